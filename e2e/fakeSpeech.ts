// A microphone that hums a tone, or says a recording the test gives it (recorded by the page's own recorder),
// and a speech recogniser that hears whatever the test puts in window.__heard. Installed as an init script of
// a browser context.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Only the microphone: the page's own recorder records a hum as it would a voice, or, with a WAV file, that
 * sound once from the moment the microphone opens and silence after it.
 */
export function installFakeMicrophone(context: BrowserContext, opts: { wav?: Buffer } = {}) {
  return context.addInitScript((wavBase64: string | null) => {
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    Object.defineProperty(devices, 'getUserMedia', {
      configurable: true,
      value: async () => {
        const ctx = new AudioContext();
        const out = ctx.createMediaStreamDestination();
        if (wavBase64) {
          const bytes = Uint8Array.from(atob(wavBase64), (c) => c.charCodeAt(0));
          const source = ctx.createBufferSource();
          source.buffer = await ctx.decodeAudioData(bytes.buffer);
          source.connect(out);
          source.start();
        } else {
          const tone = ctx.createOscillator();
          tone.connect(out);
          tone.start();
        }
        await ctx.resume().catch(() => undefined);
        return out.stream;
      },
    });
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: devices });
  }, opts.wav ? opts.wav.toString('base64') : null);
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
          // as the Web Speech API: a list of results, the new ones from resultIndex on, each a list of alternatives
          const alt = [{ transcript: heard, confidence: 0.95 }];
          const results = [Object.assign(alt, { isFinal: true })];
          this.onresult?.({ resultIndex: 0, results });
          this.onend?.();
        }, 50);
      }
      abort() {
        this.onresult = null;
        setTimeout(() => this.onend?.(), 0);
      }
    }
    Object.defineProperty(window, 'SpeechRecognition', { configurable: true, value: StubRecognition });
    Object.defineProperty(window, 'webkitSpeechRecognition', { configurable: true, value: StubRecognition });
  });
}

/** What the fake recogniser will hear next. */
export const willHear = (page: Page, text: string) => page.evaluate((t) => ((window as unknown as { __heard: string }).__heard = t), text);
