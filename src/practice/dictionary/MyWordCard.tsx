/*
 * Renders one word of the learner's own list as a single large button that reports the word
 * through onOpen. The status text and colours arrive ready-made from the parent, while the score
 * tile works out its own tone from the word's best accuracy. No state is kept here, so a changed
 * word shows up only when the parent passes a new object.
 */
import { Mic } from 'lucide-react';
import { motion } from 'motion/react';
import { memo } from 'react';
import { scoreTone, type VocabularyWord } from './dictionaryRules';

export interface MyWordCardProps {
  word: VocabularyWord;
  statusLabel: string;
  /**
   * CSS colour values rather than class names: they go into inline styles, and this one paints
   * both the left stripe and the badge text.
   */
  statusColor: string;
  statusBg: string;
  statusBorder: string;
  onOpen(word: VocabularyWord): void;
  /** Reduced motion: no shared layout animation. */
  perf: boolean;
}

/**
 * The empty grey entry keeps the lookup complete; a grey score adds no colour class to the tile.
 */
const TONE = { green: 'bg-emerald-500/15 text-emerald-600', amber: 'bg-amber-500/15 text-amber-600', red: 'bg-rose-500/15 text-rose-600', grey: '' };

export const MyWordCard = memo(function MyWordCard({ word, statusLabel, statusColor, statusBg, statusBorder, onOpen, perf }: MyWordCardProps) {
  // Tells "never tried" from "scored zero". With 0 attempts the tile shows the microphone and no
  // counter; with 3 attempts and a best of 87.6 it shows 88 and ×3, the tone being taken from the
  // unrounded 87.6.
  const scored = word.attempts_count > 0;
  // The whole card is a button, so its inner parts are spans: block elements such as div or p are
  // not valid inside one.
  return (
    <motion.button
      type="button"
      layout={!perf}
      data-testid="my-word-card"
      onClick={() => onOpen(word)}
      style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 100px' }}
      className="relative flex w-full items-center gap-3 overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm py-3 pl-4 pr-3 text-left active:scale-[0.99]"
    >
      <span className="absolute inset-y-0 left-0 w-1" style={{ background: statusColor }} aria-hidden />
      <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl text-sm font-black ${scored ? TONE[scoreTone(word.best_accuracy)] : 'bg-slate-100 text-slate-400'}`}>
        {scored ? Math.round(word.best_accuracy) : <Mic size={18} />}
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span lang="en" className="truncate text-base font-bold text-slate-900">{word.word}</span>
          <span className="shrink-0 rounded-md border px-1.5 py-0.5 text-[10px] font-black tracking-wide" style={{ color: statusColor, background: statusBg, borderColor: statusBorder }}>
            {statusLabel}
          </span>
        </span>
        {word.transcription && <span className="block truncate text-xs text-slate-400">{word.transcription}</span>}
        <span className="block truncate text-sm text-slate-600">{word.translation}</span>
      </span>
      <span className="flex shrink-0 flex-col items-end gap-1 text-[11px] text-slate-400">
        {word.category && <span className="max-w-24 truncate rounded-md bg-slate-100 px-1.5 py-0.5">{word.category}</span>}
        {scored && <span>×{word.attempts_count}</span>}
      </span>
    </motion.button>
  );
});
