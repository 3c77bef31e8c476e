/*
 * Checks the pure rules of the pronunciation check with plain values and no mocks. A score is
 * taken through three separate scales: the word's new status, the toast and the colour tone. The
 * daily limits are checked by turning lists of word ids into usage and asking that usage whether
 * recording may go on. The remaining cases cover elapsed and attempt times, the misheard word and
 * the storage path. Dates are built from local parts, so the cases do not depend on the time zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  PRONUNCIATION_ATTEMPTS_PER_WORD as PER_WORD,
  PRONUNCIATION_WORDS_PER_DAY as PER_DAY,
  canRecord,
  dayLimitReached,
  feedbackOf,
  formatAttemptTime,
  formatElapsed,
  localMidnight,
  misheardOf,
  recordingPath,
  scoreTone,
  scoredWord,
  usageOf,
  wordLimitReached,
  type PronunciationAttempt,
} from './pronunciation';

// The rows sit on and around the band edges. Status turns at 80 and 40 but the toast turns at 80
// and 50, so 45 makes a new word "learning" while its toast still asks for a retry.
describe('score of an attempt', () => {
  it.each([
    { a: 85, status: 'new', next: 'known', feedback: { kind: 'perfect', text: 'Идеально! 85%' } },
    { a: 60, status: 'known', next: 'learning', feedback: { kind: 'good', text: 'Хорошо: 60%', icon: '💪' } },
    { a: 45, status: 'new', next: 'learning', feedback: { kind: 'retry', text: 'Попробуйте еще раз: 45%', icon: '🔄' } },
    { a: 30, status: 'learning', next: 'learning', feedback: { kind: 'retry', text: 'Попробуйте еще раз: 30%', icon: '🔄' } },
    { a: 80, status: 'new', next: 'known', feedback: { kind: 'perfect', text: 'Идеально! 80%' } },
    { a: 50, status: 'new', next: 'learning', feedback: { kind: 'good', text: 'Хорошо: 50%', icon: '💪' } },
    { a: 40, status: 'new', next: 'learning', feedback: { kind: 'retry', text: 'Попробуйте еще раз: 40%', icon: '🔄' } },
    { a: 39, status: 'new', next: 'new', feedback: { kind: 'retry', text: 'Попробуйте еще раз: 39%', icon: '🔄' } },
  ])('$a on a $status word', ({ a, status, next, feedback }) => {
    // A score can also lower the status: 60 on a "known" word gives "learning". Below 40 the
    // current status is kept, as with 39 on "new".
    expect(scoredWord({ status }, a, 'u').status).toBe(next);
    expect(feedbackOf(a, true, 'x')).toEqual(feedback);
  });

  it('names the heard word first, while the status rule still applies', () => {
    expect(feedbackOf(90, false, 'dog')).toEqual({ kind: 'misheard', text: 'Обнаружено: "dog"' });
    // Without a detected word there is nothing to name, so the score band decides even though the
    // target flag is false.
    expect(feedbackOf(90, false, null).kind).toBe('perfect');
    expect(scoredWord({ status: 'new' }, 90, 'u').status).toBe('known');
  });

  it('keeps the best score, counts the attempt and takes the recording', () => {
    // The accuracy is that of the latest attempt, while the best is max(70, 60) = 70 and the count
    // goes from 2 to 3.
    expect(scoredWord({ status: 'new', best_accuracy: 70, attempts_count: 2, audio_url: null }, 60, 'http://a')).toMatchObject({
      accuracy: 60, best_accuracy: 70, attempts_count: 3, audio_url: 'http://a',
    });
    // Null counters are read as 0, so a first score of 60 becomes the best and the count becomes
    // 1.
    expect(scoredWord({ status: 'new', best_accuracy: null, attempts_count: null }, 60, 'x')).toMatchObject({ best_accuracy: 60, attempts_count: 1 });
  });

  it.each([[80, 'green'], [79, 'amber'], [50, 'amber'], [49, 'red'], [0, 'red']])('%i is %s', (a, tone) => expect(scoreTone(a)).toBe(tone));
});

describe('daily limits', () => {
  // Gives n distinct ids, so each one adds a word to the day's total; none of them equals "me".
  const others = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

  it('counts today from the word ids of the attempts', () => {
    // Null and empty ids are dropped before distinct words are counted, leaving a and b, while
    // both attempts on "a" count for the word itself.
    expect(usageOf(['a', 'b', 'a', null, ''], 'a')).toEqual({ wordAttempts: 2, totalWords: 2, isThisWordCheckedToday: true });
    expect(usageOf([], 'a')).toEqual({ wordAttempts: 0, totalWords: 0, isThisWordCheckedToday: false });
  });

  // Five attempts on "me" are still one distinct word, so only the per-word limit is hit. Nine
  // others plus "me" make ten words, yet "me" may go on because it was already checked today.
  it.each([
    { name: 'nothing today', ids: [], may: true },
    { name: 'the per-word limit reached', ids: Array(PER_WORD).fill('me'), may: false, wordRed: true },
    { name: 'one below the per-word limit', ids: Array(PER_WORD - 1).fill('me'), may: true },
    { name: 'the day limit reached with other words', ids: others(PER_DAY), may: false, dayRed: true },
    { name: 'the day limit reached, this word among them', ids: [...others(PER_DAY - 1), 'me'], may: true },
  ])('$name', ({ ids, may, wordRed = false, dayRed = false }) => {
    const u = usageOf(ids, 'me');
    expect(canRecord(u)).toBe(may);
    expect(wordLimitReached(u)).toBe(wordRed);
    expect(dayLimitReached(u)).toBe(dayRed);
  });

  it('starts the day at the local midnight', () => {
    // Month 11 is December. Half past midnight is a time at which the UTC date can differ from the
    // local one, so the result has to come from local date parts.
    const m = localMidnight(new Date(2026, 11, 26, 0, 30));
    expect([m.getFullYear(), m.getMonth(), m.getDate(), m.getHours(), m.getMinutes()]).toEqual([2026, 11, 26, 0, 0]);
  });
});

describe('display', () => {
  it.each([[0, '0:00'], [6, '0:06'], [65, '1:05']])('%i s shows as %s', (s, text) => expect(formatElapsed(s)).toBe(text));

  it('shows the attempt time in Russian with day, short month, hours and minutes', () => {
    // The local time goes to ISO and is shown again in the same zone, so 09:05 comes back wherever
    // the test runs.
    const t = formatAttemptTime(new Date(2026, 11, 26, 9, 5).toISOString());
    expect(t).toMatch(/26/);
    expect(t).toMatch(/дек/);
    expect(t).toMatch(/09:05/);
    expect(formatAttemptTime('nonsense')).toBe('');
  });

  it('names the heard word only when the scorer heard another word', () => {
    // Only the details are read by the function, so the cast leaves out the other fields of an
    // attempt.
    const a = (details: PronunciationAttempt['details']) => ({ details }) as PronunciationAttempt;
    expect(misheardOf(a({ is_target_word: false, detected_word: 'dog' }))).toBe('dog');
    expect(misheardOf(a({ is_target_word: true, detected_word: 'cat' }))).toBeNull();
    expect(misheardOf(a(null))).toBeNull();
  });

  it('stores a recording under the learner folder', () => {
    expect(recordingPath('u1', 'abc')).toBe('audio/u1/abc.webm');
  });
});
