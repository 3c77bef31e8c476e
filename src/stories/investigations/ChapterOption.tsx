// One choice at the end of a chapter, with its translation behind an eye toggle.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronRight, Eye, EyeOff } from 'lucide-react';
import { playSound, SOUNDS } from '../../core/media';
import { useI18n } from '../../core/settings';
import type { OptionRow } from './records';

/**
 * The outer element is a div acting as a button because the eye toggle inside is a real button,
 * and HTML does not allow one button within another. It therefore supplies its own focus, key
 * handling and disabled checks. The eye stops its click from bubbling, as the click would
 * otherwise also select the option.
 */
export function ChapterOption({ option, onSelect, english, disabled }: { option: OptionRow; onSelect: () => void; english: boolean; disabled?: boolean }) {
  const label = useI18n().t.investigationRead.translationToggle;
  const [open, setOpen] = useState(false);
  // Falls back to the base text when English is wanted but text_en is null or empty, so the option
  // still has a label.
  const main = english && option.text_en ? option.text_en : option.text;
  // Holds the opposite language of the main line. With english off and text_en null there is
  // nothing to unfold, and the check on this value below keeps an empty paragraph from being
  // drawn.
  const other = english ? option.text : option.text_en;
  return (
    <div role="button" tabIndex={0} aria-disabled={disabled} data-testid="chapter-option" onClick={() => !disabled && onSelect()}
      onKeyDown={(e) => { if (!disabled && (e.key === 'Enter' || e.key === ' ')) onSelect(); }}
      className={`relative mt-2 w-full cursor-pointer rounded-2xl border border-violet-400/40 bg-violet-900/50 p-3 pr-10 text-left text-sm font-semibold text-violet-50 ${disabled ? 'opacity-60' : 'active:scale-[0.98]'}`}>
      <span className="flex items-center gap-2"><ChevronRight size={16} className="text-amber-300" />{main}</span>
      <button type="button" aria-label={label} aria-expanded={open} onClick={(e) => { e.stopPropagation(); playSound(SOUNDS.SHELCHOK); setOpen((o) => !o); }}
        className="absolute right-2 top-2 rounded-full p-1 text-violet-200">{open ? <EyeOff size={14} /> : <Eye size={14} />}</button>
      <AnimatePresence>
        {open && other && (
          <motion.p initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }}
            className="mt-2 overflow-hidden border-t border-violet-400/30 pt-1.5 text-xs font-normal italic text-violet-200">{other}</motion.p>
        )}
      </AnimatePresence>
    </div>
  );
}
