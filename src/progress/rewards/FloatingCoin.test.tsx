/*
 * Drives FloatingCoin with the real coin view and the real delay and position helpers, while the
 * backend, session, wallet, boost, sound, analytics and toast modules are mocked. The mocks take
 * their answers from one shared object, be, and log calls to it, so a test sets be, renders, moves
 * the fake clock and then reads be and the screen. Starting settings have to be in place before
 * rendering, because the first check reads them at once and a change to be re-renders nothing.
 * Delays run to hours, so time passes only through flush.
 */
import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use is made with
 * vi.hoisted to exist by then. The type of hours is left open because tests also give it JSON text
 * and text that does not parse.
 */
const be = vi.hoisted(() => ({
  canShow: true as unknown,
  minTaps: 5 as number | null,
  hours: [2, 3, 5, 12] as unknown,
  grant: { data: { coins_count: 42 }, error: null } as { data: unknown; error: unknown },
  rpcCalls: [] as string[],
  boost: { boosted: false, multiplier: 1 },
  setCoins: vi.fn(),
  sounds: [] as string[],
  toasts: [] as { kind: string; text: string }[],
  events: [] as unknown[],
}));

vi.mock('../../core/backend/backendClient', () => {
  const table = (name: string) => {
    // The query returns itself from each chaining step, so the order of select, order and eq does
    // not matter. Only the closing call, limit or maybeSingle, gives a promise.
    const q = {
      select: () => q,
      order: () => q,
      eq: () => q,
      // A null minTaps answers with an empty list, on which the component keeps the tap count it
      // already has.
      limit: async () => ({ data: be.minTaps === null ? [] : [{ min_tap_count: be.minTaps }], error: null }),
      maybeSingle: async () => ({ data: name === 'app_settings' && be.hours !== undefined ? { value: be.hours } : null, error: null }),
    };
    return q;
  };
  return {
    backendClient: {
      from: table,
      // The name is logged before any answer, so refused checks are counted too. Any name other
      // than can_show_coin gets the grant, read from be at the time of the call.
      rpc: async (name: string) => {
        be.rpcCalls.push(name);
        if (name === 'can_show_coin') return { data: be.canShow, error: null };
        return be.grant;
      },
    },
  };
});
// Each call builds a new user object, yet this starts no new check, because the component's
// effects depend on the id string.
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../wallet/CoinProvider', () => ({ useCoin: () => ({ setCoinsDirectly: be.setCoins }) }));
vi.mock('../economy/useCoinBoost', () => ({ useCoinBoost: () => be.boost }));
vi.mock('../../core/media/sounds', () => ({
  SOUNDS: { MONETKA: 'monetka.mp3', SHELCHOK: 'shelchok.mp3' },
  playSound: (name: string) => be.sounds.push(name),
}));
vi.mock('../../core/logging/analyticsTracker', () => ({
  analyticsTracker: { trackCoinEvent: (kind: string, props: unknown) => be.events.push([kind, props]) },
}));
// The default export of react-hot-toast is a function that also carries methods, so success and
// error are hung on a function here. The kind tells which of the three was called.
vi.mock('react-hot-toast', () => {
  const t = (text: string) => be.toasts.push({ kind: 'plain', text });
  t.success = (text: string) => be.toasts.push({ kind: 'success', text });
  t.error = (text: string) => be.toasts.push({ kind: 'error', text });
  return { default: t };
});

import { FloatingCoin } from './FloatingCoin';
import '../economy/FloatingCoinView'; // loaded up front, so the coin draws within the fake clock

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

const HOUR = 3_600_000;

/**
 * Runs the timers that fall due and lets promises settle between them, with React's updates
 * applied when act returns. With 0 ms it just carries a check through its awaits, up to the point
 * where the coin's timer is set.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns with the first coin on screen. Math.random stays pinned only until the first check has
 * picked its delay, so later hourly checks pick freely. The wait follows the delay rule: 2 hours
 * as a rule, and max(0.5, 2 / 2) = 1 hour under a boost.
 */
async function mountWithCoin(props: Parameters<typeof FloatingCoin>[0] = {}) {
  vi.spyOn(Math, 'random').mockReturnValue(0); // the shortest delay of the list
  const view = render(<FloatingCoin screen="/app/profile" {...props} />);
  await flush();
  vi.mocked(Math.random).mockRestore();
  const first = Array.isArray(be.hours) ? (be.hours as number[])[0] : 2;
  await flush((be.boost.boosted ? Math.max(0.5, first / 2) : first) * HOUR);
  return view;
}

/**
 * getByRole throws when no coin is out, so checks for absence use queryByRole instead.
 */
const coin = () => screen.getByRole('button', { name: 'Бонусная монета' });
const tap = () => act(() => fireEvent.click(coin()));

beforeEach(() => {
  vi.useFakeTimers();
  // be lives as long as the test module, so whatever one test changed is put back before the next.
  Object.assign(be, { canShow: true, minTaps: 5, hours: [2, 3, 5, 12], grant: { data: { coins_count: 42 }, error: null }, boost: { boosted: false, multiplier: 1 } });
  be.rpcCalls.length = 0;
  be.sounds.length = 0;
  be.toasts.length = 0;
  be.events.length = 0;
  be.setCoins.mockClear();
  // The class sits on the document root, which unmounting does not touch.
  document.documentElement.classList.remove('perf-mode');
});
afterEach(() => {
  vi.useRealTimers();
  // Also lifts a Math.random pin that a test left on, as the one with two scheduled coins does.
  vi.restoreAllMocks();
});

describe('FloatingCoin appearance', () => {
  it('shows nothing until the delay picked after a yes has passed, then plays the coin sound', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    render(<FloatingCoin />);
    await flush();
    vi.mocked(Math.random).mockRestore();
    expect(be.rpcCalls).toEqual(['can_show_coin']);
    expect(screen.queryByRole('button')).toBeNull();
    // Stopping 1 ms short and then taking the last millisecond pins the delay to exactly 2 hours.
    await flush(2 * HOUR - 1);
    expect(screen.queryByRole('button')).toBeNull();
    await flush(1);
    expect(coin()).toBeTruthy();
    expect(be.sounds).toEqual(['monetka.mp3']);
  });

  // The check at mount plus 13 hourly ones make 14. The 13 hours also outlast the longest default
  // delay of 12, so a coin scheduled in spite of the no would have shown.
  it('a no answer shows no coin and asks again an hour later', async () => {
    be.canShow = false;
    render(<FloatingCoin />);
    await flush(13 * HOUR);
    expect(screen.queryByRole('button')).toBeNull();
    expect(be.rpcCalls.filter((n) => n === 'can_show_coin').length).toBe(14);
  });

  // The last column holds the resulting hours. A boost halves each entry but not below half an
  // hour: 1 and 4 become 0.5 and 2, while 0.6 would be 0.3 and is raised to 0.5. An unusable
  // setting leaves the default list in force.
  it.each([
    ['JSON text holding [1, 4]', '[1, 4]', false, [1, 4]],
    ['[1, 4] under a coin boost', [1, 4], true, [0.5, 2]],
    ['[0.6] under a coin boost', [0.6], true, [0.5]],
    ['an empty list', [], false, [2, 3, 5, 12]],
    ['text that does not parse', '[1,', false, [2, 3, 5, 12]],
  ])('the frequency setting %s gives delays %o', async (_l, value, boosted, expected) => {
    be.hours = value;
    be.boost = { boosted, multiplier: 2 };
    for (const [i, hours] of (expected as number[]).entries()) {
      be.canShow = true;
      // Aims at the middle of the slot for entry i, clear of the slot edges. With four delays and
      // i = 2 that is 2.5 / 4 = 0.625, which picks the third, 5 hours.
      vi.spyOn(Math, 'random').mockReturnValue((i + 0.5) / expected.length);
      const view = render(<FloatingCoin />);
      await flush();
      vi.mocked(Math.random).mockRestore();
      be.canShow = false; // the hourly checks meanwhile schedule nothing more
      await flush(hours * HOUR - 1);
      expect(screen.queryByRole('button')).toBeNull();
      await flush(1);
      expect(coin()).toBeTruthy();
      // The next round needs a fresh overlay, which starts again from the default hours and has no
      // coin out.
      view.unmount();
    }
  });

  // The checks at 0 and 1 hour both pick 2 hours, so coins fall due at hours 2 and 3. The second
  // finds the first still visible and ends after the sound.
  it('an appearance falling due while a coin is out only plays the coin sound again', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    render(<FloatingCoin />);
    await flush(HOUR); // the hourly check schedules a second coin, due an hour after the first
    await flush(HOUR);
    expect(be.sounds).toEqual(['monetka.mp3']);
    await flush(HOUR);
    expect(be.sounds).toEqual(['monetka.mp3', 'monetka.mp3']);
    expect(screen.getAllByRole('button', { name: 'Бонусная монета' })).toHaveLength(1);
  });

  it('draws nothing and asks nothing in perf mode', async () => {
    // The class must be on before rendering, because the overlay reads it once, as its initial
    // state.
    document.documentElement.classList.add('perf-mode');
    render(<FloatingCoin />);
    await flush(13 * HOUR);
    expect(be.rpcCalls).toEqual([]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The delay is not pinned here, so the wait covers the longest one, 12 hours. The second overlay
  // is refused a coin, so one that appeared could only come from the timer of the first.
  it('unmounting drops the scheduled appearance', async () => {
    const view = render(<FloatingCoin />);
    await flush();
    view.unmount();
    be.canShow = false;
    render(<FloatingCoin />);
    await flush(12 * HOUR);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('FloatingCoin taps', () => {
  // Of five taps the fourth cracks the coin and the fifth collects it. The countdown gives the
  // taps left before the crack, so after the first it reads 5 - 1 - 1 = 3. The grant is not
  // requested on the last tap itself but within the 1500 ms after it.
  it('with five taps: three clicks counting down, a crack, then the grant, the toast and the new balance', async () => {
    const collected = vi.fn();
    await mountWithCoin({ onCoinCollected: collected });
    // Drops the sound of the coin's arrival, so that only the tap sounds are compared.
    be.sounds.length = 0;
    for (const left of ['3 нажатия', '2 нажатия', '1 нажатие']) {
      await tap();
      expect(screen.getByText(left)).toBeTruthy();
    }
    await tap();
    expect(screen.queryByText(/tap$/)).toBeNull();
    expect(be.sounds).toEqual(['shelchok.mp3', 'shelchok.mp3', 'shelchok.mp3', 'shelchok.mp3']);
    await tap();
    expect(be.sounds.at(-1)).toBe('monetka.mp3');
    expect(be.rpcCalls).not.toContain('add_user_coin');
    await flush(1500);
    expect(be.rpcCalls).toContain('add_user_coin');
    expect(be.setCoins).toHaveBeenCalledWith(42);
    expect(collected).toHaveBeenCalledWith(42);
    expect(be.toasts).toEqual([{ kind: 'success', text: 'Монета добавлена! Баланс: 42' }]);
    expect(be.events).toEqual([['collected', { coins_balance: 42, screen: '/app/profile', boost_active: false, multiplier: 1 }]]);
    await flush(1000);
    expect(screen.queryByRole('button', { name: 'Бонусная монета' })).toBeNull();
  });

  // Five base taps at a multiplier of 2 come to three: one counted click, the crack, which also
  // takes the badge away, and the collecting tap.
  it('under a coin boost of 2 three taps collect and the toast names the multiplier', async () => {
    be.boost = { boosted: true, multiplier: 2 };
    await mountWithCoin();
    expect(screen.getByText('x2')).toBeTruthy();
    await tap();
    expect(screen.getByText('1 нажатие')).toBeTruthy();
    await tap();
    expect(screen.queryByText('x2')).toBeNull();
    await tap();
    await flush(1500);
    expect(be.toasts).toEqual([{ kind: 'success', text: 'Монета x2! Баланс: 42' }]);
  });

  // Three base taps at 1.5 come to two, which leaves none to count down.
  it('with three taps under a boost the first tap already cracks', async () => {
    be.minTaps = 3;
    be.boost = { boosted: true, multiplier: 1.5 };
    await mountWithCoin();
    await tap();
    expect(screen.queryByText(/tap$/)).toBeNull();
    expect(screen.queryByText('x1.5')).toBeNull();
    await tap();
    await flush(1500);
    expect(be.rpcCalls).toContain('add_user_coin');
  });

  // A zero balance passes without any toast, while an error is told to the user. In both cases the
  // coin leaves instead of waiting for another try.
  it.each([
    ['a zero balance', { data: { coins_count: 0 }, error: null }, []],
    ['an error result', { data: null, error: { message: 'boom' } }, [{ kind: 'error', text: 'Не удалось сохранить монету' }]],
  ])('%s leaves the wallet alone; the coin still goes', async (_l, grant, toasts) => {
    be.grant = grant;
    // Has to precede mounting, since the tap count is read in the check that schedules the coin.
    // With two taps the first cracks and the second collects.
    be.minTaps = 2;
    await mountWithCoin();
    await tap();
    await tap();
    await flush(1500);
    expect(be.setCoins).not.toHaveBeenCalled();
    expect(be.toasts).toEqual(toasts);
    await flush(1000);
    expect(screen.queryByRole('button', { name: 'Бонусная монета' })).toBeNull();
  });

  // Showing a coin clears the hourly interval, and hiding it runs that effect again, which checks
  // at once. The final 2500 ms are far too short for an hourly check, so the one extra call is the
  // one made when the coin left.
  it('no check runs while a coin is out; one runs right after it has gone', async () => {
    be.minTaps = 2;
    await mountWithCoin();
    const before = be.rpcCalls.filter((n) => n === 'can_show_coin').length;
    await flush(3 * HOUR);
    expect(be.rpcCalls.filter((n) => n === 'can_show_coin').length).toBe(before);
    await tap();
    await tap();
    await flush(2500);
    expect(be.rpcCalls.filter((n) => n === 'can_show_coin').length).toBe(before + 1);
  });
});

describe('FloatingCoin swipe', () => {
  // The three helpers share a pointerId so that their events form one gesture. Only the distance
  // from the pressed point matters to these tests.
  const press = (x: number, y = 0) => act(() => fireEvent.pointerDown(coin(), { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse' }));
  const move = (x: number, y = 0) => act(() => fireEvent.pointerMove(coin(), { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse' }));
  const release = (x: number, y = 0) => act(() => fireEvent.pointerUp(coin(), { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse' }));

  it('a 40 px drag returns the coin and is no tap', async () => {
    await mountWithCoin();
    await press(100);
    await move(140);
    expect(screen.getByText('Проведите дальше')).toBeTruthy();
    await release(140);
    // A browser sends a click after the pointer is released, but fireEvent does not, so it is sent
    // by hand to prove that a drag is not counted as a tap.
    await act(() => fireEvent.click(coin()));
    expect(screen.queryByText('Проведите дальше')).toBeNull();
    expect(screen.queryByText(/tap$/)).toBeNull();
    await flush(600);
    expect(coin()).toBeTruthy();
  });

  // Flying off and the hint go by different measures. A drag of 60 px is enough to fling the coin,
  // but halved it is 30, short of the 50 at which the hint changes.
  it('a 60 px drag flings the coin away without a grant; the hint still asks to go further', async () => {
    await mountWithCoin();
    await press(100);
    await move(160);
    expect(screen.getByText('Проведите дальше')).toBeTruthy();
    await release(160);
    await flush(500);
    expect(screen.queryByRole('button', { name: 'Бонусная монета' })).toBeNull();
    expect(be.rpcCalls).not.toContain('add_user_coin');
  });

  it('from a halved offset of 50 px the hint says to let go', async () => {
    await mountWithCoin();
    await press(100, 100);
    // The pointer goes 60 px across and 40 px down; halved, that is 30 + 20 = 50, just at the
    // limit.
    await move(160, 140);
    expect(screen.getByText('Отпустите')).toBeTruthy();
  });
});
