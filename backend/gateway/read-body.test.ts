import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, readBody } from './http';

// Raw requests over a socket, so the test decides whether the body comes with the head or after it.
describe('readBody', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    // Read at once (body still to come) or, as handlers do after an await, once the parser is through the packet.
    server = createServer(async (req, res) => {
      if (req.url === '/later') await Promise.resolve();
      readBody(req, 8).then(
        (b) => res.end(`ok ${b.toString()}`),
        (e: unknown) => res.end(`refused ${e instanceof HttpError ? e.status : String(e)}`),
      );
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const send = (parts: string[]) =>
    new Promise<string>((resolve, reject) => {
      const s = connect(port, '127.0.0.1');
      let out = '';
      s.on('data', (d) => (out += d.toString()));
      s.on('end', () => resolve(out.slice(out.indexOf('\r\n\r\n') + 4)));
      s.on('error', reject);
      s.write(parts[0]);
      // the rest a little later, in packets of their own
      parts.slice(1).forEach((p, i) => setTimeout(() => s.write(p), 20 * (i + 1)));
    });
  let path = '/';
  const head = (extra: string) => `POST ${path} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n${extra}\r\n`;
  const chunked = (...chunks: string[]) => chunks.map((c) => `${c.length.toString(16)}\r\n${c}\r\n`).join('') + '0\r\n\r\n';

  it.each([
    ['with its head', [head('content-length: 5\r\n') + 'hello'], 'ok hello'],
    ['empty', [head('content-length: 0\r\n')], 'ok '],
    ['chunked with its head', [head('transfer-encoding: chunked\r\n') + chunked('ab', 'cd')], 'ok abcd'],
    ['after its head', [head('content-length: 5\r\n'), 'hel', 'lo'], 'ok hello'],
    ['declared too large', [head('content-length: 9\r\n') + 'x'.repeat(9)], 'refused 413'],
    ['chunked too large, with its head', [head('transfer-encoding: chunked\r\n') + chunked('abcde', 'fghij')], 'refused 413'],
    ['chunked too large, after its head', [head('transfer-encoding: chunked\r\n'), chunked('abcde', 'fghij')], 'refused 413'],
  ])('a body %s', async (_name, parts, answer) => {
    for (path of ['/', '/later']) expect(await send(parts.map((p) => p.replace('POST / ', `POST ${path} `)))).toBe(answer);
  });
});
