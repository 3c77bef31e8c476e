// Stand-ins for the browser's audio element, microphone and recorder in unit tests.
import { vi } from 'vitest';

/**
 * Behaves like a media element as far as its callers look: play(), pause(), meta() and fail()
 * change the fields first and then dispatch the event synchronously, so a listener reads the new
 * values and a test can assert right after the call. The constructor appends to made, which gives
 * tests the elements in order of creation.
 */
export class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  /** Every play() is refused with this error name while set. */
  static refuseAll: string | null = null;
  src = '';
  preload = '';
  playbackRate = 1;
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata arrives; meta() replaces it.
   */
  duration = Number.NaN;
  paused = true;
  error: { code: number } | null = null;
  attrs = new Map<string, string>();
  /** What the next play() does: resolve (playing), or reject with this error name. */
  refuse: string | null = null;
  loads = 0;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  setAttribute(name: string, value: string) {
    this.attrs.set(name, value);
  }
  removeAttribute(name: string) {
    this.attrs.delete(name);
    // src is a plain field here, so dropping the attribute has to clear it by hand for a test to
    // see the element emptied.
    if (name === 'src') this.src = '';
  }
  load() {
    this.loads += 1;
  }
  play(): Promise<void> {
    // The instance's own refusal wins over the shared one. Neither is cleared here, so refusals go
    // on until the test resets the field.
    const name = this.refuse ?? FakeAudio.refuseAll;
    if (name) {
      return Promise.reject(Object.assign(new Error(name), { name }));
    }
    this.paused = false;
    this.emit('playing');
    return Promise.resolve();
  }
  pause() {
    // A second pause() emits nothing, as in the browser.
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  emit(name: string) {
    this.dispatchEvent(new Event(name));
  }
  /** The element learns its length. */
  meta(duration: number) {
    this.duration = duration;
    this.emit('loadedmetadata');
    this.emit('durationchange');
  }
  fail(code: number) {
    this.error = { code };
    this.emit('error');
  }
}

export function installFakeAudio() {
  // A new array makes made[0] the first element of the current test. refuseAll is left as it is,
  // so a test that sets it must put it back.
  FakeAudio.made = [];
  vi.stubGlobal('Audio', FakeAudio);
}

export class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
}

export class FakeMediaRecorder extends EventTarget {
  static supported = new Set<string>(['audio/webm;codecs=opus', 'audio/webm']);
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string) {
    return FakeMediaRecorder.supported.has(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  timeslice: number | undefined;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(
    public stream: FakeStream,
    public options: { mimeType?: string; audioBitsPerSecond?: number } = {},
  ) {
    super();
    this.mimeType = options.mimeType ?? '';
    FakeMediaRecorder.made.push(this);
  }
  start(timeslice?: number) {
    this.timeslice = timeslice;
    this.state = 'recording';
  }
  stop() {
    // Guards against a second onstop when stop() is called twice.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    this.onstop?.();
  }
  /** The recorder delivers a chunk of this many bytes. */
  chunk(size: number) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(size)], { type: this.mimeType }) });
  }
}

export class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  closed = false;
  level = 64;
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createMediaStreamSource() {
    return { connect: () => undefined, disconnect: () => undefined };
  }
  createAnalyser() {
    // oxlint-disable-next-line typescript/no-this-alias -- the analyser reads the context's own fields
    const ctx = this;
    return {
      fftSize: 0,
      frequencyBinCount: 128,
      // The level is read at the time of the call, so a test can change it while the analyser is
      // in use.
      getByteFrequencyData(out: Uint8Array) {
        out.fill(ctx.level);
      },
      disconnect: () => undefined,
    };
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

/** Installs a microphone that grants (or refuses with the given error name) and the recorder. */
export function installFakeMicrophone(refuse?: string) {
  FakeMediaRecorder.made = [];
  FakeAudioContext.made = [];
  const streams: FakeStream[] = [];
  const getUserMedia = vi.fn(async (_c: unknown) => {
    if (refuse) throw Object.assign(new Error(refuse), { name: refuse });
    const s = new FakeStream();
    streams.push(s);
    return s;
  });
  // The stub inherits from the real navigator and carries mediaDevices as its own property, so
  // other lookups still reach the original object, which stays unmodified.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { mediaDevices: { getUserMedia } }));
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return { getUserMedia, streams };
}
