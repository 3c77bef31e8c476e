// The alphabet trainer's rules: letter status, memorising, resets and the progress figures.
import { ALPHABET_LETTERS } from './alphabetLetters';

/**
 * Shown in the badge and the toast; the claim call sends no amount, so changing these two numbers
 * alters the display alone.
 */
export const ALPHABET_REWARD_COINS = 10;
export const ALPHABET_REWARD_XP = 50;
export const MASTERY_REPETITIONS = 3;
export const LETTER_COUNT = ALPHABET_LETTERS.length;
export const MASCOT_LINE_MS = 3000;
export const JUST_MASTERED_MS = 1500;
export const SHEET_CLOSE_DELAY_MS = 300;

/**
 * The keys define MascotLine. The trainer takes the displayed words from its translated texts by
 * the same key, so a new key needs an entry there too.
 */
export const MASCOT_LINES = {
  welcome: 'Агент, цель обнаружена.',
  learn: 'Анализирую звук...',
  praise: 'Данные записаны.',
  half: '50% расшифровано.',
  done: 'Миссия завершена!',
  reset: 'Перезагрузка данных.',
  master: 'Файл полностью изучен.',
} as const;
export type MascotLine = keyof typeof MASCOT_LINES;

export interface AlphabetProgress {
  /**
   * Letter ids such as 'Aa', in the order they were memorised.
   */
  learned: string[];
  repetitions: Record<string, number>;
  listenedCount: number;
  isRewardClaimed: boolean;
}

export type LetterStatus = 'new' | 'heard' | 'learning' | 'mastered';

/**
 * A function, so each caller gets its own array and object instead of sharing one.
 */
export const emptyAlphabetProgress = (): AlphabetProgress => ({ learned: [], repetitions: {}, listenedCount: 0, isRewardClaimed: false });

export function letterStatus(p: AlphabetProgress, id: string): LetterStatus {
  const count = p.repetitions[id] ?? 0;
  // Tested before learned, so the count alone decides mastery.
  if (count >= MASTERY_REPETITIONS) return 'mastered';
  const learned = p.learned.includes(id);
  if (learned && count >= 2) return 'learning';
  return learned ? 'heard' : 'new';
}

/**
 * The cap keeps the figure at 100 should a stored list hold more ids than there are letters.
 */
export const learnedPercent = (learnedCount: number): number => Math.min(100, Math.round((learnedCount / LETTER_COUNT) * 100));

export interface MemorizeOutcome {
  progress: AlphabetProgress;
  /** The mascot line to show, or null when the set was completed (the reward decides the line). */
  line: MascotLine | null;
  justMastered: boolean;
  completed: boolean;
}

/**
 * Returns a new record and leaves p untouched. A learned letter gains a repetition; an unlearned
 * one joins the end of the list with a count of 1, whatever count it had before.
 */
export function memorizeLetter(p: AlphabetProgress, id: string): MemorizeOutcome {
  if (p.learned.includes(id)) {
    const count = (p.repetitions[id] ?? 0) + 1;
    // Equality rather than >=, so the celebration comes once, on the step from 2 to 3, and not on
    // later repeats.
    const mastered = count === MASTERY_REPETITIONS;
    return { progress: { ...p, repetitions: { ...p.repetitions, [id]: count } }, line: mastered ? 'master' : 'praise', justMastered: mastered, completed: false };
  }
  const learned = [...p.learned, id];
  const progress = { ...p, learned, repetitions: { ...p.repetitions, [id]: 1 } };
  if (learned.length >= LETTER_COUNT) return { progress, line: null, justMastered: false, completed: true };
  // With 26 letters only 13 rounds to 50; 12 gives 46 and 14 gives 54.
  return { progress, line: Math.round((learned.length / LETTER_COUNT) * 100) === 50 ? 'half' : 'praise', justMastered: false, completed: false };
}

export function resetLetter(p: AlphabetProgress, id: string): AlphabetProgress {
  // Copied before the delete because p may be the record currently on screen.
  const repetitions = { ...p.repetitions };
  delete repetitions[id];
  return { ...p, learned: p.learned.filter((l) => l !== id), repetitions };
}

/**
 * percent counts learned letters, while the two shares go by status. Counts of 3, 2 and 1 give
 * 12%, with 3.8% of the bar mastered and 7.7% in progress.
 */
export function progressFigures(p: AlphabetProgress) {
  let mastered = 0;
  let inProgress = 0;
  for (const l of ALPHABET_LETTERS) {
    const s = letterStatus(p, l.id);
    if (s === 'mastered') mastered += 1;
    else if (s !== 'new') inProgress += 1;
  }
  return {
    percent: learnedPercent(p.learned.length),
    mastered,
    inProgress,
    masteredShare: (mastered / LETTER_COUNT) * 100,
    inProgressShare: (inProgress / LETTER_COUNT) * 100,
  };
}

/** A letter written as its capital and small form is spoken as the capital alone. */
export function spokenForm(text: string): string {
  // 'Aa' becomes 'A', while 'Apple' and 'AB' pass unchanged. The length test comes first, so an
  // empty text never reaches text[0].toLowerCase().
  return text.length === 2 && text[1] === text[0].toLowerCase() ? text[0] : text;
}
