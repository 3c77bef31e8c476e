import { setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';
import { DatabaseUnavailableError } from './adapter-errors';
import type { PgliteSource } from './pglite-open';

const WORKER = new URL('./pglite-worker.mjs', import.meta.url);

/** An error as the database's thread sends it: the server's fields (code, detail, hint, position, …) as they are. */
type ErrorFields = Record<string, unknown> & { message: string; name: string; stack?: string };

type Reply =
  | { id: number; value?: unknown; error?: ErrorFields; next?: true }
  | { value: unknown }
  | { channel: string; payload: string }
  | { open: boolean; error?: ErrorFields };

export type ThreadRequest =
  | { op: 'query'; sql: string; params: unknown[]; tx?: number }
  | { op: 'exec'; sql: string; tx?: number }
  | { op: 'batch'; bytes: Uint8Array; readOnly: boolean }
  | { op: 'begin' | 'commit' | 'rollback'; tx: number }
  | { op: 'listen' | 'unlisten'; channel: string }
  | { op: 'close' };

/** The error a caller sees: the same fields as the database's own, so its callers map it as before. */
function toError(fields: ErrorFields): Error {
  const { message, name, stack, ...rest } = fields;
  const err = Object.assign(new Error(message), rest);
  err.name = name;
  if (stack) err.stack = stack;
  return err;
}

// Of the process's options, those a thread takes and that matter to it (profiles, source maps). V8's flags
// are the process's already, and a thread refuses them; it runs plain JavaScript, so no loader either.
const THREAD_FLAG = /^--(cpu-prof|heap-prof|enable-source-maps|no-warnings|trace-warnings|trace-uncaught)/;
const workerArgv = () => process.execArgv.filter((a) => THREAD_FLAG.test(a));

// The thread's young generation. Its garbage is the protocol's short-lived messages, so a small one does; V8's
// --max-semi-space-size belongs to the process and outranks a thread's resourceLimits, so it is set small while
// the thread's isolate is made and then set back (the main thread's heap was sized at its start).
const THREAD_SEMI_SPACE_MB = 2;
let starting = 0;
function processSemiSpace(): string {
  const args = process.execArgv;
  for (let i = 0; i < args.length; i++) {
    const m = /^--max-semi-space-size(?:=(\d+))?$/.exec(args[i].replace(/_/g, '-'));
    if (m) return m[1] ?? args[i + 1] ?? '0';
  }
  return '0';
}
function youngWhileStarting(worker: Worker) {
  if (starting++ === 0) setFlagsFromString(`--max-semi-space-size=${THREAD_SEMI_SPACE_MB}`);
  let done = false;
  const restore = () => {
    if (done) return;
    done = true;
    if (--starting === 0) setFlagsFromString(`--max-semi-space-size=${processSemiSpace()}`);
  };
  worker.once('online', restore);
  worker.once('exit', restore);
}

/**
 * The embedded database on a worker thread of its own. Requests go in the order they are made; a thread that
 * ends fails every request waiting and every later one as unavailable, so no caller waits for ever.
 */
export class PgliteThread {
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly channels = new Map<string, (payload: string) => void>();
  private seq = 0;
  /** The request whose value comes in the next message. */
  private following: number | undefined;
  private gone: DatabaseUnavailableError | undefined;
  private closing = false;

  private constructor(
    private readonly worker: Worker,
    private readonly log: (message: string, fields?: Record<string, unknown>) => void,
  ) {}

  static open(source: PgliteSource, log: (message: string, fields?: Record<string, unknown>) => void): Promise<PgliteThread> {
    const worker = new Worker(WORKER, { workerData: source, execArgv: workerArgv() });
    youngWhileStarting(worker);
    const thread = new PgliteThread(worker, log);
    return new Promise((resolve, reject) => {
      let opened = false;
      worker.on('message', (m: Reply) => {
        if ('id' in m) {
          if (m.next) thread.following = m.id;
          else thread.settle(m);
        } else if ('value' in m) {
          const id = thread.following;
          thread.following = undefined;
          if (id !== undefined) thread.settle({ id, value: m.value });
        }
        else if ('channel' in m) thread.channels.get(m.channel)?.(m.payload);
        else if (m.open) {
          opened = true;
          // Idle, the thread keeps the process alive no more than the database in the main thread did.
          worker.unref();
          resolve(thread);
        } else reject(toError(m.error!));
      });
      // A value too deep to copy in: its request fails, and the line goes on.
      worker.on('messageerror', (err) => {
        const id = thread.following;
        thread.following = undefined;
        if (id !== undefined) thread.settle({ id, error: { name: 'error', message: `the result could not be handed over: ${err.message}`, code: '54001' } });
        else thread.log('a message from the embedded database was lost', { error: err.message });
      });
      worker.on('error', (err) => {
        if (opened) thread.log('the embedded database stopped', { error: err.message });
        else reject(err);
      });
      worker.on('exit', (code) => {
        if (!opened) {
          // The caller hears of it; nothing to log.
          thread.closing = true;
          reject(new Error(`the embedded database did not open (exit ${code})`));
        }
        thread.ended(code);
      });
    });
  }

  /** Runs a request on the database's thread; byte buffers in transfer move there without a copy. */
  call<T>(req: ThreadRequest, transfer?: ArrayBuffer[]): Promise<T> {
    if (this.gone) return Promise.reject(this.gone);
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, ...req }, transfer);
    });
  }

  /** Notifications of a channel go to onPayload (one subscriber per channel: the adapter fans them out). */
  async listen(channel: string, onPayload: (payload: string) => void): Promise<void> {
    this.channels.set(channel, onPayload);
    try {
      await this.call({ op: 'listen', channel });
    } catch (err) {
      if (this.channels.get(channel) === onPayload) this.channels.delete(channel);
      throw err;
    }
  }

  async unlisten(channel: string): Promise<void> {
    this.channels.delete(channel);
    await this.call({ op: 'unlisten', channel });
  }

  async close(): Promise<void> {
    if (this.gone) return;
    this.closing = true;
    try {
      await this.call({ op: 'close' });
    } finally {
      await this.worker.terminate();
    }
  }

  private settle(m: { id: number; value?: unknown; error?: ErrorFields }) {
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (this.pending.size === 0) this.worker.unref();
    if (m.error) p.reject(toError(m.error));
    else p.resolve(m.value);
  }

  private ended(code: number) {
    if (!this.closing) this.log('the embedded database thread ended', { exitCode: code });
    this.gone = new DatabaseUnavailableError('connection-lost', 1, new Error(`the embedded database thread ended (exit ${code})`));
    for (const p of this.pending.values()) p.reject(this.gone);
    this.pending.clear();
    this.channels.clear();
  }
}
