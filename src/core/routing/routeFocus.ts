// After a route change, focus goes to the new screen's heading (never left on the page body) and the
// page's title names the screen. Screens load lazily, so the heading is awaited for a while.
import { useEffect, useRef } from 'react';

export const APP_TITLE = 'Kovalo';
/** How long a route change waits for its screen's heading to appear. */
export const HEADING_WAIT_MS = 5000;

/** A screen marks its heading with this attribute when its first h1 is not the one to land on. */
export const SCREEN_HEADING_ATTR = 'data-screen-heading';

// Loaders (role status) and dialogs carry headings that name no screen.
function visible(el: Element): boolean {
  return !el.closest('[inert],[aria-hidden="true"],[hidden],[role="dialog"],[role="status"]');
}

/** The heading a screen is announced by: a marked one, else its first visible h1. */
export function findScreenHeading(root: ParentNode = document): HTMLElement | null {
  const marked = Array.from(root.querySelectorAll<HTMLElement>(`[${SCREEN_HEADING_ATTR}]`)).find(visible);
  if (marked) return marked;
  return Array.from(root.querySelectorAll<HTMLElement>('h1')).find(visible) ?? null;
}

/** The page title for a screen heading's text. */
export function screenTitle(heading: string | null | undefined): string {
  const text = (heading ?? '').replace(/\s+/g, ' ').trim();
  // a screen headed by the product's own name is named once
  if (!text || text.toLowerCase() === APP_TITLE.toLowerCase()) return APP_TITLE;
  return `${text} — ${APP_TITLE}`;
}

function announce(heading: HTMLElement, moveFocus: boolean) {
  document.title = screenTitle(heading.getAttribute(SCREEN_HEADING_ATTR) || heading.textContent);
  if (!moveFocus) return;
  // A field or dialog that took focus on its own keeps it.
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected && !active.closest('[inert]')) {
    if (active.closest('[role="dialog"]') || active.matches('input,textarea,select,[contenteditable]')) return;
  }
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // Marked, so a dialog that closes with its opener gone sends focus here too.
  if (!heading.hasAttribute(SCREEN_HEADING_ATTR)) heading.setAttribute(SCREEN_HEADING_ATTR, '');
  heading.focus({ preventScroll: true });
}

/** Announces the screen of every new `pathname`; the first screen only names the page. */
export function useRouteFocus(pathname: string): void {
  const first = useRef(true);
  // The heading of the screen being left, while it is still shown and the new one is loading.
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const moveFocus = !first.current;
    first.current = false;
    let done = false;
    let observer: MutationObserver | null = null;
    const previous = last.current;
    const attempt = () => {
      const heading = findScreenHeading();
      if (!heading || (heading === previous && moveFocus)) return false;
      done = true;
      observer?.disconnect();
      last.current = heading;
      announce(heading, moveFocus);
      return true;
    };
    const frame = setTimeout(() => {
      if (attempt()) return;
      observer = new MutationObserver(() => void attempt());
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'hidden', SCREEN_HEADING_ATTR] });
    }, 0);
    const giveUp = setTimeout(() => {
      observer?.disconnect();
      if (done) return;
      // A screen with no heading is still named, by the one it was given, and focus does not stay on a removed control.
      const stale = findScreenHeading();
      last.current = stale;
      if (stale) announce(stale, moveFocus);
      else document.title = APP_TITLE;
    }, HEADING_WAIT_MS);
    return () => {
      clearTimeout(frame);
      clearTimeout(giveUp);
      observer?.disconnect();
    };
  }, [pathname]);
}
