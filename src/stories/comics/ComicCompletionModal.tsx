// The sheet that closes a comic: first a rotating medal with the XP climbing to what this reading earned,
// then the summary with the rewards the backend paid, the author's word and the study questions.
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import { Star, Trophy } from 'lucide-react';
import { useI18n } from '../../core/settings';
import { textLang } from '../../core/ui/textLang';
import type { ComicRecord } from './comicRules';

/** Pause before the XP starts climbing, its step time, and the hold on the final figure. */
export const COUNT_START_MS = 500;
/**
 * The step size below keeps the climb to 30 ticks at most, so it lasts no longer than 900 ms
 * whatever the total.
 */
export const COUNT_STEP_MS = 30;
export const COUNT_HOLD_MS = 800;

type Phase = 'count' | 'summary';

/** The climbing XP of the count-up phase and when it gives way to the summary. */
function useCountUp(open: boolean, total: number): { shown: number; phase: Phase } {
  // Runs on three timers in a row: the opening pause, the repeating step and the final hold. A
  // change of open or total drops them and starts from zero.
  const [shown, setShown] = useState(0);
  const [phase, setPhase] = useState<Phase>('count');
  useEffect(() => {
    // Reset comes before the check for closed, so closing the sheet already puts it back to +0 and
    // the next opening does not flash the old summary.
    setShown(0);
    setPhase('count');
    if (!open) return;
    // Rounded up to whole points: a total of 35 gives 35 / 30, so steps of 2. The lower bound of 1
    // keeps the counter moving when the total is 0.
    const step = Math.max(1, Math.ceil(total / 30));
    // Counted in a local variable because the interval's callback would see only the value of
    // shown from the render that created it.
    let value = 0;
    let ticker: ReturnType<typeof setInterval> | undefined;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const start = setTimeout(() => {
      ticker = setInterval(() => {
        value += step;
        // With 35 the count runs 2, 4 and so on to 34; the 18th tick reaches 36 and is cut back to
        // 35. With 0 the first tick gives 1, which is cut to 0, so an empty reward also moves on
        // to the summary.
        if (value >= total) {
          value = total;
          // Stopped before the hold begins; further ticks would each start another hold timer.
          clearInterval(ticker);
          hold = setTimeout(() => setPhase('summary'), COUNT_HOLD_MS);
        }
        setShown(value);
      }, COUNT_STEP_MS);
    }, COUNT_START_MS);
    // Clears whichever timers exist, as clearing an undefined one does nothing. Without this, an
    // old interval would go on writing its own figures into shown beside the new one.
    return () => {
      clearTimeout(start);
      clearInterval(ticker);
      clearTimeout(hold);
    };
  }, [open, total]);
  return { shown, phase };
}

/** The author's text with its line breaks kept. */
function Lines({ text }: { text: string }) {
  // Accepts both Unix and Windows line ends, so no stray carriage return stays in the text. A
  // blank line becomes an empty entry and still gets its break.
  const lines = text.split(/\r?\n/);
  return (
    <p className="text-sm text-gray-600" data-testid="comic-conclusion">
      {lines.map((line, i) => (
        <span key={i}>
          {i > 0 && <br />}
          {line}
        </span>
      ))}
    </p>
  );
}

/**
 * Meant to stay mounted while closed: isOpen drives both the display and the count-up. The phase
 * from useCountUp picks the medal or the summary inside the same sheet.
 */
export function ComicCompletionModal({
  isOpen,
  comic,
  totalXpEarned,
  boostedCoins = 0,
  stars = 0,
  onClose,
  onReread,
  onBackToList,
}: {
  isOpen: boolean;
  comic: ComicRecord;
  /**
   * A change while the sheet is open restarts the count-up, even when the summary is already
   * showing.
   */
  totalXpEarned: number;
  /**
   * Zero, the default, hides the coin badge and the coin tile.
   */
  boostedCoins?: number;
  stars?: number;
  onClose: () => void;
  onReread: () => void;
  onBackToList: () => void;
}) {
  // Hooks must run in the same order on each render, so this and the texts come before the early
  // return. The count-up also has to see isOpen turn false to stop its timers.
  const { shown, phase } = useCountUp(isOpen, totalXpEarned);
  const T = useI18n().t.comicReader.completion;
  if (!isOpen) return null;
  // The questions may be null, and entries that are blank or not text are dropped. Numbering comes
  // after the filter, so 'A', a blank and 'B' show as 1 and 2 with no gap.
  const questions = Array.isArray(comic.study_questions) ? comic.study_questions.filter((q) => typeof q === 'string' && q.trim()) : [];
  // The XP tile shows even at 0, so the list is never empty. Its length also sets the number of
  // grid columns: XP and coins without stars make two equal ones.
  const tiles = [
    { key: 'xp', label: T.xp, value: totalXpEarned, tone: 'bg-violet-50', show: true },
    { key: 'coins', label: T.coins, value: boostedCoins, tone: 'bg-amber-50', show: boostedCoins > 0 },
    { key: 'stars', label: T.stars, value: stars, tone: 'bg-yellow-50', show: stars > 0 },
  ].filter((t) => t.show);
  // A tap on the dark backdrop closes the sheet. The inner dialog stops its clicks from bubbling,
  // otherwise a tap on its text or on the reread button would call onClose as well.
  return (
    <div className="fixed inset-0 z-[70] flex items-end bg-black/50" onClick={onClose}>
      <div
        role="dialog"
        aria-label={T.done}
        data-phase={phase}
        className="max-h-[85dvh] w-full overflow-y-auto rounded-t-3xl bg-white p-5 pb-[calc(env(safe-area-inset-bottom,0px)+20px)] text-[#2D2440]"
        onClick={(e) => e.stopPropagation()}
      >
        {phase === 'count' ? (
          <div className="flex flex-col items-center py-6 text-center">
            <motion.div
              animate={{ rotate: 360, scale: [1, 1.1, 1] }}
              transition={{ rotate: { duration: 3, repeat: Infinity, ease: 'linear' }, scale: { duration: 1, repeat: Infinity } }}
              className="flex h-24 w-24 items-center justify-center rounded-full bg-gradient-to-br from-yellow-300 to-amber-500 shadow-lg shadow-amber-300/60"
              data-testid="comic-medal"
            >
              <Star size={48} className="fill-white text-white" />
            </motion.div>
            <h2 className="mt-4 text-2xl font-black">{T.amazing}</h2>
            <p className="text-sm text-violet-500">{T.youEarned}</p>
            <p className="mt-1 text-4xl font-black text-[#4A3D8E]" data-testid="comic-count">
              +{shown} <span className="text-lg">XP</span>
            </p>
            {boostedCoins > 0 && (
              <span className="mt-3 rounded-full bg-amber-100 px-3 py-1 text-sm font-bold text-amber-700" data-testid="comic-count-coins">
                +{boostedCoins} 🪙
              </span>
            )}
          </div>
        ) : (
          <>
            <div className="flex flex-col items-center text-center">
              <span className="flex h-14 w-14 items-center justify-center rounded-full bg-amber-100">
                <Trophy size={30} className="text-amber-500" />
              </span>
              <h2 className="mt-2 text-2xl font-black">{T.done}</h2>
              <p className="text-sm text-gray-500" lang={textLang(comic.title)}>{comic.title}</p>
            </div>
            <div className="mt-3 grid gap-2 text-center" style={{ gridTemplateColumns: `repeat(${tiles.length}, minmax(0, 1fr))` }}>
              {tiles.map((t) => (
                <div key={t.key} className={`rounded-2xl p-2 ${t.tone}`}>
                  <div className="text-xl font-black" data-testid={`comic-${t.key}`}>
                    +{t.value}
                  </div>
                  <div className="text-xs text-gray-500">{t.label}</div>
                </div>
              ))}
            </div>
            {comic.conclusion_text && (
              <section className="mt-4">
                <h3 className="font-bold">{T.fromAuthor}</h3>
                <Lines text={comic.conclusion_text} />
              </section>
            )}
            {questions.length > 0 && (
              <section className="mt-3">
                <h3 className="font-bold">{T.details}</h3>
                <ol className="mt-1 space-y-1 text-sm text-gray-600" data-testid="comic-questions">
                  {questions.map((q, i) => (
                    <li key={`${i}-${q}`} className="flex gap-2">
                      <span className="font-bold text-[#4A3D8E]">{i + 1}.</span>
                      <span>{q}</span>
                    </li>
                  ))}
                </ol>
              </section>
            )}
            <div className="mt-4 flex gap-2">
              <button type="button" onClick={onBackToList} className="flex-1 rounded-2xl bg-violet-100 py-3 font-bold text-[#4A3D6E]">
                {T.toList}
              </button>
              <button type="button" onClick={onReread} className="flex-1 rounded-2xl bg-[#2D2440] py-3 font-bold text-white">
                {T.reread}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
