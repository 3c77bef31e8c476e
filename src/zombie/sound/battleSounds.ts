// The battle's synthesized effects, on one audio context of their own, and the game's tap click.
// Every effect stays silent while the page's sound switch is off; the tap click plays whatever it says.
import { areSoundsEnabled } from '../../core/media';

type Ctor = new () => AudioContext;
/**
 * Stays null until a context has been built, so after a failed attempt the next effect tries
 * again.
 */
let ctx: AudioContext | null = null;

/** The battle's one audio context, made on first use and kept for the page's life. */
export function getBattleAudioContext(): AudioContext | null {
  if (ctx) return ctx;
  const g = globalThis as unknown as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
  const C = g.AudioContext ?? g.webkitAudioContext;
  if (!C) return null;
  ctx = new C();
  return ctx;
}

/**
 * Forgets the context without closing it; the next effect builds one from whatever global
 * constructor is then in place.
 */
export function resetBattleAudioForTests(): void {
  ctx = null;
}

/**
 * Returns a gain node already wired to the output, its volume falling over the duration, so a
 * caller only connects its source to it. The gain must be above zero, since an exponential ramp
 * cannot leave zero.
 */
function fall(c: AudioContext, gain: number, start: number, duration: number): GainNode {
  const g = c.createGain();
  g.gain.setValueAtTime(gain, start);
  // Ends at 0.001 because an exponential ramp to exactly zero throws.
  g.gain.exponentialRampToValueAtTime(0.001, start + duration);
  g.connect(c.destination);
  return g;
}

/**
 * The at offset is in seconds from now on the context's clock; pitch, envelope, start and stop all
 * hang on the same start time, so they stay aligned.
 */
export function playBattleTone(c: AudioContext, frequency: number, duration: number, gain: number, waveform: OscillatorType = 'sine', at = 0): void {
  const start = c.currentTime + at;
  const o = c.createOscillator();
  o.type = waveform;
  o.frequency.setValueAtTime(frequency, start);
  o.connect(fall(c, gain, start, duration));
  o.start(start);
  o.stop(start + duration);
}

export function playNoiseBurst(c: AudioContext, duration: number, gain: number): void {
  // At least one sample, since a buffer of length zero is refused.
  const length = Math.max(1, Math.floor(c.sampleRate * duration));
  const buffer = c.createBuffer(1, length, c.sampleRate);
  const data = buffer.getChannelData(0);
  // Math.random gives 0 up to 1, so the samples spread from -1 up to 1, the full range of a
  // channel.
  for (let i = 0; i < length; i++) data[i] = Math.random() * 2 - 1;
  const src = c.createBufferSource();
  src.buffer = buffer;
  src.connect(fall(c, gain, c.currentTime, duration));
  src.start();
}

export function playSweep(c: AudioContext, from: number, to: number, duration: number, gain: number, waveform: OscillatorType = 'sine'): void {
  const now = c.currentTime;
  const o = c.createOscillator();
  o.type = waveform;
  // Pins the starting pitch in time; the linear ramp on the next line runs from this event.
  o.frequency.setValueAtTime(from, now);
  o.frequency.linearRampToValueAtTime(to, now + duration);
  o.connect(fall(c, gain, now, duration));
  o.start(now);
  o.stop(now + duration);
}

/** Runs a recipe when sounds are on; a missing or refusing audio device is ignored. */
function effect(recipe: (c: AudioContext) => void): void {
  // Tested before the context is asked for, so no audio device is opened while sounds are off.
  if (!areSoundsEnabled()) return;
  try {
    const c = getBattleAudioContext();
    if (c) recipe(c);
  } catch {
    // audio refused: the battle goes on silently
  }
}

/**
 * The layers are scheduled in one call and sound together; the 0.08 s sweep is the longest and
 * sets the length of the whole effect.
 */
export const playHitSound = () =>
  effect((c) => {
    playNoiseBurst(c, 0.06, 0.35);
    playSweep(c, 280, 120, 0.08, 0.25, 'sawtooth');
    playBattleTone(c, 440, 0.05, 0.2, 'square');
  });

export const playCritSound = () =>
  effect((c) => {
    playNoiseBurst(c, 0.04, 0.5);
    playSweep(c, 600, 200, 0.07, 0.35, 'square');
    playBattleTone(c, 880, 0.06, 0.3, 'square');
  });

export const playImpactSound = () =>
  effect((c) => {
    playSweep(c, 120, 60, 0.25, 0.22, 'sawtooth');
    playNoiseBurst(c, 0.12, 0.18);
  });

export const playCardSurgeSound = () =>
  effect((c) => {
    playSweep(c, 100, 400, 0.25, 0.2, 'sawtooth');
    playNoiseBurst(c, 0.08, 0.15);
    playSweep(c, 200, 800, 0.2, 0.18, 'triangle');
  });

export const playZombieStrikeSound = () =>
  effect((c) => {
    playNoiseBurst(c, 0.09, 0.2);
    playSweep(c, 180, 80, 0.12, 0.3, 'sawtooth');
  });

/**
 * Rises 40 Hz per combo step with no upper limit: 3 gives 420 and 5 gives 500.
 */
export const comboToneFrequency = (n: number) => 300 + 40 * n;

export const playComboChime = (n: number) =>
  effect((c) => {
    const f = comboToneFrequency(n);
    playBattleTone(c, f, 0.06, 0.2, 'square');
    // A frequency ratio of 3 to 2 is a perfect fifth: 420 Hz is joined by 630 Hz.
    playBattleTone(c, 1.5 * f, 0.06, 0.15, 'sine');
  });

export const playBlockSound = () =>
  effect((c) => {
    playBattleTone(c, 900, 0.08, 0.18, 'sine');
    playSweep(c, 500, 700, 0.1, 0.12, 'triangle');
    playNoiseBurst(c, 0.05, 0.08);
  });

export const playZombieDeathSound = () =>
  effect((c) => {
    playSweep(c, 200, 40, 0.6, 0.4, 'sawtooth');
    playNoiseBurst(c, 0.5, 0.3);
    playSweep(c, 80, 20, 0.4, 0.2, 'square');
  });

export const playDefeatSound = () =>
  effect((c) => {
    playSweep(c, 300, 100, 0.5, 0.3, 'sawtooth');
    playNoiseBurst(c, 0.3, 0.15);
  });

export const playVictoryFanfare = () =>
  effect((c) => {
    // Notes start 0.12 s apart and fade for 0.25 s, so neighbours overlap. The last starts at 0.36
    // s and stops at 0.66 s.
    [523, 659, 784, 1047].forEach((f, n) => {
      const start = c.currentTime + 0.12 * n;
      const o = c.createOscillator();
      o.type = 'square';
      o.frequency.setValueAtTime(f, start);
      const g = c.createGain();
      g.gain.setValueAtTime(0, start);
      // The attack from silence has to be linear, as an exponential ramp cannot rise from zero;
      // that is why fall is not used here.
      g.gain.linearRampToValueAtTime(0.22, start + 0.02);
      g.gain.exponentialRampToValueAtTime(0.001, start + 0.25);
      g.connect(c.destination);
      o.connect(g);
      o.start(start);
      o.stop(start + 0.3);
    });
  });

export const playHealChime = () =>
  effect((c) => {
    [180, 240, 320, 420].forEach((f, n) => {
      const start = c.currentTime + 0.08 * n;
      const o = c.createOscillator();
      o.frequency.setValueAtTime(f, start);
      o.connect(fall(c, 0.12, start, 0.18));
      o.start(start);
      o.stop(start + 0.2);
    });
  });

export const playLowHeartAlarm = () =>
  effect((c) => {
    // Each pulse stops after 0.13 s, which leaves 0.05 s of silence before the next.
    [0, 0.18, 0.36].forEach((at) => {
      const start = c.currentTime + at;
      const o = c.createOscillator();
      o.type = 'square';
      o.frequency.setValueAtTime(180, start);
      o.connect(fall(c, 0.09, start, 0.12));
      o.start(start);
      o.stop(start + 0.13);
    });
  });

/** A few milliseconds of tick: 8-bit mono PCM at 8000 Hz, 34 samples. */
function buildTick(): string {
  const samples = 34;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => (bytes[at + i] = ch.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes: 36 + 34 = 70 for a clip of 78 bytes. WAV
  // numbers are little-endian, hence true in these calls.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned with silence at 128. The swing decays with i: sample 0 is 128 +
  // 110 = 238, sample 1 is 128 - 90 = 38, so values stay within a byte.
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(110 * Math.exp(-i / 5) * (i % 3 === 0 ? 1 : -1));
  let bin = '';
  // One character per byte keeps every code at 255 or below, which btoa requires.
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(bin)}`;
}

export const TAP_TICK_CLIP = buildTick();

/** The game's button tick, played through a fresh audio element whatever the sound switch says. */
export function playTapTick(): void {
  try {
    const audio = new Audio(TAP_TICK_CLIP);
    // A refused play rejects its promise, which the surrounding try cannot catch, so the rejection
    // is swallowed here; the optional calls cover a play that returns no promise.
    void audio.play()?.catch?.(() => undefined);
  } catch {
    // a tick that cannot play is not worth a message
  }
}

/** The same tick under the name the rest of the app calls it by. */
export const playZombieTap = playTapTick;
