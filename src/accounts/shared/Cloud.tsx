/*
 * Draws the moving decoration of the sign-in screen: clouds that drift sideways, waves that rise
 * and fall, and a sheen for buttons. The cloud layer, the waves and the sheen write their own
 * keyframes into a style element and refer to them by name in the inline animation of the elements
 * they draw. These three let taps through and are hidden from screen readers.
 */
import { memo } from 'react';
import { IMAGES } from '../../core/media/images';

export type CloudShade = 'light' | 'medium' | 'dark';

const PICTURE: Record<CloudShade, string> = {
  light: IMAGES.cloudLight,
  medium: IMAGES.cloudMedium,
  dark: IMAGES.cloudDark,
};

/** One of the three shared cloud pictures, 200 × 120 px. */
export const Cloud = memo(function Cloud({ shade }: { shade: CloudShade }) {
  return <img src={PICTURE[shade]} alt="" width={200} height={120} draggable={false} className="block h-[120px] w-[200px] object-contain" />;
});

export interface CloudSpec {
  top: string;
  scale: number;
  opacity: number;
  duration: number;
  /**
   * Seconds before the first crossing. The `both` fill mode holds the cloud at the `from` position
   * meanwhile, so with `from` at 110 it waits beyond the right edge.
   */
  delay: number;
  shade: CloudShade;
  layer: number;
}

/** Clouds crossing the screen in a loop; the keyframes go from `from` to `to` (shares of the viewport width). */
export const CloudLayer = memo(function CloudLayer({ clouds, from, to, className = '', style }: { clouds: readonly CloudSpec[]; from: number; to: number; className?: string; style?: React.CSSProperties }) {
  // Keyframe names are shared by the whole document, so the range is part of the name and layers
  // with different ranges don't overwrite one another. A minus becomes `m`: 110 to -150 gives
  // `kv-cloud-110-m150`.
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
  // The share of the loop spent moving. A sweep of 2.5 s and a rest of 3 s give 2.5 / 5.5, rounded
  // to 45%: the sheen reaches its end there and stays until 100%. The shift percentages refer to
  // the sheen's own width, a third of the button's.
  const end = Math.round((sweep / total) * 100);
  const name = `kv-sheen-${end}`;
  return (
    <>
      <style>{`@keyframes ${name}{0%{transform:translateX(-120%) skewX(-20deg)}${end}%,100%{transform:translateX(420%) skewX(-20deg)}}`}</style>
      <span className="pointer-events-none absolute inset-y-0 left-0 w-1/3 bg-gradient-to-r from-transparent via-white/25 to-transparent" style={{ animation: `${name} ${total}s linear infinite` }} aria-hidden="true" />
    </>
  );
}
