/*
 * Drives the speech listener through a fake recogniser passed in place of the browser window. The
 * fake is built by the listener itself, so a test picks it up from a static field, feeds it
 * results or errors, and then awaits what stop() resolves with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSpeechListener } from './speechRecognition';

class FakeRecognition {
  /**
   * Holds the newest instance; a test must start a listener before reading it.
   */
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = true;
  maxAlternatives = 1;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  /**
   * Ends synchronously, so the listener is already finished when it builds its promise and no
   * settle timer is needed.
   */
  stop() {
    this.onend?.();
  }
  /**
   * Builds one final result whose alternatives are indexed like the browser's array-like lists.
   */
  hear(...alts: [string, number][]) {
    const result = Object.assign(alts.map(([transcript, confidence]) => ({ transcript, confidence })), { isFinal: true });
    this.onresult?.({ results: Object.assign([result], { length: 1 }) });
  }
}

describe('speech listener', () => {
  afterEach(() => vi.useRealTimers());

  it('is missing where the browser has no recognition', () => {
    expect(startSpeechListener('en-US', 100, {})).toBeNull();
  });

  it('listens in English for several alternatives and hands them over on stop, best first', async () => {
    const l = startSpeechListener('en-US', 100, { webkitSpeechRecognition: FakeRecognition })!;
    const rec = FakeRecognition.last!;
    expect(rec).toMatchObject({ lang: 'en-US', interimResults: false, maxAlternatives: 5, started: true });
    // The first text is trimmed, which makes the third a duplicate that is dropped. The confidence
    // is that of the very first alternative, 0.9.
    rec.hear([' weather ', 0.9], ['whether', 0.5], ['weather', 0.4]);
    await expect(l.stop()).resolves.toEqual({ texts: ['weather', 'whether'], confidence: 0.9 });
  });

  it('gives what it has after the settle time when the recogniser never ends', async () => {
    vi.useFakeTimers();
    class Stuck extends FakeRecognition {
      /**
       * Never fires onend, so only the settle timer can resolve the promise.
       */
      override stop() {}
    }
    const l = startSpeechListener('en-US', 1500, { SpeechRecognition: Stuck })!;
    // The settle timer starts inside stop(), so this call has to come before the clock is moved.
    const heard = l.stop();
    await vi.advanceTimersByTimeAsync(1500);
    await expect(heard).resolves.toEqual({ texts: [] });
  });

  it('ends with nothing heard after an error', async () => {
    const l = startSpeechListener('en-US', 100, { SpeechRecognition: FakeRecognition })!;
    // An error marks the listener as ended, so the later stop() resolves at once.
    FakeRecognition.last!.onerror?.({ error: 'no-speech' });
    await expect(l.stop()).resolves.toEqual({ texts: [] });
  });
});
