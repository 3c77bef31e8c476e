// One behaviour for every modal layer (dialogs, sheets, the drawer): focus moves in on open and stays
// inside, Escape closes the topmost layer, the page behind is inert, and focus goes back to the opener.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** Elements outside every modal layer that stay reachable: the toast host, whose messages must still be heard. */
export const MODAL_KEEP_CLASS = 'kv-modal-keep';

/** Elements a Tab may land on inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && !el.hidden && el.getAttribute('aria-hidden') !== 'true' && isShown(el),
  );
}

function isShown(el: HTMLElement): boolean {
  // Layout-less environments (tests) report no boxes for anything; only a real layout can say hidden.
  if (typeof el.getClientRects !== 'function') return true;
  if (el.getClientRects().length > 0) return true;
  return !document.documentElement.getClientRects().length;
}

/** Moves focus into `root`: its first tabbable element, or the layer itself. */
export function focusInto(root: HTMLElement): void {
  const first = tabbables(root)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus({ preventScroll: true });
}

interface Layer {
  nodes: HTMLElement[];
  close(): void;
}

function inside(layer: Layer, target: Node | null): boolean {
  return !!target && layer.nodes.some((n) => n.contains(target));
}

function layerTabbables(layer: Layer): HTMLElement[] {
  const items = layer.nodes.flatMap(tabbables);
  return items.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

const layers: Layer[] = [];

// Each element made inert counts the layers that asked for it, so nested layers release only their own share.
const inertHolds = new Map<Element, number>();

/**
 * Makes everything outside `nodes` inert (each ancestor's siblings up to the body), except what holds one of
 * `keep`; returns the release.
 */
export function inertOutside(nodes: HTMLElement[], keep: HTMLElement[] = []): () => void {
  const path = new Set<Element>();
  for (const node of nodes) {
    for (let el: HTMLElement | null = node; el && el !== document.body; el = el.parentElement) path.add(el);
  }
  const held: Element[] = [];
  // A layer opened from under another layer's inert part (a sheet beside the open drawer) lifts that part while it is open.
  const lifted: Element[] = [];
  for (const el of path) {
    if (inertHolds.has(el) && el.hasAttribute('inert')) {
      el.removeAttribute('inert');
      lifted.push(el);
    }
  }
  for (const el of path) {
    const parent = el.parentElement;
    if (!parent) continue;
    for (const sibling of Array.from(parent.children)) {
      if (path.has(sibling) || !(sibling instanceof HTMLElement)) continue;
      if (/^(SCRIPT|STYLE|LINK|TEMPLATE)$/.test(sibling.tagName) || sibling.classList.contains(MODAL_KEEP_CLASS)) continue;
      if (held.includes(sibling)) continue;
      if (keep.some((n) => sibling.contains(n))) continue;
      const holds = inertHolds.get(sibling);
      if (holds === undefined) {
        // An element the app made inert itself is left as it is.
        if (sibling.hasAttribute('inert')) continue;
        sibling.setAttribute('inert', '');
      }
      inertHolds.set(sibling, (holds ?? 0) + 1);
      held.push(sibling);
    }
  }
  return () => {
    for (const el of lifted) if (inertHolds.has(el)) el.setAttribute('inert', '');
    for (const el of held) {
      const holds = (inertHolds.get(el) ?? 1) - 1;
      if (holds > 0) {
        inertHolds.set(el, holds);
      } else {
        inertHolds.delete(el);
        el.removeAttribute('inert');
      }
    }
  };
}

function topLayer(): Layer | undefined {
  return layers[layers.length - 1];
}

/** The layer the reader is in: the one holding focus, else the newest. */
function currentLayer(): Layer | undefined {
  const active = document.activeElement;
  for (let i = layers.length - 1; i >= 0; i--) if (inside(layers[i]!, active)) return layers[i];
  return topLayer();
}

function onKeyDown(e: KeyboardEvent) {
  const top = currentLayer();
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.close();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = layerTabbables(top);
  if (!items.length) {
    e.preventDefault();
    focusInto(top.nodes[0]!);
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (!inside(top, active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

function onFocusIn(e: FocusEvent) {
  const top = topLayer();
  const target = e.target as Node | null;
  if (!top || !target || layers.some((l) => inside(l, target))) return;
  // A toast's own button may take focus; anything else behind the layer may not.
  if (target instanceof Element && target.closest(`.${MODAL_KEEP_CLASS}`)) return;
  focusInto(top.nodes[0]!);
}

function pushLayer(layer: Layer) {
  if (!layers.length) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push(layer);
}

function dropLayer(layer: Layer) {
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  if (!layers.length) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** Where focus goes when a layer closes and its opener is gone: the screen's heading. */
export const FOCUS_FALLBACK_SELECTOR = '[data-screen-heading]';

function canTakeFocus(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && !(el as HTMLButtonElement).disabled;
}

export interface ModalDialogOptions {
  /** False while the layer is shut (or leaving): nothing is trapped then. */
  active?: boolean;
  onClose(): void;
  /** The control focus returns to on close; by default the element that had focus when the layer opened. */
  returnFocus?(): HTMLElement | null;
  /** Controls outside the element that belong to the layer (a toggle that also closes it): they stay live. */
  alsoInside?(): (HTMLElement | null)[];
  /** The element's parent is its overlay (with a backdrop beside it that closes on tap): only what lies outside the parent turns inert. */
  inOverlay?: boolean;
}

/** Gives the element behind `ref` the modal behaviour while `active`. */
export function useModalDialog(ref: RefObject<HTMLElement | null>, { active = true, onClose, returnFocus, alsoInside, inOverlay = false }: ModalDialogOptions): void {
  const latest = useRef({ onClose, returnFocus, alsoInside });
  latest.current = { onClose, returnFocus, alsoInside };

  useEffect(() => {
    const node = ref.current;
    if (!active || !node) return;
    const previous = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const extra = (latest.current.alsoInside?.() ?? []).filter((el): el is HTMLElement => !!el);
    const layer: Layer = { nodes: [node, ...extra], close: () => latest.current.onClose() };
    // Layers already open stay live beside the new one: two sheets may open by themselves on arrival,
    // and the one in front is not always the newer one.
    const beside = layers.flatMap((l) => l.nodes);
    pushLayer(layer);
    const release = inertOutside(inOverlay && node.parentElement ? [node.parentElement, ...extra] : layer.nodes, beside);
    if (!node.contains(document.activeElement)) focusInto(node);
    return () => {
      const wasTop = topLayer() === layer;
      dropLayer(layer);
      release();
      if (!wasTop && layers.length) return;
      const target = latest.current.returnFocus?.() ?? previous;
      const next = topLayer();
      if (canTakeFocus(target) && (!next || inside(next, target))) {
        target.focus({ preventScroll: true });
      } else if (next) {
        focusInto(next.nodes[0]!);
      } else {
        const fallback = document.querySelector<HTMLElement>(FOCUS_FALLBACK_SELECTOR);
        if (canTakeFocus(fallback)) fallback.focus({ preventScroll: true });
      }
    };
  }, [active, ref, inOverlay]);
}
