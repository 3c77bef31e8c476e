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
