/*
 * Checks the tutor call from both ends: the pieces that go into the request, the pieces made from
 * the reply, and callTutor in between with its retries and failures. The pure helpers are called
 * directly. callTutor gets a fake fetch that hands out queued responses, together with the real
 * defaultSleep running on fake timers, so waits of seconds are stepped through exactly and without
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from './chatRecords';
import { buildTutorRequest, callTutor, chatImagePath, defaultSleep, detectTextLanguage, previousMessages, repliesFrom, TutorCallError, tutorMessageFrom } from './chatSending';

/**
 * Odd indexes are learner messages unless told otherwise. The index is also the minute of the
 * timestamp, so text 15 must carry 00:15 and order mistakes show up at once.
 */
const msg = (i: number, fromUser = i % 2 === 1): ChatMessage => ({ id: `m${i}`, text: `text ${i}`, fromUser, timestamp: new Date(Date.UTC(2026, 0, 1, 0, i)) });

describe('request pieces', () => {
  // The majority of letters decides, not the presence of Cyrillic: 'Я love it' has one Cyrillic
  // letter against six Latin ones. An empty text is a 0 to 0 tie and counts as English. The row
  // with Ё guards the letters that lie outside the А to я range.
  it.each([
    ['Привет, как дела?', 'russian'],
    ['I like Moscow, да', 'english'],
    ['Я love it', 'english'],
    ['', 'english'],
    ['Ёж и ёлка', 'russian'],
  ])('language of %j is %s', (text, lang) => {
    expect(detectTextLanguage(text)).toBe(lang);
  });

  // Only the part after the last dot is kept, with its case unchanged. A name without a dot is
  // used whole as the extension.
  it.each([
    ['cat.png', 'chat_images/u1/id1.png'],
    ['my.photo.JPG', 'chat_images/u1/id1.JPG'],
    ['noext', 'chat_images/u1/id1.noext'],
  ])('stores %s at %s', (name, path) => {
    expect(chatImagePath('u1', name, 'id1')).toBe(path);
  });

  // Indexes run from 0 to 24, so the last ten start at 15 and end at 24.
  it('sends the last 10 of 25 messages, oldest first, and a greeting alone as one entry', () => {
    const list = Array.from({ length: 25 }, (_, i) => msg(i));
    const sent = previousMessages(list);
    expect(sent).toHaveLength(10);
    expect(sent[0]).toEqual({ content: 'text 15', from_user: true, timestamp: '2026-01-01T00:15:00.000Z' });
    expect(sent.at(-1)?.content).toBe('text 24');
    expect(previousMessages([msg(0, false)])).toHaveLength(1);
  });

  it('builds the body: voice without language and with the voice text, gender defaulting to female', () => {
    const base = { userId: 'u', tutorId: 't', level: 'B1', previous: [], topic: 'Спорт', tutorName: 'Emma', tutorGender: '', userName: 'Anna' };
    const voice = buildTutorRequest({ ...base, text: '', isVoice: true, audioUrl: 'http://x/a.webm' });
    expect(voice).toMatchObject({ text: 'Голосовое сообщение', is_voice: true, audio_url: 'http://x/a.webm', tutor_gender: 'female' });
    // The key itself must be missing, not merely undefined, when no language is given.
    expect(voice).not.toHaveProperty('user_language');
    const typed = buildTutorRequest({ ...base, text: 'Привет', isVoice: false, audioUrl: null, language: 'russian' });
    expect(typed).toMatchObject({ text: 'Привет', user_language: 'russian', audio_url: null, user_name: 'Anna', topic: 'Спорт' });
  });
});

describe('reply pieces', () => {
  // The second reply has no Russian line at its position, so its own text fills in. An empty or
  // missing list gives null, which tells the caller to keep the replies already on screen.
  it('pairs replies with their Russian lines by position, the first recommended', () => {
    expect(repliesFrom({ suggested_replies: ['A', 'B'], suggested_replies_ru: ['А'] })).toEqual([
      { text: 'A', textRu: 'А', isRecommended: true },
      { text: 'B', textRu: 'B', isRecommended: false },
    ]);
    expect(repliesFrom({ suggested_replies: [] })).toBeNull();
    expect(repliesFrom({})).toBeNull();
  });

  it('makes the tutor message from the reply', () => {
    const m = tutorMessageFrom({ message: 'Hi', translation: 'Привет', explanation: 'e', corrections: ['a → b'], audio_url: 'u', grammar_highlight: { words: [] } }, 'id');
    expect(m).toMatchObject({ id: 'id', text: 'Hi', fromUser: false, translatedText: 'Привет', explanation: 'e', corrections: ['a → b'], audioUrl: 'u', grammarHighlight: { words: [] } });
  });
});

describe('callTutor', () => {
  // The fake clock must be in place before callTutor sets its timer, or the retry tests would wait
  // in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A string body is sent as it is, which lets the cases below answer with something that isn't
  // JSON.
  const answer = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  // Each request takes the next response from the queue. A Response body can be read only once, so
  // every expected request needs its own object. A request beyond the queue would get undefined
  // and fail on reading it.
  const deps = (responses: Response[]) => {
    const fetch = vi.fn(async () => responses.shift()!);
    return { fetch: fetch as unknown as typeof globalThis.fetch, calls: fetch, sleep: defaultSleep, url: 'http://b/functions/v1/chat-tutor-gemini' };
  };
  // Swaps the outcome: a rejection becomes the returned error, an unexpected success becomes a
  // failure. Calling it straight away also attaches a handler before the timers advance, so the
  // rejection isn't reported as unhandled.
  const fail = async (p: Promise<unknown>) => p.then(() => { throw new Error('expected a failure'); }, (e: TutorCallError) => e);

  it('posts the body with the token and reads a success', async () => {
    const d = deps([answer(200, { status: 'success', response: { message: 'Hi' } })]);
    await expect(callTutor(d, 'tok', { text: 'x' }, new AbortController().signal)).resolves.toEqual({ message: 'Hi' });
    expect(d.calls).toHaveBeenCalledWith('http://b/functions/v1/chat-tutor-gemini', expect.objectContaining({ method: 'POST', body: '{"text":"x"}', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' } }));
  });

  // The steps stop one millisecond short of each wait and then cross it: nothing new at 999 ms,
  // the second request at 1000, nothing after 1999 more, the third at 2000. The third refusal has
  // no wait after it and surfaces with the backend's reason.
  it('retries a retry answer after 1 s and 2 s, three requests in all, then fails', async () => {
    const retry = () => answer(503, { error: 'busy', retry: true });
    const d = deps([retry(), retry(), retry()]);
    const result = fail(callTutor(d, 'tok', {}, new AbortController().signal));
    // Advancing by 0 moves no time but lets pending promises settle, so the first refusal is
    // processed and its wait begins.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(d.calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.calls).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(d.calls).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.calls).toHaveBeenCalledTimes(3);
    expect((await result).message).toBe('busy');
  });

  it('a retry that then succeeds gives the success', async () => {
    const d = deps([answer(503, { retry: true }), answer(200, { status: 'success', response: { message: 'ok' } })]);
    const p = callTutor(d, 'tok', {}, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(p).resolves.toEqual({ message: 'ok' });
  });

  // The blocked flag needs both status 403 and blocked true. Without a usable reason the message
  // is a fixed text or the HTTP status, and a 200 answer still fails unless its body is JSON with
  // status 'success'.
  it.each([
    ['403 blocked', answer(403, { error: 'Заблокирован', blocked: true }), 'Заблокирован', true],
    ['403 blocked without a reason', answer(403, { blocked: true }), 'Доступ к AI заблокирован администратором.', true],
    ['a refusal without retry', answer(400, { error: 'bad' }), 'bad', false],
    ['a refusal that is not JSON', answer(502, '<html>'), 'API Error: 502', false],
    ['a success without status', answer(200, { response: { message: 'x' } }), 'Неверный формат ответа', false],
    ['a success that is not JSON', answer(200, 'nope'), 'Неверный формат ответа', false],
  ])('%s fails with its reason', async (_label, res, message, blocked) => {
    const e = await fail(callTutor(deps([res]), 'tok', {}, new AbortController().signal));
    expect([e.message, e.blocked]).toEqual([message, blocked]);
  });

  it('an abort during the wait stops the retries', async () => {
    const d = deps([answer(503, { retry: true })]);
    const ctl = new AbortController();
    const p = fail(callTutor(d, 'tok', {}, ctl.signal));
    // Gets the call into its wait before the abort. The fake fetch ignores the signal, so the
    // AbortError here can only come from defaultSleep.
    await vi.advanceTimersByTimeAsync(0);
    ctl.abort();
    expect((await p).name).toBe('AbortError');
    // Runs well past the 1 s wait to prove that the timer was cleared and no second request
    // follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.calls).toHaveBeenCalledTimes(1);
  });
});
