// The landing painted with the page document: a page script puts the landing's first frame (rendered when
// the client was built) into the root element for a visitor bound for it, before any module has loaded. It
// stays over the app until the app's own landing is on screen, or the app goes elsewhere.

export const PAINTED_LANDING_ID = 'kvLanding';
/** On `html` while the painted landing is up; the page style hides the loader under it. */
export const PAINTED_LANDING_CLASS = 'kv-landing';

type PageWindow = Window & { __kvLandingShownAt?: number };

function paintedLanding(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAINTED_LANDING_ID);
}

/**
 * Where the app renders: the root element itself, or, while the painted landing is up, a container of its own
 * in front of it (a first render into the root would wipe the landing before the app's own is there).
 */
export function renderContainer(root: HTMLElement): HTMLElement {
  const painted = paintedLanding();
  if (!painted || painted.parentElement !== root) return root;
  const box = document.createElement('div');
  box.style.display = 'contents';
  root.insertBefore(box, root.firstChild);
  return box;
}

/** How long the painted landing has been on screen, in ms; 0 without one. */
export function paintedLandingAge(): number {
  const shownAt = (window as PageWindow).__kvLandingShownAt;
  if (!paintedLanding() || typeof shownAt !== 'number') return 0;
  return Math.max(0, performance.now() - shownAt);
}

/** Sets each running animation of `live` and its descendants to the point its twin in `painted` has reached. */
function carryAnimations(painted: Element, live: Element): void {
  if (typeof painted.getAnimations === 'function' && typeof live.getAnimations === 'function') {
    const liveAnimations = live.getAnimations();
    for (const a of painted.getAnimations()) {
      const name = (a as CSSAnimation).animationName;
      const twin = liveAnimations.find((b) => (b as CSSAnimation).animationName === name);
      if (twin && a.currentTime !== null) twin.currentTime = a.currentTime;
    }
  }
  const n = Math.min(painted.children.length, live.children.length);
  for (let i = 0; i < n; i++) {
    if (painted.children[i].tagName === live.children[i].tagName) carryAnimations(painted.children[i], live.children[i]);
  }
}

/**
 * Takes the painted landing and the page loader kept under it away. `live`, the app's own landing (the same
 * markup), first takes over the clocks of the painted one's animations, so the swap shows no change.
 */
export function dropPaintedLanding(live?: Element | null): void {
  const painted = paintedLanding();
  if (!painted) return;
  const twin = live ? painted.querySelector(`[data-landing-root]`) : null;
  if (live && twin) {
    try {
      carryAnimations(twin, live);
    } catch {
      // an animation that cannot be set starts over
    }
  }
  painted.remove();
  document.getElementById('appLoader')?.remove();
  document.documentElement.classList.remove(PAINTED_LANDING_CLASS);
}

/** The routes the painted landing stands for. */
export function isLandingRoute(pathname: string): boolean {
  return pathname === '/' || pathname === '/welcome';
}
