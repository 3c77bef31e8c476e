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

export interface ThreadOptions {
  /**
   * A request the thread has not answered in this long holds it (the embedded database knows no statement
   * time-out): the thread is stopped, what it held fails as busy, and a file-backed database opens again on a
   * new thread. In memory there is nothing to open again, and the database is gone.
   */
  stallMs?: number;
  /**
   * Called when a new thread has opened, before it takes requests: the caller forgets what the old one had
   * prepared and sets up the new session with `query`.
   */
  onRestart?: (query: (sql: string, params: unknown[]) => Promise<unknown>) => Promise<void> | void;
}

type Log = (message: string, fields?: Record<string, unknown>) => void;

/**
 * The embedded database on a worker thread of its own. Requests go in the order they are made; a thread that
 * ends fails every request waiting and every later one as unavailable, so no caller waits for ever.
 */
export class PgliteThread {
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; at: number }>();
  private readonly channels = new Map<string, (payload: string) => void>();
  private seq = 0;
  /** The request whose value comes in the next message. */
  private following: number | undefined;
  private gone: DatabaseUnavailableError | undefined;
  private closing = false;
  /** While a new thread opens: requests wait for it. */
  private reopening: Promise<void> | undefined;
  private watchdog: NodeJS.Timeout | undefined;

  private constructor(
    private worker: Worker,
    private readonly source: PgliteSource,
    private readonly log: Log,
    private readonly opts: ThreadOptions,
  ) {}

  static async open(source: PgliteSource, log: Log, opts: ThreadOptions = {}): Promise<PgliteThread> {
    const thread = new PgliteThread(await PgliteThread.spawn(source), source, log, opts);
    thread.attach(thread.worker);
    if (opts.stallMs) {
      const every = Math.max(50, Math.min(1000, opts.stallMs / 4));
      thread.watchdog = setInterval(() => thread.checkStall(), every);
      thread.watchdog.unref();
    }
    return thread;
  }

  /** A worker whose database has opened. */
  private static spawn(source: PgliteSource): Promise<Worker> {
    const worker = new Worker(WORKER, { workerData: source, execArgv: workerArgv() });
    youngWhileStarting(worker);
    return new Promise((resolve, reject) => {
      const onMessage = (m: Reply) => {
        if (!('open' in m)) return;
        off();
        if (m.open) {
          // Idle, the thread keeps the process alive no more than the database in the main thread did.
          worker.unref();
          resolve(worker);
        } else reject(toError(m.error!));
      };
      const onError = (err: Error) => {
        off();
        reject(err);
      };
      // The caller hears of it; nothing to log.
      const onExit = (code: number) => {
        off();
        reject(new Error(`the embedded database did not open (exit ${code})`));
      };
      const off = () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
    });
  }

  private attach(worker: Worker) {
    worker.on('message', (m: Reply) => {
      if (worker !== this.worker) return;
      if ('id' in m) {
        if (m.next) this.following = m.id;
        else this.settle(m);
      } else if ('value' in m) {
        const id = this.following;
        this.following = undefined;
        if (id !== undefined) this.settle({ id, value: m.value });
      } else if ('channel' in m) this.channels.get(m.channel)?.(m.payload);
    });
    // A value too deep to copy in: its request fails, and the line goes on.
    worker.on('messageerror', (err) => {
      if (worker !== this.worker) return;
      const id = this.following;
      this.following = undefined;
      if (id !== undefined) this.settle({ id, error: { name: 'error', message: `the result could not be handed over: ${err.message}`, code: '54001' } });
      else this.log('a message from the embedded database was lost', { error: err.message });
    });
    worker.on('error', (err) => {
      if (worker === this.worker) this.log('the embedded database stopped', { error: err.message });
    });
    worker.on('exit', (code) => {
      if (worker === this.worker && !this.reopening && !this.gone) this.ended(code);
    });
  }

  /** Runs a request on the database's thread; byte buffers in transfer move there without a copy. */
  call<T>(req: ThreadRequest, transfer?: ArrayBuffer[]): Promise<T> {
    if (this.gone) return Promise.reject(this.gone);
    if (this.reopening) return this.reopening.then(() => this.call<T>(req, transfer));
    return this.post<T>(req, transfer);
  }

  private post<T>(req: ThreadRequest, transfer?: ArrayBuffer[]): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, at: Date.now() });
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
    clearInterval(this.watchdog);
    await this.reopening?.catch(() => undefined);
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

  private checkStall() {
    if (this.reopening || this.gone || this.closing || !this.opts.stallMs) return;
    let oldest = Infinity;
    for (const p of this.pending.values()) if (p.at < oldest) oldest = p.at;
    if (Date.now() - oldest < this.opts.stallMs) return;
    void this.restart();
  }

  /** Stops a thread that holds a request too long; what it held fails as busy, and a new one takes over. */
  private async restart() {
    const stalled = this.worker;
    const busy = new DatabaseUnavailableError('busy', 2, new Error(`a statement ran past ${this.opts.stallMs} ms on the embedded database`));
    this.log('the embedded database held a statement too long: its thread is stopped', { stallMs: this.opts.stallMs, file: Boolean(this.source.dataDir) });
    if (!this.source.dataDir) {
      // nothing to open again
      this.ended(1, busy);
      await stalled.terminate();
      return;
    }
    let done!: () => void;
    this.reopening = new Promise<void>((r) => (done = r));
    await stalled.terminate();
    for (const p of this.pending.values()) p.reject(busy);
    this.pending.clear();
    this.following = undefined;
    try {
      this.worker = await PgliteThread.spawn(this.source);
      this.attach(this.worker);
      await this.opts.onRestart?.((sql, params) => this.post({ op: 'query', sql, params }));
      const listened = [...this.channels.keys()];
      this.reopening = undefined;
      done();
      await Promise.all(listened.map((channel) => this.call({ op: 'listen', channel }).catch(() => undefined)));
      this.log('the embedded database opened again on a new thread');
    } catch (err) {
      this.reopening = undefined;
      this.ended(1, new DatabaseUnavailableError('connection-lost', 1, err));
      done();
    }
  }

  private ended(code: number, why?: DatabaseUnavailableError) {
    clearInterval(this.watchdog);
    if (!this.closing && !why) this.log('the embedded database thread ended', { exitCode: code });
    this.gone = why ?? new DatabaseUnavailableError('connection-lost', 1, new Error(`the embedded database thread ended (exit ${code})`));
    for (const p of this.pending.values()) p.reject(this.gone);
    this.pending.clear();
    this.channels.clear();
  }
}
