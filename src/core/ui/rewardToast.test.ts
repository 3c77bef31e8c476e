/*
 * Checks the reward toast queue and its stage against fake timers, with the toast library replaced
 * by a recorder that notes each message, its time and its position. The queue lives in module
 * variables, so it outlasts a test, and the setup has to empty it along with the record. Tests
 * push toasts, move the clock to one millisecond before a boundary and then onto it, and compare
 * the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this array to exist
 * by then.
 */
const shown = vi.hoisted(() => [] as { message: string; at: number; position?: string }[]);
vi.mock('react-hot-toast', () => ({
  default: (message: string, options: { position?: string }) => shown.push({ message, at: Date.now(), position: options.position }),
}));

import { clearRewardToasts, rewardToast, REWARD_TOAST_BACKLOG, REWARD_TOAST_GAP_MS, REWARD_TOAST_MS } from './rewardToast';

/**
 * One toast's whole turn: 2000 ms on screen plus the 300 ms pause, so 2300 ms.
 */
const STEP = REWARD_TOAST_MS + REWARD_TOAST_GAP_MS;

describe('rewardToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    shown.length = 0;
    // The clock has just gone back to 0, so a busy time left by an earlier test would lie in the
    // future and make the first toast wait.
    clearRewardToasts();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  });
  afterEach(() => vi.useRealTimers());

  it('shows a burst one at a time, in order, each after the last has gone', () => {
    const sounds: string[] = [];
    rewardToast('+50 XP');
    rewardToast('+5 монет', { onShow: () => sounds.push('coin') });
    rewardToast('Победа!');
    expect(shown.map((s) => s.message)).toEqual(['+50 XP']);
    expect(sounds).toEqual([]);
    vi.advanceTimersByTime(STEP - 1);
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sounds).toEqual(['coin']);
    vi.advanceTimersByTime(STEP);
    expect(shown.map((s) => [s.message, s.at])).toEqual([['+50 XP', 0], ['+5 монет', STEP], ['Победа!', 2 * STEP]]);
  });

  it('a toast after a quiet spell shows at once; one during a toast waits for it', () => {
    rewardToast('a');
    vi.advanceTimersByTime(1000);
    // Queued at 1000 while the stage is busy until 2300, so it is due after another 1300 ms.
    rewardToast('b');
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(STEP - 1000);
    expect(shown.map((s) => s.message)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(10_000);
    rewardToast('c');
    expect(shown.at(-1)).toMatchObject({ message: 'c', at: STEP + 10_000 });
  });

  it(`keeps at most ${REWARD_TOAST_BACKLOG} waiting, dropping the oldest`, () => {
    // The first message shows at once and never counts as waiting. Six more come for four places,
    // so 1 and 2 fall out.
    for (const m of ['now', '1', '2', '3', '4', '5', '6']) rewardToast(m);
    vi.advanceTimersByTime(10 * STEP);
    expect(shown.map((s) => s.message)).toEqual(['now', '3', '4', '5', '6']);
  });

  it.each([
    [390, 'top-center'],
    [1440, 'bottom-right'],
  ])('on a %s px window it stands at %s, clear of the headings', (width, position) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    rewardToast('+1 XP');
    expect(shown[0].position).toBe(position);
  });
});

describe('the reward stage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    shown.length = 0;
    clearRewardToasts();
  });
  afterEach(() => vi.useRealTimers());

  it('tells a notice of its own how long the toasts still need, and holds them while it shows', async () => {
    const { holdRewardStage, rewardStageFreeIn } = await import('./rewardToast');
    expect(rewardStageFreeIn()).toBe(0);
    rewardToast('+50 XP');
    rewardToast('+5 монет');
    // 2300 ms for the toast on screen plus 2300 ms for the one waiting.
    expect(rewardStageFreeIn()).toBe(2 * STEP);
    vi.advanceTimersByTime(2 * STEP);
    expect(rewardStageFreeIn()).toBe(0);
    // the banner takes the stage for 4 s: a coin toast that comes meanwhile waits for it
    holdRewardStage(4000);
    rewardToast('+1 монета');
    // The hold covers the notice and the usual pause after it: 4000 + 300 ms, so the coin is still
    // waiting at 4299.
    vi.advanceTimersByTime(4000 + REWARD_TOAST_GAP_MS - 1);
    expect(shown.map((s) => s.message)).toEqual(['+50 XP', '+5 монет']);
    vi.advanceTimersByTime(1);
    expect(shown.at(-1)?.message).toBe('+1 монета');
  });
});
