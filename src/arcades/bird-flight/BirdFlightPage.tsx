// Bird flight: tap to flap through the gate half that carries the right translation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, Heart, Star } from 'lucide-react';
import { formatText, useI18n } from '../../core/settings/texts/i18n';
import { useGameSession } from '../useGameSession';
import { ClaimRefusalNote } from '../shared/ClaimRefusalNote';
import {
  FLIGHT_BIRD_SIZE,
  FLIGHT_BIRD_X,
  FLIGHT_GAP_HEIGHT,
  FLIGHT_GATE_WIDTH,
  FLIGHT_GROUND_HEIGHT,
  FLIGHT_LIVES,
  FLIGHT_WORD_PAIRS,
  flap,
  makeWordPicker,
  newRun,
  stepFlight,
  type FlightPhase,
  type FlightState,
} from './flightRules';

/**
 * Each cloud scrolls at a fraction of the distance the gates have covered, so the lower, faster
 * ones look nearer. After span pixels of its own travel it starts again at the right edge: with
 * rate 0.25 and dist 4000 it has moved 1000, and 1000 % 900 puts it 100 px in. The src doubles as
 * the React key, so two entries must not share an image.
 */
const CLOUDS = [
  { src: '/images/oblakosvetloe.png', top: 40, width: 130, rate: 0.25, span: 900 },
  { src: '/images/oblakosrednee.png', top: 120, width: 110, rate: 0.4, span: 1100 },
  { src: '/images/oblakotemnoe.png', top: 200, width: 90, rate: 0.6, span: 1300 },
];

/**
 * Keeps the run in a ref that stepFlight and flap change in place, and uses React state for the
 * overlays and for forcing a draw. The play button calls start, which schedules loop; loop steps
 * the run once per animation frame and reschedules itself until the phase turns 'over'.
 */
export function BirdFlight() {
  const navigate = useNavigate();
  const t = useI18n().t.birdFlight;
  const field = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Starts in 'menu' so that flap ignores taps before the first run; the height of 0 does not
  // matter, because start replaces the whole object once the field is measured.
  const run = useRef<FlightState>({ ...newRun(0), phase: 'menu' });
  // The argument is evaluated on each render but React keeps the first picker. start swaps in a
  // fresh one, so words used in the last run may come up again at once.
  const picker = useRef(makeWordPicker());
  const frame = useRef<number | null>(null);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Changing the ref does not make React render, so the loop bumps this otherwise unread counter
  // to draw each step.
  const [, redraw] = useState(0);
  // Copy of the run's phase that decides which overlay is shown. start and loop must set it
  // alongside the run, since a change inside the ref alone would not bring up the dialog.
  const [phase, setPhase] = useState<FlightPhase>('menu');
  const [prompt, setPrompt] = useState<string | null>(null);
  const [feedback, setFeedback] = useState<{ text: string; right: boolean } | null>(null);
  const { start: startSession, finish, paidXp, refusal } = useGameSession('bird_flight');

  useEffect(() => {
    const measure = () => {
      const r = field.current?.getBoundingClientRect();
      if (r) setSize({ width: r.width, height: r.height });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // Without this a scheduled loop would go on requesting frames after the player leaves the page.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
    },
    [],
  );

  const playHeight = size.height - FLIGHT_GROUND_HEIGHT;

  const loop = useCallback(() => {
    const s = run.current;
    // The word callback runs just when a gate spawns, so the picker advances once per gate and not
    // once per frame.
    const r = stepFlight(s, { width: size.width, playHeight }, () => FLIGHT_WORD_PAIRS[picker.current()]);
    for (const e of r.events) {
      if (e.kind === 'judged') {
        // Restarts the 1.4 s display for the newest verdict. At score 15, gates about 270 px apart
        // pass at 3.4 px a frame, roughly 80 frames or 1.3 s at 60 Hz, so the old timer would wipe
        // the next verdict early.
        if (feedbackTimer.current) clearTimeout(feedbackTimer.current);
        setFeedback({ text: `${e.gate.word.en} = ${e.gate.word.correct}`, right: e.right });
        feedbackTimer.current = setTimeout(() => setFeedback(null), 1400);
      }
    }
    setPrompt(r.prompt);
    redraw((n) => n + 1);
    if (s.phase === 'over') {
      frame.current = null;
      setPhase('over');
      // A run without a right answer has 0 XP and is not submitted. The score is what goes along,
      // not the XP; the dialog shows s.xp until paidXp is set.
      if (s.xp > 0) void finish({ score: s.score });
      return;
    }
    frame.current = requestAnimationFrame(loop);
  }, [size.width, playHeight, finish]);

  const start = () => {
    // Before measurement playHeight would be negative and the bird would start above the field, so
    // the press is ignored.
    if (!size.width || !size.height) return;
    picker.current = makeWordPicker();
    run.current = newRun(playHeight);
    setPrompt(null);
    setFeedback(null);
    setPhase('playing');
    startSession();
    // A second loop left running would step the same run twice per frame and double its speed.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(loop);
  };

  const s = run.current;
  // Negative while rising, positive while falling, three degrees per unit of velocity. A flap's
  // -7.5 gives -22.5 degrees and the top fall speed of 10 gives 30, both within the clamp.
  const tilt = Math.max(-30, Math.min(60, s.vel * 3));

  return (
    <div className="kv-game-screen fixed inset-0 z-[60] select-none overflow-hidden bg-gradient-to-b from-sky-300 to-sky-100" data-testid="bird-flight">
      <div
        ref={field}
        className="absolute inset-0 touch-none"
        onPointerDown={(e) => {
          e.preventDefault();
          // Sets the velocity and draws nothing itself; the next step moves the bird. The buttons
          // and dialogs lie outside this element, so pressing them does not flap.
          flap(run.current);
        }}
      >
        {CLOUDS.map((c) => (
          <img
            key={c.src}
            src={c.src}
            alt=""
            aria-hidden="true"
            className="pointer-events-none absolute opacity-80"
            style={{ top: c.top, width: c.width, left: size.width - ((s.dist * c.rate) % c.span) }}
          />
        ))}
        {s.pipes.map((p, i) => {
          // gapY is the middle of the opening. These are the edges stepFlight tests, so the posts
          // appear where they strike: gapY 300 gives 200 and 400.
          const gapTop = p.gapY - FLIGHT_GAP_HEIGHT / 2;
          const gapBottom = p.gapY + FLIGHT_GAP_HEIGHT / 2;
          const upper = p.correctOnTop ? p.word.correct : p.word.wrong;
          const lower = p.correctOnTop ? p.word.wrong : p.word.correct;
          // Colours the half the bird took, green when right and red when wrong, and leaves the
          // other half white. A gate struck before it was judged keeps scored at null, so both its
          // halves stay white.
          const tone = (top: boolean) => {
            if (p.scored === null) return 'bg-white/85 text-[#2D2440]';
            // Recovers the half from the verdict, as stepFlight sets scored to tookTop ===
            // correctOnTop. With scored false and correctOnTop false the two are equal, so the
            // bird took the top.
            const tookTop = p.scored === p.correctOnTop;
            if (tookTop !== top) return 'bg-white/85 text-[#2D2440]';
            return p.scored ? 'bg-emerald-500 text-white' : 'bg-red-500 text-white';
          };
          return (
            <div
              key={`${i}-${p.word.en}-${Math.round(p.gapY)}`}
              data-gate={p.word.en}
              data-gap-y={p.gapY}
              data-x={p.x}
              className="pointer-events-none absolute top-0" style={{ left: p.x, width: FLIGHT_GATE_WIDTH, height: playHeight }}>
              <div className="absolute left-0 right-0 top-0 rounded-b-md bg-emerald-600" style={{ height: gapTop }} />
              <div className="absolute -left-1.5 -right-1.5 h-4 rounded bg-emerald-700" style={{ top: gapTop - 16 }} />
              <div className="absolute left-0 right-0 rounded-t-md bg-emerald-600" style={{ top: gapBottom, bottom: 0 }} />
              <div className="absolute -left-1.5 -right-1.5 h-4 rounded bg-emerald-700" style={{ top: gapBottom }} />
              <div className="absolute left-1/2 w-max -translate-x-1/2 border-t-2 border-dashed border-white/80" style={{ top: p.gapY, width: FLIGHT_GATE_WIDTH }} />
              <span data-half="top" className={`absolute left-1/2 -translate-x-1/2 whitespace-nowrap rounded-lg px-2 py-0.5 text-sm font-bold ${tone(true)}`} style={{ top: p.gapY - 60 }}>
                {upper}
              </span>
              <span data-half="bottom" className={`absolute left-1/2 -translate-x-1/2 whitespace-nowrap rounded-lg px-2 py-0.5 text-sm font-bold ${tone(false)}`} style={{ top: p.gapY + 35 }}>
                {lower}
              </span>
            </div>
          );
        })}
        {phase !== 'menu' && (
          <img
            src="/images/ptica.png"
            alt=""
            aria-hidden="true"
            data-testid="bird"
            className="pointer-events-none absolute"
            style={{ left: FLIGHT_BIRD_X, top: s.birdY, width: FLIGHT_BIRD_SIZE, height: FLIGHT_BIRD_SIZE, transform: `rotate(${tilt}deg)` }}
          />
        )}
        <div className="pointer-events-none absolute bottom-0 left-0 right-0 bg-gradient-to-b from-lime-500 to-amber-700" style={{ height: FLIGHT_GROUND_HEIGHT }} />
      </div>

      <button
        type="button"
        aria-label={t.controls.back}
        onClick={() => navigate('/app/games')}
        className="absolute left-3 top-3 z-10 flex h-10 w-10 items-center justify-center rounded-full bg-white/85 text-[#4A3D6E] shadow"
      >
        <ArrowLeft size={20} />
      </button>

      {phase !== 'menu' && (
        <div className="pointer-events-none absolute left-1/2 top-3 flex -translate-x-1/2 items-center gap-3 rounded-full bg-white/85 px-4 py-1.5 shadow">
          <span className="flex items-center gap-1 font-bold text-[#2D2440]" data-testid="flight-score">
            <Star size={16} className="fill-yellow-400 text-yellow-400" /> {s.score}
          </span>
          <span className="flex gap-0.5" role="img" aria-label={formatText(t.controls.lives, { n: s.lives })}>
            {Array.from({ length: FLIGHT_LIVES }, (_, i) => (
              <Heart key={i} size={16} className={i < s.lives ? 'fill-rose-500 text-rose-500' : 'text-gray-300'} />
            ))}
          </span>
        </div>
      )}
      <div className="pointer-events-none absolute left-0 right-0 top-16 flex flex-col items-center gap-2">
        {phase === 'playing' && prompt && (
          <div className="rounded-2xl bg-white/85 px-4 py-1 text-center shadow">
            <div className="text-xs text-violet-500">{t.translatePrompt}</div>
            <div className="text-xl font-black text-[#2D2440]" data-testid="flight-prompt">
              {prompt}
            </div>
          </div>
        )}
        {feedback && (
          <div className={`rounded-full px-3 py-1 text-sm font-bold text-white shadow ${feedback.right ? 'bg-emerald-500' : 'bg-red-500'}`}>{feedback.text}</div>
        )}
      </div>

      {phase === 'menu' && (
        <div className="absolute inset-0 flex items-center justify-center bg-[#2D2440]/40 p-6">
          <div className="flex w-full max-w-sm flex-col items-center gap-3 rounded-3xl bg-white p-6 text-center shadow-xl">
            <img src="/images/ptica.png" alt="" className="h-20 w-20" />
            <h1 className="text-2xl font-black text-[#2D2440]">{t.menuTitle}</h1>
            <p className="text-sm text-[#4A3D6E]">{t.menuInstruction}</p>
            <p className="text-xs text-gray-500">{t.menuHint}</p>
            <button type="button" onClick={start} className="w-full rounded-2xl bg-[#2D2440] py-3 font-bold text-white">
              {t.playButton}
            </button>
          </div>
        </div>
      )}
      {phase === 'over' && (
        <div className="absolute inset-0 flex items-center justify-center bg-[#2D2440]/50 p-6" role="dialog" aria-label={t.gameOverTitle}>
          <div className="flex w-full max-w-sm flex-col items-center gap-3 rounded-3xl bg-white p-6 text-center shadow-xl">
            <h2 className="text-2xl font-black text-[#2D2440]">{t.gameOverTitle}</h2>
            <p className="text-sm text-[#4A3D6E]">{t.gameOverSubtitle}</p>
            <div className="flex gap-8">
              <div>
                <div className="text-3xl font-black text-[#2D2440]">{s.score}</div>
                <div className="text-xs text-gray-500">{t.scoreLabel}</div>
              </div>
              <div>
                <div className="text-3xl font-black text-emerald-600" data-testid="flight-xp">
                  +{paidXp ?? s.xp}
                </div>
                <div className="text-xs text-gray-500">{t.xpLabel}</div>
              </div>
            </div>
            <ClaimRefusalNote refusal={refusal} />
            <div className="flex w-full gap-2">
              <button type="button" onClick={() => navigate('/app/games')} className="flex-1 rounded-2xl bg-violet-100 py-3 font-bold text-[#4A3D6E]">
                {t.exitButton}
              </button>
              <button type="button" onClick={start} className="flex-1 rounded-2xl bg-[#2D2440] py-3 font-bold text-white">
                {t.retryButton}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

export default BirdFlight;
