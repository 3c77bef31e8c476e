/*
 * Pins down the chat's record helpers without a backend or rendered component. The reducer cases
 * start from a two-message state and check both what changes and what must stay the same object.
 * The level cases fix how stored words map to CEFR levels, and the row cases follow a stored
 * message through picture markers, corrections and highlighted words. Two small builders supply
 * messages and rows, so each case spells out just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAT_LEVELS,
  chatReducer,
  composeMessageContent,
  createGreetingMessage,
  initialChatState,
  toCefrLevel,
  toChatMessage,
  type ChatMessage,
  type ChatMessageRow,
} from './chatRecords';

/**
 * The fixed epoch timestamp makes two messages built with the same id deeply equal, which the
 * expected lists in the table below rely on.
 */
const msg = (id: string, text = id): ChatMessage => ({ id, text, fromUser: true, timestamp: new Date(0) });
/**
 * A complete tutor row by default; `over` is spread last, so a case can replace any column.
 */
const row = (over: Partial<ChatMessageRow> = {}): ChatMessageRow => ({
  id: 'r1', content: 'Hello', from_user: false, created_at: '2026-01-02T03:04:05.000Z', ...over,
});

describe('chatReducer', () => {
  const withAB = { ...initialChatState, messages: [msg('a'), msg('b')] };

  it('starts empty with the suggested replies shown', () => {
    expect(initialChatState).toEqual({ messages: [], isLoading: false, isChatBlocked: false, blockedUntil: null, showReplyOptions: true, isRecording: false });
  });

  // 'a' is already in the state and is dropped from the older page, while 'y' and 'z' keep their
  // order ahead of it. This lets overlapping history pages load without duplicates.
  it('puts only unknown older messages in front, in their order', () => {
    const next = chatReducer(withAB, { type: 'PREPEND_MESSAGES', payload: [msg('y'), msg('a'), msg('z')] });
    expect(next.messages.map((m) => m.id)).toEqual(['y', 'z', 'a', 'b']);
  });

  it('merges updates into one message and leaves the others', () => {
    const next = chatReducer(withAB, { type: 'UPDATE_MESSAGE', payload: { id: 'b', updates: { accuracy: 80, text: 'B' } } });
    expect(next.messages[1]).toMatchObject({ id: 'b', text: 'B', accuracy: 80 });
    // `toBe` compares identity: the message that was not updated has to be the same object, not an
    // equal copy.
    expect(next.messages[0]).toBe(withAB.messages[0]);
  });

  // Each row pairs an action with the fields it should set; `toMatchObject` ignores the rest of
  // the state. CLEAR_MESSAGES does not leave an empty list: its payload becomes the only message.
  it.each([
    [{ type: 'SET_MESSAGES', payload: [msg('x')] }, { messages: [msg('x')] }],
    [{ type: 'ADD_MESSAGE', payload: msg('c') }, { messages: [msg('a'), msg('b'), msg('c')] }],
    [{ type: 'CLEAR_MESSAGES', payload: msg('g') }, { messages: [msg('g')] }],
    [{ type: 'SET_LOADING', payload: true }, { isLoading: true }],
    [{ type: 'SET_BLOCKED', payload: { blocked: true, until: new Date(5) } }, { isChatBlocked: true, blockedUntil: new Date(5) }],
    [{ type: 'SET_SHOW_REPLIES', payload: false }, { showReplyOptions: false }],
    [{ type: 'SET_RECORDING', payload: true }, { isRecording: true }],
  ] as const)('%o', (action, expected) => {
    expect(chatReducer(withAB, action as Parameters<typeof chatReducer>[1])).toMatchObject(expected);
  });

  it('leaves the state unchanged for an unknown action', () => {
    // The same state object must come back, since a copy would make React render again for
    // nothing.
    expect(chatReducer(withAB, { type: 'NOPE' } as never)).toBe(withAB);
  });
});

describe('createGreetingMessage', () => {
  it('is the tutor greeting with its translation and a time-stamped id', () => {
    expect(createGreetingMessage(1234)).toEqual({
      id: 'initial-message-1234', text: 'Hello! How are you today?', fromUser: false, timestamp: new Date(1234), translatedText: 'Привет! Как ты сегодня?',
    });
  });
});

describe('toCefrLevel', () => {
  // Matching ignores case and surrounding spaces and accepts both English and Russian words. The
  // last row holds the fallbacks: near misses such as 'B1+', a bare digit, an empty string and
  // null all give A2. The level picker's `resolveChatLevel` differs here, falling back to A1.
  it.each([
    ['новичок', 'A1'], ['Рекрут', 'A1'], ['beginner', 'A1'],
    ['Базовый', 'A2'], ['агент', 'A2'],
    ['  Upper Int.  ', 'B2'], ['Детектив', 'B2'], ['b1', 'B1'], ['Спецагент', 'B1'],
    ['Профи', 'C1'], ['Легенда', 'C2'], ['PROFICIENCY', 'C2'],
    ['B1+', 'A2'], ['3', 'A2'], ['', 'A2'], [null, 'A2'],
  ])('%s gives %s', (value, level) => {
    expect(toCefrLevel(value)).toBe(level);
  });

  it('lists the six levels in order with the digit aliases for the picker', () => {
    expect(CHAT_LEVELS.map((l) => l.id)).toEqual(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
    expect(CHAT_LEVELS[3]).toMatchObject({ desc: 'Upper Int.', aliases: ['B2', 'Upper Int.', 'Продвинутый', 'Детектив', '4'] });
  });
});

describe('toChatMessage', () => {
  // A numeric id has to come out as a string. `toEqual` treats a property that is undefined like
  // one that is absent, so the empty audio URL and the zero accuracy may be either in the result.
  it('turns a plain tutor row into a message, dropping empty columns and a zero accuracy', () => {
    expect(toChatMessage(row({ id: 7 as unknown as string, audio_url: '', translated_text: 'Привет', accuracy: 0, explanation: null }))).toEqual({
      id: '7', text: 'Hello', fromUser: false, timestamp: new Date('2026-01-02T03:04:05.000Z'), translatedText: 'Привет',
    });
  });

  // The marker is cut out of the text and the spaces around its URL are trimmed. With two markers
  // the first becomes the picture and the second stays behind as plain text.
  it.each([
    ['text and marker', 'Hi\n[Image: http://x/p.png ]', 'Hi', 'http://x/p.png'],
    ['marker alone', '[Image:http://x/p.png]', '', 'http://x/p.png'],
    ['only the first marker is taken', '[Image:a] [Image:b]', '[Image:b]', 'a'],
  ])('reads a picture: %s', (_name, content, text, imageUrl) => {
    const m = toChatMessage(row({ content, from_user: true }));
    expect(m.text).toBe(text);
    expect(m.imageUrl).toBe(imageUrl);
  });

  // Trimming belongs to rows with a picture; without a marker even the outer spaces survive.
  it('keeps the text of a row without a marker unchanged', () => {
    expect(toChatMessage(row({ content: '  spaced  ' }))).toMatchObject({ text: '  spaced  ' });
    expect(toChatMessage(row({ content: '  spaced  ' })).imageUrl).toBeUndefined();
  });

  it('composes what a picture message stores, read back the same way', () => {
    expect(composeMessageContent('Hi', 'http://x/p.png')).toBe('Hi\n[Image:http://x/p.png]');
    expect(composeMessageContent('', 'http://x/p.png')).toBe('[Image:http://x/p.png]');
    expect(composeMessageContent('Hi', null)).toBe('Hi');
    // Round trip: what is composed for storage must be read back as the same text and picture, so
    // the marker format cannot be changed on one side alone.
    expect(toChatMessage(row({ content: composeMessageContent('Hi', 'u') }))).toMatchObject({ text: 'Hi', imageUrl: 'u' });
  });

  // Corrections may arrive as a list or as JSON text. Items that are not strings are filtered out,
  // so the 2 disappears, and JSON that is broken or not a list gives undefined instead of an
  // exception.
  it.each([
    ['a list', ['a', 2, 'b'], ['a', 'b']],
    ['the JSON text of a list', '["one","two","three"]', ['one', 'two', 'three']],
    ['the JSON text of a number', '42', undefined],
    ['broken JSON', '[oops', undefined],
    ['nothing', null, undefined],
  ])('reads corrections from %s', (_name, corrections, expected) => {
    expect(toChatMessage(row({ corrections })).corrections).toEqual(expected);
  });

  it('keeps only highlighted words with word, translation, importance and part of speech', () => {
    const full = { word: 'cat', translation: 'кот', importance: 'high', partOfSpeech: 'noun', examples: ['A cat.'] };
    // Only the first of the three words is complete: 'dog' has no part of speech and the last one
    // has an empty word. The optional examples are carried over unchanged.
    const m = toChatMessage(row({ grammar_data: { words: [full, { word: 'dog', translation: 'пёс', importance: 'low' }, { ...full, word: '' }] } }));
    expect(m.grammarHighlight).toEqual({ words: [full] });
    expect(toChatMessage(row({ grammar_data: { words: 'x' } })).grammarHighlight).toBeUndefined();
    expect(toChatMessage(row({ grammar_data: null })).grammarHighlight).toBeUndefined();
  });
});
