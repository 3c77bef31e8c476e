// Rules of the pronunciation check: daily limits, the status a score gives, feedback bands, colours and times.

export const PRONUNCIATION_ATTEMPTS_PER_WORD = 5;
export const PRONUNCIATION_WORDS_PER_DAY = 10;
export const MAX_RECORDING_MS = 6000;
export const PRONUNCIATION_BUCKET = 'fale';
export const PRONUNCIATION_FUNCTION = 'pronunciation-check';

export interface PronunciationUsage {
  wordAttempts: number;
  totalWords: number;
  isThisWordCheckedToday: boolean;
}

export const EMPTY_USAGE: PronunciationUsage = { wordAttempts: 0, totalWords: 0, isThisWordCheckedToday: false };

export interface PronunciationAttempt {
  id: string;
  user_id: string;
  word_id: string;
  accuracy: number;
  audio_url: string | null;
  feedback: string | null;
  details: { detected_word?: string | null; is_target_word?: boolean; tips_ru?: string | null } | null;
  created_at: string;
}

/** The device's local midnight of the day of now. */
export function localMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Today's usage from the word ids of today's attempts. */
export function usageOf(wordIds: readonly (string | null | undefined)[], wordId: string): PronunciationUsage {
  const distinct = new Set(wordIds.filter((w): w is string => !!w));
  return {
    wordAttempts: wordIds.filter((w) => w === wordId).length,
    totalWords: distinct.size,
    isThisWordCheckedToday: distinct.has(wordId),
  };
}

export const canRecord = (u: PronunciationUsage): boolean =>
  u.wordAttempts < PRONUNCIATION_ATTEMPTS_PER_WORD && (u.totalWords < PRONUNCIATION_WORDS_PER_DAY || u.isThisWordCheckedToday);

export const wordLimitReached = (u: PronunciationUsage): boolean => u.wordAttempts >= PRONUNCIATION_ATTEMPTS_PER_WORD;
export const dayLimitReached = (u: PronunciationUsage): boolean => u.totalWords >= PRONUNCIATION_WORDS_PER_DAY && !u.isThisWordCheckedToday;

/** The status a score gives: known from 80, learning from 40, else unchanged. */
export function statusAfterScore(accuracy: number, current: string): string {
  if (accuracy >= 80) return 'known';
  if (accuracy >= 40) return 'learning';
  return current;
}

export interface ScoredCopy {
  accuracy?: number | null;
  best_accuracy?: number | null;
  attempts_count?: number | null;
  audio_url?: string | null;
  status: string;
}

/** The page's copy of the word after a scored attempt. */
export function scoredWord<W extends ScoredCopy>(word: W, accuracy: number, audioUrl: string): W {
  return {
    ...word,
    accuracy,
    best_accuracy: Math.max(word.best_accuracy ?? 0, accuracy),
    attempts_count: (word.attempts_count ?? 0) + 1,
    audio_url: audioUrl,
    status: statusAfterScore(accuracy, word.status),
  };
}

export type ScoreFeedback =
  | { kind: 'misheard'; text: string }
  | { kind: 'perfect'; text: string }
  | { kind: 'good'; text: string; icon: string }
  | { kind: 'retry'; text: string; icon: string };

/** The toast after a score: a heard other word first, then the bands at 80 and 50. */
export function feedbackOf(accuracy: number, isTargetWord: unknown, detectedWord: unknown): ScoreFeedback {
  if (isTargetWord === false && typeof detectedWord === 'string' && detectedWord) return { kind: 'misheard', text: `Обнаружено: "${detectedWord}"` };
  if (accuracy >= 80) return { kind: 'perfect', text: `Идеально! ${accuracy}%` };
  if (accuracy >= 50) return { kind: 'good', text: `Хорошо: ${accuracy}%`, icon: '💪' };
  return { kind: 'retry', text: `Попробуйте еще раз: ${accuracy}%`, icon: '🔄' };
}

export type ScoreTone = 'green' | 'amber' | 'red';
export const scoreTone = (accuracy: number): ScoreTone => (accuracy >= 80 ? 'green' : accuracy >= 50 ? 'amber' : 'red');
export const SCORE_COLORS: Record<ScoreTone, string> = { green: '#16a34a', amber: '#d97706', red: '#dc2626' };

/** Elapsed recording time as m:ss. */
export const formatElapsed = (seconds: number): string => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** "26 дек., 10:30": day, short month, hours and minutes in Russian. */
export function formatAttemptTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The heard word to name under an attempt, when the scorer heard another word. */
export function misheardOf(a: PronunciationAttempt): string | null {
  const d = a.details;
  return d && d.is_target_word === false && d.detected_word ? d.detected_word : null;
}

/** audio/<user id>/<uuid>.webm */
export const recordingPath = (userId: string, uuid: string): string => `audio/${userId}/${uuid}.webm`;
