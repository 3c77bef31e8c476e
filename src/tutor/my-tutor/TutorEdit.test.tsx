/*
 * Renders the tutor editor on a small in-memory router and checks what a learner sees and what
 * gets sent to the service. The service, session, sounds, toasts and host bridge are replaced by
 * the spies in `h`, while the editor's rules and cards run for real. A typical test fills the
 * three load results through `mount`, acts on the cards or rows, then reads the DOM and the spies.
 * Timers are faked, so the centring and leaving delays pass by advancing the clock; all tests
 * share `h`, which is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the spies their factories use have to be
 * created in a hoisted block as well; a plain const would not exist yet.
 */
const h = vi.hoisted(() => ({
  auth: { user: { id: 'u1' } as { id: string } | null, profile: { id: 'u1', tutor_id: null as string | null, level: 'B1' } },
  service: {
    loadTutorCards: vi.fn(),
    loadGoalChoices: vi.fn(),
    loadLanguageChoices: vi.fn(),
    saveTutorSelection: vi.fn(),
  },
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  playSound: vi.fn(),
  hideMainButton: vi.fn(),
  tg: { impactOccurred: vi.fn(), notificationOccurred: vi.fn() },
}));

// Reads `h.auth` on each call, so a test can swap the user or change the profile and the next
// render sees it.
vi.mock('../../core/session', () => ({ useAuth: () => h.auth }));
// Russian is the interface language here, which is why the assertions below look for Russian
// texts.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('./tutorEdit.service', () => h.service);
// Keeps the real module, including the `SOUNDS` the assertions compare against, and replaces just
// the player and the bridge.
vi.mock('../../core/media', async (orig) => ({
  ...(await orig<object>()),
  playSound: h.playSound,
  // The bridge object is new on every render but `hide` is the same spy. The load effect depends
  // on that function, so a rerender does not start the loads again.
  usePlatformBridge: () => ({ mainButton: { hide: h.hideMainButton } }),
}));
// The module's default export is itself callable and carries `success` and `error`, the shape the
// editor uses.
vi.mock('react-hot-toast', () => ({ default: h.toast }));

import { SOUNDS } from '../../core/media';
import { TutorEdit } from './TutorEdit';

/**
 * Has its own picture address, yet the card is expected to show a local persona picture instead.
 */
const DUDEROZ = { id: 'd', name: 'Duderoz', avatar_url: 'https://cdn.test/duderoz.png' };
const MARK = { id: 'm', name: 'Марк', avatar_url: null };
/**
 * No local picture goes with this name, so the loaded address should reach the card.
 */
const OLGA = { id: 'o', name: 'Оля', avatar_url: 'https://cdn.test/olga.png' };
/**
 * Neither entry carries the editor's default goal name, so the default is shown but matches no
 * entry until the row is tapped.
 */
const GOALS = [
  { id: 'g1', name: 'Легкая' },
  { id: 'g2', name: 'Обычная' },
];
/**
 * The first entry has the default language name, so an untouched language row still saves a real
 * entry.
 */
const LANGUAGES = [
  { id: 'en', name: 'Английский' },
  { id: 'es', name: 'Испанский' },
];

/**
 * One spy stands in for `scrollTo` on all elements, so the computed scroll positions can be
 * checked without layout.
 */
const scrollTo = vi.fn();

/**
 * History holds the dashboard behind the editor and starts on the second entry. The dashboard is
 * plain text, so finding it proves that navigation took place.
 */
function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/app/tutor', '/app/tutor-edit']} initialIndex={1}>
      <Routes>
        <Route path="/app/tutor-edit" element={<TutorEdit />} />
        <Route path="/app/tutor" element={<div>dashboard-screen</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * An empty async act lets promises that have already resolved run their handlers and React apply
 * the resulting state.
 */
const flush = () => act(async () => {});
const cards = () => screen.getAllByTestId('tutor-edit-card');
/**
 * Gives undefined when no card is current, so a name assertion on it fails instead of picking a
 * wrong card.
 */
const current = () => cards().find((c) => c.dataset.current === 'true');
const counter = () => screen.getByTestId('tutor-edit-counter').textContent;
const strip = () => screen.getByTestId('tutor-edit-strip');
/**
 * Counts just the selection sound; listening and saving play other sounds and do not disturb the
 * number.
 */
const clicks = () => h.playSound.mock.calls.filter(([s]) => s === SOUNDS.SHELCHOK).length;
/**
 * The end event carries no touches, as on a real device, so the distance must come from the last
 * move. From 200 to 140 is 60 px to the left.
 */
const swipe = (from: number, to: number) => {
  fireEvent.touchStart(strip(), { touches: [{ clientX: from }] });
  fireEvent.touchMove(strip(), { touches: [{ clientX: to }] });
  fireEvent.touchEnd(strip(), { touches: [] });
};
/**
 * While a save runs, the button's text gives way to a spinner labelled with the second wording, so
 * both must match for the tests to find the same button.
 */
const saveButton = () => screen.getByRole('button', { name: /Сохранить выбор|Сохранение/ });
/**
 * Non-empty `initData` is what makes the haptics treat the page as opened in Telegram; the test
 * with an empty string gets none.
 */
const inTelegram = () => {
  (window as unknown as { Telegram?: unknown }).Telegram = { WebApp: { initData: 'query_id=1', HapticFeedback: h.tg } };
};

/**
 * Leaving `tutors` out gives the three sample tutors, while a given value, null included, becomes
 * the whole load result. The load mocks are set before rendering because the editor calls them in
 * its first effect.
 */
async function mount(opts: { rowTutorId?: string | null; tutors?: unknown[]; goal?: string | null; language?: string | null } = {}) {
  h.service.loadTutorCards.mockResolvedValue(opts.tutors === undefined ? { tutors: [DUDEROZ, MARK, OLGA], rowTutorId: opts.rowTutorId ?? null } : opts.tutors);
  h.service.loadGoalChoices.mockResolvedValue({ entries: GOALS, currentName: opts.goal ?? null });
  h.service.loadLanguageChoices.mockResolvedValue({ entries: LANGUAGES, currentName: opts.language ?? null });
  const view = renderPage();
  await flush();
  return view;
}

describe('the tutor editor', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so library code that waits on timers does
    // not hang, while tests can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Clears recorded calls but keeps implementations, so a test that depends on a save result
    // sets its own.
    vi.clearAllMocks();
    h.auth.user = { id: 'u1' };
    h.auth.profile = { id: 'u1', tutor_id: null, level: 'B1' };
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, value: scrollTo });
    // Half of this width is the 195 that the expected scroll positions subtract.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (window as unknown as { Telegram?: unknown }).Telegram;
  });

  it('shows only a spinner until all three loads end, and hides the host main button', async () => {
    let finishGoals!: (v: unknown) => void;
    h.service.loadTutorCards.mockResolvedValue({ tutors: [DUDEROZ], rowTutorId: null });
    // The executor runs at once, so `finishGoals` is set before rendering, and the goals load
    // stays open until the test ends it.
    h.service.loadGoalChoices.mockReturnValue(new Promise((r) => (finishGoals = r)));
    h.service.loadLanguageChoices.mockResolvedValue({ entries: LANGUAGES, currentName: null });
    renderPage();
    await flush();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('Настройка')).toBeNull();
    expect(h.hideMainButton).toHaveBeenCalled();
    expect(h.service.loadTutorCards).toHaveBeenCalledWith('u1');
    // An empty goal list counts as a finished load: the spinner goes as soon as the last of the
    // three settles.
    await act(async () => finishGoals({ entries: [], currentName: null }));
    expect(screen.getByText('Настройка')).toBeInTheDocument();
    expect(screen.getByText('Выберите ментора')).toBeInTheDocument();
    expect(screen.getByText('Досье наставников')).toBeInTheDocument();
  });

  // The profile names one tutor and the row another; the row wins, so the second card is current.
  it('centres the tutor of the user_tutors row 100 ms after loading', async () => {
    h.auth.profile.tutor_id = 'd';
    await mount({ rowTutorId: 'm' });
    expect(counter()).toBe('2 / 3');
    expect(current()).toHaveAccessibleName('Марк');
    // The card is already marked current, but the scroll waits for its timer.
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(100));
    // 1 × 296 + 140 + padding − 195; the strip's padding reads as 0 here
    expect(scrollTo).toHaveBeenCalledWith({ left: 241, behavior: 'smooth' });
  });

  it('without a row or profile tutor the first card by name is current and nothing scrolls', async () => {
    await mount();
    expect(counter()).toBe('1 / 3');
    expect(current()).toHaveAccessibleName('Duderoz');
    // Well past the 100 ms centring delay, so a scheduled scroll would have shown up by now.
    await act(async () => void vi.advanceTimersByTime(500));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('draws persona pictures by name, specialisation tags and the description', async () => {
    await mount();
    const [duderoz, mark, olga] = cards();
    expect(duderoz.querySelector('img')).toHaveAttribute('src', '/images/antaliya.png');
    expect(mark.querySelector('img')).toHaveAttribute('src', '/images/mark.png');
    expect(olga.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/olga.png');
    // The tags stay in the DOM of a card that is not current, where they are only transparent, so
    // their text can be read here.
    expect(mark).toHaveTextContent('#Business#Grammar');
    expect(mark).toHaveTextContent('Строгий ментор. Грамматика, бизнес-английский и подготовка к экзаменам.');
    expect(duderoz).toHaveTextContent('#Speaking#Travel');
    expect(duderoz).toHaveTextContent('Дружелюбный компаньон. Разговорная практика, путешествия и сленг.');
  });

  // The index starts at 0 and the counter adds one, hence 1 / 0. With no selected id, save returns
  // before its sound and before the service.
  it('with no tutors the counter reads 1 / 0 and Save does nothing', async () => {
    await mount({ tutors: null as unknown as unknown[] });
    expect(counter()).toBe('1 / 0');
    await act(async () => void fireEvent.click(saveButton()));
    expect(h.service.saveTutorSelection).not.toHaveBeenCalled();
    expect(h.playSound).not.toHaveBeenCalled();
  });

  it('a tap selects a card with one click; tapping the current card again does nothing', async () => {
    await mount();
    fireEvent.click(cards()[2]);
    expect(current()).toHaveAccessibleName('Оля');
    expect(counter()).toBe('3 / 3');
    expect(clicks()).toBe(1);
    // Third card: 2 × 296 + 140 + 0 − 195 = 537.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 537, behavior: 'smooth' });
    fireEvent.click(cards()[2]);
    expect(clicks()).toBe(1);
  });

  // 60 px moves on and 40 px does not. The fourth swipe starts at the last card and has nowhere to
  // go, so the count stays at two clicks; the last swipe goes the other way and steps back.
  it('swipes past 50 px move one card, never beyond the ends', async () => {
    await mount();
    swipe(200, 140);
    expect(current()).toHaveAccessibleName('Марк');
    expect(clicks()).toBe(1);
    swipe(200, 160);
    expect(current()).toHaveAccessibleName('Марк');
    swipe(200, 140);
    expect(current()).toHaveAccessibleName('Оля');
    swipe(200, 140);
    expect(current()).toHaveAccessibleName('Оля');
    expect(clicks()).toBe(2);
    swipe(100, 200);
    expect(current()).toHaveAccessibleName('Марк');
  });

  it('the listen button plays the chime with a toast and selects nothing', async () => {
    await mount();
    // The other cards' listen buttons are hidden from the accessibility tree, so this query finds
    // the current card's button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Прослушать голос' })[0]);
    expect(h.playSound).toHaveBeenCalledWith(SOUNDS.SUCCESS);
    expect(h.toast.success).toHaveBeenCalledWith('Воспроизведение...', { icon: '🔊' });
    expect(current()).toHaveAccessibleName('Duderoz');
    expect(clicks()).toBe(0);
  });

  // The default goal is not in the list, so the first tap gives the first entry; two more taps go
  // to the second and wrap back. The language begins on the last entry, so one tap wraps it.
  it('goal and language rows cycle with wrap-around; an unknown current goal starts at the first', async () => {
    await mount({ language: 'Испанский' });
    const goalRow = screen.getByRole('button', { name: /Главная цель/ });
    const languageRow = screen.getByRole('button', { name: /Изучаемый язык/ });
    expect(goalRow).toHaveTextContent('Поездка за границу');
    fireEvent.click(goalRow);
    expect(goalRow).toHaveTextContent('Легкая');
    fireEvent.click(goalRow);
    fireEvent.click(goalRow);
    expect(goalRow).toHaveTextContent('Легкая');
    expect(languageRow).toHaveTextContent('Испанский');
    fireEvent.click(languageRow);
    expect(languageRow).toHaveTextContent('Английский');
  });

  it('saves the chosen tutor, goal and language, then leaves for the dashboard 500 ms later', async () => {
    inTelegram();
    h.service.saveTutorSelection.mockResolvedValue(undefined);
    await mount({ goal: 'Легкая' });
    // Selects the second tutor; the goal tap that follows moves from g1 to g2, while the untouched
    // language resolves to its default entry.
    fireEvent.click(cards()[1]);
    fireEvent.click(screen.getByRole('button', { name: /Главная цель/ }));
    await act(async () => void fireEvent.click(saveButton()));
    expect(h.service.saveTutorSelection).toHaveBeenCalledWith({
      userId: 'u1',
      tutorId: 'm',
      goal: { id: 'g2', name: 'Обычная' },
      language: { id: 'en', name: 'Английский' },
      profileLevel: 'B1',
    });
    expect(h.playSound).toHaveBeenCalledWith(SOUNDS.PUSH);
    expect(h.tg.impactOccurred).toHaveBeenCalledWith('heavy');
    expect(h.tg.notificationOccurred).toHaveBeenCalledWith('success');
    expect(h.toast.success).toHaveBeenCalledWith('Настройки сохранены!');
    // The editor stays on screen after the success toast until the leave timer fires.
    expect(screen.queryByText('dashboard-screen')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(500));
    expect(screen.getByText('dashboard-screen')).toBeInTheDocument();
  });

  // The goal row shows a name, but there is no entry with an id behind it, so the service receives
  // undefined.
  it('a default goal no entry has is sent as no goal', async () => {
    h.service.saveTutorSelection.mockResolvedValue(undefined);
    await mount();
    await act(async () => void fireEvent.click(saveButton()));
    expect(h.service.saveTutorSelection.mock.calls[0][0].goal).toBeUndefined();
  });

  // A failed fetch gets the network message, and the other error gets the general one.
  it.each([
    [new TypeError('Failed to fetch'), 'Ошибка сети. Проверьте VPN/AdBlock.'],
    [{ message: 'permission denied', code: '42501' }, 'Не удалось сохранить изменения'],
  ])('a failed save (%o) shows its toast, stays and can be tried again', async (failure, message) => {
    inTelegram();
    h.service.saveTutorSelection.mockRejectedValue(failure);
    await mount();
    await act(async () => void fireEvent.click(saveButton()));
    expect(h.toast.error).toHaveBeenCalledWith(message);
    expect(h.tg.notificationOccurred).toHaveBeenCalledWith('error');
    // Twice the 500 ms leave delay, so a wrongly started leave timer would have fired.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('dashboard-screen')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('one save at a time: the button is disabled while it runs', async () => {
    let finish!: () => void;
    // The save stays open until `finish` is called, which gives the test time to look at the busy
    // state and click again.
    h.service.saveTutorSelection.mockReturnValue(new Promise<void>((r) => (finish = r)));
    await mount();
    await act(async () => void fireEvent.click(saveButton()));
    expect(saveButton()).toBeDisabled();
    fireEvent.click(saveButton());
    expect(h.service.saveTutorSelection).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(saveButton()).toBeEnabled();
  });

  // The first learner is on the third of three cards with both names changed. After the user id
  // changes, none of that may remain: the counter reads 1 / 2 and both rows show the defaults,
  // even with an empty language list.
  it('loads again for another learner, starting from the default goal and language', async () => {
    const view = await mount({ goal: 'Легкая', language: 'Испанский', rowTutorId: 'o' });
    expect(screen.getByRole('button', { name: /Главная цель/ })).toHaveTextContent('Легкая');
    h.auth.user = { id: 'u2' };
    h.service.loadTutorCards.mockResolvedValue({ tutors: [DUDEROZ, MARK], rowTutorId: null });
    h.service.loadGoalChoices.mockResolvedValue({ entries: GOALS, currentName: null });
    h.service.loadLanguageChoices.mockResolvedValue({ entries: [], currentName: null });
    // MemoryRouter takes `initialEntries` only when it mounts, so this rerender keeps the location
    // and simply lets the editor see the new user.
    view.rerender(
      <MemoryRouter initialEntries={['/app/tutor-edit']}>
        <Routes>
          <Route path="/app/tutor-edit" element={<TutorEdit />} />
        </Routes>
      </MemoryRouter>,
    );
    await flush();
    expect(h.service.loadTutorCards).toHaveBeenLastCalledWith('u2');
    expect(screen.getByRole('button', { name: /Главная цель/ })).toHaveTextContent('Поездка за границу');
    expect(screen.getByRole('button', { name: /Изучаемый язык/ })).toHaveTextContent('Английский');
    expect(counter()).toBe('1 / 2');
  });

  it('outside Telegram gives no host haptics', async () => {
    // The host object and its haptic interface exist here; the empty `initData` alone must switch
    // the haptics off.
    (window as unknown as { Telegram?: unknown }).Telegram = { WebApp: { initData: '', HapticFeedback: h.tg } };
    await mount();
    fireEvent.click(cards()[1]);
    expect(h.tg.impactOccurred).not.toHaveBeenCalled();
  });

  // Selecting a card calls the haptic before it changes the selection, so an error that escaped
  // would leave the old card current.
  it('a failing host haptic interface is ignored', async () => {
    inTelegram();
    h.tg.impactOccurred.mockImplementationOnce(() => {
      throw new Error('unsupported');
    });
    await mount();
    fireEvent.click(cards()[1]);
    expect(current()).toHaveAccessibleName('Марк');
  });
});
