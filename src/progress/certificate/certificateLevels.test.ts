/*
 * Pins down the rules of the level table, the progress percentage, certificate numbers, minute
 * formatting and level texts. Small helpers build a stats record from a few fields or from a
 * level's own requirements, so that each case states only what matters to it. Clock and random
 * source are passed in where an exact number is expected, which keeps those results repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  CERTIFICATE_LEVELS,
  ZERO_CERTIFICATE_STATS,
  calculateCertificateProgress,
  formatMinutes,
  formatMinutesShort,
  generateCertificateNumber,
  isValidCertificateNumber,
  levelOfText,
  splitLevelText,
  type CertificateStats,
} from './certificateLevels';

/**
 * The non-null assertion suits the fixed ids used here; a mistyped id would fail at the first
 * property access.
 */
const level = (id: string) => CERTIFICATE_LEVELS.find((l) => l.id === id)!;
const stats = (s: Partial<CertificateStats>): CertificateStats => ({ ...ZERO_CERTIFICATE_STATS, ...s });
/**
 * Builds counters that meet a level exactly. Practice time is required in hours but counted in
 * minutes, hence the factor: A1 asks for 2 hours, which becomes 120.
 */
const allMet = (id: string): CertificateStats => {
  const r = level(id).requirements;
  return stats({
    vocabularyCount: r.vocabulary,
    timeSpentMinutes: r.chatTime * 60,
    lessonsCompleted: r.lessons,
    sentencesBuilt: r.sentences,
    comicsRead: r.comics,
    casesSolved: r.cases,
    homeworkCompleted: r.homework,
    puzzlesCompleted: r.puzzles,
    learnedPhrases: r.phrases,
  });
};

describe('the level table', () => {
  it('holds the six levels in order with names split by "--"', () => {
    expect(CERTIFICATE_LEVELS.map((l) => l.id)).toEqual(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
    for (const l of CERTIFICATE_LEVELS) {
      // Ties the two fields together: the code in the name has to match the id, since stored level
      // texts are matched back to a level by that id.
      expect(splitLevelText(l.name).code).toBe(l.id);
      expect(l.benefits).toHaveLength(4);
    }
    // Six different icons, so no two levels share one.
    expect(new Set(CERTIFICATE_LEVELS.map((l) => l.icon)).size).toBe(6);
  });
});

describe('calculateCertificateProgress', () => {
  it.each([
    ['no stats', 'A1', null, 0],
    ['zero record', 'C2', ZERO_CERTIFICATE_STATS, 0],
    ['A1 half words, half time, lessons met', 'A1', stats({ vocabularyCount: 25, timeSpentMinutes: 60, lessonsCompleted: 30 }), 67],
    ['A2 only words: 1/8 rounds up to 13', 'A2', stats({ vocabularyCount: 200 }), 13],
    ['A1 one minute short still rounds to 100', 'A1', stats({ vocabularyCount: 50, timeSpentMinutes: 119, lessonsCompleted: 30 }), 100],
    ['A1 far more words than asked', 'A1', stats({ vocabularyCount: 5000 }), 33],
    ['B1 573 of 600 words, rest met', 'B1', { ...allMet('B1'), vocabularyCount: 573 }, 100],
    ['B1 572 of 600 words, rest met', 'B1', { ...allMet('B1'), vocabularyCount: 572 }, 99],
    ['C2 all met', 'C2', allMet('C2'), 100],
    ['missing fields count as 0', 'A1', { vocabularyCount: 50 } as Partial<CertificateStats>, 33],
  ] as const)('%s', (_name, id, s, expected) => {
    // B1 counts nine parts, which puts the rounding edge between two rows: 573 of 600 words gives
    // (0.955 + 8) / 9 = 99.5 %, rounded to 100, while 572 gives about 99.48 %, rounded to 99. The
    // cast lets null and incomplete records through.
    expect(calculateCertificateProgress(s as Partial<CertificateStats> | null, level(id).requirements)).toBe(expected);
  });

  it('treats a missing or zero base requirement as 1', () => {
    // One word, one hour and one lesson fill the three base parts when their requirements are 0;
    // the next line shows that an empty requirements object gives 0 and not NaN.
    expect(calculateCertificateProgress(stats({ vocabularyCount: 1, timeSpentMinutes: 60, lessonsCompleted: 1 }), { vocabulary: 0, chatTime: 0, lessons: 0 })).toBe(100);
    expect(calculateCertificateProgress(stats({}), {})).toBe(0);
  });

  it('never exceeds 100 when every counter is far above its requirement', () => {
    // A million minutes is still over 16,000 hours, far beyond the 280 that C2 asks for, so every
    // part reaches its cap.
    const huge = stats(Object.fromEntries(Object.keys(ZERO_CERTIFICATE_STATS).map((k) => [k, 1e6])));
    for (const l of CERTIFICATE_LEVELS) expect(calculateCertificateProgress(huge, l.requirements)).toBe(100);
  });
});

describe('certificate numbers', () => {
  it('writes year, the last five clock digits and three random digits', () => {
    // Month index 2 is March. Noon in local time leaves room for the adjustment below, which moves
    // the clock by less than two minutes and cannot change the year.
    const at = new Date(2026, 2, 1, 12, 0, 0);
    at.setTime(at.getTime() - (at.getTime() % 100_000) + 42); // last five digits 00042
    expect(generateCertificateNumber(at, () => 0.007)).toBe('KV-2026-00042-007');
    // A random value just under 1 gives 999, the highest tail, and not a fourth digit.
    expect(generateCertificateNumber(at, () => 0.9999999)).toBe('KV-2026-00042-999');
    // Covers the defaults, real clock and Math.random, by format only, as the digits differ from
    // run to run.
    expect(isValidCertificateNumber(generateCertificateNumber())).toBe(true);
  });

  it.each([
    ['KV-2026-00000-000', true],
    ['KV-2026-04217-007', true],
    [' KV-2026-04217-007', false],
    ['KV-2026-04217-007 ', false],
    ['kv-2026-04217-007', false],
    ['KV-2026-04217-0071', false],
    ['KV-2026-04217-00712', false],
    ['KV-26-04217-007', false],
    ['KV-2026-0421-007', false],
    ['KV-2026-04217-07', false],
    ['KV-٢٠٢٦-04217-007', false],
    ['', false],
  ])('%j is valid: %s', (text, ok) => {
    // The rows include blanks at either end, lower case and non-ASCII digits, so callers have to
    // normalise input themselves before asking.
    expect(isValidCertificateNumber(text)).toBe(ok);
  });
});

describe('minutes', () => {
  it.each([
    [0, '0 мин', '0m'],
    [45, '45 мин', '45m'],
    [59, '59 мин', '59m'],
    [60, '1 ч', '1h'],
    [61, '1 ч 1 мин', '1h 1m'],
    [120, '2 ч', '2h'],
    [150, '2 ч 30 мин', '2h 30m'],
  ])('%i minutes', (m, long, short) => {
    // One row checks both formatters, which have to switch from minutes to hours at the same
    // value, 60.
    expect(formatMinutes(m)).toBe(long);
    expect(formatMinutesShort(m)).toBe(short);
  });
});

describe('level texts', () => {
  it.each([
    ['B1 -- Intermediate', 'B1', 'Intermediate', 'B1'],
    ['  C2 --  Proficiency ', 'C2', 'Proficiency', 'C2'],
    ['Custom', 'Custom', null, undefined],
    ['A2', 'A2', null, 'A2'],
  ])('%j', (text, code, label, id) => {
    // Without "--" the label is null, yet the level can still be found: "A2" alone matches, while
    // "Custom" contains no level id.
    expect(splitLevelText(text)).toEqual({ code, label });
    expect(levelOfText(text)?.id).toBe(id);
  });
});
