// Test support: recordings of the app's own synthesizer in each format a browser records, encoded in-process.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeWebm from '@audio/encode-webm';
import encodeOgg from '@audio/encode-opus';
import { ArrayBufferTarget, Muxer } from 'mp4-muxer';
import OpusScript from 'opusscript';
import { createLocalSynth } from './local';
import { pcmToWav } from './wav';

const RATE = 48_000;

/** Synthesized speech (Flite, 16 kHz WAV) per text and voice, made once per test file. */
export function synthFixtures() {
  const synth = createLocalSynth();
  const made = new Map<string, Promise<Buffer>>();
  return {
    wav(text: string, voice = 'awb'): Promise<Buffer> {
      const key = `${voice}\n${text}`;
      if (!made.has(key)) made.set(key, synth.synthesize(text, voice));
      return made.get(key)!;
    },
    close: () => synth.close(),
  };
}

/** Samples of a 16-bit mono WAV as floats. */
export function wavSamples(wav: Buffer): { samples: Float32Array; sampleRate: number } {
  const rate = wav.readUInt32LE(24);
  const data = wav.indexOf('data', 12, 'latin1');
  const pcm = new Int16Array(wav.buffer.slice(wav.byteOffset + data + 8, wav.byteOffset + wav.length - ((wav.length - data - 8) % 2)));
  return { samples: Float32Array.from(pcm, (v) => v / 32768), sampleRate: rate };
}

function resample(samples: Float32Array, from: number, to: number): Float32Array {
  const f = to / from;
  const out = new Float32Array(Math.floor(samples.length * f));
  for (let i = 0; i < out.length; i++) {
    const x = i / f;
    const j = Math.floor(x);
    out[i] = samples[j] * (1 - (x - j)) + (samples[Math.min(j + 1, samples.length - 1)] ?? 0) * (x - j);
  }
  return out;
}

/** The same sound at 48 kHz, the rate a browser's recorder takes it at. */
function at48k(wav: Buffer): Float32Array {
  const { samples, sampleRate } = wavSamples(wav);
  return resample(samples, sampleRate, RATE);
}

export async function asWebm(wav: Buffer): Promise<Uint8Array<ArrayBuffer>> {
  const enc = await encodeWebm({ sampleRate: RATE, channels: 1, bitrate: 64_000, application: 'voip' });
  const parts = [enc.encode([at48k(wav)]), enc.flush()];
  enc.free();
  return new Uint8Array(Buffer.concat(parts));
}

export async function asOgg(wav: Buffer): Promise<Uint8Array<ArrayBuffer>> {
  const enc = await encodeOgg({ sampleRate: RATE, channels: 1, bitrate: 64_000, application: 'voip' });
  const parts = [enc.encode([at48k(wav)]), enc.flush()];
  enc.free();
  return new Uint8Array(Buffer.concat(parts));
}

/** MP4 with Opus, as Chromium's recorder makes it for "audio/mp4". */
export function asMp4(wav: Buffer): Uint8Array<ArrayBuffer> {
  const samples = at48k(wav);
  const frame = 960; // 20 ms
  const opus = new OpusScript(RATE, 1, OpusScript.Application.VOIP);
  const muxer = new Muxer({ target: new ArrayBufferTarget(), audio: { codec: 'opus', numberOfChannels: 1, sampleRate: RATE }, fastStart: 'in-memory' });
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(312, 10);
  head.writeUInt32LE(RATE, 12);
  for (let at = 0, n = 0; at < samples.length; at += frame, n++) {
    const pcm = Buffer.alloc(frame * 2);
    for (let i = 0; i < frame; i++) pcm.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round((samples[at + i] ?? 0) * 32767))), i * 2);
    const packet = opus.encode(pcm, frame);
    muxer.addAudioChunkRaw(new Uint8Array(packet), 'key', (n * frame * 1e6) / RATE, (frame * 1e6) / RATE, n === 0 ? { decoderConfig: { codec: 'opus', sampleRate: RATE, numberOfChannels: 1, description: head } } : undefined);
  }
  opus.delete();
  muxer.finalize();
  return new Uint8Array(muxer.target.buffer);
}

interface FfmpegCore {
  FS: { writeFile(name: string, data: Uint8Array): void; readFile(name: string): Uint8Array };
  exec(...args: string[]): number;
}

/**
 * MP4 with AAC, as Safari's recorder makes it. No AAC encoder runs in Node but FFmpeg's WebAssembly build;
 * it is made for browsers and looks for a page's address while it starts.
 */
export async function asM4aAac(wav: Buffer): Promise<Uint8Array<ArrayBuffer>> {
  const require = createRequire(import.meta.url);
  const g = globalThis as { self?: unknown; location?: unknown };
  const had = { self: 'self' in g, location: 'location' in g };
  g.self ??= globalThis;
  g.location ??= { href: 'file:///' };
  let core: FfmpegCore;
  try {
    const create = require('@ffmpeg/core') as (opts: object) => Promise<FfmpegCore>;
    core = await create({ wasmBinary: readFileSync(require.resolve('@ffmpeg/core/wasm')), print: () => undefined, printErr: () => undefined });
  } finally {
    if (!had.self) delete g.self;
    if (!had.location) delete g.location;
  }
  core.FS.writeFile('in.wav', wav);
  const rc = core.exec('-i', 'in.wav', '-ar', '44100', '-c:a', 'aac', '-b:a', '64k', 'out.m4a');
  if (rc !== 0) throw new Error(`ffmpeg exited with ${rc}`);
  return new Uint8Array(core.FS.readFile('out.m4a'));
}

/** A stereo 44.1 kHz WAV, the other kind a desktop recorder saves. */
export function asStereoWav(wav: Buffer): Buffer {
  const { samples, sampleRate } = wavSamples(wav);
  const up = resample(samples, sampleRate, 44_100);
  const pcm = Buffer.alloc(up.length * 4);
  for (let i = 0; i < up.length; i++) {
    const v = Math.max(-32768, Math.min(32767, Math.round(up[i] * 32767)));
    pcm.writeInt16LE(v, i * 4);
    pcm.writeInt16LE(v, i * 4 + 2);
  }
  return pcmToWav(pcm, 44_100, 2);
}

/** Seconds of near silence: a quiet hiss, as an empty room records. */
export function silenceWav(seconds: number): Buffer {
  const n = Math.floor(16_000 * seconds);
  const pcm = Buffer.alloc(n * 2);
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pcm.writeInt16LE(((seed % 41) - 20), i * 2);
  }
  return pcmToWav(pcm, 16_000);
}

/** The speech after `lead` seconds of silence, as a recording that starts before the learner speaks. */
export function afterSilence(wav: Buffer, lead: number): Buffer {
  const rate = wav.readUInt32LE(24);
  const data = wav.indexOf('data', 12, 'latin1');
  return pcmToWav(Buffer.concat([Buffer.alloc(Math.round(rate * lead) * 2), wav.subarray(data + 8)]), rate);
}
