// The full-screen moment that presents a vial the backend has just granted.
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import { playSound, SOUNDS } from '../../../core/media';
import { rewriteStorageUrl } from '../../../core/backend/backendClient';
import { formatText, pluralWord, useI18n } from '../../../core/settings';
import { VIAL_TYPES, type VialType } from '../../../progress';
import { VIAL_BURST_PARTICLES } from '../../battle/battleTables';

/**
 * The phases run in this order and don't go back. The first draws only the glow and the turning
 * rings, the second adds the sparks, the vial and its name, and the last adds the coin income and
 * the button that closes the view.
 */
export type AwardPhase = 'enter' | 'show' | 'info';
export const SHOW_MS = 300;
/**
 * Counted from mounting, like SHOW_MS, so the info follows 900 ms after the vial. It must stay the
 * larger of the two: if it fired first, the later step would set the phase back to 'show' and the
 * closing button would vanish.
 */
export const INFO_MS = 1200;

/** The award view's sparks: the battle table's burst count under the name the award knows it by. */
export const VIAL_AWARD_PARTICLE_COUNT = VIAL_BURST_PARTICLES;

/**
 * A day has 1440 minutes, so the result is usually a small fraction and needs the four decimals:
 * 10 coins a day gives 0.0069.
 */
export const coinsPerMinuteText = (coinsPerDay: number) => (coinsPerDay / 1440).toFixed(4);

function makeParticles() {
  // Spreads the sparks evenly round the circle, adds up to 15 degrees of chance to each and
  // converts to radians for Math.cos and Math.sin. If the count were 12, spark 3 would fly
  // somewhere between 90 and 105 degrees.
  return Array.from({ length: VIAL_AWARD_PARTICLE_COUNT }, (_, i) => ({
    angle: ((i / VIAL_AWARD_PARTICLE_COUNT) * 360 + Math.random() * 15) * (Math.PI / 180),
    distance: 70 + Math.random() * 70,
    size: 4 + Math.random() * 5,
    duration: 0.7 + Math.random() * 0.5,
    delay: Math.random() * 0.15,
  }));
}

/**
 * The sequence plays once per mount, so presenting another vial from the start needs a fresh
 * mount, not just a new type.
 */
export function VialAwardModal({ type, onClose }: { type: VialType; onClose(): void }) {
  const { t: all, lang } = useI18n();
  const t = all.vialAwardModal;
  const vial = VIAL_TYPES[type];
  // Falls back to the name in VIAL_TYPES when the gallery texts have none for this type.
  const vialName = all.vialGallery.names[type] ?? vial.name;
  const [phase, setPhase] = useState<AwardPhase>('enter');
  // The function itself is passed, so React calls it only for the first render. Rolling new sparks
  // on every render would change their targets in mid-flight when the phase moves on.
  const [particles] = useState(makeParticles);

  useEffect(() => {
    const a = setTimeout(() => {
      setPhase('show');
      playSound(SOUNDS.SUCCESS, 0.4);
    }, SHOW_MS);
    const b = setTimeout(() => setPhase('info'), INFO_MS);
    // Without this, a view removed early would still play the success sound after it had gone.
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, []);

  // Stays true through 'info', so the vial and sparks remain mounted and their entrance is not
  // replayed when the coin panel appears.
  const shown = phase !== 'enter';
  return (
    <motion.div className="fixed inset-0 z-[60] flex flex-col items-center justify-center bg-black/80 px-6 text-center text-white backdrop-blur-md" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} role="dialog" aria-label={t.newEssence} data-testid="vial-award" data-phase={phase} data-vial={type}>
      <div className="absolute left-1/2 top-1/2 h-80 w-80 -translate-x-1/2 -translate-y-1/2 rounded-full" style={{ background: `radial-gradient(circle, ${vial.color}55, transparent 70%)` }} aria-hidden />
      <div className="relative flex h-[240px] w-[240px] items-center justify-center">
        {[1, 2, 3].map((c) => (
          <motion.span
            key={c}
            className="absolute rounded-full border border-dashed"
            style={{ width: 110 + 38 * c, height: 110 + 38 * c, borderColor: vial.color, opacity: 0.7 - 0.2 * c }}
            animate={{ rotate: c === 2 ? 360 : -360 }}
            transition={{ duration: 4 + 1.2 * c, repeat: Infinity, ease: 'linear' }}
            aria-hidden
          />
        ))}
        {shown &&
          particles.map((p, i) => (
            <motion.span key={i} className="absolute rounded-full" style={{ width: p.size, height: p.size, background: vial.particleColor, boxShadow: `0 0 6px ${vial.color}` }} initial={{ x: 0, y: 0, scale: 1, opacity: 1 }} animate={{ x: Math.cos(p.angle) * p.distance, y: Math.sin(p.angle) * p.distance, scale: 0, opacity: 0 }} transition={{ duration: p.duration, delay: p.delay }} aria-hidden />
          ))}
        {shown && (
          <motion.img src={rewriteStorageUrl(vial.image)} alt={vialName} className="relative h-[140px] w-[100px] object-contain" style={{ filter: `drop-shadow(0 0 18px ${vial.color})` }} initial={{ scale: 0, rotate: -15 }} animate={{ scale: 1, rotate: 0, y: [0, -10, 0] }} transition={{ scale: { type: 'spring' }, rotate: { type: 'spring' }, y: { duration: 2.8, repeat: Infinity, delay: 0.5 } }} />
        )}
      </div>
      {shown && (
        <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} className="relative">
          <p className="text-sm font-bold text-white/80">{t.newEssence}</p>
          <h2 className="mt-1 text-2xl font-black" style={{ color: vial.color }}>
            {vialName}
          </h2>
          <p className="text-[11px] font-semibold uppercase tracking-[0.2em] text-white/60">{formatText(t.levelLine, { code: vial.subtitle.replace(/^Уровень /, '') })}</p>
        </motion.div>
      )}
      {phase === 'info' && (
        <>
          <motion.div className="relative mt-4 rounded-2xl bg-white/10 px-5 py-3 ring-1 ring-white/15" initial={{ scale: 0.6, opacity: 0 }} animate={{ scale: 1, opacity: 1 }}>
            <p className="flex items-center justify-center gap-2 text-xl font-black text-amber-300">
              <motion.span animate={{ rotate: [-12, 12, -12] }} transition={{ duration: 1.6, repeat: Infinity }}>
                🪙
              </motion.span>
              +{vial.coinsPerDay} <span className="text-sm font-semibold text-white/70">{pluralWord(lang, vial.coinsPerDay, t.coinsPerDay)}</span>
            </p>
            <p className="text-xs text-white/60">{formatText(t.coinsPerMinute, { value: coinsPerMinuteText(vial.coinsPerDay) })}</p>
          </motion.div>
          <motion.button type="button" onClick={onClose} className="relative mt-5 rounded-2xl px-10 py-3 text-sm font-black" style={{ background: `linear-gradient(90deg, ${vial.color}, ${vial.particleColor})` }} initial={{ opacity: 0 }} animate={{ opacity: 1 }}>
            {t.great}
          </motion.button>
        </>
      )}
    </motion.div>
  );
}
