/*
 * Drives listenForSpeech with a fake recognizer and fake timers, so no browser or real waiting is
 * needed. A test starts listening, fetches the recognizer just built from FakeRecognition.last,
 * feeds it results through hear, and then finishes or cancels. The promise from finish settles
 * when onend fires or the time limit runs out, so the clock is moved on before it is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasSpeechRecognition, listenForSpeech, RECOGNITION_FINISH_MS } from './speechRecognition';

/** A stand-in for the browser's recognizer: the test says what it heard and when it ends. */
class FakeRecognition {
  /**
   * listenForSpeech builds the recognizer itself and does not hand it out; the constructor leaves
   * it here for the test.
   */
  static last: FakeRecognition;
  lang = '';
  /**
   * This and interimResults start out opposite to what listenForSpeech sets, so the check of the
   * settings cannot pass by default.
   */
  continuous = false;
  interimResults = true;
  onresult: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  started = false;
  stopped = false;
  aborted = false;
  endsOnStop = true;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
    // Ends a little later, not at once, so finish has to wait for onend; with endsOnStop false the
    // end never comes.
    if (this.endsOnStop) setTimeout(() => this.onend?.(), 10);
  }
  abort() {
    this.aborted = true;
  }
  /**
   * Fills one index and leaves the earlier ones empty, which works because the handler starts
   * reading at resultIndex.
   */
  hear(index: number, transcript: string, isFinal = true) {
    const results: unknown[] = [];
    results[index] = { isFinal, 0: { transcript } };
    this.onresult?.({ resultIndex: index, results: Object.assign(results, { length: index + 1 }) });
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the browser’s speech recognition', () => {
  it('is absent where the browser has none', () => {
    expect(hasSpeechRecognition({})).toBe(false);
    expect(listenForSpeech({})).toBeNull();
    expect(hasSpeechRecognition({ webkitSpeechRecognition: FakeRecognition })).toBe(true);
  });

  it('listens in English and gives the final words heard, in order, when finished', async () => {
    const heard = listenForSpeech({ webkitSpeechRecognition: FakeRecognition })!;
    const r = FakeRecognition.last;
    expect(r).toMatchObject({ started: true, lang: 'en-US', continuous: true, interimResults: false });
    r.hear(0, 'she go ');
    // Not final, so it is ignored; the next result has the same index and supplies the words kept
    // there.
    r.hear(1, 'to sch', false);
    r.hear(1, 'to school');
    const done = heard.finish();
    await vi.advanceTimersByTimeAsync(10);
    expect(await done).toBe('she go to school');
    expect(r.stopped).toBe(true);
  });

  it('does not wait for ever when the browser never ends', async () => {
    const heard = listenForSpeech({ SpeechRecognition: FakeRecognition })!;
    FakeRecognition.last.endsOnStop = false;
    FakeRecognition.last.hear(0, 'hello');
    const done = heard.finish();
    // No onend comes here, so the promise can settle only through the time limit, with the words
    // heard up to then.
    await vi.advanceTimersByTimeAsync(RECOGNITION_FINISH_MS);
    expect(await done).toBe('hello');
  });

  it('drops what it heard on cancel', () => {
    listenForSpeech({ SpeechRecognition: FakeRecognition })!.cancel();
    expect(FakeRecognition.last.aborted).toBe(true);
  });
});
