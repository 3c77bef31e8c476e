import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AchievementRow } from './dossierLevels';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them. The toast is a function that also carries an error method, because the page's code
 * calls it both ways.
 */
const h = vi.hoisted(() => ({
  userLevel: 1 as number | null,
  achievements: { data: [] as unknown[] | null, error: null as unknown },
  rows: { data: [] as unknown[] | null, error: null as unknown },
  progress: { data: [] as unknown[] | null, error: null as unknown },
  save: { error: null as unknown },
  claim: { data: { success: true } as unknown, error: null as unknown },
  claims: [] as unknown[],
  saves: [] as unknown[],
  refreshCoins: vi.fn(async () => undefined),
  toast: Object.assign(vi.fn(), { error: vi.fn() }),
}));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' }, profile: { user_level: h.userLevel } }) }));
// The interface language is Russian, which is why the expected strings below are Russian.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: true } }) }));
vi.mock('../wallet/CoinProvider', () => ({ useCoin: () => ({ refreshCoins: h.refreshCoins }) }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('./dossiers.service', () => ({
  loadAchievements: async () => h.achievements,
  loadUserAchievements: async () => h.rows,
  loadAchievementProgress: async () => h.progress,
  // Arguments are recorded before the answer is returned, so a save that fails is counted as well.
  savePuzzleReveal: async (...args: unknown[]) => {
    h.saves.push(args);
    return h.save;
  },
  claimPuzzleLevelReward: async (...args: unknown[]) => {
    h.claims.push(args);
    return h.claim;
  },
}));
const { Badges } = await import('./BadgesPage');

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;
// reduced motion: covers and level cards leave without an exit animation
document.documentElement.classList.add('perf-mode');

/**
 * The target defaults to 3, which the progress figures such as 1/3 and 3/3 rely on.
 */
const ach = (id: string, level: string, sort_order: number, condition_value = 3): AchievementRow => ({
  id, level, title: `Задача ${id}`, description: `Описание ${id}`, icon: '📚', condition_value, sort_order,
});
/**
 * Exactly one picture's worth of tasks, all on A1 and in tile order, so "a" is tile 1 and "f" is
 * tile 6. The other levels stay empty.
 */
const SIX = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => ach(id, 'A1', i + 1));

async function openPage() {
  render(
    <MemoryRouter>
      <Badges />
    </MemoryRouter>,
  );
  // The empty async act lets the resolved loads settle, so the assertions see the dossier and not
  // the spinner.
  await act(async () => undefined);
}
const tile = (n: number) => screen.getByTestId(`puzzle-tile-${n}`);
/**
 * textContent joins the title and the rank without a space, hence expected values such as "Уровень
 * B1Спецагент".
 */
const level = () => screen.getByTestId('dossier-level').textContent;

describe('Badges', () => {
  beforeEach(() => {
    h.userLevel = 1;
    h.achievements = { data: SIX, error: null };
    h.rows = { data: [], error: null };
    h.progress = { data: [], error: null };
    h.save = { error: null };
    h.claim = { data: { success: true }, error: null };
    h.claims = [];
    h.saves = [];
    // mockClear forgets the calls but keeps the implementation, so refreshCoins still returns a
    // promise.
    h.refreshCoins.mockClear();
    h.toast.mockClear();
    h.toast.error.mockClear();
  });

  it('a learner on level 3 opens on B1; B2 and above are locked and encrypted', async () => {
    h.userLevel = 3;
    await openPage();
    expect(level()).toBe('Уровень B1Спецагент');
    expect(screen.queryByTestId('locked-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '›' }));
    expect(level()).toBe('Уровень B2Детектив');
    expect(screen.getByTestId('locked-overlay')).toHaveTextContent('Доступ закрыт');
    expect(screen.getByTestId('locked-overlay')).toHaveTextContent('Повысьте уровень до B2 в настройках профиля.');
    expect(screen.getByText('Досье зашифровано')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '‹' }));
    fireEvent.click(screen.getByRole('button', { name: '‹' }));
    expect(level()).toBe('Уровень A2Агент');
    expect(screen.queryByTestId('locked-overlay')).toBeNull();
  });

  it('without a level the switcher stays on A1; its ends are disabled', async () => {
    h.userLevel = null;
    await openPage();
    expect(level()).toBe('Уровень A1Рекрут');
    expect(screen.getByRole('button', { name: '‹' })).toBeDisabled();
    // Five steps lead from A1 through A2, B1, B2 and C1 to C2, the last level.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: '›' }));
    expect(level()).toBe('Уровень C2Легенда');
    expect(screen.getByRole('button', { name: '›' })).toBeDisabled();
    expect(screen.getByTestId('locked-overlay')).toBeInTheDocument();
  });

  it('an open level without achievements: six locked tiles, 0/0 and the coming-soon line, no collected badge', async () => {
    // Level 2 opens A2, for which the fixture has no tasks: the grid still has six tiles while the
    // counters read zero.
    h.userLevel = 2;
    await openPage();
    expect(level()).toBe('Уровень A2Агент');
    expect([1, 2, 3, 4, 5, 6].map((n) => tile(n).dataset.state)).toEqual(Array(6).fill('locked'));
    expect(screen.getByTestId('revealed-count')).toHaveTextContent('0/0 открыто');
    expect(screen.getByTestId('done-count')).toHaveTextContent('0 / 0');
    expect(screen.getByText('Задания скоро появятся...')).toBeInTheDocument();
    expect(screen.queryByText('Собрано!')).toBeNull();
    expect(screen.getByText('Задания A2')).toBeInTheDocument();
  });

  it('tasks show their progress, capped at the target; done ones are marked', async () => {
    // Two ways to be done: "a" has progress 9 against 3 and no stored row, "c" has a stored row
    // and no progress. "b" with 1 of 3 is not done, which makes 2 / 6.
    h.progress = { data: [{ achievement_id: 'a', current_progress: 9 }, { achievement_id: 'b', current_progress: 1 }], error: null };
    h.rows = { data: [{ achievement_id: 'c', puzzle_revealed: false }], error: null };
    await openPage();
    const rows = screen.getAllByTestId('achievement-task');
    expect(rows).toHaveLength(6);
    expect(within(rows[0]).getByText('3/3')).toBeInTheDocument();
    expect(within(rows[0]).getByTestId('task-bar').dataset.percent).toBe('100');
    expect(within(rows[0]).getByText('ВЫПОЛНЕНО')).toBeInTheDocument();
    expect(within(rows[1]).getByText('1/3')).toBeInTheDocument();
    expect(within(rows[1]).queryByText('ВЫПОЛНЕНО')).toBeNull();
    expect(within(rows[2]).getByText('ВЫПОЛНЕНО')).toBeInTheDocument();
    expect(screen.getByTestId('done-count')).toHaveTextContent('2 / 6');
    expect([1, 2, 3].map((n) => tile(n).dataset.state)).toEqual(['unlocked', 'locked', 'unlocked']);
  });

  it('a tap on a locked tile shows the task toast with its number', async () => {
    await openPage();
    fireEvent.click(within(tile(4)).getByRole('button'));
    expect(h.toast.error).toHaveBeenCalledWith('Выполните задание #4', expect.anything());
    expect(h.saves).toEqual([]);
  });

  it('uncovering the sixth tile claims the level reward once, refreshes the wallet and toasts the dossier', async () => {
    // Tiles "a" to "e" are already uncovered, so tapping "f" takes the count from 5 to 6.
    h.rows = { data: SIX.map((a, i) => ({ achievement_id: a.id, puzzle_revealed: i < 5 })), error: null };
    await openPage();
    expect(screen.getByTestId('revealed-count')).toHaveTextContent('5/6 открыто');
    // The async act waits for the whole chain behind the tap: save, claim, wallet refresh and
    // toast.
    await act(async () => fireEvent.click(within(tile(6)).getByRole('button')));
    expect(h.saves).toEqual([['u1', 'f']]);
    expect(h.claims).toEqual([['A1', 100]]);
    expect(h.refreshCoins).toHaveBeenCalledOnce();
    expect(h.toast).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ duration: 4000 }));
    expect(screen.getByText('Собрано!')).toBeInTheDocument();
  });

  it('a reward answer without success shows nothing and leaves the wallet', async () => {
    h.rows = { data: SIX.map((a, i) => ({ achievement_id: a.id, puzzle_revealed: i < 5 })), error: null };
    // The claim goes through without an error but is not granted, so the page must look at success
    // as well.
    h.claim = { data: { success: false }, error: null };
    await openPage();
    await act(async () => fireEvent.click(within(tile(6)).getByRole('button')));
    expect(h.claims).toHaveLength(1);
    expect(h.toast).not.toHaveBeenCalled();
    expect(h.refreshCoins).not.toHaveBeenCalled();
  });

  it('uncovering a tile that is not the sixth claims nothing; a failed save covers it again', async () => {
    h.rows = { data: SIX.map((a) => ({ achievement_id: a.id, puzzle_revealed: false })), error: null };
    await openPage();
    // This is the first uncovered tile, so the count becomes 1 and no claim is due.
    await act(async () => fireEvent.click(within(tile(2)).getByRole('button')));
    expect(tile(2).dataset.state).toBe('revealed');
    expect(h.claims).toEqual([]);

    // Changed after rendering on purpose: the first save succeeds and the next one fails on the
    // same page.
    h.save = { error: { message: 'down' } };
    await act(async () => fireEvent.click(within(tile(3)).getByRole('button')));
    expect(h.toast.error).toHaveBeenCalledWith('Не удалось сохранить состояние пазла');
    expect(tile(3).dataset.state).toBe('unlocked');
    expect(h.claims).toEqual([]);
  });

  it('a failed table read shows the load error and an empty dossier', async () => {
    // The learner is on A1, which is open, so the empty list leads to the coming-soon line and not
    // to the encrypted notice.
    h.achievements = { data: null, error: { message: 'down' } };
    await openPage();
    expect(h.toast.error).toHaveBeenCalledWith('Не удалось загрузить данные досье');
    expect(screen.getByText('Задания скоро появятся...')).toBeInTheDocument();
  });
});
