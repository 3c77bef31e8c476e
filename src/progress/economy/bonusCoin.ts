// Rules of the bonus coin: taps to collect, delays between appearances, where it shows, how a swipe ends.

export const DEFAULT_COIN_HOURS: readonly number[] = [2, 3, 5, 12];
export const DEFAULT_MIN_TAPS = 5;
export const COIN_CHECK_INTERVAL_MS = 3_600_000;
export const HOUR_MS = 3_600_000;
/** Nearest a boosted delay may come. */
export const MIN_BOOSTED_HOURS = 0.5;
export const DRAG_START_PX = 10;
export const FLING_DISTANCE_PX = 50;
export const RELEASE_HINT_PX = 50;
export const FADE_OFFSET_PX = 80;

/** Taps that collect a coin: a coin boost takes two off, but never below two. */
export function requiredTaps(baseTaps: number, boosted: boolean): number {
  return boosted ? Math.max(2, baseTaps - 2) : baseTaps;
}

/** The hours list from an `app_settings` value (a list, or JSON text of one); anything else keeps `current`. */
export function parseFrequencyHours(value: unknown, current: readonly number[]): readonly number[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return current;
    }
  }
  if (!Array.isArray(list)) return current;
  const hours = list.filter((h): h is number => typeof h === 'number' && Number.isFinite(h) && h >= 0);
  return hours.length > 0 && hours.length === list.length ? hours : current;
}

/** The hours in force: halved under a coin boost, but at least half an hour. */
export function effectiveHours(hours: readonly number[], boosted: boolean): number[] {
  return boosted ? hours.map((h) => Math.max(MIN_BOOSTED_HOURS, h / 2)) : [...hours];
}

/** One delay until the next appearance, picked uniformly from the hours in force. */
export function pickDelayMs(hours: readonly number[], boosted: boolean, rand: number): number {
  const list = effectiveHours(hours.length > 0 ? hours : DEFAULT_COIN_HOURS, boosted);
  const i = Math.min(list.length - 1, Math.floor(rand * list.length));
  return list[i] * HOUR_MS;
}

/** The coin's left and top edge inside a window of width w and height h. */
export function coinPosition(w: number, h: number, r1: number, r2: number): { left: number; top: number } {
  return { left: 40 + r1 * (w - 160), top: 60 + (r2 * (h - 80)) / 2 };
}

export type TapOutcome = 'click' | 'crack' | 'collect';

/** What the tap that brought the count to `taps` does. */
export function tapOutcome(taps: number, required: number, cracked: boolean): TapOutcome {
  if (taps < required - 1) return 'click';
  return cracked ? 'collect' : 'crack';
}

/** The label under the coin: taps left until it cracks, shown only between the first tap and the crack. */
export function tapsLeftLabel(taps: number, required: number, word: (count: number) => string = () => 'tap'): string | null {
  if (!(taps > 0 && taps < required - 1)) return null;
  const left = required - taps - 1;
  return `${left} ${word(left)}`;
}

/** The small offset a tap springs the coin to: a random direction, 8 to 20 px away. */
export function tapJitter(rAngle: number, rDist: number): { x: number; y: number } {
  const angle = rAngle * Math.PI * 2;
  const dist = 8 + rDist * 12;
  return { x: Math.cos(angle) * dist, y: Math.sin(angle) * dist };
}

/** Sideways plus vertical drag offset, each without its sign. */
export function dragSum(offset: { x: number; y: number }): number {
  return Math.abs(offset.x) + Math.abs(offset.y);
}

export function dragHint(offset: { x: number; y: number }, texts = { further: 'Проведите дальше', release: 'Отпустите' }): string {
  return dragSum(offset) < RELEASE_HINT_PX ? texts.further : texts.release;
}

/** Whether a press that moved by (dx, dy) has become a drag. */
export function startsDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_START_PX || Math.abs(dy) > DRAG_START_PX;
}

/** Whether a release that moved by (dx, dy) from the press flings the coin away. */
export function flingsAway(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > FLING_DISTANCE_PX;
}

/** The success toast after a collected coin. */
export function collectedText(
  balance: number,
  boosted: boolean,
  multiplier: number,
  texts = { boosted: 'Монета x{multiplier}! Баланс: {balance}', added: 'Монета добавлена! Баланс: {balance}' },
): string {
  return (boosted ? texts.boosted : texts.added).replace('{multiplier}', String(multiplier)).replace('{balance}', String(balance));
}
