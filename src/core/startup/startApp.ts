/*
 * Runs the start-up steps one after another, awaiting none, and then hands the `app` element to
 * the renderer. The base64 replacement goes in before the sound cache is synchronised, so the
 * clearing code already sees it.
 */
import { installUtf8SafeBtoa } from './utf8SafeBtoa';
import { detectPerfMode } from './perfMode';
import { hideNativeSplash } from './nativeShell';
import { syncSoundCacheVersion } from './soundCacheVersion';

export interface StartupSteps {
  captureEarlyErrors(): void;
  clearSoundCache(): unknown;
  startClientLogging(): void;
  hideNativeSplash?(): void;
  detectPerfMode?(): void;
}

export const ROOT_MISSING = 'CRITICAL: Failed to find the root element';

/** The main module's last statements, in order; `render` receives the root element. */
export function startApp(steps: StartupSteps, render: (root: HTMLElement) => void): void {
  steps.captureEarlyErrors();
  installUtf8SafeBtoa();
  syncSoundCacheVersion(steps.clearSoundCache);
  steps.startClientLogging();
  (steps.hideNativeSplash ?? hideNativeSplash)();
  (steps.detectPerfMode ?? detectPerfMode)();
  // Looked up after the steps, so error capture and logging have already been started when a
  // missing element throws.
  const root = document.getElementById('app');
  if (!root) throw new Error(ROOT_MISSING);
  render(root);
}
