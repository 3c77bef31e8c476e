// Pure rules of the profile widgets: percents, waits, countdowns, boost times, gauge fills and groupings.

/** The daily login bonus as the card announces it; the backend decides what is really granted. */
export const DAILY_BONUS_REWARD = Object.freeze({ coins: 5, xp: 50 });
export const DAILY_BONUS_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** A percent held within 0 to 100 (anything not a number counts as 0). */
export function heldPercent(value: number): number {
  const v = Number(value);
  if (!Number.isFinite(v)) return 0;
  return Math.min(100, Math.max(0, v));
}

/**
 * The wait of the daily gift after "Доступно через ": under an hour the minutes rounded up,
 * otherwise whole hours and the rest in minutes rounded to the nearest one.
 */
export function formatGiftWait(hoursRemaining: number, units: { hours: string; minutes: string } = { hours: ' ч ', minutes: ' мин' }): string {
  const h = Math.max(0, Number.isFinite(hoursRemaining) ? hoursRemaining : 0);
  if (h < 1) return `${Math.ceil(h * 60)}${units.minutes}`;
  let hours = Math.floor(h);
  let minutes = Math.round((h - hours) * 60);
  // 2.999 hours read 3 ч 0 мин, not 2 ч 60 мин
  if (minutes === 60) {
    hours += 1;
    minutes = 0;
  }
  return `${hours}${units.hours}${minutes}${units.minutes}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Time left as HH:MM:SS (whole units, at least two digits each); nothing left reads 00:00:00. */
export function formatBonusCountdown(msLeft: number): string {
  const total = Math.max(0, Math.floor(msLeft / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export interface BonusState {
  ready: boolean;
  /** Epoch ms at which the next bonus is due, while it is not ready. */
  dueAt: number | null;
}

/** Ready when never claimed or when 24 hours have passed since the last claim. */
export function bonusStateAt(lastDailyLogin: string | null | undefined, now: number): BonusState {
  if (!lastDailyLogin) return { ready: true, dueAt: null };
  const last = Date.parse(lastDailyLogin);
  if (!Number.isFinite(last)) return { ready: true, dueAt: null };
  const dueAt = last + DAILY_BONUS_INTERVAL_MS;
  return now >= dueAt ? { ready: true, dueAt: null } : { ready: false, dueAt };
}

/** "2ч 30м" or "45м" from the first h:m:s group of the text; a text without one is shown as it is. */
export function formatBoostTimeLeft(timeRemaining: string | null | undefined): string {
  const text = timeRemaining ?? '';
  const m = /(\d+):(\d+):(\d+)/.exec(text);
  if (!m) return text;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours > 0 ? `${hours}ч ${minutes}м` : `${minutes}м`;
}

/** Boosts without an end, or whose end is still ahead, in the given order. */
export function visibleBoosts<T extends { expires_at?: string | null }>(boosts: readonly T[], now: number): T[] {
  return boosts.filter((b) => {
    if (!b.expires_at) return true;
    const end = Date.parse(b.expires_at);
    return !Number.isFinite(end) || end > now;
  });
}

/** The gauge's fill: value of target as a whole percent, at most 100 (and never below 0). */
export function gaugeFill(value: number, target: number): number {
  const v = Number(value) || 0;
  const t = Number(target) || 0;
  if (t <= 0) return v > 0 ? 100 : 0;
  return Math.max(0, Math.min(100, Math.round((v / t) * 100)));
}

/** The small caption over a tip's title: its first 30 characters. */
export function tipCaption(title: string | null | undefined): string {
  return Array.from(title ?? '').slice(0, 30).join('');
}

export interface CosmeticGroup<T> {
  type: string;
  items: T[];
}

/** One group per cosmetic kind, in the order in which the kinds first occur. */
export function groupCosmetics<T extends { cosmetic_type: string }>(items: readonly T[]): CosmeticGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const list = groups.get(item.cosmetic_type);
    if (list) list.push(item);
    else groups.set(item.cosmetic_type, [item]);
  }
  return Array.from(groups, ([type, list]) => ({ type, items: list }));
}
