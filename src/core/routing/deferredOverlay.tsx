// Overlays fetched on their first mount (the route table's, once its first frame is on screen), outside the
// suspense boundary: they render nothing until their code is there, so they never hold up a screen's first
// text and stay out of the main module.
import { useEffect, useState, type ComponentType } from 'react';

let painted: Promise<void> | null = null;

/** Settles after the next frame has been drawn and the page has had a moment to breathe. */
export function afterNextPaint(win: Window = window): Promise<void> {
  return (painted ??= new Promise<void>((resolve) => {
    const idle = () => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(() => resolve(), { timeout: 500 }) : win.setTimeout(resolve, 0));
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => win.setTimeout(idle, 0));
    else idle();
  }));
}

/** `afterPaint`: wait for the first frame of the page before fetching (the overlays of every route). */
export function deferredOverlay<P extends object>(load: () => Promise<ComponentType<P>>, opts: { afterPaint?: boolean } = {}): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P> | null> | null = null;
  const fetchOnce = () =>
    (pending ??= (opts.afterPaint ? afterNextPaint().then(load) : load()).then(
      (c) => (loaded = c),
      () => {
        pending = null; // try again on the next mount
        return null;
      },
    ));
  function Overlay(props: P) {
    const [Comp, setComp] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Comp) return;
      let live = true;
      void fetchOnce().then((c) => live && c && setComp(() => c));
      return () => {
        live = false;
      };
    }, [Comp]);
    return Comp ? <Comp {...props} /> : null;
  }
  return Overlay;
}
