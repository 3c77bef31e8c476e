import { mkdirSync } from 'node:fs';
import pg from 'pg';
import { pgliteSource } from './pglite-open';
import { PgliteThread } from './pglite-thread';
import { DatabaseUnavailableError, asUnavailable, isConnectionLoss } from './adapter-errors';
import { PgListener } from './adapter-listener';
import { FairAdmission } from './adapter-admission';
import { DEFAULT_POOL_SIZE } from '../config';
import { WalReader, type ReplicationConnection, type WalReaderOptions } from './adapter-wal';

export { DatabaseUnavailableError } from './adapter-errors';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
}

/** What a request handler may run: one connection, inside or outside a transaction. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** One statement of a batch; parameters go as text of unknown type, so the server infers them. */
export interface Statement {
  sql: string;
  params?: (string | null)[];
  /**
   * Keep the statement prepared on its connection and reuse it when the same text comes again
   * (saves parsing and planning). Only for statements whose result columns never change with the schema.
   */
  prepare?: boolean;
  /** false: the column names are not asked for (the result's fields stay empty), less to send and read. */
  fields?: boolean;
}

export interface BatchOptions {
  /**
   * The batch runs in a read-only transaction (transaction_read_only on): it commits no data, so the
   * embedded database need not write its files to disk after it.
   */
  readOnly?: boolean;
}

/** A batch statement's result with every value as the server's text (identical on PGlite and pg). */
export interface TextResult {
  fields: string[];
  rows: (string | null)[][];
  /** The command tag, such as "SELECT 3" or "UPDATE 1". */
  command: string;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /**
   * Runs the statements in one round trip as one implicit transaction (extended protocol, one Sync):
   * settings made with set_config(…, true) hold for the later statements; any error rolls back all.
   */
  batch(statements: Statement[], opts?: BatchOptions): Promise<TextResult[]>;
  /** Runs fn inside BEGIN … COMMIT on one connection; any throw rolls back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * LISTEN on a channel; the returned function stops listening. onResume runs after the listening
   * connection was lost and listens again: notifications of the gap are lost, so re-read what matters.
   */
  listen(channel: string, onPayload: (payload: string) => void, onResume?: () => void): Promise<() => Promise<void>>;
  /**
   * Runs fn while holding a database-wide lock (pg_advisory_lock on a connection of its own), so processes
   * sharing the database take turns; fn may use the database as usual. The embedded database has one process.
   */
  withLock<T>(key: number, fn: () => Promise<T>): Promise<T>;
  /**
   * PostgreSQL only: reads the transactional logical messages with the prefix from the write-ahead log
   * through a replication slot of this name (made now; throws when the server has no logical replication).
   */
  readWal?(opts: Pick<WalReaderOptions, 'slot' | 'publication' | 'prefix' | 'onMessages' | 'onGap'>): Promise<WalReader>;
  close(): Promise<void>;
}

export interface OpenOptions {
  databaseUrl?: string;
  dataDir?: string;
  /** Embedded database in memory only. */
  memory?: boolean;
  /**
   * The embedded database knows no statement time-out: a request its thread holds this long stops the thread,
   * fails as busy, and a file-backed database opens again on a new one (none: never).
   */
  stallMs?: number;
  /** Where connection trouble is reported (standard error otherwise). */
  log?: DbLog;
  /** Longest wait for the database before work is refused as busy (default 10 s). */
  maxWaitMs?: number;
  /** Custom settings (`kovalo.*`) every session starts with; the database's own rules read them. */
  sessionSettings?: Record<string, string>;
  /** PostgreSQL: connections of the pool (default 10). */
  poolSize?: number;
  /**
   * PostgreSQL: a direct address of the server for what holds a session (listening, reading the log, locks)
   * when databaseUrl is a transaction-mode pooler; databaseUrl itself by default.
   */
  directUrl?: string;
}

export type DbLog = (message: string, fields?: Record<string, unknown>) => void;

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  const settings = opts.sessionSettings ?? {};
  for (const name of Object.keys(settings)) {
    if (!/^kovalo\.[a-z_]+$/.test(name)) throw new Error(`not a session setting name: ${name}`);
  }
  const log = opts.log ?? ((message, fields) => console.error(message, fields ?? ''));
  if (opts.databaseUrl) return openPg(opts.databaseUrl, { log, maxWaitMs: opts.maxWaitMs ?? 10_000, settings, poolSize: opts.poolSize ?? DEFAULT_POOL_SIZE, directUrl: opts.directUrl });
  // One session for the life of the thread: set at the start, and again on a thread that takes over.
  const setUp = async (query: (sql: string, params: unknown[]) => Promise<unknown>) => {
    for (const [name, value] of Object.entries(settings)) await query('select set_config($1, $2, false)', [name, value]);
  };
  const db = await openPglite(opts.memory ? undefined : opts.dataDir, opts.maxWaitMs ?? 10_000, log, { stallMs: opts.stallMs, setUp });
  await setUp((sql, params) => db.query(sql, params));
  return db;
}

/** Session settings as connection options: each value escaped the way the server reads options. */
export function sessionOptions(settings: Record<string, string>): string {
  const escape = (v: string) => v.replace(/\\/g, '\\\\').replace(/ /g, '\\ ');
  return ['-c TimeZone=UTC', ...Object.entries(settings).map(([k, v]) => `-c ${k}=${escape(v)}`)].join(' ');
}

/** Most pieces of work waiting for the embedded database at once. */
const PGLITE_MAX_QUEUED = 4096;
/** Pieces handed to the embedded database's thread at once. */
const PGLITE_HANDED_OVER = 8;

async function openPglite(
  dir: string | undefined,
  maxWaitMs: number,
  log: DbLog,
  opts: { stallMs?: number; setUp?: (query: (sql: string, params: unknown[]) => Promise<unknown>) => Promise<void> } = {},
): Promise<Database> {
  if (dir) mkdirSync(dir, { recursive: true });
  const prepared = new PreparedStatements(256, true);
  // On a thread of its own, so its work runs beside the requests', not between them.
  const thread = await PgliteThread.open(await pgliteSource(dir), log, {
    stallMs: opts.stallMs,
    async onRestart(query) {
      prepared.reset();
      await opts.setUp?.(query);
    },
  });
  // It runs one statement at a time: every caller takes its turn in one line, in order of arrival.
  // A few pieces are handed over at once, so the thread has the next at hand while this one reads an answer;
  // the thread runs them in order, one at a time, and a transaction waits for them and runs alone.
  const line = new FairAdmission({ maxWaitMs, maxQueued: PGLITE_MAX_QUEUED, maxRunning: PGLITE_HANDED_OVER });
  const on = (tx: number | undefined): Queryable => ({
    query: <T,>(sql: string, params: unknown[] = []) => thread.call<QueryResult<T>>({ op: 'query', sql, params, tx }),
    exec: (sql: string) => thread.call<void>({ op: 'exec', sql, tx }),
  });
  const direct = on(undefined);
  let txSeq = 0;
  // Each channel is listened to once on the thread; its notifications go to every subscriber here.
  const subscribers = new Map<string, Set<(payload: string) => void>>();
  return {
    kind: 'pglite',
    query: (sql, params) => line.run(() => direct.query(sql, params)),
    exec: (sql) => line.run(() => direct.exec(sql)),
    batch: (statements, opts) =>
      line.run(async () => {
        const { ops, fresh } = prepared.plan(statements);
        const bytes = encodeOps(ops);
        // A buffer of its own moves to the thread; one cut from the shared pool is copied.
        const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        try {
          return await thread.call<TextResult[]>({ op: 'batch', bytes, readOnly: opts?.readOnly === true }, own ? [bytes.buffer as ArrayBuffer] : undefined);
        } catch (err) {
          prepared.forget(fresh);
          throw err;
        } finally {
          prepared.settle(fresh);
        }
      }),
    transaction: (fn) =>
      line.run(async () => {
        const tx = ++txSeq;
        await thread.call({ op: 'begin', tx });
        let result;
        try {
          result = await fn(on(tx));
        } catch (err) {
          await thread.call({ op: 'rollback', tx }).catch(() => undefined);
          throw err;
        }
        await thread.call({ op: 'commit', tx });
        return result;
      }, true),
    async listen(channel, onPayload) {
      let set = subscribers.get(channel);
      if (!set) {
        const fresh = new Set<(payload: string) => void>();
        subscribers.set(channel, (set = fresh));
        const deliver = (payload: string) => {
          for (const fn of fresh) {
            try {
              fn(payload);
            } catch (err) {
              log('database notification handler failed', { channel, error: String(err) });
            }
          }
        };
        try {
          await thread.listen(channel, deliver);
        } catch (err) {
          if (subscribers.get(channel) === fresh) subscribers.delete(channel);
          throw err;
        }
      }
      const mine = set;
      const sub = (payload: string) => onPayload(payload);
      mine.add(sub);
      return async () => {
        if (!mine.delete(sub) || mine.size > 0 || subscribers.get(channel) !== mine) return;
        subscribers.delete(channel);
        await thread.unlisten(channel);
      };
    },
    withLock: (_key, fn) => fn(),
    close: () => thread.close(),
  };
}

async function openPg(url: string, opts: { log: DbLog; maxWaitMs: number; settings: Record<string, string>; poolSize: number; directUrl?: string }): Promise<Database> {
  const log = opts.log;
  // As hosted (and as the embedded database): sessions in UTC, so both give the same timestamps. Set at
  // connection start, so no statement runs ahead of the first caller's on a new connection.
  // Keep-alive probes notice a connection whose peer vanished without closing it.
  const settings = { connectionString: url, options: sessionOptions(opts.settings), keepAlive: true };
  // Sessions of their own (LISTEN, the log's replication, advisory locks) bypass a transaction-mode pooler.
  const direct = { ...settings, connectionString: opts.directUrl || url };
  const pool = new pg.Pool({ ...settings, max: opts.poolSize, connectionTimeoutMillis: opts.maxWaitMs });
  // An idle client that dies is removed by the pool, which reports it here.
  pool.on('error', (err) => log('database pool connection lost', { error: err.message }));
  // A client in use that dies fails its statement (answered 503); without a handler its 'error' would
  // end the process. The pool discards it on release: it is no longer queryable.
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  const connect = async (): Promise<pg.PoolClient> => {
    try {
      return await pool.connect();
    } catch (err) {
      if (err instanceof Error && /timeout exceeded when trying to connect/i.test(err.message)) throw new DatabaseUnavailableError('busy', 2, err);
      throw asUnavailable(err);
    }
  };
  // Fail at start, not at the first request.
  const probe = await pool.connect();
  probe.release();
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      try {
        const r = await c.query(sql, params);
        return { rows: r.rows as T[], fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })), affectedRows: r.rowCount ?? 0 };
      } catch (err) {
        throw asUnavailable(err);
      }
    },
    async exec(sql: string) {
      try {
        await c.query(sql);
      } catch (err) {
        throw asUnavailable(err);
      }
    },
  });
  // Its own connection, never a pool's: a listening connection runs no one else's statements.
  const listener = new PgListener({
    connect: async () => {
      const client = new pg.Client(direct);
      client.on('error', () => undefined);
      try {
        await client.connect();
      } catch (err) {
        await client.end().catch(() => undefined);
        throw err;
      }
      return client;
    },
    quoteChannel: (c) => pg.escapeIdentifier(c),
    log,
  });
  return {
    kind: 'pg',
    ...wrap(pool),
    async batch(statements) {
      const client = await connect();
      let broken: Error | undefined;
      try {
        return await new Promise<TextResult[]>((resolve, reject) => {
          client.query(new PgBatch(statements, resolve, reject) as unknown as pg.QueryConfig);
        });
      } catch (err) {
        // A failure that is not the server's answer (lost connection) must not return the client to the pool.
        if (!(err instanceof Error && 'code' in err && typeof (err as { code: unknown }).code === 'string' && 'severity' in err) || isConnectionLoss(err)) broken = err as Error;
        throw asUnavailable(err);
      } finally {
        client.release(broken);
      }
    },
    async transaction(fn) {
      const client = await connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (err) {
        if (isConnectionLoss(err) || err instanceof DatabaseUnavailableError) broken = err as Error;
        else await client.query('rollback').catch((e: unknown) => (broken = e as Error));
        throw asUnavailable(err);
      } finally {
        client.release(broken);
      }
    },
    listen: (channel, onPayload, onResume) => listener.listen(channel, onPayload, onResume),
    async withLock(key, fn) {
      // A client of its own, outside the pool: waiting for the lock holds no pooled connection, and a lock
      // held by a connection that dies is released by the server.
      const client = new pg.Client(direct);
      client.on('error', () => undefined);
      try {
        await client.connect();
        await client.query('select pg_advisory_lock($1)', [key]);
      } catch (err) {
        await client.end().catch(() => undefined);
        throw asUnavailable(err);
      }
      try {
        return await fn();
      } finally {
        await client.query('select pg_advisory_unlock($1)', [key]).catch(() => undefined);
        await client.end().catch(() => undefined);
      }
    },
    async readWal(o) {
      const reader = new WalReader({
        ...o,
        connect: async () => {
          const client = new pg.Client({ ...direct, replication: 'database' } as pg.ClientConfig);
          client.on('error', () => undefined);
          try {
            await client.connect();
          } catch (err) {
            await client.end().catch(() => undefined);
            throw err;
          }
          return client as unknown as ReplicationConnection;
        },
        log,
      });
      await reader.start();
      return reader;
    },
    async close() {
      await listener.close();
      await pool.end();
    },
  };
}

export type BatchOp = { kind: 'close'; name: string } | { kind: 'parse'; sql: string; name: string } | { kind: 'run'; name: string; values: (string | null)[]; describe: boolean };

/** Named statements of one database session, least recently used first. */
class PreparedStatements {
  private readonly names = new Map<string, string>();
  private readonly toClose: string[] = [];
  private seq = 0;
  /** Statements whose parsing is in a batch not yet answered, with the number of such batches. */
  private readonly unsettled = new Map<string, number>();
  /**
   * pipelined: a batch may be planned before the one before it is answered (the database runs them in order),
   * so one reusing a statement that an unanswered batch parses parses it again: that batch may yet fail.
   */
  constructor(
    private readonly max = 256,
    private readonly pipelined = false,
  ) {}

  plan(statements: Statement[]): { ops: BatchOp[]; fresh: [string, string][] } {
    // Closing a statement that does not exist is no error, so leftovers of failed batches go too.
    const ops: BatchOp[] = [];
    if (this.toClose.length) for (const name of this.toClose.splice(0)) ops.push({ kind: 'close', name });
    const fresh: [string, string][] = [];
    for (const s of statements) {
      let name = '';
      if (s.prepare) {
        const known = this.names.get(s.sql);
        if (known) {
          this.names.delete(s.sql);
          this.names.set(s.sql, known);
          name = known;
          if (this.unsettled.has(known) && !fresh.some(([, n]) => n === known)) {
            fresh.push([s.sql, known]);
            ops.push({ kind: 'close', name }, { kind: 'parse', sql: s.sql, name });
          }
        } else {
          name = `kovalo_s${this.seq++}`;
          this.names.set(s.sql, name);
          fresh.push([s.sql, name]);
          ops.push({ kind: 'parse', sql: s.sql, name });
        }
      } else ops.push({ kind: 'parse', sql: s.sql, name });
      ops.push({ kind: 'run', name, values: s.params ?? [], describe: s.fields !== false });
    }
    while (this.names.size > this.max) {
      const [sql, name] = this.names.entries().next().value as [string, string];
      this.names.delete(sql);
      this.toClose.push(name);
    }
    if (this.pipelined) for (const [, name] of fresh) this.unsettled.set(name, (this.unsettled.get(name) ?? 0) + 1);
    return { ops, fresh };
  }

  /** The batch that parsed fresh was answered (either way). */
  settle(fresh: [string, string][]) {
    for (const [, name] of fresh) {
      const n = (this.unsettled.get(name) ?? 1) - 1;
      if (n > 0) this.unsettled.set(name, n);
      else this.unsettled.delete(name);
    }
  }

  /** A new session (the embedded database's thread was replaced): nothing is prepared there. */
  reset() {
    this.names.clear();
    this.toClose.length = 0;
    this.unsettled.clear();
  }

  /** After a failed batch its new statements may or may not exist: close them and parse again next time. */
  forget(fresh: [string, string][]) {
    for (const [sql, name] of fresh) {
      if (this.names.get(sql) === name) this.names.delete(sql);
      this.toClose.push(name);
    }
  }
}

/**
 * The batch as frontend protocol messages in one buffer, sized first and written once: the protocol's own
 * writer copies each message several times and counts a parameter's UTF-8 bytes in JavaScript, which for a
 * large value (a reply's sound) cost more than the database's own work. Parameters and results go as text.
 */
export function encodeOps(ops: BatchOp[]): Uint8Array {
  // Every name, statement text and value's UTF-8 length, in the order they are written.
  let size = 5; // Sync
  const lengths: number[] = [];
  for (const op of ops) {
    const name = Buffer.byteLength(op.name);
    lengths.push(name);
    if (op.kind === 'close') size += 1 + 4 + 1 + name + 1;
    else if (op.kind === 'parse') {
      const sql = Buffer.byteLength(op.sql);
      lengths.push(sql);
      size += 1 + 4 + name + 1 + sql + 1 + 2;
    } else {
      size += 1 + 4 + 1 + name + 1 + 2 + 2 + 2;
      for (const v of op.values) {
        if (v === null) size += 4;
        else {
          const n = Buffer.byteLength(v);
          lengths.push(n);
          size += 4 + n;
        }
      }
      if (op.describe) size += 1 + 4 + 1 + 1;
      size += 1 + 4 + 1 + 4;
    }
  }
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  let li = 0;
  for (const op of ops) {
    const name = lengths[li++];
    if (op.kind === 'close') {
      at = putHead(out, at, 0x43, 1 + name + 1);
      out[at++] = 0x53;
      at = putCString(out, at, op.name, name);
    } else if (op.kind === 'parse') {
      const sql = lengths[li++];
      at = putHead(out, at, 0x50, name + 1 + sql + 1 + 2);
      at = putCString(out, at, op.name, name);
      at = putCString(out, at, op.sql, sql);
      out.writeInt16BE(0, at);
      at += 2;
    } else {
      let body = 1 + name + 1 + 2 + 2 + 2;
      for (let i = 0, k = li; i < op.values.length; i++) body += 4 + (op.values[i] === null ? 0 : lengths[k++]);
      at = putHead(out, at, 0x42, body);
      out[at++] = 0; // unnamed portal
      at = putCString(out, at, op.name, name);
      out.writeInt16BE(0, at); // every parameter as text
      out.writeInt16BE(op.values.length, at + 2);
      at += 4;
      for (const v of op.values) {
        if (v === null) {
          out.writeInt32BE(-1, at);
          at += 4;
        } else {
          const n = lengths[li++];
          out.writeInt32BE(n, at);
          at = putText(out, at + 4, v, n);
        }
      }
      out.writeInt16BE(0, at); // every result column as text
      at += 2;
      if (op.describe) {
        at = putHead(out, at, 0x44, 2);
        out[at++] = 0x50;
        out[at++] = 0;
      }
      at = putHead(out, at, 0x45, 5);
      out[at++] = 0;
      out.writeInt32BE(0, at);
      at += 4;
    }
  }
  putHead(out, at, 0x53, 0);
  return out;
}

// Helpers of encodeOps at module level: functions made per call would cost more than the writing.
function putHead(out: Buffer, at: number, type: number, bodyLength: number): number {
  out[at] = type;
  out.writeInt32BE(bodyLength + 4, at + 1);
  return at + 5;
}

function putText(out: Buffer, at: number, text: string, bytes: number): number {
  if (bytes) out.write(text, at, bytes, 'utf8');
  return at + bytes;
}

function putCString(out: Buffer, at: number, text: string, bytes: number): number {
  const end = putText(out, at, text, bytes);
  out[end] = 0;
  return end + 1;
}

interface PgConnection {
  stream: { writable: boolean; write(data: Uint8Array): boolean };
}

const preparedByConnection = new WeakMap<object, PreparedStatements>();

/** A node-postgres submittable that sends every statement before one Sync and gathers text results. */
class PgBatch {
  private results: TextResult[] = [];
  private current: TextResult = { fields: [], rows: [], command: '' };
  private error: Error | undefined;
  private done = false;

  constructor(
    private readonly statements: Statement[],
    private readonly resolve: (r: TextResult[]) => void,
    private readonly reject: (e: Error) => void,
  ) {}

  private prepared?: PreparedStatements;
  private fresh: [string, string][] = [];

  submit(connection: PgConnection) {
    // Each server connection has its own named statements.
    let prepared = preparedByConnection.get(connection);
    if (!prepared) preparedByConnection.set(connection, (prepared = new PreparedStatements()));
    this.prepared = prepared;
    const { ops, fresh } = prepared.plan(this.statements);
    this.fresh = fresh;
    // The whole batch as one buffer in one write: one system call, and none of the protocol writer's
    // per-message copies. A stream no longer writable fails the client on its own, as its own writes do.
    if (connection.stream.writable) connection.stream.write(encodeOps(ops));
  }
  handleRowDescription(msg: { fields: { name: string }[] }) {
    this.current.fields = msg.fields.map((f) => f.name);
  }
  handleDataRow(msg: { fields: (string | null)[] }) {
    this.current.rows.push(msg.fields);
  }
  handleCommandComplete(msg: { text: string }) {
    this.current.command = msg.text;
    this.results.push(this.current);
    this.current = { fields: [], rows: [], command: '' };
  }
  handleEmptyQuery() {
    this.results.push(this.current);
    this.current = { fields: [], rows: [], command: '' };
  }
  handlePortalSuspended() {}
  handleCopyInResponse() {
    this.handleError(new Error('COPY is not supported in a batch'));
  }
  handleCopyData() {}
  // The client stops routing messages to a query after its error, so the error settles the batch.
  handleError(err: Error) {
    this.error ??= err;
    this.prepared?.forget(this.fresh);
    this.fresh = [];
    this.finish();
  }
  handleReadyForQuery() {
    this.finish();
  }
  private finish() {
    if (this.done) return;
    this.done = true;
    if (this.error) this.reject(this.error);
    else this.resolve(this.results);
  }
}
