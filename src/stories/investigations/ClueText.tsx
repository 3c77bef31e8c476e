// A chapter's text with its tappable clue words; in the "listen" mode it waits behind the classified card.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { EyeOff } from 'lucide-react';
import { useI18n } from '../../core/settings';
import { playClueFound, playSound, SOUNDS } from '../../core/media';
import { chipWord, matchClue, sourceText, splitClueText } from './clueText';
import type { ClueRow } from './records';

export interface ClueTextProps {
  text: string;
  /**
   * Null when the text has no English version; sourceText receives both versions and the language
   * flag and makes the choice.
   */
  textEn: string | null;
  clues: ClueRow[];
  /**
   * The parent owns this list. A tapped clue turns into a found chip only once its id comes back
   * through here.
   */
  foundIds: string[];
  english: boolean;
  hidden: boolean;
  onClueFound: (clue: ClueRow) => void;
}

/**
 * Splits the chosen text into plain runs and marked words and draws each marked word that matches
 * a clue as a button. The first tap reports the clue to the parent; later taps flip that one word
 * between the languages.
 */
export function ClueText({ text, textEn, clues, foundIds, english, hidden, onClueFound }: ClueTextProps) {
  const tx = useI18n().t.investigationRead;
  // Goes one way: once tapped, the card does not return while this instance stays mounted.
  const [revealed, setRevealed] = useState(false);
  // Keyed by the word's position and not by clue id, so the same clue occurring twice flips
  // separately in each place.
  const [toggles, setToggles] = useState<Record<number, boolean>>({});
  // Comes after the hooks, since React requires the same hooks to run on each render whether or
  // not the card is showing.
  if (hidden && !revealed) {
    return (
      <button type="button" onClick={() => setRevealed(true)} className="flex w-full flex-col items-center gap-2 rounded-2xl border border-dashed border-violet-300 bg-violet-950/40 p-6 text-violet-100">
        <EyeOff size={28} />
        <span className="font-bold">{tx.classifiedTitle}</span>
        <span className="text-xs opacity-80">{tx.classifiedHint}</span>
      </button>
    );
  }
  const source = sourceText(text, textEn, english);
  if (!source) return null;
  return (
    <p className="whitespace-pre-line text-[15px] leading-7 text-violet-50" data-testid="clue-text">
      {splitClueText(source).map((run, i) => {
        if (run.kind === 'plain') return <span key={i}>{run.text}</span>;
        const clue = matchClue(clues, run.inner);
        // A marked word without a clue falls back to its inner text, so the reader sees no braces
        // and gets no button.
        if (!clue) return <span key={i}>{run.inner}</span>;
        // Ids are compared as strings because foundIds holds strings.
        const found = foundIds.includes(String(clue.id));
        const toggled = toggles[run.position] === true;
        // The flip counts only for found clues, so an unfound word cannot reveal its translation.
        // The result also keys the animated span, which is what makes a changed word cross-fade.
        const word = chipWord(clue, run.inner, english, found && toggled);
        return (
          <button key={i} type="button" data-testid="clue-word" data-found={found ? 'true' : 'false'}
            onClick={(e) => {
              // Keeps a tap on a word from also triggering click handlers on elements around the
              // text.
              e.stopPropagation();
              if (!found) {
                playClueFound();
                onClueFound(clue);
              } else {
                playSound(SOUNDS.CARD);
                // Copies the map and changes one entry; a position not yet present is undefined
                // and becomes true on the first flip.
                setToggles((t) => ({ ...t, [run.position]: !t[run.position] }));
              }
            }}
            className={`relative mx-0.5 inline-flex rounded-md px-1.5 leading-6 ${found ? 'bg-amber-400 font-bold text-[#2A1B54]' : 'border border-dashed border-amber-300 text-amber-200'}`}>
            <AnimatePresence mode="wait">
              <motion.span key={word} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.2 }}>{word}</motion.span>
            </AnimatePresence>
            {!found && <span className="absolute -right-1 -top-1 h-2 w-2 animate-pulse rounded-full bg-amber-400" />}
          </button>
        );
      })}
    </p>
  );
}
