// Grammar quest: timed questions with one blank, three hearts, a combo and a star grade; the backend pays the XP.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { motion } from 'motion/react';
import { ArrowLeft, Check, Heart, Play, Shield, Star, Trophy, X, Zap } from 'lucide-react';
import { formatText, useI18n, useSettings } from '../../core/settings';
import { CLICK_SOUND, SOUNDS, playErrorBuzz, playSound, playSuccessBeep } from '../../core/media/sounds';
import { GameSky, type SkyTime } from '../shared/GameSky';
import { useGameSession } from '../useGameSession';
import { ClaimRefusalNote } from '../shared/ClaimRefusalNote';
import {
  GRAMMAR_LEVELS,
  START_SCORE,
  applyAnswer,
  buildQuestionSet,
  grammarHeading,
  grammarStars,
  grammarXp,
  levelForEnglish,
  pick,
  type GrammarScore,
} from './grammarRules';
import type { GrammarQuestion } from './questions';
import { GameToaster, gameToast } from '../shared/GameToaster';

/**
 * A game goes from menu to playing to result; from the result a new game starts directly, without
 * passing through the menu.
 */
type View = 'menu' | 'playing' | 'result';
/**
 * Ties the toasts to this page's own toaster, so that finish can dismiss them without touching
 * others.
 */
const GRAMMAR_TOASTER = 'grammar-quest';
const TOAST_STYLE = gameToast(GRAMMAR_TOASTER);
const click = () => playSound(CLICK_SOUND, 0.3);

/**
 * One row of the level menu. Levels above the player's own are disabled, and the player's own
 * level gets a badge. The level must have an entry in GRAMMAR_LEVELS, because its categories and
 * XP are read without a check.
 */
export function GrammarLevelButton({ level, selected, userLevel, onSelect }: { level: number; selected: boolean; userLevel: number; onSelect: (l: number) => void }) {
  const T = useI18n().t.grammarQuest;
  const l = GRAMMAR_LEVELS[level];
  const disabled = level > userLevel;
  // Falls back to the raw category key when the language has no name for it.
  const categoryName = (c: string) => (T.categories as Record<string, string>)[c] ?? c;
  return (
    <button
      type="button"
      disabled={disabled}
      aria-pressed={selected}
      onClick={() => {
        click();
        onSelect(level);
      }}
      className={`flex w-full items-center gap-3 rounded-2xl p-3 text-left transition ${selected ? 'bg-[#4A3D6E] text-white shadow-md' : 'bg-white/90 text-[#2D2440]'} ${disabled ? 'opacity-40' : ''}`}
    >
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-lg font-black ${selected ? 'bg-white/20' : 'bg-violet-100'}`}>{level}</span>
      <span className="min-w-0 flex-1">
        <span className="block font-bold">{T.themes[level as keyof typeof T.themes]}</span>
        <span className="block text-xs opacity-75">{l.categories.map(categoryName).join(' / ')}</span>
        {level === userLevel && <span className="mt-1 inline-block rounded-full bg-yellow-300 px-2 text-[10px] font-bold text-[#2D2440]">{T.yourLevel}</span>}
      </span>
      <span className="shrink-0 text-sm font-bold">+{l.xpReward} XP</span>
    </button>
  );
}

/**
 * Runs the whole game. start resets the state, opens a session and starts the clock; an answer or
 * a timeout sets the verdict, which swaps the options for the explanation; next moves on or calls
 * finish, which reports the game and shows the result. Two kinds of timers live outside the render
 * state: the one-second question clock and the two timeouts that darken the sky. Each way out of a
 * question has to stop the clock, or a late tick would count a wrong answer.
 */
export function GrammarQuest() {
  const navigate = useNavigate();
  const T = useI18n().t.grammarQuest;
  const categoryName = (c: string) => (T.categories as Record<string, string>)[c] ?? c;
  const theme = (level: number) => T.themes[level as keyof typeof T.themes] ?? '';
  const { settings } = useSettings();
  const userLevel = levelForEnglish(settings.english_level);
  // userLevel is just the initial value, so a later change of the English level does not move the
  // selection.
  const [selected, setSelected] = useState(userLevel);
  // The level actually being played, kept apart from the menu's selection. The result, the report
  // and the replay button use this one.
  const [gameLevel, setGameLevel] = useState(userLevel);
  const [view, setView] = useState<View>('menu');
  const [questions, setQuestions] = useState<GrammarQuestion[]>([]);
  const [index, setIndex] = useState(0);
  // Stays null when time runs out, so null together with a verdict means the question was not
  // answered, and the blank keeps showing ???.
  const [choice, setChoice] = useState<number | null>(null);
  const [verdict, setVerdict] = useState<'right' | 'wrong' | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [score, setScore] = useState<GrammarScore>(START_SCORE);
  // XP worked out on the page, shown until the backend's figure arrives.
  const [xp, setXp] = useState(0);
  const [sky, setSky] = useState<SkyTime>('day');
  // Timer handles are kept in refs so that callbacks from older renders reach the current timer,
  // and changing them causes no render.
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const skyTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const { start: startSession, finish: finishSession, abandon, paidXp, refusal } = useGameSession('grammar_quest');

  // Does nothing when no clock runs. The empty dependency list keeps its identity stable, which
  // startClock and the unmount effect rely on.
  const stopClock = useCallback(() => {
    if (clock.current) clearInterval(clock.current);
    clock.current = null;
  }, []);
  const clearSky = () => {
    skyTimers.current.forEach(clearTimeout);
    skyTimers.current = [];
  };

  // Called from the interval, whose callback comes from an earlier render. The functional update
  // reads the current score there; a score captured by the closure could be several questions old.
  const timeOut = useCallback(() => {
    playErrorBuzz();
    setVerdict('wrong');
    setScore((s) => applyAnswer(s, false));
  }, []);

  // Stops any running clock first, so at most one interval exists. The count is held in a local
  // variable because the callback would see an outdated secondsLeft.
  const startClock = useCallback(
    (seconds: number) => {
      stopClock();
      let left = seconds;
      setSecondsLeft(left);
      clock.current = setInterval(() => {
        // From 3 seconds the display shows 3, 2, 1; the third tick finds 1 left, shows 0 and times
        // out, so the full three seconds pass.
        if (left <= 1) {
          stopClock();
          setSecondsLeft(0);
          timeOut();
          return;
        }
        left -= 1;
        setSecondsLeft(left);
      }, 1000);
    },
    [stopClock, timeOut],
  );

  // The dependency is stable, so the cleanup runs on unmount. clearSky is the first render's copy,
  // which works because it reaches the timers through the ref.
  useEffect(
    () => () => {
      stopClock();
      clearSky();
    },
    [stopClock],
  );

  // Used by the menu, the replay button and the next-level button, so it must reset everything the
  // previous game left behind.
  const start = (level: number) => {
    click();
    playSound(SOUNDS.PUSH);
    const l = GRAMMAR_LEVELS[level];
    setGameLevel(level);
    // Built once per game and kept in state, so the set does not change between renders.
    setQuestions(buildQuestionSet(level));
    setIndex(0);
    setChoice(null);
    setVerdict(null);
    setScore(START_SCORE);
    setXp(0);
    setSky('day');
    setView('playing');
    startSession();
    startClock(l.timePerQuestion);
    // finish leaves the sky timers running, so a quick replay can find old ones pending; without
    // this call they would darken the new game's sky too early.
    clearSky();
    // The longest time the answers can take, in seconds. Multiplied by 400 and 600 it gives 40%
    // and 60% of that time in milliseconds: 10 questions of 20 seconds would turn to sunset after
    // 80 seconds and to night after 120. The timers also run on while an explanation is being
    // read.
    const n = l.timePerQuestion * l.questionsCount;
    skyTimers.current = [setTimeout(() => setSky('sunset'), n * 400), setTimeout(() => setSky('night'), n * 600)];
  };

  const answer = (i: number) => {
    // Ignores a click once the question is decided, whether by an earlier answer or by the
    // timeout.
    if (verdict !== null) return;
    // Stopped before anything else, so the timeout cannot add a second wrong answer to this
    // question.
    stopClock();
    click();
    const right = i === questions[index].correctIndex;
    setChoice(i);
    setVerdict(right ? 'right' : 'wrong');
    // Computed directly instead of in a functional update, because the praise below needs the new
    // combo now, and score itself does not change until the next render.
    const next = applyAnswer(score, right);
    setScore(next);
    if (right) {
      playSuccessBeep();
      // The combo praise is chosen by the combo after this answer, so it starts with the answer
      // that brings it to 4.
      toast.success(pick(next.combo >= 4 ? T.praise.combo : T.praise.correct), TOAST_STYLE);
    } else {
      playErrorBuzz();
      toast.error(pick(T.praise.wrong), TOAST_STYLE);
    }
  };

  // Runs from the click on the results button, a render after the last verdict, so score already
  // includes the last answer.
  const finish = () => {
    stopClock();
    // the answers' toasts would stand over the result's heading
    toast.dismissAll(GRAMMAR_TOASTER);
    const gained = grammarXp(gameLevel, score.maxCombo, score.right);
    setXp(gained);
    setView('result');
    // Not awaited: the result appears at once with the page's own XP figure. The report carries
    // the level, the right answers and the best combo, but no XP, since the backend decides that.
    void finishSession({ level: gameLevel, right: score.right, max_combo: score.maxCombo });
    playSound(SOUNDS.MONETKA);
  };

  // The game also ends early once the hearts are gone. With 10 questions, index 9 is the last. It
  // is worked out again on each render, so a lost heart changes the button's label to the results
  // one straight away.
  const isLast = index >= questions.length - 1 || score.hearts <= 0;
  // Reached from the explanation, where the clock is already stopped. The clock starts again here,
  // so reading time does not count against the next question.
  const next = () => {
    click();
    if (isLast) return finish();
    setIndex((i) => i + 1);
    setChoice(null);
    setVerdict(null);
    startClock(GRAMMAR_LEVELS[gameLevel].timePerQuestion);
  };

  // Leaves a running game without a claim. The questions and the score stay in state until start
  // resets them.
  const back = () => {
    click();
    stopClock();
    clearSky();
    abandon();
    setView('menu');
  };

  // Offered in the menu and on the result, where no question clock is running.
  const toGames = () => {
    click();
    navigate('/app/games');
  };

  // Undefined before the first game, when the list is empty, so the playing view checks it before
  // rendering.
  const q = questions[index];
  const count = questions.length;
  // Worked out in each view, also in the menu with 0 of 0, though the stars are drawn just on the
  // result.
  const stars = grammarStars(score.right, count);
  // Cuts the sentence at its blank: "She ___ tea" gives "She " and " tea". A sentence may hold one
  // blank only, since text after a second one would be lost here.
  const [before, after] = q ? q.sentence.split('___') : ['', ''];
  // Uses ?? so that a paid 0 is shown as 0; with || the page's own figure would stand in its place
  // next to the refusal note.
  const shownXp = paidXp ?? xp;

  return (
    <div className="kv-game-screen fixed inset-0 z-[60] flex justify-center overflow-hidden" data-testid="grammar-quest">
      <GameToaster id={GRAMMAR_TOASTER} background="#2D2440" />
      <GameSky time={view === 'playing' ? sky : 'day'} />
      <div className="relative flex h-full w-full max-w-[450px] flex-col overflow-y-auto px-4 pb-20 pt-4">
        {view === 'menu' && (
          <div className="flex flex-col gap-3">
            <button type="button" aria-label={T.back} onClick={toGames} className="flex h-10 w-10 items-center justify-center rounded-full bg-white/80 text-[#4A3D6E]">
              <ArrowLeft size={20} />
            </button>
            <motion.div
              className="mx-auto flex h-16 w-16 items-center justify-center rounded-2xl bg-[#4A3D6E] text-white shadow-lg"
              animate={{ y: [0, -6, 0] }}
              transition={{ duration: 2.5, repeat: Infinity }}
            >
              <Shield size={32} />
            </motion.div>
            <h1 className="text-center text-3xl font-black text-[#2D2440]">{T.title}</h1>
            <p className="text-center text-sm text-[#4A3D6E]">{T.intro}</p>
            {[1, 2, 3, 4, 5].map((l) => (
              <GrammarLevelButton key={l} level={l} selected={selected === l} userLevel={userLevel} onSelect={setSelected} />
            ))}
            <button type="button" onClick={() => start(selected)} className="mt-2 flex items-center justify-center gap-2 rounded-2xl bg-[#2D2440] py-3 text-lg font-bold text-white">
              <Play size={18} /> {T.start}
            </button>
          </div>
        )}

        {view === 'playing' && q && (
          <div className="flex flex-col gap-3">
            <div className="flex items-center gap-2 rounded-2xl bg-white/85 p-2 shadow-sm">
              <button type="button" aria-label={T.back} onClick={back} className="flex h-9 w-9 items-center justify-center rounded-full bg-violet-100 text-[#4A3D6E]">
                <ArrowLeft size={18} />
              </button>
              <span data-testid="seconds" aria-label={formatText(T.secondsLeft, { n: secondsLeft })} className={`rounded-full px-2 py-1 text-sm font-bold ${secondsLeft <= 5 ? 'bg-red-500 text-white' : 'bg-violet-100 text-[#4A3D6E]'}`}>
                {formatText(T.seconds, { n: secondsLeft })}
              </span>
              <span className="flex items-center gap-1 text-sm font-bold text-[#2D2440]" aria-label={formatText(T.points, { n: score.points })}>
                <Trophy size={14} aria-hidden /> {score.points}
              </span>
              <span className="ml-auto flex gap-0.5" role="img" aria-label={formatText(T.hearts, { n: score.hearts })}>
                {[0, 1, 2].map((h) => (
                  <Heart key={h} size={18} className={h < score.hearts ? 'fill-rose-500 text-rose-500' : 'text-gray-300'} />
                ))}
              </span>
            </div>
            <div className="h-2 overflow-hidden rounded-full bg-white/60">
              <div className="h-full bg-[#4A3D6E] transition-all" style={{ width: `${(index / count) * 100}%` }} />
            </div>
            {score.combo >= 2 && (
              <div className="flex items-center justify-center gap-1 text-sm font-black text-amber-600">
                <Zap size={14} /> {formatText(T.combo, { n: score.combo })}
              </div>
            )}
            <div className="rounded-3xl bg-white p-5 shadow-md">
              <div className="flex justify-between text-xs font-semibold text-violet-500">
                <span>{categoryName(q.category)}</span>
                <span>
                  {index + 1}/{count}
                </span>
              </div>
              <p className="mt-3 text-xl font-semibold text-[#2D2440]" data-testid="sentence">
                {before}
                <span
                  className={`mx-1 inline-block min-w-16 rounded-lg border-2 border-dashed px-2 text-center ${
                    choice === null ? 'border-violet-300 text-violet-300' : verdict === 'right' ? 'border-emerald-500 text-emerald-600' : 'border-red-500 text-red-600'
                  }`}
                >
                  {choice === null ? '???' : q.options[q.correctIndex]}
                </span>
                {after}
              </p>
            </div>
            {verdict === null ? (
              <div className="grid grid-cols-2 gap-2">
                {q.options.map((o, i) => (
                  <motion.button
                    key={`${index}-${i}`}
                    type="button"
                    initial={{ opacity: 0, y: 8 }}
                    animate={{ opacity: 1, y: 0 }}
                    transition={{ delay: i * 0.07 }}
                    onClick={() => answer(i)}
                    className="rounded-2xl bg-white px-3 py-4 text-base font-bold text-[#2D2440] shadow-sm"
                  >
                    {o}
                  </motion.button>
                ))}
              </div>
            ) : (
              <div data-testid="explanation" className={`rounded-2xl p-4 ${verdict === 'right' ? 'bg-emerald-50 text-emerald-800' : 'bg-amber-50 text-amber-800'}`}>
                <div className="flex items-start gap-2">
                  {verdict === 'right' ? <Check size={18} /> : <X size={18} />}
                  <p className="text-sm">{T.explanations[q.sentence] ?? q.explanation}</p>
                </div>
                <button type="button" onClick={next} className="mt-3 w-full rounded-xl bg-[#2D2440] py-2.5 font-bold text-white">
                  {isLast ? T.results : T.next}
                </button>
              </div>
            )}
          </div>
        )}

        {view === 'result' && (
          <div className="mt-6 flex flex-col items-center gap-3 rounded-3xl bg-white/95 p-6 shadow-lg">
            <h2 className="text-2xl font-black text-[#2D2440]">{T.headings[grammarHeading(score.right, count)]}</h2>
            <p className="text-sm text-violet-600">
              {formatText(T.levelLine, { theme: theme(gameLevel), n: gameLevel })}
            </p>
            <div className="flex gap-2" role="img" aria-label={formatText(T.stars, { n: stars })}>
              {[0, 1, 2].map((i) => (
                <motion.span key={i} initial={{ scale: 0, rotate: -180 }} animate={{ scale: 1, rotate: 0 }} transition={{ delay: 0.3 + i * 0.2 }}>
                  <Star size={36} className={i < stars ? 'fill-yellow-400 text-yellow-400' : 'text-gray-300'} />
                </motion.span>
              ))}
            </div>
            <dl className="grid w-full grid-cols-2 gap-y-1 text-sm text-[#2D2440]">
              <dt>{T.right}</dt>
              <dd className="text-right font-bold">
                {score.right}/{count}
              </dd>
              <dt>{T.pointsLabel}</dt>
              <dd className="text-right font-bold">{score.points}</dd>
              <dt>{T.maxCombo}</dt>
              <dd className="text-right font-bold">x{score.maxCombo}</dd>
              <dt>{T.xp}</dt>
              <dd className="text-right font-bold" data-testid="result-xp">
                +{shownXp}
              </dd>
            </dl>
            <ClaimRefusalNote refusal={refusal} />
            {stars >= 2 && gameLevel < 5 && (
              <button
                type="button"
                onClick={() => {
                  // The level is passed to start directly, because selected does not change until
                  // the next render. Setting it as well keeps the menu on the level last played.
                  const l = Math.min(5, gameLevel + 1);
                  setSelected(l);
                  start(l);
                }}
                className="w-full rounded-2xl bg-[#2D2440] py-3 font-bold text-white"
              >
                {formatText(T.nextLevel, { n: gameLevel + 1 })}
              </button>
            )}
            <button
              type="button"
              onClick={() => start(gameLevel)}
              className={`w-full rounded-2xl py-3 font-bold ${stars >= 2 && gameLevel < 5 ? 'bg-violet-100 text-[#4A3D6E]' : 'bg-[#2D2440] text-white'}`}
            >
              {T.playAgain}
            </button>
            <button type="button" onClick={toGames} className="w-full rounded-2xl bg-violet-50 py-3 font-bold text-[#4A3D6E]">
              {T.toGames}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export default GrammarQuest;
