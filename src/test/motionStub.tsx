// For component tests: motion's elements as plain elements (the DOM stand-in cannot run its animations).
import { createElement, forwardRef, type ReactNode } from 'react';

/**
 * Dropped before the element is created: React would otherwise hand them to a plain DOM element,
 * which doesn't know them.
 */
const MOTION_PROPS = new Set(['initial', 'animate', 'exit', 'transition', 'whileTap', 'whileHover', 'layout', 'variants', 'custom']);

/**
 * One component per tag. A new component type on each read of motion.div would make React remount
 * the subtree on every render and lose its state.
 */
const cache = new Map<string, unknown>();

export const motion = new Proxy(
  {},
  {
    get(_t, tag: string) {
      if (!cache.has(tag)) {
        cache.set(
          tag,
          forwardRef<unknown, Record<string, unknown>>(function MotionStub(props, ref) {
            const clean: Record<string, unknown> = { ref };
            for (const [k, v] of Object.entries(props)) if (!MOTION_PROPS.has(k)) clean[k] = v;
            // Style entries with an object value, such as what useMotionValue returns, are
            // dropped, since a DOM style needs strings or numbers.
            if (clean.style && typeof clean.style === 'object') {
              clean.style = Object.fromEntries(Object.entries(clean.style as Record<string, unknown>).filter(([, v]) => typeof v !== 'object'));
            }
            return createElement(tag, clean);
          }),
        );
      }
      return cache.get(tag);
    },
  },
);

export function AnimatePresence({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export const useMotionValue = (v: number) => ({ get: () => v, set: () => undefined });
export const useSpring = (v: unknown) => v;

/** Nothing here plays an exit: whatever is rendered is present. */
export const useIsPresent = () => true;
