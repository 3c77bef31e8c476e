// The embedded database on a thread of its own: its WebAssembly and its protocol parsing run beside the
// backend's main thread instead of on it. The main thread (backend/db/pglite-thread.ts) keeps the line of
// callers, so this thread runs what it is sent in order, one transaction at a time.
// Plain JavaScript: it runs as it stands under every way the backend runs (bundle, tsx, tests).
import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const { dataDir, template, settings } = workerData;

/** The fields a database error carries to the caller (all the server's fields, and the statement). */
function errorFields(err) {
  if (!(err instanceof Error)) return { message: String(err), name: 'Error' };
  const out = { message: err.message, name: err.name, stack: err.stack };
  for (const [k, v] of Object.entries(err)) {
    if (k === 'queryOptions' || typeof v === 'function') continue;
    if (v === null || typeof v !== 'object' || (k === 'params' && Array.isArray(v))) out[k] = v;
  }
  return out;
}

function collectResults(messages) {
  const results = [];
  let current = { fields: [], rows: [], command: '' };
  for (const m of messages) {
    if (m.name === 'rowDescription') current.fields = m.fields.map((f) => f.name);
    else if (m.name === 'dataRow') current.rows.push(m.fields);
    else if (m.name === 'commandComplete' || m.name === 'emptyQuery') {
      current.command = m.text ?? '';
      results.push(current);
      current = { fields: [], rows: [], command: '' };
    }
  }
  return results;
}

let db;
try {
  db = dataDir
    ? await PGlite.create({ dataDir, postgresqlconf: settings })
    : await PGlite.create({ loadDataDir: new Blob([readFileSync(template)]), postgresqlconf: settings });
} catch (err) {
  parentPort.postMessage({ open: false, error: errorFields(err) });
  process.exit(1);
}

/** Open transactions by the caller's number: their statements run on the transaction's own handle. */
const transactions = new Map();
/** Channels listened to, each with the function that stops it. */
const channels = new Map();
/** Each channel's listen and unlisten in the order they came, so a quick unlisten cannot pass its listen. */
const channelTurns = new Map();

function onChannel(channel, on) {
  const turn = (channelTurns.get(channel) ?? Promise.resolve()).then(async () => {
    if (on && !channels.has(channel)) {
      channels.set(channel, await db.listen(channel, (payload) => parentPort.postMessage({ channel, payload })));
    } else if (!on && channels.has(channel)) {
      const stop = channels.get(channel);
      channels.delete(channel);
      await stop();
    }
  });
  const settled = turn.catch(() => undefined);
  channelTurns.set(channel, settled);
  void settled.then(() => {
    if (channelTurns.get(channel) === settled) channelTurns.delete(channel);
  });
  return turn;
}

function handle(tx) {
  if (tx === undefined) return db;
  const t = transactions.get(tx);
  if (!t) throw new Error('Transaction is closed');
  return t.handle;
}

// Keeps a batch from landing inside an open transaction, as PGlite's own query() does; should a release rename
// its locks, runExclusive still keeps batches apart from other queries.
const locked = (fn) =>
  typeof db._runExclusiveTransaction === 'function' && typeof db._runExclusiveQuery === 'function'
    ? db._runExclusiveTransaction(() => db._runExclusiveQuery(fn))
    : db.runExclusive(fn);

function begin(id) {
  return new Promise((started, failed) => {
    const t = { handle: undefined, end: undefined, done: undefined };
    t.done = db.transaction(
      (handle) =>
        new Promise((commit, rollback) => {
          t.handle = handle;
          t.end = { commit, rollback };
          transactions.set(id, t);
          started();
        }),
    );
    t.done.catch((err) => {
      transactions.delete(id);
      if (!t.handle) failed(err);
    });
  });
}

const ROLLED_BACK = Symbol('rolled back');

async function finish(id, commit) {
  const t = transactions.get(id);
  if (!t) throw new Error('Transaction is closed');
  transactions.delete(id);
  if (commit) t.end.commit();
  else t.end.rollback(ROLLED_BACK);
  try {
    await t.done;
  } catch (err) {
    if (err !== ROLLED_BACK) throw err;
  }
}

async function run(msg) {
  switch (msg.op) {
    case 'query': {
      const r = await handle(msg.tx).query(msg.sql, msg.params);
      const fields = r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID }));
      return { value: { rows: r.rows, fields, affectedRows: r.affectedRows ?? 0 }, nested: fields.some((f) => JSON_TYPES.has(f.dataTypeID)) };
    }
    case 'exec':
      await handle(msg.tx).exec(msg.sql);
      return { value: undefined };
    case 'batch': {
      const { messages } = await locked(() => db.execProtocol(msg.bytes, { syncToFs: !msg.readOnly }));
      return { value: collectResults(messages) };
    }
    case 'begin':
      await begin(msg.tx);
      return { value: undefined };
    case 'commit':
    case 'rollback':
      await finish(msg.tx, msg.op === 'commit');
      return { value: undefined };
    case 'listen':
    case 'unlisten':
      await onChannel(msg.channel, msg.op === 'listen');
      return { value: undefined };
    case 'close':
      await db.close();
      return { value: undefined, last: true };
    default:
      throw new Error(`unknown database operation ${msg.op}`);
  }
}

// Every request gets an answer: a result the thread cannot hand over (a value nested past what a structured
// clone can copy) is answered as an error, so the caller and the line behind it never wait for ever.
// A result with json columns holds values parsed to any depth, and the receiving side may run out of stack
// copying them in (its error names no request): such a value follows its id as a message of its own, so
// the other side knows whose value failed to arrive.
const JSON_TYPES = new Set([114, 3802]);

function answer(id, reply, nested = false) {
  try {
    if (nested) {
      parentPort.postMessage({ id, next: true });
      parentPort.postMessage({ value: reply.value });
    } else parentPort.postMessage({ id, ...reply });
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    parentPort.postMessage({ id, error: { name: 'error', message: `the result could not be handed over: ${why}`, code: '54001' } });
  }
}

parentPort.on('message', (msg) => {
  run(msg).then(
    ({ value, last, nested }) => {
      answer(msg.id, { value }, nested);
      if (last) parentPort.close();
    },
    (err) => answer(msg.id, { error: errorFields(err) }),
  );
});
parentPort.postMessage({ open: true });
