/*
 * Shows a bell button with an unread dot and, when it is pressed, a panel listing the latest rows
 * the provider hands out. Rows, the unread count and the actions that change them come from
 * `useNotifications`, so button and panel read the same source; the only local state is whether
 * the panel is open. Opening plays a sound and locks page scrolling until the panel closes.
 * Actions go straight to the provider, and nothing here waits for their result.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import { Bell, Gift, Trash2, X, Zap } from 'lucide-react';
import { ModalShell, modalMotion } from '../ui/ModalShell';
import { SOUNDS, playSound } from '../media';
import { useLoopAnimation } from '../media/loopAnimation';
import { useNotifications } from './NotificationProvider';
import type { NotificationRow } from './pushNotificationService';

/**
 * Rows after the tenth are not rendered and the panel has no paging. The unread number in its
 * header comes from the provider, not from the rows shown.
 */
export const BELL_PANEL_ROWS = 10;

/** Picks a row's icon from its title. */
export function notificationIconKind(title: string): 'bonus' | 'xp' | 'bell' {
  // The title is lowercased so matching ignores case, and a missing one becomes an empty string
  // and gets the plain bell. Bonus is tested first, so "Bonus: 50 XP" yields 'bonus', not 'xp'.
  const t = (title || '').toLowerCase();
  if (t.includes('бонус') || t.includes('bonus')) return 'bonus';
  if (t.includes('опыт') || t.includes('xp')) return 'xp';
  return 'bell';
}

function timeOf(iso: string): string {
  try {
    // The undefined locale means the device's own, in its local time zone. Only hours and minutes
    // are shown, so rows from different days are not told apart.
    return new Date(iso).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  } catch {
    return '';
  }
}

function RowIcon({ title }: { title: string }) {
  const kind = notificationIconKind(title);
  if (kind === 'bonus') return <Gift size={18} className="text-yellow-400" aria-hidden="true" />;
  if (kind === 'xp') return <Zap size={18} className="text-blue-400" aria-hidden="true" />;
  return <Bell size={18} className="text-violet-300" aria-hidden="true" />;
}

/**
 * A click anywhere on an unread row marks it read; on a read row it does nothing, which avoids a
 * repeated request to the provider.
 */
function NotificationItem({ row, onRead, onDelete }: { row: NotificationRow; onRead: () => void; onDelete: () => void }) {
  return (
    <li
      data-testid="notification-row"
      onClick={() => !row.is_read && onRead()}
      className={`flex cursor-pointer gap-3 rounded-xl border p-3 transition ${
        row.is_read ? 'border-white/5 bg-white/5 opacity-60' : 'border-violet-400/40 bg-violet-500/15'
      }`}
    >
      <div className="mt-0.5 shrink-0">
        <RowIcon title={row.title} />
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex items-baseline justify-between gap-2">
          <span className={`truncate text-sm text-white ${row.is_read ? 'font-normal' : 'font-bold'}`}>{row.title}</span>
          <span className="shrink-0 text-[10px] text-white/50">{timeOf(row.created_at)}</span>
        </div>
        <p className="line-clamp-2 text-xs text-white/70">{row.message}</p>
      </div>
      <button
        type="button"
        aria-label="Delete"
        onClick={(e) => {
          // The button sits inside the clickable row. Without this, deleting an unread row would
          // also bubble up and mark it read.
          e.stopPropagation();
          onDelete();
        }}
        className="shrink-0 self-start rounded-md p-1 text-white/40 hover:text-red-400"
      >
        <Trash2 size={14} />
      </button>
    </li>
  );
}

/**
 * Built once at module level, so every render of the panel passes the same object.
 */
const PANEL_MOTION = modalMotion({ y: 60 });

function NotificationPanel({ onClose }: { onClose: () => void }) {
  const { notifications, unreadCount, markAsRead, markAllAsRead, deleteNotification, deleteAllNotifications } = useNotifications();
  // Takes the first ten in the provider's order; no sorting happens here. A shorter list is shown
  // whole.
  const rows = notifications.slice(0, BELL_PANEL_ROWS);
  return (
    <ModalShell
      onClose={onClose}
      layer="z-[9000] items-end justify-center font-sans sm:items-center"
      testId="notification-backdrop"
      label="Notifications"
      cardClassName="relative flex max-h-[85vh] w-full flex-col rounded-t-3xl border border-white/10 bg-slate-900 text-white shadow-2xl sm:max-w-md sm:rounded-3xl"
      cardMotion={PANEL_MOTION}
    >
      <div className="flex items-start justify-between border-b border-white/10 p-4">
        <div>
          <h2 className="text-lg font-bold">Notifications</h2>
          <p className="font-mono text-[11px] tracking-wider text-violet-300">SYSTEM LOGS • {unreadCount} NEW</p>
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-full p-1.5 hover:bg-white/10">
          <X size={18} />
        </button>
      </div>
      <div className="flex-1 overflow-y-auto p-3">
        {rows.length === 0 ? (
          <p className="py-10 text-center font-mono text-xs tracking-widest text-white/40">NO DATA FOUND</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {rows.map((row) => (
              <NotificationItem key={row.id} row={row} onRead={() => void markAsRead(row.id)} onDelete={() => void deleteNotification(row.id)} />
            ))}
          </ul>
        )}
      </div>
      {notifications.length > 0 && (
        <div className="flex gap-2 border-t border-white/10 p-3 pb-[calc(0.75rem+env(safe-area-inset-bottom,0px))]">
          <button type="button" onClick={() => void markAllAsRead()} className="flex-1 rounded-xl bg-violet-600 py-2 text-xs font-bold tracking-wider">
            READ ALL
          </button>
          <button
            type="button"
            onClick={() => {
              // The deletion is not awaited: the panel closes at once, whatever the outcome.
              void deleteAllNotifications();
              onClose();
            }}
            className="flex-1 rounded-xl bg-white/10 py-2 text-xs font-bold tracking-wider text-red-300"
          >
            CLEAR
          </button>
        </div>
      )}
    </ModalShell>
  );
}

/**
 * The swing shrinks from 12 to 8 to 4 degrees, and the list begins and ends at 0, so the loop
 * repeats without a jump.
 */
const BELL_RING = { transform: ['rotate(0deg)', 'rotate(12deg)', 'rotate(-12deg)', 'rotate(8deg)', 'rotate(-8deg)', 'rotate(4deg)', 'rotate(-4deg)', 'rotate(0deg)'] };

export function NotificationBell() {
  const { unreadCount } = useNotifications();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open) return;
    // Remembers the inline value found at opening, so closing restores that value instead of
    // clearing it. The cleanup also runs if the bell unmounts while the panel is open, so the page
    // does not stay locked.
    const before = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = before;
    };
  }, [open]);

  const openPanel = () => {
    // `playSound` never raises, so the panel opens even where audio fails. Being called from a
    // click also gives a suspended audio context its chance to resume.
    playSound(SOUNDS.NOTICE);
    setOpen(true);
  };

  // the bell rings on the compositor while anything is unread
  const ring = useLoopAnimation<HTMLSpanElement>(BELL_RING, { duration: 0.8, repeatDelay: 2.2 }, unreadCount > 0);

  // `AnimatePresence` stays mounted while only its child depends on `open`; that lets it keep the
  // panel in the page long enough to play its exit animation.
  return (
    <>
      <button
        type="button"
        aria-label="Notifications"
        onClick={openPanel}
        className="relative flex h-10 w-10 items-center justify-center rounded-full bg-white/10 text-white hover:bg-white/20"
      >
        <span ref={ring} className="flex" data-testid="bell-icon">
          <Bell size={20} />
        </span>
        {unreadCount > 0 && (
          <span data-testid="bell-unread-dot" className="absolute right-1.5 top-1.5 h-2.5 w-2.5 motion-safe:animate-pulse rounded-full bg-yellow-400" />
        )}
      </button>
      {/* The panel covers the whole page, so it leaves the sidebar drawer (whose transform would frame it). */}
      {createPortal(<AnimatePresence>{open && <NotificationPanel onClose={() => setOpen(false)} />}</AnimatePresence>, document.body)}
    </>
  );
}

export default NotificationBell;
