/*
 * Runs the hook through renderHook with the backend client, the media module, the toast library
 * and fetch replaced by fakes, then checks what it returns, sends and shows. Database reads and
 * deletes take their answers from the queue h.answers in the order they are awaited, and leave
 * their builder calls in h.steps, one list per query. On mount the hook reads the history before
 * the usage, so a test that queues answers must push them in that order. Queue, steps and call
 * records are emptied before each test; stubbed globals and fake timers are undone after it. The
 * recording group adds a fake recorder and microphone on top.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before the imports of this module, so what they share with the tests has
 * to be made by vi.hoisted. The toast is a callable spy with two more spies attached, because the
 * hook calls it both plainly and through error and success.
 */
const h = vi.hoisted(() => ({
  answers: [] as unknown[],
  steps: [] as [string, unknown[]][][],
  upload: vi.fn(),
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
  playSound: vi.fn(),
}));

vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('../../core/media', () => ({ SOUNDS: { PUSH: 'push', SUCCESS: 'success' }, playSound: h.playSound }));
vi.mock('../../core/backend/backendClient', () => {
  const from = () => {
    const steps: [string, unknown[]][] = [];
    h.steps.push(steps);
    // Whatever builder method is called, its name and arguments are logged and the same proxy
    // comes back, so a chain of any length works without listing the methods here.
    const proxy: any = new Proxy({}, {
      // Reading `then` makes the chain awaitable. The next answer is taken at the await, not at
      // from(), and an empty queue gives an empty list without error, so tests that don't care
      // about the reads may queue nothing.
      get: (_t, p: string) =>
        p === 'then'
          ? (ok: (v: unknown) => unknown) => Promise.resolve(h.answers.shift() ?? { data: [], error: null }).then(ok)
          : (...args: unknown[]) => {
              steps.push([p, args]);
              return proxy;
            },
    });
    return proxy;
  };
  return {
    BACKEND_URL: 'http://backend.test',
    backendClient: {
      from,
      storage: { from: () => ({ upload: (...a: unknown[]) => h.upload(...a), getPublicUrl: (p: string) => ({ data: { publicUrl: `http://backend.test/public/fale/${p}` } }) }) },
      auth: { getSession: async () => ({ data: { session: { access_token: 'tok' } } }) },
    },
  };
});

import { usePronunciationCheck } from './usePronunciationCheck';

/**
 * One shared object on purpose: the hook reloads whenever `word` changes identity, and a fresh
 * object per render would rerun that effect, whose state updates cause the next render.
 */
const word = { id: 'w1', word: 'weather', status: 'new', best_accuracy: 0, attempts_count: 0, accuracy: null, audio_url: null };

function setup() {
  const onUpdate = vi.fn();
  const haptic = vi.fn();
  const hook = renderHook(() => usePronunciationCheck({ word, userId: 'u1', onUpdate, haptic }));
  return { ...hook, onUpdate, haptic };
}

/**
 * A string body is sent as it stands, which is how a test gets a reply that doesn't parse as JSON.
 * Each call builds a new Response, since a body can be read only once.
 */
const reply = (status: number, body: unknown) =>
  vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

beforeEach(() => {
  h.answers.length = 0;
  h.steps.length = 0;
  vi.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the failing upload set by the
  // storage case would otherwise last into later tests.
  h.upload.mockResolvedValue({ data: {}, error: null });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('scoring a recording', () => {
  // The bands for status and for message differ: 45 is already "learning" like 60, yet gets the
  // same "try again" text as 30. Rows without a haptic make no claim about it.
  it.each([
    { accuracy: 85, status: 'known', toast: ['success', 'Идеально! 85%'], haptic: 'success' },
    { accuracy: 60, status: 'learning', toast: ['plain', 'Хорошо: 60%'], haptic: 'warning' },
    { accuracy: 45, status: 'learning', toast: ['plain', 'Попробуйте еще раз: 45%'] },
    { accuracy: 30, status: 'new', toast: ['plain', 'Попробуйте еще раз: 30%'] },
  ])('$accuracy% updates the copy and says so', async ({ accuracy, status, toast, haptic: kind }) => {
    const fetch = reply(200, { status: 'success', data: { accuracy, is_target_word: true, detected_word: 'weather' } });
    vi.stubGlobal('fetch', fetch);
    const { result, onUpdate, haptic } = setup();
    await act(() => result.current.checkPronunciation(new Blob(['x']), { texts: ['weather'], confidence: 0.9 }));
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://backend.test/functions/v1/pronunciation-check');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(JSON.parse(init.body as string)).toMatchObject({ word: 'weather', userId: 'u1', wordId: 'w1', heard: ['weather'] });
    // The path has the learner's folder and a random 36-character id. With upsert off as well, an
    // upload can't replace an earlier recording.
    expect(h.upload.mock.calls[0][0]).toMatch(/^audio\/u1\/[0-9a-f-]{36}\.webm$/);
    expect(h.upload.mock.calls[0][2]).toMatchObject({ upsert: false });
    // The word starts with best_accuracy 0 and attempts_count 0, so the first score is also the
    // best one and the count becomes 1.
    expect(onUpdate).toHaveBeenCalledWith(expect.objectContaining({ status, accuracy, attempts_count: 1, best_accuracy: accuracy }));
    if (toast[0] === 'success') expect(h.toast.success).toHaveBeenCalledWith(toast[1]);
    else expect(h.toast).toHaveBeenCalledWith(toast[1], expect.objectContaining({ icon: expect.any(String) }));
    if (kind) expect(haptic).toHaveBeenCalledWith(kind);
    expect(result.current.isProcessing).toBe(false);
  });

  it('names another heard word', async () => {
    vi.stubGlobal('fetch', reply(200, { status: 'success', data: { accuracy: 20, is_target_word: false, detected_word: 'dog' } }));
    const { result, onUpdate } = setup();
    await act(() => result.current.checkPronunciation(new Blob(['x']), { texts: ['dog'] }));
    expect(h.toast.error).toHaveBeenCalledWith('Обнаружено: "dog"');
    // A wrong word still counts as an attempt, so the copy is updated although an error is shown.
    expect(onUpdate).toHaveBeenCalled();
  });

  it('says that nothing was heard and leaves the word as it was', async () => {
    vi.stubGlobal('fetch', reply(200, { status: 'no_speech', message: 'Речь не распознана. Говорите громче.' }));
    const { result, onUpdate } = setup();
    await act(() => result.current.checkPronunciation(new Blob(['x']), { texts: [] }));
    expect(h.toast.error).toHaveBeenCalledWith('Речь не распознана. Говорите громче.');
    expect(onUpdate).not.toHaveBeenCalled();
  });

  // Both replies are HTTP 200 with valid JSON, but an update needs the success status and data
  // together; the accuracy of 90 in the first is therefore ignored.
  it.each([
    { name: 'a status other than success', fetch: () => reply(200, { status: 'error', data: { accuracy: 90 } }) },
    { name: 'no data', fetch: () => reply(200, { status: 'success' }) },
  ])('changes nothing and says nothing for $name', async ({ fetch }) => {
    vi.stubGlobal('fetch', fetch());
    const { result, onUpdate } = setup();
    await act(() => result.current.checkPronunciation(new Blob(['x']), { texts: [] }));
    expect(onUpdate).not.toHaveBeenCalled();
    expect(h.toast).not.toHaveBeenCalled();
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  // The failures arise at three different steps, the response status, the JSON parsing and the
  // upload, and must all end in the same message. In the storage case the upload fails first, so
  // the stubbed fetch is not reached.
  it.each([
    { name: 'an HTTP error', setup: () => vi.stubGlobal('fetch', reply(500, { error: 'x' })) },
    { name: 'a reply that is not JSON', setup: () => vi.stubGlobal('fetch', reply(200, '<html>')) },
    { name: 'a storage error', setup: () => { vi.stubGlobal('fetch', reply(200, {})); h.upload.mockResolvedValue({ data: null, error: { message: 'full' } }); } },
  ])('reports $name as a failed decoding', async ({ setup: prepare }) => {
    prepare();
    const { result, onUpdate } = setup();
    await act(() => result.current.checkPronunciation(new Blob(['x']), { texts: [] }));
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка дешифровки голоса');
    expect(onUpdate).not.toHaveBeenCalled();
    expect(result.current.isProcessing).toBe(false);
  });
});

describe('recording', () => {
  class FakeRecorder {
    static all: FakeRecorder[] = [];
    state = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor() {
      FakeRecorder.all.push(this);
    }
    start() {
      this.state = 'recording';
    }
    /**
     * Data is delivered before onstop, as a real recorder does, because the hook builds its blob
     * from the collected chunks inside onstop. Here both happen within the call to stop().
     */
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob(['voice']) });
      this.onstop?.();
    }
  }
  const track = { stop: vi.fn() };

  beforeEach(() => {
    FakeRecorder.all = [];
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    // configurable lets the next test define the property again, which also gives it a new
    // getUserMedia spy.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } });
  });

  it('stops by itself after 6 seconds, releases the microphone and scores the recording', async () => {
    vi.useFakeTimers();
    const fetch = reply(200, { status: 'success', data: { accuracy: 90, is_target_word: true } });
    vi.stubGlobal('fetch', fetch);
    const { result } = setup();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(() => result.current.startRecording());
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: true } });
    expect(result.current.isRecording).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(result.current.elapsed).toBe(5);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.isRecording).toBe(false);
    expect(track.stop).toHaveBeenCalled();
    // Scoring starts in onstop but goes through several promises: heard words, upload, session,
    // then fetch. This short advance lets them run.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('an earlier recording timer does not cut a later recording short', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', reply(200, { status: 'error' }));
    const { result } = setup();
    await act(() => result.current.startRecording());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => result.current.stopRecording());
    // Leaves time for the first recording to be scored, since startRecording does nothing while
    // isProcessing is set.
    await act(() => vi.advanceTimersByTimeAsync(10));
    await act(() => result.current.startRecording());
    // The second recording began at 2010 ms, so this reaches 6510 ms: past the first timer at
    // 6000, but only 4.5 seconds into the second. The further 1500 ms below end at 8010, exactly
    // the second one's own limit.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(result.current.isRecording).toBe(true);
    expect(FakeRecorder.all[1].state).toBe('recording');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(result.current.isRecording).toBe(false);
  });

  it('says the microphone is blocked when it is refused', async () => {
    (navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('denied'));
    const { result } = setup();
    await act(() => result.current.startRecording());
    expect(h.toast.error).toHaveBeenCalledWith('Доступ к микрофону заблокирован');
    expect(result.current.isRecording).toBe(false);
  });

  it('refuses to start at the per-word limit', async () => {
    // The first answer goes to the history, the second to the usage: five rows of today for this
    // word.
    h.answers.push({ data: [], error: null }, { data: Array(5).fill({ word_id: 'w1' }), error: null });
    const { result } = setup();
    // Lets the reads begun on mount settle, so that the next lines see the loaded usage and not
    // the empty one.
    await act(async () => {});
    expect(result.current.mayRecord).toBe(false);
    await act(() => result.current.startRecording());
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();
  });
});

describe('history', () => {
  it('reads today from the local midnight and the 10 newest attempts; deletes one by id and learner', async () => {
    h.answers.push({ data: [{ id: 'a1', accuracy: 70 }, { id: 'a2', accuracy: 40 }], error: null }, { data: [{ word_id: 'w1' }, { word_id: 'w2' }], error: null });
    const { result } = setup();
    await act(async () => {});
    expect(result.current.history.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(result.current.usage).toEqual({ wordAttempts: 1, totalWords: 2, isThisWordCheckedToday: true });
    const [historyRead, usageRead] = h.steps;
    expect(historyRead).toContainEqual(['limit', [10]]);
    expect(historyRead).toContainEqual(['order', ['created_at', { ascending: false }]]);
    // A step is [method, arguments], so this picks the second argument of gte, the time. It is
    // sent in UTC, but the Date getters below read it in local time, so midnight holds in any time
    // zone.
    const since = usageRead.find(([s]) => s === 'gte')![1][1] as string;
    const d = new Date(since);
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);

    // The client reports a failed delete in `error` without rejecting; the entry must then stay in
    // the list.
    h.answers.push({ data: null, error: { message: 'no' } });
    await act(() => result.current.deleteHistoryEntry('a1'));
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка удаления лога');
    expect(result.current.history).toHaveLength(2);
    h.answers.push({ data: null, error: null });
    await act(() => result.current.deleteHistoryEntry('a1'));
    expect(h.steps.at(-1)).toEqual([['delete', []], ['eq', ['id', 'a1']], ['eq', ['user_id', 'u1']]]);
    expect(result.current.history.map((a) => a.id)).toEqual(['a2']);
  });
});
