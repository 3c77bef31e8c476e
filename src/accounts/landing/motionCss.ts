// The landing page's movements as CSS: spring curves sampled into `linear()` easings, and one spring
// stepped per frame for the mascot's tilt, which runs only while it is on its way to a new target.

/** A spring (unit mass) from rest at one end to the other: its settling time and its curve as a CSS easing. */
export function springEasing(stiffness: number, damping: number, points = 40): { ms: number; easing: string } {
  const dt = 1 / 1000;
  let x = 1;
  let v = 0;
  const trace: number[] = [0];
  let t = 0;
  // settled when both the distance and the speed are negligible; capped for a very slow spring
  while (t < 5 && (Math.abs(x) > 0.001 || Math.abs(v) > 0.01)) {
    v += (-stiffness * x - damping * v) * dt;
    x += v * dt;
    t += dt;
    trace.push(1 - x);
  }
  trace[trace.length - 1] = 1;
  const samples = Array.from({ length: points + 1 }, (_, i) => trace[Math.round((i / points) * (trace.length - 1))]);
  return { ms: Math.round(t * 1000), easing: `linear(${samples.map((p) => +p.toFixed(4)).join(', ')})` };
}

/** A CSS animation shorthand that plays a keyframe along a spring, after `delayMs`. */
export function springAnimation(keyframes: string, spring: { ms: number; easing: string }, delayMs = 0): string {
  return `${keyframes} ${spring.ms}ms ${spring.easing} ${delayMs}ms both`;
}

export interface SpringAxis {
  x: number;
  v: number;
}

/**
 * One step of a spring (unit mass) towards `target`, in small sub-steps so that a long frame stays stable.
 * Returns true once it has come to rest on the target (then it stands exactly there).
 */
export function stepSpring(axis: SpringAxis, target: number, stiffness: number, damping: number, seconds: number): boolean {
  const n = Math.max(1, Math.ceil(seconds / 0.004));
  const dt = seconds / n;
  for (let i = 0; i < n; i++) {
    axis.v += (-stiffness * (axis.x - target) - damping * axis.v) * dt;
    axis.x += axis.v * dt;
  }
  if (Math.abs(axis.x - target) < 0.01 && Math.abs(axis.v) < 0.05) {
    axis.x = target;
    axis.v = 0;
    return true;
  }
  return false;
}
