/*
 * Renders the quick chat sheet against a fake backend, fake sounds and fake toasts, then checks
 * the page, the stored conversation and the recorded calls. Tests type and click as a learner
 * would, and play the server's part by resolving `h.invoke` or by calling the realtime callback
 * the sheet registered. The mocks and that callback live in one shared object, `h`, so the setup
 * before a test must reset what earlier ones left there and in localStorage. The sheet is imported
 * after the mocks are declared, and labels are looked up by their Russian text.
 */
import '../../test/russianInterface';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The one part of a realtime change that the sheet reads: the row after the update.
 */
type Change = { new: Record<string, unknown> };
/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created
 * through `vi.hoisted`; an ordinary const would not be initialised yet. The toast mock is a
 * function with methods attached because the library's default export can itself be called.
 */
const h = vi.hoisted(() => ({
  invoke: vi.fn(),
  channelName: '',
  subscription: null as null | { filter: Record<string, string>; cb: (c: Change) => void },
  removeChannel: vi.fn(async () => 'ok'),
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), loading: vi.fn() }),
  playSound: vi.fn(),
  playTypingClick: vi.fn(),
}));

// Replaces the client with just the calls the sheet makes. The channel name and the subscription
// are recorded in `h` rather than sent anywhere, and storage addresses pass through unchanged.
vi.mock('../../core/backend/backendClient', () => {
  const channel = (name: string) => {
    h.channelName = name;
    const ch = {
      on: (_kind: string, filter: Record<string, string>, cb: (c: Change) => void) => {
        // Keeps the callback so that a test can deliver a row update by calling
        // `h.subscription.cb`. Returning `ch` here and from `subscribe` keeps the on-subscribe
        // chain working and gives the sheet an object to pass to `removeChannel`.
        h.subscription = { filter, cb };
        return ch;
      },
      subscribe: () => ch,
    };
    return ch;
  };
  return { backendClient: { functions: { invoke: h.invoke }, channel, removeChannel: h.removeChannel }, rewriteStorageUrl: (u: string) => u };
});
// Spreads the real module first, so constants such as SOUNDS stay genuine and only the two
// functions that make noise are replaced.
vi.mock('../../core/media', async (orig) => ({ ...(await orig<object>()), playSound: h.playSound, playTypingClick: h.playTypingClick }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));

import { TutorQuickChat } from './TutorQuickChat';
import { INITIAL_TUTOR_STATS } from './tutorDashboard';

const TUTOR = { id: 't1', name: 'Duderoz', avatar_url: null };
/**
 * Built to reach several branches at once: `reply` becomes the stored content while `message` is
 * cut into chips. The entry with stars and an etymology comes out as a rich word, and "friend"
 * without one as a plain word. Because `audio_available` is false and a record id is given, the
 * sheet starts waiting for word audio.
 */
const REPLY = {
  reply: 'Hello, friend! Be brave.',
  message: "Hello, friend! I'm brave, go co-op.",
  message_ru: 'Привет, друг!',
  corrections: [{ original: 'he go', corrected: 'he goes', explanation: 'третье лицо', rule: 'V-s' }],
  new_words: [
    { word: '**brave**', translation: 'смелый', level: 'A2', example: 'Be brave.', etymology: 'bravo' },
    { word: 'friend', translation: 'друг', level: 'A1', example: 'My friend.' },
  ],
  grammar_tip: { topic: 'Present Simple', explanation: 'he goes', examples: ['He works.'] },
  motivation: { praise: 'Молодец!', progress_percent: 40, next_goal: 'Ещё 6 диалогов' },
  question: 'How are you?',
  gemini_tts_used: true,
  audio_available: false,
  history_record_id: 'row-1',
};

/**
 * The 120 points differ from the initial figures, so the request check proves that the passed
 * progress is sent and not a default. The render result is returned for tests that need `unmount`.
 */
function renderSheet(onClose = vi.fn()) {
  return render(<TutorQuickChat isOpen onClose={onClose} user={{ id: 'u1' }} profile={{ name: 'Вера', age: 27, level: 'B1' }} tutor={TUTOR} userProgress={{ ...INITIAL_TUTOR_STATS, pointsEarned: 120 }} />);
}

const input = () => screen.getByPlaceholderText('Спросите что-нибудь...');
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });
/**
 * Gives null when nothing is stored under the learner's key.
 */
const stored = () => JSON.parse(localStorage.getItem('chat_history_u1') ?? 'null');

/**
 * The click sits in an async `act` so that the resolved reply and the state changes after it are
 * finished before the caller's next assertion.
 */
async function sendText(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  await act(async () => {
    fireEvent.click(sendButton());
  });
}

describe('TutorQuickChat', () => {
  // `mockReset` drops recorded calls as well as replaced behaviour, so `invoke` must be given its
  // successful default again. Without the storage wipe, one test's conversation for `u1` would
  // open in the next.
  beforeEach(() => {
    localStorage.clear();
    h.invoke.mockReset().mockResolvedValue({ data: REPLY, error: null });
    h.toast.success.mockReset();
    h.toast.error.mockReset();
    h.toast.loading.mockReset();
    h.playTypingClick.mockReset();
    h.subscription = null;
    // The sheet scrolls to its end whenever the messages change; the stub makes that call do
    // nothing.
    Element.prototype.scrollIntoView = vi.fn();
    // `configurable` lets the offline test redefine the property and lets this line put it back to
    // online afterwards.
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
  });
  // Done in a hook so that real timers return even if a test using fake ones fails halfway.
  afterEach(() => vi.useRealTimers());

  it('renders nothing while closed', () => {
    const { container } = render(<TutorQuickChat isOpen={false} onClose={() => {}} user={{ id: 'u1' }} profile={null} tutor={null} userProgress={INITIAL_TUTOR_STATS} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('starts with the welcome message, opens its channel, and sends nothing for spaces', () => {
    renderSheet();
    expect(screen.getByText('Привет! Я твой персональный репетитор. Чем могу помочь сегодня?')).toBeInTheDocument();
    // The last part of the name is the opening time in milliseconds, so it is matched by pattern.
    expect(h.channelName).toMatch(/^chat_updates_u1_\d+$/);
    expect(h.subscription?.filter).toEqual({ event: 'UPDATE', schema: 'public', table: 'ai_chat_history', filter: 'user_id=eq.u1' });
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(sendButton()).toBeDisabled();
    // Enter does not pass through the disabled button, so this checks the blank test inside the
    // send function itself.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(h.invoke).not.toHaveBeenCalled();
  });

  it('a stored conversation that is not JSON starts with the welcome message', () => {
    localStorage.setItem('chat_history_u1', '{broken');
    renderSheet();
    expect(document.querySelector('[data-role="assistant"]')).toHaveTextContent("Hello! I'm your personal tutor. How can I help you today?");
  });

  it('sends the text with the figures and draws the lesson card with its word chips', async () => {
    renderSheet();
    await sendText(' he go ');
    // The surrounding spaces are expected to survive: trimming is used only to decide whether
    // there is anything to send.
    expect(h.invoke).toHaveBeenCalledWith('tutor-ai', {
      body: { query: ' he go ', user_progress: { ...INITIAL_TUTOR_STATS, pointsEarned: 120 }, profile: { id: 'u1', name: 'Вера', age: 27, level: 'B1', tutor_id: 't1' } },
    });
    expect(input()).toHaveValue('');
    expect(screen.getByText('ИСПРАВЛЕНИЕ')).toBeInTheDocument();
    expect(screen.getByText('Правило: V-s')).toBeInTheDocument();
    expect(screen.getByText('• He works.')).toBeInTheDocument();
    expect(screen.getByText('🎯 How are you?')).toBeInTheDocument();
    expect(screen.getByText('40%')).toBeInTheDocument();
    // The welcome message is an assistant bubble too, so the newest one has to be picked.
    const last = [...document.querySelectorAll('[data-role="assistant"]')].at(-1)!;
    const chips = [...last.querySelectorAll('[data-chip]')].map((c) => `${c.textContent}:${c.getAttribute('data-chip')}`);
    expect(chips).toEqual(['Hello:plain', 'friend:plain', 'brave:rich']);
    expect(screen.getByTitle('✨ Узнать больше о "brave"')).toBeInTheDocument();
    expect(document.querySelector('[data-word-card="brave"]')).toHaveTextContent('brave');
    expect(h.toast.loading).toHaveBeenCalledWith('Генерируем озвучку слов...', { duration: 3000 });
    expect(stored().map((m: { role: string }) => m.role)).toEqual(['assistant', 'user', 'assistant']);
    expect(stored()[2]).toMatchObject({ content: 'Hello, friend! Be brave.', word_audios: [], audio_available: false, history_record_id: 'row-1' });
  });

  it('word audio of the pending reply turns chips green; rich ones stay purple; other rows are ignored', async () => {
    renderSheet();
    await sendText('hi');
    const audios = [
      { word: 'friend', audioData: 'UklGRg==' },
      { word: '*brave*', audioData: 'UklGRg==' },
    ];
    // No reply waits for the record `other`, so the same audio list must have no effect under that
    // id.
    await act(async () => h.subscription!.cb({ new: { id: 'other', has_audio: true, word_audios: audios } }));
    expect(h.toast.success).not.toHaveBeenCalled();
    await act(async () => h.subscription!.cb({ new: { id: 'row-1', has_audio: true, word_audios: audios } }));
    expect(h.toast.success).toHaveBeenCalledWith('HD аудио готово!', { duration: 2000, position: 'bottom-right' });
    expect(screen.getByTitle('🔊 Озвучить "friend"')).toBeInTheDocument();
    // "brave" now has audio as well, but its chip stays purple because richness is tested before
    // sound.
    expect(screen.getByTitle('✨ Узнать больше о "brave"')).toBeInTheDocument();
    expect(stored()[2]).toMatchObject({ audio_available: true, word_audios: audios });
    // applied once: the pending entry is gone
    h.toast.success.mockReset();
    await act(async () => h.subscription!.cb({ new: { id: 'row-1', has_audio: true, word_audios: audios } }));
    expect(h.toast.success).not.toHaveBeenCalled();
  });

  it('a reply whose audio is already there starts no wait', async () => {
    h.invoke.mockResolvedValue({ data: { ...REPLY, audio_available: true }, error: null });
    renderSheet();
    await sendText('hi');
    expect(h.toast.loading).not.toHaveBeenCalled();
    // With audio already available no pending entry was made, so even an update with the matching
    // record id finds nobody waiting.
    await act(async () => h.subscription!.cb({ new: { id: 'row-1', has_audio: true, word_audios: [] } }));
    expect(h.toast.success).not.toHaveBeenCalled();
  });

  it('"Как звучит" on a word without sound names the word; a rich word card opens its details', async () => {
    renderSheet();
    await sendText('hi');
    const card = document.querySelector('[data-word-card="friend"]') as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Как звучит' }));
    expect(h.toast.error).toHaveBeenCalledWith('Нет озвучки для "friend"');
    // The button lies inside a clickable card. No dialog here proves that the click did not travel
    // on to the card.
    expect(screen.queryByRole('dialog', { name: 'friend' })).toBeNull();

    fireEvent.click(screen.getByTitle('✨ Узнать больше о "brave"'));
    // The dialog is named by the raw word with its stars, whereas chips and cards show it without
    // them. No audio has arrived, hence the missing play button below.
    const details = screen.getByRole('dialog', { name: '**brave**' });
    expect(within(details).getByText('История слова')).toBeInTheDocument();
    expect(within(details).queryByRole('button', { name: 'Как звучит' })).toBeNull();
  });

  it('offline before sending: the learner message stays, the notice follows and nothing is sent', async () => {
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    renderSheet();
    await sendText('Hello');
    expect(h.invoke).not.toHaveBeenCalled();
    expect(document.querySelector('[data-role="user"]')).toHaveTextContent('Hello');
    expect(screen.getByText(/Кажется, нет интернета/)).toBeInTheDocument();
    expect(h.toast.error).toHaveBeenCalledWith('Нет подключения к интернету', { duration: 2500 });
  });

  it('a failing call is tried three times, then shows the error toast and the notice', async () => {
    // Fake timers let the pauses between attempts pass without real waiting.
    vi.useFakeTimers();
    h.invoke.mockResolvedValue({ data: null, error: new Error('500') });
    renderSheet();
    fireEvent.change(input(), { target: { value: 'Hello' } });
    fireEvent.click(sendButton());
    // The click runs the send function up to its first await, so the typing dots are already there
    // before any timer moves.
    expect(screen.getByRole('status', { name: 'Репетитор печатает' })).toBeInTheDocument();
    // The async variant also lets promises settle between timers, which the chain of call,
    // failure, pause and next call depends on. All three attempts fit into these two seconds.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(h.invoke).toHaveBeenCalledTimes(3);
    expect(h.toast.error).toHaveBeenCalledWith('Что-то пошло не так... Попробуй еще раз!', { duration: 3000 });
    expect(screen.getByText(/Мяу! Что-то пошло не так/)).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Репетитор печатает' })).toBeNull();
  });

  it('clearing leaves exactly the one message after clearing, stored', () => {
    const confirm = vi.fn(() => true);
    window.confirm = confirm;
    localStorage.setItem('chat_history_u1', JSON.stringify([{ role: 'user', content: 'old' }]));
    renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Очистить историю' }));
    expect(confirm).toHaveBeenCalledWith('Удалить всю историю чата?');
    // The old entry is not merely removed: the sheet saves its new list, so storage ends up
    // holding exactly this one message.
    expect(stored()).toEqual([{ role: 'assistant', content: 'История очищена! Начнем заново?', message: "History cleared! Let's start fresh?", message_ru: 'История очищена! Начнем заново?' }]);
    expect(h.toast.success).toHaveBeenCalledWith('История очищена');
  });

  it('the typing sound clicks at most once per 60 ms and its switch is the shared key', () => {
    // The fake clock also stops `Date.now`, so the first two changes are 0 ms apart and the second
    // stays silent. After exactly 60 ms the next one clicks, since the limit itself counts as
    // enough.
    vi.useFakeTimers();
    renderSheet();
    fireEvent.change(input(), { target: { value: 'a' } });
    fireEvent.change(input(), { target: { value: 'ab' } });
    expect(h.playTypingClick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60);
    fireEvent.change(input(), { target: { value: 'abc' } });
    expect(h.playTypingClick).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('button', { name: 'Звук печати вкл' }));
    expect(localStorage.getItem('chat_typing_sound')).toBe('false');
    // 100 ms is well past the limit, so the silence that follows can only come from the switch.
    vi.advanceTimersByTime(100);
    fireEvent.change(input(), { target: { value: 'abcd' } });
    expect(h.playTypingClick).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Звук печати выкл' })).toBeInTheDocument();
  });

  it('closing removes the channel', () => {
    const onClose = vi.fn();
    const { unmount } = renderSheet(onClose);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalled();
    // The close button only calls `onClose`, which does not hide the sheet here. The channel is
    // removed by the cleanup on unmount.
    unmount();
    expect(h.removeChannel).toHaveBeenCalled();
  });
});
