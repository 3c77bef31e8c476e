// Live reward toasts: a rise of XP or coins on the user's profile row shows a short toast.
import { useEffect, useRef, type ReactNode } from 'react';
import { realtimeChannelManager } from '../../core/backend/realtimeChannelManager';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { useAuth } from '../../core/session';
import { rewardToast } from '../../core/ui/rewardToast';
import { countWith, readStoredUiLanguage, textsFor } from '../../core/settings';

const SUBSCRIPTION_ID = 'profile_updates';
const CONNECT_DELAY_MS = 1000;

type Num = number | undefined;

function num(v: unknown): Num {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The toast texts for a change from the last known values; only rises are toasted. */
export function rewardToasts(last: { xp: Num; coins: Num }, next: { xp: Num; coins: Num }, lang = 'ru', coinForms = 'монета|монеты|монет'): { xp?: string; coins?: string } {
  const out: { xp?: string; coins?: string } = {};
  if (last.xp !== undefined && next.xp !== undefined && next.xp > last.xp) out.xp = `+${next.xp - last.xp} XP 🌟`;
  if (last.coins !== undefined && next.coins !== undefined && next.coins > last.coins) out.coins = `+${countWith(lang, next.coins - last.coins, coinForms)} 🪙`;
  return out;
}

export function ProfileUpdatesProvider({ children }: { children: ReactNode }) {
  const { user, profile, refreshProfile } = useAuth();
  const userId = user?.id ?? null;
  const refresh = useRef(refreshProfile);
  refresh.current = refreshProfile;

  // The last values seen: every re-read of the profile moves them, so a rise is never toasted twice.
  const last = useRef<{ xp: Num; coins: Num }>({ xp: undefined, coins: undefined });
  const seenXp = num(profile?.xp_points);
  const seenCoins = num(profile?.coins);
  useEffect(() => {
    last.current = { xp: seenXp, coins: seenCoins };
  }, [userId, seenXp, seenCoins]);

  // One subscription for the whole session of a user: renewing it on every change would lose the changes
  // that come during the renewal (a grant often writes the row twice within a second).
  useEffect(() => {
    if (!userId) return;
    const timer = setTimeout(() => {
      try {
        realtimeChannelManager.connect(userId);
        realtimeChannelManager.subscribe(
          SUBSCRIPTION_ID,
          'profiles',
          'UPDATE',
          (change) => {
            // The old row of a change carries only its key (row-level security): rises are told from the
            // last values this provider saw.
            const newRow = (change.new ?? {}) as Record<string, unknown>;
            const next = { xp: num(newRow.xp_points), coins: num(newRow.coins) };
            const seen = last.current;
            if (next.xp !== seen.xp) {
              const { xp } = rewardToasts(seen, { xp: next.xp, coins: undefined });
              if (xp) {
                rewardToast(xp, {
                  icon: '⚡',
                  duration: 2000,
                  style: { background: 'linear-gradient(135deg, #7C3AED, #A855F7)', color: '#fff', fontWeight: 700 },
                });
              }
              seen.xp = next.xp;
            }
            if (next.coins !== seen.coins) {
              // the callback outlives renders: the language is read as the toast is made
              const { t, lang } = textsFor(readStoredUiLanguage());
              const { coins } = rewardToasts(seen, { xp: undefined, coins: next.coins }, lang, t.overlays.coinForms);
              if (coins) {
                rewardToast(coins, {
                  icon: '💰',
                  duration: 2000,
                  onShow: () => playSound(SOUNDS.coin),
                  style: { background: 'linear-gradient(135deg, #EC4899, #EF4444)', color: '#fff', fontWeight: 700 },
                });
              }
              seen.coins = next.coins;
            }
            void Promise.resolve(refresh.current()).catch(() => undefined);
          },
          `id=eq.${userId}`,
        );
      } catch {
        // no live toasts this time
      }
    }, CONNECT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      try {
        realtimeChannelManager.unsubscribe(SUBSCRIPTION_ID);
      } catch {
        // nothing subscribed
      }
    };
  }, [userId]);

  return <>{children}</>;
}
