import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTimeoutFetch } from './timeoutFetch';

const monitor = () => ({ reportDbResult: vi.fn() });

describe('the backend fetch', () => {
  afterEach(() => vi.useRealTimers());

  it('asks one count once while it is under way, and each caller gets its own answer', async () => {
    const releases: (() => void)[] = [];
    const base = vi.fn(
      () => new Promise<Response>((resolve) => releases.push(() => resolve(new Response(null, { status: 200, headers: { 'content-range': '0-0/7' } })))),
    );
    const f = createTimeoutFetch(monitor(), 30_000, base as never);
    const init = { method: 'HEAD', headers: { Authorization: 'Bearer a', Prefer: 'count=exact' } };
    const one = f('https://x.test/rest/v1/t?select=*', init);
    const two = f('https://x.test/rest/v1/t?select=*', init);
    const other = f('https://x.test/rest/v1/t?select=*', { ...init, headers: { Authorization: 'Bearer b', Prefer: 'count=exact' } });
    await Promise.resolve();
    expect(base).toHaveBeenCalledTimes(2);
    releases.forEach((r) => r());
    const answers = await Promise.all([one, two]);
    expect(answers.map((r) => r.headers.get('content-range'))).toEqual(['0-0/7', '0-0/7']);
    expect(answers[0]).not.toBe(answers[1]);
    await other;
    // once settled, the next count is a new request
    const again = f('https://x.test/rest/v1/t?select=*', init);
    await Promise.resolve();
    expect(base).toHaveBeenCalledTimes(3);
    releases[2]();
    await again;
  });

  it('never shares a read or a write, and reads the empty body of every count', async () => {
    const bodies: Response[] = [];
    const base = vi.fn(async () => {
      const r = new Response('', { status: 200 });
      bodies.push(r);
      return r;
    });
    const f = createTimeoutFetch(monitor(), 30_000, base as never);
    await Promise.all([f('https://x.test/a', { method: 'GET' }), f('https://x.test/a', { method: 'GET' }), f('https://x.test/a', { method: 'POST', body: '{}' })]);
    expect(base).toHaveBeenCalledTimes(3);
    await f('https://x.test/a', { method: 'HEAD' });
    expect(bodies[3].bodyUsed).toBe(true);
  });

  it('aborts a request that outlasts the time-out and reports the backend unreachable', async () => {
    vi.useFakeTimers();
    const m = monitor();
    const base = vi.fn(
      (_: unknown, init: RequestInit) => new Promise<Response>((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const f = createTimeoutFetch(m, 1000, base as never);
    const pending = f('https://x.test/a', { method: 'GET' });
    const caught = pending.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(((await caught) as DOMException).name).toBe('AbortError');
    expect(m.reportDbResult).toHaveBeenLastCalledWith(false);
  });
});
