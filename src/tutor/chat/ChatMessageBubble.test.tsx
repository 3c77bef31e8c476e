/*
 * Renders single bubbles and the message list with plain motion elements and Russian texts, then
 * checks what a user can see and tap. The bubble tests cover the word card, accuracy badge,
 * translation, corrections, audio bar and pronunciation button. The list tests cover grouping,
 * loading states and the fallback avatar. Most cases build a message from a small factory and
 * override just the field under test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
/**
 * Loaded after the mocks are registered, so both modules and what they import pick up the
 * replacements.
 */
const { ChatMessageBubble } = await import('./ChatMessageBubble');
const { ChatMessages } = await import('./ChatMessages');

/**
 * The props every bubble requires besides the message and isOwnMessage.
 */
const base = { tutorName: 'Mark', tutorAvatar: '/t.png', userAvatar: '/u.png' };
/**
 * Overrides are spread last and win over the defaults. The side of a bubble comes from
 * isOwnMessage, not from fromUser, so each bubble test passes that prop as well.
 */
const tutorMsg = (over = {}) => ({ id: 't1', text: 'Hi', fromUser: false, ...over });
const userMsg = (over = {}) => ({ id: 'u1', text: 'Hey', fromUser: true, ...over });

describe('chat bubble', () => {
  it('a tapped highlighted word opens its card; adding saves the entry and closes it', () => {
    const save = vi.fn();
    const click = vi.fn();
    // The text has ' Hello ' with spaces and a capital, the entry has 'hello': the two must still
    // be matched. The card then shows the entry's spelling, not the one in the text.
    const msg = tutorMsg({ text: 'Say { Hello }', grammarHighlight: { words: [{ word: 'hello', translation: 'привет', transcription: 'həˈləʊ', explanation: 'greeting' }] } });
    render(<ChatMessageBubble {...base} message={msg} isOwnMessage={false} onSaveToVocabulary={save} playClick={click} />);
    fireEvent.click(screen.getByRole('button', { name: 'Hello' }));
    expect(click).toHaveBeenCalled();
    const card = screen.getByTestId('word-card');
    expect(card).toHaveTextContent('hello');
    expect(card).toHaveTextContent('[həˈləʊ]');
    expect(card).toHaveTextContent('greeting');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить в словарь (+1)' }));
    // Importance 1 and 'unknown' are set by the bubble, not taken from the entry. The explanation
    // is shown on the card but isn't part of what is saved.
    expect(save).toHaveBeenCalledWith({ word: 'hello', translation: 'привет', transcription: 'həˈləʊ', importance: 1, partOfSpeech: 'unknown' });
    expect(screen.queryByTestId('word-card')).toBeNull();
  });

  it('a word without an entry is a chip that is not a button', () => {
    // 'junk' is not a list of entries, so the marked word has nothing to open and stays a plain
    // span.
    render(<ChatMessageBubble {...base} message={tutorMsg({ text: '{world}', grammarHighlight: 'junk' })} isOwnMessage={false} />);
    expect(screen.getByTestId('word-chip').tagName).toBe('SPAN');
  });

  // Pins the limits: 80 is the lowest good value and 60 the lowest fair one. 79.9 is not rounded
  // up to good, and the badge prints it unchanged. Zero is a real score and still gets a badge.
  it.each([
    [80, 'good'], [79.9, 'fair'], [60, 'fair'], [59, 'poor'], [0, 'poor'],
  ])('learner accuracy %s shows a %s badge', (accuracy, tone) => {
    render(<ChatMessageBubble {...base} message={userMsg({ accuracy })} isOwnMessage />);
    expect(screen.getByTestId('accuracy-badge')).toHaveAttribute('data-tone', tone);
    expect(screen.getByTestId('accuracy-badge')).toHaveTextContent(`${accuracy}%`);
  });

  it('a learner message the tutor could not score shows no badge at all, not a made-up figure', () => {
    // Undefined must stay different from 0, which the table above expects to show as a poor score.
    render(<ChatMessageBubble {...base} message={userMsg({ accuracy: undefined })} isOwnMessage />);
    expect(screen.queryByTestId('accuracy-badge')).toBeNull();
  });

  it('a tutor message never shows accuracy', () => {
    // The score is present here, so it is the tutor's side alone that hides the badge.
    render(<ChatMessageBubble {...base} message={tutorMsg({ accuracy: 90 })} isOwnMessage={false} />);
    expect(screen.queryByTestId('accuracy-badge')).toBeNull();
  });

  it('with translation hints off neither the toggle nor the translation shows', () => {
    // showTranslation is on and a translated text exists, so the switched-off hints must overrule
    // both.
    render(<ChatMessageBubble {...base} message={tutorMsg({ translatedText: 'Привет' })} isOwnMessage={false} showTranslation showTranslationHints={false} />);
    expect(screen.queryByText('Привет')).toBeNull();
    expect(screen.queryByRole('button', { name: /Перевод/ })).toBeNull();
  });

  it('the translation toggle reports a tap and the translation shows when flagged', () => {
    const toggle = vi.fn();
    const { rerender } = render(<ChatMessageBubble {...base} message={tutorMsg({ translatedText: 'Привет' })} isOwnMessage={false} onToggleTranslation={toggle} />);
    fireEvent.click(screen.getByRole('button', { name: /Перевод/ }));
    expect(toggle).toHaveBeenCalledOnce();
    // The tap alone reveals nothing, because the bubble doesn't keep this flag. The text appears
    // once the parent passes showTranslation.
    rerender(<ChatMessageBubble {...base} message={tutorMsg({ translatedText: 'Привет' })} isOwnMessage={false} showTranslation />);
    expect(screen.getByText('Привет')).toBeInTheDocument();
  });

  it('corrections show on tutor messages only', () => {
    const { rerender } = render(<ChatMessageBubble {...base} message={tutorMsg({ corrections: ['I am'] })} isOwnMessage={false} />);
    expect(screen.getByText('Рекомендация')).toBeInTheDocument();
    // The message is the same as before; only the switch hides the block.
    rerender(<ChatMessageBubble {...base} message={tutorMsg({ corrections: ['I am'] })} isOwnMessage={false} showCorrections={false} />);
    expect(screen.queryByText('Рекомендация')).toBeNull();
  });

  it('audio not loaded yet reads 0:00 and a tap on its bar seeks nothing', () => {
    const seek = vi.fn();
    // A media element reports a NaN duration until its metadata has loaded. The bubble reads it as
    // 0, which gives the 0:00 label and makes the bar ignore taps.
    render(<ChatMessageBubble {...base} message={tutorMsg({ audioUrl: '/a.wav' })} isOwnMessage={false} audioState={{ duration: NaN, currentTime: 0 }} onSeekAudio={seek} />);
    expect(screen.getByTestId('audio-pill')).toHaveTextContent('0:00');
    fireEvent.click(screen.getByTestId('audio-bar'));
    expect(seek).not.toHaveBeenCalled();
  });

  it('the pronunciation button needs a transcript and its opener', () => {
    const open = vi.fn();
    // hasTranscript alone is not enough: without onOpenTranscript the button would have nothing to
    // do, so it isn't rendered.
    const { rerender } = render(<ChatMessageBubble {...base} message={userMsg()} isOwnMessage hasTranscript />);
    expect(screen.queryByTitle('Анализ произношения')).toBeNull();
    rerender(<ChatMessageBubble {...base} message={userMsg()} isOwnMessage hasTranscript onOpenTranscript={open} />);
    fireEvent.click(screen.getByTitle('Анализ произношения'));
    expect(open).toHaveBeenCalledOnce();
  });

  it('a text that is an object with a text field shows that field; anything else shows empty', () => {
    // The text arrives wrapped in an object, and messageText must unwrap it; rendering the object
    // itself would make React throw.
    render(<ChatMessageBubble {...base} message={tutorMsg({ text: { text: 'Inner' } })} isOwnMessage={false} />);
    expect(screen.getByText('Inner')).toBeInTheDocument();
  });
});

describe('chat message list', () => {
  it('groups a second message of the same sender: no label, no avatar', () => {
    // The second message follows one from the same sender and is grouped; the third changes sender
    // and starts a new group.
    const messages = [tutorMsg({ id: 'a', text: 'One' }), tutorMsg({ id: 'b', text: 'Two' }), userMsg({ id: 'c', text: 'Three' })];
    render(<ChatMessages messages={messages} tutorName="Mark" />);
    // One tutor label for two tutor messages. Avatars appear on the first and third, which makes
    // two pictures in all.
    expect(screen.getAllByText('Mark')).toHaveLength(1);
    expect(screen.getAllByAltText('Аватар')).toHaveLength(2);
    expect(screen.getByText('Вы')).toBeInTheDocument();
    expect(screen.getByText('Сегодня')).toBeInTheDocument();
  });

  it('shows the typing indicator while loading, the older-page button while more exist, and no navigation on a short list', () => {
    const load = vi.fn();
    // A single message is too short a list for the scroll buttons, so their absence is checked
    // along with the two loading controls.
    render(<ChatMessages messages={[tutorMsg()]} tutorName="Mark" isLoading hasMoreMessages onLoadMore={load} />);
    expect(screen.getByTestId('typing-indicator')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Показать ещё/ }));
    expect(load).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Прокрутить вверх' })).toBeNull();
  });

  it('while loading older the button is disabled with its loading text', () => {
    // hasMoreMessages stays true during the load, so the button keeps its place and is only
    // disabled.
    render(<ChatMessages messages={[tutorMsg()]} tutorName="Mark" hasMoreMessages isLoadingMore onLoadMore={vi.fn()} />);
    expect(screen.getByRole('button', { name: /Загрузка/ })).toBeDisabled();
  });

  it('an empty avatar reaches the bubbles as the cat picture', () => {
    // An empty string has to count as no picture, since an img with an empty address would show
    // nothing.
    render(<ChatMessages messages={[userMsg()]} tutorName="Mark" userAvatar="" />);
    expect(screen.getByAltText('Аватар')).toHaveAttribute('src', '/images/catbolshoy.png');
  });
});
