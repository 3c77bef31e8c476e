/*
 * Drives a real synthesizer process through its life: start on demand, stop after idling, restart
 * and close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalSynth } from './local';
import { wavInfo } from './wav';

afterEach(() => vi.useRealTimers());

describe('the local synthesizer process', () => {
  it('starts on the first request, stops after a quiet while and starts again when asked', async () => {
    // Only these two timers are faked, so messages from the child process still arrive in real
    // time, while the idle countdown, armed by the reply, moves only when advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const synth = createLocalSynth({ idleMs: 5_000 });
    expect(synth.running()).toBe(false);
    const wav = await synth.synthesize('Hello', 'slt');
    expect(wavInfo(wav)!.duration).toBeGreaterThan(0.2);
    expect(synth.running()).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(synth.running()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(synth.running()).toBe(false);
    expect(wavInfo(await synth.synthesize('Goodbye', 'rms'))).not.toBeNull();
    await synth.close();
    expect(synth.running()).toBe(false);
  });
});
