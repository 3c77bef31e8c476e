import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  user: { id: 'u1' } as { id: string } | null,
  row: { daily_login_streak: 3, last_daily_login: null } as Record<string, unknown> | null,
  readError: null as unknown,
  claim: { data: { success: true, new_streak: 4, xp_awarded: 60 }, error: null } as { data: unknown; error: unknown } | (() => never),
  rpcCalls: [] as unknown[][],
  sounds: [] as string[],
  toasts: [] as [string, string, unknown?][],
}));

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../../core/media', async (orig) => ({
  ...(await orig<typeof import('../../core/media')>()),
  playSound: (name: string) => h.sounds.push(name),
}));
vi.mock('react-hot-toast', () => ({
  default: {
    success: (text: string, opts: unknown) => h.toasts.push(['success', text, opts]),
    error: (text: string) => h.toasts.push(['error', text]),
  },
}));
vi.mock('../../core/backend/dataServices', () => ({
  dataServices: { readProfile: async () => ({ data: h.row, error: h.readError }) },
  forgetSharedProfile: () => undefined,
}));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    rpc: async (...args: unknown[]) => {
      h.rpcCalls.push(args);
      if (typeof h.claim === 'function') return h.claim();
      return h.claim;
    },
  },
}));

const { DailyLoginBonusCard } = await import('./DailyLoginBonusCard');
const DAY = 86_400_000;

async function renderCard(onBonusClaimed = vi.fn()) {
  render(<DailyLoginBonusCard onBonusClaimed={onBonusClaimed} />);
  await act(async () => undefined);
  return onBonusClaimed;
}

const claim = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Забрать' }));
  });
};

describe('daily login bonus card', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
    h.user = { id: 'u1' };
    h.row = { daily_login_streak: 3, last_daily_login: null };
    h.readError = null;
    h.claim = { data: { success: true, new_streak: 4, xp_awarded: 60 }, error: null };
    h.rpcCalls = [];
    h.sounds = [];
    h.toasts = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a learner who never claimed sees the ready bonus with the reward line', async () => {
    await renderCard();
    expect(screen.getByText('Бонус готов!')).toBeInTheDocument();
    expect(screen.getByText('+5 монет и +50 XP')).toBeInTheDocument();
    expect(screen.getByTestId('streak-chip')).toHaveTextContent('3 дн');
  });

  it('shows a pulsing placeholder until the read ends, and keeps it ready when the read fails', async () => {
    h.readError = { message: 'down' };
    render(<DailyLoginBonusCard />);
    expect(screen.getByTestId('daily-bonus-loading')).toBeInTheDocument();
    await act(async () => undefined);
    expect(screen.queryByTestId('daily-bonus-loading')).toBeNull();
    // nothing was read: the starting state (not ready, streak 0) stays
    expect(screen.getByText('Жди таймер')).toBeInTheDocument();
    expect(screen.queryByTestId('streak-chip')).toBeNull();
  });

  it.each([
    ['exactly 24 hours', DAY, 'ready'],
    ['a second less than 24 hours', DAY - 1000, 'waiting'],
  ])('a claim %s (%i ms) ago makes the card %s', async (_case, ago, state) => {
    h.row = { daily_login_streak: 0, last_daily_login: new Date(Date.now() - ago).toISOString() };
    await renderCard();
    expect(screen.getByTestId('daily-login-bonus')).toHaveAttribute('data-state', state);
    expect(screen.queryByTestId('streak-chip')).toBeNull();
  });

  it('a countdown of one second turns ready when it runs out', async () => {
    h.row = { daily_login_streak: 2, last_daily_login: new Date(Date.now() - DAY + 1000).toISOString() };
    await renderCard();
    expect(screen.getByText('Жди таймер')).toBeInTheDocument();
    expect(screen.getByText('До следующего бонуса')).toBeInTheDocument();
    expect(screen.getByTestId('bonus-countdown')).toHaveTextContent('00:00:01');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Бонус готов!')).toBeInTheDocument();
  });

  it('a claim plays the coin sound, shows the timer from 23:59:59, floats both rewards and reports the XP', async () => {
    const onBonusClaimed = await renderCard();
    await claim();
    expect(h.sounds).toEqual(['monetka.mp3']);
    expect(h.rpcCalls).toEqual([['grant_daily_login_bonus']]);
    expect(onBonusClaimed).toHaveBeenCalledWith(60);
    expect(h.toasts[0]?.slice(0, 2)).toEqual(['success', 'Бонус получен!']);
    expect(h.toasts[0]?.[2]).toMatchObject({ icon: '🎁', style: { background: '#4A3D6E', color: '#fff', borderRadius: 16 } });
    expect(screen.getByText('Жди таймер')).toBeInTheDocument();
    expect(screen.getByTestId('bonus-countdown')).toHaveTextContent('23:59:59');
    expect(screen.getByTestId('streak-chip')).toHaveTextContent('4 дн');

    const floating = () => Array.from(document.querySelectorAll<HTMLElement>('[data-floating-reward]')).map((el) => el.textContent);
    expect(floating()).toEqual(['+5 монет']);
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(floating()).toEqual(['+5 монет', '+50 XP']);
    await act(async () => vi.advanceTimersByTimeAsync(1200));
    expect(floating()).toEqual(['+50 XP']);
    expect(screen.getByTestId('bonus-countdown')).toHaveTextContent('23:59:58');
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(floating()).toEqual([]);
  });

  it('a reply without streak or XP raises the streak by one and reports 50 XP', async () => {
    h.claim = { data: { success: true }, error: null };
    const onBonusClaimed = await renderCard();
    await claim();
    expect(screen.getByTestId('streak-chip')).toHaveTextContent('4 дн');
    expect(onBonusClaimed).toHaveBeenCalledWith(50);
  });

  it.each([
    ['a refused claim', { data: { success: false }, error: null }, []],
    ['an error answer', { data: null, error: { message: 'boom' } }, [['error', 'Попробуйте позже']]],
    ['a thrown failure', () => { throw new Error('offline'); }, [['error', 'Попробуйте позже']]],
  ])('%s leaves the card ready', async (_case, answer, toasts) => {
    h.claim = answer as typeof h.claim;
    const onBonusClaimed = await renderCard();
    await claim();
    expect(screen.getByText('Бонус готов!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Забрать' })).not.toBeDisabled();
    expect(onBonusClaimed).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(toasts);
  });

  it('a second tap while a claim runs sends nothing more', async () => {
    let finish: (v: unknown) => void = () => undefined;
    h.claim = (() => new Promise((r) => (finish = r))) as unknown as () => never;
    await renderCard();
    const button = screen.getByRole('button', { name: 'Забрать' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(h.rpcCalls).toHaveLength(1);
    expect(button).toBeDisabled();
    await act(async () => finish({ data: { success: true }, error: null }));
  });

  it('leaving the page removes the floating texts at once', async () => {
    const { unmount } = render(<DailyLoginBonusCard />);
    await act(async () => undefined);
    await claim();
    expect(document.querySelectorAll('[data-floating-reward]')).toHaveLength(1);
    unmount();
    expect(document.querySelectorAll('[data-floating-reward]')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(document.querySelectorAll('[data-floating-reward]')).toHaveLength(0);
  });
});
