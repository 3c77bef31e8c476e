/*
 * Checks how fetchMyWords joins several limited reads into one list, with a fake client in place
 * of the backend. Each test queues the answers in read order, calls the function, then looks at
 * the result or at the recorded calls. The fake is shared through one holder, so it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * vi.mock is lifted above the imports, so its factory needs a holder that already exists by then;
 * vi.hoisted creates it first.
 */
const { fake } = vi.hoisted(() => ({ fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> } }));
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});

import { VOCABULARY_READ_PAGE, fetchMyWords } from './dictionary.service';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `w${from + i}`, word: `word${from + i}`, translation: 'x' }));

describe('reading the learner\'s words', () => {
  beforeEach(() => fake.current.reset());

  it('reads a dictionary larger than one read allows in pages, none lost', async () => {
    // Two full pages keep the loop going and the short third one ends it: 1000 + 1000 + 437 = 2437
    // rows.
    fake.current.answer({ data: rows(VOCABULARY_READ_PAGE) }, { data: rows(VOCABULARY_READ_PAGE, 1000) }, { data: rows(437, 2000) });
    const { data, error } = await fetchMyWords('u1');
    expect(error).toBeNull();
    expect(data).toHaveLength(2437);
    expect(data![2436].word).toBe('word2436');
    const ranges = fake.current.calls.map((c) => c.steps.find(([s]) => s === 'range')?.[1]);
    expect(ranges).toEqual([[0, 999], [1000, 1999], [2000, 2999]]);
  });

  it('fails whole when a later page fails, so the cached list stays', async () => {
    // The full first page forces a second read, whose error discards the 1000 rows already
    // collected.
    fake.current.answer({ data: rows(VOCABULARY_READ_PAGE) }, { data: null, error: { message: 'offline' } });
    expect(await fetchMyWords('u1')).toEqual({ data: null, error: { message: 'offline' } });
  });
});
