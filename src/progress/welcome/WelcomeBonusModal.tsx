// The welcome package sheet "Стартовый Пакет" with its countdown.
import { motion } from 'motion/react';
import { Clock, Coins, Package, Shield, Sparkles, Star, X, Zap, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatText, useI18n } from '../../core/settings/texts/i18n';
import { countWith } from '../../core/settings';
import { ModalShell, modalMotion } from '../../core/ui';
import { IMAGES } from '../../core/media/images';
import { isReducedMotion } from '../../core/media/reducedMotion';
import AGENCY_FONTS_CSS from '../economy/agencyFonts.css?inline';

export { AGENCY_FONTS_CSS };

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Time left as the sheet shows it: hours and minutes while an hour or more is left, then minutes and seconds. */
export function formatTimeLeft(seconds: number, hoursMinutes: string): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 3600) return formatCountdown(s);
  return formatText(hoursMinutes, { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60) });
}

/** What the learner's own package holds, as its status tells it. */
export interface WelcomePackageContents {
  coins?: number;
  xp?: number;
  stars?: number;
  energy_boost?: boolean;
  badge?: boolean;
}

type Texts = ReturnType<typeof useI18n>['t']['welcomePackage'];

/** The rows of the sheet: only what the package pays or gives. */
export function packageRows(c: WelcomePackageContents, t: Texts, lang: string): { key: string; Icon: LucideIcon; tile: string; title: string; line: string }[] {
  const rows: { key: string; Icon: LucideIcon; tile: string; title: string; line: string }[] = [];
  const amount = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);
  if (amount(c.coins)) rows.push({ key: 'coins', Icon: Coins, tile: 'from-yellow-400 to-orange-500', title: countWith(lang, amount(c.coins), t.coins), line: t.coinsLine });
  if (amount(c.xp)) rows.push({ key: 'xp', Icon: Sparkles, tile: 'from-violet-400 to-purple-600', title: formatText(t.xp, { count: amount(c.xp) }), line: t.xpLine });
  if (amount(c.stars)) rows.push({ key: 'stars', Icon: Star, tile: 'from-amber-300 to-yellow-500', title: countWith(lang, amount(c.stars), t.stars), line: t.starsLine });
  if (c.energy_boost) rows.push({ key: 'energy', Icon: Zap, tile: 'from-green-400 to-emerald-600', title: t.energy, line: t.energyLine });
  if (c.badge) rows.push({ key: 'badge', Icon: Shield, tile: 'from-sky-400 to-blue-600', title: t.badge, line: t.badgeLine });
  return rows;
}

const CARD_MOTION = modalMotion({ y: 40, opacity: 0 });

export interface WelcomeBonusModalProps {
  isOpen: boolean;
  onClose: () => void;
  timeLeftSeconds: number;
  onClaimRewards: () => void;
  /** What the package holds; without it the sheet lists nothing it could not keep. */
  contents?: WelcomePackageContents;
}

export function WelcomeBonusModal({ isOpen, onClose, timeLeftSeconds, onClaimRewards, contents = {} }: WelcomeBonusModalProps) {
  const { t: all, lang } = useI18n();
  const t = all.welcomePackage;
  const common = all.common;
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
      label={t.title}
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
          {t.cargo} <span className="ml-1 text-white/40">REF: WLC-2024</span>
        </span>
        <button type="button" aria-label={t.close} onClick={onClose} className="flex h-9 w-9 items-center justify-center rounded-full bg-white/10">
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
      <h2 className="font-agency-serif mt-1 text-center text-3xl italic">{t.title}</h2>
      <p className="mt-1 text-center text-xs text-white/60">{t.subtitle}</p>
      <div className="mt-4 flex flex-col gap-2">
        {packageRows(contents, t, lang).map(({ key, Icon, tile, title, line }, i) => (
          <motion.div
            key={key}
            data-testid={`welcome-row-${key}`}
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
        {t.selfDestruct}
        <b className={`tabular-nums ${urgent ? 'text-red-400' : 'text-white'}`} data-testid="welcome-bonus-countdown">
          {formatTimeLeft(left, t.hoursMinutes)}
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
            <Zap size={16} aria-hidden /> {t.accept}
          </>
        ) : (
          t.expired
        )}
      </button>
    </ModalShell>
  );
}

export default WelcomeBonusModal;
