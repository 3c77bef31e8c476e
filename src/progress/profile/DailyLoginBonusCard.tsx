// The daily login bonus: claimable once per 24 hours, with the login streak, a live countdown and floating rewards.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { Clock, Loader2, Sparkles, Timer } from 'lucide-react';
import { SOUNDS, playSound } from '../../core/media';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { AnimatedStreakIcon } from '../../arcades';
import { claimDailyLoginBonus, loadDailyLoginState } from './dailyLoginBonus.service';
import { FLOATING_REWARD_MS, showFloatingReward, type FloatingRewardKind } from './floatingReward';
import { DAILY_BONUS_INTERVAL_MS, DAILY_BONUS_REWARD, bonusStateAt, formatBonusCountdown } from './profileWidgetRules';
import './profileMotion.css';

export interface DailyLoginBonusCardProps {
  /** Called after a successful claim with the XP granted. */
  onBonusClaimed?: (xp: number) => void;
}

/**
 * The XP text follows the coin text by this long, so the two do not start on top of each other.
 */
const XP_FLOAT_DELAY_MS = 800;
const TICK_MS = 1000;

/**
 * The stored state is read once per user and becomes `ready` plus `dueAt`. While `dueAt` is set, a
 * ticker rewrites the countdown and turns the card ready when time runs out. A successful claim
 * sets a new `dueAt`, which starts the ticker again. The floating rewards live outside the
 * rendered tree, so the card keeps track of them and removes them itself.
 */
export function DailyLoginBonusCard({ onBonusClaimed }: DailyLoginBonusCardProps) {
  const { t: all, lang } = useI18n();
  const texts = all.profileWidgets.dailyBonus;
  const { user } = useAuth();
  // The effect and the claim depend on the id rather than the user object, so a new object for the
  // same user does not cause another read.
  const userId = user?.id;
  const still = isReducedMotion();

  const [streak, setStreak] = useState(0);
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(true);
  const [claiming, setClaiming] = useState(false);
  const [countdown, setCountdown] = useState('');
  // Moment the next bonus falls due, in epoch milliseconds; null means no countdown is running.
  const [dueAt, setDueAt] = useState<number | null>(null);
  // Guards against a double tap. The `claiming` state changes only with the next render, so two
  // taps before it would both see false, while the ref changes at once.
  const claimingRef = useRef(false);
  // Elements now on the page, and below them the timeouts still pending. Both are refs because
  // changing them must not cause a render, and the unmount cleanup needs the same sets.
  const floats = useRef(new Set<HTMLElement>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Without a user id nothing is read and the placeholder stays. `live` turns false on unmount or
  // a change of user, so a late reply cannot overwrite the state of the next user.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    void (async () => {
      try {
        const { data, error } = await loadDailyLoginState(userId);
        // Leaving here still runs the `finally`, so a failed read ends the placeholder and shows
        // the starting state: not ready, streak 0.
        if (!live || error) return;
        // A missing streak counts as 0, and so does a value that is not a number, since `NaN || 0`
        // is 0.
        setStreak(Number(data?.daily_login_streak ?? 0) || 0);
        // One reading of the clock serves both the state and the first countdown text, so the two
        // cannot disagree.
        const now = Date.now();
        const state = bonusStateAt(data?.last_daily_login, now);
        setReady(state.ready);
        setDueAt(state.dueAt);
        // Filled in at once, because the ticker writes its first text only a second later and the
        // timer would be blank until then.
        if (state.dueAt !== null) setCountdown(formatBonusCountdown(state.dueAt - now));
      } catch {
        // a failed read keeps the card as it was
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [userId]);

  useEffect(() => {
    if (dueAt === null) return;
    // Each tick measures the remaining time against the clock instead of subtracting a second, so
    // late or throttled ticks do not add up to an error.
    const ticker = setInterval(() => {
      const left = dueAt - Date.now();
      if (left <= 0) {
        setReady(true);
        // Clearing `dueAt` reruns the effect, whose cleanup stops this interval. With one second
        // left at the start, the first tick finds 0 and the card turns ready.
        setDueAt(null);
        return;
      }
      setCountdown(formatBonusCountdown(left));
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [dueAt]);

  useEffect(() => {
    const onScreen = floats.current;
    const pending = timers.current;
    return () => {
      // Timeouts go first, so an XP text still waiting cannot appear after the card has left the
      // page.
      for (const t of pending) clearTimeout(t);
      pending.clear();
      for (const el of onScreen) el.remove();
      onScreen.clear();
    };
  }, []);

  // A `setTimeout` that the unmount cleanup can cancel. The handle drops out of the set when it
  // fires, so the set holds only what is still pending.
  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  // Shows one reward and schedules its removal. Each call has its own element and timeout, so the
  // coin and XP texts can overlap and still leave separately.
  const float = useCallback(
    (kind: FloatingRewardKind) => {
      const el = showFloatingReward(kind, pluralWord(lang, DAILY_BONUS_REWARD.coins, texts.coinWord));
      floats.current.add(el);
      later(() => {
        el.remove();
        floats.current.delete(el);
      }, FLOATING_REWARD_MS);
    },
    [later, lang, texts.coinWord],
  );

  const claimDailyBonus = useCallback(async () => {
    if (!userId || claimingRef.current) return;
    // Set before the first `await`; any later and a second tap could pass the check above.
    claimingRef.current = true;
    setClaiming(true);
    // Plays before the request goes out, so it is heard even when the claim is then refused or
    // fails.
    playSound(SOUNDS.MONETKA);
    try {
      const { data, error } = await claimDailyLoginBonus();
      // Sends a returned error down the same path as a thrown one. A reply with `success` false is
      // neither: it changes nothing and shows no message, so the card stays ready.
      if (error) throw error;
      if (data?.success) {
        // The streak in the reply wins; without one the shown streak rises by one, for example
        // from 3 to 4.
        setStreak((old) => (typeof data.new_streak === 'number' ? data.new_streak : old + 1));
        setReady(false);
        setDueAt(Date.now() + DAILY_BONUS_INTERVAL_MS);
        // Written by hand so the timer has a text before the first tick. That tick, one second
        // later, finds 23:59:59 left as well, and the one after it shows 23:59:58.
        setCountdown('23:59:59');
        float('coins');
        // Goes through `later`, so leaving the page within the delay cancels the XP text.
        later(() => float('xp'), XP_FLOAT_DELAY_MS);
        onBonusClaimed?.(typeof data.xp_awarded === 'number' ? data.xp_awarded : DAILY_BONUS_REWARD.xp);
        toast.success(texts.claimed, { icon: '🎁', style: { background: '#4A3D6E', color: '#fff', borderRadius: 16 } });
      }
    } catch {
      toast.error(texts.failed);
    } finally {
      claimingRef.current = false;
      setClaiming(false);
    }
  }, [userId, float, later, onBonusClaimed, texts]);

  // Has to stay below the hooks, since returning earlier would change how many of them run between
  // renders.
  if (loading) {
    return <div className="h-[84px] w-full motion-safe:animate-pulse rounded-kv bg-kv-lilac/30" data-testid="daily-bonus-loading" />;
  }

  // A streak of 0 gets no chip. The chip takes its colours from `ready`, grey while the learner
  // waits.
  const streakChip =
    streak > 0 ? (
      <span
        className={`hidden shrink-0 items-center gap-0.5 whitespace-nowrap rounded-full px-1.5 py-0.5 text-[11px] font-bold min-[360px]:inline-flex ${
          ready ? 'bg-orange-100 text-orange-600' : 'bg-gray-100 text-gray-500'
        }`}
        data-testid="streak-chip"
      >
        <AnimatedStreakIcon size={12} streakDays={streak} active={ready} />
        {streak}
        {texts.days}
      </span>
    ) : null;

  return (
    <div
      className="relative w-full overflow-hidden rounded-kv border border-kv-lilac/60 bg-white px-4 py-3 font-sans text-kv-night shadow-sm"
      data-testid="daily-login-bonus"
      data-state={ready ? 'ready' : 'waiting'}
    >
      <div className="flex items-center gap-2.5">
        <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl ${ready ? 'bg-amber-100 text-amber-500' : 'bg-kv-lilac/30 text-kv-violet'}`}>
          {ready ? (
            <motion.span
              className="flex"
              animate={still ? undefined : { rotate: [0, 15, -15, 0], scale: [1, 1.1, 1] }}
              transition={still ? undefined : { duration: 4, repeat: Infinity, ease: 'easeInOut' }}
            >
              <Sparkles size={20} aria-hidden="true" />
            </motion.span>
          ) : (
            <Clock size={20} aria-hidden="true" />
          )}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1.5">
            <h3 className="min-w-0 truncate text-sm font-bold">{ready ? texts.ready : texts.waiting}</h3>
            {streakChip}
          </div>
          <p className="truncate text-xs font-medium text-kv-night/70">
            {ready ? formatText(texts.reward, { coins: DAILY_BONUS_REWARD.coins, coinWord: pluralWord(lang, DAILY_BONUS_REWARD.coins, texts.coinWord), xp: DAILY_BONUS_REWARD.xp }) : texts.nextBonus}
          </p>
        </div>
        <AnimatePresence mode="wait" initial={false}>
          {ready ? (
            <motion.button
              key="claim"
              type="button"
              onClick={() => void claimDailyBonus()}
              disabled={claiming}
              className="relative flex min-h-11 min-w-[80px] shrink-0 items-center justify-center overflow-hidden rounded-xl bg-gradient-to-r from-amber-400 to-orange-500 px-3 text-sm font-bold text-white shadow disabled:opacity-80"
              initial={{ scale: 0.9, opacity: 0 }}
              animate={{ scale: 1, opacity: 1 }}
              exit={{ scale: 0.9, opacity: 0 }}
            >
              {!still && (
                <span
                  aria-hidden="true"
                  className="kv-bonus-shine pointer-events-none absolute inset-y-0 w-1/2 bg-gradient-to-r from-transparent via-white/60 to-transparent"
                />
              )}
              {claiming ? <Loader2 size={18} className="animate-spin" aria-label={texts.claim} /> : <span className="relative">{texts.claim}</span>}
            </motion.button>
          ) : (
            <motion.span
              key="timer"
              className="flex shrink-0 items-center gap-1 rounded-full bg-kv-lilac/30 px-2 py-1 font-mono text-xs font-bold text-kv-violet"
              initial={{ scale: 0.9, opacity: 0 }}
              animate={{ scale: 1, opacity: 1 }}
              exit={{ scale: 0.9, opacity: 0 }}
              data-testid="bonus-countdown"
            >
              <Timer size={12} aria-hidden="true" />
              {countdown}
            </motion.span>
          )}
        </AnimatePresence>
      </div>
      {ready && (
        <span aria-hidden="true" className="kv-bonus-line-in absolute bottom-0 left-0 h-0.5 w-full bg-amber-400" />
      )}
    </div>
  );
}
