// The alphabet trainer: 26 letter tiles, a letter sheet, a mascot and the once-only mission reward.
import { Check, Coins, HelpCircle, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import type { TextsOf } from '../../core/settings/texts/textTypes';
import { claimAlphabetRewardCall, createSaveQueue, loadAlphabetProgress, saveAlphabetProgress, speakEnglish } from './alphabet.service';
import { ALPHABET_LETTERS, type AlphabetLetter } from './alphabetLetters';
import { AlphabetLetterSheet } from './AlphabetLetterSheet';
import { AlphabetLetterTile } from './AlphabetLetterTile';
import {
  ALPHABET_REWARD_COINS,
  ALPHABET_REWARD_XP,
  JUST_MASTERED_MS,
  LETTER_COUNT,
  MASCOT_LINE_MS,
  SHEET_CLOSE_DELAY_MS,
  emptyAlphabetProgress,
  letterStatus,
  memorizeLetter,
  progressFigures,
  resetLetter,
  type AlphabetProgress,
  type MascotLine,
} from './alphabetRules';
import type { alphabetTrainerTexts } from './alphabetTrainer.texts';
import { playTapClip } from './tapClip';

/**
 * Type of this page's text section, derived from the text definitions so that the two cannot drift
 * apart.
 */
type T = TextsOf<typeof alphabetTrainerTexts>['alphabetTrainer'];
const tap = () => playTapClip(0.5);

/**
 * Owns all the state of the page. Handlers compute the next record with the functions of
 * alphabetRules, store it through setProgress and leave the tiles and the sheet to redraw from it.
 */
export function AlphabetTrainer() {
  const common = useI18n().t.common;
  const { user } = useAuth();
  const { t } = useI18n();
  // The cast through unknown skips the type check, so the section must really be present at run
  // time; without it the first read of texts below would throw.
  const texts = (t as unknown as { alphabetTrainer: T }).alphabetTrainer;
  // With no user nothing is loaded, saved or claimed, and the tiles stay disabled.
  const userId = user?.id ?? null;

  const [progress, setProgressState] = useState<AlphabetProgress>(emptyAlphabetProgress);
  // Holds the newest record outside the render cycle. Handlers and code after an await read it
  // here, because the progress value they closed over may be out of date.
  const progressRef = useRef(progress);
  // Keeps the tiles disabled until the stored record has arrived. A tap before that would build on
  // the empty record and save it over the stored one.
  const [loaded, setLoaded] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  const [justMastered, setJustMastered] = useState<string | null>(null);
  const [line, setLine] = useState<MascotLine | null>(null);
  const [guideOpen, setGuideOpen] = useState(false);
  // Mirrors guideOpen so that say can check it without depending on state; its identity then stays
  // stable and the welcome effect does not run again.
  const guideRef = useRef(false);
  // One slot for each kind of timeout, so restarting one kind leaves the others running.
  const timers = useRef<{ line?: ReturnType<typeof setTimeout>; master?: ReturnType<typeof setTimeout>; close?: ReturnType<typeof setTimeout> }>({});
  // A ref rather than state, since it must block a second claim at once, before any render.
  const claiming = useRef(false);

  // One queue per user, kept across renders. Saves are ordered only within a single queue, so
  // building a new one on each render would let an older record land last.
  const save = useMemo(() => (userId ? createSaveQueue((p) => saveAlphabetProgress(userId, p)) : null), [userId]);

  const setProgress = useCallback(
    (next: AlphabetProgress, store = true) => {
      // The ref is written first and synchronously, so code that runs right after setProgress in
      // the same handler already sees the new record.
      progressRef.current = next;
      setProgressState(next);
      if (store) void save?.(next);
    },
    [save],
  );

  // Shows a mascot line for MASCOT_LINE_MS. A new line restarts the clock: 'learn' at 0 s followed
  // by 'praise' at 2 s keeps the praise until 5 s, where the first timer would have removed it at
  // 3 s.
  const say = useCallback((key: MascotLine) => {
    if (guideRef.current) return;
    clearTimeout(timers.current.line);
    setLine(key);
    timers.current.line = setTimeout(() => setLine(null), MASCOT_LINE_MS);
  }, []);

  useEffect(() => {
    say('welcome');
    // The handlers change this same object in place, so the cleanup also finds timers that were
    // started long after this effect ran.
    const all = timers.current;
    return () => {
      clearTimeout(all.line);
      clearTimeout(all.master);
      clearTimeout(all.close);
    };
  }, [say]);

  useEffect(() => {
    let live = true;
    // Runs again on a change of user, locking the tiles until that user's own record is in.
    setLoaded(false);
    if (!userId) return;
    void loadAlphabetProgress(userId).then((p) => {
      // A reply that arrives after unmount or a change of user is dropped, so one user's record
      // cannot replace another's.
      if (!live) return;
      // Not stored, as this record has just been read from the backend.
      setProgress(p, false);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [userId, setProgress]);

  const speak = useCallback(
    (text: string) => {
      // Counts attempts to speak, not finished playback: speakEnglish returns true as soon as
      // backend audio is tried, and false when the device has no way to start.
      if (!speakEnglish(text)) return;
      const p = progressRef.current;
      setProgress({ ...p, listenedCount: p.listenedCount + 1 });
    },
    [setProgress],
  );

  // Claims the mission once all letters are learned. It saves, asks the backend, then updates the
  // local flag and celebrates.
  const claimReward = useCallback(async () => {
    const p = progressRef.current;
    // The local checks avoid needless calls; the claiming flag stops a second run while the first
    // is still waiting.
    if (!userId || p.isRewardClaimed || p.learned.length < LETTER_COUNT || claiming.current) return;
    claiming.current = true;
    try {
      // The whole record must be stored before the backend checks it.
      await save?.(p);
      const { success, reason } = await claimAlphabetRewardCall();
      if (reason === 'too_soon') toast.error(texts.tooSoon);
      // 'already_claimed' goes on so that the badge gets its check mark, but leaves two lines
      // below without a toast. Other refusals change nothing.
      if (!success && reason !== 'already_claimed') return;
      // Spreads the ref instead of p, because letters may have been repeated or reset during the
      // two awaits. The flag is not saved here and travels with the next stored change.
      setProgress({ ...progressRef.current, isRewardClaimed: true }, false);
      if (!success) return;
      toast.success(
        <div className="flex flex-col">
          <b>{texts.missionDone}</b>
          <span className="flex items-center gap-2 text-sm">
            <Coins size={14} /> +{ALPHABET_REWARD_COINS} <span>⭐ +{ALPHABET_REWARD_XP} XP</span>
          </span>
        </div>,
        { icon: '🏆' },
      );
      say('done');
    } catch {
      // A failed payment ends quietly; the next completed set tries again.
    } finally {
      claiming.current = false;
    }
  }, [userId, save, setProgress, say, texts.tooSoon, texts.missionDone]);

  // Applies one memorise press, then closes the sheet after a short delay so that the new count
  // can be seen.
  const memorize = (id: string) => {
    tap();
    const out = memorizeLetter(progressRef.current, id);
    if (out.justMastered) {
      clearTimeout(timers.current.master);
      setJustMastered(id);
      timers.current.master = setTimeout(() => setJustMastered(null), JUST_MASTERED_MS);
    }
    // The line is null when the set is completed; claimReward says 'done' later if the payment
    // succeeds.
    if (out.line) say(out.line);
    setProgress(out.progress);
    // Must follow setProgress. With 25 letters stored and Z just memorised, claimReward reads 26
    // from the ref; called earlier it would see 25 and return.
    if (out.completed) void claimReward();
    clearTimeout(timers.current.close);
    timers.current.close = setTimeout(() => setOpenId(null), SHEET_CLOSE_DELAY_MS);
  };

  const reset = (id: string) => {
    tap();
    setProgress(resetLetter(progressRef.current, id));
    say('reset');
  };

  const openLetter = (l: AlphabetLetter) => {
    tap();
    // Cancels a close still pending from the previous letter. Memorise A, close by hand after 100
    // ms and open B at 200 ms: without this, B's sheet would vanish at 300 ms.
    clearTimeout(timers.current.close);
    setOpenId(l.id);
    say('learn');
    speak(l.letter);
  };

  const toggleGuide = () => {
    tap();
    // The ref is flipped first and the state copied from it, so both agree and say is already
    // muted or unmuted. A line hidden by the guide keeps its timer running.
    guideRef.current = !guideRef.current;
    setGuideOpen(guideRef.current);
  };

  const fig = progressFigures(progress);
  // The id is stored rather than the letter; null leaves this undefined and no sheet is drawn.
  const open = openId ? ALPHABET_LETTERS.find((l) => l.id === openId) : undefined;

  // Tiles and sheet take status and count from the progress state on each render, so a repeat or
  // reset shows in both at once.
  return (
    <div className="mx-auto flex min-h-dvh w-full max-w-[600px] flex-col px-4 pb-28 pt-[calc(1rem+env(safe-area-inset-top))] text-white">
      <header className="mb-4 flex items-start justify-between gap-3">
        <div className="flex-1">
          <h1 className="flex items-center gap-2 text-2xl font-black">
            {texts.title}
            <span className="rounded bg-red-500/80 px-1.5 py-0.5 text-[10px] font-bold tracking-widest">{texts.confidential}</span>
          </h1>
          <div className="mt-1 flex items-center gap-3 text-xs text-white/70">
            <span className="flex items-center gap-1"><span className="h-2 w-2 rounded-full bg-green-500" />{texts.decrypted}</span>
            <span className="flex items-center gap-1"><span className="h-2 w-2 rounded-full bg-yellow-400" />{texts.active}</span>
            <span data-testid="learned-percent" className="ml-auto font-bold text-white">{fig.percent}%</span>
          </div>
          <div className="mt-2 flex h-2 overflow-hidden rounded-full bg-white/10">
            <div className="bg-green-500" style={{ width: `${fig.masteredShare}%` }} />
            <div className="bg-yellow-400" style={{ width: `${fig.inProgressShare}%` }} />
          </div>
        </div>
        <div data-testid="reward-badge" className="flex items-center gap-1 rounded-xl bg-white/10 px-2 py-1 text-sm font-bold">
          {progress.isRewardClaimed ? <Check size={18} className="text-green-400" aria-label="claimed" /> : <><Coins size={16} className="text-yellow-300" />+{ALPHABET_REWARD_COINS}</>}
        </div>
      </header>

      <div className="grid grid-cols-5 gap-2">
        {ALPHABET_LETTERS.map((l) => (
          <AlphabetLetterTile
            key={l.id}
            letter={l}
            status={letterStatus(progress, l.id)}
            count={progress.repetitions[l.id] ?? 0}
            justMastered={justMastered === l.id}
            disabled={!loaded}
            onOpen={openLetter}
          />
        ))}
      </div>

      {guideOpen && (
        <div className="fixed bottom-36 right-4 z-40 w-64 rounded-2xl border border-white/10 bg-slate-900/95 p-4 text-sm">
          <div className="mb-2 flex items-center justify-between font-bold">
            {texts.systemGuide}
            <button type="button" aria-label={texts.closeGuide} onClick={toggleGuide}><X size={16} /></button>
          </div>
          <ol className="flex flex-col gap-1">
            {texts.tips.map((tip, i) => <li key={i}>{i + 1}. {tip}</li>)}
          </ol>
        </div>
      )}

      <div className="fixed bottom-4 right-4 z-30 flex items-end gap-2">
        {line && !guideOpen && (
          <div data-testid="mascot-line" className="mb-10 max-w-[180px] rounded-2xl rounded-br-none bg-white px-3 py-2 text-sm text-slate-900 shadow">
            {texts.mascot[line]}
          </div>
        )}
        <div className="relative">
          {fig.percent === 100 && <span className="absolute inset-0 motion-safe:animate-pulse rounded-full bg-green-400/40 blur-md" />}
          <button type="button" onClick={() => { tap(); if (!guideRef.current) say('praise'); }} className="relative">
            <img src="/images/novicgek.png" alt={common.agentCat} className="h-24 w-24 object-contain" />
          </button>
          <button type="button" aria-label={texts.systemGuide} onClick={toggleGuide} className="absolute -left-1 top-0 rounded-full bg-indigo-500 p-1">
            <HelpCircle size={16} />
          </button>
        </div>
      </div>

      {open && (
        <AlphabetLetterSheet
          letter={open}
          status={letterStatus(progress, open.id)}
          count={progress.repetitions[open.id] ?? 0}
          learned={progress.learned.includes(open.id)}
          texts={texts}
          onClose={() => setOpenId(null)}
          onCloseButton={() => { tap(); setOpenId(null); }}
          onSpeak={speak}
          onPlay={() => { tap(); speak(open.letter); }}
          onMemorize={() => memorize(open.id)}
          onReset={() => reset(open.id)}
        />
      )}
    </div>
  );
}

export default AlphabetTrainer;
