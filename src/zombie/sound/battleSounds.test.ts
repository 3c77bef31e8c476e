/*
 * Checks the battle sound effects without an audio device. A fake AudioContext is stubbed in as a
 * global and logs the waveform and starting frequency of each oscillator and the length of each
 * noise buffer, and the tests compare that log with the expected layers. The module under test
 * keeps its context between calls, so each test begins by dropping it and zeroing the fake's
 * counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disableSounds, enableSounds } from '../../core/media';
import { comboToneFrequency, getBattleAudioContext, playBlockSound, playComboChime, playCritSound, playTapTick, resetBattleAudioForTests, TAP_TICK_CLIP } from './battleSounds';

/** A recording stand-in for the audio device: every oscillator's type and frequency, every noise burst. */
class FakeContext {
  /**
   * Counted over all instances, so a test can tell a reused context from a second one.
   */
  static made = 0;
  currentTime = 1;
  /**
   * At this rate a 0.04 s burst is 320 samples and a 0.05 s burst 400.
   */
  sampleRate = 8000;
  destination = {};
  log: string[] = [];
  constructor() {
    FakeContext.made += 1;
  }
  private param() {
    return { setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() };
  }
  createGain() {
    return { gain: this.param(), connect: vi.fn() };
  }
  createOscillator() {
    // The waveform is read at the moment the frequency is set, so the code under test must assign
    // type first. A sweep logs only its starting frequency, because the ramp is a bare mock.
    const o = { type: 'sine', frequency: { ...this.param(), setValueAtTime: vi.fn((f: number) => this.log.push(`${o.type} ${f}`)) }, connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
    return o;
  }
  createBuffer(_c: number, length: number) {
    this.log.push(`noise ${length}`);
    return { getChannelData: () => new Float32Array(length) };
  }
  createBufferSource() {
    return { buffer: null, connect: vi.fn(), start: vi.fn() };
  }
}

describe('battle sounds', () => {
  beforeEach(() => {
    resetBattleAudioForTests();
    FakeContext.made = 0;
    vi.stubGlobal('AudioContext', FakeContext);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The sound switch outlives a test, so it is turned back on here.
    enableSounds();
  });

  it('plays the combo tone as a square and a sine a fifth above', () => {
    expect([comboToneFrequency(3), comboToneFrequency(5)]).toEqual([420, 500]);
    playComboChime(3);
    expect((getBattleAudioContext() as unknown as FakeContext).log).toEqual(['square 420', 'sine 630']);
  });

  it('builds each effect from its layers on one shared context', () => {
    playCritSound();
    playBlockSound();
    const ctx = getBattleAudioContext() as unknown as FakeContext;
    expect(FakeContext.made).toBe(1);
    expect(ctx.log).toEqual(['noise 320', 'square 600', 'square 880', 'sine 900', 'triangle 500', 'noise 400']);
  });

  it('makes no audio context while sounds are off, but the tap tick still plays', () => {
    disableSounds();
    const play = vi.fn(() => Promise.resolve());
    // A plain function rather than an arrow, because this must be the object that new Audio
    // creates.
    vi.stubGlobal('Audio', vi.fn(function (this: { play: typeof play }, src: string) {
      expect(src).toBe(TAP_TICK_CLIP);
      this.play = play;
    }));
    playComboChime(4);
    playCritSound();
    playTapTick();
    expect(FakeContext.made).toBe(0);
    expect(play).toHaveBeenCalledOnce();
  });

  it('carries a tick of 34 samples of 8-bit mono PCM at 8000 Hz', () => {
    const bytes = Uint8Array.from(atob(TAP_TICK_CLIP.split(',')[1]), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(78);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([1, 8000, 8, 34]);
  });
});
