import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dictionarySection } from './dictionary.texts';
import { mapVocabularyRow, type VocabularyWord } from './dictionaryRules';

const h = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
  fetchMyWords: vi.fn(),
  hasWord: vi.fn(),
  insertMyWord: vi.fn(),
  deleteWord: vi.fn(),
  cache: new Map<string, unknown>(),
}));

vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('../../core/session', async (orig) => ({ ...(await orig<object>()), useAuth: () => ({ user: { id: 'u1' }, profile: { xp_points: 150, xp: 150 } }) }));
vi.mock('../../core/settings', async (orig) => {
  const real = await orig<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => ({ t: { dictionary: dictionarySection.ru, common: real.textsFor('ru').t.common }, lang: 'ru' }) };
});
vi.mock('../../core/media/sounds', () => ({ SOUNDS: { PUSH: 'push', SUCCESS: 'success' }, playSound: vi.fn() }));
vi.mock('../../core/media/usePlatformBridge', () => ({ usePlatformBridge: () => null }));
vi.mock('../../core/ui/AppContainer', () => ({ AppContainer: ({ children }: { children: React.ReactNode }) => <div>{children}</div> }));
vi.mock('./PronunciationTab', () => ({ PronunciationTab: () => null }));
vi.mock('./dictionaryHaptic', () => ({ dictionaryHaptic: vi.fn() }));
vi.mock('./useGlobalDictionary', () => ({
  useGlobalDictionary: () => ({
    results: [],
    globalCount: 0,
    suggestions: [],
    showSuggestions: false,
    setShowSuggestions: vi.fn(),
    dismissSuggestions: vi.fn(),
    categories: [],
    selectedCategory: '',
    setSelectedCategory: vi.fn(),
    showAllCategories: false,
    toggleAllCategories: vi.fn(),
    loading: false,
    loadGlobalCount: noop,
    loadCategoryCounts: noop,
    onSearchTextChange: vi.fn(),
    clearSuggestions: vi.fn(),
    searchGlobal: noop,
    selectCategory: vi.fn(),
    addGlobalWord: vi.fn(),
  }),
}));
const noop = async () => undefined;
vi.mock('./dictionary.service', () => ({
  vocabularyCache: { get: (id: string) => h.cache.get(id) ?? null, set: (id: string, v: unknown) => h.cache.set(id, v) },
  fetchMyWords: (...a: unknown[]) => h.fetchMyWords(...a),
  hasWord: (...a: unknown[]) => h.hasWord(...a),
  insertMyWord: (...a: unknown[]) => h.insertMyWord(...a),
  deleteWord: (...a: unknown[]) => h.deleteWord(...a),
  updateWordStatus: vi.fn(),
  updateWordFields: vi.fn(),
}));

import { Dictionary } from './Dictionary';

const w = (word: string, over: Record<string, unknown> = {}): VocabularyWord => mapVocabularyRow({ id: word, word, translation: `${word}-ru`, status: 'new', ...over });

function renderPage() {
  return render(
    <MemoryRouter>
      <Dictionary />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  h.cache.clear();
  sessionStorage.clear();
});

describe('loading the list', () => {
  it('keeps the cached words without a message when the load fails', async () => {
    h.cache.set('u1', [w('cat')]);
    h.fetchMyWords.mockResolvedValue({ data: null, error: new Error('offline') });
    renderPage();
    expect(await screen.findByText('cat')).toBeTruthy();
    await waitFor(() => expect(h.fetchMyWords).toHaveBeenCalled());
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  it('shows the load error and the empty state without a cache', async () => {
    h.fetchMyWords.mockResolvedValue({ data: null, error: new Error('offline') });
    renderPage();
    expect(await screen.findByText('База данных пуста')).toBeTruthy();
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка загрузки');
  });

  it('counts the whole list and pages the filtered one by 15', async () => {
    const list = Array.from({ length: 16 }, (_, i) => w(`w${i}`, { status: i < 2 ? 'known' : 'new', best_accuracy: i < 2 ? 50 : 0 }));
    h.fetchMyWords.mockResolvedValue({ data: list, error: null });
    renderPage();
    await screen.findByText('w0');
    expect(screen.getAllByTestId('my-word-card')).toHaveLength(15);
    expect(screen.getByTestId('stat-words').textContent).toContain('16');
    // the line under the heading names the learner's own level (150 XP: level 2), not a level they lack
    expect(screen.getByText('Твой уровень доступа: 2')).toBeInTheDocument();
    expect(screen.getByTestId('stat-accuracy').textContent).toContain('6%');
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(screen.getAllByTestId('my-word-card')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Знаю/ }));
    expect(screen.getAllByTestId('my-word-card')).toHaveLength(2);
    expect(screen.queryByTestId('dictionary-pagination')).toBeNull();
  });
});

describe('adding a word', () => {
  async function openForm() {
    h.fetchMyWords.mockResolvedValue({ data: [], error: null });
    renderPage();
    await screen.findByText('База данных пуста');
    fireEvent.click(screen.getByTestId('add-word-button'));
    fireEvent.change(screen.getByPlaceholderText('Apple'), { target: { value: ' apple ' } });
  }

  it('asks for the word and the translation', async () => {
    await openForm();
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить в базу' }));
    expect(h.toast.error).toHaveBeenCalledWith('Заполните обязательные поля');
    expect(h.hasWord).not.toHaveBeenCalled();
  });

  it('refuses a word that is already there and keeps the form', async () => {
    await openForm();
    fireEvent.change(screen.getByPlaceholderText('Яблоко'), { target: { value: 'яблоко' } });
    h.hasWord.mockResolvedValue({ data: true, error: null });
    await act(async () => fireEvent.keyDown(screen.getByPlaceholderText('Яблоко'), { key: 'Enter' }));
    expect(h.hasWord).toHaveBeenCalledWith('u1', 'apple');
    expect(h.toast.error).toHaveBeenCalledWith('Такое слово уже есть!');
    expect(h.insertMyWord).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Новая запись' })).toBeTruthy();
  });

  it('saves a new word, closes the form and reloads the list', async () => {
    await openForm();
    fireEvent.change(screen.getByPlaceholderText('Яблоко'), { target: { value: 'яблоко' } });
    h.hasWord.mockResolvedValue({ data: false, error: null });
    h.insertMyWord.mockResolvedValue({ error: null });
    h.fetchMyWords.mockResolvedValue({ data: [w('apple')], error: null });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить в базу' })));
    expect(h.insertMyWord).toHaveBeenCalledWith('u1', { word: ' apple ', translation: 'яблоко', transcription: '', category: '' });
    expect(h.toast.success).toHaveBeenCalledWith('Слово добавлено');
    expect(screen.queryByRole('dialog', { name: 'Новая запись' })).toBeNull();
    expect(await screen.findByText('apple')).toBeTruthy();
  });

  it('reports a backend error and keeps the form open', async () => {
    await openForm();
    fireEvent.change(screen.getByPlaceholderText('Яблоко'), { target: { value: 'яблоко' } });
    h.hasWord.mockResolvedValue({ data: false, error: null });
    h.insertMyWord.mockResolvedValue({ error: { code: '23505' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить в базу' })));
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка сохранения');
    expect(screen.getByRole('dialog', { name: 'Новая запись' })).toBeTruthy();
  });
});

describe('deleting a word', () => {
  it('asks first, and keeps the word when the backend refuses', async () => {
    h.fetchMyWords.mockResolvedValue({ data: [w('cat')], error: null });
    renderPage();
    fireEvent.click(await screen.findByText('cat'));
    const confirm = vi.fn().mockReturnValue(false);
    vi.stubGlobal('confirm', confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить слово' }));
    expect(h.deleteWord).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    h.deleteWord.mockResolvedValue({ error: new Error('nope') });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить слово' })));
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка удаления');
    expect(screen.getAllByText('cat').length).toBeGreaterThan(0);
    expect(confirm).toHaveBeenCalledWith('Удалить запись из базы?');
    vi.unstubAllGlobals();
  });
});
