// Where the nodes of a zone sit on the winding road, how the car turns, and the energy countdown text.
import { MAP_ROW_HEIGHT } from './battleTables';

export interface Point {
  x: number;
  y: number;
}

export function mapNodePosition(i: number, n: number): Point {
  return { x: 160 + 80 * Math.sin(1.2 * i), y: (n - i - 0.5) * MAP_ROW_HEIGHT };
}

export function mapHeight(n: number): number {
  return n * MAP_ROW_HEIGHT + 60;
}

/** Degrees for the car, 0 pointing straight up the screen. */
export function headingAngle(from: Point, to: Point): number {
  return (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI + 90;
}

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
