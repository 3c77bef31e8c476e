/*
 * Tests how deleteAccount turns the function call's result into a success, a refusal with a
 * reason, or an exception. The mocked client records its arguments and returns whatever answer the
 * test has set.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ answer: null as unknown, calls: [] as unknown[][] }));

vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    functions: {
      invoke: async (...args: unknown[]) => {
        h.calls.push(args);
        return h.answer;
      },
    },
  },
}));

import { deleteAccount } from './profile.service';

/**
 * Wraps a real Response in the error, because the service reads the refusal's JSON body from the
 * error's context.
 */
const refusal = (status: number, body: unknown) => ({ data: null, error: new FunctionsHttpError(new Response(JSON.stringify(body), { status })) });

// Each table row expects exactly one recorded call, so earlier ones must be dropped.
beforeEach(() => {
  h.calls = [];
});

describe('deleteAccount', () => {
  it.each([
    ['a confirmed deletion', { data: { success: true }, error: null }, { success: true }],
    ['an answer without success', { data: { success: false }, error: null }, { success: false, error: 'Не удалось удалить аккаунт' }],
    ['a refusal with its reason', refusal(502, { success: false, error: 'The account could not be deleted; nothing was changed' }), { success: false, error: 'The account could not be deleted; nothing was changed' }],
    ['a refusal with an empty reason', refusal(500, { success: false, error: '' }), { success: false, error: 'Не удалось удалить аккаунт' }],
  ])('%s', async (_name, answer, expected) => {
    h.answer = answer;
    expect(await deleteAccount()).toEqual(expected);
    expect(h.calls).toEqual([['delete-account', { body: {} }]]);
  });

  it('a call that got no answer fails with its message', async () => {
    // The context here is a string, not a Response, so the service throws; the library's fixed
    // message is what surfaces, not 'network down'.
    h.answer = { data: null, error: new FunctionsFetchError('network down') };
    await expect(deleteAccount()).rejects.toThrow('Failed to send a request to the Edge Function');
  });
});
