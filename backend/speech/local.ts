// The local voice: Flite, compiled to WASI with its voices inside the package, run in a child process of its own
// (started on the first request, stopped after a while without one), so a synthesis never holds up the
// backend's other requests and its memory goes back to the system when nobody listens.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SpeechVoice } from './types';

export const LOCAL_VOICES: SpeechVoice[] = [
  { id: 'local:slt', provider: 'local', name: 'slt', displayName: 'Sally (US)', gender: 'female', languageCode: 'en-US' },
  { id: 'local:rms', provider: 'local', name: 'rms', displayName: 'Robert (US)', gender: 'male', languageCode: 'en-US' },
  { id: 'local:awb', provider: 'local', name: 'awb', displayName: 'Alan (Scottish)', gender: 'male', languageCode: 'en-GB' },
  { id: 'local:kal16', provider: 'local', name: 'kal16', displayName: 'Kal (US)', gender: 'male', languageCode: 'en-US' },
];

/** How long the synthesizer process waits for the next request before it stops. */
export const SYNTH_IDLE_MS = 60_000;
/** A synthesis that takes longer than this has gone wrong: its process is stopped. */
export const SYNTH_TIMEOUT_MS = 20_000;

interface Pending {
  child: ChildProcess;
  resolve: (wav: Buffer) => void;
  reject: (err: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface LocalSynth {
  synthesize(text: string, voice: string): Promise<Buffer>;
  /** Whether the synthesizer process is up. */
  running(): boolean;
  close(): Promise<void>;
}

const WORKER = fileURLToPath(new URL('./flite-worker.mjs', import.meta.url));

export function createLocalSynth(opts: { idleMs?: number } = {}): LocalSynth {
  let child: ChildProcess | null = null;
  let next = 0;
  let idle: ReturnType<typeof setTimeout> | null = null;
  const pending = new Map<number, Pending>();

  /** Fails the requests a stopped process still owed; those of a newer one go on. */
  const failAll = (of: ChildProcess, err: Error) => {
    for (const [id, p] of pending) {
      if (p.child !== of) continue;
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(err);
    }
  };
  const stop = () => {
    const c = child;
    child = null;
    if (c && c.exitCode === null) c.kill();
  };
  const armIdle = () => {
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => {
      if (pending.size === 0) stop();
    }, opts.idleMs ?? SYNTH_IDLE_MS);
    idle.unref();
  };
  const start = () => {
    // a plain node: the program is JavaScript, the parent's loaders are not needed
    const c = fork(WORKER, [], { execArgv: ['--expose-gc', '--no-warnings'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'json' });
    c.on('message', (msg: { id: number; wav?: string; error?: string }) => {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      clearTimeout(p.timer);
      if (msg.wav) p.resolve(Buffer.from(msg.wav, 'base64'));
      else p.reject(new Error(msg.error ?? 'speech synthesis failed'));
      if (pending.size === 0) armIdle();
    });
    c.on('error', (err) => {
      if (child === c) child = null;
      failAll(c, err);
    });
    c.on('exit', () => {
      if (child === c) child = null;
      failAll(c, new Error('the speech synthesizer stopped'));
    });
    return c;
  };

  return {
    synthesize(text, voice) {
      child ??= start();
      if (idle) clearTimeout(idle);
      const id = next++;
      const c = child;
      return new Promise<Buffer>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error('the speech synthesizer took too long'));
          if (child === c) stop();
        }, SYNTH_TIMEOUT_MS);
        pending.set(id, { child: c, resolve, reject, timer });
        c.send({ id, text, voice });
      });
    },
    running: () => child !== null,
    async close() {
      if (idle) clearTimeout(idle);
      const c = child;
      stop();
      if (c && c.exitCode === null) await new Promise<void>((r) => c.once('exit', () => r()));
    },
  };
}
