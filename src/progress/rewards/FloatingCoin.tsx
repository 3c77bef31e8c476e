// The bonus coin overlay: asks the backend whether a coin may come, shows it after one of the configured
// delays and hands it to the on-screen coin, whose code is fetched only when a coin is due.
import { useCallback, useEffect, useRef, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { deferredOverlay } from '../../core/routing/deferredOverlay';
import { useAuth } from '../../core/session';
import { PERF_MODE_CLASS } from '../../core/startup/perfMode';
import { COIN_CHECK_INTERVAL_MS, DEFAULT_COIN_HOURS, DEFAULT_MIN_TAPS, coinPosition, parseFrequencyHours, pickDelayMs } from '../economy/bonusCoin';
import { useCoinBoost } from '../economy/useCoinBoost';

export interface FloatingCoinProps {
  screen?: string;
  onCoinCollected?: (balance: number) => void;
}

const HOURS_KEY = 'coin_appearance_frequency_hours';
const loadView = () => import('../economy/FloatingCoinView');
const FloatingCoinView = deferredOverlay(() => loadView().then((m) => m.FloatingCoinView));

function isPerfMode(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains(PERF_MODE_CLASS);
}

export function FloatingCoin({ screen = 'any', onCoinCollected }: FloatingCoinProps) {
  const { user } = useAuth();
  const { boosted, multiplier } = useCoinBoost();
  const userId = user?.id ?? null;
  const [perf] = useState(isPerfMode);
  const [visible, setVisible] = useState(false);
  const [position, setPosition] = useState({ left: 0, top: 0 });
  const [baseTaps, setBaseTaps] = useState(DEFAULT_MIN_TAPS);

  const hoursRef = useRef<readonly number[]>(DEFAULT_COIN_HOURS);
  const boostedRef = useRef(boosted);
  boostedRef.current = boosted;
  const visibleRef = useRef(false);
  visibleRef.current = visible;
  const appearances = useRef(new Set<ReturnType<typeof setTimeout>>());
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const appear = useCallback(() => {
    if (visibleRef.current) {
      playSound(SOUNDS.MONETKA);
      return;
    }
    // Without its code (offline after an update) no coin comes, and the checks go on.
    loadView().then(
      () => {
        if (!live.current) return;
        playSound(SOUNDS.MONETKA);
        setVisible(true);
      },
      () => undefined,
    );
  }, []);

  const check = useCallback(
    async (uid: string) => {
      try {
        const { data, error } = await backendClient.rpc('can_show_coin', { user_id_param: uid });
        if (error || data !== true || !live.current) return;
      } catch {
        return;
      }
      void loadView().catch(() => undefined); // ready long before the coin is due
      try {
        const { data } = await backendClient.from('coin_settings').select('min_tap_count').order('created_at', { ascending: true }).limit(1);
        const row = Array.isArray(data) ? (data[0] as { min_tap_count?: unknown } | undefined) : undefined;
        if (row && typeof row.min_tap_count === 'number' && row.min_tap_count > 0) setBaseTaps(row.min_tap_count);
      } catch {
        // keep the taps in force
      }
      try {
        const { data, error } = await backendClient.from('app_settings').select('value').eq('key', HOURS_KEY).maybeSingle();
        if (!error && data) hoursRef.current = parseFrequencyHours((data as { value?: unknown }).value, hoursRef.current);
      } catch {
        // keep the hours in force
      }
      if (!live.current) return;
      setPosition(coinPosition(window.innerWidth, window.innerHeight, Math.random(), Math.random()));
      const delay = pickDelayMs(hoursRef.current, boostedRef.current, Math.random());
      const t = setTimeout(() => {
        appearances.current.delete(t);
        appear();
      }, delay);
      appearances.current.add(t);
    },
    [appear],
  );

  // Scheduled coins belong to the user they were allowed for, and go with the overlay.
  useEffect(() => {
    const scheduled = appearances.current;
    return () => {
      scheduled.forEach(clearTimeout);
      scheduled.clear();
    };
  }, [userId]);

  // A check now (start, user change, a coin just gone) and then hourly, never while a coin is out.
  useEffect(() => {
    if (!userId || perf || visible) return;
    void check(userId);
    const interval = setInterval(() => void check(userId), COIN_CHECK_INTERVAL_MS);
    return () => clearInterval(interval);
  }, [userId, perf, visible, check]);

  const onGone = useCallback(() => setVisible(false), []);

  if (perf || !visible) return null;
  return (
    <FloatingCoinView
      userId={userId}
      position={position}
      baseTaps={baseTaps}
      boosted={boosted}
      multiplier={multiplier}
      screen={screen}
      onCoinCollected={onCoinCollected}
      onGone={onGone}
    />
  );
}
