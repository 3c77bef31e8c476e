/*
 * Runs the real dataServices and the real retry wrapper over a fake backend client, checking
 * labels, query steps, limits and channel behaviour. A typical test queues answers with answer(),
 * makes a call and compares the recorded requests in calls. The mock of './backendClient' fills
 * the shared fake when dataServices is first imported, and reset() runs before each test. Fake
 * timers let the tests step through the 1 s and 2 s retry waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackendClient } from './fakeBackendClient';

/**
 * vi.mock is hoisted above the ordinary module code, so its factory can reach this holder because
 * vi.hoisted lifts it as well.
 */
const fake = vi.hoisted(() => ({ current: null as unknown as ReturnType<typeof createFakeBackendClient> }));

vi.mock('./backendClient', async () => {
  // Loaded inside the factory, since the hoisted call cannot rely on the static imports at the
  // top.
  const { createFakeBackendClient } = await import('./fakeBackendClient');
  const { createConnectivity } = await import('./connectivity');
  fake.current = createFakeBackendClient();
  // Built once for the file, so its reconnect count outlives reset(); the errors used below do not
  // look like network errors and so do not raise it.
  const connectivity = createConnectivity(fake.current.client as never);
  return { backendClient: fake.current.client, withRetry: connectivity.withRetry };
});

/**
 * Imported after the mock is registered; this import runs the factory, so fake.current is set
 * before the first beforeEach uses it.
 */
const { dataServices, MAX_UPLOAD_BYTES } = await import('./dataServices');

beforeEach(() => {
  fake.current.reset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('retry and labels', () => {
  it('a call that throws three times gives OPERATION_FAILED with its label, after waits of 1 s and 2 s', async () => {
    // A bare string has no message property, so the final error falls back to the label text.
    const boom = () => {
      throw 'no message';
    };
    fake.current.answer(boom, boom, boom);
    const pending = dataServices.getProfile('u1');
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.current.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.current.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    const { data, error } = await pending;
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'OPERATION_FAILED', message: 'Failed getProfile after 3 attempts' });
  });

  it.each([
    ['rpc:add_stars', () => dataServices.callRpc('add_stars', { p: 1 })],
    ['getChatTimePackages', () => dataServices.getChatTimePackages()],
    ['createMessage', () => dataServices.createMessage({ user_id: 'u', tutor_id: 't', content: 'hi', from_user: true })],
  ])('labels %s', async (label, call) => {
    const boom = () => {
      throw {};
    };
    fake.current.answer(boom, boom, boom);
    const pending = call();
    // Covers both waits, 1000 + 2000 ms; no wait follows the third failure.
    await vi.advanceTimersByTimeAsync(3000);
    expect((await pending).error?.message).toBe(`Failed ${label} after 3 attempts`);
  });

  it('a backend error is returned unchanged, without retry', async () => {
    fake.current.answer({ error: { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' } });
    // Awaited without moving the clock, which works because an ordinary backend error returns with
    // no wait.
    const { error } = await dataServices.getProfile('gone');
    expect(error).toEqual({ message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' });
    expect(fake.current.calls).toHaveLength(1);
  });
});

describe('queries', () => {
  it('getProfile asks for exactly one row of the user', async () => {
    fake.current.answer({ data: { id: 'u1' } });
    expect((await dataServices.getProfile('u1')).data).toEqual({ id: 'u1' });
    expect(fake.current.calls[0]).toEqual({ target: 'from:profiles', steps: [['select', ['*']], ['eq', ['id', 'u1']], ['single', []]] });
  });

  it('getMessages filters by user and tutor in time order, and an empty history is a list', async () => {
    fake.current.answer({ data: [] });
    expect(await dataServices.getMessages('u1', 't1')).toEqual({ data: [], error: null });
    expect(fake.current.calls[0].steps).toEqual([
      ['select', ['*']],
      ['eq', ['user_id', 'u1']],
      ['eq', ['tutor_id', 't1']],
      ['order', ['created_at', { ascending: true }]],
    ]);
  });

  it('updateProfile returns the written rows', async () => {
    fake.current.answer({ data: [{ id: 'u1', name: 'A' }] });
    expect((await dataServices.updateProfile('u1', { name: 'A' })).data).toEqual([{ id: 'u1', name: 'A' }]);
    // The trailing select matters: Supabase returns the changed rows from an update when select is
    // chained to it.
    expect(fake.current.calls[0].steps.map((s) => s[0])).toEqual(['update', 'eq', 'select']);
  });

  it('chat-time procedures pass their arguments', async () => {
    fake.current.answer({ data: { success: true } });
    await dataServices.purchaseChatTime('u1', 30);
    expect(fake.current.calls[0]).toMatchObject({ target: 'rpc:purchase_chat_time', steps: [['args', [{ user_id_param: 'u1', stars_amount: 30 }]]] });
  });

  it('a missing procedure gives FUNCTION_NOT_FOUND naming it', async () => {
    // callRpc replaces this error inside the retried operation; the new code and message do not
    // look like a network failure, so the pair returns without another attempt.
    fake.current.answer({ error: { code: 'PGRST202', message: 'Could not find the function' } });
    const { data, error } = await dataServices.callRpc('nope');
    expect(data).toBeNull();
    expect(error).toEqual({ message: 'Function nope not found', code: 'FUNCTION_NOT_FOUND' });
  });
});

describe('uploads', () => {
  it('a file of exactly 5 MB is uploaded with cache control 3600 and no overwrite', async () => {
    fake.current.answer({ data: { path: 'u/a.png' } });
    // 5 × 1024 × 1024 = 5 242 880 bytes; the limit check uses a strict greater-than, so the exact
    // size passes.
    const file = new Blob([new Uint8Array(MAX_UPLOAD_BYTES)]);
    expect((await dataServices.uploadFile('avatars', 'u/a.png', file)).error).toBeNull();
    expect(fake.current.calls[0]).toEqual({ target: 'storage:avatars', steps: [['upload', ['u/a.png', file, { cacheControl: '3600', upsert: false }]]] });
  });

  it('one byte more is refused without a request', async () => {
    // The size is checked before the retry wrapper starts, so calls stays empty.
    const result = await dataServices.uploadFile('avatars', 'u/a.png', new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]));
    expect(result).toEqual({ data: null, error: { message: 'Файл слишком большой. Максимальный размер: 5MB' } });
    expect(fake.current.calls).toHaveLength(0);
  });

  it('getPublicUrl makes no request, even for a path that does not exist', () => {
    expect(dataServices.getPublicUrl('avatars', 'none/x.png').publicUrl).toBe('http://backend.test/storage/v1/object/public/avatars/none/x.png');
    expect(fake.current.calls).toHaveLength(0);
  });
});

describe('channels', () => {
  it('subscribeTutorMessages hears the user inserts and survives a throwing callback', () => {
    const seen: unknown[] = [];
    let first = true;
    const channel = dataServices.subscribeTutorMessages('u1', (p) => {
      if (first) {
        first = false;
        throw new Error('bad');
      }
      seen.push(p);
    }) as unknown as { name: string; filters: unknown[] };
    expect(channel.name).toBe('messages:u1');
    expect(channel.filters).toEqual([{ event: 'INSERT', schema: 'public', table: 'messages', filter: 'user_id=eq.u1' }]);
    // The callback throws on this event; the guard around it swallows the error, so the second
    // event is still delivered.
    fake.current.emitChange({ n: 1 });
    fake.current.emitChange({ n: 2 });
    expect(seen).toEqual([{ n: 2 }]);
  });

  it('a channel that cannot be opened gives null', () => {
    // Applies to one call, so the mock's usual channel is back for later callers.
    fake.current.client.channel.mockImplementationOnce(() => {
      throw new Error('closed');
    });
    expect(dataServices.subscribeUserStatusChanges(() => undefined)).toBeNull();
  });
});
