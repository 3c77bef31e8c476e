/*
 * Exercises the pure helpers of the quick chat and its retried server call, with no browser
 * storage, network or timers. Storage is passed in as small objects holding one mocked method, and
 * invokeWithRetry gets its call, offline check and sleep as arguments. That lets the tests read
 * the chosen delays and attempt counts directly from the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CLEARED_MESSAGE,
  WELCOME_MESSAGE,
  awaitsWordAudio,
  findNewWord,
  hasWordAudio,
  invokeWithRetry,
  isRichWord,
  readConversation,
  splitWordChips,
  tutorAiBody,
  tutorMessageOf,
  writeConversation,
} from './quickChat';
import { INITIAL_TUTOR_STATS } from './tutorDashboard';

/**
 * Keeps only the chip words, so the table below can ignore the text pieces between them.
 */
const chipsOf = (text: string) => splitWordChips(text).filter((p) => p.kind === 'chip').map((p) => (p as { word: string }).word);

describe('word chips', () => {
  it.each([
    ['Hello, friend!', ['Hello', 'friend']],
    ["I'm go co-op", []],
    ['Wow!!! ok... yes;:', ['Wow', 'yes']],
    ['**brave** cat42 Привет', []],
    ['  spaced   words  ', ['spaced', 'words']],
  ])('%s', (text, words) => {
    expect(chipsOf(text)).toEqual(words);
  });

  it('keeps every character of the text in order', () => {
    const text = "Hello, friend!  I'm  here.";
    const joined = splitWordChips(text).map((p) => (p.kind === 'chip' ? p.word : p.text)).join('');
    expect(joined).toBe(text);
    expect(splitWordChips('Hello, friend!')).toEqual([
      { kind: 'chip', word: 'Hello' },
      { kind: 'text', text: ', ' },
      { kind: 'chip', word: 'friend' },
      { kind: 'text', text: '!' },
    ]);
  });
});

describe('word matching', () => {
  it('ignores asterisks and case', () => {
    const words = [{ word: '**Brave**', translation: 'смелый', level: 'A2', example: 'Be brave.', etymology: 'from Italian bravo' }];
    expect(findNewWord(words, 'brave')?.translation).toBe('смелый');
    expect(isRichWord(findNewWord(words, 'BRAVE'))).toBe(true);
    expect(isRichWord({ word: 'cat', translation: 'кот', level: 'A1', example: 'A cat.' })).toBe(false);
    // The lookup compares words only and does not inspect audioData.
    expect(hasWordAudio([{ word: '*brave*', audioData: '' }], 'Brave')).toBe(true);
    expect(hasWordAudio(undefined, 'brave')).toBe(false);
  });
});

describe('stored conversation', () => {
  const store = (value: string | null) => ({ getItem: vi.fn(() => value) });
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('a %s entry starts with the welcome message', (_name, value) => {
    // The three entries leave by different routes: null returns before parsing, the broken text
    // makes JSON.parse throw, and the object parses but fails the Array.isArray check.
    expect(readConversation(store(value), 'u1')).toEqual([WELCOME_MESSAGE]);
  });

  it('reads a stored list and writes it back under the user key', () => {
    const list = [CLEARED_MESSAGE, { role: 'user' as const, content: 'Hi' }];
    expect(readConversation(store(JSON.stringify(list)), 'u1')).toEqual(list);
    const setItem = vi.fn();
    writeConversation({ setItem }, 'u1', list);
    expect(setItem).toHaveBeenCalledWith('chat_history_u1', JSON.stringify(list));
  });

  it('an empty list is not written and a refused write is swallowed', () => {
    const setItem = vi.fn(() => {
      throw new Error('QuotaExceededError');
    });
    // The length check returns before storage is touched, so even this throwing setItem is not
    // reached.
    writeConversation({ setItem }, 'u1', []);
    expect(setItem).not.toHaveBeenCalled();
    expect(() => writeConversation({ setItem }, 'u1', [WELCOME_MESSAGE])).not.toThrow();
  });
});

describe('replies', () => {
  it('builds the tutor message with no sound yet; content prefers reply over message', () => {
    // Both texts are present, so content takes reply while message is kept beside it. The null
    // grammar_tip turns into undefined.
    const m = tutorMessageOf({ reply: 'Great!', message: 'Great job!', message_ru: 'Отлично!', gemini_tts_used: true, history_record_id: 'r1', grammar_tip: null });
    expect(m).toMatchObject({ role: 'assistant', content: 'Great!', message: 'Great job!', word_audios: [], audio_available: false, gemini_tts_used: true, history_record_id: 'r1' });
    expect(m?.grammar_tip).toBeUndefined();
    // The choice uses ||, not ??, so an empty reply also gives way to message.
    expect(tutorMessageOf({ reply: '', message: 'Only message' })?.content).toBe('Only message');
  });

  // The number 5 is truthy and is picked as content, then rejected by the string check; the empty
  // object has no content at all.
  it.each([null, 'text', {}, { reply: 5 }])('an unreadable reply %j gives nothing', (reply) => {
    expect(tutorMessageOf(reply)).toBeNull();
  });

  // Each false row breaks one of the three conditions: the audio is already available, the record
  // id is missing, or speech was not used.
  it.each([
    [{ gemini_tts_used: true, audio_available: false, history_record_id: 'r' }, true],
    [{ gemini_tts_used: true, audio_available: true, history_record_id: 'r' }, false],
    [{ gemini_tts_used: true, audio_available: false }, false],
    [{ gemini_tts_used: false, history_record_id: 'r' }, false],
  ])('waits for word audio: %j → %s', (reply, waits) => {
    expect(awaitsWordAudio(reply)).toBe(waits);
  });

  it('sends the text as typed with the figures and the profile defaults', () => {
    // The query is not trimmed. Name and level fall back on any empty value, while age falls back
    // only on null or undefined, so an age of 0 would be kept.
    expect(tutorAiBody('  hi ', INITIAL_TUTOR_STATS, 'u1', { name: null, age: 30, level: '' }, 't1')).toEqual({
      query: '  hi ',
      user_progress: INITIAL_TUTOR_STATS,
      profile: { id: 'u1', name: 'Ученик', age: 30, level: 'Новичок', tutor_id: 't1' },
    });
  });
});

describe('invokeWithRetry', () => {
  // Resolves at once, so no test waits for real. It is shared by the whole block, so tests that
  // read its calls clear it first.
  const sleep = vi.fn(async (_ms: number) => undefined);

  it('does not call while offline', async () => {
    const invoke = vi.fn();
    const r = await invokeWithRetry('tutor-ai', { body: {} }, { invoke, offline: () => true, sleep });
    expect(r).toMatchObject({ data: null, offline: true });
    expect(invoke).not.toHaveBeenCalled();
  });

  it('retries failures with the set delays and answers the last failure', async () => {
    sleep.mockClear();
    // The second failure is a rejection and the others are returned errors; both kinds count as an
    // attempt.
    const invoke = vi.fn().mockResolvedValueOnce({ data: null, error: new Error('one') }).mockRejectedValueOnce(new Error('two')).mockResolvedValueOnce({ data: null, error: new Error('three') });
    const r = await invokeWithRetry('tutor-ai', { body: { q: 1 } }, { invoke, offline: () => false, sleep });
    expect(invoke).toHaveBeenCalledTimes(3);
    expect(invoke).toHaveBeenCalledWith('tutor-ai', { q: 1 });
    // Three attempts have two pauses between them: nothing is slept after the last one.
    expect(sleep.mock.calls.map((c) => c[0])).toEqual([500, 1500]);
    expect(r).toMatchObject({ data: null, offline: false });
    expect((r.error as Error).message).toBe('three');
  });

  it.each([
    [400, 1],
    [403, 1],
    [429, 3],
    [500, 3],
  ])('after a reply of status %i makes %i attempt(s) in all', async (status, attempts) => {
    sleep.mockClear();
    // The status is read from the response kept in context. 400 and 403 end the loop after one
    // call, while 429 is exempt from that rule and 500 lies outside 400 to 499, so both use all
    // three attempts.
    const error = Object.assign(new Error('Edge Function returned a non-2xx status code'), { context: new Response('{}', { status }) });
    const invoke = vi.fn(async () => ({ data: null, error }));
    const r = await invokeWithRetry('tutor-ai', { body: {} }, { invoke, offline: () => false, sleep });
    expect(invoke).toHaveBeenCalledTimes(attempts);
    expect(r).toMatchObject({ data: null, error, offline: false });
  });

  it('uses 3500 ms after the third attempt and later ones', async () => {
    sleep.mockClear();
    const invoke = vi.fn(async () => ({ data: null, error: new Error('x') }));
    await invokeWithRetry('f', { body: {}, maxRetries: 5 }, { invoke, offline: () => false, sleep });
    // The delay index is attempt - 1, capped at 2: attempts 1 to 4 use indexes 0, 1, 2 and 2, and
    // the fifth ends without a pause.
    expect(sleep.mock.calls.map((c) => c[0])).toEqual([500, 1500, 3500, 3500]);
  });

  it('a success after a failure answers its data', async () => {
    const invoke = vi.fn().mockResolvedValueOnce({ data: null, error: new Error('x') }).mockResolvedValueOnce({ data: { reply: 'ok' }, error: null });
    expect(await invokeWithRetry('f', { body: {} }, { invoke, offline: () => false, sleep })).toEqual({ data: { reply: 'ok' }, error: null, offline: false });
  });

  it('stops at once when the device went offline after a failure', async () => {
    let online = true;
    const invoke = vi.fn(async () => {
      // The connection drops during the call, so the check before the loop passes and the one
      // after the failure ends it, with two attempts still unused.
      online = false;
      return { data: null, error: new Error('net') };
    });
    const r = await invokeWithRetry('f', { body: {} }, { invoke, offline: () => !online, sleep });
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(r.offline).toBe(true);
  });
});
