// Recordings as the recogniser takes them: 16 kHz mono 16-bit PCM, from any container a browser records in
// (WebM or Ogg with Opus, MP4 with AAC or Opus, WAV). The decoders are WebAssembly and JavaScript from their
// packages, loaded on the first recording of their kind.
import { wavInfo } from './wav';

export const RECOGNISER_RATE = 16_000;

export type AudioContainer = 'wav' | 'webm' | 'ogg' | 'mp4';

export class AudioFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioFormatError';
  }
}

/** The container a recording's bytes are in, read from its first bytes (the stored type may be wrong). */
export function containerOf(b: Uint8Array): AudioContainer | null {
  const ascii = (from: number, to: number) => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('latin1', from, to);
  if (b.length < 12) return null;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm';
  if (ascii(0, 4) === 'OggS') return 'ogg';
  if (ascii(4, 8) === 'ftyp') return 'mp4';
  return null;
}

interface Decoded {
  channelData: Float32Array[];
  sampleRate: number;
}

function decodeWav(b: Uint8Array): Decoded {
  const info = wavInfo(b);
  const buf = Buffer.from(b.buffer, b.byteOffset, b.byteLength);
  // find the data chunk again: wavInfo tells the format, not where the samples start
  let at = 12;
  let format = 1;
  while (at + 8 <= buf.length) {
    const id = buf.toString('latin1', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') format = buf.readUInt16LE(at + 8);
    if (id === 'data' && info) {
      const bytes = Math.min(size, buf.length - at - 8);
      const width = info.bitsPerSample / 8;
      const frames = Math.floor(bytes / (width * info.channels));
      const channels = Array.from({ length: info.channels }, () => new Float32Array(frames));
      const start = at + 8;
      for (let i = 0; i < frames; i++) {
        for (let c = 0; c < info.channels; c++) {
          const o = start + (i * info.channels + c) * width;
          let v: number;
          if (format === 3 && width === 4) v = buf.readFloatLE(o);
          else if (width === 2) v = buf.readInt16LE(o) / 32768;
          else if (width === 1) v = (buf[o] - 128) / 128;
          else if (width === 3) v = buf.readIntLE(o, 3) / 8388608;
          else if (width === 4) v = buf.readInt32LE(o) / 2147483648;
          else throw new AudioFormatError(`WAV samples of ${info.bitsPerSample} bits are not read`);
          channels[c][i] = v;
        }
      }
      return { channelData: channels, sampleRate: info.sampleRate };
    }
    at += 8 + size + (size % 2);
  }
  throw new AudioFormatError('The WAV file has no sound data');
}

async function decode(b: Uint8Array, kind: AudioContainer): Promise<Decoded> {
  switch (kind) {
    case 'wav':
      return decodeWav(b);
    case 'webm':
      return (await import('@audio/decode-webm')).default(b);
    case 'mp4':
      return (await import('@audio/decode-mp4')).default(b);
    case 'ogg': {
      const r = await (await import('@audio/decode-opus')).default(b);
      return { channelData: r.channelData, sampleRate: r.sampleRate };
    }
  }
}

/** One channel at the recogniser's rate: the channels averaged, low-passed below the new Nyquist and resampled. */
export function toMono16k(d: Decoded): Float32Array {
  const n = d.channelData[0]?.length ?? 0;
  const mono = new Float32Array(n);
  for (const ch of d.channelData) for (let i = 0; i < n; i++) mono[i] += ch[i] / d.channelData.length;
  if (d.sampleRate === RECOGNISER_RATE || n === 0) return mono;
  const ratio = d.sampleRate / RECOGNISER_RATE;
  let src = mono;
  if (ratio > 1) {
    // windowed-sinc low-pass at 0.45 of the target rate, so higher sounds don't fold back as noise
    const cutoff = (0.45 * RECOGNISER_RATE) / d.sampleRate;
    const half = Math.ceil(8 * ratio);
    const taps = new Float32Array(2 * half + 1);
    let sum = 0;
    for (let k = -half; k <= half; k++) {
      const sinc = k === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * k) / (Math.PI * k);
      const w = 0.54 + 0.46 * Math.cos((Math.PI * k) / half);
      taps[k + half] = sinc * w;
      sum += sinc * w;
    }
    for (let k = 0; k < taps.length; k++) taps[k] /= sum;
    src = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      let acc = 0;
      for (let k = -half; k <= half; k++) {
        const j = i + k;
        if (j >= 0 && j < n) acc += mono[j] * taps[k + half];
      }
      src[i] = acc;
    }
  }
  const out = new Float32Array(Math.floor(n / ratio));
  for (let i = 0; i < out.length; i++) {
    const x = i * ratio;
    const j = Math.floor(x);
    const f = x - j;
    out[i] = src[j] * (1 - f) + (src[Math.min(j + 1, n - 1)] ?? 0) * f;
  }
  return out;
}

export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return out;
}

/** A recording as 16 kHz mono 16-bit samples; AudioFormatError when its format is none of the known ones. */
export async function recordingToPcm(bytes: Uint8Array): Promise<Int16Array> {
  const kind = containerOf(bytes);
  if (!kind) throw new AudioFormatError('The recording is in no known audio format');
  let decoded: Decoded;
  try {
    decoded = await decode(bytes, kind);
  } catch (err) {
    if (err instanceof AudioFormatError) throw err;
    throw new AudioFormatError(`The ${kind} recording could not be decoded: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (!decoded.channelData.length || !decoded.sampleRate) throw new AudioFormatError(`The ${kind} recording has no sound track`);
  return floatToPcm16(toMono16k(decoded));
}

/** Loudness of the loudest tenth of a second, 0..1: below SILENCE_LEVEL nobody spoke. */
export function peakLevel(pcm: Int16Array): number {
  const win = RECOGNISER_RATE / 10;
  let best = 0;
  for (let s = 0; s < pcm.length; s += win / 2) {
    let acc = 0;
    const end = Math.min(pcm.length, s + win);
    for (let i = s; i < end; i++) acc += (pcm[i] / 32768) ** 2;
    best = Math.max(best, Math.sqrt(acc / Math.max(1, end - s)));
  }
  return best;
}

export const SILENCE_LEVEL = 0.01;
