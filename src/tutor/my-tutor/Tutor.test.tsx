/*
 * Renders the tutor page inside a memory router and checks what the user sees, with the session,
 * settings, data service, toasts and haptics replaced by mocks. The mocks live in one hoisted
 * object that the module factories and the tests share, and beforeEach gives them working defaults
 * again. A test changes a default before rendering, renders, flushes the pending promises and then
 * clicks or moves the fake clock. The flush matters because the page shows only a spinner until
 * the tutor load settles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TutorDashboardStats, TutorRecord } from './tutorDashboard';

/**
 * The full record: three specializations let a test see that the third gets no tag.
 */
const DUDEROZ: TutorRecord = { id: 'd', name: 'Duderoz', avatar_url: null, experience_years: 5, specializations: ['Travel', 'Movies', 'Music'], bio: 'Loves films', gender: 'female' };
/**
 * The sparse record: zero years, no specializations and no bio, to reach the fallbacks for a tutor
 * that does exist.
 */
const MARK: TutorRecord = { id: 'm', name: 'Марк', avatar_url: '/images/mark.png', experience_years: 0, specializations: [], bio: null, gender: 'male' };

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  auth: { user: { id: 'u1' } as { id: string } | null, profile: { id: 'u1', tutor_id: null, name: 'Вера', age: 30, level: 'A2' } as Record<string, unknown> | null },
  service: {
    loadCurrentTutor: vi.fn(),
    loadTutorStats: vi.fn(),
    loadTutorTopics: vi.fn(),
    loadTutorList: vi.fn(),
    replaceUserTutor: vi.fn(),
    savePreferredTutor: vi.fn(),
  },
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), loading: vi.fn() }),
  haptics: { light: vi.fn(), medium: vi.fn(), selection: vi.fn() },
  playSound: vi.fn(),
}));

// Reads h.auth on each call, so a profile assigned before rendering is the one the page gets.
vi.mock('../../core/session', () => ({ useAuth: () => h.auth }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('./tutorDashboard.service', () => h.service);
// The rest of the media module stays real, including the sound names, which is why a test can
// expect push.mp3. Only playback and the bridge are replaced.
vi.mock('../../core/media', async (orig) => ({ ...(await orig<object>()), playSound: h.playSound, usePlatformBridge: () => ({ haptics: h.haptics }) }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('./TutorQuickChat', () => ({
  TutorQuickChat: ({ tutor, userProgress, onClose }: { tutor: TutorRecord | null; userProgress: TutorDashboardStats; onClose(): void }) => (
    <div data-testid="quick-chat">
      {tutor?.name}/{userProgress.pointsEarned}
      <button onClick={onClose}>close-chat</button>
    </div>
  ),
}));

import { Tutor } from './Tutor';
import { INITIAL_TUTOR_STATS } from './tutorDashboard';

/**
 * The streak of 4 and the 12 match daily_login_streak and words_learned in the profile set by
 * beforeEach, so both sources agree.
 */
const STATS: TutorDashboardStats = { dailyStreak: 4, lessonsCompleted: 12, pointsEarned: 250, level: 2, nextLevelPercent: 75, certificationEligible: true, activeDays: 9, rank: 2 };

/**
 * The other routes render plain marker texts, so a navigation is proved by finding the marker of
 * its target.
 */
function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/app/tutor']}>
      <Routes>
        <Route path="/app/tutor" element={<Tutor />} />
        <Route path="/app/tutor-edit" element={<div>edit-screen</div>} />
        <Route path="/app/certificate" element={<div>certificate-screen</div>} />
        <Route path="/app/chat" element={<div>chat-screen</div>} />
        <Route path="/app/word-puzzle" element={<div>puzzle-screen</div>} />
        <Route path="/app/sentence-chapters" element={<div>sentence-screen</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * An empty async act lets resolved promises run their callbacks and React apply the state changes
 * that follow.
 */
const flush = () => act(async () => {});

describe('Tutor page', () => {
  beforeEach(() => {
    // The tooltip waits on a timer, so the clock has to be under the tests' control before the
    // page mounts.
    vi.useFakeTimers();
    // mockReset drops implementations as well as calls, so a rejection set by one test does not
    // reach the next. The defaults must therefore be set again below.
    for (const fn of Object.values(h.service)) fn.mockReset();
    h.toast.success.mockReset();
    h.toast.error.mockReset();
    h.playSound.mockReset();
    h.auth.profile = { id: 'u1', tutor_id: null, name: 'Вера', age: 30, level: 'A2', daily_login_streak: 4, words_learned: 12 };
    h.service.loadCurrentTutor.mockResolvedValue(DUDEROZ);
    h.service.loadTutorStats.mockResolvedValue(STATS);
    h.service.loadTutorTopics.mockResolvedValue([
      { id: 't1', name: 'Travel', progress: 40 },
      { id: 't2', name: 'Music', progress: 0 },
    ]);
    h.service.loadTutorList.mockResolvedValue([DUDEROZ, MARK]);
    h.service.replaceUserTutor.mockResolvedValue(undefined);
    h.service.savePreferredTutor.mockResolvedValue(undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the spinner, then the tutor card, the figures, topics, statistics and the certificate banner', async () => {
    // The promise is held open so that the spinner can be seen first. The executor runs at once,
    // so resolve is assigned before it is used.
    let resolve!: (t: TutorRecord) => void;
    h.service.loadCurrentTutor.mockReturnValue(new Promise((r) => (resolve = r)));
    renderPage();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    expect(screen.queryByTestId('tutor-page')).toBeNull();
    await act(async () => resolve(DUDEROZ));

    expect(screen.getByTestId('tutor-name')).toHaveTextContent('Duderoz');
    expect(screen.getByText('Опыт: 5+ г.')).toBeInTheDocument();
    // Travel and Music are topic names too. The selector narrows the search to the rounded
    // specialization tags; without it the Music topic would break the next check.
    expect(screen.getByText('Travel', { selector: 'span.rounded-full' })).toBeInTheDocument();
    expect(screen.queryByText('Music', { selector: 'span.rounded-full' })).toBeNull();
    const figures = screen.getByTestId('tutor-figures');
    // the login streak and the learned words are the profile row's, as on every other screen
    expect(within(figures).getByText('4')).toBeInTheDocument();
    expect(within(figures).getByText('250')).toBeInTheDocument();
    expect(within(figures).getByText('75%')).toBeInTheDocument();
    expect(screen.getByTestId('certificate-banner')).toHaveTextContent('Сертификат доступен');
    const cells = screen.getByTestId('tutor-statistics');
    // getByText throws on a missing or repeated text, so each of these figures must stand in
    // exactly one place in the section.
    expect(['9', '12', '1', '25'].map((v) => within(cells).getByText(v))).toHaveLength(4);
    // each caption agrees with its figure
    expect(Array.from(cells.querySelectorAll('[data-cell]')).map((c) => c.textContent)).toEqual(['9Активных дней', '12Словарь', '1Достижение', '25Заданий']);
    // textContent joins the name and the percentage without a space.
    expect(screen.getByTestId('tutor-topics')).toHaveTextContent('Travel40%');
    expect(screen.getByTestId('quick-actions').querySelectorAll('button')).toHaveLength(4);
    expect(screen.getByTestId('tutor-footer')).toHaveTextContent('Loves films');
    // The null is the profile's tutor_id: the service is asked even when the profile names no
    // tutor.
    expect(h.service.loadCurrentTutor).toHaveBeenCalledWith('u1', null);
  });

  it('falls back to the default texts when the tutor load throws, with no quick actions', async () => {
    // The statistics fail as well, but the page swallows that; the toast expected below belongs to
    // the tutor load.
    h.service.loadCurrentTutor.mockRejectedValue(new Error('boom'));
    h.service.loadTutorStats.mockRejectedValue(new Error('silent'));
    h.service.loadTutorTopics.mockResolvedValue([]);
    renderPage();
    await flush();
    expect(h.toast.error).toHaveBeenCalledWith('Не удалось загрузить данные');
    expect(screen.getByText('Опыт: 3+ г.')).toBeInTheDocument();
    expect(screen.getByText('Грамматика')).toBeInTheDocument();
    expect(screen.getByText('Speaking')).toBeInTheDocument();
    expect(screen.getByTestId('tutor-footer')).toHaveTextContent('РепетиторВаш персональный наставник');
    // Shortcuts are set only once a tutor is found, and the initial statistics do not qualify for
    // the certificate.
    expect(screen.queryByTestId('quick-actions')).toBeNull();
    expect(screen.queryByTestId('certificate-banner')).toBeNull();
    expect(screen.getByTestId('tutor-topics')).toHaveTextContent('Нет активных тем');
    // Without a tutor the picture starts at one fallback image, and a load error moves it to
    // another. The error is fired by hand here.
    const pic = screen.getByTestId('tutor-footer').querySelector('img')!;
    expect(pic.getAttribute('src')).toBe('/images/mark.png');
    fireEvent.error(pic);
    expect(pic.getAttribute('src')).toBe('/images/antaliya.png');
  });

  it('a tutor with no specializations shows no tags and three years when experience is 0', async () => {
    // An existing tutor with an empty list differs from no tutor: the default tags stay away,
    // while the years still fall back to 3.
    h.service.loadCurrentTutor.mockResolvedValue(MARK);
    renderPage();
    await flush();
    expect(screen.getByText('Опыт: 3+ г.')).toBeInTheDocument();
    expect(screen.queryByText('Грамматика')).toBeNull();
  });

  it('switches the tutor, reloads it and closes the list; the current tutor does nothing', async () => {
    renderPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Сменить' }));
    const list = screen.getByTestId('tutor-switch-list');
    // The same list element is clicked again below, so picking the current tutor must also leave
    // the list open.
    fireEvent.click(within(list).getByRole('button', { name: /Duderoz/ }));
    expect(h.service.replaceUserTutor).not.toHaveBeenCalled();

    // Changed only after the first load, so Марк can come only from the reload that follows the
    // switch.
    h.service.loadCurrentTutor.mockResolvedValue(MARK);
    fireEvent.click(within(list).getByRole('button', { name: /Марк/ }));
    await flush();
    expect(h.service.savePreferredTutor).toHaveBeenCalledWith('u1', 'm');
    expect(h.service.replaceUserTutor).toHaveBeenCalledWith('u1', 'm');
    expect(screen.getByTestId('tutor-name')).toHaveTextContent('Марк');
    expect(h.toast.success).toHaveBeenCalledWith('Репетитор изменен!');
    expect(screen.queryByTestId('tutor-switch-list')).toBeNull();
    // Still the one call from mounting: a switch reloads the tutor but not the statistics.
    expect(h.service.loadTutorStats).toHaveBeenCalledTimes(1);
  });

  it('a failed switch shows the error and keeps the list open', async () => {
    // Both writes fail. The first failure is ignored, so replaceUserTutor must still be called,
    // and its own failure brings the toast.
    h.service.savePreferredTutor.mockRejectedValue(new Error('prefs'));
    h.service.replaceUserTutor.mockRejectedValue(new Error('no'));
    renderPage();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Сменить' }));
    fireEvent.click(within(screen.getByTestId('tutor-switch-list')).getByRole('button', { name: /Марк/ }));
    await flush();
    expect(h.service.replaceUserTutor).toHaveBeenCalled();
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка смены');
    expect(screen.getByTestId('tutor-switch-list')).toBeInTheDocument();
  });

  it('the tooltip shows after 3 s and stays away once the chat was opened', async () => {
    renderPage();
    await flush();
    // Checks the exact limit: nothing at 2999 ms, the tooltip at 2999 + 1 = 3000 ms.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(screen.queryByTestId('tutor-tooltip')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('tutor-tooltip')).toHaveTextContent('Мы можем пообщаться');

    fireEvent.click(screen.getByRole('button', { name: 'Быстрый чат с репетитором' }));
    expect(h.playSound).toHaveBeenCalledWith('push.mp3');
    expect(screen.getByTestId('quick-chat')).toHaveTextContent('Duderoz/250');
    expect(screen.queryByRole('button', { name: 'Быстрый чат с репетитором' })).toBeNull();
    // The timer has already fired and opening the chat cleared the tooltip, so closing it brings
    // back only the round button.
    fireEvent.click(screen.getByText('close-chat'));
    expect(screen.queryByTestId('tutor-tooltip')).toBeNull();
    expect(screen.getByRole('button', { name: 'Быстрый чат с репетитором' })).toBeInTheDocument();
  });

  it('a chat opened and closed within the first 3 s is followed by the tooltip at 3 s', async () => {
    renderPage();
    await flush();
    // Opening the chat hides the tooltip but does not stop its timer, so it still appears at 3 s.
    fireEvent.click(screen.getByRole('button', { name: 'Написать' }));
    fireEvent.click(screen.getByText('close-chat'));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('tutor-tooltip')).toBeInTheDocument();
  });

  // Each row pairs a piece of a button's name with the marker text of the route it opens.
  it.each([
    ['Изменить репетитора', 'edit-screen'],
    ['Сертификат доступен', 'certificate-screen'],
    ['Урок', 'chat-screen'],
    ['Собрать предложение', 'sentence-screen'],
    ['Собери слово', 'puzzle-screen'],
  ])('%s leads to its screen', async (label, target) => {
    renderPage();
    await flush();
    // A pattern is used because a button's name can also hold its description, which an exact
    // string would not match.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(screen.getByText(target)).toBeInTheDocument();
  });

  it('before the statistics arrive the figures are the initial ones', async () => {
    // A promise that never settles. The page still leaves the spinner, since that depends on the
    // tutor load alone.
    h.service.loadTutorStats.mockReturnValue(new Promise(() => {}));
    renderPage();
    await flush();
    expect(INITIAL_TUTOR_STATS.level).toBe(1);
    // This 12 is words_learned from the profile row, which shows without waiting for the
    // statistics.
    expect(within(screen.getByTestId('tutor-statistics')).getByText('12')).toBeInTheDocument();
    expect(screen.queryByTestId('certificate-banner')).toBeNull();
  });
});
