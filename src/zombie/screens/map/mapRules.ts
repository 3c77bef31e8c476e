// Which node the car stands on and what a tap on a node does.
import type { NodeStatus, ZombieMapNode } from '../../battle/types';

/** The first available node; else the last completed one; else node 0. */
export function currentNodeIndex(statuses: readonly NodeStatus[]): number {
  const available = statuses.indexOf('available');
  if (available >= 0) return available;
  const completed = statuses.lastIndexOf('completed');
  return completed >= 0 ? completed : 0;
}

/** A node passes its tap on only while a unit of energy can be spent and it is not locked. */
export const nodeTappable = (status: NodeStatus, canPlay: boolean) => canPlay && status !== 'locked';

export type CarTap = { kind: 'open'; node: ZombieMapNode } | { kind: 'drive'; to: number } | { kind: 'ignore' };

/** A tap on the car's own node opens it; a tap elsewhere drives the car there; taps while driving are ignored. */
export function carTap(carIndex: number, driving: boolean, tapped: number, node: ZombieMapNode): CarTap {
  if (driving) return { kind: 'ignore' };
  return tapped === carIndex ? { kind: 'open', node } : { kind: 'drive', to: tapped };
}
