import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { DbRole } from '../../db/context';
import { matchesRow, type Condition } from './filters';
import { DatabaseUnavailableError } from '../../db/adapter-errors';
import { ownerColumns } from './owner-rule';
import type { WalReader } from '../../db/adapter-wal';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

/** What the feed needs of a channel that listens to row changes. */
export interface ChangeListener {
  role: DbRole;
  /** The verified claims as JSON text: the same text means the same row rules. */
  claimsJson: string;
  /** role + claims: listeners with equal keys are checked once. */
  claimsKey: string;
  /** The claims' subject, when it is text. */
  sub: string | null;
  /** Sends one row change with the ids of this listener's matching subscriptions. */
  deliver(payloadJson: string): void;
}

export interface ChangeSub {
  id: number;
  listener: ChangeListener;
  event: ChangeEvent;
  schema: string;
  /** null: every table of the schema. */
  table: string | null;
  conds: Condition[];
}

interface Column {
  name: string;
  type: string;
  pk: boolean;
  anon: boolean;
  auth: boolean;
}

export interface TableMeta {
  oid: number;
  schema: string;
  table: string;
  columns: Column[];
  types: Map<string, string>;
  replicaFull: boolean;
  rls: boolean;
  /** Per role: the rule is plainly true (no check needed) or plainly false (never readable). */
  fixed: Partial<Record<DbRole, boolean>>;
  /** Per role: uuid columns whose value equal to the caller's subject alone lets the caller read the row. */
  owner: Partial<Record<DbRole, string[]>>;
}

interface LogRow {
  id: string;
  table_oid: number;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: string | null;
  old_record: string | null;
  ts: string;
}

const META_SQL = `
select c.oid::int as oid, n.nspname as schema, c.relname as "table", c.relreplident::text as replident,
       c.relrowsecurity as rls,
       coalesce((
         select json_agg(json_build_object(
                  'name', a.attname, 'type', t.typname,
                  'pk', coalesce(a.attnum = any(ix.indkey::int2[]), false),
                  'anon', has_column_privilege('anon', c.oid, a.attnum, 'SELECT'),
                  'auth', has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT'))
                order by a.attnum)::text
         from pg_attribute a
         join pg_type t on t.oid = a.atttypid
         left join pg_index ix on ix.indrelid = c.oid and ix.indisprimary
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
       realtime.select_rule(c.oid, 'anon') as anon_rule, realtime.select_rule(c.oid, 'authenticated') as auth_rule
from pg_class c join pg_namespace n on n.oid = c.relnamespace`;

const LOG_RETENTION = '1 minute';
const SWEEP_MS = 30_000;
const BATCH = 256;
/** Wait before reading changes again while the database is unavailable. */
const RETRY_MS = 500;
/**
 * Claim sets per database call of rule checks (of one change or of several): each call's changes are sent
 * as soon as it returns, so the first subscribers need not wait for the last.
 */
const CHECK_CHUNK = 64;

/**
 * Reads logged row changes on notification and hands each to the listeners whose event and filter
 * match and whose own role and claims may read the row (the checks of consecutive changes in one database call).
 */
export class ChangeFeed {
  private byTable = new Map<string, Set<ChangeSub>>();
  private bySchema = new Map<string, Set<ChangeSub>>();
  /** Per table: subscriptions filtered by column=eq.<uuid>, by column and lower-cased value. */
  private keyed = new Map<string, Map<string, Map<string, Set<ChangeSub>>>>();
  /** Per table: the other subscriptions of one table. */
  private unkeyed = new Map<string, Set<ChangeSub>>();
  private count = 0;
  private meta = new Map<number, Promise<TableMeta | null>>();
  private published: Promise<Set<string>> | null = null;
  /** Changes to send in order: as notified, or by id to read from the log. */
  private pending: (string | LogRow)[] = [];
  private draining = false;
  private stopped = false;
  private unlisten: (() => Promise<void>)[] = [];
  private sweepTimer?: NodeJS.Timeout;
  /**
   * Ids notified lately, oldest first, with when: a re-read after a lost connection skips them. The embedded
   * database never loses its connection, so it keeps none (a bulk load notifies millions of ids).
   */
  private seen = new Map<string, number>();
  private readonly keepSeen: boolean;
  /** Changes up to this id were logged before the feed started; a re-read never sends them. */
  private floor = '0';
  /** This process among those listening to the database. */
  private readonly node = randomUUID();
  /** Tables ("schema\ntable", "*" for all of a schema) this process has told the database it listens to. */
  private registered = new Map<string, Promise<void>>();
  private registering: Promise<unknown> = Promise.resolve();
  /** How this process reads changes: from the write-ahead log, or notified by the trigger log. */
  private via: 'wal' | 'notify' = 'notify';
  private wal?: WalReader;
  private readonly slot = `kovalo_realtime_${this.node.replace(/-/g, '')}`;
  /** Leftover slots of other processes seen idle at the last sweep; still idle at the next, they are dropped. */
  private idleSlots = new Set<string>();

  constructor(private ctx: AppContext) {
    this.keepSeen = ctx.db.kind !== 'pglite';
  }

  async start(): Promise<void> {
    const { db } = this.ctx;
    await db.query('select realtime.sync_publication()');
    this.floor = (await db.query<{ id: string }>('select coalesce(max(id), 0)::text as id from realtime.changes')).rows[0]?.id ?? '0';
    await this.readWal();
    if (this.via === 'notify') this.unlisten.push(
      await db.listen(
        'realtime_changes',
        (payload) => {
          // The change itself, or (a large row, a bulk load) its id with its table, or (before that) its id alone.
          if (this.stopped || (this.count === 0 && !this.keepSeen)) return;
          const change = payload.startsWith('{') ? (JSON.parse(payload) as LogRow) : null;
          const named = change || !payload.startsWith('[') ? null : (JSON.parse(payload) as [string, string, string]);
          const id = change ? change.id : named ? named[0] : payload;
          if (this.seen.has(id)) return;
          if (this.keepSeen) this.seen.set(id, Date.now());
          if (this.count === 0) return;
          // A change of a table no one here listens to is not read from the log.
          if (named && !this.listened(named[1], named[2])) return;
          this.pending.push(change ?? id);
          if (!this.draining) void this.drain();
        },
        () => void this.catchUp(),
      ),
    );
    this.unlisten.push(
      await db.listen('realtime_schema', () => this.invalidate()),
      await db.listen('pgrst', () => {
        this.invalidate();
        db.query('select realtime.sync_publication()').catch((err) => this.ctx.log.warn('realtime: publication sync failed', { error: String(err) }));
      }),
    );
    this.sweepTimer = setInterval(() => {
      void this.removeOldChanges();
      void this.keepListening();
      void this.dropLeftoverSlots();
    }, SWEEP_MS);
    this.sweepTimer.unref();
    await this.removeOldChanges();
    await this.keepListening();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.sweepTimer);
    for (const u of this.unlisten) await u().catch(() => undefined);
    // No longer listening: writers stop logging for this process at once, not when its rows fall stale.
    await this.serially(() => this.ctx.db.query('delete from realtime.listened where node = $1', [this.node])).catch(() => undefined);
    if (this.wal) {
      await this.wal.close();
      // The server lets the slot go a moment after its connection ends.
      for (let i = 0; i < 20; i++) {
        const left = await this.ctx.db
          .query('select realtime.drop_wal_slot($1)', [this.slot])
          .then(() => this.ctx.db.query('select 1 from pg_replication_slots where slot_name = $1', [this.slot]))
          .then((r) => r.rows.length > 0)
          .catch(() => false);
        if (!left) break;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }

  /**
   * On PostgreSQL with logical replication: a slot of this process's own, from which the committed changes
   * come in commit order (writers then commit side by side). Otherwise, and on the embedded database,
   * the trigger log with a notification per change.
   */
  private async readWal() {
    const { db, log } = this.ctx;
    if (!db.readWal) return;
    if (/^(0|false|no|off)$/i.test(this.ctx.config.env.REALTIME_WAL ?? '')) {
      log.info('realtime: row changes by notification (trigger log); REALTIME_WAL is off');
      return;
    }
    try {
      this.wal = await db.readWal({
        slot: this.slot,
        publication: 'realtime_messages',
        prefix: 'realtime',
        onMessages: (contents) => this.fromWal(contents),
        onGap: () => this.invalidate(),
      });
      this.via = 'wal';
      log.info('realtime: row changes read from the write-ahead log (logical replication)', { slot: this.slot });
    } catch (err) {
      log.info('realtime: row changes by notification (trigger log); no logical replication on this server', {
        error: err instanceof Error ? err.message : String(err),
      });
    }
  }

  private fromWal(contents: string[]) {
    if (this.stopped || this.count === 0) return;
    for (const text of contents) {
      const change = JSON.parse(text) as LogRow;
      if (this.listened(change.schema_name, change.table_name)) this.pending.push(change);
    }
    if (this.pending.length && !this.draining) void this.drain();
  }

  /** Drops log-reading slots left idle by processes gone without a word (two sweeps in a row). */
  async dropLeftoverSlots() {
    if (this.via !== 'wal' || this.stopped) return;
    try {
      const r = await this.ctx.db.query<{ s: string }>('select s from realtime.idle_wal_slots() s');
      const idle = new Set(r.rows.map((x) => x.s).filter((x) => x !== this.slot));
      for (const s of idle) {
        if (!this.idleSlots.has(s)) continue;
        await this.ctx.db.query('select realtime.drop_wal_slot($1)', [s]);
        this.ctx.log.info('realtime: dropped a log-reading slot left by a process gone', { slot: s });
      }
      this.idleSlots = idle;
    } catch (err) {
      if (!this.stopped) this.ctx.log.warn('realtime: dropping leftover slots failed', { error: String(err) });
    }
  }

  /** Runs fn after every earlier registration or refresh of this process's listened tables. */
  private serially<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.registering.then(fn, fn);
    this.registering = run.catch(() => undefined);
    return run;
  }

  /**
   * Makes sure the database knows this process listens to the tables of the subscriptions (writers log
   * changes only of tables someone listens to); resolves once changes committed from now on reach the feed.
   */
  listenTo(subs: ChangeSub[]): Promise<void> {
    const waits: Promise<void>[] = [];
    for (const s of subs) {
      const table = s.table ?? '*';
      const key = `${s.schema}\n${table}`;
      let p = this.registered.get(key);
      if (!p) {
        p = this.serially(async () => {
          await this.ctx.db.query('select realtime.listen_to($1, $2, $3, $4)', [this.node, s.schema, table, this.via]);
        });
        this.registered.set(key, p);
        p.catch(() => {
          if (this.registered.get(key) === p) this.registered.delete(key);
        });
      }
      waits.push(p);
    }
    return Promise.all(waits).then(() => undefined);
  }

  /**
   * Keeps this process's rows of listened tables fresh (other processes drop rows left stale by a process
   * that went away) and drops those of tables it no longer listens to (every 30 s, not at each leave).
   */
  async keepListening(): Promise<void> {
    if (this.stopped) return;
    // The set (from the subscriptions themselves, so a registration that failed is made good here) is taken
    // and the registrations of tables left behind forgotten in one go, so that a subscription made later
    // registers its table again, after this refresh.
    const current = new Map<string, [string, string]>();
    for (const set of this.byTable.values()) for (const s of set) current.set(`${s.schema}\n${s.table}`, [s.schema, s.table ?? '*']);
    for (const set of this.bySchema.values()) for (const s of set) current.set(`${s.schema}\n*`, [s.schema, '*']);
    for (const key of this.registered.keys()) if (!current.has(key)) this.registered.delete(key);
    const keys = [...current.values()];
    try {
      await this.serially(() =>
        this.ctx.db.query('select realtime.keep_listening($1, $2::text[], $3::text[], $4)', [this.node, keys.map((k) => k[0]), keys.map((k) => k[1]), this.via]),
      );
    } catch (err) {
      if (!this.stopped) this.ctx.log.warn('realtime: refreshing the listened tables failed', { error: String(err) });
    }
  }

  private invalidate() {
    this.meta.clear();
    this.published = null;
  }

  /**
   * After the listening connection came back: the notifications of the gap are lost, so the changes
   * logged meanwhile (those not notified before) are read from the log and sent in order.
   */
  async catchUp(): Promise<void> {
    if (this.stopped) return;
    this.invalidate();
    try {
      await this.ctx.db.query('select realtime.sync_publication()');
      const r = await this.ctx.db.query<{ id: string }>('select id::text as id from realtime.changes where id > $1::bigint order by id', [this.floor]);
      let added = 0;
      for (const { id } of r.rows) {
        if (this.seen.has(id)) continue;
        this.seen.set(id, Date.now());
        if (this.count === 0) continue;
        this.pending.push(id);
        added++;
      }
      if (added) this.ctx.log.info('realtime: caught up after a lost database connection', { changes: added });
      if (this.pending.length && !this.draining) void this.drain();
    } catch (err) {
      if (!this.stopped) this.ctx.log.warn('realtime: catching up after a lost database connection failed', { error: String(err) });
    }
  }

  /** Drops log entries older than the retention (run every 30 s and at start). */
  async removeOldChanges() {
    // Ids older than the log's retention (with room) can no longer come back from it.
    const old = Date.now() - 3 * 60_000;
    for (const [id, at] of this.seen) {
      if (at >= old) break;
      this.seen.delete(id);
    }
    try {
      await this.ctx.db.query(`delete from realtime.changes where created_at < now() - interval '${LOG_RETENTION}'`);
    } catch (err) {
      if (!this.stopped) this.ctx.log.warn('realtime: clearing old changes failed', { error: String(err) });
    }
  }

  /** Whether changes come from the write-ahead log (else by notification). */
  get readsWal(): boolean {
    return this.via === 'wal';
  }

  /** Row-change subscriptions of this process. */
  get subscriptions(): number {
    return this.count;
  }

  add(sub: ChangeSub) {
    const map = sub.table === null ? this.bySchema : this.byTable;
    const key = sub.table === null ? sub.schema : `${sub.schema}.${sub.table}`;
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    if (set.has(sub)) return;
    set.add(sub);
    this.count++;
    if (sub.table === null) return;
    const by = keyCondition(sub);
    if (!by) {
      let rest = this.unkeyed.get(key);
      if (!rest) this.unkeyed.set(key, (rest = new Set()));
      rest.add(sub);
      return;
    }
    let columns = this.keyed.get(key);
    if (!columns) this.keyed.set(key, (columns = new Map()));
    let values = columns.get(by.column);
    if (!values) columns.set(by.column, (values = new Map()));
    let subs = values.get(by.value);
    if (!subs) values.set(by.value, (subs = new Set()));
    subs.add(sub);
  }

  remove(sub: ChangeSub) {
    const map = sub.table === null ? this.bySchema : this.byTable;
    const key = sub.table === null ? sub.schema : `${sub.schema}.${sub.table}`;
    const set = map.get(key);
    if (!set?.delete(sub)) return;
    this.count--;
    if (set.size === 0) map.delete(key);
    if (sub.table === null) return;
    const by = keyCondition(sub);
    if (!by) {
      const rest = this.unkeyed.get(key);
      if (rest?.delete(sub) && rest.size === 0) this.unkeyed.delete(key);
      return;
    }
    const columns = this.keyed.get(key);
    const values = columns?.get(by.column);
    const subs = values?.get(by.value);
    if (!subs?.delete(sub) || subs.size > 0) return;
    values!.delete(by.value);
    if (values!.size > 0) return;
    columns!.delete(by.column);
    if (columns!.size === 0) this.keyed.delete(key);
  }

  /** "schema.table" of every published table; `fresh` reads past the cache. */
  publishedTables(fresh = false): Promise<Set<string>> {
    if (fresh) this.published = null;
    this.published ??= this.ctx.db
      .query<{ t: string }>(`select schemaname || '.' || tablename as t from pg_publication_tables where pubname = 'supabase_realtime'`)
      .then((r) => new Set(r.rows.map((x) => x.t)));
    return this.published;
  }

  /** Column types of a table, for checking filters at join time. */
  async columnTypes(schema: string, table: string): Promise<Map<string, string> | null> {
    const r = await this.ctx.db.query<{ oid: number }>(
      `select c.oid::int as oid from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = $1 and c.relname = $2`,
      [schema, table],
    );
    if (!r.rows[0]) return null;
    return (await this.tableMeta(r.rows[0].oid))?.types ?? null;
  }

  private tableMeta(oid: number): Promise<TableMeta | null> {
    let p = this.meta.get(oid);
    if (!p) {
      p = this.loadMeta(oid);
      this.meta.set(oid, p);
      p.catch(() => this.meta.delete(oid));
    }
    return p;
  }

  private async loadMeta(oid: number): Promise<TableMeta | null> {
    const { db } = this.ctx;
    const r = await db.query<{ oid: number; schema: string; table: string; replident: string; rls: boolean; columns: string; anon_rule: string; auth_rule: string }>(
      `${META_SQL} where c.oid = $1`,
      [oid],
    );
    const row = r.rows[0];
    if (!row) return null;
    await db.query('select realtime.build_rls_check($1)', [oid]);
    const columns = JSON.parse(row.columns) as Column[];
    const types = new Map(columns.map((c) => [c.name, c.type]));
    const owned = (rule: string) => ownerColumns(rule).filter((c) => types.get(c) === 'uuid');
    return {
      oid,
      schema: row.schema,
      table: row.table,
      columns,
      types,
      replicaFull: row.replident === 'f',
      rls: row.rls,
      fixed: { service_role: true, anon: fixedRule(row.anon_rule), authenticated: fixedRule(row.auth_rule) },
      owner: { anon: owned(row.anon_rule), authenticated: owned(row.auth_rule) },
    };
  }

  private async drain() {
    this.draining = true;
    try {
      while (this.pending.length && !this.stopped) {
        const batch = this.pending.splice(0, BATCH);
        let rows: LogRow[];
        try {
          rows = await this.complete(batch);
        } catch (err) {
          // The database is away for a moment (a lost connection, a long line): the changes stay in the
          // log, so they are read again shortly instead of being dropped.
          if (!(err instanceof DatabaseUnavailableError) || this.stopped) throw err;
          this.postpone(batch, err);
          return;
        }
        if (!(await this.deliver(rows))) return;
      }
    } catch (err) {
      if (!this.stopped) this.ctx.log.error('realtime: reading changes failed', { error: String(err) });
    } finally {
      this.draining = false;
    }
  }

  /**
   * The batch's changes in order, those known only by id read from the log: only those of tables someone
   * listens to, as a large row of another table (a tutor reply with its sound) would be read for nothing.
   */
  private async complete(batch: (string | LogRow)[]): Promise<LogRow[]> {
    const ids = batch.filter((c): c is string => typeof c === 'string');
    if (ids.length === 0) return batch as LogRow[];
    const r = await this.ctx.db.query<LogRow>(
      `select id::text as id, table_oid::int as table_oid, schema_name, table_name, op, record::text as record,
              old_record::text as old_record,
              to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as ts
       from realtime.changes
       where id = any($1::bigint[]) and (schema_name = any($2::text[]) or schema_name || '.' || table_name = any($3::text[]))
       order by id`,
      [ids, [...this.bySchema.keys()], [...this.byTable.keys()]],
    );
    const read = new Map(r.rows.map((row) => [row.id, row]));
    const rows: LogRow[] = [];
    for (const c of batch) {
      const row = typeof c === 'string' ? read.get(c) : c;
      if (row) rows.push(row);
    }
    return rows;
  }

  private postpone(changes: (string | LogRow)[], err: Error) {
    this.pending.unshift(...changes);
    this.ctx.log.warn('realtime: reading changes postponed', { error: err.message, changes: this.pending.length });
    setTimeout(() => {
      if (!this.draining) void this.drain();
    }, RETRY_MS).unref();
  }

  private listened(schema: string, table: string): boolean {
    return this.byTable.has(`${schema}.${table}`) || this.bySchema.has(schema);
  }

  /**
   * The subscriptions the row may concern: those filtered by a key equal to the row's (looked up, not each
   * one tried), and all others. Every candidate's filter is still checked whole.
   */
  private candidates(schema: string, table: string, image: Record<string, unknown> | null): ChangeSub[] {
    const key = `${schema}.${table}`;
    const out: ChangeSub[] = [];
    for (const s of this.unkeyed.get(key) ?? []) out.push(s);
    const columns = this.keyed.get(key);
    if (columns && image) {
      for (const [column, values] of columns) {
        const cell = image[column];
        if (typeof cell !== 'string') continue;
        for (const s of values.get(cell.toLowerCase()) ?? []) out.push(s);
      }
    }
    for (const s of this.bySchema.get(schema) ?? []) out.push(s);
    return out;
  }

  /**
   * Sends the changes in order. The rule checks of consecutive changes go to the database together, up to
   * CHECK_CHUNK claim sets per call: one call per change let changes pile up behind a busy database.
   * Each change's listeners that need no check are sent as soon as every earlier change is out, the
   * checked ones as their call returns.
   */
  private async deliver(rows: LogRow[]): Promise<boolean> {
    let steps: Step[] = [];
    // The row's position in rows, for sending again from there when the database goes away.
    let at: number[] = [];
    let claimSets = 0;
    for (let i = 0; i < rows.length; i++) {
      let out: Outgoing | null;
      try {
        out = await this.prepare(rows[i]);
      } catch (err) {
        if (err instanceof DatabaseUnavailableError && !this.stopped) {
          // What is prepared goes out first; the rest is read again shortly.
          if (await this.run(steps, rows, at)) this.postpone(rows.slice(i), err);
          return false;
        }
        if (!this.stopped) this.ctx.log.error('realtime: delivering a change failed', { id: rows[i].id, error: String(err) });
        continue;
      }
      if (!out) continue;
      steps.push({ out, groups: null, passed: null });
      at.push(i);
      for (let g = 0; g < out.groups.length; g += CHECK_CHUNK) {
        steps.push({ out, groups: out.groups.slice(g, g + CHECK_CHUNK), passed: null });
        at.push(i);
      }
      claimSets += out.groups.length;
      // Out as soon as a call is full, or at once when nothing waits for a check.
      if (claimSets === 0 || claimSets >= CHECK_CHUNK) {
        if (!(await this.run(steps, rows, at))) return false;
        steps = [];
        at = [];
        claimSets = 0;
      }
    }
    return this.run(steps, rows, at);
  }

  /** Runs the steps' checks and sends them in order; false when the database went away and the rest was postponed. */
  private async run(steps: Step[], rows: LogRow[], at: number[]): Promise<boolean> {
    let sent = 0;
    const sendReady = () => {
      while (sent < steps.length) {
        const step = steps[sent];
        if (step.groups === null) {
          for (const l of step.out.free) this.send(step.out, l);
        } else if (step.passed === null) return;
        else for (const pos of step.passed) for (const l of step.groups[pos - 1]) this.send(step.out, l);
        sent++;
      }
    };
    let i = 0;
    while (i < steps.length) {
      if (steps[i].groups === null) {
        i++;
        continue;
      }
      const call: Step[] = [];
      let claimSets = 0;
      for (; i < steps.length && claimSets < CHECK_CHUNK; i++) {
        const g = steps[i].groups;
        if (g === null) continue;
        if (call.length && claimSets + g.length > CHECK_CHUNK) break;
        call.push(steps[i]);
        claimSets += g.length;
      }
      sendReady();
      try {
        const passed = await this.check(call);
        call.forEach((step, k) => (step.passed = passed[k]));
      } catch (err) {
        if (!(err instanceof DatabaseUnavailableError) || this.stopped) throw err;
        // Sent again from the first change not wholly out: some listeners may get it twice rather than some never.
        sendReady();
        this.postpone(rows.slice(at[sent]), err);
        return false;
      }
    }
    sendReady();
    return true;
  }

  /** Who of the change's subscribers may get it: at once, or after a check of their claims. */
  private async prepare(row: LogRow): Promise<Outgoing | null> {
    if (!this.listened(row.schema_name, row.table_name)) return null;
    const record = row.record ? (JSON.parse(row.record) as Record<string, unknown>) : null;
    const old = row.old_record ? (JSON.parse(row.old_record) as Record<string, unknown>) : null;
    // A deleted row is judged by what it was.
    const image = row.op === 'DELETE' ? old : record;
    const imageText = row.op === 'DELETE' ? row.old_record : row.record;
    const subs = this.candidates(row.schema_name, row.table_name, image);
    if (subs.length === 0) return null;
    const meta = await this.tableMeta(row.table_oid);
    if (!meta) return null;

    const byListener = new Map<ChangeListener, number[]>();
    for (const s of subs) {
      if (s.event !== '*' && s.event !== row.op) continue;
      if (!matchesRow(s.conds, image, meta.types)) continue;
      const ids = byListener.get(s.listener);
      if (ids) ids.push(s.id);
      else byListener.set(s.listener, [s.id]);
    }
    if (byListener.size === 0) return null;

    // Listeners that need no rule check go first; the others by distinct role + claims.
    const free: ChangeListener[] = [];
    const pending = new Map<string, ChangeListener[]>();
    for (const l of byListener.keys()) {
      const fixed = meta.rls ? meta.fixed[l.role] : true;
      if (fixed === true || (fixed === undefined && ownsRow(meta, l, image))) free.push(l);
      else if (fixed === undefined && imageText !== null) {
        const group = pending.get(l.claimsKey);
        if (group) group.push(l);
        else pending.set(l.claimsKey, [l]);
      }
    }
    // Grouped by role so the check switches roles as few times as possible.
    const groups = [...pending.values()].sort((a, b) => (a[0].role < b[0].role ? -1 : a[0].role > b[0].role ? 1 : 0));
    return { row, meta, record, old, imageText: imageText ?? '', byListener, data: new Map(), free, groups };
  }

  private send(out: Outgoing, listener: ChangeListener) {
    let json = out.data.get(listener.role);
    if (json === undefined) {
      json = this.changeData(out.meta, out.row, out.record, out.old, listener.role);
      out.data.set(listener.role, json);
    }
    if (json !== null) listener.deliver(`{"ids":${JSON.stringify(out.byListener.get(listener)!)},"data":${json}}`);
  }

  /**
   * For each step, the positions (1-based) of its claim groups that may read the row, all in one database
   * call. A rule that fails withholds only its own change: the call is then made again step by step.
   */
  private async check(steps: Step[]): Promise<number[][]> {
    const params: unknown[] = [];
    const calls = steps.map((step, k) => {
      const listeners = step.groups!.map((g) => g[0]);
      params.push(
        listeners.map((l) => l.role),
        listeners.map((l) => l.claimsJson),
        listeners.map((l) => l.sub),
        step.out.imageText,
      );
      const n = k * 4;
      return `realtime."rls_${step.out.meta.oid}"($${n + 1}::text[], $${n + 2}::text[], $${n + 3}::text[], $${n + 4}::jsonb) as v${k}`;
    });
    try {
      const r = await this.ctx.db.query<Record<string, number[] | string>>(`select ${calls.join(', ')}`, params);
      return steps.map((_, k) => parseIntArray(r.rows[0]?.[`v${k}`]));
    } catch (err) {
      if (err instanceof DatabaseUnavailableError) throw err;
      if (steps.length > 1) {
        const each: number[][] = [];
        for (const step of steps) each.push((await this.check([step]))[0]);
        return each;
      }
      const { meta } = steps[0].out;
      this.ctx.log.warn('realtime: row rule check failed; change withheld', { table: `${meta.schema}.${meta.table}`, error: String(err) });
      return [[]];
    }
  }

  /** The change as the role may see it (its readable columns), or null when it may read none. */
  private changeData(meta: TableMeta, row: LogRow, record: Record<string, unknown> | null, old: Record<string, unknown> | null, role: DbRole): string | null {
    const readable = (c: Column) => role === 'service_role' || (role === 'anon' ? c.anon : c.auth);
    const cols = meta.columns.filter(readable);
    if (cols.length === 0) return null;
    const pick = (src: Record<string, unknown> | null, only?: (c: Column) => boolean) => {
      const out: Record<string, unknown> = {};
      if (!src) return out;
      for (const c of cols) if ((!only || only(c)) && c.name in src) out[c.name] = src[c.name];
      return out;
    };
    const data: Record<string, unknown> = {
      schema: meta.schema,
      table: meta.table,
      commit_timestamp: row.ts,
      type: row.op,
      columns: cols.map((c) => ({ name: c.name, type: c.type })),
    };
    if (row.op !== 'DELETE') data.record = pick(record);
    // As hosted: a table under row-level security shows only the key of the old row, even with replica identity full.
    if (row.op !== 'INSERT') data.old_record = meta.replicaFull && !meta.rls ? pick(old) : pick(old, (c) => c.pk);
    data.errors = null;
    return JSON.stringify(data);
  }
}

/** A change ready to send: its subscribers by listener, those needing no check, the claim groups to check. */
interface Outgoing {
  row: LogRow;
  meta: TableMeta;
  record: Record<string, unknown> | null;
  old: Record<string, unknown> | null;
  imageText: string;
  byListener: Map<ChangeListener, number[]>;
  /** The change as each role sees it, made once. */
  data: Map<DbRole, string | null>;
  free: ChangeListener[];
  groups: ChangeListener[][];
}

/** Sending one change's unchecked listeners (groups null), or checking and sending some of its claim groups. */
interface Step {
  out: Outgoing;
  groups: ChangeListener[][] | null;
  passed: number[] | null;
}

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The condition a subscription can be looked up by: column=eq.<a uuid>. Such a value matches only a text
 * cell equal to it, ignoring case for a uuid column and exactly for a text one (a superset, checked whole
 * afterwards); a number, time or boolean column never takes such a value.
 */
function keyCondition(sub: ChangeSub): { column: string; value: string } | null {
  const c = sub.conds.find((x) => x.op === 'eq' && !x.negate && UUID_TEXT.test(x.values[0]));
  return c ? { column: c.column, value: c.values[0].toLowerCase() } : null;
}

/** The row is the listener's own by a column the rule lets its owner read by (a uuid, compared as text). */
function ownsRow(meta: TableMeta, l: ChangeListener, image: Record<string, unknown> | null): boolean {
  const cols = meta.owner[l.role];
  if (!cols?.length || !l.sub || !image) return false;
  const sub = l.sub.toLowerCase();
  return cols.some((c) => typeof image[c] === 'string' && (image[c] as string).toLowerCase() === sub);
}

function fixedRule(rule: string): boolean | undefined {
  const bare = rule.replace(/[()\s]/g, '');
  return bare === 'true' ? true : bare === 'false' ? false : undefined;
}

function parseIntArray(v: number[] | string | undefined): number[] {
  if (!v) return [];
  if (Array.isArray(v)) return v.map(Number);
  const inner = v.replace(/^\{|\}$/g, '');
  return inner ? inner.split(',').map(Number) : [];
}
