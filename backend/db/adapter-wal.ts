/**
 * Reads transactional logical messages (pg_logical_emit_message) from the write-ahead log over a logical
 * replication connection with the built-in pgoutput plugin, one committed transaction at a time and in
 * commit order. Unlike NOTIFY, writing such a message takes no server-wide lock at commit.
 */

/** The part of a pg.Client in replication mode the reader uses. */
export interface ReplicationConnection {
  query(sql: string): Promise<unknown>;
  query(q: CopyBothQuery): unknown;
  on(event: 'error', fn: (err: Error) => void): unknown;
  on(event: 'end', fn: () => void): unknown;
  end(): Promise<void>;
}

export interface WalReaderOptions {
  /** Opens and connects a new connection with replication=database. */
  connect: () => Promise<ReplicationConnection>;
  slot: string;
  /** An empty publication: pgoutput sends only the messages, no row of any table. */
  publication: string;
  prefix: string;
  /** The messages of one committed transaction, in order. */
  onMessages: (contents: string[]) => void;
  /** The slot was gone when the connection came back: messages of the gap are lost. */
  onGap?: () => void;
  log?: (message: string, fields?: Record<string, unknown>) => void;
  minDelayMs?: number;
  maxDelayMs?: number;
}

/** Microseconds between the Unix epoch and PostgreSQL's (2000-01-01). */
const PG_EPOCH_US = 946_684_800_000_000n;
const STATUS_MS = 10_000;

/** A simple-protocol statement whose answer is a copy-both stream (START_REPLICATION). */
export class CopyBothQuery {
  private settled = false;
  constructor(
    readonly text: string,
    private readonly onData: (chunk: Buffer) => void,
    private readonly onEnd: (err?: Error) => void,
    readonly onStart: (send: (chunk: Buffer) => void) => void,
  ) {}
  submit(connection: { query(text: string): void; sendCopyFromChunk(chunk: Buffer): void }) {
    connection.query(this.text);
    this.onStart((chunk) => connection.sendCopyFromChunk(chunk));
  }
  handleCopyData(msg: { chunk: Buffer }) {
    this.onData(msg.chunk);
  }
  handleError(err: Error) {
    this.finish(err);
  }
  handleReadyForQuery() {
    this.finish();
  }
  handleRowDescription() {}
  handleDataRow() {}
  handleCommandComplete() {}
  handleEmptyQuery() {}
  handleCopyInResponse() {}
  handlePortalSuspended() {}
  private finish(err?: Error) {
    if (this.settled) return;
    this.settled = true;
    this.onEnd(err);
  }
}

export function formatLsn(lsn: bigint): string {
  return `${(lsn >> 32n).toString(16).toUpperCase()}/${(lsn & 0xffffffffn).toString(16).toUpperCase()}`;
}

export class WalReader {
  private conn: ReplicationConnection | undefined;
  private send: ((chunk: Buffer) => void) | undefined;
  /** End of the last transaction handed on: confirmed to the server, and where a new connection resumes. */
  private done = 0n;
  /** Everything up to here was sent to this reader (a keep-alive's position while no transaction is open). */
  private received = 0n;
  private open: string[] | null = null;
  private attempt = 0;
  private timer: NodeJS.Timeout | undefined;
  private statusTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly minDelay: number;
  private readonly maxDelay: number;

  constructor(private readonly opts: WalReaderOptions) {
    this.minDelay = opts.minDelayMs ?? 250;
    this.maxDelay = opts.maxDelayMs ?? 5_000;
  }

  /** Creates the slot and starts reading; throws when the server cannot (wal_level, slots, rights). */
  async start(): Promise<void> {
    const conn = await this.opts.connect();
    try {
      await conn.query(`CREATE_REPLICATION_SLOT ${quote(this.opts.slot)} LOGICAL pgoutput NOEXPORT_SNAPSHOT`);
    } catch (err) {
      await conn.end().catch(() => undefined);
      throw err;
    }
    this.stream(conn);
    this.statusTimer = setInterval(() => this.status(), STATUS_MS);
    this.statusTimer.unref();
  }

  /** Stops reading; the slot stays for the caller to drop. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    clearInterval(this.statusTimer);
    this.status();
    const conn = this.conn;
    this.conn = undefined;
    await conn?.end().catch(() => undefined);
  }

  private stream(conn: ReplicationConnection) {
    this.conn = conn;
    let lost = false;
    const onLost = (err?: Error) => {
      if (lost) return;
      lost = true;
      if (this.conn === conn) {
        this.conn = undefined;
        this.send = undefined;
      }
      this.open = null;
      if (this.closed) return;
      this.opts.log?.('realtime: write-ahead log connection lost; reconnecting', { error: err?.message });
      void conn.end().catch(() => undefined);
      this.schedule();
    };
    conn.on('error', onLost);
    conn.on('end', () => onLost());
    const options = `proto_version '1', publication_names ${quoteLiteral(quote(this.opts.publication))}, messages 'true'`;
    conn.query(
      new CopyBothQuery(
        `START_REPLICATION SLOT ${quote(this.opts.slot)} LOGICAL ${formatLsn(this.done)} (${options})`,
        (chunk) => this.onChunk(chunk),
        (err) => onLost(err ?? new Error('replication ended')),
        (send) => {
          this.send = send;
          this.attempt = 0;
        },
      ),
    );
  }

  private onChunk(chunk: Buffer) {
    const kind = chunk[0];
    if (kind === 0x6b) {
      // Keep-alive: the server's position, and whether it wants an answer now.
      const end = chunk.readBigUInt64BE(1);
      if (this.open === null && end > this.received) this.received = end;
      if (chunk[17] === 1) this.status();
      return;
    }
    if (kind !== 0x77) return;
    const msg = chunk.subarray(25);
    switch (msg[0]) {
      case 0x42: // Begin
        this.open = [];
        return;
      case 0x4d: {
        // Message: flags, lsn, prefix, length, content
        const zero = msg.indexOf(0, 10);
        const prefix = msg.toString('utf8', 10, zero);
        const length = msg.readInt32BE(zero + 1);
        if (prefix !== this.opts.prefix) return;
        const content = msg.toString('utf8', zero + 5, zero + 5 + length);
        if (this.open) this.open.push(content);
        else this.hand([content]);
        return;
      }
      case 0x43: {
        // Commit: flags, commit lsn, end lsn, time
        const end = msg.readBigUInt64BE(10);
        const messages = this.open;
        this.open = null;
        if (end <= this.done) return;
        this.done = end;
        if (end > this.received) this.received = end;
        if (messages?.length) this.hand(messages);
        return;
      }
    }
  }

  private hand(contents: string[]) {
    try {
      this.opts.onMessages(contents);
    } catch (err) {
      this.opts.log?.('realtime: handling messages of the write-ahead log failed', { error: String(err) });
    }
  }

  /** Tells the server how far this reader got, so it may recycle the log before that. */
  private status() {
    if (!this.send) return;
    const at = this.received > this.done ? this.received : this.done;
    const b = Buffer.alloc(34);
    b[0] = 0x72;
    b.writeBigUInt64BE(at, 1);
    b.writeBigUInt64BE(at, 9);
    b.writeBigUInt64BE(at, 17);
    b.writeBigUInt64BE(BigInt(Date.now()) * 1000n - PG_EPOCH_US, 25);
    b[33] = 0;
    try {
      this.send(b);
    } catch {
      // the connection is going; its loss is handled there
    }
  }

  private schedule() {
    if (this.closed || this.timer) return;
    const delay = Math.min(this.minDelay * 2 ** this.attempt, this.maxDelay);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.reconnect();
    }, delay);
    this.timer.unref?.();
  }

  private async reconnect() {
    if (this.closed) return;
    let conn: ReplicationConnection;
    try {
      conn = await this.opts.connect();
    } catch (err) {
      this.opts.log?.('realtime: write-ahead log: reconnecting failed', { error: err instanceof Error ? err.message : String(err) });
      this.schedule();
      return;
    }
    if (this.closed) {
      void conn.end().catch(() => undefined);
      return;
    }
    try {
      // The slot is gone only when another process took it for a leftover: the changes meanwhile are lost.
      await conn.query(`CREATE_REPLICATION_SLOT ${quote(this.opts.slot)} LOGICAL pgoutput NOEXPORT_SNAPSHOT`);
      this.done = 0n;
      this.received = 0n;
      this.opts.log?.('realtime: write-ahead log slot was gone and is made again; changes meanwhile are lost', { slot: this.opts.slot });
      this.opts.onGap?.();
    } catch (err) {
      if ((err as { code?: string }).code !== '42710') {
        this.opts.log?.('realtime: write-ahead log: reconnecting failed', { error: err instanceof Error ? err.message : String(err) });
        void conn.end().catch(() => undefined);
        this.schedule();
        return;
      }
    }
    this.opts.log?.('realtime: write-ahead log connection restored');
    this.stream(conn);
  }
}

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}
