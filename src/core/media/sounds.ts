// Synthesized sound effects: every effect is a handful of oscillator tones, so nothing is downloaded to play.

const SWITCH_KEY = 'zerodir_sound_enabled';

/** The name `playSound` answers with the typing click. */
export const CLICK_SOUND = '__typing_click__';

/** Sound key → file name. Screens pass the file name to `playSound`. */
export const SOUNDS = Object.freeze({
  click: 'shelchok.mp3',
  SHELCHOK: 'shelchok.mp3',
  microphone: 'microphone.mp3',
  MICROPHONE: 'microphone.mp3',
  success: 'push.mp3',
  PUSH: 'push.mp3',
  SUCCESS: 'push.mp3',
  USPEH: 'push.mp3',
  error: 'Notice.mp3',
  notification: 'Notice.mp3',
  NOTICE: 'Notice.mp3',
  ERROR: 'Notice.mp3',
  meow: 'myaukaet1.mp3',
  MYAUKAET: 'myaukaet1.mp3',
  coin: 'monetka.mp3',
  MONETKA: 'monetka.mp3',
  card: 'card.mp3',
  CARD: 'card.mp3',
  whoosh: 'svayp.mp3',
  SVAYP: 'svayp.mp3',
  close: 'zakritiemenu.mp3',
  ZAKRITIEMENU: 'zakritiemenu.mp3',
  purr: 'murchit.mp3',
  MURCHIT: 'murchit.mp3',
} as const);

/**
 * The keys, not the file names. `playSound` looks up file names, so passing it the key 'coin'
 * instead of `SOUNDS.coin` plays nothing.
 */
export type SoundKey = keyof typeof SOUNDS;

// ---- the switch -------------------------------------------------------------------------------

function readStoredSwitch(): boolean {
  try {
    // Only the exact text 'false' mutes. A key that was never stored gives null, and a missing
    // localStorage gives undefined; both leave sounds on.
    return globalThis.localStorage?.getItem(SWITCH_KEY) !== 'false';
  } catch {
    // Touching localStorage can itself throw when the browser blocks storage; sounds then start
    // switched on.
    return true;
  }
}

/**
 * Read once, when the module loads. Every later check uses this variable, so a change made
 * directly in storage has no effect until the page is loaded again.
 */
let soundsEnabled = readStoredSwitch();

function storeSwitch(on: boolean): void {
  try {
    globalThis.localStorage?.setItem(SWITCH_KEY, on ? 'true' : 'false');
  } catch {
    // storage refused: the switch still holds for this page
  }
}

export function areSoundsEnabled(): boolean {
  return soundsEnabled;
}

export function setSoundEnabled(on: boolean): void {
  soundsEnabled = on;
  storeSwitch(on);
}

export function enableSounds(): void {
  setSoundEnabled(true);
}

export function disableSounds(): void {
  setSoundEnabled(false);
}

// ---- audio contexts ---------------------------------------------------------------------------

type AudioContextCtor = new () => AudioContext;

/**
 * With `allowPrefixed` false, a browser that has only the prefixed constructor yields undefined,
 * and the caller then plays nothing.
 */
function audioContextCtor(allowPrefixed: boolean): AudioContextCtor | undefined {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? (allowPrefixed ? g.webkitAudioContext : undefined);
}

/**
 * Both contexts are created on first use and reused for later plays, so a burst of effects does
 * not open a context per sound.
 */
let effectsContext: AudioContext | null = null;
let synthContext: AudioContext | null = null;

/**
 * A context made before the learner's first tap starts suspended and would stay silent for the
 * page's life; each play asks it to resume (a no-op once it runs).
 */
function awake(ctx: AudioContext): AudioContext {
  if (ctx.state === 'suspended' && typeof ctx.resume === 'function') {
    // Failure can come two ways: a rejected promise is swallowed by its own catch, while a direct
    // throw, or a `resume` that returns no promise, lands in the outer one.
    try {
      void ctx.resume().catch(() => undefined);
    } catch {
      // stays suspended: silence
    }
  }
  // Returned without waiting for the resume. The clock of a suspended context stands still, so
  // tones scheduled now begin once it runs.
  return ctx;
}

/** The context of the named effects. */
function effectsCtx(): AudioContext | null {
  if (!effectsContext) {
    const Ctor = audioContextCtor(false);
    // The null is not remembered, so the next play looks for a constructor again.
    if (!Ctor) return null;
    effectsContext = new Ctor();
  }
  return awake(effectsContext);
}

/** The context of the file-name effects and the chime; falls back to the prefixed constructor. */
function synthCtx(): AudioContext | null {
  if (!synthContext) {
    const Ctor = audioContextCtor(true);
    if (!Ctor) return null;
    synthContext = new Ctor();
  }
  return awake(synthContext);
}

/** For tests: forget the shared contexts so a new fake is picked up. */
export function resetAudioContextsForTests(): void {
  // Only the references are dropped; the old contexts are not closed.
  effectsContext = null;
  synthContext = null;
}

// ---- primitives -------------------------------------------------------------------------------

/** One oscillator sliding linearly from `from` to `to` Hz, its gain falling exponentially to 0.001. */
export function playTone(
  ctx: AudioContext,
  from: number,
  to: number,
  duration: number,
  volume: number,
  wave: OscillatorType = 'sine',
  delay = 0,
): void {
  // Web Audio times are absolute on the context's clock, so the delay is added to the current time
  // and every event below builds on `start`.
  const start = ctx.currentTime + delay;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = wave;
  osc.frequency.setValueAtTime(from, start);
  // A ramp begins at the event before it, so the `setValueAtTime` above is what fixes where and
  // when the slide starts.
  osc.frequency.linearRampToValueAtTime(to, start + duration);
  gain.gain.setValueAtTime(volume, start);
  // An exponential ramp cannot end at 0, so the gain stops at 0.001, which is practically silent.
  gain.gain.exponentialRampToValueAtTime(0.001, start + duration);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(start);
  // The extra 0.01 s lets the fade finish before the oscillator stops: a 0.1 s tone stops at 0.11
  // s.
  osc.stop(start + duration + 0.01);
}

/** The same at a steady frequency. */
export function playFixedTone(
  ctx: AudioContext,
  freq: number,
  duration: number,
  volume: number,
  wave: OscillatorType = 'sine',
  delay = 0,
): void {
  playTone(ctx, freq, freq, duration, volume, wave, delay);
}

type Synth = (ctx: AudioContext) => void;

const softTap: Synth = (ctx) => playTone(ctx, 120, 95, 0.1, 0.045);
/**
 * Neither tone has a delay, so 220 and 330 Hz sound together rather than one after the other.
 */
const twoTone: Synth = (ctx) => {
  playFixedTone(ctx, 220, 0.6, 0.07);
  playFixedTone(ctx, 330, 0.6, 0.07);
};

/** File name → synthesized effect. Fixed gains: the volume given to `playSound` is not used. */
export const SOUND_SYNTHS: Readonly<Record<string, Synth>> = Object.freeze({
  'shelchok.mp3': softTap,
  'microphone.mp3': softTap,
  'Notice.mp3': twoTone,
  'myaukaet1.mp3': twoTone,
  'monetka.mp3': (ctx) => [160, 200, 255, 320, 400].forEach((f, i) => playFixedTone(ctx, f, 0.1, 0.065, 'sine', i * 0.07)),
  'push.mp3': (ctx) => [140, 175, 210].forEach((f, i) => playFixedTone(ctx, f, 0.15, 0.06, 'sine', i * 0.1)),
  'card.mp3': (ctx) =>
    [160, 200, 240, 320].forEach((f, i) => playFixedTone(ctx, f * Math.pow(1.05, i), 0.12, 0.08, 'sine', i * 0.12)),
  'svayp.mp3': (ctx) => playTone(ctx, 130, 200, 0.22, 0.09),
  'zakritiemenu.mp3': (ctx) => playTone(ctx, 180, 75, 0.22, 0.09),
  'murchit.mp3': (ctx) => {
    // The second slide starts at 0.07 s, just as the first ends, and at the same 135 Hz, so the
    // pitch rises and sinks back without a jump.
    playTone(ctx, 105, 135, 0.07, 0.04);
    playTone(ctx, 135, 120, 0.07, 0.03, 'sine', 0.07);
  },
  'error.mp3': (ctx) => {
    playTone(ctx, 160, 110, 0.15, 0.04, 'sawtooth');
    // Starts at 0.12 s while the first tone lasts until 0.15 s, so the two overlap briefly.
    playTone(ctx, 110, 80, 0.15, 0.04, 'sawtooth', 0.12);
  },
});

/**
 * The gate for effects on the synth context. The switch is checked only here, before scheduling,
 * so tones already scheduled play on after sounds are disabled.
 */
function runSynth(synth: Synth): void {
  if (!soundsEnabled) return;
  try {
    const ctx = synthCtx();
    if (ctx) synth(ctx);
  } catch {
    // a device without audio stays silent
  }
}

// ---- named effects ----------------------------------------------------------------------------

interface Osc {
  wave: OscillatorType;
  /** Frequency events: [kind, value, time from the effect's start]. */
  freq: Array<['set' | 'exp' | 'lin', number, number]>;
  /**
   * Seconds from the effect's start, like the event times; `voice` adds the context's current time
   * to them.
   */
  start: number;
  stop: number;
}

/**
 * The same triple as in `Osc.freq`, applied to gain. A ramp needs an earlier event to run from, so
 * the envelopes below open with a 'set'.
 */
type GainEvent = ['set' | 'exp' | 'lin', number, number];

/** Plays oscillators through one shared gain stage with the given envelope. */
function voice(ctx: AudioContext, oscs: Osc[], envelope: GainEvent[]): void {
  // Read once, so that the envelope and all the oscillators count from the same zero and stay
  // aligned.
  const t0 = ctx.currentTime;
  const gain = ctx.createGain();
  for (const [kind, value, at] of envelope) applyEvent(gain.gain, kind, value, t0 + at);
  gain.connect(ctx.destination);
  for (const o of oscs) {
    const osc = ctx.createOscillator();
    osc.type = o.wave;
    for (const [kind, value, at] of o.freq) applyEvent(osc.frequency, kind, value, t0 + at);
    osc.connect(gain);
    osc.start(t0 + o.start);
    osc.stop(t0 + o.stop);
  }
}

/**
 * The target of an 'exp' event must not be 0, because `exponentialRampToValueAtTime` throws on it;
 * that is why the envelopes end at 0.001.
 */
function applyEvent(param: AudioParam, kind: 'set' | 'exp' | 'lin', value: number, at: number): void {
  if (kind === 'set') param.setValueAtTime(value, at);
  else if (kind === 'exp') param.exponentialRampToValueAtTime(value, at);
  else param.linearRampToValueAtTime(value, at);
}

/**
 * The counterpart of `runSynth` for the effects context: it checks the switch, tolerates missing
 * audio and swallows whatever `play` throws.
 */
function effect(play: (ctx: AudioContext) => void): void {
  if (!soundsEnabled) return;
  try {
    const ctx = effectsCtx();
    if (ctx) play(ctx);
  } catch {
    // silent on failure
  }
}

/** One oscillator with its own gain stage: start frequency, an exponential slide, a fall to 0.001. */
function blip(ctx: AudioContext, wave: OscillatorType, from: number, to: number, slideAt: number, v: number, fallAt: number, start: number, stop: number) {
  // `slideAt` and `fallAt` count from `start`, whereas `start` and `stop` count from the effect's
  // beginning. The second blip of the shuffle starts at 0.04, ends its slide at 0.09, its fade at
  // 0.10 and stops at 0.11.
  voice(ctx, [{ wave, freq: [['set', from, start], ['exp', to, start + slideAt]], start, stop }], [
    ['set', v, start],
    ['exp', 0.001, start + fallAt],
  ]);
}

/**
 * Here `v` is the gain at the start of the click. Direct callers get 0.12; `playSound` passes its
 * own volume instead.
 */
export function playTypingClick(v = 0.12): void {
  effect((ctx) => blip(ctx, 'sine', 1800, 600, 0.03, v, 0.04, 0, 0.05));
}

/**
 * Two oscillators take turns under one envelope, the second starting at 0.12 s as the first stops.
 * At the default the gain is 0.25, steps to 0.2 there, then fades until 0.35 s.
 */
export function playSuccessBeep(v = 0.25): void {
  effect((ctx) =>
    voice(
      ctx,
      [
        { wave: 'sine', freq: [['set', 520, 0], ['set', 660, 0.1]], start: 0, stop: 0.12 },
        { wave: 'sine', freq: [['set', 660, 0.12], ['set', 880, 0.22]], start: 0.12, stop: 0.35 },
      ],
      [['set', v, 0], ['set', 0.8 * v, 0.12], ['exp', 0.001, 0.35]],
    ),
  );
}

/**
 * The gain drops to 60% between 0.08 and 0.12 s and jumps back, which splits the buzz into two
 * pulses: 0.2, 0.12, 0.2 at the default.
 */
export function playErrorBuzz(v = 0.2): void {
  effect((ctx) =>
    voice(ctx, [{ wave: 'square', freq: [['set', 180, 0], ['exp', 100, 0.25]], start: 0, stop: 0.3 }], [
      ['set', v, 0],
      ['set', 0.6 * v, 0.08],
      ['set', v, 0.12],
      ['exp', 0.001, 0.3],
    ]),
  );
}

export function playLetterPlace(v = 0.15): void {
  effect((ctx) => blip(ctx, 'sine', 280, 180, 0.06, v, 0.08, 0, 0.09));
}

export function playShuffleSound(v = 0.12): void {
  effect((ctx) => {
    // Blips start at 0, 0.04 and 0.08 s from 200, 240 and 280 Hz. Each lasts 0.07 s, so neighbours
    // overlap.
    for (let i = 0; i < 3; i++) {
      const s = i * 0.04;
      blip(ctx, 'sine', 200 + 40 * i, 120, 0.05, v, 0.06, s, s + 0.07);
    }
  });
}

export function playMenuTap(v = 0.1): void {
  effect((ctx) => blip(ctx, 'sine', 220, 140, 0.05, v, 0.07, 0, 0.08));
}

/**
 * The gain starts at 0, so the rise has to be 'lin': an exponential ramp cannot leave 0. It
 * reaches `v` at 0.08 s, drops to 70% at 0.2 s, after the triangle has joined, and swells again
 * before the fade.
 */
export function playInvestigationStart(v = 0.18): void {
  effect((ctx) =>
    voice(
      ctx,
      [
        { wave: 'sine', freq: [['set', 80, 0], ['exp', 140, 0.3]], start: 0, stop: 0.4 },
        { wave: 'triangle', freq: [['set', 120, 0.15], ['exp', 200, 0.4]], start: 0.15, stop: 0.5 },
      ],
      [['set', 0, 0], ['lin', v, 0.08], ['set', 0.7 * v, 0.2], ['lin', v, 0.3], ['exp', 0.001, 0.5]],
    ),
  );
}

/**
 * The sine climbs in two chained slides, 100 to 180 to 260 Hz, and the triangle enters at 0.1 s.
 * Both pass through the same gain, so the dip to 60% at 0.15 s affects them together.
 */
export function playClueFound(v = 0.2): void {
  effect((ctx) =>
    voice(
      ctx,
      [
        { wave: 'sine', freq: [['set', 100, 0], ['exp', 180, 0.15], ['exp', 260, 0.3]], start: 0, stop: 0.35 },
        { wave: 'triangle', freq: [['set', 150, 0.1], ['exp', 320, 0.35]], start: 0.1, stop: 0.45 },
      ],
      [['set', v, 0], ['set', 0.6 * v, 0.15], ['lin', 0.9 * v, 0.25], ['exp', 0.001, 0.45]],
    ),
  );
}

export function playSuspectSelect(v = 0.15): void {
  effect((ctx) =>
    voice(ctx, [{ wave: 'sawtooth', freq: [['set', 90, 0], ['exp', 60, 0.3]], start: 0, stop: 0.35 }], [
      ['set', 0.5 * v, 0],
      ['lin', v, 0.05],
      ['exp', 0.001, 0.35],
    ]),
  );
}

/**
 * Each step starts higher and quieter: 100, 130 and 160 Hz at gains 0.2, 0.16 and 0.12 by default,
 * 0.12 s apart.
 */
export function playDeduction(v = 0.2): void {
  effect((ctx) => {
    for (let i = 0; i < 3; i++) {
      const s = i * 0.12;
      blip(ctx, 'sine', 100 + 30 * i, 80 + 20 * i, 0.1, v * (1 - 0.2 * i), 0.15, s, s + 0.16);
    }
  });
}

export function playCaseResult(success: boolean, v = 0.22): void {
  effect((ctx) => {
    if (success) {
      // Each note gets its own `voice`, because consecutive notes overlap (a start every 0.12 s, a
      // length of 0.22 s) and one shared envelope could not fade them separately. The last note
      // stops at 0.58 s.
      [130, 165, 196, 262].forEach((f, i) => {
        const s = i * 0.12;
        voice(ctx, [{ wave: 'sine', freq: [['set', f, s]], start: s, stop: s + 0.22 }], [
          ['set', v, s],
          ['exp', 0.001, s + 0.2],
        ]);
      });
    } else {
      voice(ctx, [{ wave: 'sawtooth', freq: [['set', 120, 0], ['exp', 60, 0.4]], start: 0, stop: 0.5 }], [
        ['set', 0.6 * v, 0],
        ['exp', 0.001, 0.5],
      ]);
    }
  });
}

export function playChapterTransition(v = 0.12): void {
  effect((ctx) =>
    voice(ctx, [{ wave: 'sine', freq: [['set', 100, 0], ['lin', 160, 0.2], ['exp', 80, 0.35]], start: 0, stop: 0.4 }], [
      ['set', v, 0],
      ['exp', 0.001, 0.4],
    ]),
  );
}

/**
 * Runs on the synth context with fixed gains. The three tones start 0.07 s apart and last 0.1 s,
 * so each runs into the next.
 */
export function playChime(): void {
  runSynth((ctx) => [180, 240, 200].forEach((f, i) => playFixedTone(ctx, f, 0.1, 0.055, 'sine', i * 0.07)));
}

// ---- playSound --------------------------------------------------------------------------------

/** Plays the effect of a `SOUNDS` value or `CLICK_SOUND`; anything else is silent. */
export function playSound(name: string | undefined | null, volume = 0.5): void {
  try {
    // The type check lets callers pass the undefined of a missing `SOUNDS` key, or null, without a
    // guard of their own.
    if (!soundsEnabled || typeof name !== 'string') return;
    if (name === CLICK_SOUND) {
      playTypingClick(volume);
      return;
    }
    // The own-property check keeps inherited names out: a plain lookup of 'toString' would find a
    // function on Object.prototype and run it as a synth.
    const synth = Object.prototype.hasOwnProperty.call(SOUND_SYNTHS, name) ? SOUND_SYNTHS[name] : undefined;
    if (synth) runSynth(synth);
  } catch {
    // never raise from a sound
  }
}
