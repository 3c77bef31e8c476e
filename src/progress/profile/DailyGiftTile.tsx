// Whether today's free card can be drawn; a tap leads to the cards screen, where the draw happens.
import { motion } from 'motion/react';
import { ChevronRight, Clock, Gift, Sparkles } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useCardActivation } from '../../cards';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useLoopAnimation } from '../../core/media/loopAnimation';
import { useI18n } from '../../core/settings';
import { formatGiftWait } from './profileWidgetRules';

export const DAILY_GIFT_ROUTE = '/app/cards?from=daily-gift';

/**
 * Draws one of two looks from `dailyStatus` and claims nothing itself; the tap only navigates, and
 * it does so in both states. `hoursRemaining` is read only while no card can be drawn, and a
 * fraction is fine there: 2.75 is shown as 2 hours 45 minutes.
 */
export function DailyGiftTile() {
  const texts = useI18n().t.profileWidgets.dailyGift;
  const { dailyStatus } = useCardActivation();
  const navigate = useNavigate();
  // With reduced motion the shine is not mounted at all, and the sparkles stay visible but get no
  // animation.
  const still = isReducedMotion();
  const ready = dailyStatus.canClaim;

  return (
    <button
      type="button"
      onClick={() => navigate(DAILY_GIFT_ROUTE)}
      className={`relative flex w-full items-center gap-3 overflow-hidden rounded-kv px-4 py-3 text-left font-sans shadow-sm transition active:scale-[0.98] ${
        ready ? 'bg-gradient-to-r from-[#7C6FAB] to-[#4A3D6E] text-white' : 'border border-kv-lilac/60 bg-white text-kv-night'
      }`}
      data-testid="daily-gift-tile"
      data-ready={ready ? 'true' : 'false'}
    >
      {ready && !still && (
        <GiftShine />
      )}
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${ready ? 'bg-white/20' : 'bg-kv-lilac/30 text-kv-violet'}`}>
        {ready ? <Gift size={20} aria-hidden="true" /> : <Clock size={20} aria-hidden="true" />}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-bold">{ready ? texts.ready : texts.claimed}</span>
        {ready ? (
          <span className="block text-[10px] font-semibold uppercase tracking-wide text-white/80">{texts.tapToClaim}</span>
        ) : (
          <span className="block text-xs font-medium text-kv-night/70">
            {texts.availableIn}
            {formatGiftWait(dailyStatus.hoursRemaining, { hours: texts.hours, minutes: texts.minutes })}
          </span>
        )}
      </span>
      {ready && (
        <motion.span
          aria-hidden="true"
          className="text-amber-300"
          animate={still ? undefined : { rotate: [0, 15, -15, 0], scale: [1, 1.2, 1] }}
          transition={still ? undefined : { duration: 2, repeat: Infinity, ease: 'easeInOut' }}
        >
          <Sparkles size={18} />
        </motion.span>
      )}
      <ChevronRight size={18} aria-hidden="true" className={ready ? 'text-white/80' : 'text-kv-night/40'} />
    </button>
  );
}

// The shine crosses the tile by a transform (its own width is a third of the tile: 180 % of the tile is 540 %
// of its own), so it slides on the compositor instead of moving its left edge through a new layout every frame.
const SHINE = { transform: ['translateX(0%) skewX(-12deg)', 'translateX(540%) skewX(-12deg)'] };

/**
 * A component of its own so that the loop hook runs only while the shine is mounted. Hooks cannot
 * be called conditionally, so calling it in the tile would run it for the waiting and
 * reduced-motion looks too. The span starts at `left: -40%` and is a third of the tile wide, so
 * its right edge rests near -7 %, outside the tile. Moving by 180 % of the tile brings its left
 * edge to 140 %, past the other side, and the tile's `overflow-hidden` hides both ends. Changing
 * the width, the start or the 540 % means working out all three again.
 */
function GiftShine() {
  const ref = useLoopAnimation<HTMLSpanElement>(SHINE, { duration: 2.5, repeatDelay: 1 });
  return (
    <span
      ref={ref}
      aria-hidden="true"
      className="pointer-events-none absolute inset-y-0 w-1/3 bg-gradient-to-r from-transparent via-white/30 to-transparent"
      style={{ left: '-40%', transform: 'skewX(-12deg)' }}
      data-testid="daily-gift-shine"
    />
  );
}
