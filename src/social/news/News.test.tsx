import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { newsSection } from '../supportNews.texts';
import type { NewsRow } from './newsRules';

vi.mock('motion/react', () => import('../../test/motionStub'));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'learner-1' } }) }));
const lang = vi.hoisted(() => ({ current: 'ru' as 'ru' | 'en' }));
vi.mock('../../core/settings', async (orig) => {
  const real = await orig<typeof import('../../core/settings')>();
  return {
    ...real,
    useI18n: () => ({ t: { news: { ...newsSection.ru, ...(lang.current === 'en' ? newsSection.en : {}) }, common: real.textsFor(lang.current).t.common }, lang: lang.current }),
  };
});
const api = vi.hoisted(() => ({ loadNewsRows: vi.fn(), loadBookmarkIds: vi.fn(), addBookmark: vi.fn(), removeBookmark: vi.fn(), markNewsRead: vi.fn() }));
vi.mock('./news.service', () => api);

const { News } = await import('./News');

const rows = (n: number, category = 'Общее'): NewsRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `n${i}`, title: `Сводка ${i}`, content: 'Текст', image_url: null, category, read_time: '1 мин', date: '1 марта 2026',
    language: 'ru', created_at: new Date(Date.now() - 3_600_000).toISOString(),
  }));
const show = () => render(<MemoryRouter><News /></MemoryRouter>);

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  localStorage.clear();
  lang.current = 'ru';
});

describe('news feed page', () => {
  it('brings the page number back into range when a reload leaves fewer pages', async () => {
    api.loadBookmarkIds.mockResolvedValue([]);
    api.loadNewsRows.mockResolvedValueOnce({ data: rows(15), error: null }).mockResolvedValueOnce({ data: rows(8), error: null });
    show();
    await screen.findByText('СТР. 1 / 3');
    fireEvent.click(screen.getByRole('button', { name: 'Вперёд' }));
    fireEvent.click(screen.getByRole('button', { name: 'Вперёд' }));
    await screen.findByText('СТР. 3 / 3');
    fireEvent.click(screen.getByRole('button', { name: 'Обновить канал' }));
    await screen.findByText('СТР. 2 / 2');
    expect(screen.getAllByTestId('news-card')).toHaveLength(2);
    expect(api.markNewsRead).toHaveBeenCalledTimes(1);
    expect(api.markNewsRead).toHaveBeenCalledWith('learner-1');
  });

  it('a refused bookmark goes back and the backend\'s state is read again', async () => {
    api.loadBookmarkIds.mockResolvedValue([]);
    api.loadNewsRows.mockResolvedValue({ data: rows(1), error: null });
    let refuse!: (ok: boolean) => void;
    api.addBookmark.mockReturnValue(new Promise<boolean>((r) => (refuse = r)));
    show();
    const mark = await screen.findByTestId('news-bookmark');
    fireEvent.click(mark);
    expect(mark.getAttribute('aria-pressed')).toBe('true');
    const loads = api.loadNewsRows.mock.calls.length;
    await act(async () => refuse(false));
    expect(toast.error).toHaveBeenCalledWith('Ошибка сохранения');
    await waitFor(() => expect(screen.getByTestId('news-bookmark').getAttribute('aria-pressed')).toBe('false'));
    expect(api.loadNewsRows.mock.calls.length).toBe(loads + 1);
  });

  it('date labels and the all-chip follow the interface language', async () => {
    api.loadBookmarkIds.mockResolvedValue([]);
    api.loadNewsRows.mockResolvedValue({ data: rows(1), error: null });
    lang.current = 'en';
    show();
    await screen.findByText('Today');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed first load says so and shows the empty state; with a cached list it stays silent', async () => {
    api.loadBookmarkIds.mockResolvedValue([]);
    api.loadNewsRows.mockResolvedValue({ data: null, error: { message: 'offline' } });
    show();
    await screen.findByText('Данные не обнаружены');
    expect(toast.error).toHaveBeenCalledWith('Ошибка загрузки новостей');
    cleanup();
    toast.error.mockClear();
    localStorage.setItem('ctxcache_news_screen_learner-1', JSON.stringify({ v: 1, data: rows(2).map((r) => ({ ...r, bookmarked: false })), ts: Date.now() }));
    show();
    await screen.findByText('Сводка 1');
    await waitFor(() => expect(api.loadNewsRows).toHaveBeenCalledTimes(2));
    expect(toast.error).not.toHaveBeenCalled();
  });
});
