import { DatabaseUnavailableError } from './adapter-errors';

export interface AdmissionOptions {
  /** Longest a piece of work waits for its turn before it is refused as busy. */
  maxWaitMs: number;
  /** Most pieces waiting at once; more are refused at once (the line's memory stays bounded). */
  maxQueued: number;
  /** Seconds a refused caller is told to wait. */
  retryAfterSeconds?: number;
  /**
   * Pieces handed to the database at once (1 by default). More keep a database on another thread busy while
   * this one reads its answer; that database must then run what it is handed in order, one at a time.
   */
  maxRunning?: number;
}

interface Waiter {
  exclusive: boolean;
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
  private running = 0;
  private exclusiveRunning = false;
  private scheduled = false;
  private sweeper: NodeJS.Timeout | undefined;
  private readonly retryAfter: number;
  private readonly maxRunning: number;

  constructor(private readonly opts: AdmissionOptions) {
    this.retryAfter = opts.retryAfterSeconds ?? 2;
    this.maxRunning = Math.max(1, opts.maxRunning ?? 1);
  }

  /** Pieces waiting now. */
  get waiting(): number {
    return this.line.length - this.head;
  }

  /**
   * Runs fn in its turn. An exclusive piece (a transaction, whose statements come one by one) waits until
   * nothing else runs and runs alone; the others may share the turn up to maxRunning.
   */
  run<T>(fn: () => Promise<T>, exclusive = false): Promise<T> {
    if (!this.scheduled && this.waiting === 0 && this.mayStart(exclusive)) return this.hold(fn, exclusive);
    if (this.waiting >= this.opts.maxQueued) return Promise.reject(new DatabaseUnavailableError('busy', this.retryAfter));
    return new Promise<T>((resolve, reject) => {
      this.line.push({
        exclusive,
        since: Date.now(),
        start: () => void this.hold(fn, exclusive).then(resolve, reject),
        fail: reject,
      });
      this.sweepLater();
    });
  }

  private mayStart(exclusive: boolean): boolean {
    return exclusive ? this.running === 0 : !this.exclusiveRunning && this.running < this.maxRunning;
  }

  private async hold<T>(fn: () => Promise<T>, exclusive: boolean): Promise<T> {
    this.running++;
    if (exclusive) this.exclusiveRunning = true;
    try {
      return await fn();
    } finally {
      this.running--;
      if (exclusive) this.exclusiveRunning = false;
      this.next();
    }
  }

  /**
   * The next turn starts after the event loop has polled: a turn's work is all promise callbacks, so
   * handing over directly would drain the whole line before a new connection is even read, and those
   * arriving later would wait behind everything queued after them.
   */
  private next() {
    if (this.scheduled || this.waiting === 0 || !this.mayStart(this.line[this.head].exclusive)) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.expire();
      // In order: one that may not start yet holds back those behind it.
      while (this.waiting > 0 && this.mayStart(this.line[this.head].exclusive)) {
        const w = this.line[this.head++];
        this.compact();
        w.start();
      }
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
