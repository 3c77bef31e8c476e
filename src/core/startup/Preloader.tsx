/*
 * Draws the loading screen and, if it stays up for 12 seconds, adds a line about the slow load
 * with a reload button. One timeout per mount flips the slow flag, and unmounting cancels it. The
 * button starts deleting the origin's caches and reloads the page at once. The page-wide rules
 * live in a style element inside the component, so React removes them together with it.
 */
import { useEffect, useState } from 'react';

export const PRELOADER_SLOW_MS = 12_000;

/** Page-wide rules in force while the loading screen is up; they go with it. */
const PAGE_RULES = `
input, textarea, select { font-size: 16px; }
html, body {
  height: 100dvh;
  overflow: hidden;
  overscroll-behavior: none;
  -webkit-overflow-scrolling: touch;
  touch-action: manipulation;
}
.fixed, .absolute, .relative { transform: translateZ(0); backface-visibility: hidden; -webkit-backface-visibility: hidden; }
* { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; }
`;

/**
 * Failures are caught at three levels: a refused deletion counts as false so the others go on, a
 * rejected keys() is ignored, and the try covers a synchronous throw. The typeof test matters
 * because naming a missing global directly would throw.
 */
function reloadClearingCaches(): void {
  try {
    if (typeof caches !== 'undefined') {
      caches
        .keys()
        .then((keys) => Promise.all(keys.map((k) => caches.delete(k).catch(() => false))))
        .catch(() => undefined);
    }
  } catch {
    // Cache storage refused: reload anyway
  }
  // Runs without awaiting the deletions, so slow or stuck cache storage cannot hold up the reload.
  window.location.reload();
}

/** Full-screen loading screen while a screen's module loads or the signed-in user is restored. */
export function Preloader() {
  const [slow, setSlow] = useState(false);

  // The empty dependency list keeps rerenders from restarting the wait; only a new mount counts
  // from zero.
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), PRELOADER_SLOW_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="flex min-h-dvh w-full flex-col items-center justify-center gap-4 bg-kv-night px-6 text-center text-white" role="status" aria-live="polite">
      <style>{PAGE_RULES}</style>
      <h1 className="font-display text-[clamp(1.75rem,7vw,2.75rem)] leading-tight">Kovalo Live!</h1>
      <p className="text-xs tracking-[0.18em] text-white/70 uppercase">Инициализация алгоритмов</p>
      <div className="flex gap-2" aria-hidden="true">
        {[0, 0.2, 0.4].map((delay) => (
          <span key={delay} className="size-2 animate-kv-dot rounded-full bg-kv-lilac" style={{ animationDelay: `${delay}s` }} />
        ))}
      </div>
      {slow && (
        <div className="mt-4 flex flex-col items-center gap-3">
          <p className="max-w-xs text-sm text-white/80">Загрузка занимает дольше обычного. Возможно нет интернета.</p>
          <button
            type="button"
            onClick={reloadClearingCaches}
            className="rounded-full border border-white/25 bg-white/10 px-5 py-2 text-sm font-medium text-white active:scale-95"
          >
            Перезагрузить
          </button>
        </div>
      )}
    </div>
  );
}
