import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { formOf, newsPayload, withLineBreaks, EMPTY_NEWS_FORM, type AdminNewsItem } from './newsDesk';

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('motion/react', () => import('../../../test/motionStub'));
vi.mock('react-hot-toast', () => ({ default: toast }));
const desk = vi.hoisted(() => ({ loadNewsPage: vi.fn(), saveNews: vi.fn(), deleteNews: vi.fn(), uploadCover: vi.fn() }));
vi.mock('./newsDesk', async (original) => ({ ...(await original<typeof import('./newsDesk')>()), ...desk }));

const { AdminNews } = await import('../pages/AdminNews');

const item: AdminNewsItem = {
  id: 'n1', title: 'Старый заголовок', content: 'Текст', image_url: null, category: 'Особая рубрика', language: 'en', is_published: false,
  publish_at: '2026-05-01T09:00:00Z', created_at: '2026-03-01T10:00:00Z', views_count: null, bookmarks_count: 0,
};

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('news editor page', () => {
  it('writes exactly the form, keeping a stored publication time and a category outside the five', () => {
    expect(newsPayload({ ...EMPTY_NEWS_FORM, title: ' Т ', content: 'К' })).toEqual({
      title: ' Т ', content: 'К', image_url: null, category: 'Новости приложения', language: 'ru', is_published: true, publish_at: null,
    });
  });

  it('a failed save keeps the editor open as typed; blanks are refused before any write', async () => {
    desk.loadNewsPage.mockResolvedValue({ data: { rows: [item], total: 1 }, error: null });
    desk.saveNews.mockResolvedValue(false);
    render(<AdminNews />);
    fireEvent.click(await screen.findByRole('button', { name: /Ред\./ }));
    const title = screen.getByPlaceholderText('Введите яркий заголовок...') as HTMLInputElement;
    expect(title.value).toBe('Старый заголовок');
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Заполните заголовок и текст'));
    expect(desk.saveNews).not.toHaveBeenCalled();

    fireEvent.change(title, { target: { value: 'Новый заголовок' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка сохранения'));
    expect(desk.saveNews).toHaveBeenCalledWith(expect.objectContaining({ title: 'Новый заголовок', category: 'Особая рубрика', publish_at: '2026-05-01T09:00:00Z' }), 'n1');
    expect((screen.getByPlaceholderText('Введите яркий заголовок...') as HTMLInputElement).value).toBe('Новый заголовок');
    expect(screen.getByRole('dialog', { name: 'Редактировать' })).toBeTruthy();
  });

  it('a second press while the save runs writes once; the list reloads after it', async () => {
    desk.loadNewsPage.mockResolvedValue({ data: { rows: [], total: 0 }, error: null });
    let finish!: (ok: boolean) => void;
    desk.saveNews.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
    render(<AdminNews />);
    fireEvent.click(screen.getByRole('button', { name: /Создать новость/ }));
    fireEvent.change(screen.getByPlaceholderText('Введите яркий заголовок...'), { target: { value: 'Заголовок' } });
    fireEvent.change(screen.getByPlaceholderText('Основной контент...'), { target: { value: 'Текст' } });
    const save = screen.getByRole('button', { name: 'Сохранить изменения' });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(desk.saveNews).toHaveBeenCalledTimes(1));
    const loads = desk.loadNewsPage.mock.calls.length;
    await act(async () => finish(true));
    expect(toast.success).toHaveBeenCalledWith('Создано');
    await waitFor(() => expect(desk.loadNewsPage.mock.calls.length).toBe(loads + 1));
    expect(desk.saveNews).toHaveBeenCalledWith(expect.objectContaining({ publish_at: '', is_published: true }), null);
  });
});

describe('line breaks of a news text', () => {
  it.each([
    ['Первый абзац.\\n\\nВторой.', 'Первый абзац.\n\nВторой.'],
    ['Уже с переносом.\nДальше.', 'Уже с переносом.\nДальше.'],
    ['Без переносов', 'Без переносов'],
    [null, ''],
  ])('%j reads as %j', (stored, shown) => expect(withLineBreaks(stored)).toBe(shown));

  it('opens an old row with the two characters "\\n" as paragraphs, so a save stores line breaks', () => {
    const row = { id: 'n1', title: 'T', content: 'a\\n\\nb', image_url: null, category: 'Общее', language: 'ru', is_published: true, publish_at: null, created_at: '', views_count: 0, bookmarks_count: 0 } as AdminNewsItem;
    expect(newsPayload(formOf(row)).content).toBe('a\n\nb');
  });
});

