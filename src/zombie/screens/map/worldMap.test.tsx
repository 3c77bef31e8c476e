/*
 * Checks the map's car and tap rules twice: first as pure functions, then through the rendered
 * map, where clicks are fired at nodes and the car's place is read back from data attributes.
 * Progress comes from the game's own zoneProgress and getNodeStatus rather than from hand-written
 * statuses, so a change to the unlocking rules can fail these tests too. Every render gets its own
 * click spy, which tells opening a node apart from merely driving to it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeProgressEntry, ZombieMapNode } from '../../battle/types';
import { getNodeStatus, zoneProgress } from '../../game/zombieGameRules';
import { carTap, currentNodeIndex } from './mapRules';

vi.mock('motion/react', () => import('../../../test/motionStub'));
/**
 * Loaded dynamically after the mock is registered, so the map gets the motion stub instead of the
 * real animation library.
 */
const { WorldMap } = await import('./WorldMap');

/**
 * The index counts from zero and the label from one: node(3) has the id n3 and the label P4.
 */
const node = (i: number, type = 'zombie'): ZombieMapNode => ({ id: `n${i}`, level: 1, location: 1, node_index: i, node_type: type, zombie_type: 'walker', label: `P${i + 1}` });
const done = (i: number, stars = 3): NodeProgressEntry => ({ node_index: i, level: 1, location: 1, is_completed: true, stars, best_score: 10, attempts: 1 });

/**
 * Renders the map and hands back the click spy. The 1, 1 given to zoneProgress must match the
 * level and location that node and done write.
 */
function draw(nodes: ZombieMapNode[], entries: NodeProgressEntry[], opts: { canPlay?: boolean; vials?: string[] } = {}) {
  const onNodeClick = vi.fn();
  render(<WorldMap nodes={nodes} nodeProgress={zoneProgress(nodes, entries, 1, 1)} getNodeStatus={getNodeStatus} onNodeClick={onNodeClick} canPlay={opts.canPlay ?? true} collectedVials={new Set(opts.vials ?? [])} />);
  return onNodeClick;
}
const nodeEl = (i: number) => screen.getByTestId(`map-node-${i}`);
const car = () => screen.getByTestId('map-car');

describe('the car rules', () => {
  // Row one: the available node wins over the completed one before it. Row two: with none
  // available, the last completed index, 2, is taken. The last two rows have neither and fall back
  // to 0.
  it.each([
    [['completed', 'available', 'locked'], 1],
    [['completed', 'completed', 'completed'], 2],
    [['locked', 'locked'], 0],
    [[], 0],
  ] as const)('stands on node %j → %i', (statuses, at) => {
    expect(currentNodeIndex(statuses)).toBe(at);
  });

  it('opens its own node, drives to another and ignores taps while driving', () => {
    const n = node(3);
    expect(carTap(3, false, 3, n)).toEqual({ kind: 'open', node: n });
    expect(carTap(1, false, 3, n)).toEqual({ kind: 'drive', to: 3 });
    // The tap is on the car's own node, yet driving is tested first and wins.
    expect(carTap(1, true, 1, n)).toEqual({ kind: 'ignore' });
  });
});

describe('WorldMap', () => {
  // under reduced motion a drive ends at once, so the two-tap rule shows without animation
  beforeEach(() => document.documentElement.classList.add('perf-mode'));
  // The class sits on the document root, outside the rendered tree, so it has to be taken off by
  // hand.
  afterEach(() => document.documentElement.classList.remove('perf-mode'));

  it('draws each node by its status, with stars under a completed one and a road coloured by the earlier node', () => {
    draw([node(0), node(1), node(2)], [done(0, 2)]);
    expect(nodeEl(0)).toHaveAttribute('data-status', 'completed');
    expect(nodeEl(0)).toHaveAttribute('data-stars', '2');
    expect(nodeEl(1)).toHaveAttribute('data-status', 'available');
    expect(nodeEl(2)).toHaveAttribute('data-status', 'locked');
    expect(nodeEl(2)).toHaveAttribute('aria-disabled', 'true');
    const roads = document.querySelectorAll('path[data-completed]');
    // Three nodes give two roads. The first leaves completed node 0, the second leaves node 1,
    // which is only available.
    expect([...roads].map((r) => r.getAttribute('data-completed'))).toEqual(['true', 'false']);
    expect(car()).toHaveAttribute('data-node', '1');
  });

  it('opens the car’s own node at once; another node takes a first tap to drive there and a second to open it', () => {
    const open = draw([node(0), node(1), node(2)], [done(0), done(1)]);
    expect(car()).toHaveAttribute('data-node', '2');
    fireEvent.click(nodeEl(2));
    expect(open).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'n2' }));
    // Forgets the first opening, so the checks below count only the taps that follow.
    open.mockClear();
    fireEvent.click(nodeEl(0));
    expect(open).not.toHaveBeenCalled();
    expect(car()).toHaveAttribute('data-node', '0');
    fireEvent.click(nodeEl(0));
    expect(open).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'n0' }));
  });

  it('ignores taps on locked nodes, and on every node without energy', () => {
    let open = draw([node(0), node(1)], []);
    fireEvent.click(nodeEl(1));
    expect(open).not.toHaveBeenCalled();
    expect(car()).toHaveAttribute('data-node', '0');
    // Both renders happen inside one test, so the first map is removed by hand; otherwise each
    // test id would match twice.
    document.body.innerHTML = '';
    open = draw([node(0), node(1)], [done(0)], { canPlay: false });
    // Neither node is locked here, so only canPlay being false can hold these taps back. The car
    // staying on node 1 shows that the tap on node 0 did not start a drive either.
    fireEvent.click(nodeEl(1));
    fireEvent.click(nodeEl(0));
    expect(open).not.toHaveBeenCalled();
    expect(car()).toHaveAttribute('data-node', '1');
  });

  it('stands the car on the last node when all are completed, and greys a boss’s vial the learner owns', () => {
    draw([node(0), node(1, 'boss')], [done(0), done(1)], { vials: ['krasniy'] });
    expect(car()).toHaveAttribute('data-node', '1');
    expect(screen.getByTestId('boss-vial')).toHaveAttribute('data-owned', 'true');
    expect(screen.getByTestId('mega-boss')).toBeInTheDocument();
  });

  it('draws no road for a single node and says so for an empty zone', () => {
    draw([node(0)], []);
    expect(document.querySelectorAll('path[data-completed]')).toHaveLength(0);
    expect(screen.queryByTestId('mega-boss')).toBeNull();
    document.body.innerHTML = '';
    draw([], []);
    expect(screen.getByTestId('world-map-empty')).toHaveTextContent('No nodes');
  });
});
