/*
 * Shows the pronunciation panel for one word: two usage chips, a recording area and the log of
 * past attempts. usePronunciationCheck supplies the recording state, limits, history and actions;
 * this component turns them into markup and keeps no state itself. Updated words and haptic
 * signals go out through the callbacks that are passed straight on to the hook.
 */
import { formatText, useI18n } from '../../core/settings';
import { memo } from 'react';
import { Lightbulb, Loader2, Lock, Mic, Pause, Play, Square, Trash2 } from 'lucide-react';
import {
  PRONUNCIATION_ATTEMPTS_PER_WORD,
  PRONUNCIATION_WORDS_PER_DAY,
  SCORE_COLORS,
  dayLimitReached,
  formatAttemptTime,
  formatElapsed,
  misheardOf,
  scoreTone,
  wordLimitReached,
} from './pronunciation';
import { usePronunciationCheck, type DictionaryHapticKind, type PronunciationWord } from './usePronunciationCheck';

/**
 * Generic so that a caller with a richer word type gets that same type back in onUpdate, not just
 * the fields the check needs.
 */
export interface PronunciationTabProps<W extends PronunciationWord> {
  /**
   * Null is accepted, as is a missing userId; both go to the hook unchanged, and the markup below
   * never reads them.
   */
  word: W | null;
  userId: string | null | undefined;
  onUpdate(word: W): void;
  haptic(kind: DictionaryHapticKind): void;
}

/**
 * The red flag comes from the limit predicates, not from comparing the printed numbers. With 5
 * word attempts and 10 words today, a word already checked today has a red first chip and a grey
 * second one; a word with no attempts yet, not checked today, has the reverse.
 */
const chipClass = (red: boolean) =>
  `rounded-full px-3 py-1 text-xs font-semibold ${red ? 'bg-red-100 text-red-700' : 'bg-slate-100 text-slate-700'}`;

/**
 * Kept as a named generic function so that the memo export at the end can take its type from it.
 */
function PronunciationTabInner<W extends PronunciationWord>({ word, userId, onUpdate, haptic }: PronunciationTabProps<W>) {
  const { common, dictionary } = useI18n().t;
  const tx = dictionary.pronunciation;
  // Everything that changes while recording comes from this one call, so the chips, the panel and
  // the log are drawn from the same snapshot in each render.
  const p = usePronunciationCheck({ word, userId, onUpdate, haptic });
  const { usage } = p;

  // The recording area shows exactly one of four panels, and the order of the tests decides which:
  // locked, then processing, then recording, then idle. While an attempt is processed there is
  // thus no button to start another. The log tests loading before emptiness, so the "no logs" text
  // does not appear while the history is still being fetched.
  return (
    <div className="flex flex-col gap-4" data-testid="pronunciation-tab">
      <div className="flex gap-2">
        <span className={chipClass(wordLimitReached(usage))}>{formatText(tx.records, { n: usage.wordAttempts, max: PRONUNCIATION_ATTEMPTS_PER_WORD })}</span>
        <span className={chipClass(dayLimitReached(usage))}>{formatText(tx.dayLimit, { n: usage.totalWords, max: PRONUNCIATION_WORDS_PER_DAY })}</span>
      </div>

      <div className={`flex min-h-[140px] flex-col items-center justify-center gap-2 rounded-2xl border p-4 ${p.isRecording ? 'border-red-200 bg-red-50' : 'border-slate-200 bg-slate-50'}`}>
        {!p.mayRecord ? (
          <>
            <Lock size={28} className="text-slate-400" aria-hidden />
            <p className="font-semibold text-slate-700">{tx.restricted}</p>
            <p className="text-xs text-slate-500">{tx.restrictedSub}</p>
          </>
        ) : p.isProcessing ? (
          <>
            <Loader2 size={32} className="animate-spin text-violet-600" aria-hidden />
            <p className="text-sm text-slate-600">{tx.decoding}</p>
          </>
        ) : p.isRecording ? (
          <>
            <button type="button" aria-label={tx.stop} onClick={p.stopRecording}
              className="flex h-16 w-16 items-center justify-center rounded-full bg-red-600 text-white active:scale-95">
              <Square size={24} />
            </button>
            <p className="flex items-center gap-2 text-sm font-semibold text-red-700">
              <span className="h-2 w-2 motion-safe:animate-pulse rounded-full bg-red-600" aria-hidden />
              <span data-testid="recording-elapsed">{formatElapsed(p.elapsed)}</span>
            </p>
          </>
        ) : (
          <>
            <button type="button" aria-label={tx.record} onClick={() => void p.startRecording()}
              className="flex h-16 w-16 items-center justify-center rounded-full bg-violet-600 text-white active:scale-95">
              <Mic size={26} />
            </button>
            <p className="text-xs text-slate-500">{tx.hold}</p>
          </>
        )}
      </div>

      <section>
        <h4 className="mb-2 text-sm font-bold text-slate-800">{tx.log}</h4>
        {p.historyLoading ? (
          <Loader2 size={20} className="mx-auto animate-spin text-slate-400" aria-label={common.loading} />
        ) : p.history.length === 0 ? (
          <p className="text-center text-xs text-slate-500">{tx.noLogs}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {p.history.map((a) => {
              // A falsy result hides the line. An attempt marked as not the target word, with
              // "dog" detected, yields "dog", which is then put into the translated message.
              const misheard = misheardOf(a);
              // Number() lets a numeric string work like a number, so "35" and 35 get the same
              // tone; the printed percentage is converted in the same way.
              const tone = scoreTone(Number(a.accuracy));
              // Rows are keyed by attempt id, and playingId is matched against that id, so only
              // the playing attempt shows the pause icon. Pausing and playing make the same call,
              // which leaves the choice between them to the hook. An attempt without an audio_url
              // has no play button; the non-null assertion is needed because the type narrowing
              // does not reach into the click callback.
              return (
                <li key={a.id} data-testid="pronunciation-attempt" className="rounded-xl border border-slate-200 bg-white p-3">
                  <div className="flex items-center gap-3">
                    <span className="flex h-10 w-12 items-center justify-center rounded-lg text-sm font-bold text-white" style={{ background: SCORE_COLORS[tone] }}>
                      {Number(a.accuracy)}%
                    </span>
                    <div className="min-w-0 flex-1">
                      <p className="text-xs text-slate-500">{formatAttemptTime(a.created_at)}</p>
                      {misheard && <p className="text-xs font-semibold text-red-600">{formatText(tx.misheard, { text: misheard })}</p>}
                    </div>
                    {a.audio_url && (
                      <button type="button" aria-label={p.playingId === a.id ? tx.pause : tx.listen} onClick={() => p.playHistoryAudio(a.audio_url!, a.id)}
                        className="rounded-full bg-slate-100 p-2 text-slate-700">
                        {p.playingId === a.id ? <Pause size={14} /> : <Play size={14} />}
                      </button>
                    )}
                    <button type="button" aria-label={tx.deleteAttempt} onClick={() => void p.deleteHistoryEntry(a.id)} className="rounded-full bg-slate-100 p-2 text-slate-500">
                      <Trash2 size={14} />
                    </button>
                  </div>
                  {a.feedback && <p className="mt-2 text-xs text-slate-700">{a.feedback}</p>}
                  {a.details?.tips_ru && (
                    <p className="mt-1 flex items-start gap-1 text-xs text-amber-700">
                      <Lightbulb size={12} className="mt-0.5 shrink-0" aria-hidden />
                      {a.details.tips_ru}
                    </p>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * memo's own return type would lose the type parameter W. The cast restores the generic signature
 * for callers and has no effect at run time.
 */
export const PronunciationTab = memo(PronunciationTabInner) as typeof PronunciationTabInner;
