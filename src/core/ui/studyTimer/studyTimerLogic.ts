export interface StudyTimerState {
  remainingSeconds: number;
  totalSeconds: number;
  isRunning: boolean;
  isCompleted: boolean;
  isVisible: boolean;
  isDismissed: boolean;
  isHidden: boolean;
}

export interface TimerPosition {
  x: number;
  y: number;
}

export interface StoredTimerState {
  remaining: number;
  total: number;
  ts?: number;
}

export interface TimerRow {
  remaining_time: number | null;
  timer_duration: number | null;
  updated_at?: string | null;
}

export const STUDY_TIMER_KEYS = {
  state: 'study_timer_state',
  dismissed: 'study_timer_dismissed',
  hidden: 'study_timer_hidden',
  position: 'study_timer_pos',
  lastResetDate: 'study_timer_last_reset_date',
} as const;

export const TICK_MS = 1000;
export const DEVICE_SAVE_EVERY_S = 10;
export const BACKEND_SAVE_EVERY_TICKS = 30;
export const AMBER_AT_S = 60;

/** The timer's day: the UTC date as YYYY-MM-DD. */
export function utcDay(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** Whole minutes, ":", seconds, each padded to two digits: 1800 → 30:00, 7200 → 120:00. */
export function formatTimerTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface LoadInput {
  row: TimerRow | null;
  stored: StoredTimerState | null;
  isNewDay: boolean;
  dailyGoalMinutes: number;
}

export interface LoadResult {
  remaining: number;
  total: number;
  /** Write the reset date, drop the dismissed flag and store (T, T). */
  resetDevice: boolean;
  /** Update the existing row with the full goal (new day). */
  resetRow: boolean;
  /** Upsert a missing row with the resolved count. */
  createRow: boolean;
}

/** Merges the device copy with the backend row, as the first load of a day or a resume. */
export function resolveLoad({ row, stored, isNewDay, dailyGoalMinutes }: LoadInput): LoadResult {
  const goalMinutes = Number(dailyGoalMinutes) > 0 ? Number(dailyGoalMinutes) : 30;
  if (row) {
    const total = (Number(row.timer_duration) > 0 ? Number(row.timer_duration) : goalMinutes) * 60;
    if (isNewDay) return { remaining: total, total, resetDevice: true, resetRow: true, createRow: false };
    const rowRemaining = row.remaining_time == null ? total : Number(row.remaining_time);
    const remaining = stored && stored.total === total ? Math.min(stored.remaining, rowRemaining) : rowRemaining;
    return { remaining: Math.max(0, remaining), total, resetDevice: false, resetRow: false, createRow: false };
  }
  const total = goalMinutes * 60;
  const remaining = isNewDay ? total : stored && stored.total === total ? stored.remaining : total;
  return { remaining: Math.max(0, remaining), total, resetDevice: isNewDay, resetRow: false, createRow: true };
}

/** The widget is laid out for 140 px of width with an 8 px margin to the window's edges. */
export const WIDGET_SPAN = 140;
export const WIDGET_MARGIN = 8;
/** The pill's right edge in its first place: far enough in that its hide button's 44 px target stays on screen. */
export const WIDGET_RIGHT = 16;

/**
 * Keeps the widget on screen. Offsets are from its first place, the top right corner the layout keeps free,
 * so it may move left across the window and down to 120 px above the bottom.
 */
export function clampPosition(pos: TimerPosition, width: number, height: number): TimerPosition {
  const minX = Math.min(0, -(width - WIDGET_RIGHT - WIDGET_MARGIN - WIDGET_SPAN));
  const x = Math.min(Math.max(pos.x, minX), 0);
  const y = Math.min(Math.max(pos.y, 0), Math.max(0, height - 120));
  return { x, y };
}

export function readStoredState(text: string | null): StoredTimerState | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    if (v && typeof v.remaining === 'number' && typeof v.total === 'number') return v;
  } catch {
    // unreadable copy counts as none
  }
  return null;
}

/**
 * Version of the stored place. Places stored before the widget moved into its own corner were offsets from the
 * top centre; such a place would put it back over the screens' headings, so it counts as the first place.
 */
const POSITION_VERSION = 2;

export function readStoredPosition(text: string | null): TimerPosition {
  if (!text) return { x: 0, y: 0 };
  try {
    const v = JSON.parse(text);
    if (v && v.v === POSITION_VERSION && typeof v.x === 'number' && typeof v.y === 'number') return { x: v.x, y: v.y };
  } catch {
    // fall through
  }
  return { x: 0, y: 0 };
}

// Storage that may be missing or refuse: reads of a failing store count as absent keys.
export const timerStorage = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // ignored
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // ignored
    }
  },
};

export function storeState(remaining: number, total: number): void {
  timerStorage.set(STUDY_TIMER_KEYS.state, JSON.stringify({ remaining, total, ts: Date.now() }));
}

export function storePosition(pos: TimerPosition): void {
  timerStorage.set(STUDY_TIMER_KEYS.position, JSON.stringify({ x: pos.x, y: pos.y, v: POSITION_VERSION }));
}
