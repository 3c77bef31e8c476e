/*
 * Shows one conversion as a card with the word, transcription and translation, plus an example
 * block that is left out when the example is empty. The card holds no state and does no copying
 * itself: closing and both copy buttons only call back to the parent, which owns the result and
 * the clipboard work.
 */
import { Copy, X } from 'lucide-react';
import type { ConverterHistoryEntry } from './converterRules';

interface Props {
  /**
   * Takes a history entry, so a fresh answer and one picked from the history are drawn the same
   * way.
   */
  result: ConverterHistoryEntry;
  /**
   * Only the four labels drawn here are required; the parent may pass a larger text object, as
   * PhoneticConverter does with its whole section.
   */
  texts: { translationLabel: string; exampleLabel: string; copyWord: string; copyAll: string };
  onClose: () => void;
  onCopyWord: () => void;
  onCopyAll: () => void;
}

export function ConverterResultCard({ result, texts, onClose, onCopyWord, onCopyAll }: Props) {
  return (
    <section data-testid="converter-result" className="mt-4 rounded-2xl border border-white/10 bg-white/10 p-4 text-white">
      <div className="flex items-start justify-between gap-2">
        <h2 className="flex items-center gap-2 text-2xl font-black">
          {result.word}
          <span className="rounded bg-indigo-500 px-1.5 py-0.5 text-[10px] font-bold">EN</span>
        </h2>
        <button type="button" aria-label="close result" onClick={onClose} className="rounded-full bg-white/10 p-1.5">
          <X size={16} />
        </button>
      </div>
      <div className="text-sm text-indigo-200">{result.transcription}</div>
      <div className="mt-3 rounded-xl bg-white/5 p-3">
        <div className="text-xs text-white/60">{texts.translationLabel}</div>
        <div className="text-lg font-semibold">{result.translation}</div>
      </div>
      {result.example && (
        <div className="mt-2 rounded-xl bg-white/5 p-3">
          <div className="text-xs text-white/60">{texts.exampleLabel}</div>
          <div className="italic">"{result.example}"</div>
        </div>
      )}
      <div className="mt-3 flex gap-2">
        <button type="button" onClick={onCopyWord} className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-white/10 p-2 text-sm font-bold">
          <Copy size={14} /> {texts.copyWord}
        </button>
        <button type="button" onClick={onCopyAll} className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-indigo-500 p-2 text-sm font-bold">
          <Copy size={14} /> {texts.copyAll}
        </button>
      </div>
    </section>
  );
}
