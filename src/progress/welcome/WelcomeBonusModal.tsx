// The welcome package sheet "Стартовый Пакет" with its countdown.
import { motion } from 'motion/react';
import { Clock, Coins, MessageSquareLock, Package, Shield, X, Zap } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ModalShell, modalMotion } from '../../core/layout';
import { IMAGES } from '../../core/media/images';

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
  const [left, setLeft] = useState(timeLeftSeconds);
  useEffect(() => setLeft(timeLeftSeconds), [timeLeftSeconds, isOpen]);
  useEffect(() => {
    if (!isOpen || left <= 0) return;
    const t = setTimeout(() => setLeft((v) => Math.max(0, v - 1)), 1000);
    return () => clearTimeout(t);
  }, [isOpen, left]);

  if (!isOpen) return null;
  const urgent = left < 60;
  return (
    <ModalShell
      onClose={onClose}
      layer="z-[9300] items-center justify-center p-4"
      shade="bg-black/70"
      label="Стартовый Пакет"
      cardClassName="relative w-full max-w-sm overflow-hidden rounded-[28px] bg-[#15121F] p-5 text-white shadow-2xl"
      cardMotion={CARD_MOTION}
    >
      <div className="flex items-center gap-2 text-[10px] uppercase tracking-widest text-white/60">
        <span className="flex h-7 w-7 items-center justify-center rounded-full bg-white/10">
          <Package size={14} aria-hidden />
        </span>
        <span className="flex-1">
          Входящий груз <span className="ml-1 text-white/40">REF: WLC-2024</span>
        </span>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-full bg-white/10 p-1.5">
          <X size={14} aria-hidden />
        </button>
      </div>
      <motion.img src={IMAGES.catBig} alt="Agent Cat" className="mx-auto mt-3 h-28 w-28 object-contain" initial={{ scale: 0.6 }} animate={{ scale: 1 }} transition={{ type: 'spring' }} />
      <h2 className="mt-2 text-center font-serif text-3xl italic">Стартовый Пакет</h2>
      <p className="mt-1 text-center text-xs text-white/60">Стартовый набор агента для успешного выполнения первых миссий.</p>
      <div className="mt-4 flex flex-col gap-2">
        {ROWS.map(([Icon, tile, title, line], i) => (
          <motion.div key={title} className="flex items-center gap-3 rounded-2xl bg-white/5 p-2" initial={{ x: -20, opacity: 0 }} animate={{ x: 0, opacity: 1 }} transition={{ delay: 0.2 + i * 0.05 }}>
            <span className={`flex h-9 w-9 items-center justify-center rounded-xl bg-gradient-to-br ${tile}`}>
              <Icon size={18} aria-hidden />
            </span>
            <span>
              <span className="block text-sm font-semibold">{title}</span>
              <span className="block text-[10px] tracking-widest text-white/50">{line}</span>
            </span>
          </motion.div>
        ))}
      </div>
      <div className={`mt-4 flex items-center justify-center gap-2 text-xs ${urgent ? 'text-red-400' : 'text-white/70'}`}>
        <Clock size={14} className={urgent ? 'animate-pulse' : ''} aria-hidden /> Самоликвидация: <b>{formatCountdown(left)}</b>
      </div>
      <button
        type="button"
        disabled={left <= 0}
        onClick={() => {
          onClaimRewards();
          onClose();
        }}
        className="mt-3 flex w-full items-center justify-center gap-2 rounded-2xl bg-gradient-to-r from-amber-400 to-orange-500 py-3 font-bold text-black disabled:opacity-40"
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
