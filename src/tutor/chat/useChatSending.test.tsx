/*
 * Drives useChatSending through a real chatReducer and real React state, while the backend,
 * session, settings, media and toasts are fakes. Each test hands setup a queue of replies, and the
 * fake fetch takes one per call. The test then checks the request body, the saved rows and the
 * messages left in state. The clock is fake as well, so the duplicate window and the delays before
 * auto play and before a chosen reply are crossed by exact steps. State after the greeting starts
 * at index 1, which is why learner and tutor messages are read by position.
 */
import { act, renderHook } from '@testing-library/react';
import { useReducer, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReducer, createGreetingMessage, initialChatState, type SuggestedReply } from './chatRecords';
import type { ChatConversation } from './useChatConversation';

/**
 * vi.mock factories are lifted above the imports, so the objects they use must be created by
 * vi.hoisted to exist in time. loading returns 'tid' so that later assertions can prove the final
 * toast reuses the id of the loading one.
 */
const m = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), loading: vi.fn(() => 'tid') }),
  haptics: { light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), notify: vi.fn(), selection: vi.fn() },
  settings: { auto_play_audio: false },
  session: { data: { session: { access_token: 'tok', user: { id: 'u1' } } as unknown }, error: null as unknown },
  upload: vi.fn(),
  rpc: vi.fn(),
  playSound: vi.fn(),
}));
vi.mock('react-hot-toast', () => ({ default: m.toast }));
// The blank profile name makes the hook fall back to the part of the email before the @, which the
// first test expects as user_name.
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1', email: 'anna@x.ru' }, profile: { name: '' } }) }));
vi.mock('../../core/settings', () => ({ useSettings: () => ({ settings: m.settings }) }));
vi.mock('../../core/media/usePlatformBridge', () => ({ usePlatformBridge: () => ({ haptics: m.haptics }) }));
vi.mock('../../core/media', () => ({ playSound: m.playSound, SOUNDS: { MONETKA: 'monetka.mp3', SHELCHOK: 'shelchok.mp3' } }));
vi.mock('../../core/backend/backendClient', () => ({ BACKEND_URL: 'http://b', backendClient: { auth: { getSession: async () => m.session } } }));
vi.mock('../../core/backend/dataServices', () => ({
  dataServices: { uploadFile: m.upload, getPublicUrl: (_b: string, p: string) => ({ publicUrl: `http://b/storage/v1/object/public/fale/${p}` }), callRpc: m.rpc },
}));

/**
 * Loaded after the mocks are registered, so the hook's own imports resolve to the fakes.
 */
const { useChatSending } = await import('./useChatSending');

/**
 * The spread comes last, so a test can replace a default: ok({ message: 'Second' }) still has
 * accuracy 88.
 */
const ok = (response: Record<string, unknown>) => new Response(JSON.stringify({ status: 'success', response: { message: 'Nice!', accuracy: 88, ...response } }), { status: 200 });

function setup(replies: (() => Response | Promise<Response>)[], opts: { tutorId?: string | null; blocked?: boolean } = {}) {
  // Replies are used up from the front. A call beyond the end of the queue finds undefined and
  // rejects, so setup([]) suits tests in which no request may go out.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => replies.shift()!());
  const saved: Record<string, unknown>[] = [];
  const progress = vi.fn();
  const audio = { isPlaying: {} as Record<string, boolean>, toggleAudioPlayback: vi.fn() };
  const onTranscript = vi.fn();
  // This message sits at index 0 in every test, so "nothing was added" is checked as a length of
  // 1.
  const greeting = createGreetingMessage(Date.UTC(2026, 0, 1));
  const hook = renderHook(() => {
    const [state, dispatch] = useReducer(chatReducer, { ...initialChatState, isChatBlocked: opts.blocked ?? false, messages: [greeting] });
    const [suggested, setSuggested] = useState<SuggestedReply[]>([]);
    // Only the members the hook reads are supplied, hence the cast. tutorId is compared with
    // undefined because null has to survive as "no tutor chosen"; with ?? it would turn into 't1'.
    const conv = {
      state, dispatch, tutorId: opts.tutorId === undefined ? 't1' : opts.tutorId, tutorName: 'Emma', tutorGender: 'female', level: 'Базовый', topicName: 'Спорт',
      suggestedReplies: suggested, setSuggestedReplies: setSuggested,
      saveChatMessage: (r: Record<string, unknown>) => saved.push(r), addTopicProgress: progress, applyPendingChange: vi.fn(),
    } as unknown as ChatConversation;
    return { sending: useChatSending({ conv, fetch: fetch as unknown as typeof globalThis.fetch, audio, onTranscript }), state, suggested };
  });
  const body = (i: number) => JSON.parse(fetch.mock.calls[i][1].body as string);
  // Setting the text and sending are separate acts, so the input has rendered before the send. The
  // promise resolves once the reply is handled, but timers started by the reply are still waiting.
  const type = async (text: string) => {
    act(() => hook.result.current.sending.setInputText(text));
    await act(async () => {
      await hook.result.current.sending.sendTextMessage();
    });
  };
  return { hook, fetch, saved, progress, audio, onTranscript, body, type };
}

beforeEach(() => {
  // With the clock frozen, Date.now() moves only when a test moves it, so two sends in a row are 0
  // ms apart.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // This clears recorded calls but keeps implementations such as the 'tid' return value. The
  // settings object is not a mock, so its flag is reset by hand.
  vi.clearAllMocks();
  m.settings.auto_play_audio = false;
});
afterEach(() => vi.useRealTimers());

describe('useChatSending', () => {
  it('sends a typed message and turns the reply into a tutor message', async () => {
    const s = setup([() => ok({ translation: 'Класс!', suggested_replies: ['A', 'B'], suggested_replies_ru: ['А'], grammar_highlight: { words: [] } })]);
    await s.type('  Привет, как дела? ');
    const b = s.body(0);
    expect(s.fetch.mock.calls[0][0]).toBe('http://b/functions/v1/chat-tutor-gemini');
    expect(b).toMatchObject({ text: 'Привет, как дела?', user_id: 'u1', tutor_id: 't1', level: 'A2', is_voice: false, user_language: 'russian', user_name: 'anna', topic: 'Спорт' });
    // Only the greeting counts as history. The message being sent travels in text and must not
    // appear a second time in previous_messages.
    expect(b.previous_messages).toHaveLength(1);
    const [, learner, tutor] = s.hook.result.current.state.messages;
    // The accuracy comes with the tutor's reply and is written back onto the learner message that
    // was already on screen.
    expect(learner).toMatchObject({ text: 'Привет, как дела?', fromUser: true, accuracy: 88 });
    expect(tutor).toMatchObject({ text: 'Nice!', fromUser: false, translatedText: 'Класс!' });
    expect(s.saved.map((r) => [r.content, r.from_user])).toEqual([['Привет, как дела?', true], ['Nice!', false]]);
    expect(s.saved[1]).toMatchObject({ translated_text: 'Класс!', accuracy: 88, grammar_data: { words: [] }, audio_url: null });
    // Two replies came with one translation, so 'B' stands in for its own missing Russian text.
    // Only the first reply is marked as recommended.
    expect(s.hook.result.current.suggested).toEqual([
      { text: 'A', textRu: 'А', isRecommended: true },
      { text: 'B', textRu: 'B', isRecommended: false },
    ]);
    expect(s.hook.result.current.state.isLoading).toBe(false);
    expect(s.hook.result.current.sending.inputText).toBe('');
    // A typed message earns 2 points; the voice test below expects 3.
    expect(s.progress).toHaveBeenCalledWith(2);
    expect(m.haptics.notify).toHaveBeenCalledWith('success');
  });

  it('sends the same text once within 2000 ms and again after', async () => {
    const s = setup([() => ok({}), () => ok({}), () => ok({})]);
    await s.type('Hello');
    // No time has passed since the first send, so this one is dropped before any request.
    await s.type('Hello');
    expect(s.fetch).toHaveBeenCalledTimes(1);
    // The comparison is strict: at exactly 2000 ms the text no longer counts as a duplicate.
    vi.setSystemTime(Date.now() + 2000);
    await s.type('Hello');
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });

  it('shows the failure toast and the unsaved apology; a blocked answer blocks the chat', async () => {
    const s = setup([() => new Response(JSON.stringify({ error: 'no', blocked: true }), { status: 403 })]);
    await s.type('Hello');
    expect(m.toast.error).toHaveBeenCalledWith('Ошибка обработки сообщения');
    expect(m.haptics.notify).toHaveBeenCalledWith('error');
    const st = s.hook.result.current.state;
    expect(st.isChatBlocked).toBe(true);
    // The reply names no end for the block, so the chat is blocked with a null end time.
    expect(st.blockedUntil).toBeNull();
    expect(st.messages.at(-1)).toMatchObject({ text: "I'm sorry, I'm having trouble processing your message. Could you try again?", translatedText: 'Извините, возникла проблема. Попробуйте снова.' });
    // The one saved row is the learner's message; the apology lives only in the chat state.
    expect(s.saved).toHaveLength(1);
  });

  it('says in the chat that a message is over the length limit, once, in place of the apology', async () => {
    const s = setup([() => new Response(JSON.stringify({ error: 'Сообщение слишком длинное', code: 'message_too_long', retry: false, blocked: false }), { status: 400 })]);
    // One character over the limit named in the translated text. The request still goes out, and
    // it is the reply's code that selects this message over the apology.
    await s.type('a'.repeat(4001));
    expect(s.fetch).toHaveBeenCalledTimes(1);
    expect(m.toast.error).toHaveBeenCalledWith('Сообщение слишком длинное');
    expect(s.hook.result.current.state.messages.at(-1)).toMatchObject({
      fromUser: false,
      text: 'Your message is too long for me. Could you make it shorter?',
      translatedText: 'Сообщение слишком длинное: не больше 4000 символов. Сократи его и отправь снова.',
    });
  });

  it('an image alone whose upload fails adds and sends nothing', async () => {
    m.upload.mockResolvedValue({ data: null, error: { message: 'too big' } });
    const s = setup([]);
    act(() => s.hook.result.current.sending.selectImage(new File(['x'], 'cat.png')));
    await act(async () => {
      await s.hook.result.current.sending.sendTextMessage();
    });
    expect(m.toast.error).toHaveBeenCalledWith('Не удалось загрузить изображение');
    expect(s.fetch).not.toHaveBeenCalled();
    // Only the greeting is left: the upload runs before the learner message is added, so its
    // failure leaves nothing to take back.
    expect(s.hook.result.current.state.messages).toHaveLength(1);
    // This path returns before the usual end of a send, so the loading flag has to be cleared
    // separately.
    expect(s.hook.result.current.state.isLoading).toBe(false);
  });

  it('an image alone sends the image marker and shows the picture with empty text', async () => {
    m.upload.mockImplementation(async (_b: string, path: string) => ({ data: { path }, error: null }));
    const s = setup([() => ok({})]);
    act(() => s.hook.result.current.sending.selectImage(new File(['x'], 'noext')));
    await act(async () => {
      await s.hook.result.current.sending.sendTextMessage();
    });
    // The file name has no dot, so the whole name ends up as the extension. Index 1 is the path;
    // index 0 is the bucket.
    expect(m.upload.mock.calls[0][1]).toMatch(/^chat_images\/u1\/[^/]+\.noext$/);
    // The tutor gets the picture as a marker inside the text, while the chat message keeps an
    // empty text and a separate imageUrl.
    expect(s.body(0).text).toMatch(/^\[Image:http:\/\/b\/storage\/v1\/object\/public\/fale\/chat_images\/u1\/.+\.noext\]$/);
    expect(s.hook.result.current.state.messages[1]).toMatchObject({ text: '', imageUrl: expect.stringContaining('chat_images/u1/') });
    expect(s.hook.result.current.sending.selectedImage).toBeNull();
  });

  it('a voice reply plays after 1000 ms and keeps its transcript; a typed one plays only with auto play on', async () => {
    const transcription = { words: [], stats: { good: 0, warning: 0, error: 0 }, overall_score: 70, general_feedback: '' };
    const s = setup([() => ok({ audio_url: 'http://b/a.mp3', user_transcription: transcription }), () => ok({ audio_url: 'http://b/b.mp3' })]);
    await act(async () => {
      // The text is empty, so the fixed voice label appears both in the request and in the chat.
      await s.hook.result.current.sending.sendVoiceMessage('', 'http://b/rec.webm');
    });
    expect(s.body(0)).toMatchObject({ text: 'Голосовое сообщение', is_voice: true, audio_url: 'http://b/rec.webm' });
    expect(s.body(0)).not.toHaveProperty('user_language');
    const learner = s.hook.result.current.state.messages[1];
    expect(learner).toMatchObject({ text: 'Голосовое сообщение', audioUrl: 'http://b/rec.webm', accuracy: 88 });
    // The transcript is filed under the learner message's id, not the tutor's.
    expect(s.onTranscript).toHaveBeenCalledWith(learner.id, transcription, 'http://b/rec.webm');
    expect(s.progress).toHaveBeenCalledWith(3);
    await act(async () => {
      // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(s.audio.toggleAudioPlayback).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(s.audio.toggleAudioPlayback).toHaveBeenCalledWith(s.hook.result.current.state.messages[2].id, 'http://b/a.mp3');
    // This reply has audio too, but auto play is off and the message was typed, so the count below
    // stays at one.
    await s.type('Hello');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(s.audio.toggleAudioPlayback).toHaveBeenCalledTimes(1);
  });

  it('a newer request aborts the pending one, which ends silently', async () => {
    let release!: () => void;
    const s = setup([
      () => new Promise<Response>((resolve, reject) => {
        const signal = s.fetch.mock.calls[0][1].signal!;
        // A hand-made promise knows nothing of the signal, so the fake has to reject with
        // AbortError itself, as the real fetch does.
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        release = () => resolve(ok({}));
      }),
      () => ok({ message: 'Second' }),
    ]);
    await act(async () => {
      // sendTopicSwitch returns no promise, so the test waits here for the request to get under
      // way before typing.
      s.hook.result.current.sending.sendTopicSwitch("Let's talk about Music.");
      await Promise.resolve();
    });
    await s.type('Hello');
    void release;
    const texts = s.hook.result.current.state.messages.map((x) => x.text);
    // The topic text is missing because the hook leaves adding it to the caller. The aborted
    // request leaves neither a reply nor an apology.
    expect(texts).toEqual(['Hello! How are you today?', 'Hello', 'Second']);
    expect(m.toast.error).not.toHaveBeenCalled();
    expect(s.body(0)).not.toHaveProperty('user_language');
  });

  it('a chosen reply goes into the input and is sent 100 ms later; Enter sends, Shift+Enter does not', async () => {
    const s = setup([() => ok({}), () => ok({})]);
    act(() => s.hook.result.current.sending.chooseSuggestedReply("I'm good, how are you?"));
    expect(s.hook.result.current.sending.inputText).toBe("I'm good, how are you?");
    expect(m.haptics.light).toHaveBeenCalled();
    await act(async () => {
      // One millisecond short of the delay: the text is already in the input but nothing has been
      // sent.
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(s.fetch).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(s.body(0)).toMatchObject({ text: "I'm good, how are you?", user_language: 'english' });

    act(() => s.hook.result.current.sending.setInputText('Line'));
    const key = (shiftKey: boolean) => ({ key: 'Enter', shiftKey, preventDefault: vi.fn() }) as never;
    await act(async () => {
      s.hook.result.current.sending.onKeyPress(key(true));
    });
    expect(s.fetch).toHaveBeenCalledTimes(1);
    const enter = key(false) as { preventDefault: () => void };
    await act(async () => {
      s.hook.result.current.sending.onKeyPress(enter as never);
      // onKeyPress does not return the send's promise; advancing by 0 ms lets its pending steps
      // run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(enter.preventDefault).toHaveBeenCalled();
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['blocked', { blocked: true }, 'Чат временно заблокирован', 'Чат заблокирован'],
    ['without a tutor', { tutorId: null }, 'Репетитор не выбран', 'Репетитор не выбран'],
  ])('sends nothing %s, only tells why', async (_label, opts, typedToast, voiceToast) => {
    const s = setup([], opts);
    await s.type('Hello');
    expect(m.toast.error).toHaveBeenLastCalledWith(typedToast);
    await act(async () => {
      await s.hook.result.current.sending.sendVoiceMessage('', 'http://b/rec.webm');
    });
    expect(m.toast.error).toHaveBeenLastCalledWith(voiceToast);
    expect(s.fetch).not.toHaveBeenCalled();
    // Both refusals come before the learner message is added, so the chat still holds only the
    // greeting.
    expect(s.hook.result.current.state.messages).toHaveLength(1);
  });

  it.each([
    [{ rewarded: true, xp: 5 }, 'monetka.mp3'],
    [{ rewarded: false, xp: 0 }, 'shelchok.mp3'],
  ])('saves a word: %j', async (answer, sound) => {
    m.rpc.mockResolvedValue({ data: answer, error: null });
    const s = setup([]);
    await act(async () => {
      await s.hook.result.current.sending.saveWordWithReward({ word: ' travel ', translation: 'путешествовать' });
    });
    // The word is trimmed, a missing transcription becomes an empty string, and the level goes out
    // as its Russian label rather than as the A2 used in tutor requests.
    expect(m.rpc).toHaveBeenCalledWith('add_chat_word_with_reward', { p_user_id: 'u1', p_word: 'travel', p_translation: 'путешествовать', p_transcription: '', p_level: 'Базовый' });
    expect(m.toast.loading).toHaveBeenCalledWith('Синхронизация...');
    // The rewarded toast is built from React elements, so only its id is checked; the same id
    // means it replaces the loading toast.
    if (answer.rewarded) expect(m.toast.success).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'tid' }));
    else expect(m.toast.success).toHaveBeenCalledWith('Слово уже есть в вашем словаре (обновлено)', { id: 'tid', icon: '📚' });
    expect(m.playSound).toHaveBeenCalledWith(sound);
  });

  it.each([
    ['not_offered', 'Слово добавлено в словарь. Награда даётся за слова, которые репетитор предложил в своих ответах.'],
    ['daily_limit', 'Слово добавлено в словарь. Награды за слова из чата на сегодня закончились.'],
  ])('a new word saved without a reward (%s) says why', async (reason, text) => {
    // The word itself was stored, so this is still a success toast; reason only selects the
    // wording.
    m.rpc.mockResolvedValue({ data: { rewarded: false, xp: 0, coins: 0, reason }, error: null });
    const s = setup([]);
    await act(async () => {
      await s.hook.result.current.sending.saveWordWithReward({ word: 'cat' });
    });
    expect(m.toast.success).toHaveBeenCalledWith(text, { id: 'tid', icon: '📚' });
  });

  it('a failed word save says so', async () => {
    m.rpc.mockResolvedValue({ data: null, error: { message: 'x' } });
    const s = setup([]);
    await act(async () => {
      await s.hook.result.current.sending.saveWordWithReward({ word: 'cat' });
    });
    // The failure also takes over the loading toast, which would otherwise keep spinning.
    expect(m.toast.error).toHaveBeenCalledWith('Ошибка сохранения', { id: 'tid' });
  });
});
