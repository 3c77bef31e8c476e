// The local voice: Flite, compiled to WASI with its voices inside the package, run in one worker thread so a
// synthesis never holds up the backend's other requests.
import { Worker } from 'node:worker_threads';
import type { SpeechVoice } from './types';

export const LOCAL_VOICES: SpeechVoice[] = [
  { id: 'local:slt', provider: 'local', name: 'slt', displayName: 'Sally (US)', gender: 'female', languageCode: 'en-US' },
  { id: 'local:rms', provider: 'local', name: 'rms', displayName: 'Robert (US)', gender: 'male', languageCode: 'en-US' },
  { id: 'local:awb', provider: 'local', name: 'awb', displayName: 'Alan (Scottish)', gender: 'male', languageCode: 'en-GB' },
  { id: 'local:kal16', provider: 'local', name: 'kal16', displayName: 'Kal (US)', gender: 'male', languageCode: 'en-US' },
];

interface Pending {
  resolve: (wav: Buffer) => void;
  reject: (err: Error) => void;
}

export interface LocalSynth {
  synthesize(text: string, voice: string): Promise<Buffer>;
  close(): Promise<void>;
}

export function createLocalSynth(): LocalSynth {
  let worker: Worker | null = null;
  let next = 0;
  const pending = new Map<number, Pending>();

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const start = () => {
    const w = new Worker(new URL('./flite-worker.mjs', import.meta.url));
    w.unref();
    w.on('message', (msg: { id: number; wav?: Uint8Array; error?: string }) => {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      if (msg.wav) p.resolve(Buffer.from(msg.wav.buffer, msg.wav.byteOffset, msg.wav.byteLength));
      else p.reject(new Error(msg.error ?? 'speech synthesis failed'));
      if (pending.size === 0) w.unref();
    });
    w.on('error', (err) => {
      worker = null;
      failAll(err);
    });
    w.on('exit', () => {
      if (worker === w) worker = null;
      failAll(new Error('the speech worker stopped'));
    });
    return w;
  };

  return {
    synthesize(text, voice) {
      worker ??= start();
      worker.ref();
      const id = next++;
      const w = worker;
      return new Promise<Buffer>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        w.postMessage({ id, text, voice });
      });
    },
    async close() {
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}
