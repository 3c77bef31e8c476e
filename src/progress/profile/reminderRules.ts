// Rules of the daily reminder card: stored times and the device's offset from UTC.

export const DEFAULT_REMINDER_TIME = '10:00';

/** Minutes east of UTC (180 at UTC+3, -300 at UTC-5), the opposite sign of getTimezoneOffset. */
export function timezoneOffsetMinutes(now: Date = new Date()): number {
  const offset = -now.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

/** The card's hours and minutes as the table keeps them. */
export function toStoredTime(hhmm: string): string {
  return `${hhmm}:00`;
}

/** The stored time as the card shows it: its first five characters, or the default when empty. */
export function fromStoredTime(stored: unknown): string {
  return typeof stored === 'string' && stored.length > 0 ? stored.slice(0, 5) : DEFAULT_REMINDER_TIME;
}
