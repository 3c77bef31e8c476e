// The landing page's sky: sun or moon with stars, clouds, waves and each season's drifting decorations.
import { memo, type CSSProperties } from 'react';
import { Presence, type Phase } from './Presence';
import { Flower2, Leaf, Snowflake } from 'lucide-react';
import { CloudLayer, type CloudSpec } from '../shared/Cloud';
import { decorationsOf, FALLING_LEAVES, FLOWERS, GREEN_LEAVES, SNOW, STARS, SYMBOLS, type Season } from './scenery';

/**
 * The travelling animations read their course from custom properties that each element sets
 * inline, so one rule serves many pieces. An element using kv-fall has to set --sx, --ex, --st and
 * --et, since var() has no fallback here and a missing one voids the transform. kv-scene-in and
 * kv-scene-out name one end only; the other is the element's own opacity. kv-spin-back runs from
 * 22 to -338 degrees, exactly one full turn, so it repeats without a jump.
 */
const KEYFRAMES = `
@keyframes kv-twinkle{0%,100%{opacity:.2;transform:scale(.5)}50%{opacity:1;transform:scale(1.2)}}
@keyframes kv-fall{from{transform:translate(var(--sx),-10vh) rotate(var(--st))}to{transform:translate(var(--ex),110vh) rotate(var(--et))}}
@keyframes kv-snow{from{transform:translate(var(--sx),-5vh)}to{transform:translate(calc(var(--sx) + var(--dx)),105vh)}}
@keyframes kv-rise{from{transform:translate(var(--sx),110vh) rotate(0deg)}to{transform:translate(var(--ex),-10vh) rotate(360deg)}}
@keyframes kv-bloom{0%{transform:translate(var(--sx),110vh) rotate(0deg) scale(.5)}50%{transform:translate(var(--sx),50vh) rotate(180deg) scale(1)}100%{transform:translate(var(--sx),-10vh) rotate(360deg) scale(.5)}}
@keyframes kv-pulse{0%,100%{transform:scale(1);opacity:.55}50%{transform:scale(1.15);opacity:.9}}
@keyframes kv-spin{to{transform:rotate(360deg)}}
@keyframes kv-spin-back{from{transform:rotate(22deg)}to{transform:rotate(-338deg)}}
@keyframes kv-swell{0%,100%{transform:scale(1)}50%{transform:scale(1.06)}}
@keyframes kv-rock{0%,100%{transform:rotate(-5deg)}50%{transform:rotate(5deg)}}
@keyframes kv-loop{0%,100%{transform:translate(0,0)}25%{transform:translate(4px,-8px)}50%{transform:translate(0,-4px)}75%{transform:translate(-4px,8px)}}
@keyframes kv-meteor{0%{transform:translate(0,0) scale(0);opacity:0}2%{transform:translate(-30px,30px) scale(.6);opacity:.8}6%{transform:translate(-100px,100px) scale(1);opacity:1}18%{transform:translate(-380px,380px) scale(1);opacity:1}22%{transform:translate(-450px,450px) scale(.4);opacity:0}100%{transform:translate(-450px,450px) scale(0);opacity:0}}
@keyframes kv-flicker{0%,100%{opacity:.7}50%{opacity:1}}
@keyframes kv-wave-a{0%,100%{transform:translateY(0)}50%{transform:translateY(14px)}}
@keyframes kv-scene-in{from{opacity:0}}
@keyframes kv-scene-out{to{opacity:0}}
`;

/**
 * Pins a drifting piece to the top left corner, so that its place on screen comes entirely from
 * the vw and vh offsets of its animation. The pieces pair this with the fill mode both: during a
 * positive delay they wait at their first keyframe instead of sitting in the corner.
 */
const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, willChange: 'transform' };

/**
 * The order matters to the landing page's test, which expects the pictures as light, medium, dark,
 * light, medium. Kept outside the component so that CloudLayer receives the same array on each
 * render.
 */
const CLOUDS: readonly CloudSpec[] = [
  { top: '2%', scale: 0.5, opacity: 0.3, duration: 45, delay: 0, shade: 'light', layer: 0 },
  { top: '15%', scale: 0.9, opacity: 0.6, duration: 35, delay: 8, shade: 'medium', layer: 1 },
  { top: '8%', scale: 1.4, opacity: 0.8, duration: 28, delay: 4, shade: 'dark', layer: 2 },
  { top: '25%', scale: 0.7, opacity: 0.4, duration: 40, delay: 15, shade: 'light', layer: 0 },
  { top: '30%', scale: 1.1, opacity: 0.5, duration: 32, delay: 2, shade: 'medium', layer: 1 },
];

/**
 * Without props, memo lets the stars skip a re-render when just the season changes. The glow grows
 * with the star: size 2 gives a blur of 6px. The twinkle has no fill mode, so a star with a
 * positive delay shines steadily until its animation begins.
 */
const StarrySky = memo(function StarrySky() {
  return (
    <div className="absolute inset-0" data-testid="starry-sky">
      {STARS.map((s, i) => (
        <span
          key={i}
          className="absolute rounded-full bg-white"
          style={{
            top: `${s.top}%`,
            left: `${s.left}%`,
            width: s.size,
            height: s.size,
            boxShadow: `0 0 ${s.size * 3}px rgba(255,255,255,0.8)`,
            animation: `kv-twinkle ${s.period}s linear ${s.delay}s infinite`,
          }}
        />
      ))}
      <Meteor />
    </div>
  );
});

/**
 * The tilt sits on a wrapper of its own because kv-meteor animates transform and would replace a
 * rotation set on the same element. The keyframe offsets follow the tilted axes, so a new angle
 * also turns the flight path. Of the 20s cycle the streak is visible for at most the first 22%,
 * 4.4s, and stays at opacity 0 for the remaining 15.6s.
 */
const Meteor = memo(function Meteor() {
  return (
    <div className="absolute" style={{ top: '12%', left: '85%', width: 180, height: 4 }}>
      <div style={{ width: 180, height: 4, transformOrigin: '0 50%', transform: 'rotate(150deg)' }}>
        <div className="relative h-full w-full" style={{ animation: 'kv-meteor 20s linear infinite', willChange: 'transform, opacity' }}>
          <span className="absolute inset-0 rounded-full bg-gradient-to-r from-white via-amber-100/70 to-transparent blur-[1px]" style={{ animation: 'kv-flicker 0.3s linear infinite' }} />
          <span className="absolute inset-0 rounded-full bg-white/30 blur-md" />
          <span className="absolute -left-1 -top-1 h-2.5 w-2.5 rounded-full bg-white shadow-[0_0_12px_4px_rgba(255,255,255,0.9)]" style={{ animation: 'kv-flicker 0.4s linear infinite' }} />
        </div>
      </div>
    </div>
  );
});

/**
 * Start and end are both absolute positions: startX 20 and endX 35 carry a leaf from 20vw to 35vw
 * while it falls from -10vh to 110vh. The keys are cast to string because CSSProperties does not
 * know custom properties.
 */
const FallingLeaves = memo(function FallingLeaves() {
  return (
    <>
      {FALLING_LEAVES.map((p, i) => (
        <Leaf
          key={i}
          className="text-amber-500"
          width={p.size}
          height={p.size}
          style={{
            ...layer,
            opacity: 0.7,
            ['--sx' as string]: `${p.startX}vw`,
            ['--ex' as string]: `${p.endX}vw`,
            ['--st' as string]: `${p.startTurn}deg`,
            ['--et' as string]: `${p.endTurn}deg`,
            animation: `kv-fall ${p.duration}s linear ${p.delay}s infinite both`,
          }}
        />
      ))}
    </>
  );
});

/**
 * Unlike the leaves, a flake gets a drift relative to its start, which kv-snow adds with calc:
 * startX 30 and drift -5 end at 25vw. A negative drift moves it to the left.
 */
const SnowEffect = memo(function SnowEffect() {
  return (
    <>
      {SNOW.map((p, i) => (
        <Snowflake
          key={i}
          className="text-white"
          width={p.size}
          height={p.size}
          style={{
            ...layer,
            opacity: p.opacity,
            ['--sx' as string]: `${p.startX}vw`,
            ['--dx' as string]: `${p.drift}vw`,
            animation: `kv-snow ${p.duration}s linear ${p.delay}s infinite both`,
          }}
        />
      ))}
    </>
  );
});

/**
 * Goes from below the bottom edge to above the top one. kv-rise fixes the rotation at one full
 * turn, so no turn properties are set here, unlike for the falling leaves.
 */
const FloatingGreenLeaves = memo(function FloatingGreenLeaves() {
  return (
    <>
      {GREEN_LEAVES.map((p, i) => (
        <Leaf
          key={i}
          className="text-emerald-500"
          width={p.size}
          height={p.size}
          style={{
            ...layer,
            opacity: 0.6,
            ['--sx' as string]: `${p.startX}vw`,
            ['--ex' as string]: `${p.endX}vw`,
            animation: `kv-rise ${p.duration}s linear ${p.delay}s infinite both`,
          }}
        />
      ))}
    </>
  );
});

/**
 * kv-bloom has no end position, so a flower climbs in a straight column, growing from half to full
 * size at 50vh and shrinking again. Both halves cover 60vh in equal time, which keeps the speed
 * even.
 */
const FloatingFlowers = memo(function FloatingFlowers() {
  return (
    <>
      {FLOWERS.map((p, i) => (
        <Flower2
          key={i}
          className="text-pink-400"
          width={p.size}
          height={p.size}
          style={{ ...layer, opacity: 0.7, ['--sx' as string]: `${p.x}vw`, animation: `kv-bloom ${p.duration}s linear ${p.delay}s infinite both` }}
        />
      ))}
    </>
  );
});

/**
 * Shares kv-rise with the green leaves. That animation needs both --sx and --ex, and giving them
 * the same value cancels the sideways movement.
 */
const EducationalSymbols = memo(function EducationalSymbols() {
  return (
    <>
      {SYMBOLS.map((p, i) => (
        <span
          key={i}
          className="font-display text-6xl font-bold text-white"
          style={{ ...layer, opacity: 0.15, ['--sx' as string]: `${p.x}vw`, ['--ex' as string]: `${p.x}vw`, animation: `kv-rise ${p.duration}s linear ${p.delay}s infinite both` }}
        >
          {p.char}
        </span>
      ))}
    </>
  );
});

/**
 * preserveAspectRatio none stretches the 400 by 100 drawing to any screen width. Its own fade runs
 * together with the 0.8s fade of the season group around it and the two opacities multiply:
 * halfway through, 0.5 times 0.5 shows the drifts at 0.25.
 */
const SnowDrifts = memo(function SnowDrifts() {
  return (
    <svg className="absolute inset-x-0 bottom-0 h-24 w-full" viewBox="0 0 400 100" preserveAspectRatio="none" style={{ animation: 'kv-scene-in 0.8s linear both' }}>
      <path d="M0 70 Q80 30 170 62 T400 55 V100 H0Z" fill="#F8FAFC" opacity="0.85" />
      <path d="M0 85 Q120 55 250 80 T400 75 V100 H0Z" fill="#FFFFFF" />
    </svg>
  );
});

/**
 * The two rings of rays turn in opposite directions, at 40s and 30s a turn, while three glows
 * pulse at different periods behind them. Each moving part is an element of its own, as every one
 * of these animations sets transform.
 */
const EnhancedSun = memo(function EnhancedSun() {
  // Draws one ray at the top, centred on x = 100, and turns copies of it about the middle of the
  // 200 by 200 box: i = 2 with offset 0 lies at 90 degrees. Both rings pass 0; the inner one gets
  // its stagger from kv-spin-back, whose 22 degree start is close to half the 45 degree gap.
  const rays = (offset: number) =>
    Array.from({ length: 8 }, (_, i) => <rect key={i} x="97" y="6" width="6" height="22" rx="3" fill="#FBBF24" transform={`rotate(${i * 45 + offset} 100 100)`} />);
  return (
    <div className="absolute h-40 w-40 md:h-48 md:w-48" style={{ top: '2%', right: '8%' }} data-testid="sun">
      <div className="absolute inset-0 rounded-full bg-amber-200/40 blur-2xl" style={{ animation: 'kv-pulse 5s ease-in-out infinite' }} />
      <div className="absolute inset-4 rounded-full bg-amber-300/40 blur-xl" style={{ animation: 'kv-pulse 3.5s ease-in-out infinite' }} />
      <div className="absolute inset-8 rounded-full bg-yellow-200/50 blur-lg" style={{ animation: 'kv-pulse 2.5s ease-in-out infinite' }} />
      <svg viewBox="0 0 200 200" className="absolute inset-0" style={{ animation: 'kv-spin 40s linear infinite' }}>
        {rays(0)}
      </svg>
      <svg viewBox="0 0 200 200" className="absolute inset-[12%]" style={{ animation: 'kv-spin-back 30s linear infinite' }}>
        {rays(0)}
      </svg>
      <div className="absolute inset-[30%] rounded-full bg-gradient-to-br from-yellow-200 via-amber-300 to-orange-400 shadow-[0_0_30px_rgba(251,191,36,0.8)]" style={{ animation: 'kv-swell 3s ease-in-out infinite' }} />
    </div>
  );
});

/**
 * The wrapper floats while the disc inside rocks; on one element the second transform animation
 * would override the first. The gradient is looked up by its id, which has to stay unique in the
 * whole document.
 */
const EnhancedMoon = memo(function EnhancedMoon() {
  return (
    <div className="absolute h-28 w-28 md:h-32 md:w-32" style={{ top: '4%', right: '10%', animation: 'kv-loop 12s ease-in-out infinite' }} data-testid="moon">
      <div className="absolute -inset-6 rounded-full bg-indigo-200/20 blur-2xl" style={{ animation: 'kv-pulse 7s ease-in-out infinite' }} />
      <div className="absolute -inset-2 rounded-full bg-slate-100/20 blur-xl" style={{ animation: 'kv-pulse 5s ease-in-out infinite' }} />
      <svg viewBox="0 0 100 100" className="absolute inset-0" style={{ animation: 'kv-rock 20s ease-in-out infinite' }}>
        <defs>
          <radialGradient id="kv-moon" cx="40%" cy="35%" r="70%">
            <stop offset="0" stopColor="#FFFBEB" />
            <stop offset="1" stopColor="#CBD5E1" />
          </radialGradient>
        </defs>
        <circle cx="50" cy="50" r="46" fill="url(#kv-moon)" />
        <circle cx="35" cy="38" r="8" fill="#94A3B8" opacity="0.35" />
        <circle cx="62" cy="60" r="11" fill="#94A3B8" opacity="0.3" />
        <circle cx="60" cy="28" r="5" fill="#94A3B8" opacity="0.3" />
        <circle cx="32" cy="66" r="4" fill="#94A3B8" opacity="0.3" />
      </svg>
    </div>
  );
});

/**
 * Both waves use the same animation, at 10s and 6s, and so meet in the same phase every 30s. It
 * only moves them down, by up to 14px, and back; the overflow is clipped, and no gap opens under
 * them. A change of night swaps colour and opacity at once, without a fade.
 */
const WaveDecoration = memo(function WaveDecoration({ night }: { night: boolean }) {
  const color = night ? '#1E1B4B' : '#FFFFFF';
  return (
    <div className="absolute inset-x-0 bottom-0 h-28 overflow-hidden">
      <svg className="absolute bottom-0 h-full w-full" viewBox="0 0 400 100" preserveAspectRatio="none" style={{ opacity: night ? 0.3 : 0.1, animation: 'kv-wave-a 10s ease-in-out infinite' }}>
        <path d="M0 40 Q100 10 200 40 T400 40 V100 H0Z" fill={color} />
      </svg>
      <svg className="absolute bottom-0 h-full w-full" viewBox="0 0 400 100" preserveAspectRatio="none" style={{ opacity: night ? 0.4 : 0.2, animation: 'kv-wave-a 6s ease-in-out infinite' }}>
        <path d="M0 60 Q100 85 200 60 T400 60 V100 H0Z" fill={color} />
      </svg>
    </div>
  );
});

/**
 * Functions, so that a season's elements are created just when it is shown. Scenery calls them
 * directly rather than rendering them as components, so they must not use hooks. The Record type
 * demands an entry for every Season. The data-decorations attribute comes from decorationsOf, so a
 * layer added here does not appear there by itself.
 */
const SEASON_LAYERS: Record<Season, () => React.ReactNode> = {
  spring: () => (
    <>
      <FloatingGreenLeaves />
      <FloatingFlowers />
    </>
  ),
  summer: () => (
    <>
      <FloatingGreenLeaves />
      <EducationalSymbols />
    </>
  ),
  autumn: () => <FallingLeaves />,
  winter: () => (
    <>
      <SnowEffect />
      <SnowDrifts />
    </>
  ),
};

/** Fades a group of the scenery in when it appears (after `enterDelayMs` when it replaces another) and out when it goes. */
function fade(phase: Phase, ms: number, enterDelayMs = 0): string {
  // The fill mode holds the group at opacity 0 after the fade, until Presence drops it from the
  // page.
  if (phase === 'exit') return `kv-scene-out ${ms}ms linear both`;
  // The delay applies to the enter phase alone, so the first scene starts fading in at once. For
  // enter, 1200 and 1200 the result is kv-scene-in 1200ms linear 1200ms both; without both, the
  // new group would stand fully visible during the wait and then vanish to fade in.
  return `kv-scene-in ${ms}ms linear ${phase === 'enter' ? enterDelayMs : 0}ms both`;
}

/**
 * Serves as fade length, as enter delay and as the time Presence keeps the old group. A shorter
 * stay would cut the fade off. A full change takes 2400ms: 1200 out, then 1200 in.
 */
const SUN_MOON_MS = 1200;
/**
 * Used without an enter delay, so the old and the new season cross-fade within the same 800ms.
 */
const SEASON_MS = 800;

/**
 * Paints from back to front in document order: sun or moon, clouds, the season's pieces, waves.
 * The whole layer ignores the pointer and is hidden from screen readers. Sky and season have
 * separate Presence instances, so changing one does not restart the other. The clouds stay mounted
 * through both changes and merely dim by a transition at night, so their drift is not interrupted.
 */
export const Scenery = memo(function Scenery({ season, night }: { season: Season; night: boolean }) {
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true">
      <style>{KEYFRAMES}</style>
      {/* the old one fades out, then the new one fades in */}
      <Presence id={night ? 'night' : 'day'} exitMs={SUN_MOON_MS}>
        {(id, phase) => (
          <div className="absolute inset-0" style={{ animation: fade(phase, SUN_MOON_MS, SUN_MOON_MS) }}>
            {id === 'night' ? (
              <>
                <StarrySky />
                <EnhancedMoon />
              </>
            ) : (
              <EnhancedSun />
            )}
          </div>
        )}
      </Presence>
      <div className="absolute inset-0" style={{ opacity: night ? 0.4 : 1, filter: night ? 'brightness(0.7)' : 'brightness(1)', transition: 'opacity 1s, filter 1s' }}>
        <CloudLayer clouds={CLOUDS} from={-20} to={120} className="h-[40%]" />
      </div>
      <Presence id={season} exitMs={SEASON_MS}>
        {(id, phase) => (
          <div
            data-season={phase === 'exit' ? undefined : id}
            data-decorations={phase === 'exit' ? undefined : decorationsOf(id as Season).join(' ')}
            className="absolute inset-0"
            style={{ animation: fade(phase, SEASON_MS) }}
          >
            {SEASON_LAYERS[id as Season]()}
          </div>
        )}
      </Presence>
      <WaveDecoration night={night} />
    </div>
  );
});
