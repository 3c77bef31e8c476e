// The settings tab's daily lesson reminder: on or off and its time, kept in user_push_settings (Telegram accounts only).
import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { Bell, Clock, Loader2, Lock } from 'lucide-react';
import { useI18n } from '../../core/settings';
import { loadReminder, saveReminder, updateReminderTime } from './reminder.service';
import { DEFAULT_REMINDER_TIME, fromStoredTime } from './reminderRules';

/**
 * Both values come from the parent, while the switch state and the time live inside the component
 * and are read again whenever userId changes.
 */
export interface DailyReminderSettingProps {
  /**
   * With no id nothing is loaded or saved, and the card appears at once, switched off at the
   * default time, instead of the pulsing placeholder.
   */
  userId: string | null | undefined;
  isTelegramUser: boolean;
}

/**
 * On mount and on each new user the stored row is read into enabled and time. From then on toggle
 * writes both values together, while changeTime writes just the time. Each handler updates the
 * screen first and the store afterwards; toggle goes back to the old value when its write fails.
 */
export function DailyReminderSetting({ userId, isTelegramUser }: DailyReminderSettingProps) {
  const { t } = useI18n();
  const T = t.reminderSetting;
  const [enabled, setEnabled] = useState(false);
  const [time, setTime] = useState(DEFAULT_REMINDER_TIME);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a ref changes immediately, whereas state is seen after the
  // next render. Two quick clicks handled in the same render would both find saving false, but the
  // second one finds this ref already true and stops.
  const savingRef = useRef(false);
  const available = isTelegramUser;

  useEffect(() => {
    // Leaves loading at its initial true, which is why the placeholder check further down also
    // asks for a userId.
    if (!userId) return;
    // Belongs to this run of the effect. When the user changes or the card unmounts, the cleanup
    // turns it false, so a late answer for the former user cannot overwrite the new user's values.
    let alive = true;
    setLoading(true);
    // Clears what the former user had set, since a user without a stored row, or a failed read,
    // changes nothing afterwards.
    setEnabled(false);
    setTime(DEFAULT_REMINDER_TIME);
    loadReminder(userId)
      .then((row) => {
        if (!alive || !row) return;
        // The strict comparison turns null or a missing value into off.
        setEnabled(row.reminder_enabled === true);
        setTime(fromStoredTime(row.reminder_time));
      })
      .catch(() => {
        // a failed read leaves the card off at its default time
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [userId]);

  const toggle = async () => {
    if (!userId || savingRef.current) return;
    if (!available) {
      toast.error(T.toast.notAvailable);
      return;
    }
    const before = enabled;
    const next = !before;
    // Shown before the write finishes, so the switch moves at once; the old value is kept in
    // before for the catch block.
    setEnabled(next);
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends the time along with the flag, so switching on also stores the time now displayed,
      // even if it was never edited.
      const { error } = await saveReminder(userId, next, time);
      // The service reports a failure as a returned value. Throwing it sends that case and a
      // rejected promise through the same rollback and message.
      if (error) throw error;
      if (next) toast.success(T.toast.enabled, { icon: '🔔' });
    } catch {
      setEnabled(before);
      toast.error(T.toast.saveError);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const changeTime = (value: string) => {
    // Clearing a time input yields an empty string, which is dropped here so the last time stays.
    // "07:30" passes, while "7:30" and "07:30:00" do not.
    if (!/^\d{2}:\d{2}$/.test(value)) return;
    setTime(value);
    if (!userId) return;
    // a failed time write stays silent: the next visit shows the stored time
    updateReminderTime(userId, value).catch(() => undefined);
  };

  // Must stay below the hooks, because React needs the same hooks to run in every render.
  if (loading && userId) {
    return <div data-testid="reminder-loading" className="h-[72px] motion-safe:animate-pulse rounded-kv bg-kv-lilac/30" />;
  }

  // Availability is tested first, so an account without Telegram sees the unavailable text even
  // when its stored row says enabled.
  const status = !available ? T.statusUnavailable : enabled ? T.statusActive : T.statusOff;
  // Opens the time row and colours the bell. The switch itself follows enabled alone, so a stored
  // "on" still shows there when the reminder is unavailable.
  const on = enabled && available;

  return (
    <section className={`rounded-kv border border-kv-lilac/40 bg-white p-4 shadow-sm ${available ? '' : 'opacity-60 grayscale-[60%]'}`}>
      <div className="flex items-center gap-3">
        <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl ${on ? 'bg-kv-violet text-white' : 'bg-[#F1EDFB] text-kv-violet'}`}>
          <Bell className="h-5 w-5" aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="font-semibold text-kv-night">{T.title}</h3>
          <p className="text-xs text-[#6B6190]">{status}</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-label={T.title}
          disabled={!available || saving}
          onClick={() => void toggle()}
          className={`relative h-8 w-14 shrink-0 rounded-full transition-colors ${enabled ? 'bg-kv-violet' : 'bg-gray-300'} disabled:cursor-not-allowed`}
        >
          <span className={`absolute top-1 flex h-6 w-6 items-center justify-center rounded-full bg-white shadow transition-all ${enabled ? 'left-7' : 'left-1'}`}>
            {!available ? (
              <Lock className="h-3.5 w-3.5 text-gray-500" aria-hidden />
            ) : saving ? (
              <Loader2 className="h-3.5 w-3.5 animate-spin text-kv-violet" aria-hidden />
            ) : null}
          </span>
        </button>
      </div>
      <AnimatePresence initial={false}>
        {on && (
          <motion.div
            key="time"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.3 }}
            className="overflow-hidden"
          >
            <div className="mt-3 flex items-center gap-2 rounded-2xl bg-[#F6F3FF] px-3 py-2">
              <Clock className="h-4 w-4 text-kv-violet" aria-hidden />
              <span className="text-sm text-[#4A3D6E]">{T.lessonTime}</span>
              <label className="relative ml-auto">
                <span data-testid="reminder-time" className="font-mono text-2xl font-bold text-kv-violet">
                  {time}
                </span>
                <input
                  type="time"
                  aria-label={T.lessonTime}
                  value={time}
                  onChange={(e) => changeTime(e.target.value)}
                  className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
                />
              </label>
            </div>
            <p className="mt-2 text-xs text-[#6B6190]">{T.telegramNote}</p>
          </motion.div>
        )}
      </AnimatePresence>
    </section>
  );
}
