// The shelf of the five energy vials: a live income counter, the collect button and the vial slots; a thin
// strip in the zombie battle, a card on the profile.
import { AnimatePresence, motion } from 'motion/react';
import { Coins, Lock, Zap } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SOUNDS, playSound } from '../../core/media';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { VIAL_ORDER, VIAL_TYPES, ownedVialTypes, vialCoinsPerSecond, type EnergyVial } from '../vials/vialTypes';
import { VialClaimBurst, VialCoinDrops, VialIncomeTicker } from './vialWidgets';

/**
 * `vials` is the raw list and may hold the same type several times. `lastClaimAt` is in epoch
 * milliseconds, with null meaning no known payout. Leaving out `onClaimIncome` gives a shelf
 * without a collect button.
 */
export interface VialGalleryProps {
  vials: readonly EnergyVial[];
  totalCoinsPerDay: number;
  onClaimIncome?: () => Promise<number>;
  lastClaimAt?: number | null;
  inline?: boolean;
  light?: boolean;
}

/**
 * Milliseconds the "nothing yet" line stays up after an empty or failed claim.
 */
const EMPTY_CLEAR_MS = 1800;

/**
 * Builds the button, the income badge, the result line and the slots once as values, then places
 * them in one of two layouts. A paying claim goes through three states: claiming, the burst, and
 * the result line once the burst calls `onDone`. An empty claim skips the burst.
 */
export function VialGallery({ vials, totalCoinsPerDay, onClaimIncome, lastClaimAt = null, inline = false, light = false }: VialGalleryProps) {
  const { t, lang } = useI18n();
  const texts = t.vialGallery;
  const owned = ownedVialTypes(vials);
  // The rate comes from the distinct types owned, not from `totalCoinsPerDay`. With one vial worth
  // 1 a day and two of a type worth 2, the counter runs at 3 a day, while the total passed in may
  // well be 5.
  const rate = vialCoinsPerSecond(owned);
  const [claiming, setClaiming] = useState(false);
  // Null shows no line, 0 shows the "nothing yet" line and a positive number is the amount paid.
  // The three cases are cleared in different ways, so 0 and null must stay distinct.
  const [result, setResult] = useState<number | null>(null);
  const [burst, setBurst] = useState(false);

  // An empty claim's line closes by itself.
  useEffect(() => {
    // Only the empty result is timed here; a paid one is cleared from its own line's animation
    // callback. A second empty claim while 0 is still shown leaves the state unchanged, so the
    // running timer is not restarted.
    if (result !== 0) return;
    const id = setTimeout(() => setResult(null), EMPTY_CLEAR_MS);
    return () => clearTimeout(id);
  }, [result]);

  const claim = async () => {
    // The handler checks `claiming` itself besides disabling the button, so a second click during
    // a pending claim does not start another payout.
    if (!onClaimIncome || claiming) return;
    setClaiming(true);
    try {
      const coins = await onClaimIncome();
      if (coins > 0) {
        setResult(coins);
        setBurst(true);
        // The sound has its own try because a throw here would otherwise reach the outer catch and
        // turn a paid result into 0.
        try {
          playSound(SOUNDS.MONETKA);
        } catch {
          // a missing sound changes nothing
        }
      } else {
        setResult(0);
      }
    } catch {
      // A rejected claim ends in the same state as a claim of 0 coins, so both show the same line
      // and clear after the same delay.
      setResult(0);
    } finally {
      // Runs on every path, so the button becomes usable again after a failure too.
      setClaiming(false);
    }
  };

  // Needs both a handler and some daily income: a shelf that earns nothing offers nothing to
  // collect.
  const showButton = Boolean(onClaimIncome) && totalCoinsPerDay > 0;
  const button = showButton && (
    <button
      type="button"
      disabled={claiming}
      onClick={() => void claim()}
      className="flex items-center gap-1 rounded-full bg-gradient-to-r from-amber-400 to-orange-400 px-2.5 py-1 text-[11px] font-bold text-[#2A2356] shadow disabled:opacity-60"
    >
      <Zap size={12} aria-hidden />
      {claiming ? '...' : texts.claim}
    </button>
  );
  // At a rate of 0 this is `false`, which React draws as nothing, so the ticker is not mounted and
  // requests no frames.
  const badge = rate > 0 && (
    <span className={`flex items-center gap-1 rounded-full px-2 py-0.5 ${light ? 'bg-amber-50 ring-1 ring-amber-200' : 'bg-black/30'}`}>
      <motion.span animate={{ scale: [1, 1.15, 1] }} transition={{ duration: 1.6, repeat: Infinity }} className="flex">
        <Coins size={11} className="text-amber-400" aria-hidden />
      </motion.span>
      <VialIncomeTicker coinsPerSecond={rate} lastClaimAt={lastClaimAt} />
    </span>
  );
  // Held back while the burst plays, so the amount is not written twice at once. The key contains
  // the amount, which makes a different result a new element with its own entry animation.
  const resultLine = (
    <AnimatePresence>
      {result !== null && !burst && (
        <motion.p
          key={`r-${result}`}
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          onAnimationComplete={() => {
            // The timer starts once the line has finished opening. It clears the state only if the
            // same amount is still there, so a late timer does not wipe the result of a claim that
            // paid a different sum.
            if (result > 0) setTimeout(() => setResult((r) => (r === result ? null : r)), inline ? 1500 : 2000);
          }}
          className={`overflow-hidden text-center text-[11px] font-semibold ${result > 0 ? 'text-amber-500' : light ? 'text-[#5E5491]' : 'text-white/50'}`}
          data-testid="vial-result"
        >
          {result > 0 ? formatText(texts.collected, { amount: result, coinWord: pluralWord(lang, result, texts.coinWord) }) : texts.nothingYet}
        </motion.p>
      )}
    </AnimatePresence>
  );
  // Walks the fixed order instead of the owned list, so locked types keep their place. The index
  // staggers the entry: on the card the third slot waits 2 × 0.05 = 0.1 s. The `22` added to the
  // colour is a hex alpha pair, so `info.color` has to be a six-digit hex value for the tint to
  // work.
  const slots = VIAL_ORDER.map((type, i) => {
    const info = VIAL_TYPES[type];
    const has = owned.includes(type);
    const w = inline ? 38 : 56;
    const h = inline ? 52 : 78;
    return (
      <motion.div
        key={type}
        initial={{ opacity: 0, y: 8 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ delay: i * (inline ? 0.04 : 0.05) }}
        className="flex flex-col items-center gap-0.5"
        data-testid={`vial-slot-${type}`}
        data-owned={has ? 'true' : 'false'}
      >
        <div
          className="relative flex items-center justify-center overflow-hidden rounded-xl"
          style={{
            width: w,
            height: h,
            background: has ? `${info.color}22` : light ? '#F4F1FB' : 'rgba(255,255,255,0.04)',
            border: `1px solid ${has ? info.color : light ? '#EAE5F9' : 'rgba(255,255,255,0.08)'}`,
          }}
          title={texts.names[info.type] ?? info.name}
        >
          {has && (
            <motion.span
              className="absolute inset-0 rounded-xl"
              style={{ boxShadow: `inset 0 0 14px ${info.color}` }}
              animate={{ opacity: [0.4, 0.9, 0.4] }}
              transition={{ duration: 2.5 + 0.4 * i, repeat: Infinity }}
            />
          )}
          {has ? (
            <motion.img
              src={rewriteStorageUrl(info.image)}
              alt={texts.names[info.type] ?? info.name}
              className="relative h-[80%] w-auto object-contain"
              style={{ filter: `drop-shadow(0 0 6px ${info.color})` }}
              animate={{ y: [0, -2, 0] }}
              transition={{ duration: 2.5 + 0.3 * i, repeat: Infinity }}
            />
          ) : (
            // a locked vial stands still: a plain picture, with none of an animated one's cost
            <img
              src={rewriteStorageUrl(info.image)}
              alt={texts.names[info.type] ?? info.name}
              className="relative h-[80%] w-auto object-contain"
              style={{ filter: 'grayscale(1)', opacity: inline ? 0.1 : 0.08 }}
            />
          )}
          {has && <VialCoinDrops color={info.color} size={h} />}
          {!has && <Lock size={inline ? 12 : 16} className={`absolute ${light ? 'text-[#9A8FC4]' : 'text-white/40'}`} aria-hidden />}
        </div>
        <span className="text-[10px] font-bold" style={{ color: has ? info.color : light ? '#5E5491' : 'rgba(255,255,255,0.35)' }}>
          {has ? `+${info.coinsPerDay}` : inline ? '—' : info.subtitle.replace(/^\S+ /, '')}
        </span>
      </motion.div>
    );
  });

  // The strip puts the slots in the title row and leaves out the daily total. Its section is
  // `relative` because the burst is positioned absolutely over it.
  if (inline) {
    return (
      <section className="relative text-white" data-testid="vial-gallery">
        <div className="flex items-center gap-2">
          <span className="text-[9px] font-bold uppercase tracking-wider text-white/50">{texts.title}</span>
          {badge}
          {button}
          <div className="ml-auto flex gap-1">{slots}</div>
        </div>
        {resultLine}
        {burst && result !== null && <VialClaimBurst amount={result} onDone={() => setBurst(false)} />}
      </section>
    );
  }
  // The card shows the daily total whenever it is positive, even when no claim handler was given
  // and the button is missing.
  return (
    <section
      data-testid="vial-gallery"
      className={`relative rounded-kv p-3 shadow-sm ${light ? 'bg-white text-[#2A2356] ring-1 ring-[#EAE5F9]' : 'bg-white/10 text-white backdrop-blur'}`}
    >
      <div className={`flex items-center justify-between gap-2 border-b pb-2 ${light ? 'border-[#EAE5F9]' : 'border-white/10'}`}>
        <div className="flex items-center gap-2">
          <span className="text-sm font-bold">{texts.title}</span>
          {badge}
        </div>
        <div className="flex items-center gap-2">
          {totalCoinsPerDay > 0 && (
            <span className="flex items-center gap-1 text-xs font-bold" data-testid="vial-per-day">
              <Coins size={12} className="text-amber-400" aria-hidden />
              {`+${totalCoinsPerDay}${texts.perDay}`}
            </span>
          )}
          {button}
        </div>
      </div>
      {resultLine}
      <div className="mt-2 flex justify-between">{slots}</div>
      {burst && result !== null && <VialClaimBurst amount={result} onDone={() => setBurst(false)} />}
    </section>
  );
}
