// Test double of the backend client: records every query chain and answers from a queue.
import { vi } from 'vitest';

export interface RecordedCall {
  target: string;
  steps: [string, unknown[]][];
}

type Answer = { data?: unknown; error?: unknown; count?: number } | (() => unknown);

export function createFakeBackendClient() {
  const calls: RecordedCall[] = [];
  const answers: Answer[] = [];
  const nextAnswer = async () => {
    const a = answers.shift() ?? { data: null, error: null };
    if (typeof a === 'function') return a();
    return { data: null, error: null, ...a };
  };

  function chain(target: string) {
    const call: RecordedCall = { target, steps: [] };
    calls.push(call);
    const proxy: Record<string, unknown> = new Proxy(
      {},
      {
        get(_t, prop: string | symbol) {
          if (typeof prop === 'symbol') return undefined;
          if (prop === 'then') {
            return (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) => nextAnswer().then(ok, fail);
          }
          return (...args: unknown[]) => {
            call.steps.push([prop, args]);
            return proxy;
          };
        },
      },
    );
    return proxy;
  }

  const authListeners: ((event: string, session: unknown) => void)[] = [];
  const channelHandlers: ((payload: unknown) => void)[] = [];

  const client = {
    from: (table: string) => chain(`from:${table}`),
    rpc: (name: string, args: unknown) => {
      const c = chain(`rpc:${name}`);
      (c as unknown as { __args: unknown }).__args = args;
      calls[calls.length - 1].steps.push(['args', [args]]);
      return c;
    },
    storage: {
      from: (bucket: string) => ({
        upload: (...args: unknown[]) => {
          calls.push({ target: `storage:${bucket}`, steps: [['upload', args]] });
          return nextAnswer();
        },
        getPublicUrl: (path: string) => ({ data: { publicUrl: `http://backend.test/storage/v1/object/public/${bucket}/${path}` } }),
      }),
    },
    auth: {
      signUp: vi.fn(async (..._args: unknown[]) => nextAnswer()),
      signInWithPassword: vi.fn(async (..._args: unknown[]) => nextAnswer()),
      signOut: vi.fn(async (..._args: unknown[]) => ({ error: null })),
      getUser: vi.fn(async () => ({ data: { user: null }, error: null })),
      onAuthStateChange: vi.fn((cb: (event: string, session: unknown) => void) => {
        authListeners.push(cb);
        return { data: { subscription: { unsubscribe: () => authListeners.splice(authListeners.indexOf(cb), 1) } } };
      }),
    },
    channel: vi.fn((name: string) => {
      const ch = {
        name,
        filters: [] as unknown[],
        on(_kind: string, filter: unknown, handler: (payload: unknown) => void) {
          ch.filters.push(filter);
          channelHandlers.push(handler);
          return ch;
        },
        subscribe: vi.fn(() => ch),
      };
      return ch;
    }),
  };

  return {
    client,
    calls,
    /** Queues the answers of the next awaited calls, in order. */
    answer(...a: Answer[]) {
      answers.push(...a);
    },
    emitAuth(event: string, session: unknown) {
      // oxlint-disable-next-line unicorn/no-useless-spread -- a copy: a listener may unsubscribe while called
      for (const l of [...authListeners]) l(event, session);
    },
    emitChange(payload: unknown) {
      for (const h of channelHandlers) h(payload);
    },
    reset() {
      calls.length = 0;
      answers.length = 0;
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackendClient>;
