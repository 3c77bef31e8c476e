// The map's endless pulses, run by the browser's own animation engine: a ring grows by a scale about its own
// middle with its stroke thinned by the same factor (so it looks as a growing radius does), and pictures bob by
// a translation. No script runs per frame; the page element around the car moves on the compositor.
import type { SVGProps } from 'react';
import { useLoopAnimation, type LoopTiming } from '../../../core/media/loopAnimation';

const ABOUT_MIDDLE = { transformBox: 'fill-box', transformOrigin: 'center' } as const;

/** The frames of a ring whose radius runs through `radii` from `base`, its stroke kept at `stroke`. */
export function ringFrames(base: number, radii: readonly number[], stroke?: number, opacity?: readonly number[]) {
  const frames: Record<string, (string | number)[]> = { transform: radii.map((r) => `scale(${r / base})`) };
  if (stroke !== undefined) frames.strokeWidth = radii.map((r) => (stroke * base) / r);
  if (opacity) frames.opacity = [...opacity];
  return frames;
}

export function PulsingRing({ radii, opacity, timing, moving, strokeWidth, ...circle }: { radii: readonly number[]; opacity?: readonly number[]; timing: LoopTiming; moving: boolean; strokeWidth?: number } & Omit<SVGProps<SVGCircleElement>, 'strokeWidth' | 'opacity'>) {
  const base = radii[0];
  const ref = useLoopAnimation<SVGCircleElement>(ringFrames(base, radii, strokeWidth, opacity), timing, moving);
  return <circle ref={ref} {...circle} r={moving ? base : circle.r} strokeWidth={strokeWidth} style={ABOUT_MIDDLE} />;
}

export function BobbingImage({ lift, scale, timing, moving, ...image }: { lift: number; scale?: number; timing: LoopTiming; moving: boolean } & SVGProps<SVGImageElement>) {
  const grow = (s: number) => (scale === undefined ? '' : ` scale(${s})`);
  const ref = useLoopAnimation<SVGImageElement>({ transform: [`translateY(0px)${grow(1)}`, `translateY(${-lift}px)${grow(scale ?? 1)}`, `translateY(0px)${grow(1)}`] }, timing, moving);
  return <image ref={ref} {...image} style={{ ...ABOUT_MIDDLE, ...image.style }} />;
}
