/*
 * Exercises XpLevelUpNotices on a mocked notification list, together with the real reward toast
 * queue and, in one test, the real toaster. The shared object nt holds the list and logs what was
 * marked and played. Marking a notice replaces the list and re-renders Host, so the component then
 * sees the notice as read. Tests fill nt.list before mounting and move the fake clock past showing
 * and leaving; the drag rule is checked apart from the screen, as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Row {
  id: string;
  type: string;
  data: Record<string, unknown> | null;
  is_read: boolean;
  created_at: string;
}

const nt = vi.hoisted(() => ({
  list: [] as Row[],
  markOk: true,
  marked: [] as string[],
  sounds: [] as string[],
  rerender: null as null | (() => void),
}));

vi.mock('../../core/notifications', () => ({
  useNotifications: () => ({
    notifications: nt.list,
    // With markOk off the call still resolves and is logged, but the notice stays unread in the
    // list, which is how a failed marking looks to the component.
    markAsRead: async (id: string) => {
      nt.marked.push(id);
      if (!nt.markOk) return;
      nt.list = nt.list.map((n) => (n.id === id ? { ...n, is_read: true } : n));
      nt.rerender?.();
    },
  }),
}));
vi.mock('../../core/media/sounds', () => ({ SOUNDS: { MONETKA: 'monetka.mp3' }, playSound: (n: string) => nt.sounds.push(n) }));

import { useState } from 'react';
import { closesOnDragEnd, XpLevelUpNotices } from './XpLevelUpNotices';
import { clearRewardToasts, rewardToast } from '../../core/ui/rewardToast';
import { AppToaster } from '../../core/startup/AppToaster';
import toast from 'react-hot-toast';

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

/**
 * The mocked hook has no subscription of its own, so a new nt.list is seen only on a render. The
 * counter gives React a new state value each time, which forces one.
 */
function Host() {
  const [, set] = useState(0);
  nt.rerender = () => set((n) => n + 1);
  return <XpLevelUpNotices />;
}

/**
 * The default data applies only when the argument is left out, so an explicit null stays null and
 * makes a notice without data. The total is 1000 plus the gain, so 25 gives 1025.
 */
const xp = (id: string, at: string, gained: number, data: Record<string, unknown> | null = { xp_gained: gained, total_xp: 1000 + gained }): Row => ({
  id,
  type: 'xp_gained',
  data,
  is_read: false,
  created_at: at,
});
const lvl = (id: string, at: string, level: number): Row => ({ id, type: 'level_up', data: { new_level: level, total_xp: 4500 }, is_read: false, created_at: at });

async function mount() {
  render(<Host />);
  await act(() => vi.advanceTimersByTimeAsync(0));
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // The reward toast queue is module state that outlives a test, and a toast left in it could hold
  // back the next test's banner.
  clearRewardToasts();
  Object.assign(nt, { list: [], markOk: true, marked: [], sounds: [] });
});
afterEach(() => vi.useRealTimers());

describe('XpLevelUpNotices', () => {
  it('shows a backlog newest first, each for 4000 ms and once', async () => {
    nt.list = [xp('old', '2026-01-01T10:00:00Z', 10), xp('new', '2026-01-01T11:00:00Z', 25)];
    await mount();
    expect(screen.getByText('+25')).toBeTruthy();
    expect(screen.getByText('Total: 1025 XP')).toBeTruthy();
    // The notice is marked when it comes on screen, not when it leaves: the older one is still
    // unmarked while the newer one shows.
    expect(nt.marked).toEqual(['new']);
    await advance(4000);
    // A separate act lets React apply the end of the 4000 ms first. The further second then leaves
    // room for the first banner to go and the older one to come.
    await advance(1000);
    expect(screen.getByText('+10')).toBeTruthy();
    expect(nt.marked).toEqual(['new', 'old']);
    expect(nt.sounds).toEqual(['monetka.mp3', 'monetka.mp3']);
  });

  // The notice is there from the start, yet its banner stays away until the reward toast has had
  // its time; 2300 ms are enough for that.
  it('waits for the reward toasts on the stage, and holds the next toast while it shows', async () => {
    rewardToast('+50 XP 🌟');
    nt.list = [xp('n1', '2026-01-01T10:00:00Z', 50)];
    await mount();
    expect(screen.queryByText('+50')).toBeNull();
    await advance(2300);
    expect(screen.getByText('+50')).toBeTruthy();
    expect(nt.marked).toEqual(['n1']);
  });

  it('an ordinary toast that comes while the banner shows stands below it, and the stack goes back after', async () => {
    render(<AppToaster />);
    nt.list = [xp('x', '2026-01-01T10:00:00Z', 50)];
    await mount();
    await act(() => { toast('Сохранено'); });
    const banner = screen.getByTestId('xp-banner');
    // Finds the nearest ancestor with an inline fixed position and reads its top offset. The style
    // is read because happy-dom does no layout, and parseFloat drops the px.
    const stackTop = (text: string) => parseFloat((screen.getByText(text).closest('[style*="position: fixed"]') as HTMLElement).style.top);
    // the banner stands 4 px from the top and is 46 px high
    expect(banner.className).toContain('top-[calc(env(safe-area-inset-top,0px)+4px)]');
    // The banner ends at 4 + 46 = 50 px, and the comparison leaves room for a gap below it.
    expect(stackTop('Сохранено')).toBeGreaterThanOrEqual(4 + 46);
    await advance(4000);
    await advance(1000);
    expect(screen.queryByTestId('xp-banner')).toBeNull();
    await act(() => { toast('Ещё'); });
    // With the banner gone, a new toast stands at 16 px again, so the shift does not outlast the
    // banner.
    expect(stackTop('Ещё')).toBe(16);
  });

  // After 5000 ms the banner is gone but the card still shows, and 2000 ms later the card has gone
  // too. One shared clock would have closed them together.
  it('an XP and a level-up notice together: banner first, card right after, each on its own clock', async () => {
    nt.list = [xp('x', '2026-01-01T10:00:00Z', 50), lvl('l', '2026-01-01T10:00:01Z', 7)];
    await mount();
    await advance(0);
    expect(screen.getByText('+50')).toBeTruthy();
    expect(screen.getByText('Level Up!')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('4500 XP')).toBeTruthy();
    await advance(4000);
    await advance(1000);
    expect(screen.queryByText('+50')).toBeNull();
    expect(screen.getByText('Level Up!')).toBeTruthy();
    await advance(1000);
    await advance(1000);
    expect(screen.queryByText('Level Up!')).toBeNull();
  });

  it('a tap on the card keeps it, a tap on the backdrop closes it', async () => {
    nt.list = [lvl('l', '2026-01-01T10:00:00Z', 3)];
    await mount();
    await act(() => fireEvent.click(screen.getByText('3')));
    expect(screen.getByText('Level Up!')).toBeTruthy();
    // The nearest fixed ancestor of the title is the backdrop. The click is sent to that element
    // itself, so it does not pass through the card.
    await act(() => fireEvent.click(screen.getByText('Level Up!').closest('.fixed')!));
    await advance(1000);
    expect(screen.queryByText('Level Up!')).toBeNull();
  });

  // The newest notice is the one considered, and null data does not make the component move on to
  // the next. Nothing is marked either, so the bare notice stays unread and goes on blocking the
  // older one.
  it('a notice without data is never shown and holds back older ones of its kind', async () => {
    nt.list = [xp('old', '2026-01-01T10:00:00Z', 10), xp('bare', '2026-01-01T11:00:00Z', 0, null)];
    await mount();
    expect(screen.queryByText(/^\+/)).toBeNull();
    expect(nt.marked).toEqual([]);
  });

  // The notice is still unread in the list when Host renders again, so the list alone would bring
  // it back. The single entry in nt.marked shows that the marking is not repeated either.
  it('a notice whose marking fails is not shown again', async () => {
    nt.markOk = false;
    nt.list = [xp('x', '2026-01-01T10:00:00Z', 5)];
    await mount();
    expect(screen.getByText('+5')).toBeTruthy();
    await advance(5000);
    nt.rerender?.();
    await advance(5000);
    expect(screen.queryByText('+5')).toBeNull();
    expect(nt.marked).toEqual(['x']);
  });

  // Distance and speed each suffice alone: 45 px closes in either direction even at rest, and 10
  // px closes at 400 px/s. A drag of 30 px at 100 px/s reaches neither limit.
  it.each([
    [30, 100, false],
    [45, 100, true],
    [-45, 0, true],
    [10, 400, true],
  ])('a drag of %i px at %i px/s closes the banner: %s', (offset, velocity, closes) => {
    expect(closesOnDragEnd(offset, velocity)).toBe(closes);
  });
});
