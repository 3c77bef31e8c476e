// Screens load on their first visit; a failed load is retried once, a second failure shows a reload offer.
import { lazy, useState, type ComponentType } from 'react';

type AnyModule = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take whatever props their route passes
type ScreenComponent = ComponentType<any>;

/** The screen component of a module: its default export, else the first function or object export. */
export function resolveDefaultExport(module: unknown): { default: ScreenComponent } {
  const m = (module ?? {}) as AnyModule;
  if (m.default !== undefined && m.default !== null) return { default: m.default as ScreenComponent };
  for (const value of Object.values(m)) {
    if (typeof value === 'function' || (typeof value === 'object' && value !== null)) {
      return { default: value as ScreenComponent };
    }
  }
  throw new Error('No component found in the loaded module');
}

/** The replacement screen after two failed loads (Russian only, like the other fixed fallbacks). */
export function ModuleLoadFailed() {
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-4 px-6 text-center">
      <p className="text-sm font-medium text-red-500">Модуль устарел после обновления</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        className="rounded-2xl bg-[#4A3D6E] px-5 py-2.5 text-sm font-semibold text-white shadow"
      >
        Обновить страницу
      </button>
    </div>
  );
}

/** Loads a module, retrying once at once; a second failure resolves to the replacement screen. */
export async function loadWithRetry(loader: () => Promise<unknown>): Promise<{ default: ScreenComponent }> {
  try {
    return resolveDefaultExport(await loader());
  } catch {
    try {
      return resolveDefaultExport(await loader());
    } catch {
      return { default: ModuleLoadFailed };
    }
  }
}

export type LazyScreen = ComponentType<any> & { preload(): Promise<unknown> };

/**
 * A component the router renders like any other; it suspends while its module loads. The outcome (screen or
 * replacement) is settled once and kept for the life of the page. `preload` fetches the module ahead of a
 * visit: once it has arrived the visit renders it at once, without a suspended frame; a failed preload is
 * silent and leaves the visit's own load (with its retry) untouched.
 */
export function lazyWithRetry(loader: () => Promise<unknown>): LazyScreen {
  let settled: ScreenComponent | null = null;
  let visit: Promise<{ default: ScreenComponent }> | null = null;
  const Suspending = lazy(() =>
    (visit ??= loadWithRetry(loader).then((m) => {
      settled ??= m.default;
      return { default: settled };
    })),
  );
  function Screen(props: Record<string, unknown>) {
    // Chosen once per mount, so a screen shown by its suspending wrapper is never remounted.
    const [ready] = useState(() => settled);
    if (ready) {
      const Loaded = ready;
      return <Loaded {...props} />;
    }
    return <Suspending {...props} />;
  }
  Screen.preload = () =>
    loader()
      .then((m) => {
        settled ??= resolveDefaultExport(m).default;
      })
      .catch(() => undefined);
  return Screen;
}
