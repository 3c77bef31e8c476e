// One word of the pronunciation analysis: its colour by rating, a tooltip with advice, a tap to hear it.
import { forwardRef, useEffect, useRef, useState } from 'react';
import { playingWordTone, TONE_SOLID, TONE_TEXT, wordTone, type TranscriptWord } from './transcript';

/**
 * activeIndex is the position of the word being spoken, or negative when there is none; the chip
 * compares it with its own index and reports that index on a tap.
 */
export interface TranscriptWordChipProps {
  word: TranscriptWord;
  index: number;
  activeIndex: number;
  onSeek: (index: number) => void;
}

/**
 * How long the tooltip stays after the finger lifts, as a touch has no "leave" to end it.
 */
const TOUCH_TOOLTIP_MS = 2000;

export const TranscriptWordChip = forwardRef<HTMLButtonElement, TranscriptWordChipProps>(function TranscriptWordChip(
  { word, index, activeIndex, onSeek },
  ref,
) {
  const [tip, setTip] = useState(false);
  // A ref, because changing the pending timer must not cause a render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A score or a correct pronunciation alone does not open a tooltip; they are only added to one
  // that has feedback or a transcription.
  const hasTip = Boolean(word.feedback || word.transcription);
  const active = index === activeIndex;
  const tone = active ? TONE_SOLID[playingWordTone(word.status)] : TONE_TEXT[wordTone(word.status)];
  // With activeIndex 2, words 0 and 1 are at 90% and word 3 at 60%; with -1 each word is at 60%.
  const opacity = active ? '' : activeIndex >= 0 && index < activeIndex ? 'opacity-90' : 'opacity-60';

  useEffect(
    () => () => {
      // A chip removed within the delay must not leave a timer that sets its state.
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const show = () => {
    // Drops a hide still pending from an earlier touch, which would otherwise close the tooltip
    // just opened.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    if (hasTip) setTip(true);
  };

  return (
    <span className="relative inline-block">
      <button
        ref={ref}
        type="button"
        data-status={word.status}
        data-active={active || undefined}
        onClick={() => onSeek(index)}
        onMouseEnter={show}
        onMouseLeave={() => setTip(false)}
        onTouchStart={show}
        onTouchEnd={() => {
          // Repeated touches restart the delay, so it counts from the last one.
          if (hideTimer.current) clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setTip(false), TOUCH_TOOLTIP_MS);
        }}
        className={`rounded-lg border px-2 py-1 text-sm font-medium transition-all duration-150 ${tone} ${active ? 'scale-110 shadow-md' : opacity}`}
      >
        {word.word}
      </button>
      {tip && hasTip && (
        <span role="tooltip" className="absolute bottom-full left-1/2 z-30 mb-2 w-48 -translate-x-1/2 rounded-lg bg-gray-900 px-3 py-2 text-xs leading-snug text-white shadow-lg">
          {word.transcription && <span className="block font-mono text-purple-200">/{word.transcription}/</span>}
          {word.feedback && <span className="block">{word.feedback}</span>}
          {word.correct_pronunciation && <span className="block text-emerald-300">✓ {word.correct_pronunciation}</span>}
          {typeof word.score === 'number' && <span className="block text-gray-300">{word.score}%</span>}
        </span>
      )}
    </span>
  );
});
