// The card of one new word of a quick-chat reply: translation, memory aid, word history, example and its sound.
import { useI18n } from '../../core/settings';
import { Sparkles, Volume2, X } from 'lucide-react';
import type { QuickChatNewWord } from './quickChat';
import { ModalCard } from '../../core/ui';

/**
 * The card holds no state of its own: what it shows comes from word and hasAudio, and both actions
 * go back to the parent.
 */
interface WordDetailModalProps {
  word: QuickChatNewWord;
  /**
   * Gates the sound button alone. While it is false, nothing in the card can call onPlay.
   */
  hasAudio: boolean;
  /**
   * Reached from the backdrop button and the corner button, and also handed to ModalCard, so it
   * should tolerate being called from more than one place.
   */
  onClose: () => void;
  onPlay: () => void;
}

/**
 * The backdrop is a sibling placed before the card, not its parent, so a click inside the card
 * does not bubble into the backdrop's onClose. The card's relative class keeps it painted above
 * the absolute backdrop. Phonetic, association and etymology vanish together with their headings
 * when empty, while level, translation and example are drawn regardless.
 */
export function WordDetailModal({ word, hasAudio, onClose, onPlay }: WordDetailModalProps) {
  const common = useI18n().t.common;
  // Whole number of filled dots, held to 0..3: 2.7 gives 2, so dots 0 and 1 are filled, and 7
  // gives 3. A missing difficulty gives 0, but the row of dots is then hidden by the check on
  // word.difficulty itself. A negative value such as -1 passes that check and shows three pale
  // dots labelled 0/3.
  const lit = Math.max(0, Math.min(3, Math.trunc(word.difficulty ?? 0)));
  return (
    <div className="fixed inset-0 z-[70] flex items-center justify-center p-4">
      <button type="button" aria-label={common.close} className="absolute inset-0 bg-black/50" onClick={onClose} />
      <ModalCard inOverlay onClose={onClose} aria-label={word.word} className="relative w-full max-w-[360px] rounded-3xl bg-white p-5 text-[#2d2450] shadow-2xl">
        <button type="button" aria-label={common.close} onClick={onClose} className="absolute right-3 top-3 flex h-8 w-8 items-center justify-center rounded-full bg-[#f3effb]">
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
        <div className="flex items-center gap-2 pr-8">
          <Sparkles className="h-5 w-5 text-purple-500" aria-hidden="true" />
          <h3 className="text-2xl font-bold">{word.word}</h3>
        </div>
        <div className="mt-1 flex flex-wrap items-center gap-2 text-sm">
          {word.phonetic && <span className="text-[#6b6287]">{word.phonetic}</span>}
          <span className="rounded-full bg-purple-100 px-2 py-0.5 text-xs font-semibold text-purple-700">{word.level}</span>
          {word.difficulty ? (
            <span className="flex gap-1" aria-label={`${lit}/3`}>
              {[0, 1, 2].map((i) => (
                <span key={i} className={`h-2 w-2 rounded-full ${i < lit ? 'bg-purple-500' : 'bg-purple-100'}`} />
              ))}
            </span>
          ) : null}
        </div>
        <dl className="mt-4 space-y-3 text-sm">
          <div>
            <dt className="text-xs font-semibold uppercase text-[#8a82a6]">Перевод</dt>
            <dd>{word.translation}</dd>
          </div>
          {word.association && (
            <div>
              <dt className="text-xs font-semibold uppercase text-[#8a82a6]">Как запомнить</dt>
              <dd>{word.association}</dd>
            </div>
          )}
          {word.etymology && (
            <div>
              <dt className="text-xs font-semibold uppercase text-[#8a82a6]">История слова</dt>
              <dd>{word.etymology}</dd>
            </div>
          )}
          <div>
            <dt className="text-xs font-semibold uppercase text-[#8a82a6]">Пример</dt>
            <dd className="italic">{word.example}</dd>
          </div>
        </dl>
        {hasAudio && (
          <button type="button" onClick={onPlay} className="mt-5 flex w-full items-center justify-center gap-2 rounded-2xl bg-purple-600 py-3 font-semibold text-white active:scale-[0.98]">
            <Volume2 className="h-5 w-5" aria-hidden="true" />
            Как звучит
          </button>
        )}
      </ModalCard>
    </div>
  );
}
