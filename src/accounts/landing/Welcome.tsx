/*
 * Draws the landing page and runs its short intro. One number, `stage`, climbs from 0 to 3 on
 * timers and decides which intro text shows and when the feature list and the sign-in buttons
 * appear; `night` and `season` are held beside it and passed down to the sky, the scenery and the
 * buttons. Pieces that replace each other go through `Presence`, which keeps the old one mounted
 * for `exitMs`, so an exit animation has to last as long as that number. The mascot's tilt is the
 * exception to the CSS animations: `useTilt` writes it to the image frame by frame, without a
 * React render.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { Brain, Flower2, Gamepad2, Leaf, Mail, Mic, Moon, Snowflake, Sparkles, Sun, Trophy } from 'lucide-react';
import { IMAGES } from '../../core/media/images';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { dropPaintedLanding, paintedLandingAge } from '../../core/startup/paintedLanding';

import { useI18n, useSettings } from '../../core/settings';
import { Sheen } from '../shared/Cloud';
import { playEmptyClip, withTap } from '../shared/tapFeedback';
import { VkLoginButton } from '../signin/VkLoginButton';
import { springAnimation, springEasing, stepSpring, type SpringAxis } from './motionCss';
import { Presence } from './Presence';
import { activeLanguage, nextSeason, seasonOf, skyGradient, tiltOf, type Season } from './scenery';
import { Scenery } from './Scenery';

const LANGUAGES = [
  { code: 'ru', label: 'RU' },
  { code: 'en', label: 'EN' },
  { code: 'zh', label: '中文' },
] as const;

/**
 * Keyed by `Season`, so adding a season without an icon fails to type-check.
 */
const SEASON_ICON: Record<Season, typeof Sun> = { spring: Flower2, summer: Sun, autumn: Leaf, winter: Snowflake };

// The page's movements run as CSS animations on transforms and opacity, so the browser's compositor plays them.
const KEYFRAMES = `
@keyframes kv-in{from{opacity:0}}
@keyframes kv-out{to{opacity:0}}
@keyframes kv-hero-in{from{opacity:0;transform:translateY(30px) scale(.6) rotate(10deg)}}
@keyframes kv-turn-in{from{opacity:0;transform:rotate(-90deg)}}
@keyframes kv-turn-out{to{opacity:0;transform:rotate(90deg)}}
@keyframes kv-rise-in{from{opacity:0;transform:translateY(10px)}}
@keyframes kv-rise-out{to{opacity:0;transform:translateY(-10px)}}
@keyframes kv-blur-out{to{opacity:0;filter:blur(8px)}}
@keyframes kv-pop-in{from{opacity:0;transform:scale(.9)}}
@keyframes kv-slide-up{from{opacity:0;transform:translateY(20px)}}
@keyframes kv-shimmer{0%,100%{background-position:0% 50%}50%{background-position:100% 50%}}
`;

/**
 * The four springs are simulated once at module load, since `springEasing` integrates in 1 ms
 * steps and would be wasteful in every render. All four are underdamped and overshoot before
 * settling: here critical damping is 2 × √220 ≈ 29.7, and 22 lies below it.
 */
const HERO_SPRING = springEasing(220, 22);
const FEATURES_SPRING = springEasing(260, 20);
const BUTTONS_SPRING = springEasing(100, 10);
const TEXT_SPRING = springEasing(500, 25);
/** How long a replaced intro text, or the intro box, takes to leave before its successor enters. */
const INTRO_EXIT_MS = 300;
/**
 * Serves as the old mark's exit time, the new mark's delay and the new mark's duration, so a full
 * swap takes 400 ms.
 */
const ICON_SWAP_MS = 200;
/**
 * Just above critical damping (2 × √150 ≈ 24.5), so the mascot glides to its target without
 * swinging past it.
 */
const TILT = { stiffness: 150, damping: 25 };

/** The mascot's turns follow the pointer through a spring, stepped only while it is on its way. */
function useTilt() {
  // Everything here lives in refs, not state: pointer moves arrive many times a second, and none
  // of them should render the component.
  const ref = useRef<HTMLImageElement>(null);
  const target = useRef({ x: 0, y: 0 });
  // Position and velocity survive from one target to the next, so a pointer that changes direction
  // midway bends the movement instead of restarting it. `stepSpring` changes these objects in
  // place.
  const axes = useRef<{ x: SpringAxis; y: SpringAxis }>({ x: { x: 0, v: 0 }, y: { x: 0, v: 0 } });
  // Id of the pending animation frame; 0 means that no loop is running.
  const frame = useRef(0);

  // A frame still pending at unmount would otherwise go on stepping and rescheduling itself for an
  // image that is gone.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Sets the target and, if needed, starts the loop that moves towards it. It can be called as
  // often as the pointer moves.
  const aim = (rotateX: number, rotateY: number) => {
    target.current = { x: rotateX, y: rotateY };
    // A spring started later then sets out from this position with no leftover speed.
    if (isReducedMotion()) {
      // no spring under reduced motion or perf mode: the mascot takes its turn at once
      axes.current = { x: { x: rotateX, v: 0 }, y: { x: rotateY, v: 0 } };
      if (ref.current) ref.current.style.transform = `perspective(1000px) rotateX(${rotateX}deg) rotateY(${rotateY}deg)`;
      return;
    }
    // A running loop reads `target.current` on each step and so picks up the new target by itself.
    // A second loop would step the same spring twice per frame and double its speed.
    if (frame.current) return;
    let last = performance.now();
    const step = (now: number) => {
      // The frame's timestamp can lie slightly before the `performance.now()` taken above, hence
      // the floor of 0. The cap keeps a pause from turning into one jump: after 3 s without frames
      // the spring advances by only 0.05 s.
      const seconds = Math.min(0.05, Math.max(0, (now - last) / 1000));
      last = now;
      const a = axes.current;
      // Both axes are stepped into variables first. Calling `stepSpring` inside the `&&` below
      // would skip the second axis whenever the first is still moving.
      const restX = stepSpring(a.x, target.current.x, TILT.stiffness, TILT.damping, seconds);
      const restY = stepSpring(a.y, target.current.y, TILT.stiffness, TILT.damping, seconds);
      if (ref.current) ref.current.style.transform = `perspective(1000px) rotateX(${a.x.x}deg) rotateY(${a.y.x}deg)`;
      // Back to 0 once both axes rest, which lets the next `aim` start a fresh loop.
      frame.current = restX && restY ? 0 : requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  return { ref, aim };
}

/**
 * `alt` is the only prop, so with `memo` the changes of stage, season and night mode in `Welcome`
 * do not render the mascot again. The image has no `style` in its markup because `useTilt` owns
 * its transform; the entrance animation sits on the outer wrapper and the press effect on the
 * inner one, so the three transforms do not overwrite each other.
 */
const CatHero = memo(function CatHero({ alt }: { alt: string }) {
  const { ref, aim } = useTilt();
  // Measures the image on each move, so scrolling or resizing needs no extra handling. On an
  // unturned 200 × 200 image at the page's corner, a pointer at (150, 100) is halfway to the right
  // edge and gives `rotateY` 4 and no turn about the other axis.
  const follow = (x: number, y: number) => {
    const el = ref.current;
    if (!el) return;
    const t = tiltOf(x, y, el.getBoundingClientRect());
    aim(t.rotateX, t.rotateY);
  };
  // Used for leaving, releasing and the end of a touch. Several of these may fire for one gesture,
  // which is harmless because each only sets the target to 0 again.
  const rest = () => aim(0, 0);

  return (
    <div className="flex justify-center" style={{ animation: springAnimation('kv-hero-in', HERO_SPRING) }}>
      <div className="transition-transform duration-150 active:-rotate-3 active:scale-95">
        <img
          ref={ref}
          src={IMAGES.catBig}
          alt={alt}
          draggable={false}
          onPointerMove={(e: ReactPointerEvent) => follow(e.clientX, e.clientY)}
          onPointerLeave={rest}
          onPointerUp={rest}
          onTouchEnd={rest}
          onClick={withTap('light', () => undefined)}
          className="max-h-[24vh] w-auto touch-manipulation rounded-full object-contain drop-shadow-2xl md:max-h-[32vh]"
        />
      </div>
    </div>
  );
});

/**
 * False until the page's first frame is on screen: the texts paint first, and the scenery (which fades in
 * anyway) mounts in the next task, so its many layers never hold up the first text.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is painted, so setting the state right here could
    // still delay that paint. The zero timeout moves it into a later task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    // Unmounting may fall before or after the frame fires, so both are cancelled; clearing an
    // undefined timer does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** The night-mode button's mark: the old one turns out, then the new one turns in. */
function NightMark({ night }: { night: boolean }) {
  // The icon is chosen from the `id` handed to the callback, not from `night`, which already holds
  // the new value while the old mark is still leaving. The leaving mark is absolute so that the
  // two do not sit side by side. Switching to night, the sun turns out from 0 to 200 ms and the
  // moon turns in from 200 to 400 ms; `both` keeps the moon transparent while it waits.
  return (
    <Presence id={String(night)} exitMs={ICON_SWAP_MS}>
      {(id, phase) => (
        <span
          className={phase === 'exit' ? 'absolute' : 'inline-flex'}
          style={{
            animation:
              phase === 'exit' ? `kv-turn-out ${ICON_SWAP_MS}ms ease-in both` : phase === 'enter' ? `kv-turn-in ${ICON_SWAP_MS}ms ease-out ${ICON_SWAP_MS}ms both` : undefined,
          }}
        >
          {id === 'true' ? <Moon className="h-5 w-5" /> : <Sun className="h-5 w-5" />}
        </span>
      )}
    </Presence>
  );
}

/**
 * Holds the page's state and lays out its layers. Night mode and season live only as long as this
 * component is mounted, while the language goes through the settings.
 */
export function Welcome() {
  const { t } = useI18n();
  const W = t.welcome;
  const { settings, setUiLanguage } = useSettings();
  const navigate = useNavigate();
  // 0 is the empty box, 1 the magic text, 2 the neural network text, 3 the feature list together
  // with the buttons.
  const [stage, setStage] = useState(0);
  const [night, setNight] = useState(false);
  // Starts from the visitor's own calendar; the season button then steps on from there.
  const [season, setSeason] = useState<Season>(() => seasonOf(new Date()));
  const sceneryShown = useAfterFirstPaint();
  const active = activeLanguage(settings.ui_language);
  const root = useRef<HTMLDivElement>(null);
  // The page's first frame may have been on screen for a while already, painted with the page document: the
  // intro runs from when the visitor first saw it.
  const [shownFor] = useState(paintedLandingAge);

  // A layout effect runs once the real page is in the DOM but before the browser paints it. The
  // age above was read during the render, so before this call.
  useLayoutEffect(() => dropPaintedLanding(root.current), []);

  // Delays count from the first sight of the page. With `shownFor` at 1200 the stages come after
  // 0, 800 and 2600 ms; past 3800 all three are due at once and fire in the order they were
  // created. `Math.max` keeps the first two from lowering the stage, and the last needs no such
  // guard because 3 is the highest.
  useEffect(() => {
    const at = (ms: number) => Math.max(0, ms - shownFor);
    const timers = [
      setTimeout(() => setStage((s) => Math.max(s, 1)), at(500)),
      setTimeout(() => {
        playEmptyClip();
        setStage((s) => Math.max(s, 2));
      }, at(2000)),
      setTimeout(() => {
        playEmptyClip();
        setStage(3);
      }, at(3800)),
    ];
    // Leaving the page early, for instance through a language or route change that unmounts it,
    // must not leave timers that set state later.
    return () => timers.forEach(clearTimeout);
  }, [shownFor]);

  // Needs a capital letter, because JSX reads a lower-case tag as an HTML element.
  const SeasonIcon = SEASON_ICON[season];
  const ink = night ? 'text-white' : 'text-[#2E2550]';

  // The text column covers the full height at `z-10`, so the side buttons sit at `z-20` to stay
  // reachable above it. The box around the sign-in buttons reserves at least 184 px before stage
  // 3, so that buttons fitting into it do not push the title and mascot about when they appear.
  // `setSeason(nextSeason)` passes the function itself as an updater, so quick taps each advance
  // one season.
  return (
    <div
      ref={root}
      data-landing-root=""
      className="relative h-dvh w-full touch-manipulation overflow-hidden overscroll-none"
      style={{
        backgroundColor: night ? '#1B1033' : '#EDE7FB',
        color: night ? '#FFFFFF' : '#2E2550',
        transition: 'background-color 0.7s, color 0.7s',
        fontFamily: "'Poppins', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif",
      }}
    >
      <style>{KEYFRAMES}</style>
      <Sky season={season} night={night} />
      {sceneryShown && <Scenery season={season} night={night} />}

      <div
        className="absolute left-0 z-20 flex flex-col gap-2 pl-2"
        style={{ top: 'calc(env(safe-area-inset-top) + 188px)' }}
        role="group"
      >
        {LANGUAGES.map((l) => (
          <button
            key={l.code}
            type="button"
            aria-label={`Язык интерфейса: ${l.label}`}
            aria-pressed={active === l.code}
            onClick={() => setUiLanguage(l.code)}
            className={`min-w-11 touch-manipulation rounded-full px-2.5 py-1.5 text-xs font-bold shadow transition ${
              active === l.code ? (night ? 'bg-white text-[#2E2550]' : 'bg-[#4A3D6E] text-white') : night ? 'bg-white/15 text-white' : 'bg-white/70 text-[#4A3D6E]'
            }`}
          >
            {l.label}
          </button>
        ))}
      </div>

      <div className="absolute right-0 z-20 flex flex-col gap-2 pr-2" style={{ top: 'calc(env(safe-area-inset-top) + 120px)' }}>
        <button
          type="button"
          aria-label={W.nightMode}
          aria-pressed={night}
          onClick={withTap('selection', () => setNight((n) => !n))}
          className={`flex h-11 w-11 touch-manipulation items-center justify-center rounded-full shadow ${night ? 'bg-white/15 text-amber-200' : 'bg-white/70 text-[#4A3D6E]'}`}
        >
          <NightMark night={night} />
        </button>
        <button
          type="button"
          aria-label={W.season}
          data-season={season}
          onClick={withTap('selection', () => setSeason(nextSeason))}
          className={`flex h-11 w-11 touch-manipulation items-center justify-center rounded-full shadow ${night ? 'bg-white/15 text-white' : 'bg-white/70 text-[#4A3D6E]'}`}
        >
          <SeasonIcon className="h-5 w-5" />
        </button>
      </div>

      <div
        className="relative z-10 mx-auto flex h-full w-full max-w-[600px] flex-col items-center justify-between px-6"
        style={{ paddingTop: 'max(24px, env(safe-area-inset-top))', paddingBottom: 'max(16px, env(safe-area-inset-bottom))' }}
      >
        <header className="mt-16 flex flex-col items-center gap-1">
          <h1
            className="-rotate-3 bg-clip-text font-display text-6xl text-transparent drop-shadow-sm"
            style={{
              backgroundImage: night ? 'linear-gradient(90deg,#FFFFFF,#FDE68A,#FFFFFF,#FBBF24)' : 'linear-gradient(90deg,#4A3D6E,#7C5CC4,#4A3D6E,#9B7FE0)',
              backgroundSize: '300% 100%',
              // a moving background repaints the title every frame: it shimmers once, then rests
              animation: 'kv-shimmer 5s ease-in-out 1',
            }}
          >
            Kovalo
          </h1>
          <div className={`flex items-center gap-2 text-xs font-medium tracking-wide opacity-80 ${ink}`}>
            <span className="h-px w-6 bg-current opacity-50" />
            AI • Education • Magic
            <span className="h-px w-6 bg-current opacity-50" />
          </div>
        </header>

        <CatHero alt={W.catAlt} />

        <section className="flex w-full flex-col items-center gap-3">
          <h2 className={`text-center text-sm font-extrabold tracking-[0.2em] ${ink}`}>LEVEL UP WITH CAT VISTAR</h2>
          <IntroPanel stage={stage} night={night} texts={W} />
          <div className="flex min-h-[184px] w-full flex-col gap-3">
            {stage >= 3 && (
              <div className="flex w-full flex-col gap-3" style={{ animation: springAnimation('kv-slide-up', BUTTONS_SPRING, 200) }}>
                <button
                  type="button"
                  onClick={withTap('medium', () => navigate('/login'))}
                  className="relative flex h-14 w-full touch-manipulation items-center justify-center gap-2 overflow-hidden rounded-2xl bg-[#4A3D6E] font-semibold text-white shadow-lg shadow-[#4A3D6E]/30 active:scale-[0.98]"
                >
                  <Sheen sweep={2.5} rest={6} />
                  <Mail className="h-5 w-5" />
                  {W.buttons.emailLogin}
                </button>
                <button
                  type="button"
                  onClick={withTap('medium', () => navigate('/registration'))}
                  className={`h-12 w-full touch-manipulation rounded-2xl border-2 font-semibold active:scale-[0.98] ${night ? 'border-white/60 text-white' : 'border-[#4A3D6E] bg-white/40 text-[#4A3D6E]'}`}
                >
                  {W.buttons.register}
                </button>
                <div style={{ animation: 'kv-in 300ms ease-out 600ms both' }}>
                  <VkLoginButton label={W.buttons.vkLogin} translucent={night} />
                </div>
              </div>
            )}
          </div>
        </section>
      </div>
    </div>
  );
}

/** The sky's gradient; a change blends the new one in over 1 s while the old one fades. */
function Sky({ season, night }: { season: Season; night: boolean }) {
  // Season and night mode are joined into one id, such as `autumn-true`, so a change of either
  // starts a blend. The new layer lies above the old one, and only the layer that is not leaving
  // carries the test id.
  return (
    <Presence id={`${season}-${night}`} exitMs={1000}>
      {(key, phase) => {
        // The leaving layer must keep its old colours, so both values are read back from the key
        // instead of the props. Splitting at the hyphen relies on no season name containing one:
        // `winter-false` gives `winter` and a day sky.
        const [s] = key.split('-') as [Season];
        return (
          <div
            className="absolute inset-0"
            style={{
              backgroundImage: skyGradient(s, key.endsWith('true')),
              animation: phase === 'exit' ? 'kv-out 1s linear both' : phase === 'enter' ? 'kv-in 1s linear both' : undefined,
              zIndex: phase === 'exit' ? 0 : 1,
            }}
            data-testid={phase === 'exit' ? undefined : 'sky'}
            data-sky={key}
          />
        );
      }}
    </Presence>
  );
}

type WelcomeTexts = ReturnType<typeof useI18n>['t']['welcome'];

/** Stages 0 to 2: the translucent box with the stage's text; stage 3: the features, once the box has blurred away. */
function IntroPanel({ stage, night, texts }: { stage: number; night: boolean; texts: WelcomeTexts }) {
  const box = night ? 'bg-white/10 border-white/20' : 'bg-white/45 border-white/60';
  // Two levels of replacement: the outer one changes once, at stage 3, and the inner one swaps the
  // lines inside the box. Stage 0 has an id of its own, `none`, which draws nothing; that makes
  // the magic text an entering piece and not an initial one. Both panels are absolute within a
  // fixed 110 px, so the swap does not move the layout, and the list waits out the box's 300 ms
  // before it pops in.
  return (
    <div className="relative h-[110px] w-full">
      <Presence id={stage < 3 ? 'loading' : 'features'} exitMs={INTRO_EXIT_MS}>
        {(id, phase) =>
          id === 'loading' ? (
            <div
              className={`absolute inset-0 flex items-center justify-center rounded-3xl border backdrop-blur-md ${box}`}
              style={{ animation: phase === 'exit' ? `kv-blur-out ${INTRO_EXIT_MS}ms ease-out both` : undefined }}
            >
              <Presence id={stage === 1 ? 'magic' : stage === 2 ? 'neural' : 'none'} exitMs={INTRO_EXIT_MS}>
                {(line, linePhase) => (line === 'none' ? null : <IntroLine line={line} phase={linePhase} texts={texts} />)}
              </Presence>
            </div>
          ) : (
            <ul
              className={`absolute inset-0 flex flex-col justify-center gap-1.5 rounded-3xl border px-4 text-sm backdrop-blur-md ${box}`}
              style={{ animation: springAnimation('kv-pop-in', FEATURES_SPRING, phase === 'enter' ? INTRO_EXIT_MS : 0) }}
            >
              {[
                { Icon: Mic, title: texts.features.voiceTitle, desc: texts.features.voiceDesc },
                { Icon: Trophy, title: texts.features.gameTitle, desc: texts.features.gameDesc },
                { Icon: Gamepad2, title: texts.features.practiceTitle, desc: texts.features.practiceDesc },
              ].map(({ Icon, title, desc }) => (
                <li key={title} className="flex items-center gap-2">
                  <Icon className="h-4 w-4 shrink-0 text-violet-500" />
                  <span>
                    <b>{title}</b> {desc}
                  </span>
                </li>
              ))}
            </ul>
          )
        }
      </Presence>
    </div>
  );
}

/** One stage's text: it slides in from 10 px below once its predecessor has slid out upwards. */
function IntroLine({ line, phase, texts }: { line: string; phase: 'initial' | 'enter' | 'exit'; texts: WelcomeTexts }) {
  // The caller filters out `none`, so anything other than `magic` is the neural network line.
  const magic = line === 'magic';
  // The second line's entrance is delayed by the 300 ms that the first needs to leave. Both are
  // absolute and share the same spot, so without the delay they would overlap.
  return (
    <div
      className="absolute flex flex-col items-center gap-2"
      style={{
        // the first text has no predecessor to wait for
        animation: phase === 'exit' ? `kv-rise-out ${INTRO_EXIT_MS}ms ease-in both` : springAnimation('kv-rise-in', TEXT_SPRING, phase === 'enter' && !magic ? INTRO_EXIT_MS : 0),
      }}
    >
      {magic ? <Sparkles className="h-6 w-6 motion-safe:animate-pulse text-amber-400" /> : <Brain className="h-6 w-6 motion-safe:animate-bounce text-violet-500" />}
      <span className="text-sm font-medium">{magic ? texts.loading.magic : texts.loading.neuralNet}</span>
    </div>
  );
}

export default Welcome;
