import { memo } from 'react';

export type CloudShade = 'light' | 'medium' | 'dark';

const FILL: Record<CloudShade, [string, string]> = {
  light: ['#FFFFFF', '#F3EEFF'],
  medium: ['#F1ECFB', '#D9CFF0'],
  dark: ['#DCD2F0', '#B9AAE0'],
};

/** A soft cloud drawn in the page: one shape of overlapping puffs, three shades. */
export const Cloud = memo(function Cloud({ shade }: { shade: CloudShade }) {
  const [top, bottom] = FILL[shade];
  const id = `cloud-${shade}`;
  return (
    <svg viewBox="0 0 200 120" width="200" height="120" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={top} />
          <stop offset="1" stopColor={bottom} />
        </linearGradient>
      </defs>
      <g fill={`url(#${id})`}>
        <ellipse cx="100" cy="84" rx="86" ry="26" />
        <circle cx="62" cy="70" r="30" />
        <circle cx="102" cy="54" r="40" />
        <circle cx="144" cy="70" r="28" />
      </g>
    </svg>
  );
});

export interface CloudSpec {
  top: string;
  scale: number;
  opacity: number;
  duration: number;
  delay: number;
  shade: CloudShade;
  layer: number;
}

/** Clouds crossing the screen in a loop; the keyframes go from `from` to `to` (shares of the viewport width). */
export const CloudLayer = memo(function CloudLayer({ clouds, from, to, className = '', style }: { clouds: readonly CloudSpec[]; from: number; to: number; className?: string; style?: React.CSSProperties }) {
  const name = `kv-cloud-${String(from).replace('-', 'm')}-${String(to).replace('-', 'm')}`;
  return (
    <div className={`pointer-events-none absolute inset-0 overflow-hidden ${className}`} style={style} aria-hidden="true">
      <style>{`@keyframes ${name}{from{transform:translateX(${from}vw)}to{transform:translateX(${to}vw)}}`}</style>
      {clouds.map((c, i) => (
        <div
          key={i}
          className="absolute left-0 will-change-transform"
          style={{
            top: c.top,
            zIndex: c.layer,
            animation: `${name} ${c.duration}s linear ${c.delay}s infinite both`,
          }}
        >
          <div style={{ transform: `scale(${c.scale})`, opacity: c.opacity }}>
            <Cloud shade={c.shade} />
          </div>
        </div>
      ))}
    </div>
  );
});

/** Translucent waves along the bottom whose crests rise and fall. */
export const Waves = memo(function Waves({ waves }: { waves: readonly { opacity: number; period: number; color: string }[] }) {
  return (
    <div className="pointer-events-none absolute inset-x-0 bottom-0 h-32 overflow-hidden" aria-hidden="true">
      <style>{'@keyframes kv-wave{0%,100%{transform:translateY(0) scaleY(1)}50%{transform:translateY(10px) scaleY(0.8)}}'}</style>
      {waves.map((w, i) => (
        <svg
          key={i}
          className="absolute bottom-0 left-0 h-full w-full origin-bottom will-change-transform"
          viewBox="0 0 400 120"
          preserveAspectRatio="none"
          style={{ opacity: w.opacity, animation: `kv-wave ${w.period}s ease-in-out infinite` }}
        >
          <path d={i % 2 ? 'M0 60 Q100 20 200 60 T400 60 V120 H0Z' : 'M0 50 Q100 90 200 50 T400 50 V120 H0Z'} fill={w.color} />
        </svg>
      ))}
    </div>
  );
});

/** A light sheen that sweeps across a button in `sweep` seconds, then rests for `rest` seconds, for ever. */
export function Sheen({ sweep, rest }: { sweep: number; rest: number }) {
  const total = sweep + rest;
  const end = Math.round((sweep / total) * 100);
  const name = `kv-sheen-${end}`;
  return (
    <>
      <style>{`@keyframes ${name}{0%{transform:translateX(-120%) skewX(-20deg)}${end}%,100%{transform:translateX(420%) skewX(-20deg)}}`}</style>
      <span className="pointer-events-none absolute inset-y-0 left-0 w-1/3 bg-gradient-to-r from-transparent via-white/25 to-transparent" style={{ animation: `${name} ${total}s linear infinite` }} aria-hidden="true" />
    </>
  );
}
