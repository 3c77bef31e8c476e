// Reward toasts (XP, coins, a game's win and achievements) come in bursts: a finished game can raise four at
// once. They are shown one at a time, in the order they came, in the band above the screens on a phone (no
// heading or field lives there) and beside the column on a wide window.
import toast, { type ToastOptions } from 'react-hot-toast';

export const REWARD_TOAST_MS = 2000;
/** The pause between two reward toasts, so the second reads as a new one. */
export const REWARD_TOAST_GAP_MS = 300;
/** The most that wait: older ones of a longer burst are dropped, their figures are on the screens anyway. */
export const REWARD_TOAST_BACKLOG = 4;
/** From this width the learner area keeps no band above its column (see the layout's styles). */
export const WIDE_WINDOW_PX = 1200;

export interface RewardToastOptions extends Pick<ToastOptions, 'icon' | 'style' | 'duration' | 'toasterId'> {
  /** Played as the toast shows, not when it is queued. */
  onShow?: () => void;
}

interface Waiting {
  message: string;
  options: RewardToastOptions;
}

const waiting: Waiting[] = [];
let busyUntil = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 0;

/** The narrowest a toast beside the column may be; a window with less room shows it in the top band. */
const SIDE_MIN_PX = 120;

function placement(): Pick<ToastOptions, 'position' | 'style'> {
  const compact = { padding: '2px 8px', fontSize: '13px', lineHeight: '18px' };
  if (typeof window !== 'undefined' && window.innerWidth >= WIDE_WINDOW_PX) {
    // beside the screens' column (the layout's `kv-column`), in the free margin at the bottom right
    const column = typeof document !== 'undefined' ? document.querySelector('.kv-column') : null;
    const right = column ? column.getBoundingClientRect().right : (window.innerWidth + 600) / 2;
    const room = window.innerWidth - right - 32;
    if (room >= SIDE_MIN_PX) return { position: 'bottom-right', style: { ...compact, maxWidth: `${Math.min(room, 320)}px` } };
  }
  // one line, small enough for the 52 px band above the screens
  return { position: 'top-center', style: { ...compact, maxWidth: 'calc(100vw - 96px)' } };
}

function showNext(): void {
  timer = null;
  const item = waiting.shift();
  if (!item) return;
  const duration = item.options.duration ?? REWARD_TOAST_MS;
  const { onShow, style, ...rest } = item.options;
  const place = placement();
  try {
    onShow?.();
  } catch {
    // a sound that fails to play takes nothing from the toast
  }
  toast(item.message, { ...rest, position: place.position, style: { ...style, ...place.style }, duration, id: `reward-${++nextId}` });
  busyUntil = Date.now() + duration + REWARD_TOAST_GAP_MS;
  if (waiting.length > 0) timer = setTimeout(showNext, duration + REWARD_TOAST_GAP_MS);
}

/** Shows a reward toast now, or after the reward toasts before it have gone. */
export function rewardToast(message: string, options: RewardToastOptions = {}): void {
  waiting.push({ message, options });
  while (waiting.length > REWARD_TOAST_BACKLOG) waiting.shift();
  if (timer) return;
  const wait = busyUntil - Date.now();
  if (wait > 0) timer = setTimeout(showNext, wait);
  else showNext();
}

/**
 * How long until the stage is free: the toast on screen and those waiting. A reward notice of its own (the XP
 * banner) waits this long before it shows, so it never stands beside a toast.
 */
export function rewardStageFreeIn(): number {
  const now = Date.now();
  const current = Math.max(0, busyUntil - now);
  return current + waiting.reduce((sum, w) => sum + (w.options.duration ?? REWARD_TOAST_MS) + REWARD_TOAST_GAP_MS, 0);
}

/** A reward notice of its own takes the stage for `ms`: toasts that come meanwhile wait for it. */
export function holdRewardStage(ms: number): void {
  busyUntil = Math.max(busyUntil, Date.now() + ms + REWARD_TOAST_GAP_MS);
  if (waiting.length > 0 && timer) {
    clearTimeout(timer);
    timer = setTimeout(showNext, busyUntil - Date.now());
  }
}

/** Forgets what waits (a sign-out, a test). */
export function clearRewardToasts(): void {
  waiting.length = 0;
  if (timer) clearTimeout(timer);
  timer = null;
  busyUntil = 0;
}

// While the XP banner stands in the top band, the other toasts of the app are shown below it, not over it.
let bannerUp = false;
const bannerListeners = new Set<() => void>();

/** The XP banner came (true) or went (false). */
export function setBannerUp(up: boolean): void {
  if (bannerUp === up) return;
  bannerUp = up;
  for (const l of bannerListeners) l();
}

export function subscribeBanner(listener: () => void): () => void {
  bannerListeners.add(listener);
  return () => bannerListeners.delete(listener);
}

export const isBannerUp = () => bannerUp;

/** Where the toasts' stack starts: the toast host's own 16 px, or below the banner (4 px from the top, 46 px high). */
export const toastTop = (up: boolean) => (up ? 58 : 16);
