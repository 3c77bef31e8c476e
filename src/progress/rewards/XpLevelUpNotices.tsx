// The XP banner and the level-up card, fed by unread "xp_gained" and "level_up" notifications.
import { formatText, useI18n } from '../../core/settings';
import '@fontsource/poppins/800.css';
import { AnimatePresence, motion } from 'motion/react';
import { Star, X, Zap } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { useNotifications } from '../../core/notifications';
import { holdRewardStage, rewardStageFreeIn, setBannerUp } from '../../core/ui/rewardToast';

/**
 * Banner lifetime in milliseconds, shared by the closing timer, the hold on the reward stage and
 * the shrinking bar, so the bar runs out just as the banner closes.
 */
export const XP_BANNER_MS = 4000;

/** The fields of a notification these overlays read. */
interface NoticeRow {
  id: string;
  type: string;
  data?: Record<string, unknown> | null;
  /**
   * A missing flag counts as unread, because newestUnread skips a row only when this is truthy.
   */
  is_read?: boolean;
  /**
   * Compared as text, so it follows time order only while the rows share one ISO format and zone.
   */
  created_at: string;
}

/**
 * The part of a notice an overlay keeps for itself, so it stays up after the notice is marked read
 * or leaves the list. The at value decides whether a later notice may replace it.
 */
interface Slot {
  id: string;
  data: Record<string, unknown>;
  at: string;
}

/** A drag of the banner that ends more than 40 px away or faster than 300 px/s closes it. */
export function closesOnDragEnd(offsetY: number, velocityY: number): boolean {
  // Absolute values make upward and downward drags equal: -45 px at rest closes, while exactly 40
  // px at 300 px/s does not.
  return Math.abs(offsetY) > 40 || Math.abs(velocityY) > 300;
}

/**
 * One pass that keeps the largest created_at, so the list may come in any order. Between equal
 * timestamps the earlier row stays, and a list without a match gives undefined.
 */
export function newestUnread(list: readonly NoticeRow[], type: string): NoticeRow | undefined {
  let best: NoticeRow | undefined;
  for (const n of list) {
    if (n.type !== type || n.is_read) continue;
    if (!best || n.created_at > best.created_at) best = n;
  }
  return best;
}

/**
 * Two slots drive the display. The first effect fills them from the notifications, and the two
 * effects after it empty them by timer; a drag or the close button clears the banner early, a
 * click on the backdrop or a button the card. Clearing a slot only starts the exit animation,
 * which AnimatePresence finishes.
 */
export function XpLevelUpNotices() {
  const { t } = useI18n();
  const common = t.common;
  const overlays = t.overlays;
  const { notifications, markAsRead } = useNotifications();
  const [banner, setBanner] = useState<Slot | null>(null);
  const [card, setCard] = useState<Slot | null>(null);
  const shown = useRef(new Set<string>()); // never show one notification twice, even when marking read fails
  // bumped when the reward toasts have left the stage, so a waiting banner is looked at again
  const [stageFreed, setStageFreed] = useState(0);

  // Runs again whenever the list, a slot or stageFreed changes, and takes at most one notice per
  // run. XP goes before level-up, so the order of the blocks below is the priority.
  useEffect(() => {
    const list = Array.isArray(notifications) ? notifications : [];
    // one reward notice at a time: a banner waits for the toasts before it
    const pending = newestUnread(list, 'xp_gained');
    const wait = rewardStageFreeIn();
    // A new XP notice that finds the stage busy is left unread and untouched; a timer bumps
    // stageFreed once the wait is over, say after 1500 ms, and this effect runs again. If a
    // dependency changes sooner, the cleanup drops the timer and the wait is measured afresh. The
    // early return holds back a level-up card too.
    if (pending?.data && !shown.current.has(pending.id) && (!banner || pending.created_at > banner.at) && wait > 0) {
      const t = setTimeout(() => setStageFreed((n) => n + 1), wait);
      return () => clearTimeout(t);
    }
    // the newest unread one of a type, once, and only when newer than what that overlay shows
    const take = (type: string, showing: Slot | null): Slot | null => {
      const n = newestUnread(list, type);
      // A notice without data is passed over and stays unread. While an overlay is showing, one
      // with an equal timestamp is refused as well, not just an older one.
      if (!n || !n.data || shown.current.has(n.id) || (showing && !(n.created_at > showing.at))) return null;
      // Recorded before markAsRead, since that call can change the list and run this effect again
      // with the same notice still in it.
      shown.current.add(n.id);
      playSound(SOUNDS.MONETKA);
      // Promise.resolve accepts a plain or a promised result, and the catch keeps a rejected call
      // from surfacing as an unhandled rejection. The shown set already prevents a repeat.
      void Promise.resolve(markAsRead(n.id)).catch(() => undefined);
      return { id: n.id, data: n.data, at: n.created_at };
    };
    const xp = take('xp_gained', banner);
    if (xp) {
      holdRewardStage(XP_BANNER_MS);
      setBanner(xp);
      // Leaves the level-up for a later run: setting the banner changes a dependency, so the
      // effect comes round again and can take the card then.
      return;
    }
    const lvl = take('level_up', card);
    if (lvl) setCard(lvl);
  }, [notifications, banner, card, markAsRead, stageFreed]);

  useEffect(() => {
    // The cleanup runs when the banner is replaced as well as when it closes, so a successor gets
    // its own full 4000 ms instead of the rest of the old timer, and the banner-up flag is lowered
    // on unmount too.
    if (!banner) return;
    setBannerUp(true);
    const t = setTimeout(() => setBanner(null), XP_BANNER_MS);
    return () => {
      clearTimeout(t);
      setBannerUp(false);
    };
  }, [banner]);

  useEffect(() => {
    if (!card) return;
    // The card stays two seconds longer than the banner, and a newer card restarts the count.
    const t = setTimeout(() => setCard(null), 6000);
    return () => clearTimeout(t);
  }, [card]);

  return (
    <>
      <AnimatePresence>
        {banner && (
          <motion.div
            key={banner.id}
            role="status"
            // in the band above the screens, over no heading: one compact line
            data-testid="xp-banner"
            className="fixed left-1/2 top-[calc(env(safe-area-inset-top,0px)+4px)] z-[9000] w-[92%] max-w-[360px] -translate-x-1/2 overflow-hidden rounded-2xl bg-[#2A2346] text-white shadow-2xl"
            initial={{ y: -100, opacity: 0 }}
            animate={{ y: 0, opacity: 1 }}
            exit={{ y: -50, scale: 0.9, opacity: 0 }}
            drag="y"
            dragConstraints={{ top: -60, bottom: 60 }}
            dragElastic={0.3}
            onDragEnd={(_e, info) => {
              // A shorter, slower drag leaves the slot set, and the drag constraints pull the
              // banner back within 60 px of its place.
              if (closesOnDragEnd(info.offset.y, info.velocity.y)) setBanner(null);
            }}
          >
            <motion.div className="h-0.5 bg-amber-300" initial={{ width: '100%' }} animate={{ width: 0 }} transition={{ duration: XP_BANNER_MS / 1000, ease: 'linear' }} />
            <div className="flex items-center gap-2 py-1 pl-3 pr-1">
              <Star className="shrink-0 text-amber-300" size={20} aria-hidden />
              <p className="flex flex-1 items-baseline gap-2">
                <span className="text-lg font-bold leading-6">
                  +{String(banner.data.xp_gained ?? 0)} <span className="text-xs">XP</span>
                </span>
                <span className="text-xs text-white/70">{formatText(overlays.levelUp.totalShort, { xp: String(banner.data.total_xp ?? 0) })}</span>
              </p>
              <button type="button" aria-label={common.close} onClick={() => setBanner(null)} className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full">
                <span className="rounded-full bg-white/10 p-1">
                  <X size={14} aria-hidden />
                </span>
              </button>
            </div>
          </motion.div>
        )}
      </AnimatePresence>
      <AnimatePresence>
        {card && (
          <motion.div
            key={card.id}
            className="fixed inset-0 z-[9100] flex items-center justify-center bg-black/60 p-6 backdrop-blur-sm"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            onClick={() => setCard(null)}
          >
            <motion.div
              className="relative w-full max-w-sm rounded-[28px] bg-white p-6 text-center text-[#2A2346] shadow-2xl"
              initial={{ scale: 0.8, y: 50 }}
              animate={{ scale: 1, y: 0 }}
              transition={{ type: 'spring', damping: 20, stiffness: 300 }}
              onClick={(e) => e.stopPropagation()}
            >
              <button type="button" aria-label={common.close} onClick={() => setCard(null)} className="absolute right-4 top-4 rounded-full bg-black/5 p-1">
                <X size={16} aria-hidden />
              </button>
              <motion.div className="mx-auto flex h-14 w-14 items-center justify-center rounded-2xl bg-amber-300" animate={{ rotate: [-8, 8, -8] }} transition={{ duration: 1.2, repeat: Infinity }}>
                <Zap size={28} aria-hidden />
              </motion.div>
              <h2 className="mt-3 font-display text-3xl">{overlays.levelUp.title}</h2>
              <p className="text-sm text-[#2A2346]/70">{overlays.levelUp.reached}</p>
              <p className="my-3 text-7xl font-extrabold">{String(card.data.new_level ?? '')}</p>
              <div className="rounded-2xl bg-[#EAE5F9] p-3 text-sm">
                {overlays.levelUp.total} <b>{String(card.data.total_xp ?? 0)} XP</b>
              </div>
              <button type="button" onClick={() => setCard(null)} className="mt-4 w-full rounded-2xl bg-[#4A3D6E] py-3 font-semibold text-white">
                {overlays.levelUp.next}
              </button>
            </motion.div>
          </motion.div>
        )}
      </AnimatePresence>
    </>
  );
}
