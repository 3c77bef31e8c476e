// Overlays fetched right after the route table mounts, outside the suspense boundary: they render nothing
// until their code is there, so they never hold up a screen and stay out of the main module.
import { useEffect, useState, type ComponentType } from 'react';

export function deferredOverlay<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P> | null> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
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
