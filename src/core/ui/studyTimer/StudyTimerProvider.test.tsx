/*
 * Runs the study timer provider against a fake backend, a fake clock and the test environment's
 * localStorage. Each test lays down a device copy, a backend row or both, mounts the provider, and
 * reads the outcome from a probe's text, the stored copy and the log of backend writes. The load
 * has to settle before ticks are counted, so mounting also flushes the pending row read. The last
 * group checks the pure rules for formatting, positions, days and loading without the provider,
 * apart from one probe drawn outside it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * State shared between the tests and the hoisted mock: the row a read returns, the writes in
 * order, and a promise that holds a read back when set.
 */
const backend = vi.hoisted(() => ({
  row: null as null | { remaining_time: number; timer_duration: number },
  writes: [] as { op: string; values: Record<string, unknown> }[],
  pendingRead: null as null | Promise<void>,
}));

vi.mock('../../backend/backendClient', () => {
  const from = () => {
    const q = {
      // select and eq hand back the same object, so the chain can go on to maybeSingle. The
      // filters are ignored: there is one row at most.
      select: () => q,
      eq: () => q,
      // The row is looked up when the promise settles, not when the read is called.
      maybeSingle: () => (backend.pendingRead ?? Promise.resolve()).then(() => ({ data: backend.row, error: null })),
      update: (values: Record<string, unknown>) => {
        // Logged as soon as update is called. The eq that follows only supplies the promise to
        // await.
        backend.writes.push({ op: 'update', values });
        return { eq: () => Promise.resolve({ error: null }) };
      },
      upsert: (values: Record<string, unknown>) => {
        backend.writes.push({ op: 'upsert', values });
        return Promise.resolve({ error: null });
      },
    };
    return q;
  };
  return { backendClient: { from } };
});
vi.mock('../../session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
// The goal of 30 minutes is where the 1800 seconds in the expectations come from.
vi.mock('../../settings', () => ({ useSettings: () => ({ settings: { daily_goal_minutes: 30, reminder_time: '12:00' } }) }));

import { StudyTimerProvider, useStudyTimer, useStudyTimerSwitch } from './StudyTimerProvider';
import { clampPosition, formatTimerTime, readStoredPosition, resolveLoad, storePosition, utcDay } from './studyTimerLogic';

function Probe() {
  const { timer } = useStudyTimer();
  // JSX drops the line break between the two expressions, so the space inside ' dismissed' is what
  // keeps the words apart.
  return (
    <div data-testid="probe">
      {timer.remainingSeconds}/{timer.totalSeconds} {timer.isRunning ? 'running' : 'stopped'} {timer.isCompleted ? 'done' : ''}
      {timer.isDismissed ? ' dismissed' : ''}
    </div>
  );
}

async function mount() {
  const view = render(
    <StudyTimerProvider>
      <Probe />
    </StudyTimerProvider>,
  );
  // Advancing by 0 ms moves no second of the count but lets the row read resolve, and act applies
  // the state it sets.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return view;
}

const probe = () => screen.getByTestId('probe').textContent;
/**
 * With nothing stored the fallback text parses to null instead of throwing.
 */
const device = () => JSON.parse(localStorage.getItem('study_timer_state') || 'null');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  localStorage.clear();
  backend.row = null;
  backend.writes = [];
  backend.pendingRead = null;
});
afterEach(() => vi.useRealTimers());

describe('study timer load', () => {
  it('starts a 30-minute goal with no row and no device copy, and creates the row', async () => {
    await mount();
    expect(probe()).toContain('1800/1800 running');
    // The whole list is compared, so a second write would fail too. Note the units: remaining_time
    // is in seconds, timer_duration in minutes.
    expect(backend.writes).toEqual([
      { op: 'upsert', values: expect.objectContaining({ user_id: 'u1', remaining_time: 1800, timer_duration: 30, is_blocked: false, is_timer_paused: false }) },
    ]);
    expect(localStorage.getItem('study_timer_last_reset_date')).toBe('2026-03-01');
  });

  it.each([
    { stored: { remaining: 900, total: 1800 }, expected: '900/1800' },
    { stored: { remaining: 900, total: 2400 }, expected: '1200/1800' },
  ])('resumes from the smaller copy of the same goal length: device $stored.remaining/$stored.total', async ({ stored, expected }) => {
    localStorage.setItem('study_timer_last_reset_date', '2026-03-01');
    localStorage.setItem('study_timer_state', JSON.stringify(stored));
    // The row says 1200 s left of 30 minutes. A device copy with total 1800 has the same length,
    // so the smaller 900 wins; one with total 2400 belongs to another goal length and is passed
    // over, leaving 1200.
    backend.row = { remaining_time: 1200, timer_duration: 30 };
    await mount();
    expect(probe()).toContain(expected);
    expect(backend.writes).toEqual([]);
  });

  it('takes the UTC day: 00:30 in Moscow is still yesterday, 03:00 in Moscow starts a new day', async () => {
    localStorage.setItem('study_timer_last_reset_date', '2026-03-01');
    localStorage.setItem('study_timer_state', JSON.stringify({ remaining: 300, total: 1800 }));
    backend.row = { remaining_time: 300, timer_duration: 30 };
    // 21:30 UTC is 00:30 on 2 March in Moscow, yet the UTC date is still 1 March, so the 300
    // seconds carry on.
    vi.setSystemTime(new Date('2026-03-01T21:30:00Z'));
    const first = await mount();
    expect(probe()).toContain('300/1800');
    first.unmount();

    vi.setSystemTime(new Date('2026-03-02T00:00:05Z'));
    // Drops whatever the first mount logged, so the check below sees the new day's reset alone.
    backend.writes = [];
    await mount();
    expect(probe()).toContain('1800/1800 running');
    expect(localStorage.getItem('study_timer_last_reset_date')).toBe('2026-03-02');
    // The row already exists, so the reset is an update, not the upsert that creates one.
    expect(backend.writes).toEqual([{ op: 'update', values: expect.objectContaining({ remaining_time: 1800, is_blocked: false, is_timer_paused: false }) }]);
  });

  it('a reached and dismissed goal stays dismissed on a reload the same day', async () => {
    localStorage.setItem('study_timer_last_reset_date', '2026-03-01');
    localStorage.setItem('study_timer_state', JSON.stringify({ remaining: 0, total: 1800 }));
    localStorage.setItem('study_timer_dismissed', 'true');
    // The row lags behind the device by 4 seconds. The smaller value, 0, has to win, or the
    // finished goal would start running again.
    backend.row = { remaining_time: 4, timer_duration: 30 };
    await mount();
    expect(probe()).toContain('0/1800 stopped done dismissed');
  });
});

describe('study timer ticks', () => {
  it('counts every second, stores the device copy every 10 s and the row every 30 ticks, and completes at 0', async () => {
    localStorage.setItem('study_timer_last_reset_date', '2026-03-01');
    localStorage.setItem('study_timer_state', JSON.stringify({ remaining: 45, total: 1800 }));
    backend.row = { remaining_time: 45, timer_duration: 30 };
    await mount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(probe()).toContain('41/1800');
    // 41 is not a multiple of ten, so the device still holds the 45 it started with. The next
    // second reaches 40 and is stored.
    expect(device().remaining).toBe(45);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(device().remaining).toBe(40);
    expect(backend.writes).toEqual([]);
    // 5 + 25 seconds make 30 ticks, which brings the first row write, at 45 - 30 = 15.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(25_000);
    });
    expect(backend.writes).toEqual([{ op: 'update', values: expect.objectContaining({ remaining_time: 15 }) }]);
    // Five seconds more than the 15 left, to show that the count stops at 0 and does not go below
    // it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(probe()).toContain('0/1800 stopped done');
    expect(device()).toMatchObject({ remaining: 0, total: 1800 });
    // the final zero stays on the device
    expect(backend.writes).toHaveLength(1);
  });

  it('saves the count when the page is hidden', async () => {
    await mount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // Forgets the upsert that created the row, leaving only the write caused by hiding the page.
    backend.writes = [];
    // Defined as configurable so that it can be put back at the end; later tests share this
    // document.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(device().remaining).toBe(1797);
    // Three ticks are far from the 30 that bring a regular row write, so this one comes from the
    // page being hidden.
    expect(backend.writes).toEqual([{ op: 'update', values: expect.objectContaining({ remaining_time: 1797 }) }]);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  it('leaving the page before the row has been read keeps the device copy of a reached goal', async () => {
    localStorage.setItem('study_timer_last_reset_date', '2026-03-01');
    localStorage.setItem('study_timer_state', JSON.stringify({ remaining: 0, total: 1800 }));
    backend.row = { remaining_time: 20, timer_duration: 30 };
    // The promise's executor runs at once, so answer is assigned before it is called; the ! tells
    // TypeScript so.
    let answer!: () => void;
    backend.pendingRead = new Promise<void>((resolve) => (answer = resolve));
    const first = await mount();
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('beforeunload'));
    });
    // The provider has not loaded its count yet. Saving it now would overwrite the stored 0, and
    // the next load would resume from the row's 20 seconds.
    expect(device()).toMatchObject({ remaining: 0, total: 1800 });
    first.unmount();
    // Lets the held read finish after the unmount, then the second mount reads without waiting and
    // takes the smaller of 0 and 20.
    answer();

    backend.pendingRead = null;
    await mount();
    expect(probe()).toContain('0/1800 stopped done');
  });
});

describe('study timer switch', () => {
  it('is not redrawn by the count, only by hiding or showing the widget', async () => {
    let draws = 0;
    let latest: ReturnType<typeof useStudyTimerSwitch> | null = null;
    function SwitchProbe() {
      // Counts renders. The element is created by the test, so React skips it when only the
      // provider redraws; the count grows only if the value behind useStudyTimerSwitch changes.
      // That value must therefore stay the same from tick to tick.
      draws += 1;
      latest = useStudyTimerSwitch();
      return <span data-testid="switch">{latest.isHidden ? 'hidden' : 'shown'}</span>;
    }
    render(
      <StudyTimerProvider>
        <Probe />
        <SwitchProbe />
      </StudyTimerProvider>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Taken after the load has settled, since the load itself may cause a redraw.
    const before = draws;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(probe()).toContain('1795/1800 running');
    expect(draws).toBe(before);

    act(() => latest!.hideTimer());
    expect(screen.getByTestId('switch').textContent).toBe('hidden');
    expect(localStorage.getItem('study_timer_hidden')).toBe('true');
    act(() => latest!.showTimer());
    expect(screen.getByTestId('switch').textContent).toBe('shown');
  });

  it('outside a provider is shown and does nothing', () => {
    function Bare() {
      const s = useStudyTimerSwitch();
      // Called during render on purpose: without a provider it must be harmless even there.
      s.hideTimer();
      return <span data-testid="bare">{s.isHidden ? 'hidden' : 'shown'}</span>;
    }
    render(<Bare />);
    expect(screen.getByTestId('bare').textContent).toBe('shown');
  });
});

describe('study timer rules', () => {
  it('outside a provider gives a zero timer', () => {
    render(<Probe />);
    // A total of 0 is also what makes the floating timer draw nothing.
    expect(probe()).toContain('0/0 stopped');
  });

  // Minutes are not carried into hours: 7200 s reads 120:00.
  it.each([
    [1800, '30:00'],
    [59, '00:59'],
    [7200, '120:00'],
    [0, '00:00'],
  ])('shows %i s as %s', (s, text) => expect(formatTimerTime(s)).toBe(text));

  // offsets from the top right corner (16 px in): left across the window to 8 px from its left edge, down to 120 px above the bottom
  it.each([
    [{ x: 300, y: 0 }, 390, 844, { x: 0, y: 0 }],
    [{ x: -300, y: -50 }, 390, 844, { x: -226, y: 0 }],
    [{ x: -120, y: 2000 }, 390, 844, { x: -120, y: 724 }],
    [{ x: -900, y: 300 }, 1280, 800, { x: -900, y: 300 }],
    [{ x: -50, y: 50 }, 100, 100, { x: 0, y: 0 }],
  ])('clamps %o on a %i × %i window to %o', (pos, w, h, want) => expect(clampPosition(pos, w, h)).toEqual(want));

  it('keeps a place stored in its own corner and drops one stored from the old centre anchor', () => {
    storePosition({ x: -80, y: 200 });
    // The v: 2 mark tells places measured from the corner from older ones. The same numbers
    // without it, or with a coordinate that is not a number, read back as the origin.
    expect(JSON.parse(localStorage.getItem('study_timer_pos')!)).toEqual({ x: -80, y: 200, v: 2 });
    expect(readStoredPosition(localStorage.getItem('study_timer_pos'))).toEqual({ x: -80, y: 200 });
    expect(readStoredPosition(JSON.stringify({ x: -80, y: 200 }))).toEqual({ x: 0, y: 0 });
    expect(readStoredPosition('{"x":"a","y":1,"v":2}')).toEqual({ x: 0, y: 0 });
  });

  it('reads the day in UTC', () => {
    // 23:59:59 at +03:00 is 20:59:59 UTC on the same day, while 03:00 at +03:00 is exactly
    // midnight UTC, the first moment of 2 March.
    expect(utcDay(new Date('2026-03-01T23:59:59+03:00'))).toBe('2026-03-01');
    expect(utcDay(new Date('2026-03-02T03:00:00+03:00'))).toBe('2026-03-02');
  });

  it('uses the goal setting when the row has no length', () => {
    // A duration of 0 counts as no length, so the setting gives 20 × 60 = 1200 s, and the missing
    // remaining time becomes the full total.
    expect(resolveLoad({ row: { remaining_time: null, timer_duration: 0 }, stored: null, isNewDay: false, dailyGoalMinutes: 20 })).toMatchObject({
      remaining: 1200,
      total: 1200,
    });
  });
});
