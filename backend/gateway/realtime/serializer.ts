import { JsonBodyError, parseJsonBody } from '../json-depth';
/**
 * Phoenix channel frames in the two versions realtime-js speaks: "1.0.0" (JSON objects) and
 * "2.0.0" (JSON arrays [join_ref, ref, topic, event, payload] plus binary user-broadcast frames).
 */
export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast as it travels between clients: JSON payload, or raw bytes (v2 binary). */
export interface UserBroadcast {
  event: string;
  payload: unknown;
  binary?: Uint8Array;
}

const KIND_PUSH = 3;
const KIND_BROADCAST = 4;
const ENC_BINARY = 0;
const ENC_JSON = 1;

export class FrameError extends Error {}

export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '' || value === '1.0.0') return '1.0.0';
  if (value === '2.0.0') return '2.0.0';
  return null;
}

function str(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/** A text or binary frame from a client into a Frame; a binary broadcast push keeps its raw bytes. */
export function decodeFrame(vsn: Vsn, data: Buffer, isBinary: boolean): Frame & { broadcast?: UserBroadcast } {
  if (isBinary) {
    if (vsn !== '2.0.0') throw new FrameError('binary frames need protocol version 2.0.0');
    return decodeBinaryPush(data);
  }
  let msg: unknown;
  try {
    msg = parseJsonBody(data);
  } catch (err) {
    throw new FrameError(err instanceof JsonBodyError && err.fault === 'depth' ? err.message : 'malformed JSON frame');
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(msg) || msg.length !== 5) throw new FrameError('expected [join_ref, ref, topic, event, payload]');
    const [joinRef, ref, topic, event, payload] = msg;
    if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('topic and event must be text');
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload };
  }
  if (!msg || typeof msg !== 'object' || Array.isArray(msg)) throw new FrameError('expected a message object');
  const m = msg as Record<string, unknown>;
  if (typeof m.topic !== 'string' || typeof m.event !== 'string') throw new FrameError('topic and event must be text');
  return { joinRef: str(m.join_ref), ref: str(m.ref), topic: m.topic, event: m.event, payload: m.payload };
}

function decodeBinaryPush(buf: Buffer): Frame & { broadcast: UserBroadcast } {
  if (buf.length < 7 || buf[0] !== KIND_PUSH) throw new FrameError('unknown binary frame');
  const lens = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let off = 7;
  const take = (n: number) => {
    if (off + n > buf.length) throw new FrameError('truncated binary frame');
    const s = buf.subarray(off, off + n).toString('utf8');
    off += n;
    return s;
  };
  const [joinRef, ref, topic, event] = [take(lens[0]), take(lens[1]), take(lens[2]), take(lens[3])];
  take(lens[4]); // metadata: nothing of it is relayed
  const body = buf.subarray(off);
  let broadcast: UserBroadcast;
  if (encoding === ENC_JSON) {
    let payload: unknown;
    try {
      payload = body.length ? parseJsonBody(body) : {};
    } catch (err) {
      throw new FrameError(err instanceof JsonBodyError && err.fault === 'depth' ? err.message : 'malformed JSON payload in binary frame');
    }
    broadcast = { event, payload };
  } else if (encoding === ENC_BINARY) {
    broadcast = { event, payload: null, binary: new Uint8Array(body) };
  } else {
    throw new FrameError('unknown payload encoding');
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload: broadcast.payload },
    broadcast,
  };
}

/** Text of a server frame. */
export function encodeFrame(vsn: Vsn, f: Frame): string {
  if (vsn === '2.0.0') return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
  return JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload });
}

/** A frame whose payload is already JSON text (row changes: built once, sent to many). */
export function encodeRawFrame(vsn: Vsn, joinRef: string | null, topic: string, event: string, payloadJson: string): string {
  if (vsn === '2.0.0') return `[${JSON.stringify(joinRef)},null,${JSON.stringify(topic)},${JSON.stringify(event)},${payloadJson}]`;
  return `{"join_ref":${JSON.stringify(joinRef)},"ref":null,"topic":${JSON.stringify(topic)},"event":${JSON.stringify(event)},"payload":${payloadJson}}`;
}

/**
 * A user broadcast for one subscriber: the binary broadcast frame for version 2.0.0, a JSON frame for
 * 1.0.0 (which cannot carry raw bytes: those go as a list of byte values).
 */
export function encodeBroadcast(vsn: Vsn, topic: string, b: UserBroadcast): string | Buffer {
  if (vsn === '2.0.0') {
    const t = Buffer.from(topic, 'utf8');
    const e = Buffer.from(b.event, 'utf8');
    if (t.length > 255 || e.length > 255) {
      return encodeFrame(vsn, { joinRef: null, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event: b.event, payload: b.payload } });
    }
    const body = b.binary ? Buffer.from(b.binary) : Buffer.from(JSON.stringify(b.payload ?? {}), 'utf8');
    const head = Buffer.from([KIND_BROADCAST, t.length, e.length, 0, b.binary ? ENC_BINARY : ENC_JSON]);
    return Buffer.concat([head, t, e, body]);
  }
  const payload = b.binary ? Array.from(b.binary) : b.payload;
  return encodeFrame(vsn, { joinRef: null, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event: b.event, payload } });
}
