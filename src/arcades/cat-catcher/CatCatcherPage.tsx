// Cat catcher: words fall, the cat catches them; every catch opens its card while the game waits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { rewardToast } from '../../core/ui/rewardToast';
import { motion } from 'motion/react';
import { ArrowLeft, Award, Heart, Pause, Play, Star, Volume2, Zap } from 'lucide-react';
import { useI18n, formatText } from '../../core/settings/texts/i18n';
import { SOUNDS, playSound } from '../../core/media/sounds';
import { GameSky, type SkyTime } from '../shared/GameSky';
import { useGameSession } from '../useGameSession';
import { ClaimRefusalNote } from '../shared/ClaimRefusalNote';
import { START_STATE, catcherFor, frameStep, spawnInterval, spawnItem, type CatCatcherState, type FallingWord, type ItemKind } from './catRules';
import { GameToaster, gameToast } from '../shared/GameToaster';
import { DECOR_IMAGES } from '../shared/decorImages';

/**
 * Names the toaster in both the toast options and the GameToaster below, so the two have to use
 * the same id.
 */
const CAT_TOASTER = 'cat-catcher';
/**
 * Typed over ItemKind, so a new kind does not compile until it has a style here.
 */
const KIND_STYLE: Record<ItemKind, string> = {
  normal: 'bg-white text-[#2D2440]',
  bonus: 'bg-emerald-500 text-white',
  mine: 'bg-red-500 text-white',
  combo: 'bg-yellow-300 text-[#2D2440]',
};

/**
 * Catches per kind for the current run, handed to finish when it ends with XP. Mines have no
 * entry, because the frame step leaves them out.
 */
interface Caught {
  counts: { normal: number; bonus: number; combo: number };
}

/**
 * Runs the game on a live ref that the frame step and the spawner read and replace, with React
 * state as the drawn copy. An interval adds words, frameStep moves them and reports catches, and a
 * catch opens its card and pauses both until the card is closed. Losing the last life stops the
 * run and settles the session through finish or abandon.
 */
export function CatCatcher() {
  const navigate = useNavigate();
  const t = useI18n().t.catCatcher;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Set on the loading view as well as on the game, because the measurement that replaces the
  // loading view needs its position.
  const layer = useRef<HTMLDivElement>(null);
  // playing and over pick the view: both false shows the splash, playing a run, and over the
  // result. paused is separate and covers the pause button as well as an open card.
  const [playing, setPlaying] = useState(false);
  const [paused, setPaused] = useState(false);
  const [over, setOver] = useState(false);
  const [state, setState] = useState<CatCatcherState>(START_STATE);
  const [items, setItems] = useState<FallingWord[]>([]);
  const [caughtList, setCaughtList] = useState<FallingWord[]>([]);
  const [card, setCard] = useState<FallingWord | null>(null);
  const [catcherX, setCatcherX] = useState(0);
  const [sky, setSky] = useState<SkyTime>('day');
  const [xpLabel, setXpLabel] = useState<{ x: number; y: number; xp: number; key: number } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  // Holds the current values for callbacks that outlive a render. The interval and the frame step
  // would otherwise keep seeing the state of the render that created them. Code that changes a
  // value writes it here first and then copies it to state; a change made to state alone would be
  // undone by a later frame.
  const live = useRef({ state: START_STATE, items: [] as FallingWord[], catcherX: 0 });
  const tally = useRef<Caught>({ counts: { normal: 0, bonus: 0, combo: 0 } });
  const scaleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const skyTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const lastMove = useRef(0);
  const { start: startSession, finish, abandon, paidXp, refusal } = useGameSession('cat_catcher');

  useEffect(() => {
    // the field ends at the window's bottom but starts where its layer does (below the band the layout keeps free)
    const measure = () => {
      const top = layer.current?.getBoundingClientRect().top ?? 0;
      // Wide windows get a 450 px column, narrower ones their full width, and the height does not
      // go below 500: a 1200 by 800 window with the layer 60 px down gives 450 by 740.
      setSize({ width: Math.min(window.innerWidth, 450), height: Math.max(window.innerHeight - top, 500) });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // Stops the pending time-scale reset and both sky changes. start, game over and unmount call it,
  // so a timer from one run cannot alter the next.
  const clearTimers = useCallback(() => {
    if (scaleTimer.current) clearTimeout(scaleTimer.current);
    scaleTimer.current = null;
    skyTimers.current.forEach(clearTimeout);
    skyTimers.current = [];
  }, []);
  // Leaving the page mid-run gives the session up. React also runs this cleanup when a dependency
  // changes, so abandon has to keep its identity between renders or a run would be given up
  // midway.
  useEffect(() => () => {
    clearTimers();
    abandon();
  }, [clearTimers, abandon]);

  // Applies a temporary speed and sets it back to 1 after ms. A second call clears the first one's
  // timer, so the newest value stays for its full time and is not cut short.
  const setTimeScale = useCallback((value: number, ms: number) => {
    if (scaleTimer.current) clearTimeout(scaleTimer.current);
    live.current.state = { ...live.current.state, timeScale: value };
    setState(live.current.state);
    scaleTimer.current = setTimeout(() => {
      // Spreads the state as it is when the timer fires, so XP and lives changed in the meantime
      // are kept.
      live.current.state = { ...live.current.state, timeScale: 1 };
      setState(live.current.state);
    }, ms);
  }, []);

  // Gate for the spawner, the frame step and pointer moves. When it turns false, React runs the
  // cleanups of both effects, which is how pausing works; turning true sets them up again with the
  // items where they were.
  const running = playing && !paused && !over && size.width > 0;

  // the spawner restarts whenever the level, the time scale or the combo changes
  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => {
      live.current.items = [...live.current.items, spawnItem(live.current.state, size)];
      setItems(live.current.items);
    }, spawnInterval(state.level, state.timeScale));
    return () => clearInterval(id);
  }, [running, state.level, state.timeScale, state.combo, size]);

  // the frame step
  useEffect(() => {
    if (!running) return;
    // step reschedules itself through raf, so the cleanup cancels the latest request and not the
    // first one.
    let raf = requestAnimationFrame(function step() {
      const before = live.current.state;
      const r = frameStep(before, live.current.items, live.current.catcherX, size);
      live.current.items = r.items;
      setItems(r.items);
      if (r.caught.length) {
        // Several words can land in one frame, and each counts except mines, which have no slot in
        // counts.
        for (const c of r.caught) if (c.type !== 'mine') tally.current.counts[c.type] += 1;
        playSound(SOUNDS.MURCHIT);
        setCaughtList((l) => [...l, ...r.caught]);
        if (r.xpLabel) setXpLabel({ ...r.xpLabel, key: Date.now() });
      }
      if (r.state !== before) {
        live.current.state = r.state;
        setState(r.state);
      }
      // Has to follow the lines that store r.state, since setTimeScale builds on
      // live.current.state; done earlier, its value would be overwritten by r.state.
      if (r.timeScale) setTimeScale(r.timeScale.value, r.timeScale.ms);
      if (r.levelUp) rewardToast(formatText(t.levelUpToast, { level: r.levelUp }), { ...gameToast(CAT_TOASTER), icon: '⭐', duration: 2500 });
      // Reads the ref because state belongs to the render that started this loop. The test comes
      // before the card branch, so a catch that costs the last life ends the run with no card.
      if (live.current.state.lives <= 0) {
        setOver(true);
        setPlaying(false);
        clearTimers();
        // Without XP there is nothing to claim, so the session is dropped. Otherwise finish gets a
        // copy of the tally, which start is free to replace.
        if (live.current.state.xp > 0) void finish({ ...tally.current.counts });
        else abandon();
        return;
      }
      // With several catches in a frame the first gets the card; the others stay reachable in the
      // caught list. Returning without a new request halts the loop now, and closing the card
      // turns running true, which starts it again.
      if (r.caught.length) {
        setCard(r.caught[0]);
        setPaused(true);
        return;
      }
      raf = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(raf);
  }, [running, size, setTimeScale, clearTimers, finish, abandon, t.levelUpToast]);

  // Serves both the start button and the one for playing again. Timers go first so an old run
  // cannot change the new one, and live is replaced before setPlaying lets the spawner and frame
  // step work on it.
  const start = () => {
    playSound(SOUNDS.PUSH);
    clearTimers();
    // Centres the 100 px wide cat: a 390 px field gives 195 - 50 = 145.
    const x = size.width / 2 - 50;
    live.current = { state: START_STATE, items: [], catcherX: x };
    tally.current = { counts: { normal: 0, bonus: 0, combo: 0 } };
    setState(START_STATE);
    setItems([]);
    setCaughtList([]);
    setCard(null);
    setCatcherX(x);
    setSky('day');
    setOver(false);
    setPaused(false);
    setPlaying(true);
    startSession();
    // Counted from the start of the run: sunset at 45 s, night at 60 s, when the falling words
    // also get a glow.
    skyTimers.current = [setTimeout(() => setSky('sunset'), 45000), setTimeout(() => setSky('night'), 60000)];
  };

  const move = (clientX: number) => {
    if (!running) return;
    const now = performance.now();
    // Pointer events can arrive faster than frames; this drops those less than 16 ms after the
    // last accepted one, about one frame at 60 Hz.
    if (now - lastMove.current < 16) return;
    lastMove.current = now;
    // The play area is centred in wide windows, so its left edge is read for each accepted move: a
    // 1200 px window puts it at 375.
    const left = area.current?.getBoundingClientRect().left ?? 0;
    const x = catcherFor(clientX, left, size.width);
    live.current.catcherX = x;
    setCatcherX(x);
  };

  // Also opens a caught word from the list. After the game is over playing is false, so the card
  // shows without touching the pause.
  const openCard = (w: FallingWord) => {
    setCard(w);
    if (playing) setPaused(true);
  };
  const closeCard = () => {
    setCard(null);
    if (playing && !over) setPaused(false);
  };

  // Comes after the hooks, since React needs the same hooks on each render. The spawner, the frame
  // step and the cat's starting place all depend on a measured width.
  if (!size.width) return <div ref={layer} className="kv-game-screen fixed inset-0 z-[60] flex items-center justify-center bg-sky-100">{t.loading}</div>;

  return (
    <div ref={layer} className="kv-game-screen fixed inset-0 z-[60] flex justify-center overflow-hidden bg-slate-900" data-testid="cat-catcher">
      <div
        ref={area}
        data-testid="cat-area"
        className="relative h-full touch-none overflow-hidden"
        style={{ width: size.width }}
        onMouseMove={(e) => move(e.clientX)}
        onTouchMove={(e) => move(e.touches[0].clientX)}
      >
        <GameSky time={playing || over ? sky : 'day'} />
        {!playing && !over && (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 p-6 text-center">
            <button type="button" aria-label={t.controls.back} onClick={() => navigate('/app/games')} className="absolute left-3 top-3 flex h-10 w-10 items-center justify-center rounded-full bg-white/85 text-[#4A3D6E]">
              <ArrowLeft size={20} />
            </button>
            <motion.img src={DECOR_IMAGES.cat} alt="" className="w-[140px]" animate={{ y: [0, -10, 0] }} transition={{ duration: 2, repeat: Infinity }} />
            <h1 className="font-['Lobster'] text-3xl text-[#2D2440]">{t.title}</h1>
            <p className="text-sm text-[#4A3D6E]">{t.splashSubtitle}</p>
            <button type="button" onClick={start} className="flex items-center gap-2 rounded-2xl bg-[#2D2440] px-6 py-3 font-bold text-white">
              <Play size={18} /> {t.startGame}
            </button>
          </div>
        )}
        {(playing || over) && (
          <>
            {!over &&
              items.map((it) => (
                <div
                  key={it.id}
                  data-item={it.type}
                  data-x={it.x}
                  className={`absolute flex h-10 items-center justify-center rounded-xl text-sm font-bold shadow ${KIND_STYLE[it.type]} ${sky === 'night' ? 'shadow-[0_0_12px_white]' : ''}`}
                  style={{ left: it.x, top: it.y, width: 80 }}
                >
                  {it.word}
                </div>
              ))}
            <img src={DECOR_IMAGES.catBackdrop} alt="" className="pointer-events-none absolute bottom-0 left-1/2 h-[240px] w-[200px] -translate-x-1/2 opacity-90" />
            <motion.img
              src={DECOR_IMAGES.cat}
              alt=""
              data-testid="catcher"
              className="pointer-events-none absolute w-[100px]"
              style={{ left: catcherX, bottom: 55 }}
              animate={{ y: [0, -4, 0] }}
              transition={{ duration: 1.5, repeat: Infinity }}
            />
            {xpLabel && (
              <motion.div
                key={xpLabel.key}
                className="pointer-events-none absolute font-black text-emerald-600"
                style={{ left: xpLabel.x, top: xpLabel.y }}
                initial={{ opacity: 1, y: 0, scale: 0.8 }}
                animate={{ opacity: 0, y: -50, scale: 1.2 }}
                transition={{ duration: 1.2 }}
              >
                +{xpLabel.xp} XP
              </motion.div>
            )}
            {caughtList.length > 0 && (
              <div className="absolute right-2 top-16 flex max-h-[200px] flex-col gap-1 overflow-y-auto">
                {caughtList.map((w, i) => (
                  <motion.button
                    key={w.id}
                    type="button"
                    initial={{ x: 30, opacity: 0 }}
                    animate={{ x: 0, opacity: 1 }}
                    transition={{ delay: 0.1 * Math.min(i, 5) }}
                    onClick={() => openCard(w)}
                    className={`h-9 w-9 rounded-lg text-[10px] font-bold ${KIND_STYLE[w.type]}`}
                  >
                    {w.word.slice(0, 3)}
                  </motion.button>
                ))}
              </div>
            )}
            <div className="absolute left-2 right-2 top-2 rounded-2xl bg-white/70 px-3 py-2 backdrop-blur">
              <div className="flex items-center gap-3 text-sm font-bold text-[#2D2440]">
                <span className="flex items-center gap-1">
                  <Award size={14} /> {t.levelShort} {state.level}
                </span>
                <span className="flex items-center gap-1">
                  <Star size={14} /> {state.stars}
                </span>
                <span data-testid="cat-xp">{state.xp} XP</span>
                {state.combo > 1 && (
                  <span className="flex items-center gap-0.5 text-amber-600">
                    <Zap size={14} />x{state.combo}
                  </span>
                )}
                <span className="ml-auto flex" role="img" aria-label={formatText(t.controls.lives, { n: state.lives })}>
                  {[0, 1, 2, 3, 4].map((i) => (
                    <Heart key={i} size={14} className={i < state.lives ? 'fill-pink-500 text-pink-500' : 'text-gray-300'} />
                  ))}
                </span>
                <button type="button" aria-label={paused ? 'Play' : 'Pause'} onClick={() => setPaused((p) => !p)} disabled={over}>
                  {paused ? <Play size={16} /> : <Pause size={16} />}
                </button>
              </div>
              <div className="mt-1 h-1 overflow-hidden rounded bg-white/60">
                <div className="h-full bg-[#4A3D6E]" style={{ width: `${(state.caughtWordsCount / state.wordsNeeded) * 100}%` }} />
              </div>
            </div>
          </>
        )}
        {paused && !over && (
          <div className="absolute inset-0 flex items-center justify-center bg-black/30">
            <div className="rounded-3xl bg-white p-6 text-center">
              <h2 className="text-xl font-bold text-[#2D2440]">{t.pause.title}</h2>
              <button type="button" onClick={() => setPaused(false)} className="mt-3 rounded-2xl bg-[#2D2440] px-6 py-2 font-bold text-white">
                {t.pause.resume}
              </button>
            </div>
          </div>
        )}
        {over && (
          <div className="absolute inset-0 flex items-center justify-center bg-black/40 p-6" role="dialog" aria-label={t.gameOver.title}>
            <div className="flex w-full max-w-sm flex-col items-center gap-2 rounded-3xl bg-white p-6">
              <img src={DECOR_IMAGES.cat} alt="" className="w-24 grayscale" />
              <h2 className="text-2xl font-black text-[#2D2440]">{t.gameOver.title}</h2>
              <dl className="grid w-full grid-cols-2 gap-y-1 text-sm">
                <dt>{t.gameOver.level}</dt>
                <dd className="text-right font-bold">{state.level}</dd>
                <dt>{t.gameOver.score}</dt>
                <dd className="text-right font-bold">{state.score}</dd>
                <dt>{t.gameOver.xp}</dt>
                <dd className="text-right font-bold" data-testid="cat-final-xp">
                  {paidXp ?? state.xp}
                </dd>
                <dt>{t.gameOver.maxCombo}</dt>
                <dd className="text-right font-bold">x{state.maxCombo}</dd>
              </dl>
              <ClaimRefusalNote refusal={refusal} />
              <button type="button" onClick={start} className="w-full rounded-2xl bg-[#2D2440] py-3 font-bold text-white">
                {t.gameOver.playAgain}
              </button>
              <button type="button" onClick={() => navigate('/app/games')} className="w-full rounded-2xl bg-violet-100 py-3 font-bold text-[#4A3D6E]">
                {t.gameOver.toGames}
              </button>
            </div>
          </div>
        )}
        {card && (
          <div className="absolute inset-0 z-10 flex items-center justify-center bg-black/50 p-6" role="dialog" aria-label={card.word}>
            <div className="w-full max-w-sm rounded-3xl bg-white p-5">
              <div className="flex items-center gap-2">
                <h2 className="text-2xl font-black text-[#2D2440]">{card.word}</h2>
                <button type="button" aria-label={t.controls.speak} className="text-violet-500">
                  <Volume2 size={18} />
                </button>
              </div>
              <p className="text-lg text-violet-700">“{card.translation}”</p>
              <div className="mt-3 rounded-2xl bg-violet-50 p-3 text-sm">
                <div className="font-semibold text-violet-600">{t.wordCard.exampleLabel}</div>
                <div className="text-[#2D2440]">{card.context}</div>
              </div>
              <button type="button" onClick={closeCard} className="mt-4 w-full rounded-2xl bg-[#2D2440] py-3 font-bold text-white">
                {t.wordCard.close}
              </button>
            </div>
          </div>
        )}
      </div>
      <GameToaster id={CAT_TOASTER} background="#4A3D6E" />
    </div>
  );
}

export default CatCatcher;
