/*
 * Runs one chapter of sentence building, from loading to the closing summary. Loading fills the
 * lessons and picks the starting position; each position deals its words into a bank, and taps
 * move tiles between bank and answer line until the check compares the line with the lesson.
 * Values that no render shows, such as the session, the failed lessons, the pending records and
 * the completion guard, live in refs. The last correct answer starts the completion, which waits
 * for the sentence records, asks the backend for the reward, then shows the XP burst and the
 * summary.
 */
import { speakEnglish } from '../../core/media/deviceSpeech';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { ArrowRight, Check, CheckCircle2, Lightbulb, RefreshCw, RotateCcw, Volume2 } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { playSound, SOUNDS } from '../../core/media';
import { AppContainer } from '../../core/ui';
import { AssemblySummary, type SummaryFigures } from './AssemblySummary';
import { completeChapter, loadLessons, recordBuiltSentence, saveChapterProgress, startSentenceSession } from './sentences.service';
import {
  chapterXp, formatClock, isAnswerCorrect, lessonAccuracy, resumePosition, shuffled, tileWord, weakSentences,
  type SentenceLesson, type SentenceWord,
} from './sentenceRules';
import { ModalCard } from '../../core/ui';

/**
 * The key is the word's index in its lesson. Tiles are found, moved and removed by it, so two
 * tiles with the same word stay separate.
 */
interface Tile { key: number; word: SentenceWord }

const tapClick = () => playSound(SOUNDS.SHELCHOK, 0.3);

const speak = (text: string) => void speakEnglish(text);

export function SentenceAssembly() {
  const common = useI18n().t.common;
  const { chapterId = '' } = useParams();
  const [query] = useSearchParams();
  // A missing or empty level in the address falls back to A1; the same value then goes to the
  // loader, the session, the saves and the completion.
  const level = query.get('level') || 'A1';
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { t } = useI18n();
  const tx = t.sentenceAssembly;
  const navigate = useNavigate();

  const [chapter, setChapter] = useState<{ id: string; title: string | null } | null>(null);
  // The position indexes this array, and the lesson objects keep their identity between renders.
  // The dealing effect relies on that: a copy made on each render would reshuffle the tiles every
  // time.
  const [lessons, setLessons] = useState<SentenceLesson[]>([]);
  const [position, setPosition] = useState(0);
  const [bank, setBank] = useState<Tile[]>([]);
  const [line, setLine] = useState<Tile[]>([]);
  const [correct, setCorrect] = useState(false);
  const [wrong, setWrong] = useState(false);
  const [loading, setLoading] = useState(true);
  const [points, setPoints] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const [combo, setCombo] = useState(0);
  const [bestCombo, setBestCombo] = useState(0);
  const [hintOpen, setHintOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [burst, setBurst] = useState<number | null>(null);
  const [summary, setSummary] = useState<SummaryFigures | null>(null);
  // Measures the time reported in the summary. It is separate from the ticking header clock and is
  // set again when loading ends, so the wait for the lessons isn't counted.
  const startTime = useRef(Date.now());
  // Positions of the lessons answered wrongly at least once, without repeats. Accuracy and the
  // "work on" list are both computed from it.
  const weak = useRef<number[]>([]);
  // Set as soon as a completion begins and cleared by the next load. A ref changes at once, so a
  // second call in the same moment already sees it.
  const completionStarted = useRef(false);
  // Taken from the stored row at load time. It marks the visit as a replay, during which positions
  // aren't saved.
  const alreadyCompleted = useRef(false);
  // One promise for each correct answer of this visit. Answers don't wait for them; the completion
  // does.
  const rewards = useRef<Promise<number>[]>([]);
  const session = useRef<string | null>(null);

  useEffect(() => {
    // Without a user or a chapter nothing is requested and the spinner stays; the effect runs
    // again once either value arrives.
    if (!chapterId || !userId) return;
    // Cleared by the cleanup when the chapter, user, level or one of the two message texts
    // changes, or on unmount. A slower earlier load then finds it false and can't overwrite the
    // state of the newer one.
    let live = true;
    setLoading(true);
    setSummary(null);
    void (async () => {
      try {
        // The session is opened after the lessons arrive and only if there are some, so an empty
        // chapter doesn't start one. Both requests are over before the state is touched, so a
        // failure in either leads to the error toast.
        const res = await loadLessons(chapterId, userId, level);
        // the backend times the visit from here: sentences built faster than a person can pay nothing
        const opened = res.lessons.length ? await startSentenceSession(chapterId, level) : null;
        if (!live) return;
        session.current = opened;
        setChapter(res.chapter);
        setLessons(res.lessons);
        // A null balance keeps the number already on screen.
        if (res.points !== null) setPoints(res.points);
        alreadyCompleted.current = res.row?.completed === true;
        // Zero-based index of the lesson to open. With two lessons and one finished the page
        // starts at index 1, and the toast adds 1 to say lesson 2; a start at 0 shows no toast.
        const start = resumePosition(res.row, res.lessons.length);
        setPosition(start);
        if (start > 0) toast(formatText(tx.resumeLesson, { n: start + 1 }), { icon: '▶️', duration: 2500 });
        // The counters restart together with the lessons. Positions or promises left from a
        // previous chapter would otherwise enter this one's accuracy and hold up its completion.
        startTime.current = Date.now();
        weak.current = [];
        rewards.current = [];
        completionStarted.current = false;
      } catch {
        if (live) toast.error(tx.loadError);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [chapterId, userId, level, tx.resumeLesson, tx.loadError]);

  // Restarts the header clock and both combos whenever loading ends. The cleanup stops the
  // interval when another load begins or the page goes away.
  useEffect(() => {
    if (loading) return;
    setElapsed(0);
    setCombo(0);
    setBestCombo(0);
    const id = setInterval(() => setElapsed((s) => s + 1), 1000);
    return () => clearInterval(id);
  }, [loading]);

  // The cast brings back the undefined that indexing hides: with no lessons there is nothing at
  // position 0, so later uses have to allow for a missing lesson.
  const lesson = lessons[position] as SentenceLesson | undefined;
  const words = lesson?.words ?? [];

  // Deals a lesson: every word goes to the bank in shuffled order, and what remains of the
  // previous answer is cleared. Keys are given before shuffling, so they follow the word order of
  // the lesson and not the place on screen.
  useEffect(() => {
    if (loading || !lesson) return;
    setBank(shuffled((lesson.words ?? []).map((word, key) => ({ key, word }))));
    setLine([]);
    setCorrect(false);
    setWrong(false);
    setHintOpen(false);
  }, [loading, lesson]);

  // Ends the error state after 800 ms. Moving a tile or resetting clears it sooner, and the
  // cleanup then cancels the timer, so it can't cut short a later error.
  useEffect(() => {
    if (!wrong) return;
    const id = setTimeout(() => setWrong(false), 800);
    return () => clearTimeout(id);
  }, [wrong]);

  // Reached from two places on the last lesson, the correct check and a tap on the "next" button.
  // The guard lets the first call through and turns the other into a no-op, so one visit sends one
  // completion.
  const complete = useCallback(async () => {
    if (completionStarted.current || !userId || !chapterId) return;
    completionStarted.current = true;
    // Time and accuracy are fixed before any waiting, so a slow network doesn't lengthen the
    // reported time. With two lessons and one of them failed, the accuracy comes out as 50.
    const seconds = Math.round((Date.now() - startTime.current) / 1000);
    const accuracy = lessonAccuracy(lessons.length, weak.current.length);
    setSaving(true);
    // the backend records each built sentence; the completion waits for those records
    await Promise.all(rewards.current);
    // Sent after the records have settled, with the same session id they carried, so the backend
    // can relate them to this completion. A null result means no answer came.
    const result = await completeChapter(chapterId, level, accuracy, session.current);
    // what the backend paid; the chapter's own XP only when its answer did not come
    const xp = result ? result.xp : chapterXp(lessons);
    const figures: SummaryFigures = {
      accuracy,
      seconds,
      xp,
      sentenceCount: lessons.length,
      weak: weakSentences(lessons, weak.current),
      refusal: result?.refusal ?? null,
    };
    setSaving(false);
    // The burst shows first and the summary slides over it 600 ms later, on a higher layer; the
    // burst is removed at 2000 ms, by then behind the summary.
    setBurst(xp);
    setTimeout(() => setBurst(null), 2000);
    setTimeout(() => setSummary(figures), 600);
  }, [userId, chapterId, level, lessons]);

  // After a tile moves, focus goes to its neighbour in the same row, not to the page body.
  const bankRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  // Written by the tap handlers and read once by the layout effect below. The tapped button
  // disappears from its row, so without this note keyboard focus would be lost.
  const focusAfterMove = useRef<{ row: 'bank' | 'line'; index: number } | null>(null);
  const checkRef = useRef<HTMLButtonElement>(null);
  // Without a dependency list it runs after every render, but returns at once unless a move left a
  // note. Being a layout effect, it sees the updated row and moves focus before the browser
  // paints.
  useLayoutEffect(() => {
    const next = focusAfterMove.current;
    if (!next) return;
    focusAfterMove.current = null;
    const row = (next.row === 'bank' ? bankRef : lineRef).current;
    const tiles = row ? Array.from(row.querySelectorAll<HTMLButtonElement>('button[data-tile]')) : [];
    // The neighbour slides into the old index, so the same index is focused. When the last of
    // three tiles leaves, index 2 is lowered to 1; when the row is empty the lookup gives
    // undefined and focus goes to the check button.
    const target = tiles[Math.min(next.index, tiles.length - 1)] ?? checkRef.current;
    target?.focus({ preventScroll: true });
  });

  // Moves a tile to the end of the line, so the order of taps is the order of the sentence. Once
  // the answer is correct the tiles are frozen. The index is noted before the bank changes, while
  // the tile can still be found.
  const takeFromBank = (tile: Tile) => {
    if (correct) return;
    tapClick();
    focusAfterMove.current = { row: 'bank', index: Math.max(0, bank.findIndex((x) => x.key === tile.key)) };
    setBank((b) => b.filter((x) => x.key !== tile.key));
    setLine((l) => [...l, tile]);
    setWrong(false);
  };
  // The reverse move. The tile goes to the end of the bank and not to its earlier place, and focus
  // stays in the answer line.
  const putBack = (tile: Tile) => {
    if (correct) return;
    tapClick();
    focusAfterMove.current = { row: 'line', index: Math.max(0, line.findIndex((x) => x.key === tile.key)) };
    setLine((l) => l.filter((x) => x.key !== tile.key));
    setBank((b) => [...b, tile]);
    setWrong(false);
  };
  const reset = () => {
    tapClick();
    // Puts the placed tiles back and reshuffles the whole bank. The line is read from the current
    // render, so clearing it in the next statement loses no tiles.
    setBank((b) => shuffled([...b, ...line]));
    setLine([]);
    setWrong(false);
  };
  const check = () => {
    if (!lesson) return;
    const placed = line.map((x) => x.word);
    // Compares the placed word objects with the lesson's words. Tiles that carry the same word may
    // be swapped: both orders of "very", "very", "good" are accepted.
    if (isAnswerCorrect(placed, words)) {
      setCorrect(true);
      playSound(SOUNDS.SUCCESS);
      // The new combo is worked out once and used for both values, so the best one includes the
      // current answer. After 2 correct in a row this gives 3, and the best rises to 3 if it was
      // lower.
      const next = combo + 1;
      setCombo(next);
      setBestCombo((b) => Math.max(b, next));
      // Not awaited, so the learner sees the result immediately. It must be pushed before the
      // completion starts below, or the last sentence would be missing from the records it waits
      // for.
      rewards.current.push(recordBuiltSentence(lesson.id, placed, session.current));
      if (position === lessons.length - 1) void complete();
    } else {
      setWrong(true);
      playSound(SOUNDS.NOTICE);
      // A lesson failed three times is still listed once, so accuracy reflects lessons with errors
      // and not the number of attempts. A later correct answer doesn't remove it.
      if (!weak.current.includes(position)) weak.current.push(position);
      setCombo(0);
    }
  };
  const moveOn = () => {
    tapClick();
    if (position < lessons.length - 1) {
      // The next index equals the number of lessons finished, and that is what gets saved: leaving
      // index 0 stores 1. The last lesson takes the other branch, so its end is reported by the
      // completion and not by a save.
      const next = position + 1;
      setPosition(next);
      if (!alreadyCompleted.current && userId) saveChapterProgress(userId, chapterId, level, next, lessons.length);
    } else {
      void complete();
    }
  };
  const toChapters = () => navigate('/app/sentence-chapters');

  // Comes before the empty check because the lessons array also starts out empty; the other order
  // would flash the "no lessons" screen on each first load.
  if (loading) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center" role="status" aria-label="loading">
        <RefreshCw className="animate-spin text-violet-600" size={36} />
      </div>
    );
  }
  // Also reached after a failed first load, when the array is still empty; the error toast then
  // appears together with this screen.
  if (lessons.length === 0) {
    return (
      <AppContainer>
        <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-center">
          <span className="text-6xl" aria-hidden>📭</span>
          <h2 className="text-lg font-bold text-white">{tx.lessonsNotFound}</h2>
          <p className="text-white/60">{formatText(tx.noLessonsForLevel, { level })}</p>
          <button type="button" onClick={toChapters} className="rounded-full bg-violet-600 px-6 py-2 font-semibold text-white">{tx.back}</button>
        </div>
      </AppContainer>
    );
  }

  // One button both checks and moves on, depending on whether the answer is correct, so keyboard
  // focus can stay on it. The progress bar counts lessons left behind and not the open one: on the
  // second of two it stands at 50%. The combo badge is keyed by its number, which remounts it and
  // replays its animation at each increase from 2 up. The hidden live text announces the result to
  // screen readers, since the line otherwise shows it by colour, movement and an icon.
  return (
    <AppContainer>
      <div className="flex min-h-[calc(100dvh-80px)] flex-col gap-4 pb-28 pt-4">
        <header className="flex items-center gap-3">
          <button type="button" onClick={toChapters} className="ml-6 h-10 w-10 shrink-0">
            <img src="/images/strelka.svg" alt={common.back} className="h-full w-full" />
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="text-sm font-semibold text-white" data-testid="lesson-of">{formatText(tx.lessonOf, { n: position + 1, total: lessons.length })}</h1>
            <p className="break-words text-xs text-white/60" translate="no">{chapter?.title}</p>
          </div>
          <span className="font-mono text-sm text-white/80" data-testid="lesson-timer">{formatClock(elapsed)}</span>
          <span className="flex items-center gap-1 text-sm font-semibold text-white"><span className="h-2.5 w-2.5 rounded-full bg-yellow-400" />{points}</span>
        </header>
        <div
          role="progressbar"
          aria-label={tx.progress}
          aria-valuemin={0}
          aria-valuemax={lessons.length}
          aria-valuenow={position}
          className="h-2 overflow-hidden rounded-full bg-white/20"
        >
          <motion.div className="h-full bg-violet-600" animate={{ width: `${(100 * position) / lessons.length}%` }} transition={{ duration: 0.5 }} />
        </div>
        {combo >= 2 && (
          <motion.span key={combo} initial={{ scale: 0.6 }} animate={{ scale: 1 }} className="self-center rounded-full bg-orange-100 px-3 py-1 text-sm font-bold text-orange-600">
            {formatText(tx.combo, { n: combo })}
          </motion.span>
        )}

        <section className="flex flex-col items-center gap-3 text-center">
          <p className="text-2xl font-bold text-white" data-testid="sentence-ru" lang="ru">{lesson?.sentence_ru}</p>
          <div className="flex gap-2">
            <button type="button" onClick={() => speak(lesson?.sentence_en ?? '')} className="flex items-center gap-1 rounded-full bg-white px-3 py-1.5 text-sm shadow-sm">
              <Volume2 size={16} /> {tx.listen}
            </button>
            {lesson?.grammar_tip && (
              <button type="button" onClick={() => setHintOpen(true)} className="flex items-center gap-1 rounded-full bg-white px-3 py-1.5 text-sm shadow-sm">
                <Lightbulb size={16} /> {tx.hint}
              </button>
            )}
          </div>
        </section>

        <p className="sr-only" aria-live="polite" data-testid="answer-announcement">
          {correct ? tx.answerCorrect : wrong ? tx.answerWrong : ''}
        </p>
        <motion.div
          ref={lineRef}
          data-testid="answer-line"
          data-state={correct ? 'correct' : wrong ? 'wrong' : 'assembling'}
          animate={wrong ? { x: [0, -10, 10, -10, 10, 0] } : { x: 0 }}
          transition={{ duration: 0.35 }}
          className={`relative flex min-h-20 flex-wrap content-start gap-2 rounded-2xl border-2 border-dashed p-3 ${
            correct ? 'border-green-500 bg-green-50' : wrong ? 'border-red-500 bg-red-50' : 'border-violet-300 bg-white'
          }`}
        >
          {line.length === 0 && <span className="m-auto text-sm text-gray-600">{tx.dropZonePlaceholder}</span>}
          {line.map((tile) => (
            <button
              key={tile.key}
              data-tile
              lang="en"
              type="button"
              onClick={() => putBack(tile)}
              className="rounded-xl px-3 py-2 font-semibold text-white"
              style={{ background: tile.word.color || '#3b1d6e' }}
            >
              {tileWord(tile.word)}
            </button>
          ))}
          {correct && <CheckCircle2 className="absolute -right-2 -top-2 rounded-full bg-white text-green-500" size={26} />}
        </motion.div>

        <div ref={bankRef} className="flex flex-wrap justify-center gap-2" data-testid="word-bank">
          {bank.map((tile) => (
            <button key={tile.key} data-tile lang="en" type="button" onClick={() => takeFromBank(tile)} className="rounded-xl border border-gray-200 bg-white px-3 py-2 font-semibold text-gray-900 shadow-sm">
              {tileWord(tile.word)}
            </button>
          ))}
        </div>

        <div className="fixed inset-x-0 bottom-0 z-20 mx-auto flex max-w-[600px] gap-3 bg-black/40 p-4 pl-12 backdrop-blur pb-[max(1rem,env(safe-area-inset-bottom))]">
          <button type="button" aria-label={tx.resetLine} onClick={reset} disabled={line.length === 0 || correct} className="flex h-12 w-12 items-center justify-center rounded-full border border-white/40 bg-white text-gray-800 disabled:opacity-40">
            <RotateCcw size={20} />
          </button>
          <button ref={checkRef} type="button" onClick={correct ? moveOn : check} className="flex h-12 flex-1 items-center justify-center gap-2 rounded-full bg-violet-600 font-bold text-white">
            {correct ? <>{tx.next} <ArrowRight size={18} /></> : <><Check size={18} /> {tx.check}</>}
          </button>
        </div>

        <AnimatePresence>
          {hintOpen && (
            <motion.div className="fixed inset-0 z-40 flex items-end justify-center bg-black/40" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} onClick={() => setHintOpen(false)}>
              <ModalCard onClose={() => setHintOpen(false)} aria-label={tx.hint} className="w-full max-w-[600px] rounded-t-3xl bg-white p-5" onClick={(e) => e.stopPropagation()}>
                <h3 className="flex items-center gap-2 text-lg font-bold"><Lightbulb size={20} className="text-yellow-500" /> {tx.hint}</h3>
                <p className="mt-2 text-gray-700">{lesson?.grammar_tip}</p>
                <button type="button" aria-label={tx.closeHint} onClick={() => setHintOpen(false)} className="mt-4 w-full rounded-full bg-gray-100 py-2 font-semibold">✕</button>
              </ModalCard>
            </motion.div>
          )}
        </AnimatePresence>

        {saving && (
          <div className="fixed inset-x-0 top-4 z-40 mx-auto flex w-max items-center gap-2 rounded-full bg-white px-4 py-2 shadow" role="status">
            <RefreshCw size={14} className="animate-spin" /> {tx.saving}
          </div>
        )}
        {burst !== null && (
          <div className="pointer-events-none fixed inset-0 z-40 flex items-center justify-center">
            <span className="text-4xl font-black text-violet-600 drop-shadow" data-testid="xp-burst">+{burst} XP</span>
          </div>
        )}
        {summary && (
          <AssemblySummary figures={summary} title={chapter?.title ?? ''} level={level} bestCombo={bestCombo} texts={tx} userId={userId} onDone={toChapters} />
        )}
      </div>
    </AppContainer>
  );
}

export default SentenceAssembly;
