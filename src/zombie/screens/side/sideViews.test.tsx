/*
 * Checks the side screens on two levels: the pure rules are called directly with small hand-made
 * data, and the cabinet, bestiary and leaderboard are rendered and read through their test ids.
 * Animation and the leaderboard service are replaced by stubs before the screens are imported. The
 * leaderboard tests share one mutable holder of rows, so each has to fill it before rendering and
 * then wait for the asynchronous load. Expected values sit mostly on the limits where a grade, a
 * place or a count changes.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { NodeProgressEntry, ZombieLevelInfo, ZombieMapNode } from '../../battle/types';
import type { LeaderboardRow } from '../../game/zombie.service';
import { buildBestiary, buildLeaderboard, difficultyRange, killRate, levelPercent, levelStarsFilled, ownPlacement, rankBarWidth, winRate, zombieGrade } from './sideRules';

// Stands in for the animation library, so the assertions don't depend on running animations.
vi.mock('motion/react', () => import('../../../test/motionStub'));
/**
 * Vitest moves vi.mock above ordinary declarations, so the holder is created with vi.hoisted to
 * exist when the mock factory needs it.
 */
const board = vi.hoisted(() => ({ rows: [] as Partial<LeaderboardRow>[] }));
// Reads board.rows at the moment of the call. Tests can therefore assign a new array without
// setting up the mock again.
vi.mock('../../game/zombie.service', () => ({ loadZombieLeaderboard: async () => ({ data: board.rows, error: null }) }));
/**
 * The screens are imported dynamically after the mocks are declared, so they pick up the stubs.
 */
const { PlayerCabinet } = await import('./PlayerCabinet');
const { Bestiary } = await import('./Bestiary');
const { ZombieLeaderboard } = await import('./ZombieLeaderboard');

describe('career grade', () => {
  // The rows sit on both sides of the limits: 199 against 200 zombies separates A from S, and 4
  // against 5 wins separates D from C. Rows with wins alone also prove that missing counters count
  // as 0.
  it.each([
    ['no row', null, '?'],
    ['100 wins, 199 zombies, streak 12', { battles_won: 100, total_zombies: 199, max_streak: 12 }, 'A'],
    ['100 wins, 200 zombies, streak 10', { battles_won: 100, total_zombies: 200, max_streak: 10 }, 'S'],
    ['60 wins and streak 5', { battles_won: 60, total_zombies: 0, max_streak: 5 }, 'B'],
    ['20 wins', { battles_won: 20 }, 'B'],
    ['5 wins', { battles_won: 5 }, 'C'],
    ['4 wins', { battles_won: 4 }, 'D'],
  ])('%s → %s', (_n, row, letter) => {
    expect(zombieGrade(row).letter).toBe(letter);
  });

  it('counts the win rate and the level cards', () => {
    expect(winRate({ battles_won: 3, battles_lost: 1 })).toBe(75);
    expect(winRate(null)).toBe(0);
    // 5 of 12 stars is 1.25 of three, rounded to 1.
    expect([levelStarsFilled({ totalStars: 5, maxStars: 12 }), levelPercent({ completedNodes: 2, totalNodes: 4 })]).toEqual([1, 50]);
    expect([levelStarsFilled({ totalStars: 6, maxStars: 6 }), levelPercent({ completedNodes: 2, totalNodes: 2 })]).toEqual([3, 100]);
    expect([levelStarsFilled({ totalStars: 0, maxStars: 0 }), levelPercent({ completedNodes: 0, totalNodes: 0 })]).toEqual([0, 0]);
    // Stars without a known maximum fill all three, unlike the 0 of 0 case above.
    expect(levelStarsFilled({ totalStars: 3, maxStars: 0 })).toBe(3);
  });

  it('shows a learner without a row as a newcomer with every counter at 0', () => {
    const info: ZombieLevelInfo = { level: 2, totalNodes: 4, completedNodes: 0, totalStars: 0, maxStars: 12, isCompleted: false, isUnlocked: false, locations: [1], completedLocations: [] };
    render(<PlayerCabinet progress={null} levelInfos={[info]} onClose={vi.fn()} />);
    expect(screen.getByTestId('cabinet-grade')).toHaveTextContent('?');
    expect(screen.getByTestId('cabinet-rank')).toHaveTextContent('Newcomer');
    expect(screen.getByTestId('cabinet-winrate')).toHaveTextContent('0%');
    expect(within(screen.getByTestId('cabinet-level-2')).getByText('Locked')).toBeInTheDocument();
  });
});

/**
 * The id is built from level, zone and index, so it is unique within a map, as the kill count
 * needs.
 */
const n = (level: number, location: number, idx: number, node_type: string, zombie_type: string, difficulty = 1, zombie_hp = 100): ZombieMapNode => ({ id: `${level}-${location}-${idx}`, level, location, node_index: idx, node_type, zombie_type, difficulty, zombie_hp });
/**
 * A completed entry that finds its node through the same three values as the helper above.
 */
const won = (level: number, location: number, node_index: number): NodeProgressEntry => ({ level, location, node_index, is_completed: true, stars: 3, best_score: 1, attempts: 2 });

describe('bestiary', () => {
  // Built to catch wrong grouping: a chest that carries a zombie type, walkers in two zones, two
  // bosses with different types, and a runner that comes first although it isn't the easiest.
  const map = [
    n(1, 1, 0, 'zombie', 'runner', 2, 80),
    n(1, 1, 1, 'zombie', 'walker', 1, 60),
    n(1, 1, 2, 'chest', 'walker'),
    n(1, 2, 0, 'zombie', 'walker', 3, 90),
    n(1, 2, 1, 'boss', 'boss', 3, 200),
    n(2, 1, 0, 'boss', 'virus_boss', 4, 250),
    n(2, 1, 1, 'zombie', 'mystery', 1, 50),
  ];

  it('groups kinds, puts every boss in one entry last and orders the kinds by their lowest difficulty', () => {
    const entries = buildBestiary(map, [], 'Boss');
    // Walker and mystery both start at difficulty 1, so first appearance puts walker ahead. Runner
    // follows with 2, and the boss entry is last whatever its difficulty.
    expect(entries.map((e) => e.type)).toEqual(['walker', 'mystery', 'runner', 'boss']);
    const boss = entries[3];
    // The health of 200 and 250 averages to 225, across levels 1 and 2.
    expect(boss).toMatchObject({ name: 'Boss', appearances: 2, levels: [1, 2], avgHp: 225, minDifficulty: 3, maxDifficulty: 4, isBoss: true });
    // 60 and 90 average to 75. Two appearances show that the chest with type walker was left out.
    expect(entries[0]).toMatchObject({ name: 'Ходячий', appearances: 2, avgHp: 75, minDifficulty: 1, maxDifficulty: 3 });
    // The tables don't know this type, so the type itself serves as the name and the default
    // picture is used.
    expect(entries[1]).toMatchObject({ name: 'mystery', image: '/images/zombi-1.png' });
    expect(difficultyRange(entries[0])).toBe('1–3');
    expect(difficultyRange(entries[2])).toBe('2');
  });

  it('counts a won node of zone 2 for zone 2’s kind, once however often it was won', () => {
    // Four entries but two kills: the walker in zone 2 is listed twice and counts once, the chest
    // counts for nothing, and the boss counts once.
    const entries = buildBestiary(map, [won(1, 2, 0), won(1, 2, 0), won(1, 1, 2), won(1, 2, 1)], 'Boss');
    const kills = Object.fromEntries(entries.map((e) => [e.type, e.kills]));
    expect(kills).toEqual({ walker: 1, mystery: 0, runner: 0, boss: 1 });
    // One of the walker's two nodes is beaten, hence 50.
    expect(killRate(entries[0])).toBe(50);
  });

  it('hides kinds not yet beaten and shows the placeholder for a map without fighters', () => {
    const { unmount } = render(<Bestiary allNodes={map} allProgress={[won(1, 1, 0)]} onClose={vi.fn()} />);
    expect(screen.getByTestId('bestiary-destroyed')).toHaveTextContent('1');
    expect(screen.getByTestId('bestiary-entry-runner')).toHaveAttribute('data-found', 'true');
    expect(within(screen.getByTestId('bestiary-entry-walker')).getByTestId('bestiary-name')).toHaveTextContent('???');
    // Removes the first bestiary, whose entries would otherwise still be in the document when the
    // next one is checked for having none.
    unmount();
    render(<Bestiary allNodes={[n(1, 1, 0, 'chest', '')]} allProgress={[]} onClose={vi.fn()} />);
    expect(screen.queryAllByTestId(/bestiary-entry-/)).toHaveLength(0);
  });
});

/**
 * Kills equal wins unless overridden; extra is spread last, so it can replace any default.
 */
const row = (i: number, wins: number, extra: Partial<LeaderboardRow> = {}): Partial<LeaderboardRow> => ({ user_id: `u${i}`, display_name: `Player ${i}`, avatar_url: null, battles_won: wins, total_zombies: wins, max_streak: 1, total_xp_earned: 0, total_bosses: 0, ...extra });

describe('leaderboard', () => {
  it('orders by score, keeps equal scores in their order and marks only the viewer with the stored hero', () => {
    const entries = buildLeaderboard([row(1, 45, { total_zombies: 50, max_streak: 5 }), row(2, 40, { total_zombies: 100, max_streak: 5, total_bosses: 2 }), row(3, 10), row(4, 10)], 'u4', 'half_elf');
    // The second player has fewer wins but the higher score, so wins alone don't decide. The last
    // two tie at 135 and stay in the order they came in.
    expect(entries.map((e) => [e.user_id, e.score])).toEqual([['u2', 765], ['u1', 625], ['u3', 135], ['u4', 135]]);
    expect(entries.map((e) => e.character_id)).toEqual([null, null, null, 'half_elf']);
    // Without a viewer the entries are scored all the same.
    expect(buildLeaderboard([row(1, 12, { total_zombies: 30, max_streak: 4, total_xp_earned: 259, total_bosses: 1 })], null, null)[0].score).toBe(275);
  });

  it.each([
    [-1, 'none'],
    [0, 'podium'],
    [2, 'podium'],
    [3, 'list'],
    [19, 'list'],
    [20, 'own-row'],
  ] as const)('places the viewer at index %i in %s', (i, where) => {
    expect(ownPlacement(i)).toBe(where);
  });

  it('sizes the rank bar from the place', () => {
    // Place 50 of 50 works out at 2 and is lifted to the minimum of 4.
    expect([rankBarWidth(1, 50), rankBarWidth(50, 50)]).toEqual([100, 4]);
  });

  it('shows the viewer in place 21 only in the own row after the list, with their place in the statistics', async () => {
    // Wins fall from 100 to 76, so player number and place agree and u21 sits at index 20, the
    // first one beyond the list.
    board.rows = Array.from({ length: 25 }, (_, i) => row(i + 1, 100 - i));
    render(<ZombieLeaderboard userId="u21" onClose={vi.fn()} />);
    await screen.findByTestId('lb-my-stats');
    const rows = screen.getAllByTestId('lb-row');
    // Places 4 to 20 make 17 rows; places 22 to 25 aren't shown anywhere.
    expect(rows).toHaveLength(17);
    expect(rows.some((r) => r.getAttribute('data-mine') === 'true')).toBe(false);
    expect(within(screen.getByTestId('lb-own-row')).getByText('Player 21')).toBeInTheDocument();
    expect(screen.getByTestId('lb-my-place')).toHaveTextContent('#21');
  });

  it('gives a single player the podium alone and names the nameless as fighters', async () => {
    board.rows = [row(1, 3, { display_name: null })];
    render(<ZombieLeaderboard userId="u1" onClose={vi.fn()} />);
    // The podium appears after the mocked load resolves, so the check is repeated until it passes.
    await waitFor(() => expect(screen.getByTestId('podium-1')).toHaveAttribute('data-mine', 'true'));
    expect(screen.queryByTestId('podium-2')).toBeNull();
    expect(screen.queryByText('Other Participants')).toBeNull();
    expect(screen.queryByTestId('lb-own-row')).toBeNull();
    expect(within(screen.getByTestId('podium-1')).getByTestId('lb-name')).toHaveTextContent('Fighter');
  });

  it('shows no own row or statistics for a viewer outside the board', async () => {
    board.rows = [row(1, 3), row(2, 2)];
    render(<ZombieLeaderboard userId="someone-else" onClose={vi.fn()} />);
    // Waiting for the podium matters: the absence checks below would also pass while the spinner
    // is still showing.
    await screen.findByTestId('podium');
    expect(screen.queryByTestId('lb-my-stats')).toBeNull();
    expect(screen.queryByTestId('lb-own-row')).toBeNull();
  });
});
