/**
 * Holds the fixed choices of the feedback form and decides when a user may be asked for feedback.
 * mayPrompt turns ISO timestamps into ages in days and compares each with its minimum. It takes
 * the clock as an argument and reads no storage, so the caller fetches the marks under the
 * per-user keys built here.
 */
export const FEEDBACK_CATEGORIES = [
  { key: 'general', label: 'Общее впечатление' },
  { key: 'bug', label: 'Баг / Проблема' },
  { key: 'feature', label: 'Идея / Пожелание' },
  { key: 'ui', label: 'Дизайн / Удобство' },
] as const;

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number]['key'];

export const RATING_WORDS: Record<number, { word: string; colour: string }> = {
  1: { word: 'Ужасно', colour: 'text-rose-500' },
  2: { word: 'Плохо', colour: 'text-orange-500' },
  3: { word: 'Нормально', colour: 'text-amber-500' },
  4: { word: 'Хорошо', colour: 'text-lime-500' },
  5: { word: 'Отлично!', colour: 'text-emerald-500' },
};

export const FEEDBACK_MESSAGE_MAX = 500;
export const FEEDBACK_THANKS_CLOSE_MS = 2000;

export const DAY_MS = 86_400_000;
export const MIN_ACCOUNT_AGE_DAYS = 3;
export const DISMISS_PAUSE_DAYS = 14;
export const PROMPT_PAUSE_DAYS = 7;
export const PROMPT_DELAY_MS = 60_000;

export const promptKey = (userId: string) => `feedback_prompt_${userId}`;
export const dismissKey = (userId: string) => `feedback_dismiss_${userId}`;

/**
 * Null means the age is unknown, for a missing or unparsable date, and mayPrompt lets that pass. A
 * date in the future gives a negative age, which is below every minimum and so blocks.
 */
function ageDays(iso: string | null | undefined, now: number): number | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return null;
  return (now - t) / DAY_MS;
}

/** Whether the prompt may be scheduled; unreadable marks count as old enough. */
export function mayPrompt(input: { createdAt?: string | null; dismissedAt?: string | null; promptedAt?: string | null; now: number }): boolean {
  const account = ageDays(input.createdAt, input.now);
  // Strictly less than: an account exactly 3 days old passes, one of 2 days 23 hours (about 2.96)
  // does not.
  if (account !== null && account < MIN_ACCOUNT_AGE_DAYS) return false;
  const dismissed = ageDays(input.dismissedAt, input.now);
  if (dismissed !== null && dismissed < DISMISS_PAUSE_DAYS) return false;
  const prompted = ageDays(input.promptedAt, input.now);
  if (prompted !== null && prompted < PROMPT_PAUSE_DAYS) return false;
  return true;
}

/** The message as stored: trimmed, null when nothing is left. */
export function feedbackMessage(text: string): string | null {
  const t = text.trim();
  return t ? t : null;
}
