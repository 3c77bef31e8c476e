/*
 * Keeps a signed-in learner's daily study countdown and hands it to the tree through two contexts,
 * one with the running count and one with just the hide switch. For a user and goal the provider
 * merges the device copy with the backend row through resolveLoad; an interval then takes off a
 * second at a time, saving to the device often and to the row less often. Timer changes go through
 * update, which writes a ref before React state, so the interval and page listeners read the
 * current count without being rebuilt. A failed backend write is dropped and the count goes on.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../../backend/backendClient';
import { takeSnapshotPart } from '../../backend/learnerSnapshot';
import { useAuth } from '../../session';
import { useSettings } from '../../settings';
import {
  BACKEND_SAVE_EVERY_TICKS,
  DEVICE_SAVE_EVERY_S,
  STUDY_TIMER_KEYS,
  TICK_MS,
  readStoredPosition,
  readStoredState,
  resolveLoad,
  storePosition,
  storeState,
  timerStorage,
  utcDay,
  type StudyTimerState,
  type TimerPosition,
  type TimerRow,
} from './studyTimerLogic';

export interface StudyTimerContextValue {
  timer: StudyTimerState;
  position: TimerPosition;
  setPosition: (position: TimerPosition) => void;
  toggleVisible: () => void;
  dismissCompletion: () => void;
  hideTimer: () => void;
  showTimer: () => void;
  resetTimer: () => void;
}

/**
 * The null default lets useStudyTimer tell that no provider is above it and fall back to
 * ZERO_TIMER.
 */
export const StudyTimerContext = createContext<StudyTimerContextValue | null>(null);

/** Whether the widget is hidden, and the two switches: it changes only when they are used, not with every second. */
export interface StudyTimerSwitchValue {
  isHidden: boolean;
  hideTimer: () => void;
  showTimer: () => void;
}

const StudyTimerSwitchContext = createContext<StudyTimerSwitchValue | null>(null);

const TIMERS = 'user_chat_timers';

/**
 * Promise.resolve calls the thenable's own then, so a request that starts only on then is sent;
 * the empty rejection handler keeps a failure from surfacing as an unhandled rejection.
 */
function ignore(p: PromiseLike<unknown>): void {
  Promise.resolve(p).then(
    () => {},
    () => {},
  );
}

/** Writes the running count to the row; nobody waits for it. */
function saveRow(userId: string, remaining: number): void {
  // The try catches a throw while the request is being built; a later rejection is swallowed by
  // ignore.
  try {
    const now = new Date().toISOString();
    ignore(backendClient.from(TIMERS).update({ remaining_time: remaining, last_activity_at: now, updated_at: now }).eq('user_id', userId));
  } catch {
    // the device copy keeps the count
  }
}

/**
 * Conflicts on user_id turn the insert into an update, so calling this for a user who already has
 * a row overwrites that row's count and goal.
 */
function upsertRow(userId: string, remaining: number, minutes: number): void {
  try {
    ignore(
      backendClient.from(TIMERS).upsert(
        {
          user_id: userId,
          remaining_time: remaining,
          timer_duration: minutes,
          is_blocked: false,
          is_timer_paused: false,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'user_id' },
      ),
    );
  } catch {
    // ignored: the next load mends the row
  }
}

async function readRow(userId: string): Promise<TimerRow | null> {
  try {
    const shared = await takeSnapshotPart<TimerRow | null>(userId, 'chat_timer');
    // Undefined means the snapshot has nothing to offer and the table is queried; null is an
    // answer in itself, no row, and ends the read.
    if (shared !== undefined) return shared;
    const { data, error } = await backendClient
      .from(TIMERS)
      .select('remaining_time, timer_duration, updated_at')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) return null;
    return (data as TimerRow | null) ?? null;
  } catch {
    return null;
  }
}

export function StudyTimerProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const { settings } = useSettings();
  const userId: string | null = user?.id ?? null;
  // A missing, zero, negative or non-numeric goal becomes 30 minutes, the same fallback
  // resolveLoad uses.
  const dailyGoalMinutes = Number(settings?.daily_goal_minutes) > 0 ? Number(settings.daily_goal_minutes) : 30;
  const reminderTime = settings?.reminder_time;

  // The count starts at 0 of 0 until the first load, and a total of 0 is how the page listeners
  // below recognise that state. The hidden and dismissed flags are read from the device at once,
  // so the first render already respects them.
  const [timer, setTimerState] = useState<StudyTimerState>(() => ({
    remainingSeconds: 0,
    totalSeconds: 0,
    isRunning: false,
    isCompleted: false,
    isVisible: true,
    isDismissed: timerStorage.get(STUDY_TIMER_KEYS.dismissed) === 'true',
    isHidden: timerStorage.get(STUDY_TIMER_KEYS.hidden) === 'true',
  }));
  const [position, setPositionState] = useState<TimerPosition>(() => readStoredPosition(timerStorage.get(STUDY_TIMER_KEYS.position)));

  const timerRef = useRef(timer);
  const userRef = useRef(userId);
  const goalRef = useRef(dailyGoalMinutes);
  const tickCount = useRef(0);
  const loadSeq = useRef(0);
  // The user is kept beside the goal so that switching accounts is not mistaken for a changed
  // goal.
  const lastLoad = useRef<{ userId: string; goal: number } | null>(null);
  // Refreshed on every render, so the interval and resetTimer see the latest user and goal without
  // listing them as dependencies.
  userRef.current = userId;
  goalRef.current = dailyGoalMinutes;

  const update = useCallback((fn: (t: StudyTimerState) => StudyTimerState) => {
    // Computed from the ref, not from React state, so two updates before a render build on each
    // other. Timer changes must come through here, or the ref and the rendered state drift apart.
    const next = fn(timerRef.current);
    timerRef.current = next;
    setTimerState(next);
  }, []);

  const setPosition = useCallback((pos: TimerPosition) => {
    setPositionState(pos);
    storePosition(pos);
  }, []);

  // Load: the device copy and the backend row merged, with the daily reset on a new UTC day.
  useEffect(() => {
    if (!userId) return;
    const seq = ++loadSeq.current;
    let cancelled = false;
    (async () => {
      // The device copy, dismissed flag and reset date are all read before the await, so the merge
      // works from one moment's view of the device.
      const stored = readStoredState(timerStorage.get(STUDY_TIMER_KEYS.state));
      const storedDismissed = timerStorage.get(STUDY_TIMER_KEYS.dismissed) === 'true';
      const today = utcDay();
      const isNewDay = timerStorage.get(STUDY_TIMER_KEYS.lastResetDate) !== today;
      let row = await readRow(userId);
      // A load that was cleaned up or overtaken while waiting stops here, before it touches
      // storage, the row or the state.
      if (cancelled || seq !== loadSeq.current) return;
      // A goal just changed in the settings: its row write may land after this read, so take the new goal.
      const goalChanged = lastLoad.current?.userId === userId && lastLoad.current.goal !== dailyGoalMinutes;
      lastLoad.current = { userId, goal: dailyGoalMinutes };
      // Goal raised from 30 to 45 with the row still at 30: the row is taken as 2700 s of 45
      // minutes. The device copy's total of 1800 no longer matches, so resolveLoad starts from the
      // full 2700.
      if (goalChanged && row && Number(row.timer_duration) !== dailyGoalMinutes) {
        row = { remaining_time: dailyGoalMinutes * 60, timer_duration: dailyGoalMinutes };
      }

      const result = resolveLoad({ row, stored, isNewDay, dailyGoalMinutes });
      if (result.resetDevice) {
        timerStorage.set(STUDY_TIMER_KEYS.lastResetDate, today);
        timerStorage.remove(STUDY_TIMER_KEYS.dismissed);
        storeState(result.total, result.total);
      }
      if (result.resetRow) {
        try {
          ignore(
            backendClient
              .from(TIMERS)
              .update({ remaining_time: result.total, is_blocked: false, is_timer_paused: false, updated_at: new Date().toISOString() })
              .eq('user_id', userId),
          );
        } catch {
          // ignored
        }
      }
      const completed = result.remaining <= 0;
      tickCount.current = 0;
      // A dismissal survives a reload only for a count already at zero on the same UTC day; a
      // running count or a new day clears it.
      update((t) => ({
        ...t,
        remainingSeconds: result.remaining,
        totalSeconds: result.total,
        isRunning: result.remaining > 0,
        isCompleted: completed,
        isDismissed: completed && !isNewDay ? storedDismissed : false,
      }));
      if (result.createRow) upsertRow(userId, result.remaining, dailyGoalMinutes);
    })();
    return () => {
      cancelled = true;
    };
  }, [userId, dailyGoalMinutes, update]);

  // Tick once a second while counting.
  const counting = timer.isRunning && timer.remainingSeconds > 0;
  // Depends on the boolean, not on the seconds, so one interval lives through the whole countdown
  // instead of being rebuilt at each tick.
  useEffect(() => {
    if (!counting) return;
    const id = setInterval(() => {
      const t = timerRef.current;
      // The ref may already have stopped or reached zero before the effect's cleanup clears the
      // interval.
      if (!t.isRunning || t.remainingSeconds <= 0) return;
      // The last second is stored as 0 at once, whatever the save rhythm, and makes the widget
      // visible again if it was toggled away; isHidden is left as it is.
      if (t.remainingSeconds <= 1) {
        storeState(0, t.totalSeconds);
        update((s) => ({ ...s, remainingSeconds: 0, isRunning: false, isCompleted: true, isVisible: true, isDismissed: false }));
      } else {
        const next = t.remainingSeconds - 1;
        // With a step of 10, going from 1791 to 1790 writes the device copy, while 1789 does not.
        if (next % DEVICE_SAVE_EVERY_S === 0) storeState(next, t.totalSeconds);
        update((s) => ({ ...s, remainingSeconds: next }));
      }
      tickCount.current += 1;
      // Thirty ticks of 1000 ms give about one row write every 30 s. The ref already holds the new
      // count here because update sets it synchronously.
      if (tickCount.current >= BACKEND_SAVE_EVERY_TICKS && userRef.current) {
        tickCount.current = 0;
        saveRow(userRef.current, timerRef.current.remainingSeconds);
      }
    }, TICK_MS);
    return () => clearInterval(id);
  }, [counting, update]);

  // Hiding the page or leaving it keeps the count on the device (and in the row when hidden mid-count).
  // Before the first load there is no count yet: storing (0, 0) would wipe the device copy the load needs.
  useEffect(() => {
    if (!userId) return;
    const onVisibility = () => {
      const t = timerRef.current;
      if (t.totalSeconds <= 0) return;
      storeState(t.remainingSeconds, t.totalSeconds);
      // The event fires both on hiding and on returning; the device copy is written each time, the
      // row only on hiding.
      if (document.visibilityState === 'hidden' && t.isRunning) saveRow(userId, t.remainingSeconds);
    };
    const onUnload = () => {
      const t = timerRef.current;
      if (t.totalSeconds <= 0) return;
      storeState(t.remainingSeconds, t.totalSeconds);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [userId]);

  // A new reminder time brings the widget back to its anchor.
  const firstReminder = useRef(true);
  useEffect(() => {
    // Effects also run on mount; without this skip the stored position would be overwritten by the
    // anchor each time the provider mounts.
    if (firstReminder.current) {
      firstReminder.current = false;
      return;
    }
    setPosition({ x: 0, y: 0 });
  }, [reminderTime, setPosition]);

  const toggleVisible = useCallback(() => update((t) => ({ ...t, isVisible: !t.isVisible })), [update]);

  // The flag is stored as well, so a reload on the same day keeps the finished timer dismissed
  // until a new day's load or resetTimer removes it.
  const dismissCompletion = useCallback(() => {
    timerStorage.set(STUDY_TIMER_KEYS.dismissed, 'true');
    update((t) => ({ ...t, isDismissed: true, isVisible: false }));
  }, [update]);

  // Only the widget goes away: the interval does not look at isHidden, so the countdown goes on.
  const hideTimer = useCallback(() => {
    timerStorage.set(STUDY_TIMER_KEYS.hidden, 'true');
    update((t) => ({ ...t, isHidden: true }));
  }, [update]);

  const showTimer = useCallback(() => {
    timerStorage.remove(STUDY_TIMER_KEYS.hidden);
    setPosition({ x: 0, y: 0 });
    update((t) => ({ ...t, isHidden: false, isVisible: true }));
  }, [setPosition, update]);

  // Starts the full goal again, 30 minutes giving 1800 s, and does nothing without a user. Today's
  // date is stored as the reset date so that a later load on the same UTC day resumes this count.
  const resetTimer = useCallback(() => {
    const uid = userRef.current;
    if (!uid) return;
    const minutes = goalRef.current;
    const total = minutes * 60;
    timerStorage.remove(STUDY_TIMER_KEYS.dismissed);
    timerStorage.remove(STUDY_TIMER_KEYS.hidden);
    timerStorage.set(STUDY_TIMER_KEYS.lastResetDate, utcDay());
    storeState(total, total);
    setPosition({ x: 0, y: 0 });
    tickCount.current = 0;
    update((t) => ({
      ...t,
      remainingSeconds: total,
      totalSeconds: total,
      isRunning: true,
      isVisible: true,
      isCompleted: false,
      isDismissed: false,
      isHidden: false,
    }));
    upsertRow(uid, total, minutes);
  }, [setPosition, update]);

  const value = useMemo<StudyTimerContextValue>(
    () => ({ timer, position, setPosition, toggleVisible, dismissCompletion, hideTimer, showTimer, resetTimer }),
    [timer, position, setPosition, toggleVisible, dismissCompletion, hideTimer, showTimer, resetTimer],
  );

  const isHidden = timer.isHidden;
  // The callbacks are stable, so this object changes only with isHidden, while the value above is
  // rebuilt on every tick.
  const switchValue = useMemo<StudyTimerSwitchValue>(() => ({ isHidden, hideTimer, showTimer }), [isHidden, hideTimer, showTimer]);

  return (
    <StudyTimerContext.Provider value={value}>
      <StudyTimerSwitchContext.Provider value={switchValue}>{children}</StudyTimerSwitchContext.Provider>
    </StudyTimerContext.Provider>
  );
}

const noop = () => {};
/**
 * One frozen object shared by all callers outside a provider, so its identity never changes
 * between renders.
 */
const ZERO_TIMER: StudyTimerContextValue = Object.freeze({
  timer: Object.freeze({
    remainingSeconds: 0,
    totalSeconds: 0,
    isRunning: false,
    isCompleted: false,
    isVisible: false,
    isDismissed: false,
    isHidden: false,
  }),
  position: Object.freeze({ x: 0, y: 0 }),
  setPosition: noop,
  toggleVisible: noop,
  dismissCompletion: noop,
  hideTimer: noop,
  showTimer: noop,
  resetTimer: noop,
}) as StudyTimerContextValue;

/** The timer; outside a provider a zero timer whose widget shows nothing. */
export function useStudyTimer(): StudyTimerContextValue {
  return useContext(StudyTimerContext) ?? ZERO_TIMER;
}

const NO_SWITCH: StudyTimerSwitchValue = Object.freeze({ isHidden: false, hideTimer: noop, showTimer: noop });

/** The widget's show/hide switch, for screens that do not show the count (they are not redrawn every second). */
export function useStudyTimerSwitch(): StudyTimerSwitchValue {
  return useContext(StudyTimerSwitchContext) ?? NO_SWITCH;
}
