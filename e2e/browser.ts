/*
 * Starts the headless Chromium that `findChromium` locates and passes that finder on to importers.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium';

export { findChromium };

/** Headless Chromium that makes no outside connections (the network here is closed). */
export function launchChromium(): Promise<Browser> {
  // Chromium refuses to start its sandbox as root, so uid 0 gets `--no-sandbox`; where `getuid`
  // does not exist the sandbox stays on.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-dev-shm-usage',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}
