/*
 * Feeds WalReader hand-built replication messages through a fake connection and checks what it
 * hands on, what position it reports and where it resumes. The fake answers plain statements
 * itself and keeps the streaming query, through which the helpers push bytes laid out at the
 * offsets the reader parses. Every test begins with a started reader on conns[0]; each
 * reconnection adds another entry.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyBothQuery, WalReader, formatLsn } from './adapter-wal';

/** A replication connection: plain statements answer at once (or fail as told), the stream is fed by the test. */
class FakeReplication extends EventEmitter {
  statements: string[] = [];
  sent: Buffer[] = [];
  stream?: CopyBothQuery;
  ended = false;
  /**
   * A function rather than a value, so each connection sees the slot's state at the time of the
   * statement.
   */
  constructor(private readonly slotExists: () => boolean) {
    super();
  }
  query(q: string | CopyBothQuery): Promise<unknown> {
    if (typeof q !== 'string') {
      this.statements.push(q.text);
      this.stream = q;
      // submit hands the reader its send function at once, so status replies land in sent.
      q.submit({ query: () => undefined, sendCopyFromChunk: (c) => void this.sent.push(c) });
      return Promise.resolve();
    }
    this.statements.push(q);
    // 42710 is the duplicate object code: the reader takes it to mean the slot survived and keeps
    // its position.
    if (q.startsWith('CREATE_REPLICATION_SLOT') && this.slotExists()) return Promise.reject(Object.assign(new Error('exists'), { code: '42710' }));
    return Promise.resolve({});
  }
  async end() {
    this.ended = true;
  }
  lose() {
    this.emit('error', new Error('terminating connection due to administrator command'));
  }
  /** XLogData around one pgoutput message. */
  data(msg: Buffer) {
    // One type byte and 24 header bytes make the 25 the reader cuts off before parsing.
    this.stream!.handleCopyData({ chunk: Buffer.concat([Buffer.from([0x77]), Buffer.alloc(24), msg]) });
  }
  begin() {
    this.data(Buffer.concat([Buffer.from('B'), Buffer.alloc(20)]));
  }
  message(prefix: string, content: string) {
    const len = Buffer.alloc(4);
    // The length is in bytes, not characters; the Cyrillic title below takes two bytes a letter.
    len.writeInt32BE(Buffer.byteLength(content));
    this.data(Buffer.concat([Buffer.from([0x4d, 1]), Buffer.alloc(8), Buffer.from(`${prefix}\0`), len, Buffer.from(content)]));
  }
  commit(end: bigint) {
    const b = Buffer.alloc(26);
    b[0] = 0x43;
    b.writeBigUInt64BE(end - 8n, 2);
    // The reader takes its position from the end at offset 10, not from the commit position at 2.
    b.writeBigUInt64BE(end, 10);
    this.data(b);
  }
  keepAlive(end: bigint, reply: boolean) {
    const b = Buffer.alloc(18);
    b[0] = 0x6b;
    b.writeBigUInt64BE(end, 1);
    b[17] = reply ? 1 : 0;
    this.stream!.handleCopyData({ chunk: b });
  }
}

describe('reading messages from the write-ahead log', () => {
  let conns: FakeReplication[];
  let slot: boolean;
  let got: string[][];
  let gaps: number;
  let reader: WalReader;

  beforeEach(async () => {
    vi.useFakeTimers();
    conns = [];
    slot = false;
    got = [];
    gaps = 0;
    reader = new WalReader({
      connect: async () => {
        const c = new FakeReplication(() => slot);
        conns.push(c);
        return c as never;
      },
      slot: 'kovalo_realtime_x',
      publication: 'realtime_messages',
      prefix: 'realtime',
      onMessages: (m) => void got.push(m),
      onGap: () => void gaps++,
      minDelayMs: 100,
    });
    await reader.start();
    // Absent while start creates it, present from here on, so a reconnection finds it unless a
    // test says otherwise.
    slot = true;
  });
  afterEach(async () => {
    await reader.close();
    vi.useRealTimers();
  });

  it('hands each committed transaction its messages of the prefix, and tells the server how far it read', () => {
    const c = conns[0];
    expect(c.statements).toEqual([
      'CREATE_REPLICATION_SLOT "kovalo_realtime_x" LOGICAL pgoutput NOEXPORT_SNAPSHOT',
      `START_REPLICATION SLOT "kovalo_realtime_x" LOGICAL 0/0 (proto_version '1', publication_names '"realtime_messages"', messages 'true')`,
    ]);
    c.begin();
    c.message('realtime', '{"id":"1"}');
    c.message('other', 'not ours');
    c.message('realtime', '{"id":"2","title":"Привет"}');
    expect(got).toEqual([]);
    c.commit(0x1_0000_0100n);
    expect(got).toEqual([['{"id":"1"}', '{"id":"2","title":"Привет"}']]);
    // Asked, it answers with the end of the last commit; past that, with the server's position while no transaction is open.
    c.keepAlive(0x1_0000_0100n, true);
    c.keepAlive(0x1_0000_0200n, false);
    // The second keep-alive asked for no answer, so its position goes out with the regular status,
    // due every 10 seconds.
    vi.advanceTimersByTime(10_000);
    // Offset 9 holds the second of three copies of the same position. 0x1_0000_0100 prints as
    // 1/100: the upper 32 bits, then the lower.
    expect(c.sent.map((b) => [String.fromCharCode(b[0]), formatLsn(b.readBigUInt64BE(9))])).toEqual([
      ['r', '1/100'],
      ['r', '1/200'],
    ]);
  });

  it('after a lost connection resumes from the last commit it handed on, skipping what it already had; a slot gone is a gap', async () => {
    conns[0].begin();
    conns[0].message('realtime', 'a');
    conns[0].commit(0x500n);
    conns[0].lose();
    await vi.advanceTimersByTimeAsync(100);
    const again = conns[1];
    // The statement before this one is the attempt to create the slot, refused because it exists.
    expect(again.statements.at(-1)).toMatch(/^START_REPLICATION SLOT "kovalo_realtime_x" LOGICAL 0\/500 /);
    // The server sends from the slot's last confirmed point: the commit already handed on comes again.
    again.begin();
    again.message('realtime', 'a');
    // An end not above the last one handed on is skipped with its messages, so a arrives once.
    again.commit(0x500n);
    again.begin();
    again.message('realtime', 'b');
    again.commit(0x600n);
    expect(got).toEqual([['a'], ['b']]);
    expect(gaps).toBe(0);

    slot = false;
    again.lose();
    await vi.advanceTimersByTimeAsync(100);
    expect(gaps).toBe(1);
    // Creating the slot succeeded this time, which resets the position to zero and reports the
    // gap.
    expect(conns[2].statements.at(-1)).toMatch(/LOGICAL 0\/0 /);
  });
});
