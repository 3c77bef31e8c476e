// Ports for tests. By default the system picks a free one (port 0). With TEST_PORT_BASE set, every
// test worker takes its ports from a range of its own, TEST_PORT_SPAN wide (100 by default), starting
// at TEST_PORT_BASE + (worker − 1) × span, so a shared machine can give each run its own block.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

const DEFAULT_SPAN = 100;
let handed = 0;

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The range this worker takes its ports from; null without TEST_PORT_BASE. */
export function testPortRange(env: NodeJS.ProcessEnv = process.env): { first: number; span: number } | null {
  const base = Number(env.TEST_PORT_BASE);
  if (!Number.isInteger(base) || base <= 0) return null;
  const span = Number(env.TEST_PORT_SPAN) > 0 ? Math.floor(Number(env.TEST_PORT_SPAN)) : DEFAULT_SPAN;
  const worker = Math.max(1, Number(env.VITEST_POOL_ID ?? env.VITEST_WORKER_ID ?? 1) || 1);
  const first = base + (worker - 1) * span;
  if (first + span - 1 > 65535) throw new Error(`TEST_PORT_BASE ${base} leaves no ports for test worker ${worker}`);
  return { first, span };
}

/** A port to listen on: 0 (the system picks) or the next free one of this worker's range. */
export async function testPort(): Promise<number> {
  const range = testPortRange();
  if (!range) return 0;
  for (let tried = 0; tried < range.span; tried += 1) {
    const port = range.first + (handed++ % range.span);
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port in ${range.first}–${range.first + range.span - 1} (TEST_PORT_BASE)`);
}

/** Listens on 127.0.0.1 at a test port. */
export async function listenForTest(server: Server | import('node:http').Server): Promise<void> {
  const port = await testPort();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** The first port the system hands out for outgoing connections; ports below it are never taken that way. */
function ephemeralFirst(): number {
  try {
    const first = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(first) && first > 0 ? first : 32768;
  } catch {
    return 32768;
  }
}

/**
 * A free port known before the server starts (for links that must name it). A port the system picks
 * for this is ephemeral, so an outgoing connection of the browser or the database may take it before the
 * server listens; one drawn from below the ephemeral range cannot be taken that way.
 */
export async function knownFreePort(): Promise<number> {
  const pinned = await testPort();
  if (pinned) return pinned;
  const low = 20_000;
  const high = ephemeralFirst() - 1;
  for (let tried = 0; high - low > 100 && tried < 50; tried += 1) {
    const port = low + Math.floor(Math.random() * (high - low));
    if (await canListen(port)) return port;
  }
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as import('node:net').AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a server on a known free port, trying another if a parallel test took it first. */
export async function startOnKnownPort<T>(start: (port: number) => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await knownFreePort();
    try {
      return await start(port);
    } catch (err) {
      if (attempt >= attempts || !/already in use/.test(String((err as Error).message))) throw err;
    }
  }
}
