import { DatabaseUnavailableError } from './adapter-errors';

export interface AdmissionOptions {
  /** Longest a piece of work waits for its turn before it is refused as busy. */
  maxWaitMs: number;
  /** Most pieces waiting at once; more are refused at once (the line's memory stays bounded). */
  maxQueued: number;
  /** Seconds a refused caller is told to wait. */
  retryAfterSeconds?: number;
}

interface Waiter {
  start: () => void;
  fail: (err: Error) => void;
  since: number;
}

/**
 * One line, first come first served, in front of a database that runs one thing at a time: work waits
 * only behind work that came earlier, and no longer than maxWaitMs. Statements of a transaction run on
 * the transaction's own handle inside its turn; work that asks for a second turn from inside one waits
 * (on the database's own lock it would wait for ever; here it is refused as busy).
 */
export class FairAdmission {
  private readonly line: Waiter[] = [];
  private head = 0;
  private busy = false;
  private scheduled = false;
  private sweeper: NodeJS.Timeout | undefined;
  private readonly retryAfter: number;

  constructor(private readonly opts: AdmissionOptions) {
    this.retryAfter = opts.retryAfterSeconds ?? 2;
  }

  /** Pieces waiting now. */
  get waiting(): number {
    return this.line.length - this.head;
  }

  run<T>(fn: () => Promise<T>): Promise<T> {
    if (!this.busy && !this.scheduled && this.waiting === 0) return this.hold(fn);
    if (this.waiting >= this.opts.maxQueued) return Promise.reject(new DatabaseUnavailableError('busy', this.retryAfter));
    return new Promise<T>((resolve, reject) => {
      this.line.push({
        since: Date.now(),
        start: () => void this.hold(fn).then(resolve, reject),
        fail: reject,
      });
      this.sweepLater();
    });
  }

  private async hold<T>(fn: () => Promise<T>): Promise<T> {
    this.busy = true;
    try {
      return await fn();
    } finally {
      this.busy = false;
      this.next();
    }
  }

  /**
   * The next turn starts after the event loop has polled: a turn's work is all promise callbacks, so
   * handing over directly would drain the whole line before a new connection is even read, and those
   * arriving later would wait behind everything queued after them.
   */
  private next() {
    if (this.busy || this.scheduled || this.waiting === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.expire();
      if (this.busy || this.waiting === 0) return;
      const w = this.line[this.head++];
      this.compact();
      w.start();
    });
  }

  /** Refuses the waiters that waited too long (the oldest are at the front). */
  private expire() {
    const limit = Date.now() - this.opts.maxWaitMs;
    while (this.waiting > 0 && this.line[this.head].since <= limit) {
      const w = this.line[this.head++];
      w.fail(new DatabaseUnavailableError('busy', this.retryAfter));
    }
    this.compact();
  }

  private compact() {
    if (this.head > 1024 && this.head * 2 > this.line.length) {
      this.line.splice(0, this.head);
      this.head = 0;
    }
    if (this.waiting === 0) {
      this.line.length = 0;
      this.head = 0;
    }
  }

  /** While anyone waits, a timer refuses those past their wait even if the turn is held long. */
  private sweepLater() {
    if (this.sweeper) return;
    const tick = Math.max(10, Math.min(250, Math.floor(this.opts.maxWaitMs / 4)));
    this.sweeper = setInterval(() => {
      this.expire();
      if (this.waiting === 0) {
        clearInterval(this.sweeper);
        this.sweeper = undefined;
      }
    }, tick);
    this.sweeper.unref?.();
  }
}
