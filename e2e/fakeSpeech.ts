// A microphone that hums a tone (recorded by the page's own recorder) and a speech recogniser that hears
// whatever the test puts in window.__heard. Installed as an init script of a browser context.
import type { BrowserContext, Page } from 'playwright-core';

/** Only the microphone: the page's own recorder records a hum as it would a voice. */
export function installFakeMicrophone(context: BrowserContext) {
  return context.addInitScript(() => {
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    Object.defineProperty(devices, 'getUserMedia', {
      configurable: true,
      value: async () => {
        const ctx = new AudioContext();
        const tone = ctx.createOscillator();
        const out = ctx.createMediaStreamDestination();
        tone.connect(out);
        tone.start();
        await ctx.resume().catch(() => undefined);
        return out.stream;
      },
    });
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: devices });
  });
}

export async function installFakeSpeech(context: BrowserContext) {
  await installFakeMicrophone(context);
  await context.addInitScript(() => {
    class StubRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        (window as unknown as { __recognitionLang?: string }).__recognitionLang = this.lang;
      }
      stop() {
        setTimeout(() => {
          const heard = (window as unknown as { __heard?: string }).__heard ?? '';
          const alt = [{ transcript: heard, confidence: 0.95 }];
          this.onresult?.({ results: [Object.assign(alt, { isFinal: true })] });
          this.onend?.();
        }, 50);
      }
    }
    Object.defineProperty(window, 'SpeechRecognition', { configurable: true, value: StubRecognition });
    Object.defineProperty(window, 'webkitSpeechRecognition', { configurable: true, value: StubRecognition });
  });
}

/** What the fake recogniser will hear next. */
export const willHear = (page: Page, text: string) => page.evaluate((t) => ((window as unknown as { __heard: string }).__heard = t), text);
