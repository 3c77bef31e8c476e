// One case of the list: cover, title, chips and, for a locked case, its purchase panel.
import { forwardRef, memo, useState } from 'react';
import { motion } from 'motion/react';
import { CheckCircle2, ChevronDown, Clock, Play, Zap } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { AnimatedLock } from '../../core/media/icons';
import { pluralWord, useI18n } from '../../core/settings';
import { textLang } from '../../core/ui/textLang';
import { casePrice, coverBar, currencyKey, isLockedFor } from './caseList';
import { FALLBACK_COVER, caseDifficultyBadge, type CaseRow, type ProgressRow } from './records';

/**
 * Shows nothing for a case without progress or not yet started. A completed case gets one of two
 * labels, and a row with another status counts as active.
 */
export function CaseProgressBadge({ progress }: { progress: ProgressRow | undefined }) {
  const tx = useI18n().t.investigationsList;
  if (!progress || progress.status === 'not_started') return null;
  if (progress.status === 'completed') {
    // Only an explicit true reads as solved; completed with is_correct false or null shows the
    // passed badge instead.
    const solved = progress.is_correct === true;
    return (
      <span className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-[10px] font-bold text-white ${solved ? 'bg-emerald-700' : 'bg-amber-700'}`}>
        <CheckCircle2 size={11} /> {solved ? tx.badgeSolved : tx.badgePassed}
      </span>
    );
  }
  // A missing clue list counts as 0, and 0 leaves out the brackets: three clues add "(3)" to the
  // label, none adds nothing.
  const clues = progress.clues_found?.length ?? 0;
  return (
    <span className="flex items-center gap-1 rounded-full bg-black/70 px-2 py-0.5 text-[10px] font-bold text-white">
      <Play size={10} /> {tx.badgeActive}{clues > 0 ? ` (${clues})` : ''}
    </span>
  );
}

/**
 * The callbacks receive the case itself, so a parent can hand the same functions to all its tiles.
 * Whether a tile is expanded is also decided by the parent; the tile only asks for the change.
 */
export interface CaseTileProps {
  item: CaseRow;
  progress: ProgressRow | undefined;
  viewMode: 'grid' | 'list';
  onStart: (item: CaseRow) => void;
  onUnlock: (item: CaseRow) => void;
  isExpanded: boolean;
  onToggleExpand: (item: CaseRow) => void;
  haptics: { light(): void };
}

/**
 * Whole class names are written out because Tailwind finds classes by scanning the source text,
 * and a name put together from the tone at run time would get no styles.
 */
const BAR_TONES = { green: 'bg-emerald-500', amber: 'bg-amber-500', violet: 'bg-violet-500' } as const;

/**
 * The ref goes to the outer motion element, so a parent can measure or animate the tile. memo
 * skips rendering while the props stay the same, which helps only if the parent passes stable
 * callbacks and objects.
 */
export const CaseTile = memo(forwardRef<HTMLDivElement, CaseTileProps>(function CaseTile(
  { item, progress, viewMode, onStart, onUnlock, isExpanded, onToggleExpand, haptics }, ref,
) {
  const { t, lang } = useI18n();
  const tx = t.investigationsList;
  // Set when the cover fails to load, which switches the image to the fallback. If the fallback
  // fails too, the value is already true, so no new render follows and the two cannot loop.
  const [broken, setBroken] = useState(false);
  // Depends on the progress as well as the case, so the same case can be locked for one reader and
  // open for another.
  const locked = isLockedFor(item, progress);
  // Separate from locked: it hides the title, description, cover image and chips, but does not
  // decide what a tap does.
  const secret = item.is_secret === true;
  const grid = viewMode === 'grid';
  const badge = caseDifficultyBadge(item.difficulty);
  const bar = coverBar(progress);
  // Shared by the click and the Enter and Space keys. A locked case opens or closes its purchase
  // panel instead of starting, so buying takes a second, deliberate press on the button inside.
  const tap = () => {
    haptics.light();
    if (locked) onToggleExpand(item);
    else onStart(item);
  };
  // Built once for both layouts: full width in the grid, a fixed square in the list. The progress
  // bar and badge lie over either kind of cover, so a secret case still shows how far the reader
  // has come. A secret cover draws its own lock, which is why the overlay lock belongs to the
  // ordinary image only.
  const cover = (
    <div className={`relative overflow-hidden ${grid ? 'aspect-[16/10] w-full' : 'h-28 w-28 shrink-0 sm:h-32 sm:w-32'}`}>
      {secret ? (
        <div className="flex h-full w-full flex-col items-center justify-center gap-1 bg-[#1E1535] text-white"
          style={{ backgroundImage: 'radial-gradient(rgba(255,255,255,0.15) 1px, transparent 1px)', backgroundSize: '8px 8px' }}>
          <AnimatedLock size={24} jiggle />
          <span className="text-[10px] font-bold uppercase tracking-widest">{tx.secretCase}</span>
        </div>
      ) : (
        <>
          <img src={broken || !item.cover_image_url ? FALLBACK_COVER : rewriteStorageUrl(item.cover_image_url)} alt="" loading="lazy"
            onError={() => setBroken(true)} className={`h-full w-full object-cover ${locked ? 'brightness-50 grayscale-[60%]' : ''}`} />
          {locked && <div className="absolute inset-0 flex items-center justify-center text-white"><AnimatedLock size={grid ? 24 : 18} jiggle /></div>}
        </>
      )}
      {bar && <div className={`absolute bottom-0 left-0 h-1 ${BAR_TONES[bar.tone]}`} style={{ width: `${bar.width}%` }} />}
      <div className="absolute right-1.5 top-1.5"><CaseProgressBadge progress={progress} /></div>
    </div>
  );
  // Only the inner block acts as the button. The purchase panel is its sibling, so a press there
  // does not also toggle the tile. The panel needs both locked and isExpanded, which makes it
  // vanish as soon as the case is unlocked, even if the parent still has it marked as expanded.
  return (
    <motion.div ref={ref} layout data-testid="case-tile" data-case={item.id} data-locked={locked ? 'true' : 'false'}
      className={`overflow-hidden rounded-2xl bg-white shadow-md ${grid ? '' : 'col-span-1'}`}>
      <div role="button" tabIndex={0} onClick={tap}
        onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') tap(); }}
        className={`cursor-pointer ${grid ? '' : 'flex'}`}>
        {cover}
        <div className="min-w-0 flex-1 p-2.5">
          <div className="flex items-start gap-1.5">
            <h3 className="min-w-0 flex-1 break-words text-sm font-bold text-[#2A1B54]" lang={secret ? undefined : textLang(item.title)}>{secret ? tx.classifiedCase : item.title}</h3>
            {!grid && <span className={`rounded-full px-1.5 py-0.5 text-[10px] font-bold ${badge.className}`}>{tx.difficulty[badge.level]}</span>}
          </div>
          <p className={`mt-0.5 break-words text-[11px] text-[#6B5E8E] ${secret ? 'italic' : ''}`} lang={secret ? undefined : textLang(item.description)}>{secret ? tx.accessRestricted : item.description}</p>
          {!secret && (
            <div className="mt-1.5 flex flex-wrap items-center gap-1 text-[10px] font-semibold text-[#4A3D6E]">
              <span className="flex items-center gap-0.5 rounded-full bg-violet-50 px-1.5 py-0.5"><Clock size={10} />{item.duration_minutes}{tx.durationSuffix}</span>
              <span className="flex items-center gap-0.5 rounded-full bg-amber-50 px-1.5 py-0.5"><Zap size={10} />+{item.reward_xp}</span>
              {item.language_level && <span className="rounded-full bg-sky-50 px-1.5 py-0.5">{item.language_level}</span>}
              {grid && <span className={`ml-auto rounded-full px-1.5 py-0.5 ${badge.className}`}>{tx.difficulty[badge.level]}</span>}
            </div>
          )}
          {locked && <ChevronDown size={16} className={`mx-auto mt-1 text-[#6B5E8E] transition-transform ${isExpanded ? 'rotate-180' : ''}`} />}
        </div>
      </div>
      {locked && isExpanded && (
        <motion.div initial={{ height: 0 }} animate={{ height: 'auto' }} className="overflow-hidden border-t border-violet-100 px-2.5 pb-2.5">
          <p className="pt-2 text-center text-[11px] text-[#4A3D6E]">{tx.accessPrice} <b>{casePrice(item)}</b> {pluralWord(lang, casePrice(item), tx.priceUnit[currencyKey(item.currency_type)])}</p>
          <button type="button" onClick={(e) => { e.stopPropagation(); onUnlock(item); }}
            className="mt-1.5 w-full rounded-xl bg-[#4A3D8E] py-2 text-xs font-bold text-white active:scale-95">{tx.openDossier}</button>
        </motion.div>
      )}
    </motion.div>
  );
}));
