// The edge swipe that opens the drawer and the swipe back that closes it.

export const SWIPE_DISTANCE_PX = 70;
export const EDGE_START_PX = 50;

export interface Point {
  x: number;
  y: number;
}

/** What a touch move from `start` to `now` does; 'none' keeps waiting for more movement. */
export function swipeAction(start: Point, now: Point, isOpen: boolean): 'open' | 'close' | 'none' {
  const dx = now.x - start.x;
  const dy = now.y - start.y;
  if (Math.abs(dy) > Math.abs(dx)) return 'none';
  if (dx > SWIPE_DISTANCE_PX && start.x < EDGE_START_PX && !isOpen) return 'open';
  if (dx < -SWIPE_DISTANCE_PX && isOpen) return 'close';
  return 'none';
}

const TEXT_FIELDS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * Hands a tap on the edge strip to whatever lies under it: the strip is there to hold horizontal
 * pans for the edge swipe, not to swallow taps on back arrows and the left part of cards.
 */
export function passTapThrough(strip: Element, x: number, y: number): Element | null {
  const under = document.elementsFromPoint(x, y).find((el) => el !== strip && !strip.contains(el)) ?? null;
  if (!under) return null;
  const field = under.closest(TEXT_FIELDS);
  if (field instanceof HTMLElement) field.focus();
  under.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }));
  return under;
}
