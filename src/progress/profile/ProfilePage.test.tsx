import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  auth: {
    user: { id: 'u1', email: 'vera@test.local' } as { id: string; email: string } | null,
    profile: { id: 'u1', name: null, age: null, level: 'A1', theme_index: 0, xp: 0, stars: 0, is_telegram_user: false } as Record<string, unknown> | null,
    signOut: vi.fn(async () => {}),
  },
  stats: {
    loading: false,
    hasData: true,
    loadUserData: vi.fn(async () => {}),
    setUserStats: vi.fn(),
  },
  enqueue: vi.fn(),
  flush: vi.fn(async () => {}),
  refreshSettings: vi.fn(async () => {}),
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  haptics: { light: vi.fn(), medium: vi.fn(), selection: vi.fn() },
}));

vi.mock('../../core/session', () => ({ useAuth: () => h.auth }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' }, refreshSettings: h.refreshSettings }) }));
vi.mock('../../core/backend/syncQueue', () => ({ SYNC_TYPES: { PROFILE_THEME: 'profile.theme_index', USER_GOAL: 'user_goal.set' }, syncQueue: { enqueue: h.enqueue, flush: h.flush, subscribe: () => () => {} } }));
vi.mock('../../core/media', async (orig) => ({ ...(await orig<object>()), playSound: vi.fn(), usePlatformBridge: () => ({ haptics: h.haptics }), isReducedMotion: () => true }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('../wallet/CoinProvider', () => ({ useCoin: () => ({ coins: 120 }) }));
vi.mock('../vials/useEnergyVials', () => ({ useEnergyVials: () => ({ vials: [], totalCoinsPerDay: 0, claimPassiveIncome: async () => 0, lastClaimAt: null }) }));
vi.mock('../widgets/VialGallery', () => ({ VialGallery: () => null }));
vi.mock('../../core/ui/feedback', () => ({ useFeedbackPrompt: () => ({ shouldShow: false, dismiss: () => {} }), FeedbackModal: () => null }));
vi.mock('./useProfileStats', async () => {
  const { DEFAULT_PROFILE_STATS } = await import('./profileStats');
  return {
    useProfileStats: () => ({ ...h.stats, userStats: DEFAULT_PROFILE_STATS, userProgress: null, currentPoints: 999, homeworkStats: { completed: 0, avgGrade: 0, totalGrades: 0 } }),
  };
});
vi.mock('./ConnectionStatusPanel', () => ({ ConnectionStatusPanel: () => null }));
vi.mock('../widgets/UserAvatar', () => ({ UserAvatar: ({ name }: { name: string }) => <span data-testid="avatar">{name}</span> }));
vi.mock('../widgets/CoinBag', () => ({ CoinBag: () => null }));
vi.mock('./CardTipsTicker', () => ({ CardTipsTicker: () => null }));
vi.mock('./DailyGiftTile', () => ({ DailyGiftTile: () => null }));
vi.mock('./DailyLoginBonusCard', () => ({ DailyLoginBonusCard: () => null }));
vi.mock('./ActiveBoostsList', () => ({ ActiveBoostsList: () => null }));
vi.mock('./CertificateTargetCard', () => ({ CertificateTargetCard: ({ targetLevel }: { targetLevel: string }) => <span data-testid="cert">{targetLevel}</span> }));
vi.mock('./MetricGauge', () => ({ MetricGauge: ({ metric, onClick }: { metric: { id: string }; onClick(): void }) => <button onClick={onClick}>gauge-{metric.id}</button> }));
vi.mock('./LevelCard', () => ({ LevelCard: ({ levelName }: { levelName: string }) => <span>{levelName}</span> }));
vi.mock('./CollectionProgressCard', () => ({ CollectionProgressCard: () => null }));
vi.mock('./DailyReminderSetting', () => ({ DailyReminderSetting: () => null }));
vi.mock('./TutorShopSheet', () => ({ TutorShopSheet: ({ isOpen }: { isOpen: boolean }) => (isOpen ? <div>shop-open</div> : null) }));
vi.mock('./CosmeticsSheet', () => ({ CosmeticsSheet: () => null }));
vi.mock('./TopicsSheet', () => ({ TopicsSheet: () => null }));
vi.mock('./TrophySheet', () => ({ TrophySheet: ({ trophy }: { trophy: { id: string } | null }) => (trophy ? <div>trophy-{trophy.id}</div> : null) }));
vi.mock('./GoalSheet', () => ({
  GoalSheet: ({ isOpen, onSelectGoal }: { isOpen: boolean; onSelectGoal(o: { id: string; name: string }): void }) =>
    isOpen ? <button onClick={() => onSelectGoal({ id: 'serious', name: 'Серьезная' })}>pick-goal</button> : null,
}));

delete (Element.prototype as { animate?: unknown }).animate;

import { ProfilePage } from './ProfilePage';

function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/app/profile']}>
      <Routes>
        <Route path="/app/profile" element={<ProfilePage />} />
        <Route path="/welcome" element={<div>welcome-screen</div>} />
        <Route path="/app/tutor" element={<div>tutor-screen</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('ProfilePage', () => {
  beforeEach(() => {
    sessionStorage.clear();
    h.auth.user = { id: 'u1', email: 'vera@test.local' };
    h.auth.profile = { id: 'u1', name: null, age: null, level: '', theme_index: 0, xp: 0, stars: 0, is_telegram_user: false };
    h.auth.signOut.mockReset().mockResolvedValue(undefined);
    h.stats.loading = false;
    h.stats.hasData = true;
    h.stats.loadUserData.mockClear();
    h.enqueue.mockReset();
    h.toast.success.mockReset();
    h.toast.error.mockReset();
  });

  it('names the learner from the e-mail, shows Н/Д without an age and counts the empty level as A1', () => {
    renderPage();
    expect(screen.getByTestId('profile-name').textContent).toBe('vera');
    expect(screen.getByText('Н/Д')).toBeInTheDocument();
    expect(screen.getByTestId('cert').textContent).toBe('A1');
    expect(screen.getByTestId('rank-seal').textContent).toBe('Ранг4');
    expect(screen.getByTestId('profile-next-xp').textContent).toBe('СЛЕД.: 1000');
    expect(h.stats.loadUserData).toHaveBeenCalledTimes(1);
  });

  it('shows the skeleton only while the first load runs with nothing cached', () => {
    h.stats.loading = true;
    h.stats.hasData = false;
    const view = renderPage();
    expect(screen.getByTestId('profile-skeleton')).toBeInTheDocument();
    h.stats.hasData = true;
    view.rerender(
      <MemoryRouter initialEntries={['/app/profile']}>
        <ProfilePage />
      </MemoryRouter>,
    );
    expect(screen.queryByTestId('profile-skeleton')).toBeNull();
  });

  it('a chosen goal is set at once, queued for the backend and confirmed; once stored the settings are read again', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: /Моя цель/ }));
    fireEvent.click(screen.getByRole('button', { name: 'pick-goal' }));
    expect(h.stats.setUserStats).toHaveBeenCalled();
    expect(h.enqueue).toHaveBeenCalledWith('user_goal.set', { userId: 'u1', goalName: 'Серьезная' });
    expect(h.toast.success).toHaveBeenCalledWith('Цель обновлена');
    expect(screen.queryByRole('button', { name: 'pick-goal' })).toBeNull();
    expect(h.flush).toHaveBeenCalled();
    await vi.waitFor(() => expect(h.refreshSettings).toHaveBeenCalled());
  });

  it('the first tab is not scrolled while the page is built; a tab chosen later starts at its top', () => {
    const scrollTo = vi.fn();
    const saved = HTMLElement.prototype.scrollTo;
    HTMLElement.prototype.scrollTo = scrollTo as unknown as typeof saved;
    try {
      renderPage();
      expect(scrollTo).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('tab', { name: 'Обучение' }));
      expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
    } finally {
      HTMLElement.prototype.scrollTo = saved;
    }
  });

  it('a gauge opens its trophy and the balance card opens the shop', () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'gauge-time' }));
    expect(screen.getByText('trophy-time')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('balance-card'));
    expect(screen.getByText('shop-open')).toBeInTheDocument();
  });

  it('signing out goes to the welcome screen; a failed sign-out stays with "Ошибка выхода"', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('tab', { name: 'Настройки' }));
    h.auth.signOut.mockRejectedValueOnce(new Error('offline'));
    // the tab's module loads on demand, which takes its time on a busy machine
    const row = await screen.findByRole('button', { name: /Выйти из аккаунта/ }, { timeout: 10_000 });
    await act(async () => {
      fireEvent.click(row);
    });
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка выхода');
    expect(screen.queryByText('welcome-screen')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Выйти из аккаунта/ }));
    });
    expect(await screen.findByText('welcome-screen')).toBeInTheDocument();
  });

  it('keeps the chosen tab for the session', async () => {
    const first = renderPage();
    fireEvent.click(screen.getByRole('tab', { name: 'Обучение' }));
    expect(await screen.findByText('Младший агент')).toBeInTheDocument();
    first.unmount();
    renderPage();
    expect(screen.getByRole('tab', { name: 'Обучение' }).getAttribute('aria-selected')).toBe('true');
  });
});
