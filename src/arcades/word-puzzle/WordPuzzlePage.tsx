// The word puzzle: build the English word from shuffled letters; the backend records and pays each solve.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { Award, Check, ChevronDown, Lightbulb, RotateCcw, Shuffle, X } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { textLang } from '../../core/ui/textLang';
import { usePlatformBridge } from '../../core/media';
import { CLICK_SOUND, SOUNDS, playErrorBuzz, playLetterPlace, playShuffleSound, playSound, playSuccessBeep } from '../../core/media/sounds';
import {
  PUZZLE_HINT_COST,
  isCorrect,
  makeBoard,
  pickPuzzle,
  placeTile,
  puzzleStats,
  removeTile,
  resetBoard,
  revealNextLetter,
  shuffleFree,
  wordOfDayIndex,
  answerText,
  levelForXp,
  type Board,
} from './puzzleRules';
import {
  loadCandidates,
  loadCategories,
  loadLearningWords,
  loadStatsRows,
  recordAttempt,
  solvePuzzle,
  solveWordOfDay,
  type LearningWord,
  type PuzzleCategory,
} from './wordPuzzle.service';

/**
 * The puzzle on the board, from either source. A null id marks the learner's own dictionary word,
 * which has no puzzle record, so check neither records wrong attempts for it nor adds it to
 * solvedHere.
 */
interface Current {
  id: string | null;
  word: string;
  translation: string;
  hintQuestion: string | null;
  hintText: string | null;
  category: string;
}

const click = () => playSound(CLICK_SOUND, 0.4);

/**
 * Runs one puzzle at a time. loadNext finds a word and put lays it out; taps, reveal and shuffle
 * then change the board until check compares it with the word. A correct answer goes to the
 * backend, and its reply fills the overlay, which closes after two seconds and leads back to
 * loadNext. The word of the day takes the same path through startDictionary, with the dictionary
 * flag choosing a different backend call.
 */
export function WordPuzzle() {
  const navigate = useNavigate();
  const { t, lang } = useI18n();
  const T = t.wordPuzzle;
  // the toasts of the loads and checks, read when they end: a new text tree must not restart a load
  const toasts = useRef(T.toasts);
  // Has no dependency list, so it runs after every render and the ref holds the texts of the
  // latest one.
  useEffect(() => {
    toasts.current = T.toasts;
  });
  const { user, refreshProfile } = useAuth();
  const { haptics } = usePlatformBridge();
  // The loaders depend on this id and not on the user object, so a profile refresh that keeps the
  // same id does not recreate them and restart the game.
  const userId = user?.id ?? null;
  // Read after awaits and in timers, so that work ending after the page is left does not go on to
  // update it.
  const alive = useRef(true);
  const [loading, setLoading] = useState(true);
  const [current, setCurrent] = useState<Current | null>(null);
  const [board, setBoard] = useState<Board>({ pool: [], answer: [] });
  // The puzzle level where the search for the next word starts. It is separate from the badge in
  // the header, which is worked out from the XP in stats.
  const [level, setLevel] = useState(1);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Ids of the puzzles solved since the page was opened, handed to each candidate load. As a ref
  // it can grow without a redraw and without recreating loadNext.
  const solvedHere = useRef<string[]>([]);
  // Letters revealed on the current puzzle. The count goes to the backend with the answer, and
  // only put sets it back to zero.
  const [hints, setHints] = useState(0);
  // Counts every check of the current puzzle, right or wrong; the star beside the counter shows
  // only while it is 1.
  const [attempts, setAttempts] = useState(0);
  // While this is set, the letter taps and reveal do nothing. A wrong mark clears itself after a
  // moment, whereas a correct one stays until the next puzzle is laid out, unless the solve fails
  // or is refused.
  const [result, setResult] = useState<'correct' | 'wrong' | null>(null);
  const [checking, setChecking] = useState(false);
  // A snapshot taken when the solve is paid. It carries its own hints and dictionary values, so
  // the overlay does not depend on the live state.
  const [overlay, setOverlay] = useState<{ xp: number; coins: number; hints: number; dictionary: boolean } | null>(null);
  const [dictionary, setDictionary] = useState(false);
  const [wordOfDay, setWordOfDay] = useState<LearningWord | null>(null);
  const [bannerHidden, setBannerHidden] = useState(false);
  const [categories, setCategories] = useState<PuzzleCategory[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [hintOpen, setHintOpen] = useState(false);
  const [stats, setStats] = useState({ accuracy: 0, streak: 0, solved: 0, xp: 0 });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more in development; otherwise the flag would stay false.
    alive.current = true;
    // This is the very array that check pushes onto, so the cleanup also clears timers added long
    // after this effect ran.
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  // The single place where a new word replaces the old one. Word, board and per-puzzle counters
  // change together, so hints or attempts from one puzzle are never charged to the next. The
  // dictionary flag is left to the callers.
  const put = (c: Current) => {
    setCurrent(c);
    setBoard(makeBoard(c.word));
    setHints(0);
    setAttempts(0);
    setResult(null);
    setHintOpen(false);
  };

  const refreshStats = useCallback(async () => {
    if (!userId) return;
    const s = await loadStatsRows(userId);
    // An empty reply keeps the figures already shown. XP comes beside the rows and is merged in,
    // since puzzleStats is given the rows alone.
    if (s && alive.current) setStats({ ...puzzleStats(s.rows), xp: s.xp });
  }, [userId]);

  // Searches upwards from a level until a puzzle can be picked. If levels 1 and 2 yield nothing
  // and 3 does, two level-up toasts appear and level becomes 3. The category is a parameter,
  // because a caller that has just set the state would still see the old value.
  const loadNext = useCallback(
    async (fromLevel: number, category: string | null) => {
      if (!userId) return;
      setLoading(true);
      // A local counter, because state set inside the loop would not be readable until a later
      // render.
      let lvl = fromLevel;
      try {
        // Leaves by a picked puzzle, a load error, an exhausted level 10 or the page closing. Each
        // other round raises lvl by one, so the loop is bounded.
        for (;;) {
          const r = await loadCandidates(userId, lvl, category, solvedHere.current);
          if (!alive.current) return;
          // Returns before setLevel, so levels climbed during a failed search are not kept and the
          // next search starts from the stored one.
          if (r.error) {
            toast.error(toasts.current.loadFailed);
            return;
          }
          const p = pickPuzzle(r.rows, r.known);
          if (p) {
            setLevel(lvl);
            put({
              id: p.id,
              word: p.word,
              translation: p.translation,
              hintQuestion: p.hint_question,
              hintText: p.hint_text,
              category: p.word_puzzle_categories?.name_ru || 'Puzzle',
            });
            return;
          }
          // Level 10 is still searched before this test is reached: starting at 9, an empty 9
          // moves on to 10, and only an empty 10 ends with the all-done toast.
          if (lvl >= 10) {
            setLevel(lvl);
            toast.success(toasts.current.allDone);
            return;
          }
          lvl += 1;
          toast(formatText(toasts.current.levelUp, { n: lvl }), { icon: '🎉' });
        }
      } finally {
        // Being in finally, this runs for each return above, so the spinner also goes away after
        // an error or when no puzzle is left.
        if (alive.current) setLoading(false);
      }
    },
    [userId],
  );

  // Runs at the start and again when the user id changes, since both callbacks change only with
  // it. The loads are independent: the first puzzle does not wait for the categories, the stats or
  // the word of the day.
  useEffect(() => {
    if (!userId) return;
    void loadCategories().then((c) => alive.current && setCategories(c));
    void refreshStats();
    void loadLearningWords(userId).then((words) => {
      // A negative index means there is no word to offer; null then keeps the banner hidden.
      const i = wordOfDayIndex(words.length);
      if (alive.current) setWordOfDay(i >= 0 ? words[i] : null);
    });
    void loadNext(1, null);
  }, [userId, refreshStats, loadNext]);

  // The updater form makes quick taps build on each other's board and not on the one from the last
  // render.
  const tapPool = (id: string) => {
    if (result) return;
    haptics.selection();
    playLetterPlace();
    setBoard((b) => placeTile(b, id));
  };
  const tapAnswer = (id: string) => {
    if (result) return;
    haptics.selection();
    playLetterPlace();
    setBoard((b) => removeTile(b, id));
  };

  // Judges the answer locally first, and calls the backend to pay a correct one or to record a
  // wrong one. If the solve throws, brings no reply or is refused as too soon, the result is
  // cleared and the same puzzle stays playable with its letters in place.
  const check = async () => {
    // Only an empty answer is turned away. A partly filled one is compared too and uses up an
    // attempt.
    if (!current || checking || board.answer.length === 0) return;
    haptics.light();
    playSound(SOUNDS.PUSH);
    setChecking(true);
    // Kept in a variable because attempts holds its old value for the rest of this call: on the
    // second check it is still 1, while n is 2 and is what recordAttempt receives.
    const n = attempts + 1;
    setAttempts(n);
    try {
      if (isCorrect(board, current.word)) {
        // Set before the backend replies, which locks the letters and reveal while the payment is
        // under way.
        setResult('correct');
        haptics.notify('success');
        playSuccessBeep();
        const answer = answerText(board);
        // The dictionary flag decides first, then the puzzle id. With neither there is nothing to
        // submit, and the null is handled below like a missing reply.
        const paid = dictionary && wordOfDay ? await solveWordOfDay(wordOfDay.id, answer, hints) : current.id ? await solvePuzzle(current.id, answer, hints) : null;
        if (!alive.current) return;
        if (!paid) {
          // nothing was recorded: the learner stays on the puzzle and may check again
          toast.error(toasts.current.databaseError);
          setResult(null);
          return;
        }
        if (paid.refusal === 'too_soon') {
          // nothing was recorded: the puzzle stays on the board for a later check
          toast.error(toasts.current.tooFast);
          setResult(null);
          return;
        }
        // Reached only once the solve is accepted, so a refused or failed one is not listed as
        // solved. Dictionary words have no id and are skipped.
        if (current.id) solvedHere.current.push(current.id);
        // A missing or non-numeric coin amount becomes 0, which hides the coin line in the
        // overlay.
        setOverlay({ xp: paid.xp_earned, coins: Number(paid.coins_earned) || 0, hints, dictionary });
        // Not awaited, and its rejection is swallowed: the solve is already paid, so a failed
        // profile refresh must not delay the overlay or end in the database error below.
        void refreshProfile().catch(() => undefined);
        // A dictionary solve neither reloads the puzzle stats nor looks at milestones.
        if (!dictionary) {
          void refreshStats();
          if (paid.milestone_reached) {
            const m = toasts.current;
            const stars = paid.stars_awarded ?? 0;
            const count = paid.solved_count ?? 0;
            toast.success(
              formatText(m.milestone, {
                stars,
                starWord: pluralWord(lang, stars, m.starWord),
                count,
                wordWord: pluralWord(lang, count, m.wordWord),
              }),
            );
          }
        }
        timers.current.push(
          setTimeout(() => {
            if (!alive.current) return;
            setOverlay(null);
            // The mode has to end before the next puzzle is loaded, or that puzzle would be sent
            // to solveWordOfDay. Dropping the word also keeps its banner from returning.
            if (dictionary) {
              setDictionary(false);
              setWordOfDay(null);
            }
            void loadNext(level, categoryId);
          }, 2000),
        );
      } else {
        setResult('wrong');
        haptics.notify('error');
        playErrorBuzz();
        // Failure to record is ignored, so the learner still sees the wrong mark and no database
        // error. Dictionary words are not recorded.
        if (!dictionary && current.id) await recordAttempt(current.id, n).catch(() => undefined);
        // Started after the recording has ended, so the mark stays for that request plus 1.5
        // seconds. Just the mark is removed; the placed letters remain for correction.
        timers.current.push(setTimeout(() => alive.current && setResult(null), 1500));
      }
    } catch {
      toast.error(toasts.current.databaseError);
      // Removes a correct mark set before the failed call; left in place, it would keep the
      // letters locked.
      setResult(null);
    } finally {
      // Also reached by the early returns above, so the check button is released after a refusal
      // or a missing reply.
      if (alive.current) setChecking(false);
    }
  };

  // Places the next letter through revealNextLetter and counts a hint only if a new board comes
  // back, so a reveal that changes nothing costs nothing. Two reveals make the overlay state a
  // penalty of twice PUZZLE_HINT_COST.
  const reveal = () => {
    if (!current || result) return;
    const next = revealNextLetter(board, current.word);
    if (!next) return;
    haptics.light();
    setBoard(next);
    setHints((h) => h + 1);
    toast(formatText(T.toasts.hintCost, { n: PUZZLE_HINT_COST }), { icon: '💡', duration: 1200 });
  };

  // Without a new board from shuffleFree, the tiles stay as they are and a toast replaces the
  // sound.
  const shuffleTiles = () => {
    haptics.medium();
    const next = shuffleFree(board);
    if (!next) {
      toast(T.toasts.nothingToShuffle);
      return;
    }
    playShuffleSound();
    setBoard(next);
  };

  // Puts the word of the day on the board in place of the current puzzle, which is dropped without
  // being recorded. The banner stays hidden from then on, even after the word is solved.
  const startDictionary = () => {
    if (!wordOfDay) return;
    haptics.medium();
    click();
    setDictionary(true);
    setBannerHidden(true);
    // The null id keeps this word away from the puzzle records, and without hint texts the hint
    // button is not drawn.
    put({ id: null, word: wordOfDay.word, translation: wordOfDay.translation, hintQuestion: null, hintText: null, category: 'Мой словарь' });
  };

  const chooseCategory = (id: string | null) => {
    haptics.selection();
    setListOpen(false);
    // Picking the category already in use just closes the list, so the puzzle in progress is not
    // thrown away.
    if (id === categoryId) return;
    setCategoryId(id);
    // Passes the new id directly, as categoryId still holds the old one here. The search goes on
    // from the current level and does not fall back to 1.
    void loadNext(level, id);
  };

  // Undefined when no category is chosen or the list has not arrived yet; the button then reads as
  // all topics.
  const chosen = categories.find((c) => c.id === categoryId);
  // The number of dashed boxes still to fill: a five-letter word with two letters placed leaves
  // three. The drawing code floors it at zero, so a longer answer cannot ask for a negative number
  // of boxes.
  const missing = current ? current.word.length - board.answer.length : 0;

  return (
    <div className="kv-game-screen fixed inset-0 z-[60] flex justify-center overflow-y-auto bg-[#EAE5F9]" data-testid="word-puzzle">
      <div className="flex w-full max-w-[600px] flex-col gap-3 px-4 pb-[max(12px,env(safe-area-inset-bottom))] pt-[max(12px,env(safe-area-inset-top))]">
        <div className="rounded-3xl bg-[#4A3D6E] p-4 text-white shadow">
          <div className="flex items-center gap-3">
            <button
              type="button"
              onClick={() => {
                haptics.light();
                navigate(-1);
              }}
              className="flex h-9 w-9 items-center justify-center rounded-full bg-white/15"
            >
              <img src="/images/strelka.svg" alt={T.back} className="h-4 w-4 invert" />
            </button>
            <div className="flex-1">
              {/* the game's own name, the same in every language */}
              <h1 className="font-['Lobster'] text-2xl" translate="no">Ruzu Verar</h1>
              <p className="text-xs text-white/70">{T.subtitle}</p>
            </div>
            <span className="rounded-full bg-yellow-300 px-2 py-0.5 text-xs font-black text-[#2D2440]">{formatText(T.level, { n: levelForXp(stats.xp) })}</span>
          </div>
          <div className="mt-3 grid grid-cols-4 gap-2 text-center">
            {([
              ['accuracy', `${stats.accuracy}%`],
              ['xp', stats.xp],
              ['solved', stats.solved],
              ['streak', stats.streak],
            ] as const).map(([key, v]) => (
              <div key={key} className="min-w-0 rounded-xl bg-white/10 py-1.5">
                <div className="font-bold" data-testid={`stat-${key}`}>
                  {v}
                </div>
                <div className="break-words px-0.5 text-[10px] leading-tight text-white/70">{T.stats[key]}</div>
              </div>
            ))}
          </div>
        </div>

        {wordOfDay && !bannerHidden && !dictionary && (
          <div className="flex items-center gap-2 rounded-2xl bg-yellow-100 p-3">
            <div className="flex-1">
              <div className="text-xs text-amber-700">{T.wordOfDay}</div>
              <div className="font-bold text-[#2D2440]">{wordOfDay.translation}</div>
            </div>
            <button type="button" onClick={startDictionary} className="rounded-full bg-[#2D2440] px-3 py-1 text-sm font-bold text-white">
              +5 XP
            </button>
            <button type="button" aria-label={T.close} onClick={() => setBannerHidden(true)} className="text-amber-700">
              <X size={16} />
            </button>
          </div>
        )}
        {dictionary && (
          <div className="flex items-center gap-2 text-sm font-semibold text-[#4A3D6E]">
            <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-500" /> {T.dictionaryPractice}
          </div>
        )}

        <div>
          <button
            type="button"
            onClick={() => {
              haptics.light();
              click();
              setListOpen((o) => !o);
            }}
            className="flex w-full items-center justify-between rounded-2xl bg-white px-4 py-2.5 font-semibold text-[#2D2440]"
          >
            {chosen ? chosen.name_ru || T.all : T.allTopics}
            <ChevronDown size={16} className={listOpen ? 'rotate-180' : ''} />
          </button>
          {listOpen && (
            <div className="mt-1 flex flex-col rounded-2xl bg-white p-1">
              <button type="button" className="rounded-xl px-3 py-2 text-left" onClick={() => chooseCategory(null)}>
                {T.allCategories}
              </button>
              {categories.map((c) => (
                <button key={c.id} type="button" className="rounded-xl px-3 py-2 text-left" onClick={() => chooseCategory(c.id)}>
                  {c.icon} {c.name_ru || T.categoryFallback}
                </button>
              ))}
            </div>
          )}
        </div>

        {loading || !current ? (
          <div className="flex flex-1 items-center justify-center py-20" role="status" aria-label={T.loading}>
            <div className="h-10 w-10 animate-spin rounded-full border-4 border-[#4A3D6E]/20 border-t-[#4A3D6E]" />
          </div>
        ) : (
          <>
            <div className="rounded-3xl bg-white p-4 text-center shadow-sm">
              <div className="text-xs text-violet-500">{T.prompt}</div>
              <div className="text-2xl font-black text-[#2D2440]" data-testid="puzzle-prompt" lang={textLang(current.translation)}>
                {current.translation}
              </div>
              {(current.hintQuestion || current.hintText) && (
                <button
                  type="button"
                  onClick={() => {
                    haptics.light();
                    click();
                    setHintOpen((o) => !o);
                  }}
                  className="mt-2 rounded-full bg-violet-100 px-3 py-1 text-xs font-bold text-[#4A3D6E]"
                >
                  {hintOpen ? T.hideHint : T.hint}
                </button>
              )}
              {hintOpen && (
                <div className="mt-2 space-y-1 text-left text-sm text-[#4A3D6E]">
                  {current.hintQuestion && <p lang={textLang(current.hintQuestion)}>❓ {current.hintQuestion}</p>}
                  {current.hintText && <p lang={textLang(current.hintText)}>💡 {current.hintText}</p>}
                </div>
              )}
            </div>
            {attempts > 0 && (
              <div className="text-center text-sm text-[#4A3D6E]">
                {formatText(T.attempt, { n: attempts })} {attempts === 1 && <span className="text-emerald-500">★</span>}
              </div>
            )}
            <div
              data-testid="answer"
              className={`relative flex min-h-16 flex-wrap justify-center gap-1.5 rounded-2xl border-2 p-3 ${
                result === 'correct' ? 'border-emerald-500 bg-emerald-50' : result === 'wrong' ? 'animate-[shake_0.4s] border-red-500 bg-red-50' : 'border-dashed border-violet-300 bg-white/60'
              }`}
            >
              {board.answer.map((t) => (
                <button key={t.id} type="button" onClick={() => tapAnswer(t.id)} className="h-11 w-10 rounded-lg bg-[#4A3D6E] text-lg font-black text-white">
                  {t.letter.toUpperCase()}
                </button>
              ))}
              {Array.from({ length: Math.max(0, missing) }, (_, i) => (
                <span key={i} className="h-11 w-10 rounded-lg border-2 border-dashed border-violet-200" />
              ))}
              {result === 'correct' && <span className="absolute -top-3 right-3 rounded-full bg-emerald-500 px-2 text-xs font-bold text-white">{T.correct}</span>}
              {result === 'wrong' && <span className="absolute -top-3 right-3 rounded-full bg-red-500 px-2 text-xs font-bold text-white">{T.wrong}</span>}
            </div>
            <div className="flex flex-wrap justify-center gap-1.5" data-testid="pool">
              {board.pool.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  data-letter={t.letter}
                  disabled={t.selected}
                  onClick={() => tapPool(t.id)}
                  className={`h-11 w-10 rounded-lg text-lg font-black ${t.selected ? 'bg-transparent text-transparent' : 'bg-white text-[#2D2440] shadow'}`}
                >
                  {t.letter.toUpperCase()}
                </button>
              ))}
            </div>
            <div className="flex items-center gap-2">
              <button
                type="button"
                aria-label={T.reset}
                onClick={() => {
                  haptics.light();
                  click();
                  // Hints and attempts are left alone, so clearing the letters does not wipe out
                  // the hint penalty or bring back the first-try star.
                  setBoard((b) => resetBoard(b));
                  setResult(null);
                }}
                className="flex h-12 w-12 items-center justify-center rounded-2xl bg-white text-[#4A3D6E]"
              >
                <RotateCcw size={18} />
              </button>
              <button type="button" aria-label={T.shuffle} onClick={shuffleTiles} className="flex h-12 w-12 items-center justify-center rounded-2xl bg-white text-[#4A3D6E]">
                <Shuffle size={18} />
              </button>
              <button
                type="button"
                aria-label={T.reveal}
                title={T.revealTip}
                disabled={Boolean(result) || board.answer.length >= current.word.length}
                onClick={reveal}
                className={`relative flex h-12 w-12 items-center justify-center rounded-2xl bg-white text-amber-500 disabled:text-gray-300 ${hints === 0 ? 'animate-pulse' : ''}`}
              >
                <Lightbulb size={18} />
                {hints > 0 && <span className="absolute -right-1 -top-1 rounded-full bg-red-500 px-1.5 text-[10px] font-bold text-white">{hints}</span>}
              </button>
              <button
                type="button"
                onClick={() => void check()}
                disabled={checking || board.answer.length === 0}
                className="flex h-12 flex-1 items-center justify-center gap-2 rounded-2xl bg-[#2D2440] font-black text-white disabled:opacity-50"
              >
                {checking ? <span className="h-5 w-5 animate-spin rounded-full border-2 border-white/30 border-t-white" /> : <Check size={18} />} {T.check}
              </button>
            </div>
          </>
        )}
      </div>
      {overlay && (
        <div className="fixed inset-0 z-10 flex items-center justify-center bg-black/40 backdrop-blur-sm" data-testid="puzzle-success">
          <div className="flex flex-col items-center gap-1 rounded-3xl bg-white p-6 text-center">
            <Award size={64} className="animate-bounce text-yellow-400" />
            <h2 className="text-2xl font-black text-[#2D2440]">{overlay.dictionary ? T.overlay.fromDictionary : T.overlay.great}</h2>
            <p className="text-sm text-[#4A3D6E]">{overlay.dictionary ? T.overlay.movedToKnown : overlay.xp > 0 || overlay.coins > 0 ? T.overlay.rewarded : T.overlay.rewardedBefore}</p>
            <p className="text-xl font-black text-emerald-600" data-testid="puzzle-xp">
              +{overlay.xp} XP
            </p>
            {overlay.hints > 0 && overlay.xp > 0 && (
              <p className="text-xs text-red-500">
                {formatText(T.overlay.penalty, { penalty: overlay.hints * PUZZLE_HINT_COST, hints: overlay.hints, hintWord: pluralWord(lang, overlay.hints, T.overlay.hintWord) })}
              </p>
            )}
            {overlay.dictionary && <p className="text-xs text-emerald-600">{T.overlay.dictionaryBonus}</p>}
            {/* only what the backend paid: a word solved again after a reset pays nothing */}
            {overlay.coins > 0 && (
              <p className="text-sm font-bold text-amber-600" data-testid="puzzle-coins">
                {formatText(T.overlay.coins, { n: overlay.coins, coinWord: pluralWord(lang, overlay.coins, T.overlay.coinWord) })}
              </p>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

export default WordPuzzle;
