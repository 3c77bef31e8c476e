// The bonus coin on screen: taps spring it aside, crack it and then collect it through the backend (a burst
// of gold, the wallet takes the new balance); a swipe flings it away without a grant. Loaded only when a
// coin is due, so none of it weighs on the first page load.
import { pluralWord, useI18n } from '../../core/settings';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import toast from 'react-hot-toast';
import { backendClient } from '../../core/backend/backendClient';
import { analyticsTracker } from '../../core/logging/analyticsTracker';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { useCoin } from '../wallet/CoinProvider';
import { collectedText, dragHint, dragSum, FADE_OFFSET_PX, flingsAway, requiredTaps, startsDrag, tapJitter, tapOutcome, tapsLeftLabel } from './bonusCoin';
import { CoinIcon } from './CoinIcon';
import { MiniCoinIcon } from './MiniCoinIcon';

/**
 * `position` is in pixels of the window, and `baseTaps` is the count before a boost lowers it.
 * `multiplier` is only displayed and reported here: the backend call carries nothing but the user
 * id.
 */
export interface FloatingCoinViewProps {
  userId: string | null;
  position: { left: number; top: number };
  baseTaps: number;
  boosted: boolean;
  multiplier: number;
  screen: string;
  onCoinCollected?: (balance: number) => void;
  /** The coin has gone: collected (whatever the grant's outcome) or swept away. */
  onGone(): void;
}

const COIN_SIZE = 55;
/**
 * The save starts this long after the collecting tap. The last fragment starts 0.36 s in and ends
 * at 1.86 s, while the coin leaves no sooner than 1500 + 1000 = 2500 ms, so the burst can finish.
 */
const BURST_MS = 1500;
const GONE_AFTER_SAVE_MS = 1000;
/**
 * Equals the 0.5 s fling transition, so the coin has faded out when it is removed.
 */
const GONE_AFTER_FLING_MS = 500;

/**
 * `angle` is in radians, `dist` and `size` in pixels, `spin` in degrees.
 */
interface Piece {
  angle: number;
  dist: number;
  size: number;
  spin: number;
}

/**
 * Fragments spread evenly, 36 degrees apart (the sixth flies at 180), 60 to 100 px far and turning
 * up to 360 degrees either way; sparks take random directions. The caller keeps the result in
 * state, since rolling again on each render would make the pieces jump.
 */
function burstPieces(): { fragments: Piece[]; sparks: Piece[] } {
  const fragments = Array.from({ length: 10 }, (_, i) => ({
    angle: (i * 36 * Math.PI) / 180,
    dist: 60 + Math.random() * 40,
    size: 6 + Math.random() * 8,
    spin: (Math.random() - 0.5) * 720,
  }));
  const sparks = Array.from({ length: 6 }, () => ({ angle: Math.random() * Math.PI * 2, dist: 30 + Math.random() * 50, size: 4, spin: 0 }));
  return { fragments, sparks };
}

function vibrate(pattern: number | number[]) {
  // The optional call covers browsers without the API, the catch those that throw.
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // no vibration on this device
  }
}

/**
 * A press ends in one of two ways. As a tap it counts towards the crack and then `collect`, which
 * plays the burst, saves and calls `onGone`; as a drag it either springs back or flings the coin
 * off and calls `onGone` without saving. Keep the component mounted until `onGone`: unmounting
 * cancels the pending timers, the one that starts the save included.
 */
export function FloatingCoinView({ userId, position, baseTaps, boosted, multiplier, screen, onCoinCollected, onGone }: FloatingCoinViewProps) {
  const { t, lang } = useI18n();
  const bonusCoinLabel = t.overlays.bonusCoin;
  const coinTexts = t.overlays.coin;
  const { setCoinsDirectly } = useCoin();
  const [taps, setTaps] = useState(0);
  const [cracked, setCracked] = useState(false);
  const [exploding, setExploding] = useState(false);
  const [saving, setSaving] = useState(false);
  const [jitter, setJitter] = useState({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const [dragOffset, setDragOffset] = useState({ x: 0, y: 0 });
  const [flung, setFlung] = useState<{ x: number; y: number } | null>(null);
  const [burst, setBurst] = useState<ReturnType<typeof burstPieces> | null>(null);

  // The save runs after the burst, so it reads the boost in force at that moment rather than the
  // one captured by the tap.
  const boostRef = useRef({ boosted, multiplier });
  boostRef.current = { boosted, multiplier };
  const dragStart = useRef<{ x: number; y: number; pointer: string } | null>(null);
  // Browsers may send a click after the pointer is released even when the press was a drag; this
  // flag lets `onTap` swallow it.
  const suppressClick = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs in development.
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Timers take themselves out of the set when they fire, so the cleanup clears only those still
  // pending.
  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const required = requiredTaps(baseTaps, boosted);

  const collect = useCallback(() => {
    // Blocks further taps at once, so one coin starts one save, and shrinks the button to nothing.
    setExploding(true);
    setBurst(burstPieces());
    playSound(SOUNDS.MONETKA);
    later(async () => {
      setSaving(true);
      const { boosted: b, multiplier: m } = boostRef.current;
      try {
        // Without a user nothing is saved and no toast appears, yet the coin still bursts and
        // leaves.
        if (userId) {
          const { data, error } = await backendClient.rpc('add_user_coin', { user_id_param: userId });
          if (error) throw error;
          // The answer may be a single row or a list of rows; both are unwrapped to one record.
          const rec = (Array.isArray(data) ? data[0] : data) as { coins_count?: unknown } | null | undefined;
          // A missing or non-numeric balance becomes 0, which the next check treats as
          // unconfirmed: the wallet keeps its figure and no success is shown.
          const balance = typeof rec?.coins_count === 'number' ? rec.coins_count : 0;
          if (balance > 0 && live.current) {
            setCoinsDirectly(balance);
            analyticsTracker.trackCoinEvent('collected', { coins_balance: balance, screen, boost_active: b, multiplier: m });
            onCoinCollected?.(balance);
            toast.success(collectedText(balance, b, m, coinTexts), {
              duration: 3000,
              icon: <MiniCoinIcon size={24} />,
              style: { background: '#2E2550', color: '#FFD233', border: '2px solid #FFD233', fontWeight: 700 },
            });
          }
        }
      } catch {
        if (live.current) toast.error(coinTexts.saveFailed);
      }
      // Stands after the try block, so the coin goes after a failed save too.
      later(onGone, GONE_AFTER_SAVE_MS);
    }, BURST_MS);
  }, [later, onGone, userId, screen, onCoinCollected, setCoinsDirectly, coinTexts]);

  const onTap = () => {
    // Tested before the other guards, so the flag is used up by the click it was meant for.
    if (suppressClick.current) {
      suppressClick.current = false; // the click that ends a drag is no tap
      return;
    }
    if (saving || exploding || dragging) return;
    setJitter(tapJitter(Math.random(), Math.random()));
    vibrate(30);
    const next = taps + 1;
    setTaps(next);
    // Uses `next`, because `taps` keeps its old value until the next render. With 5 required, taps
    // 1 to 3 click, tap 4 cracks and tap 5 collects.
    const outcome = tapOutcome(next, required, cracked);
    if (outcome === 'collect') {
      collect();
      return;
    }
    if (outcome === 'crack') setCracked(true);
    playSound(SOUNDS.SHELCHOK);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (saving || exploding || flung) return;
    // Drops a flag left by a drag that no click followed; otherwise the next real tap would be
    // lost.
    suppressClick.current = false;
    dragStart.current = { x: e.clientX, y: e.clientY, pointer: e.pointerType };
    try {
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    } catch {
      // capture only keeps the drag when the finger leaves the coin
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const start = dragStart.current;
    if (!start || saving || exploding) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // The threshold only decides the start. Once dragging, the coin follows even when the pointer
    // comes back near its origin.
    if (!dragging && !startsDrag(dx, dy)) return;
    if (!dragging) setDragging(true);
    // The coin moves half as far as the pointer: 40 px of travel shifts it by 20.
    setDragOffset({ x: dx / 2, y: dy / 2 });
  };

  // Serves pointer cancel as well, so an interrupted drag is settled by the same rule as a
  // released one.
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start || !dragging) return;
    suppressClick.current = true;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // Judged by the full travel of the pointer, not the halved offset: a 60 px swipe flings the
    // coin although it has moved only 30.
    if (flingsAway(dx, dy)) {
      // `dragging` stays true after a fling, which keeps taps and the taps-left label off while
      // the coin flies out.
      setFlung({ x: dx * 3, y: dy * 3 });
      if (start.pointer === 'touch') vibrate([20, 10, 20]);
      later(onGone, GONE_AFTER_FLING_MS);
      return;
    }
    setDragging(false);
    setDragOffset({ x: 0, y: 0 });
  };

  const label = !saving && !exploding && !dragging ? tapsLeftLabel(taps, required, (n) => pluralWord(lang, n, coinTexts.tapWord)) : null;
  const showBadge = boosted && !cracked && !exploding;
  // A fling replaces the target; otherwise the spring from the last tap and the drag offset add
  // up, so a released coin returns to its tapped place.
  const target = flung ?? { x: jitter.x + dragOffset.x, y: jitter.y + dragOffset.y };

  return (
    <div className="pointer-events-none fixed inset-0 z-[8500]">
      <div className="absolute" style={{ left: position.left, top: position.top, width: COIN_SIZE, height: COIN_SIZE }}>
        <motion.button
          type="button"
          aria-label={bonusCoinLabel}
          className="pointer-events-auto relative block touch-none select-none rounded-full"
          style={{ width: COIN_SIZE, height: COIN_SIZE, WebkitTouchCallout: 'none' }}
          animate={{
            x: target.x,
            y: target.y,
            scale: exploding ? 0 : dragging ? 0.9 : 1,
            rotate: dragging ? dragOffset.x * 0.3 : 0,
            opacity: exploding || flung ? 0 : dragging && dragSum(dragOffset) > FADE_OFFSET_PX ? 0.7 : 1,
          }}
          transition={flung ? { duration: 0.5 } : dragging ? { duration: 0.1 } : { type: 'spring', stiffness: 400, damping: 20 }}
          onClick={onTap}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onContextMenu={(e) => e.preventDefault()}
        >
          <CoinIcon size={COIN_SIZE} boosted={boosted} />
          {cracked && <CoinCracks />}
          {showBadge && (
            <motion.span
              className="absolute -right-3 -top-3 rounded-full bg-[#FF6B00] px-1.5 py-0.5 text-[11px] font-bold text-white shadow"
              animate={{ scale: [1, 1.15, 1] }}
              transition={{ duration: 1, repeat: Infinity }}
            >
              x{multiplier}
            </motion.span>
          )}
        </motion.button>
        {burst && <CoinBurst pieces={burst} />}
        {label && <Caption className="text-[#FFD233]">{label}</Caption>}
        {dragging && !flung && <Caption className="text-white">{dragHint(dragOffset, coinTexts)}</Caption>}
      </div>
    </div>
  );
}

/**
 * Centred under the coin and kept on one line, so it may be wider than the coin itself.
 */
function Caption({ className, children }: { className: string; children: string }) {
  return (
    <span className={`absolute left-1/2 top-full mt-1 -translate-x-1/2 whitespace-nowrap rounded-full bg-black/60 px-2 py-0.5 text-xs font-semibold ${className}`}>
      {children}
    </span>
  );
}

const CRACK_ANGLES = [15, 75, 140, 200, 255, 320];
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Uses the same 100-unit box as `CoinIcon`, so the cracks start at the coin's centre at whatever
 * size it is drawn.
 */
function CoinCracks() {
  return (
    <motion.svg className="pointer-events-none absolute inset-0" viewBox="0 0 100 100" initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.3 }} aria-hidden>
      {CRACK_ANGLES.map((a, i) => {
        // Lengths alternate between 30 and 38 units, both inside the face radius of 40.
        const r = 30 + (i % 2) * 8;
        // The middle point lies 14 units out and 8 degrees off the line, which gives the kink: the
        // crack at 15 degrees bends at 23 and ends at 15 again.
        const bend = `${50 + 14 * Math.cos(rad(a + 8))},${50 + 14 * Math.sin(rad(a + 8))}`;
        const end = `${50 + r * Math.cos(rad(a))},${50 + r * Math.sin(rad(a))}`;
        return <polyline key={a} points={`50,50 ${bend} ${end}`} fill="none" stroke="#FFF8D6" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />;
      })}
    </motion.svg>
  );
}

function CoinBurst({ pieces }: { pieces: ReturnType<typeof burstPieces> }) {
  // Pieces start centred on the coin: c is 27.5, so a fragment of 10 px gets left and top 22.5.
  const c = COIN_SIZE / 2;
  return (
    <AnimatePresence>
      {pieces.fragments.map((p, i) => (
        <motion.span
          key={`f${i}`}
          className="pointer-events-none absolute rounded-sm bg-gradient-to-br from-[#FFE27A] to-[#D98E04]"
          style={{ left: c - p.size / 2, top: c - p.size / 2, width: p.size, height: p.size }}
          initial={{ x: 0, y: 0, opacity: 1, rotate: 0 }}
          animate={{ x: Math.cos(p.angle) * p.dist, y: Math.sin(p.angle) * p.dist, opacity: 0, rotate: p.spin }}
          transition={{ duration: 1.5, delay: i * 0.04, ease: 'easeOut' }}
        />
      ))}
      {pieces.sparks.map((p, i) => (
        <motion.span
          key={`s${i}`}
          className="pointer-events-none absolute rounded-full bg-[#FFF6B8]"
          style={{ left: c - 2, top: c - 2, width: 4, height: 4 }}
          initial={{ x: 0, y: 0, opacity: 1 }}
          animate={{ x: Math.cos(p.angle) * p.dist, y: Math.sin(p.angle) * p.dist, opacity: 0 }}
          transition={{ duration: 0.8, delay: i * 0.06, ease: 'easeOut' }}
        />
      ))}
    </AnimatePresence>
  );
}
