// A bag of coins with the balance in a badge; a tap shakes it and makes it sparkle.
import { motion, useAnimationControls } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useCoin } from '../wallet/CoinProvider';

const SIZES = { small: 40, medium: 60, large: 80 } as const;

export interface CoinBagProps {
  coins?: number;
  size?: keyof typeof SIZES;
  onClick?: () => void;
  className?: string;
}

export function CoinBag({ coins, size = 'medium', onClick, className = '' }: CoinBagProps) {
  return coins === undefined ? <WalletCoinBag size={size} onClick={onClick} className={className} /> : <Bag coins={coins} size={size} onClick={onClick} className={className} />;
}

function WalletCoinBag(props: Omit<CoinBagProps, 'coins'>) {
  const { coins } = useCoin();
  return <Bag coins={coins} {...props} />;
}

function Bag({ coins, size = 'medium', onClick, className }: CoinBagProps & { coins: number }) {
  const px = SIZES[size];
  const controls = useAnimationControls();
  const [sparkle, setSparkle] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const still = isReducedMotion();

  const startSparkle = () => {
    if (timer.current) clearTimeout(timer.current);
    setSparkle(true);
    timer.current = setTimeout(() => setSparkle(false), 2000);
  };

  useEffect(() => {
    if (coins > 0) startSparkle();
  }, [coins]);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const onTap = () => {
    try {
      navigator.vibrate?.(40);
    } catch {
      // no vibration
    }
    void controls.start({ x: [0, -2, 2, -2, 0], y: [0, -1, 1, 0], rotate: [0, -1, 1, 0], transition: { duration: 0.3 } });
    startSparkle();
    onClick?.();
  };

  const sparks = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    const r = px / 2 - 5;
    return { x: Math.cos(a) * r, y: Math.sin(a) * r, w: 3 + (i % 6), delay: (i % 4) * 0.12 };
  });

  return (
    <motion.button
      type="button"
      aria-label={`${coins}`}
      onClick={onTap}
      animate={controls}
      whileHover={{ scale: 1.05 }}
      whileTap={{ scale: 0.95 }}
      className={`relative shrink-0 ${className}`}
      style={{ width: px, height: px }}
      data-testid="coin-bag"
    >
      <svg viewBox="0 0 48 48" width={px} height={px} aria-hidden>
        <path d="M18 10c0-3 12-3 12 0l-3 5h-6l-3-5z" fill="#8B5A2B" />
        <path d="M16 16h16c7 5 10 12 9 19-1 6-6 9-17 9S8 41 7 35c-1-7 2-14 9-19z" fill="#A0522D" />
        <path d="M17 15.5h14" stroke="#5C3317" strokeWidth="2.5" strokeLinecap="round" />
        {coins > 0 &&
          [
            [19, 24],
            [28, 22],
            [24, 29],
          ].map(([cx, cy], i) => (
            <motion.g key={i} animate={sparkle && !still ? { y: [0, -(2 + i), 0] } : undefined} transition={{ duration: 0.5, repeat: [3, 2, 3][i] }}>
              <circle cx={cx} cy={cy} r="4.5" fill="#FBBF24" stroke="#D97706" strokeWidth="1" />
              <circle cx={cx - 1.3} cy={cy - 1.3} r="1.2" fill="#FEF3C7" opacity="0.8" />
            </motion.g>
          ))}
      </svg>
      {sparkle && !still &&
        sparks.map((s, i) => (
          <motion.span
            key={i}
            aria-hidden
            className="pointer-events-none absolute rounded-full bg-amber-300"
            style={{ width: s.w, height: s.w, left: px / 2 + s.x - s.w / 2, top: px / 2 + s.y - s.w / 2 }}
            animate={{ opacity: [0, 1, 0], x: [0, s.x > 0 ? 8 : -8, 0] }}
            transition={{ duration: 0.8 + (i % 3) * 0.3, repeat: 2, repeatDelay: 0.5, delay: s.delay }}
          />
        ))}
      <span className="absolute -right-1 -top-1 min-w-5 rounded-full bg-amber-400 px-1 text-[10px] font-bold leading-5 text-amber-950 shadow">{coins}</span>
    </motion.button>
  );
}

export default CoinBag;
