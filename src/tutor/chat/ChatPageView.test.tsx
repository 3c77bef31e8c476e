/*
 * Checks how the page layout chooses its parts from the model: the header, the suggestions, and
 * the input bar or the recorder. The model builder supplies a complete unblocked page, and each
 * test overrides just the fields it is about. Slots are passed as plain text elements, so their
 * presence is easy to query. The last test replaces the mocked setter with real state to follow a
 * close and reopen.
 */
import { createRef, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
// The header's topic, words and level widgets are reduced to text. The topic and level stubs print
// the prop they receive, which shows that the model's values reach them.
vi.mock('../topics/ChatTopicSelector', () => ({ ChatTopicSelector: ({ selectedTopic }: { selectedTopic: string }) => <span>topic:{selectedTopic}</span> }));
vi.mock('./LearnedWordsPopover', () => ({ LearnedWordsPopover: () => <span>learned-words</span> }));
vi.mock('./ChatLevelPicker', () => ({ ChatLevelPicker: ({ level }: { level: string }) => <span>level:{level}</span> }));
/**
 * Imported once the mocks are registered, so the layout is built from the stubs.
 */
const { ChatPageView } = await import('./ChatPageView');
import type { ChatPageModel } from './ChatPageView';

/**
 * Overrides are spread last and so win over the defaults. Callbacks are fresh mocks on each call,
 * which means that clicking a control changes nothing on the page by itself.
 */
const model = (over: Partial<ChatPageModel> = {}): ChatPageModel => ({
  level: 'A2',
  topicName: 'Спорт',
  topicProgress: 40,
  tutorName: 'Mark',
  tutorAvatar: null,
  isUserActive: true,
  messages: [{ id: 'm1', text: 'Hello! How are you today?', fromUser: false, timestamp: new Date() }],
  changeLevel: vi.fn(),
  changeTopic: vi.fn(),
  clearChat: vi.fn(),
  playClick: vi.fn(),
  list: {},
  messagesEndRef: createRef<HTMLDivElement>(),
  isLoading: false,
  isBlocked: false,
  blockedUntil: null,
  isRecording: false,
  showReplyOptions: true,
  replies: [{ text: 'Fine, thanks', textRu: 'Хорошо', isRecommended: true }],
  chooseReply: vi.fn(),
  setShowReplyOptions: vi.fn(),
  inputText: '',
  setInputText: vi.fn(),
  selectedImage: null,
  selectImage: vi.fn(),
  clearImage: vi.fn(),
  sendTextMessage: vi.fn(),
  onKeyPress: vi.fn(),
  startRecording: vi.fn(),
  typingSoundEnabled: true,
  toggleTypingSound: vi.fn(),
  ...over,
});

describe('chat page layout', () => {
  it('shows the header with the tutor, topic and level, the list, the suggestions and the input bar', () => {
    render(<ChatPageView model={model()} />);
    // The tutor's name is also in the hidden h1, so the selector narrows the match to the header's
    // div.
    expect(screen.getByText('Mark', { selector: 'div' })).toBeInTheDocument();
    expect(screen.getByText('ИИ-наставник')).toBeInTheDocument();
    expect(screen.getByText('topic:Спорт')).toBeInTheDocument();
    expect(screen.getByText('learned-words')).toBeInTheDocument();
    expect(screen.getByText('level:A2')).toBeInTheDocument();
    expect(screen.getByTestId('topic-progress')).toHaveStyle({ width: '40%' });
    expect(screen.getByText('Hello! How are you today?')).toBeInTheDocument();
    expect(screen.getByTestId('suggested-replies')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Сообщение...')).toBeInTheDocument();
  });

  it('a tutor without a picture shows the default picture; the dot follows the activity flag', () => {
    render(<ChatPageView model={model({ isUserActive: false })} />);
    expect(screen.getByAltText('Mark')).toHaveAttribute('src', '/images/catbolshoy.png');
    // The pattern accepts any non-empty accessible name: the dot must be labelled, but its wording
    // is not fixed here.
    expect(screen.getByRole('status', { name: /./ })).toHaveAttribute('data-active', 'false');
  });

  it('while blocked: the time-out card, no suggestions, the notice instead of the bar, and no recorder', () => {
    // Blocked and recording are both set to show that blocking wins: a recorder slot is supplied
    // and still must not appear.
    render(<ChatPageView model={model({ isBlocked: true, isRecording: true })} slots={{ timeOutCard: <div>time-out</div>, recorder: <div>recorder</div> }} />);
    expect(screen.getByText('time-out')).toBeInTheDocument();
    expect(screen.queryByTestId('suggested-replies')).toBeNull();
    expect(screen.queryByText('recorder')).toBeNull();
    expect(screen.getByText('Чат временно недоступен')).toBeInTheDocument();
    expect(screen.getByTestId('status-tab')).toHaveAttribute('data-blocked', 'true');
  });

  it('while recording the recorder stands in place of the input bar', () => {
    // The slot has to be given, because without one the layout keeps the input bar even while
    // recording.
    render(<ChatPageView model={model({ isRecording: true })} slots={{ recorder: <div>recorder</div> }} />);
    expect(screen.getByText('recorder')).toBeInTheDocument();
    expect(screen.queryByTestId('message-input')).toBeNull();
  });

  it('the strip closed by its button comes back, open, through the sparkle button of the bar', () => {
    // Holds the flag in real state, since a mocked setter would leave the strip open after the
    // click.
    function Page() {
      const [show, setShow] = useState(true);
      return <ChatPageView model={model({ showReplyOptions: show, setShowReplyOptions: setShow })} />;
    }
    render(<Page />);
    // While the strip is open the bar offers no button to show it, so the two controls do not
    // appear together.
    expect(screen.queryByRole('button', { name: 'Показать варианты' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть варианты' }));
    expect(screen.queryByTestId('suggested-replies')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Показать варианты' }));
    // Finding the reply itself proves that the strip came back open with its options, not merely
    // that its container exists.
    expect(screen.getByRole('button', { name: /Fine, thanks/ })).toBeInTheDocument();
  });
});
