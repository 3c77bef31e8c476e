import { describe, expect, test } from 'vitest';
import { json, readJson } from '../../functions/_shared/respond';
import { answerTextOf, keepRequestBody, requestBodyOf } from './bodies';

const post = (bytes: Uint8Array, keep: boolean) => {
  const req = new Request('http://localhost/functions/v1/x', { method: 'POST', body: new Uint8Array(bytes) });
  if (keep) keepRequestBody(req, Buffer.from(bytes));
  return req;
};
const outcome = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: { status?: number; code?: string }) => ({ refused: [e.status, e.code] }));

describe('a function request read from the bytes it came with', () => {
  test.each([
    ['an object', Buffer.from('{"query":"привет","n":1}')],
    ['a byte order mark before it', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"a":1}')])],
    ['bytes that are not UTF-8 inside a string', Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')])],
    ['a list', Buffer.from('[1,2]')],
    ['null', Buffer.from('null')],
    ['no JSON', Buffer.from('{"a":')],
    ['a NUL character', Buffer.from('{"a":"\\u0000"}')],
  ])('%s: as the stream would give it', async (_label, bytes) => {
    expect(await outcome(readJson(post(bytes, true)))).toEqual(await outcome(readJson(post(bytes, false))));
  });

  test('once the handler read the stream itself, the kept bytes are not used again', async () => {
    const req = post(Buffer.from('{"a":1}'), true);
    expect(await req.text()).toBe('{"a":1}');
    expect(requestBodyOf(req)).toBeUndefined();
    expect(await outcome(readJson(req))).toEqual({ refused: [400, 'invalid_json'] });
  });
});

describe('a function answer made by json()', () => {
  test('keeps its text until its body is read', async () => {
    const res = json({ reply: 'мяу' }, 201, { 'x-extra': '1' });
    expect(answerTextOf(res)).toBe('{"reply":"мяу"}');
    expect(res.status).toBe(201);
    expect(res.headers.get('x-extra')).toBe('1');
    expect(await res.json()).toEqual({ reply: 'мяу' });
    expect(answerTextOf(res)).toBeUndefined();
  });

  test('a Response made otherwise has no kept text', () => {
    expect(answerTextOf(new Response('{"a":1}'))).toBeUndefined();
  });
});
