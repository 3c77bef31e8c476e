import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { functionFailure, isUnknownWord } from './functionError';

const http = (status: number, body: string) => new FunctionsHttpError(new Response(body, { status }));

describe('function failures', () => {
  it.each([
    ['an unknown word', http(404, '{"error":"This word is not known yet","code":"unknown_word"}'), { status: 404, code: 'unknown_word' }, true],
    ['a bare 404', http(404, 'not json'), { status: 404, code: null }, true],
    ['a model failure', http(502, '{"error":"x","code":"ai_timeout"}'), { status: 502, code: 'ai_timeout' }, false],
    ['no connection', new FunctionsFetchError(new TypeError('Failed to fetch')), { status: null, code: null }, false],
    ['anything else', new Error('boom'), { status: null, code: null }, false],
  ])('%s', async (_, error, failure, unknown) => {
    expect(await functionFailure(error)).toEqual(failure);
    expect(await isUnknownWord(error)).toBe(unknown);
  });
});
