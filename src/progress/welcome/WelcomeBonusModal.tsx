// The welcome package sheet "Стартовый Пакет" with its countdown.
import { useI18n } from '../../core/settings';
import { motion } from 'motion/react';
import { Clock, Coins, MessageSquareLock, Package, Shield, X, Zap } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ModalShell, modalMotion } from '../../core/ui';
import { IMAGES } from '../../core/media/images';
import { isReducedMotion } from '../../core/media/reducedMotion';
import AGENCY_FONTS_CSS from '../economy/agencyFonts.css?inline';

export { AGENCY_FONTS_CSS };

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

const ROWS = [
  [Coins, 'from-yellow-400 to-orange-500', '100 Монет', 'СТАРТОВЫЙ БЮДЖЕТ'],
  [Zap, 'from-green-400 to-emerald-600', 'Полная Энергия', 'К БОЮ ГОТОВ'],
  [Shield, 'from-sky-400 to-blue-600', 'Значок Новичка', 'ДОСТИЖЕНИЕ ОТКРЫТО'],
  [MessageSquareLock, 'from-rose-400 to-pink-600', 'Защищённый Чат', 'ЗАШИФРОВАННЫЙ КАНАЛ'],
] as const;

const CARD_MOTION = modalMotion({ y: 40, opacity: 0 });

export interface WelcomeBonusModalProps {
  isOpen: boolean;
  onClose: () => void;
  timeLeftSeconds: number;
  onClaimRewards: () => void;
}

export function WelcomeBonusModal({ isOpen, onClose, timeLeftSeconds, onClaimRewards }: WelcomeBonusModalProps) {
  const common = useI18n().t.common;
  const [left, setLeft] = useState(timeLeftSeconds);
  // starts again from the given value whenever the sheet opens or the value changes
  useEffect(() => {
    setLeft(timeLeftSeconds);
    if (!isOpen) return;
    const t = setInterval(() => setLeft((v) => (v > 0 ? Math.max(0, v - 1) : v)), 1000);
    return () => clearInterval(t);
  }, [timeLeftSeconds, isOpen]);

  if (!isOpen) return null;
  const urgent = left < 60;
  const still = isReducedMotion();
  return (
    <ModalShell
      onClose={onClose}
      layer="z-[9300] items-center justify-center p-4"
      shade="bg-black/75 backdrop-blur-sm"
      label="Стартовый Пакет"
      modal
      testId="welcome-bonus-backdrop"
      cardClassName="font-agency-sans scrollbar-hide relative max-h-[92dvh] w-full max-w-sm overflow-y-auto rounded-[28px] border border-white/10 bg-[#15121F] p-5 text-white shadow-2xl"
      cardMotion={CARD_MOTION}
    >
      <style>{AGENCY_FONTS_CSS}</style>
      <div className="flex items-center gap-2 text-[10px] font-medium uppercase tracking-widest text-white/60">
        <span className="flex h-7 w-7 items-center justify-center rounded-full bg-white/10">
          <Package size={14} aria-hidden />
        </span>
        <span className="flex-1">
          Входящий груз <span className="ml-1 text-white/40">REF: WLC-2024</span>
        </span>
        <button type="button" aria-label={common.close} onClick={onClose} className="flex h-9 w-9 items-center justify-center rounded-full bg-white/10">
          <X size={16} aria-hidden />
        </button>
      </div>
      <div className="relative mx-auto mt-2 flex h-36 w-36 items-center justify-center">
        <motion.span
          aria-hidden
          className="absolute inset-2 rounded-full bg-amber-400/30 blur-2xl"
          animate={still ? undefined : { opacity: [0.5, 1, 0.5], scale: [0.95, 1.05, 0.95] }}
          transition={{ duration: 2.4, repeat: Infinity, ease: 'easeInOut' }}
        />
        <motion.img
          src={IMAGES.catBig}
          alt={common.agentCat}
          className="relative h-32 w-32 object-contain"
          initial={still ? false : { scale: 0.5, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ type: 'spring', stiffness: 260, damping: 14 }}
        />
      </div>
      <h2 className="font-agency-serif mt-1 text-center text-3xl italic">Стартовый Пакет</h2>
      <p className="mt-1 text-center text-xs text-white/60">Стартовый набор агента для успешного выполнения первых миссий.</p>
      <div className="mt-4 flex flex-col gap-2">
        {ROWS.map(([Icon, tile, title, line], i) => (
          <motion.div
            key={title}
            className="flex items-center gap-3 rounded-2xl border border-white/5 bg-white/5 p-2"
            initial={still ? false : { x: -20, opacity: 0 }}
            animate={{ x: 0, opacity: 1 }}
            transition={{ delay: 0.2 + i * 0.05 }}
          >
            <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-gradient-to-br ${tile}`}>
              <Icon size={18} aria-hidden />
            </span>
            <span>
              <span className="block text-sm font-bold">{title}</span>
              <span className="block text-[10px] font-medium tracking-widest text-white/50">{line}</span>
            </span>
          </motion.div>
        ))}
      </div>
      <div className="mt-4 flex items-center justify-center gap-2 text-xs text-white/70">
        <Clock size={14} className={urgent ? 'motion-safe:animate-pulse text-red-400' : ''} aria-hidden data-testid="welcome-bonus-clock" />
        Самоликвидация:
        <b className={`tabular-nums ${urgent ? 'text-red-400' : 'text-white'}`} data-testid="welcome-bonus-countdown">
          {formatCountdown(left)}
        </b>
      </div>
      <button
        type="button"
        disabled={left <= 0}
        onClick={() => {
          onClaimRewards();
          onClose();
        }}
        className="mt-3 flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-gradient-to-r from-amber-400 to-orange-500 py-3 font-black uppercase tracking-wide text-black disabled:from-white/20 disabled:to-white/20 disabled:text-white/60"
      >
        {left > 0 ? (
          <>
            <Zap size={16} aria-hidden /> Принять активы
          </>
        ) : (
          'Предложение истекло'
        )}
      </button>
    </ModalShell>
  );
}

export default WelcomeBonusModal;
