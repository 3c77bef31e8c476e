/*
 * Renders the topic selector against a fake backend and checks it through what a learner can see
 * and press. The show helper queues the topics answer and the progress answer, renders the
 * selector beside an outside paragraph and waits for the reads to settle. Most drop-down cases
 * then open the panel and act on it, while the embedded ones act at once. The signed-in user,
 * interface language and localStorage are shared between cases, so they are reset before each one,
 * and a case that changes them must do so before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Created through vi.hoisted because the lifted mock factories refer to these objects. The auth
 * and lang holders are changed in place, so the mocked hooks see the new value on their next call.
 */
const { fake, auth, lang } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> },
  auth: { user: { id: 'u1' } as { id: string } | null },
  lang: { current: 'ru' },
}));
// The factory fills fake.current when the mocked module is first loaded, which the selector's
// import triggers before any test starts.
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: lang.current } }) }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: auth.user }) }));
// Runs before the first render, so elements here have no Web Animations method. The cast makes
// animate optional, since TypeScript refuses to delete a required property.
delete (Element.prototype as { animate?: unknown }).animate;

import { ChatTopicSelector, type ChatTopicSelectorProps } from './ChatTopicSelector';
import { RANDOM_PICK_DELAY_MS, TOPIC_CLICK_SOUND, TOPIC_HIDDEN_KEY, TOPIC_PINS_KEY } from './topicLibrary';

const TOPICS = [
  { id: 'a', name: 'Еда', name_en: 'Food' },
  { id: 'b', name: 'Кино', name_en: null },
  { id: 'c', name: 'Спорт', name_en: 'Sports' },
];
const PROGRESS = [
  { topic_id: 'a', progress: 25 },
  { topic_id: 'c', progress: 80 },
];

/**
 * The topics answer must be queued first, as the selector asks for them first. Props are spread
 * last, so a case can override the default spies, even with undefined.
 */
async function show(props: Partial<ChatTopicSelectorProps> = {}, topics: unknown = TOPICS, progress: unknown = PROGRESS) {
  fake.current.answer({ data: topics, error: null }, { data: progress, error: null });
  const onSelectTopic = vi.fn();
  const onClose = vi.fn();
  const playClick = vi.fn();
  const view = render(
    <div>
      <p>outside</p>
      <ChatTopicSelector onSelectTopic={onSelectTopic} onClose={onClose} playClick={playClick} {...props} />
    </div>,
  );
  // An empty async act lets the queued answers resolve and the resulting state updates render
  // before the test goes on.
  await act(async () => {});
  return { onSelectTopic, onClose, playClick, ...view };
}

/**
 * Strips the progress from the end of an entry's text, so "Еда25%" is compared as "Еда".
 */
const names = () => screen.getAllByTestId('topic-entry').map((li) => li.textContent?.replace(/\d+%$/, ''));
/**
 * Finds the toggle by its collapsed state, so it throws if the panel is already open; cases close
 * it before opening it again.
 */
const openDropdown = () => fireEvent.click(screen.getByRole('button', { expanded: false }));

beforeEach(() => {
  fake.current.reset();
  // Pins and hidden topics are kept in localStorage and would otherwise carry over into the next
  // case.
  localStorage.clear();
  auth.user = { id: 'u1' };
  lang.current = 'ru';
});
afterEach(() => {
  // Cases that install fake timers rely on this to put the real ones back, even when they fail
  // midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the drop-down form', () => {
  it('reads the topics by name and the learner’s progress, and shows the current topic with its ring', async () => {
    await show({ selectedTopic: 'Спорт' });
    // Compares the complete request list, so an extra read, another column or a different order
    // fails here.
    expect(fake.current.calls.map((c) => [c.target, c.steps])).toEqual([
      ['from:chat_topics', [['select', ['id, name, name_en']], ['order', ['name', { ascending: true }]]]],
      ['from:user_topics', [['select', ['topic_id, progress']], ['eq', ['user_id', 'u1']]]],
    ]);
    const button = screen.getByRole('button', { expanded: false });
    expect(button.textContent).toBe('Спорт');
    // The ring takes topic c's progress, found through the selected name "Спорт".
    expect(screen.getByTestId('topic-progress-ring').getAttribute('data-percent')).toBe('80');

    openDropdown();
    const panel = screen.getByRole('dialog', { name: 'Библиотека' });
    expect(within(panel).getByText('Выбор миссии')).toBeTruthy();
    expect(names()).toEqual(['Еда', 'Кино', 'Спорт']);
    expect(within(panel).getByRole('button', { name: /Спорт/ }).getAttribute('aria-current')).toBe('true');
    expect(within(panel).getByRole('button', { name: /Еда/ }).getAttribute('aria-current')).toBeNull();
    expect(within(panel).getByText('25%')).toBeTruthy();
    // "Кино" has no progress row and is therefore shown at 0%.
    expect(within(panel).getByText('0%')).toBeTruthy();
  });

  it('a topic that matches no entry shows the first entry’s progress in the ring and marks none', async () => {
    await show({ selectedTopic: 'Погода' });
    // 25 is the progress of "Еда", the first entry, used because the selected name matches none.
    expect(screen.getByTestId('topic-progress-ring').getAttribute('data-percent')).toBe('25');
    openDropdown();
    expect(screen.queryAllByRole('button', { current: true })).toEqual([]);
  });

  it('reads "Тема" without a selected topic', async () => {
    await show();
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe('Тема');
  });

  it('a choice clicks, hands over the id and name, and closes with onClose', async () => {
    const { onSelectTopic, onClose, playClick } = await show();
    openDropdown();
    fireEvent.click(screen.getByRole('button', { name: /Кино/ }));
    expect(onSelectTopic).toHaveBeenCalledWith('b', 'Кино');
    expect(onClose).toHaveBeenCalledTimes(1);
    // One click sound comes from opening the panel and one from the choice.
    expect(playClick).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the button closes without onClose; the close button, the backdrop and a press outside close with it', async () => {
    const { onClose } = await show();
    openDropdown();
    // Pressing the toggle again closes the panel but does not count as closing for the host, so
    // onClose stays silent.
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    openDropdown();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    openDropdown();
    fireEvent.click(screen.getByTestId('topic-library-backdrop'));
    openDropdown();
    // A press inside the panel must not be taken for an outside press, or the panel would vanish
    // before a choice lands.
    fireEvent.pointerDown(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One call each for the close button, the backdrop and the outside press; the earlier close by
    // the toggle adds none.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('a row without any name is listed as "Без названия"; the English name stands in for a missing name', async () => {
    // The null progress answer also shows that missing progress data does not keep the topics from
    // being listed.
    await show({}, [{ id: 'x', name: null, name_en: null }, { id: 'y', name: null, name_en: 'Travel' }], null);
    openDropdown();
    expect(names()).toEqual(['Без названия', 'Travel']);
  });

  it('shows "Тем не найдено" when the topics cannot be read', async () => {
    // Queued by hand, because show wraps what it is given in answers without an error.
    fake.current.answer({ data: null, error: { message: 'down' } }, { data: null, error: { message: 'down' } });
    render(<ChatTopicSelector onSelectTopic={() => {}} />);
    await act(async () => {});
    openDropdown();
    expect(screen.getByText('Тем не найдено')).toBeTruthy();
  });

  it('without a learner reads no progress', async () => {
    auth.user = null;
    await show();
    // The progress answer that show queued stays unused: with no user there is nobody to filter
    // by.
    expect(fake.current.calls.map((c) => c.target)).toEqual(['from:chat_topics']);
  });

  it('hangs under its button, 320 px wide, from 640 px of screen width on, and sits between the edges below that', async () => {
    // Kept so that the finally block can put the width back; the window is shared by the cases
    // that follow.
    const width = window.innerWidth;
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
      await show();
      openDropdown();
      expect(screen.getByRole('dialog').style).toMatchObject({ top: '12%', bottom: '8%', maxWidth: '360px' });
      // Closed and opened again around the width change, so the panel is laid out afresh for the
      // wide screen.
      fireEvent.click(screen.getByRole('button', { expanded: true }));
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
      // The measured box is replaced by fixed numbers, from which the expected position follows.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 60, right: 900 } as DOMRect);
      openDropdown();
      // The top is the button's bottom edge 60 plus a gap of 8, and the right offset is 1024 - 900
      // = 124, which lines up the right edges.
      expect(screen.getByRole('dialog').style).toMatchObject({ top: '68px', right: '124px', width: '320px', maxHeight: '450px' });
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });

  it('two topics of the same name are both current', async () => {
    await show({ selectedTopic: 'Кино' }, [...TOPICS, { id: 'd', name: 'Кино', name_en: null }], []);
    openDropdown();
    // The selection is handed in as a name, not an id, so equal names cannot be told apart.
    expect(screen.getAllByRole('button', { current: true })).toHaveLength(2);
  });
});

describe('pins and hidden topics', () => {
  it('the visibility mode pins and hides, stores the lists at once and lists every topic', async () => {
    const { playClick } = await show();
    openDropdown();
    fireEvent.click(screen.getByRole('button', { name: 'Настройка видимости' }));
    expect(screen.getByText('Настройка видимости', { selector: 'p' })).toBeTruthy();
    // The random pick is offered only outside the visibility mode.
    expect(screen.queryByRole('button', { name: /Мне повезет!/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Закрепить Спорт' }));
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть Еда' }));
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть Спорт' }));
    expect(localStorage.getItem(TOPIC_PINS_KEY)).toBe('["c"]');
    // Hiding "Спорт" leaves its pin stored: the two lists are independent, and a topic may be in
    // both.
    expect(localStorage.getItem(TOPIC_HIDDEN_KEY)).toBe('["a","c"]');
    // The pinned topic moves to the front, and the hidden ones stay listed here so that they can
    // be shown again.
    expect(names()).toEqual(['Спорт', 'Еда', 'Кино']);
    // The label stays "Скрыть Еда" after hiding; only the pressed state tells that the topic is
    // hidden.
    expect(screen.getByRole('button', { name: 'Скрыть Еда' }).getAttribute('aria-pressed')).toBe('true');

    // a tap on a topic does nothing here
    fireEvent.click(screen.getAllByTestId('topic-entry')[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Back in the normal list hiding wins over pinning, so the pinned "Спорт" is gone as well.
    expect(names()).toEqual(['Кино']);
    // Opening, entering the mode, one pin, two hides and going back make six; the tap on the topic
    // adds no sound.
    expect(playClick).toHaveBeenCalledTimes(6);
  });

  it('reads stored pins and hidden topics, and treats unreadable ones as empty', async () => {
    localStorage.setItem(TOPIC_PINS_KEY, '["c"]');
    // This is valid JSON but not an array, so it counts as an empty list and "Кино" stays visible.
    localStorage.setItem(TOPIC_HIDDEN_KEY, '{"b":true}');
    await show();
    openDropdown();
    expect(names()).toEqual(['Спорт', 'Еда', 'Кино']);
    expect(screen.getAllByTestId('topic-entry')[0].getAttribute('data-pinned')).toBe('true');
  });

  it('reopening leaves the visibility mode', async () => {
    await show();
    openDropdown();
    fireEvent.click(screen.getByRole('button', { name: 'Настройка видимости' }));
    // Closes the panel while the visibility mode is still on, without going back first.
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    openDropdown();
    expect(screen.getByRole('button', { name: /Мне повезет!/ })).toBeTruthy();
  });
});

describe('"Мне повезет!"', () => {
  it('picks a topic that is not hidden after 800 ms, then closes', async () => {
    // Only topic c is left to draw from. The pin on the hidden b checks that pinning does not
    // bring a topic back into the draw.
    localStorage.setItem(TOPIC_HIDDEN_KEY, '["a","b"]');
    localStorage.setItem(TOPIC_PINS_KEY, '["b"]');
    const { onSelectTopic, onClose } = await show();
    // Switched on only after show has settled the reads, and before the click that starts the
    // delay.
    vi.useFakeTimers();
    // A random value of 0 would point at the first candidate, so a draw that ignored hiding could
    // not land on c.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    openDropdown();
    fireEvent.click(screen.getByRole('button', { name: /Мне повезет!/ }));
    // The button is disabled during the delay, so a second draw cannot start before the first is
    // delivered.
    expect(screen.getByRole('button', { name: /Выбираем/ })).toBeDisabled();
    // Stops one millisecond short, so that this step and the next together pin the exact delay.
    await act(async () => void vi.advanceTimersByTime(RANDOM_PICK_DELAY_MS - 1));
    expect(onSelectTopic).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(onSelectTopic).toHaveBeenCalledWith('c', 'Спорт');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does nothing when every topic is hidden; the visibility mode still lists them', async () => {
    localStorage.setItem(TOPIC_HIDDEN_KEY, '["a","b","c"]');
    const { onSelectTopic } = await show();
    vi.useFakeTimers();
    openDropdown();
    expect(screen.getByText('Тем не найдено')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Мне повезет!/ }));
    // With nothing to draw from, the button must not enter its waiting state, as no pick would
    // follow to end it.
    expect(screen.getByRole('button', { name: /Мне повезет!/ })).toBeEnabled();
    // Waits twice the delay to rule out a late pick.
    await act(async () => void vi.advanceTimersByTime(RANDOM_PICK_DELAY_MS * 2));
    expect(onSelectTopic).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Настройка видимости' }));
    expect(names()).toEqual(['Еда', 'Кино', 'Спорт']);
  });

  it('still hands over its pick when the library closed meanwhile', async () => {
    const { onSelectTopic } = await show();
    vi.useFakeTimers();
    openDropdown();
    fireEvent.click(screen.getByRole('button', { name: /Мне повезет!/ }));
    // The toggle hides the panel, but the selector itself stays mounted and the pending pick goes
    // on.
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    await act(async () => void vi.advanceTimersByTime(RANDOM_PICK_DELAY_MS));
    expect(onSelectTopic).toHaveBeenCalledTimes(1);
  });
});

describe('the embedded form', () => {
  it('is open from the start with its own heading, no button or close button; a press outside closes it', async () => {
    // The embedded form needs no opening step. Passing undefined removes the default click spy
    // from the props.
    const { onClose } = await show({ embedded: true, playClick: undefined });
    expect(screen.queryByRole('button', { expanded: false })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    expect(screen.getByText('Библиотека')).toBeTruthy();
    expect(screen.getByText('Выбор темы')).toBeTruthy();
    // Uses a pointer press without a click, so the topic is not chosen and only the outside check
    // is exercised.
    fireEvent.pointerDown(screen.getByText('Кино'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('plays its own silent click at half volume without click feedback from the host', async () => {
    // Browsers may refuse playback by rejecting the promise from play; the choice must still go
    // through.
    const play = vi.fn(() => Promise.reject(new Error('not allowed')));
    const made: { src: string; volume: number }[] = [];
    vi.stubGlobal(
      'Audio',
      vi.fn(function (this: { src: string; volume: number; play: typeof play }, src: string) {
        this.src = src;
        // Starts at full volume, so the expected 0.5 can only come from the selector.
        this.volume = 1;
        this.play = play;
        made.push(this);
      }),
    );
    try {
      const { onSelectTopic } = await show({ embedded: true, playClick: undefined });
      fireEvent.click(screen.getByRole('button', { name: /Еда/ }));
      expect(onSelectTopic).toHaveBeenCalledWith('a', 'Еда');
      expect(made).toEqual([expect.objectContaining({ src: TOPIC_CLICK_SOUND, volume: 0.5 })]);
      // Gives the rejected play promise time to settle within the test; Vitest reports an
      // unhandled rejection as an error.
      await act(async () => {});
    } finally {
      // Stubbed globals are not undone by the restoreAllMocks in afterEach, so Audio is put back
      // here.
      vi.unstubAllGlobals();
    }
  });

  it('shows a pulsing placeholder while the topics load', async () => {
    fake.current.answer({ data: TOPICS, error: null }, { data: [], error: null });
    // Rendered without show, which would wait for the reads and so miss the loading state.
    render(<ChatTopicSelector embedded onSelectTopic={() => {}} />);
    expect(screen.getByTestId('topics-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Мне повезет!/ })).toBeNull();
    // Lets both answers arrive, after which the placeholder must give way to the list.
    await act(async () => {});
    expect(screen.queryByTestId('topics-loading')).toBeNull();
  });

  it('speaks English in the English interface', async () => {
    // Set before rendering, as the mocked settings hook reads the language when the selector
    // renders.
    lang.current = 'en';
    await show({ embedded: true });
    expect(screen.getByText('Choose a topic')).toBeTruthy();
    expect(screen.getByRole('button', { name: /I'm feeling lucky!/ })).toBeTruthy();
  });
});
