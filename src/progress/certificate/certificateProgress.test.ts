/*
 * Checks the pure rules behind the certificate page: which level counts as reached or aimed at,
 * how a holder's name is accepted, joined and split, what the requirement tiles show, and how a
 * stored row becomes a certificate. The functions are called directly on plain values, without
 * mocks or shared changing state, so the tests can run in any order. Counter records start from
 * zeros and override just the fields a case needs.
 */
import { describe, expect, it } from 'vitest';
import { CERTIFICATE_LEVELS, ZERO_CERTIFICATE_STATS, type CertificateStats } from './certificateLevels';
import {
  buildFullName,
  certificateFileName,
  currentTargetLevel,
  formatRequirementValue,
  highestCompleteLevel,
  isAcceptedHolderName,
  lastCompleteLevel,
  requirementTiles,
  snapshotOf,
  splitProfileName,
  toIssuedCertificate,
} from './certificateProgress';

const level = (id: string) => CERTIFICATE_LEVELS.find((l) => l.id === id)!;
const s = (p: Partial<CertificateStats>): CertificateStats => ({ ...ZERO_CERTIFICATE_STATS, ...p });
const a1 = s({ vocabularyCount: 50, timeSpentMinutes: 120, lessonsCompleted: 30 });
/**
 * The keys are read from the zero record, so a counter added there is filled here too.
 */
const everything = s(Object.fromEntries(Object.keys(ZERO_CERTIFICATE_STATS).map((k) => [k, 100_000])));

describe('targets', () => {
  // With nothing complete, the highest level falls back to A1 while the last complete one stays
  // null; that null is how a caller tells "none yet" from "A1 done".
  it.each([
    ['no counters', null, 'A1', 'A1', null],
    ['nothing done', ZERO_CERTIFICATE_STATS, 'A1', 'A1', null],
    ['A1 done', a1, 'A1', 'A2', 'A1'],
    ['all six done', everything, 'C2', 'C2', 'C2'],
  ] as const)('%s', (_n, stats, highest, target, last) => {
    expect(highestCompleteLevel(stats).id).toBe(highest);
    expect(currentTargetLevel(stats).id).toBe(target);
    expect(lastCompleteLevel(stats)?.id ?? null).toBe(last);
  });
});

describe('holder name', () => {
  // The name is cut at every single blank: 'Иван  Петров' gives 'Иван', '', 'Петров', and the
  // empty second piece refuses it.
  it.each([
    ['Иван Петров', true],
    ['Петров Иван Сергеевич', true],
    ['Иван', false],
    ['Иван ', false],
    ['Иван  Петров', false],
    ['', false],
    [null, false],
  ])('%j accepted: %s', (name, ok) => {
    expect(isAcceptedHolderName(name)).toBe(ok);
  });

  it('joins the parts in the certificate order', () => {
    expect(buildFullName('Иван', 'Петров')).toBe('Иван Петров');
    expect(buildFullName('Иван', 'Петров', 'Сергеевич')).toBe('Петров Иван Сергеевич');
  });

  // Four pieces keep the outer two as first and last; the middle ones are joined into the
  // patronymic.
  it.each([
    ['Иван', { first: 'Иван', last: '', patronymic: '' }],
    ['Иван Петров', { first: 'Иван', last: 'Петров', patronymic: '' }],
    ['Петров Иван Сергеевич Младший', { first: 'Петров', last: 'Младший', patronymic: 'Иван Сергеевич' }],
    [null, { first: '', last: '', patronymic: '' }],
  ])('guesses the form fields of %j', (name, fields) => {
    expect(splitProfileName(name)).toEqual(fields);
  });
});

describe('requirement tiles', () => {
  it('shows only what the level asks for, in order', () => {
    expect(requirementTiles(level('A1'), null).map((t) => t.caption)).toEqual(['Слова', 'Часы', 'Уроки']);
    // A2 has no 'Дела' tile because its requirement there is not above zero; B1 shows all nine.
    expect(requirementTiles(level('A2'), null).map((t) => t.caption)).toEqual(['Слова', 'Часы', 'Уроки', 'Фразы', 'Предложения', 'Комиксы', 'Домашка', 'Пазлы']);
    expect(requirementTiles(level('B1'), null)).toHaveLength(9);
  });

  // Hours round half up: 89 / 60 + 0.5 is 1.98, floored to 1, while 90 minutes give exactly 2.
  it.each([
    [89, 1],
    [90, 2],
    [119, 2],
    [0, 0],
  ])('%i minutes show %i hours', (minutes, hours) => {
    expect(requirementTiles(level('A1'), s({ timeSpentMinutes: minutes }))[1].current).toBe(hours);
  });

  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [5000, '5.0k'],
  ])('%i reads %s', (value, text) => {
    expect(formatRequirementValue(value)).toBe(text);
  });
});

describe('issued certificates', () => {
  const row = { id: 'c1', user_id: 'u', level: 'B1 -- Intermediate', cert_number: 'KV-2026-00001-001', custom_title: null, created_at: '2026-03-01T10:00:00Z' };

  it('takes the stored snapshot, or zeros when it is missing or empty', () => {
    expect(toIssuedCertificate({ ...row, metadata: { vocabularyCount: 600, stars: 3 } }, 'Иван Петров')).toMatchObject({
      id: 'c1',
      level: 'B1 -- Intermediate',
      name: 'Иван Петров',
      certNumber: 'KV-2026-00001-001',
      stats: { ...ZERO_CERTIFICATE_STATS, vocabularyCount: 600, stars: 3 },
    });
    expect(toIssuedCertificate({ ...row, metadata: {} }, 'x').stats).toEqual(ZERO_CERTIFICATE_STATS);
    expect(toIssuedCertificate({ ...row, metadata: null }, 'x').stats).toEqual(ZERO_CERTIFICATE_STATS);
    expect(snapshotOf({ vocabularyCount: 'many' })).toEqual(ZERO_CERTIFICATE_STATS);
    // The date is in local time, so the day depends on the machine's zone and just the shape and
    // year are fixed.
    expect(toIssuedCertificate({ ...row, metadata: null }, 'x').issueDate).toMatch(/^\d{2}\.\d{2}\.2026$/);
  });

  it('names the image after the level text and the UTC date', () => {
    // At 23:30 UTC zones to the east already have 2 March, yet the file name keeps 1 March.
    expect(certificateFileName('B1 -- Intermediate', new Date('2026-03-01T23:30:00Z'))).toBe('Certificate_B1 -- Intermediate_2026-03-01.png');
    expect(certificateFileName(null, new Date('2026-03-01T00:00:00Z'))).toBe('Certificate_KV_2026-03-01.png');
  });
});
