/*
 * Tests the chat conversation hook against an in-memory replacement for its data service: first
 * load, paging, the last-chat cache, tutor, topic and level, clearing and saving. The shared
 * object h holds what the mocked modules return, so a test edits h before or between renders,
 * calls the hook, and then checks the hook's values and the log in h.calls. Names put into
 * h.db.fail make the matching read or delete answer with an error. beforeEach rebuilds this state
 * and empties localStorage, so tests don't lean on one another.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRow } from './chatRecords';

/**
 * vitest lifts vi.mock calls above the imports, so what their factories use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return {
    toast,
    auth: { user: { id: 'u1' } as { id: string } | null, profile: { id: 'u1', tutor_id: null as string | null } },
    settings: { english_level: 'B1' } as Record<string, unknown>,
    haptics: { light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), selection: vi.fn(), notify: vi.fn() },
    db: {
      rows: [] as ChatMessageRow[],
      userTutor: null as string | null,
      tutors: {} as Record<string, { name: string | null; avatar_url: string | null; gender: string | null }>,
      latestTopic: null as unknown,
      firstTopic: null as unknown,
      topicProgress: {} as Record<string, number>,
      fail: new Set<string>(),
    },
    calls: [] as [string, ...unknown[]][],
  };
});

vi.mock('react-hot-toast', () => ({ default: h.toast }));
// h.auth is read at each call, so a test may swap the user or profile before a render. The
// settings mock below works the same way.
vi.mock('../../core/session', () => ({ useAuth: () => h.auth }));
vi.mock('../../core/settings', () => ({ useSettings: () => ({ settings: h.settings }) }));
vi.mock('../../core/media/usePlatformBridge', () => ({ usePlatformBridge: () => ({ haptics: h.haptics }) }));
vi.mock('./chatHistory.service', () => {
  // These two references are taken once, when the factory runs, so db and calls must be changed in
  // place; a new object assigned to h.db would not be seen here.
  const { db, calls } = h;
  // Logs the bare name, without arguments, and answers with the data or, if the name is in
  // db.fail, with an error. Adding the name with ':116' as well gives that error the code
  // PGRST116, which PostgREST uses when a single-row request doesn't match one row.
  const answer = <T,>(name: string, data: T) => {
    calls.push([name]);
    return Promise.resolve(db.fail.has(name) ? { data: null, error: { message: 'offline', code: db.fail.has(`${name}:116`) ? 'PGRST116' : undefined } } : { data, error: null });
  };
  return {
    readNewestUserTutorId: () => answer('readNewestUserTutorId', db.userTutor),
    readTutor: (id: string) => {
      const t = db.tutors[id];
      // An id without a row in db.tutors answers with PGRST116 even when no failure is set. The
      // error branch adds nothing to calls.
      return db.fail.has('readTutor') || !t ? Promise.resolve({ data: null, error: { message: 'none', code: 'PGRST116' } }) : answer('readTutor', t);
    },
    countMessages: () => answer('countMessages', db.rows.length),
    // The end position is inclusive, while slice stops before its end, hence the + 1: a request
    // for 1 to 20 gives slice(1, 21), 20 rows. The log says 'range', but a failure is set under
    // 'readMessageRange'.
    readMessageRange: (_u: string, _t: string, start: number, end: number) => {
      calls.push(['range', start, end]);
      return db.fail.has('readMessageRange') ? Promise.resolve({ data: null, error: { message: 'offline' } }) : Promise.resolve({ data: db.rows.slice(start, end + 1), error: null });
    },
    deleteMessages: (...args: unknown[]) => {
      calls.push(['deleteMessages', ...args]);
      return Promise.resolve(db.fail.has('deleteMessages') ? { data: null, error: { message: 'offline' } } : { data: null, error: null });
    },
    upsertMessage: (row: unknown) => {
      // Logged and accepted but not added to db.rows, so a save changes neither the count nor
      // later pages.
      calls.push(['upsertMessage', row]);
      return Promise.resolve({ data: null, error: null });
    },
    readLatestUserTopic: () => answer('readLatestUserTopic', db.latestTopic),
    readFirstActiveTopic: () => answer('readFirstActiveTopic', db.firstTopic),
    // Uses in rather than the value, so a stored 0 stays apart from null, which means that there
    // is no row.
    readTopicProgress: (_u: string, topicId: string) => answer('readTopicProgress', topicId in db.topicProgress ? db.topicProgress[topicId] : null),
    upsertTopicProgress: (...args: unknown[]) => {
      calls.push(['upsertTopicProgress', ...args]);
      return Promise.resolve({ data: null, error: null });
    },
  };
});

import { chatLastCache } from './chatLastCache';
import { useChatConversation } from './useChatConversation';

const TUTOR = '11111111-1111-4111-8111-111111111111';
const DEFAULT_TUTOR = '550e8400-e29b-41d4-a716-446655440000';
/**
 * Rows run from oldest to newest, one minute apart, with even ones from the user. The number in
 * the id equals the row's position, so ids show which range was loaded.
 */
const rowsOf = (n: number): ChatMessageRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `m${i}`, content: `message ${i}`, from_user: i % 2 === 0, created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
  }));

/**
 * Renders the hook and waits for a message and for the topic read; the empty act() then lets the
 * state updates that follow the last answer settle. It needs a case that shows at least one
 * message, or the first wait times out.
 */
const open = async (options?: Parameters<typeof useChatConversation>[0]) => {
  const hook = renderHook(() => useChatConversation(options));
  await waitFor(() => expect(hook.result.current.state.messages.length).toBeGreaterThan(0));
  await waitFor(() => expect(h.calls.some(([n]) => n === 'readLatestUserTopic')).toBe(true));
  await act(async () => {});
  return hook;
};
const ids = (hook: Awaited<ReturnType<typeof open>>) => hook.result.current.state.messages.map((m) => m.id);

beforeEach(() => {
  localStorage.clear();
  // Emptied in place because the service mock holds this same array; the line below updates db in
  // place for the same reason.
  h.calls.length = 0;
  Object.assign(h.db, { rows: [], userTutor: TUTOR, latestTopic: null, firstTopic: null, topicProgress: {} });
  h.db.tutors = { [TUTOR]: { name: 'Марк', avatar_url: '/stored.png', gender: 'male' } };
  h.db.fail = new Set();
  h.auth = { user: { id: 'u1' }, profile: { id: 'u1', tutor_id: null } };
  h.settings = { english_level: 'B1' };
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe('history and paging', () => {
  it('with no stored messages shows the greeting only, offers nothing older and caches the greeting', async () => {
    const hook = await open();
    const c = hook.result.current;
    expect(c.state.messages).toHaveLength(1);
    expect(c.state.messages[0]).toMatchObject({ text: 'Hello! How are you today?', fromUser: false });
    expect(c.state.messages[0].id).toMatch(/^initial-message-\d+$/);
    expect(c.hasMoreMessages).toBe(false);
    // A count of 0 is enough to know there is nothing to read, so no range may be requested.
    expect(h.calls.some(([n]) => n === 'range')).toBe(false);
    expect(chatLastCache.get('u1')).toMatchObject({ tutorId: TUTOR, total: 0, loadedOffset: 0, messages: [{ id: c.state.messages[0].id }] });
  });

  it('loads exactly 20 stored messages with nothing older', async () => {
    h.db.rows = rowsOf(20);
    const hook = await open();
    expect(ids(hook)).toEqual(rowsOf(20).map((r) => r.id));
    expect(hook.result.current.hasMoreMessages).toBe(false);
  });

  it('with 21 loads positions 1 to 20, then the older page holds position 0 and paging ends', async () => {
    h.db.rows = rowsOf(21);
    const hook = await open();
    // The newest 20 of 21 start at 21 − 20 = 1. That start is also loadedOffset, the number of
    // older rows still on the server.
    expect(h.calls).toContainEqual(['range', 1, 20]);
    expect(ids(hook)[0]).toBe('m1');
    expect(hook.result.current).toMatchObject({ hasMoreMessages: true, loadedOffset: 1, totalMessages: 21 });

    await act(() => hook.result.current.loadOlderMessages());
    expect(h.calls).toContainEqual(['range', 0, 0]);
    expect(ids(hook)).toEqual(rowsOf(21).map((r) => r.id));
    expect(hook.result.current).toMatchObject({ hasMoreMessages: false, loadedOffset: 0, isLoadingMore: false });

    const before = h.calls.length;
    await act(() => hook.result.current.loadOlderMessages());
    expect(h.calls.length).toBe(before);
  });

  it('loads one older page at a time and keeps the list on a failed page', async () => {
    h.db.rows = rowsOf(45);
    const hook = await open();
    await act(async () => {
      // Both calls start before either finishes. Of 45 rows the first load took 25 to 44, and just
      // one request for 5 to 24 may follow.
      await Promise.all([hook.result.current.loadOlderMessages(), hook.result.current.loadOlderMessages()]);
    });
    expect(h.calls.filter(([n]) => n === 'range')).toEqual([['range', 25, 44], ['range', 5, 24]]);
    h.db.fail.add('readMessageRange');
    await act(() => hook.result.current.loadOlderMessages());
    expect(ids(hook)).toHaveLength(40);
    // The offset stays 5 after the failure, so the same page can be requested again.
    expect(hook.result.current).toMatchObject({ hasMoreMessages: true, loadedOffset: 5, isLoadingMore: false });
  });

  it('shows the cached list at once and then the server list, even when they differ', async () => {
    chatLastCache.set('u1', {
      tutorId: TUTOR, tutorName: 'Марк', tutorAvatar: '/images/mark.png', tutorGender: 'male', total: 30, loadedOffset: 10,
      messages: [{ id: 'cached', text: 'old', fromUser: true, timestamp: new Date('2026-01-01T00:00:00Z') }],
    });
    h.db.rows = rowsOf(3);
    const hook = renderHook(() => useChatConversation());
    // Checked before anything is awaited, so this list can come from the cache alone. Its
    // loadedOffset of 10 is what makes hasMoreMessages true.
    expect(ids(hook as never)).toEqual(['cached']);
    expect(hook.result.current.state.messages[0].timestamp).toEqual(new Date('2026-01-01T00:00:00Z'));
    expect(hook.result.current.hasMoreMessages).toBe(true);
    // The server list replaces the cached one instead of being merged with it: 'cached' is gone,
    // and with three rows nothing older is left.
    await waitFor(() => expect(ids(hook as never)).toEqual(['m0', 'm1', 'm2']));
    expect(hook.result.current.hasMoreMessages).toBe(false);
    expect(chatLastCache.get('u1')).toMatchObject({ total: 3, loadedOffset: 0 });
  });

  it('a failed server read keeps the cached list and the cache entry', async () => {
    chatLastCache.set('u1', {
      tutorId: TUTOR, tutorName: 'Марк', tutorAvatar: '/images/mark.png', tutorGender: 'male', total: 1, loadedOffset: 0,
      messages: [{ id: 'cached', text: 'old', fromUser: true, timestamp: new Date(0) }],
    });
    h.db.rows = rowsOf(2);
    h.db.fail.add('readMessageRange');
    const hook = await open();
    expect(ids(hook)).toEqual(['cached']);
    expect(chatLastCache.get('u1')?.messages.map((m) => m.id)).toEqual(['cached']);
  });

  it.each(['countMessages', 'readMessageRange'])('a failed %s without a cache shows the greeting alone and caches nothing', async (step) => {
    h.db.rows = rowsOf(2);
    h.db.fail.add(step);
    const hook = await open();
    expect(hook.result.current.state.messages).toHaveLength(1);
    expect(hook.result.current.state.messages[0].id).toMatch(/^initial-message-/);
    expect(hook.result.current.tutorName).toBe('Марк');
    // The greeting shown after a failure isn't cached, unlike the one for a chat that is really
    // empty.
    expect(chatLastCache.get('u1')).toBeNull();
  });

  it('falls back to the profile tutor, then the default tutor with the Duderoz defaults', async () => {
    h.db.userTutor = null;
    h.auth.profile.tutor_id = TUTOR;
    const first = await open();
    expect(first.result.current).toMatchObject({ tutorId: TUTOR, tutorName: 'Марк', tutorAvatar: '/images/mark.png', tutorGender: 'male' });
    first.unmount();

    h.auth.profile.tutor_id = null;
    // Both sources are out now: the read fails and the profile has no tutor. db.tutors has no row
    // for the default id either, so name, avatar and gender come from the hook's defaults.
    h.db.fail.add('readNewestUserTutorId');
    localStorage.clear();
    const second = await open();
    expect(second.result.current).toMatchObject({ tutorId: DEFAULT_TUTOR, tutorName: 'Duderoz', tutorAvatar: '/images/antaliya.png', tutorGender: 'female' });
  });

  it('shows the placeholders before the first load and does nothing without a user', () => {
    h.auth.user = null;
    // Rendered directly, because open() would wait for a message that doesn't come without a user.
    const hook = renderHook(() => useChatConversation());
    expect(hook.result.current).toMatchObject({ tutorName: 'Репетитор', topicName: 'Спорт', tutorId: null, level: 'B1' });
    expect(hook.result.current.state.messages).toEqual([]);
    expect(h.calls).toEqual([]);
  });
});

describe('topic and level', () => {
  // The joined chat_topics may be a list or a single object, and an empty Russian name gives way
  // to name_en. The columns are title, latest user topic, first active topic and expected values.
  it.each([
    ['a joined topic as a list', { topic_id: 't1', progress: 40, chat_topics: [{ id: 't1', name: 'Путешествия', name_en: 'Travel' }] }, null, { topicId: 't1', topicName: 'Путешествия', topicProgress: 40 }],
    ['a joined topic without a Russian name', { topic_id: 't1', progress: 5, chat_topics: { id: 't1', name: '', name_en: 'Travel' } }, null, { topicId: 't1', topicName: 'Travel', topicProgress: 5 }],
    ['no row: the first active topic', null, { id: 't9', name: 'Еда', name_en: 'Food' }, { topicId: 't9', topicName: 'Еда', topicProgress: 0 }],
    ['no row and no topic', null, null, { topicId: null, topicName: 'Знакомство', topicProgress: 0 }],
  ])('reads the current topic: %s', async (_name, latest, first, expected) => {
    h.db.latestTopic = latest;
    h.db.firstTopic = first;
    const hook = await open();
    expect(hook.result.current).toMatchObject(expected);
  });

  it('a failed topic read keeps "Спорт" without an id', async () => {
    h.db.fail.add('readLatestUserTopic');
    const hook = await open();
    // A failed read differs from an empty answer: the placeholder stays, whereas no row and no
    // topic gives "Знакомство".
    expect(hook.result.current).toMatchObject({ topicName: 'Спорт', topicId: null });
  });

  it('a chosen topic shows its stored progress, or gets a row at 0, and sends the switch message', async () => {
    const send = vi.fn();
    // t2 has a stored figure and t3 has none, so the two changes below cover reading a value and
    // creating a row.
    h.db.topicProgress = { t2: 70 };
    const hook = await open({ sendToTutor: send });
    await act(() => hook.result.current.changeTopic('t2', 'Музыка'));
    expect(hook.result.current).toMatchObject({ topicId: 't2', topicName: 'Музыка', topicProgress: 70 });
    expect(h.haptics.selection).toHaveBeenCalled();
    expect(hook.result.current.state.messages.at(-1)).toMatchObject({ text: "Let's talk about Музыка.", fromUser: true });
    expect(send).toHaveBeenCalledWith("Let's talk about Музыка.");

    await act(() => hook.result.current.changeTopic('t3', 'Кино'));
    expect(h.calls).toContainEqual(['upsertTopicProgress', 'u1', 't3', 0, false]);
    expect(hook.result.current.topicProgress).toBe(0);
  });

  it('a failed progress read ends the change silently and never writes another topic\'s figure', async () => {
    h.db.latestTopic = { topic_id: 't1', progress: 60, chat_topics: { id: 't1', name: 'Спорт', name_en: null } };
    const send = vi.fn();
    const hook = await open({ sendToTutor: send });
    h.db.fail.add('readTopicProgress');
    await act(() => hook.result.current.changeTopic('t2', 'Музыка'));
    expect(send).not.toHaveBeenCalled();
    // The 60 belongs to t1 and must not carry over to t2. While the figure for t2 is unknown,
    // adding 2 may write nothing, since the sum could overwrite a higher stored value.
    expect(hook.result.current.topicProgress).toBe(0);
    act(() => hook.result.current.addTopicProgress(2));
    await act(async () => {});
    expect(h.calls.filter(([n]) => n === 'upsertTopicProgress')).toEqual([]);

    h.db.fail.delete('readTopicProgress');
    h.db.topicProgress = { t2: 10 };
    act(() => hook.result.current.addTopicProgress(2));
    await act(async () => {});
    // Once the read works again the stored 10 is the base, so 10 + 2 = 12 is written.
    expect(h.calls).toContainEqual(['upsertTopicProgress', 'u1', 't2', 12]);
  });

  it('the switch message goes to a sender set on the hook after it was made', async () => {
    h.db.topicProgress = { t2: 1 };
    const hook = await open();
    const send = vi.fn();
    // Set after the first render, so the hook has to read the ref when it sends and not earlier.
    hook.result.current.sendToTutorRef.current = send;
    await act(() => hook.result.current.changeTopic('t2', 'Музыка'));
    expect(send).toHaveBeenCalledWith("Let's talk about Музыка.");
  });

  it('progress adds up to at most 100', async () => {
    h.db.latestTopic = { topic_id: 't1', progress: 99, chat_topics: { id: 't1', name: 'Спорт', name_en: null } };
    const hook = await open();
    act(() => hook.result.current.addTopicProgress(3));
    // 99 + 3 = 102 is cut to 100, and the capped figure is also what gets written.
    expect(hook.result.current.topicProgress).toBe(100);
    expect(h.calls).toContainEqual(['upsertTopicProgress', 'u1', 't1', 100]);
  });

  it('a topic and a level chosen during a reply wait for it, with their toasts', async () => {
    const send = vi.fn();
    h.db.topicProgress = { t2: 15 };
    const hook = await open({ sendToTutor: send });
    act(() => hook.result.current.dispatch({ type: 'SET_LOADING', payload: true }));
    await act(() => hook.result.current.changeTopic('t2', 'Музыка'));
    act(() => hook.result.current.changeLevel('C1'));
    expect(h.toast).toHaveBeenCalledWith('Тема сменится после ответа репетитора', { icon: '⏳' });
    expect(h.toast).toHaveBeenCalledWith('Изменение применится после ответа репетитора', { icon: '⏳' });
    expect(hook.result.current).toMatchObject({ topicName: 'Знакомство', level: 'B1', pendingChange: { level: 'C1', topic: { id: 't2', name: 'Музыка' } } });
    expect(send).not.toHaveBeenCalled();

    act(() => hook.result.current.dispatch({ type: 'SET_LOADING', payload: false }));
    await waitFor(() => expect(send).toHaveBeenCalledWith("Let's talk about Музыка."));
    expect(hook.result.current).toMatchObject({ topicName: 'Музыка', topicProgress: 15, level: 'C1', pendingChange: null });
  });

  it('the level follows the setting, falls back to "Базовый" and changes with a selection haptic', async () => {
    h.settings = {};
    const hook = await open();
    expect(hook.result.current.level).toBe('Базовый');
    act(() => hook.result.current.changeLevel('B2'));
    expect(hook.result.current.level).toBe('B2');
    expect(h.haptics.selection).toHaveBeenCalled();
    h.settings = { english_level: 'C2' };
    hook.rerender();
    expect(hook.result.current.level).toBe('C2');
  });
});

describe('clearing, saving and switches', () => {
  it.each([
    ['declined', false, false],
    ['failing', true, true],
  ])('clearing %s leaves the list', async (_name, yes, failing) => {
    vi.stubGlobal('confirm', vi.fn(() => yes));
    h.db.rows = rowsOf(3);
    if (failing) h.db.fail.add('deleteMessages');
    const hook = await open();
    await act(() => hook.result.current.clearChatHistory());
    expect(ids(hook)).toEqual(['m0', 'm1', 'm2']);
    expect(window.confirm).toHaveBeenCalledWith('Очистить историю чата?');
    if (failing) {
      expect(h.toast.error).toHaveBeenCalledWith('Не удалось очистить историю');
      expect(h.haptics.notify).toHaveBeenCalledWith('error');
    } else {
      expect(h.calls.some(([n]) => n === 'deleteMessages')).toBe(false);
    }
  });

  it('clearing deletes this tutor\'s rows and leaves a new greeting, paging and cache untouched', async () => {
    vi.stubGlobal('confirm', vi.fn(() => true));
    // 25 rows leave 5 older ones after the first page, so there is paging to compare after the
    // clear; the cache holds the 20 that were loaded.
    h.db.rows = rowsOf(25);
    const hook = await open();
    await act(() => hook.result.current.clearChatHistory());
    expect(h.calls).toContainEqual(['deleteMessages', 'u1', TUTOR]);
    expect(hook.result.current.state.messages).toHaveLength(1);
    expect(hook.result.current.state.messages[0].id).toMatch(/^initial-message-/);
    expect(h.toast.success).toHaveBeenCalledWith('История очищена');
    expect(h.haptics.medium).toHaveBeenCalled();
    expect(hook.result.current.hasMoreMessages).toBe(true);
    expect(chatLastCache.get('u1')?.messages).toHaveLength(20);
  });

  it('saves a message by upsert with nulls for missing columns and a zero accuracy', async () => {
    const hook = await open();
    // accuracy 0 is saved as null, just like the columns left out here, while corrections passes
    // through unchanged.
    act(() => hook.result.current.saveChatMessage({ id: 'x1', content: 'Hi', from_user: true, accuracy: 0, corrections: ['a'] }));
    const [, row] = h.calls.find(([n]) => n === 'upsertMessage')!;
    expect(row).toMatchObject({
      id: 'x1', user_id: 'u1', tutor_id: TUTOR, content: 'Hi', from_user: true, audio_url: null, translated_text: null,
      accuracy: null, explanation: null, corrections: ['a'], grammar_data: null,
    });
    // The caller gave no created_at, so the hook has to supply a date that parses.
    expect(Date.parse((row as { created_at: string }).created_at)).not.toBeNaN();
  });

  it('the typing sound is on unless stored "false", and toggling stores it', async () => {
    localStorage.setItem('chat_typing_sound', 'false');
    const hook = await open();
    expect(hook.result.current.typingSoundEnabled).toBe(false);
    act(() => hook.result.current.toggleTypingSound());
    expect(hook.result.current.typingSoundEnabled).toBe(true);
    expect(localStorage.getItem('chat_typing_sound')).toBe('true');
  });

  it('the translation toggle flips one message with a light haptic', async () => {
    const hook = await open();
    act(() => hook.result.current.toggleTranslation('m1'));
    // The flag is kept by id, whether or not such a message is loaded; the second toggle stores
    // false and does not remove the key.
    expect(hook.result.current.visibleTranslations).toEqual({ m1: true });
    act(() => hook.result.current.toggleTranslation('m1'));
    expect(hook.result.current.visibleTranslations).toEqual({ m1: false });
    expect(h.haptics.light).toHaveBeenCalledTimes(2);
  });

  it('an older page keeps the reader\'s place; a new message scrolls to the end', async () => {
    // Runs the frame callback at once, so a scroll deferred to the next frame happens before the
    // assertion.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      cb(0);
      return 1;
    });
    vi.stubGlobal('cancelAnimationFrame', () => {});
    h.db.rows = rowsOf(30);
    const hook = await open();
    // renderHook draws no chat markup, so the ref is filled by hand. This happens after the first
    // load, whose own scrolling is thereby left out of the checks.
    const end = document.createElement('div');
    end.scrollIntoView = vi.fn();
    hook.result.current.messagesEndRef.current = end;
    await act(() => hook.result.current.loadOlderMessages());
    expect(ids(hook)).toHaveLength(30);
    // Adding the 10 older rows must not scroll, or the reader would be thrown to the end of the
    // chat.
    expect(end.scrollIntoView).not.toHaveBeenCalled();
    act(() => hook.result.current.dispatch({ type: 'ADD_MESSAGE', payload: { id: 'n', text: 'new', fromUser: true, timestamp: new Date() } }));
    expect(end.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'end' });
  });
});
