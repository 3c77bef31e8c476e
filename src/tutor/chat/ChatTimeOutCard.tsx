// The card under the chat header while the daily chat time is used up: countdown, close, restore and two ways out.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, Gamepad2, Hourglass, ShoppingBag, X } from 'lucide-react';
import { CHAT_TIME_TEXTS, COUNTDOWN_TICK_MS, COUNTDOWN_UNKNOWN, formatChatTimeLeft } from './chatTime';

/**
 * The end time may be a Date or a date string; null or undefined shows the placeholder. playClick
 * is optional, and the buttons work without it.
 */
export interface ChatTimeOutCardProps {
  blockedUntil: Date | string | null | undefined;
  onClose: () => void;
  onPurchaseTime: () => void;
  playClick?: () => void;
}

/**
 * Only displays the time and passes presses on. It does not hide itself at the end of the
 * countdown: closing and buying are left to the parent's callbacks, and only the two links act
 * directly, through the router.
 */
export function ChatTimeOutCard({ blockedUntil, onClose, onPurchaseTime, playClick }: ChatTimeOutCardProps) {
  const navigate = useNavigate();
  // Starts with the placeholder, which stays until the first interval tick even when the end time
  // is known.
  const [countdown, setCountdown] = useState(COUNTDOWN_UNKNOWN);
  // Reduced to milliseconds so that the effect compares a number. A parent that passes a new Date
  // for the same moment on each render then does not restart the interval, which could otherwise
  // keep being reset before it ever ticks.
  const until = blockedUntil ? new Date(blockedUntil).getTime() : null;

  useEffect(() => {
    if (until == null) {
      // Needed when a known end time is taken away: the last countdown text would otherwise stay
      // on screen.
      setCountdown(COUNTDOWN_UNKNOWN);
      return;
    }
    // Each tick passes only the end time, so what is left is worked out afresh instead of
    // subtracting a second from the state. A late or skipped tick therefore corrects itself at the
    // next one. The cleanup stops the old interval before one for a new end time starts.
    const id = setInterval(() => setCountdown(formatChatTimeLeft(until)), COUNTDOWN_TICK_MS);
    return () => clearInterval(id);
  }, [until]);

  // Builds a click handler, so tap(onClose) in the markup runs nothing during rendering. The sound
  // comes first because the action may close the card or leave the page.
  const tap = (action: () => void) => () => {
    playClick?.();
    action();
  };

  return (
    <section
      role="status"
      aria-label={CHAT_TIME_TEXTS.cardTitle}
      className="relative mx-3 mt-2 rounded-2xl border border-amber-300/40 bg-gradient-to-br from-slate-900 to-indigo-950 p-4 text-white shadow-lg"
    >
      <button
        type="button"
        aria-label={CHAT_TIME_TEXTS.close}
        onClick={tap(onClose)}
        className="absolute right-2 top-2 flex h-9 w-9 items-center justify-center rounded-full text-white/70 hover:bg-white/10"
      >
        <X size={18} />
      </button>
      <div className="flex items-center gap-3 pr-8">
        <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-amber-400/20 text-amber-300">
          <Hourglass size={22} />
        </div>
        <div className="min-w-0">
          <h2 className="text-base font-bold">{CHAT_TIME_TEXTS.cardTitle}</h2>
          <p className="text-xs text-white/70">
            {CHAT_TIME_TEXTS.accessIn}{' '}
            <span data-testid="chat-time-countdown" className="font-mono font-semibold tabular-nums text-amber-300">
              {countdown}
            </span>
          </p>
        </div>
      </div>
      <p className="mt-3 text-sm text-white/80">{CHAT_TIME_TEXTS.cardText}</p>
      <button
        type="button"
        onClick={tap(onPurchaseTime)}
        className="mt-3 flex w-full items-center justify-center gap-3 rounded-xl bg-gradient-to-r from-amber-400 to-orange-500 px-4 py-2.5 font-bold text-slate-900 active:scale-[0.98]"
      >
        <ShoppingBag size={20} />
        <span className="flex flex-col items-start leading-tight">
          <span className="text-[10px] font-semibold uppercase tracking-wide opacity-80">{CHAT_TIME_TEXTS.instant}</span>
          <span>{CHAT_TIME_TEXTS.restore}</span>
        </span>
      </button>
      <div className="mt-3 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={tap(() => navigate('/app/games'))}
          className="flex items-center justify-center gap-2 rounded-xl bg-white/10 py-2 text-sm font-semibold hover:bg-white/15"
        >
          <Gamepad2 size={16} /> {CHAT_TIME_TEXTS.games}
        </button>
        <button
          type="button"
          onClick={tap(() => navigate('/app/dictionary'))}
          className="flex items-center justify-center gap-2 rounded-xl bg-white/10 py-2 text-sm font-semibold hover:bg-white/15"
        >
          <BookOpen size={16} /> {CHAT_TIME_TEXTS.dictionary}
        </button>
      </div>
    </section>
  );
}
