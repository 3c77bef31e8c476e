// Explains one header metric: its label and description, value against target, and how full it is.
import { createPortal } from 'react-dom';
import { AnimatePresence, motion } from 'motion/react';
import { Trophy } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui/ModalShell';
import { useI18n } from '../../core/settings';
import type { ProfileMetric } from './profileMetrics';
import { trophyFillPercent, trophyValueText } from './trophyRules';

export interface TrophySheetProps {
  /**
   * Serves as both content and open flag: null or undefined means closed.
   */
  trophy: ProfileMetric | null | undefined;
  onClose(): void;
}

/**
 * Built once at module level, so renders share the same motion object.
 */
const CARD_MOTION = modalMotion({ scale: 0.8, opacity: 0 }, { type: 'spring', damping: 20 });

/**
 * The card is rendered through a portal, so document.body must exist at render time.
 * AnimatePresence sits outside the condition and keeps the last rendered card for its exit, so the
 * old metric can stay visible while the sheet closes, although trophy is already null.
 */
export function TrophySheet({ trophy, onClose }: TrophySheetProps) {
  const { t } = useI18n();
  // The texts are passed down to the body as props, so only this component reads the language.
  const T = t.profileModals;
  // on the page's body, so the sheet sits over the sidebar handle and the page's own layers
  return createPortal(
    <AnimatePresence>
      {trophy && (
        <ModalShell
          onClose={onClose}
          layer="z-[120] items-center justify-center p-6"
          shade="bg-black/70 backdrop-blur-md"
          label={trophy.label}
          modal
          testId="trophy-backdrop"
          cardClassName="w-full max-w-sm rounded-3xl bg-white p-6 text-center font-sans text-kv-night shadow-2xl"
          cardMotion={CARD_MOTION}
        >
          <TrophyBody metric={trophy} progressLabel={T.trophyProgress} minutes={T.trophyMinutes} ok={T.trophyOk} onClose={onClose} />
        </ModalShell>
      )}
    </AnimatePresence>,
    document.body,
  );
}

/**
 * Needs a metric that is present, which the condition in TrophySheet ensures. Its button calls the
 * same onClose as the backdrop. The icon's background appends "1a" to metric.dot for about 10%
 * opacity, so dot has to be a six-digit hex colour.
 */
function TrophyBody({ metric, progressLabel, minutes, ok, onClose }: { metric: ProfileMetric; progressLabel: string; minutes: string; ok: string; onClose(): void }) {
  // One number drives the icon's fill, the bar and the large percentage, so they cannot disagree:
  // 45 of 600 gives 8 in all three places. The values line prints the raw figures instead, so 250
  // / 100 stands beside 100%.
  const fill = trophyFillPercent(metric.value, metric.target);
  return (
    <>
      <div className="relative mx-auto flex h-20 w-20 items-center justify-center overflow-hidden rounded-3xl" style={{ backgroundColor: `${metric.dot}1a` }}>
        <span data-testid="trophy-icon-fill" aria-hidden className="absolute inset-x-0 bottom-0 opacity-40" style={{ height: `${fill}%`, background: metric.color }} />
        <Trophy className="relative h-10 w-10" style={{ color: metric.dot }} aria-hidden />
      </div>
      <h2 className="mt-4 text-xl font-bold">{metric.label}</h2>
      <p className="mt-1 text-sm text-[#6B6190]">{metric.desc}</p>
      <div className="mt-5 flex items-center justify-between rounded-2xl bg-[#F6F3FF] px-4 py-3 text-sm">
        <span className="text-[#6B6190]">{progressLabel}</span>
        <span data-testid="trophy-values" className="font-semibold">
          {trophyValueText(metric.id, metric.value, minutes)} / {trophyValueText(metric.id, metric.target, minutes)}
        </span>
      </div>
      <div className="mt-3 h-3 overflow-hidden rounded-full bg-gray-100">
        <motion.div data-testid="trophy-bar" className="h-full rounded-full" style={{ background: metric.dot }} initial={{ width: 0 }} animate={{ width: `${fill}%` }} transition={{ duration: 1 }} />
      </div>
      <p data-testid="trophy-percent" className="mt-3 text-4xl font-bold" style={{ color: metric.dot }}>
        {fill}%
      </p>
      <button type="button" onClick={onClose} className="mt-5 min-h-11 w-full rounded-2xl bg-kv-violet py-3 font-semibold text-white">
        {ok}
      </button>
    </>
  );
}
