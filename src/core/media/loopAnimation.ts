// Endless decorative loops handed to the browser's own animation engine (Web Animations): a loop of
// transforms and opacity on an HTML element runs on the compositor, with no script work per frame,
// where a scripted tween would wake the main thread on every frame for as long as the screen is open.
import { useEffect, useRef, type RefObject } from 'react';
import { isReducedMotion } from './reducedMotion';

export type LoopValues = Record<string, readonly (string | number)[]>;

export interface LoopTiming {
  /** Seconds of one run. */
  duration: number;
  /** Seconds before the first run. */
  delay?: number;
  /** Seconds of rest, holding the last frame, after every run. */
  repeatDelay?: number;
  /** A CSS easing between neighbouring frames. */
  ease?: string;
  /** Where each frame falls within a run (0 to 1); evenly spread by default. */
  times?: readonly number[];
}

/** The same easing as the animation library's default between keyframes. */
export const DEFAULT_LOOP_EASE = 'ease-in-out';

/**
 * The frames of one iteration: the run's frames squeezed into the start of it and the rest held at the last
 * frame, so an endless iteration count repeats run and rest alike. Every property has the same count of frames.
 */
export function loopKeyframes(values: LoopValues, timing: LoopTiming): Keyframe[] {
  const names = Object.keys(values);
  const count = names.reduce((n, k) => Math.max(n, values[k].length), 0);
  if (count === 0) return [];
  const run = Math.max(0, timing.duration);
  const rest = Math.max(0, timing.repeatDelay ?? 0);
  const whole = run + rest;
  const share = whole > 0 ? run / whole : 1;
  const ease = timing.ease ?? DEFAULT_LOOP_EASE;
  const frames: Keyframe[] = [];
  for (let i = 0; i < count; i++) {
    const at = timing.times?.[i] ?? (count === 1 ? 0 : i / (count - 1));
    const frame: Keyframe = { offset: at * share, easing: ease };
    for (const k of names) {
      const list = values[k];
      frame[k] = list[Math.min(i, list.length - 1)];
    }
    frames.push(frame);
  }
  if (share < 1) frames.push({ ...frames[frames.length - 1], offset: 1 });
  return frames;
}

/** The timing of the endless iteration `loopKeyframes` makes, in milliseconds. */
export function loopEffectTiming(timing: LoopTiming): KeyframeEffectOptions {
  const whole = Math.max(0, timing.duration) + Math.max(0, timing.repeatDelay ?? 0);
  return { duration: Math.max(1, whole * 1000), delay: Math.max(0, timing.delay ?? 0) * 1000, iterations: Infinity, easing: 'linear' };
}

/**
 * Runs an endless loop on the element of the returned ref while `enabled`; none under reduced motion or perf
 * mode (the element then keeps its own style). Values are read when the loop starts: a change of `values` or
 * `timing` (compared by content) restarts it.
 */
export function useLoopAnimation<T extends Element>(values: LoopValues, timing: LoopTiming, enabled = true): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const key = JSON.stringify([values, timing]);
  const latest = useRef({ values, timing });
  latest.current = { values, timing };
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el || typeof el.animate !== 'function' || isReducedMotion()) return;
    let running: Animation | null = null;
    try {
      running = el.animate(loopKeyframes(latest.current.values, latest.current.timing), loopEffectTiming(latest.current.timing));
      // cancelling rejects the finish promise; nobody waits on an endless loop's end
      Promise.resolve(running.finished).catch(() => undefined);
    } catch {
      // a decoration that cannot start leaves the element as it stands
      return;
    }
    return () => running?.cancel();
  }, [key, enabled]);
  return ref;
}
