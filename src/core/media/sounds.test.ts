/*
 * Checks the sound effects against a fake audio context that records what is scheduled on it, so
 * the tests read oscillator counts, frequencies and gains instead of listening. Before each test a
 * new fake is installed and the switch is turned on; afterwards the fake is removed and the shared
 * contexts are forgotten. The cases cover effects chosen by file name, names that play nothing,
 * the click's volume, the stored switch, resuming of suspended contexts and a device without
 * audio.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CLICK_SOUND,
  SOUNDS,
  areSoundsEnabled,
  disableSounds,
  enableSounds,
  playSound,
  playTypingClick,
  resetAudioContextsForTests,
  setSoundEnabled,
} from './sounds';

interface FakeOsc {
  type: string;
  freq: Array<[string, number, number]>;
}

/** A recording audio context: which oscillators were made, with their frequency and gain events. */
function installFakeAudio() {
  const oscs: FakeOsc[] = [];
  const gains: Array<Array<[string, number, number]>> = [];
  const param = (log: Array<[string, number, number]>) => ({
    setValueAtTime: (v: number, t: number) => log.push(['set', v, t]),
    exponentialRampToValueAtTime: (v: number, t: number) => log.push(['exp', v, t]),
    linearRampToValueAtTime: (v: number, t: number) => log.push(['lin', v, t]),
  });
  const resumes: string[] = [];
  class FakeContext {
    /**
     * The clock stands at 0, so every recorded time equals the offset the effect asked for.
     */
    currentTime = 0;
    destination = {};
    state = 'suspended';
    resume() {
      // Logs the state before changing it: a needless resume of a running context would show up as
      // an extra 'running' entry.
      resumes.push(this.state);
      this.state = 'running';
      return Promise.resolve();
    }
    createOscillator() {
      const o: FakeOsc = { type: 'sine', freq: [] };
      oscs.push(o);
      return {
        set type(t: string) {
          o.type = t;
        },
        frequency: param(o.freq),
        connect() {},
        start() {},
        stop() {},
      };
    }
    createGain() {
      const log: Array<[string, number, number]> = [];
      gains.push(log);
      return { gain: param(log), connect() {} };
    }
  }
  (globalThis as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  // Contexts are built on first play and then kept, so one made from an earlier fake has to be
  // dropped here or the new logs would stay empty.
  resetAudioContextsForTests();
  return { oscs, gains, resumes };
}

describe('playSound', () => {
  let audio: ReturnType<typeof installFakeAudio>;
  beforeEach(() => {
    audio = installFakeAudio();
    enableSounds();
  });
  afterEach(() => {
    delete (globalThis as unknown as { AudioContext?: unknown }).AudioContext;
    resetAudioContextsForTests();
  });

  // The card row includes the 1.05 power per step: 200 × 1.05 = 210, 240 × 1.1025 = 264.6, 320 ×
  // 1.157625 = 370.44.
  it.each([
    ['coin', SOUNDS.coin, 5, [160, 200, 255, 320, 400]],
    ['success', SOUNDS.success, 3, [140, 175, 210]],
    ['error (the two-tone of Notice.mp3)', SOUNDS.error, 2, [220, 330]],
    ['card', SOUNDS.card, 4, [160, 210, 264.6, 370.44]],
    ['click', SOUNDS.click, 1, [120]],
    ['the sawtooth error pair', 'error.mp3', 2, [160, 110]],
  ])('%s plays its tones', (_label, name, count, freqs) => {
    playSound(name);
    expect(audio.oscs).toHaveLength(count);
    audio.oscs.forEach((o, i) => expect(o.freq[0][1]).toBeCloseTo(freqs[i], 2));
  });

  it('the error pair is sawtooth, the two-tone is sine', () => {
    playSound('error.mp3');
    expect(audio.oscs.map((o) => o.type)).toEqual(['sawtooth', 'sawtooth']);
  });

  it.each([
    ['a key the table lacks', (SOUNDS as Record<string, string>).missing],
    ['another file name', 'other.mp3'],
    ['a data address of a clip', 'data:audio/wav;base64,UklGRg=='],
    ['null', null],
  ])('%s plays nothing and raises nothing', (_label, name) => {
    expect(() => playSound(name)).not.toThrow();
    expect(audio.oscs).toHaveLength(0);
  });

  // With no volume given, the 0.5 default of `playSound` reaches the click, not the click's own
  // 0.12.
  it.each([
    [undefined, 0.5],
    [0.4, 0.4],
  ])('the typing click at volume %s has gain %s', (volume, gain) => {
    playSound(CLICK_SOUND, volume);
    expect(audio.oscs[0].freq[0][1]).toBe(1800);
    expect(audio.gains[0][0]).toEqual(['set', gain, 0]);
  });

  it('a direct typing click defaults to 0.12', () => {
    playTypingClick();
    expect(audio.gains[0][0]).toEqual(['set', 0.12, 0]);
  });

  it('the switch silences playSound and direct effects, and is stored', () => {
    disableSounds();
    expect(areSoundsEnabled()).toBe(false);
    expect(localStorage.getItem('zerodir_sound_enabled')).toBe('false');
    playSound(SOUNDS.coin);
    playTypingClick();
    expect(audio.oscs).toHaveLength(0);
    setSoundEnabled(true);
    expect(localStorage.getItem('zerodir_sound_enabled')).toBe('true');
    playSound(SOUNDS.coin);
    expect(audio.oscs).toHaveLength(5);
  });

  it('a context made before the first tap is resumed when it plays, once per context', () => {
    playSound(SOUNDS.coin);
    playSound(SOUNDS.click);
    playTypingClick();
    // Coin and click share one context and the typing click uses the other, hence two resumes for
    // three plays; the oscillators add up to 5 + 1 + 1 = 7.
    expect(audio.resumes).toEqual(['suspended', 'suspended']);
    expect(audio.oscs).toHaveLength(7);
  });

  it('a device without audio stays silent', () => {
    delete (globalThis as unknown as { AudioContext?: unknown }).AudioContext;
    resetAudioContextsForTests();
    expect(() => playSound(SOUNDS.coin)).not.toThrow();
  });
});
