// The value tables of the settings sheets and their small rules.

export const ENGLISH_LEVELS = [
  { value: 'A1', title: 'Beginner', descKey: 'A1desc', levelInt: 1 },
  { value: 'A2', title: 'Elementary', descKey: 'A2desc', levelInt: 2 },
  { value: 'B1', title: 'Intermediate', descKey: 'B1desc', levelInt: 3 },
  { value: 'B2', title: 'Upper Int.', descKey: 'B2desc', levelInt: 4 },
  { value: 'C1', title: 'Advanced', descKey: 'C1desc', levelInt: 5 },
  { value: 'C2', title: 'Proficient', descKey: 'C2desc', levelInt: 6 },
] as const;

export type EnglishLevel = (typeof ENGLISH_LEVELS)[number];

export const VOICE_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** Speeds that carry a word in parentheses. */
export const VOICE_SPEED_WORDS: Readonly<Record<number, 'slow' | 'normal' | 'fast'>> = { 0.5: 'slow', 1: 'normal', 1.5: 'fast' };

export const TUTOR_GENDERS = [
  { value: 'any', icon: '🎭' },
  { value: 'male', icon: '👨‍🏫' },
  { value: 'female', icon: '👩‍🏫' },
] as const;

export const REMINDER_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
export const REMINDER_MINUTES: readonly string[] = ['00', '15', '30', '45'];

export const DAILY_GOAL_MIN = 5;
export const DAILY_GOAL_MAX = 120;
export const DAILY_GOAL_STEP = 5;

export function levelOf(code: unknown): EnglishLevel | undefined {
  return ENGLISH_LEVELS.find((l) => l.value === code);
}

/** "HH:MM" into the sheet's hour and minute; an empty part falls back to 12 and 00. */
export function splitReminderTime(time: string | null | undefined): { hour: string; minute: string } {
  const [hour = '', minute = ''] = String(time ?? '').split(':');
  return { hour: hour || '12', minute: minute || '00' };
}

/** The slider's value: inside 5..120, on a step of 5. */
export function clampDailyGoal(value: number): number {
  if (!Number.isFinite(value)) return DAILY_GOAL_MIN;
  const stepped = Math.round(value / DAILY_GOAL_STEP) * DAILY_GOAL_STEP;
  return Math.min(DAILY_GOAL_MAX, Math.max(DAILY_GOAL_MIN, stepped));
}

export function tutorGenderKey(value: unknown): 'any' | 'male' | 'female' {
  return value === 'male' || value === 'female' ? value : 'any';
}
