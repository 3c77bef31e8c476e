// Test helpers of the learning editors' page tests.
import type { FakeBackend, RecordedCall } from '../../core/backend/fakeBackendClient';

/** An answer the test releases when it wants, to hold a request open. */
export function deferred<T = { data: unknown; error: unknown; count?: number }>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve, answer: () => promise };
}

/** The calls to one table, each as its steps. */
export const callsTo = (fake: FakeBackend, table: string): RecordedCall[] => fake.calls.filter((c) => c.target === `from:${table}`);

/** The argument of the named step of a call (insert, update, eq…), or undefined. */
export const stepArg = (call: RecordedCall | undefined, step: string, index = 0): unknown => call?.steps.find(([s]) => s === step)?.[1][index];

export const writesTo = (fake: FakeBackend, table: string, step: 'insert' | 'update' | 'delete'): RecordedCall[] =>
  callsTo(fake, table).filter((c) => c.steps.some(([s]) => s === step));
