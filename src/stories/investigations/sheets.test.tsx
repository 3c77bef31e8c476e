/*
 * Renders the clue journal and the character dossier against a mocked service and checks what the
 * learner can read. Each test first sets what the load returns, then renders the open panel, waits
 * for the loaded state and clicks through to a detail dialog. Settings, session, animation and
 * toasts are mocked as well, and these mocks have to be in place before the components are
 * imported.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CharacterRow, ClueRow } from './records';

vi.mock('motion/react', () => import('../../test/motionStub'));
// The fixed Russian interface language is what the expected strings below rely on.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
/**
 * Vitest moves vi.mock to the top of the file, so what a factory refers to is created in
 * vi.hoisted, which moves along with it. The tests keep the same functions in hand to set their
 * results.
 */
const service = vi.hoisted(() => ({ loadClueJournal: vi.fn(), loadDossier: vi.fn() }));
// The mocked module has just these two functions; a component that calls another export of the
// service needs it added above.
vi.mock('./investigations.service', () => service);
const toastError = vi.hoisted(() => vi.fn());
vi.mock('react-hot-toast', () => ({ default: { error: toastError, success: vi.fn() } }));

/**
 * Imported dynamically, after the mocks and their functions exist.
 */
const { CluesPanel } = await import('./CluesPanel');
const { CharacterSheet } = await import('./CharacterSheet');
const { loadDeferredTexts } = await import('../../core/settings/texts/registry');
beforeAll(() => loadDeferredTexts());
// mockReset drops both recorded calls and set results, so no test sees the data or the toast of
// the one before.
beforeEach(() => {
  service.loadClueJournal.mockReset();
  service.loadDossier.mockReset();
  toastError.mockReset();
});

/**
 * The description is built from the name, which gives the dialog test a text found nowhere else.
 */
const clue = (id: string, name: string, importance: number): ClueRow => ({
  id, keyword: name.toLowerCase(), keyword_en: null, name, name_en: null, description: `О ${name}`, icon: 'Search', image_url: null, importance,
});
const person = (over: Partial<CharacterRow>): CharacterRow =>
  ({ id: 'p', name: 'Анна', role: 'пекарь', description: 'Хозяйка', avatar_url: null, is_suspect: false, alibi: null, ...over }) as CharacterRow;

describe('the clue journal', () => {
  it('counts the found clues, hides the rest, and opens a found one with its importance', async () => {
    service.loadClueJournal.mockResolvedValue({ clues: [clue('a', 'Мука', 3), clue('b', 'Лента', 2), clue('c', 'Квитанция', 1)], found: ['a'] });
    render(<CluesPanel caseId="case" open onClose={() => {}} />);
    // The load resolves after the first render, so the count has to be awaited; the checks after
    // it can then read the page directly.
    await waitFor(() => expect(screen.getByTestId('journal-count').textContent).toBe('1 / 3'));
    expect(screen.getAllByText('Неизвестная улика')).toHaveLength(2);
    // The name of a clue not yet found must be absent from the page, not merely covered.
    // queryByText returns null where getByText would throw.
    expect(screen.queryByText('Лента')).toBeNull();
    fireEvent.click(screen.getByText('Мука'));
    const card = screen.getByRole('dialog', { name: 'Мука' });
    expect(within(card).getByText('О Мука')).toBeTruthy();
    // Importance 3 is the critical level of clueImportance.
    expect(within(card).getByText('Критическая')).toBeTruthy();
  });

  it('says so when the case has no clues', async () => {
    service.loadClueJournal.mockResolvedValue({ clues: [], found: [] });
    render(<CluesPanel caseId="case" open onClose={() => {}} />);
    await screen.findByText('Нет доступных улик');
    expect(screen.getByTestId('journal-count').textContent).toBe('0 / 0');
  });
});

describe('the dossier', () => {
  it('marks suspects, shows a witness’s role, and the alibi only where there is one', async () => {
    // The dossier's load answers with data and error side by side, unlike the journal's plain
    // object.
    service.loadDossier.mockResolvedValue({
      data: [person({ id: 'a' }), person({ id: 't', name: 'Том', role: 'курьер', is_suspect: true, alibi: 'Был на соседней улице' })],
      error: null,
    });
    render(<CharacterSheet caseId="case" open onClose={() => {}} />);
    await screen.findByText('Том');
    expect(screen.getByText('пекарь')).toBeTruthy();
    expect(screen.getByText('Подозреваемый')).toBeTruthy();
    fireEvent.click(screen.getByText('Анна'));
    expect(screen.queryByText('Алиби')).toBeNull();
    // The close text can occur more than once in the dialog, so the last one is clicked.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Анна' })).getAllByText('Закрыть').at(-1)!);
    fireEvent.click(screen.getByText('Том'));
    expect(within(screen.getByRole('dialog', { name: 'Том' })).getByText('Был на соседней улице')).toBeTruthy();
  });

  it('a failed load says so and shows the empty state', async () => {
    // The failure arrives as a value in error, not as a rejected promise, and data is null, so the
    // sheet must cope with having no list.
    service.loadDossier.mockResolvedValue({ data: null, error: { message: 'boom' } });
    render(<CharacterSheet caseId="case" open onClose={() => {}} />);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('Не удалось загрузить персонажей'));
    expect(screen.getByText('Персонажи не найдены')).toBeTruthy();
  });
});
