type Cancel = () => void;

/** Fetches the profile hub and the AI chat at the first idle moment, or after 1.5 s and 3 s without idle callbacks. */
export function schedulePrefetch(loads: { profile: () => unknown; chat: () => unknown }, win: Window = window): Cancel {
  const run = (load: () => unknown) => {
    try {
      void Promise.resolve(load()).catch(() => undefined);
    } catch {
      // a failed prefetch shows nothing
    }
  };
  if (typeof win.requestIdleCallback === 'function') {
    const a = win.requestIdleCallback(() => run(loads.profile));
    const b = win.requestIdleCallback(() => run(loads.chat));
    return () => {
      win.cancelIdleCallback(a);
      win.cancelIdleCallback(b);
    };
  }
  const a = win.setTimeout(() => run(loads.profile), 1500);
  const b = win.setTimeout(() => run(loads.chat), 3000);
  return () => {
    win.clearTimeout(a);
    win.clearTimeout(b);
  };
}
