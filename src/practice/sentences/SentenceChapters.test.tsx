/*
 * Renders the chapter list page in a memory router, with the session, settings, toast, tap sound
 * and data service mocked, and checks what a learner sees and can tap. The mocks read the shared
 * object h, which beforeEach resets and a test changes before it calls openPage. openPage mounts
 * the page beside a stub lesson route and waits for the mocked loads to settle. The level rules
 * themselves are not mocked, so locks, figures and paging come from the real code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterCompletion, SentenceChapter } from './sentenceRules';

/**
 * vi.mock factories are hoisted above ordinary declarations, so the state they use has to be
 * hoisted too. The toast is a function that also carries an error method, because the page calls
 * both forms.
 */
const h = vi.hoisted(() => ({
  levelNumber: null as number | null,
  english: null as string | null,
  chapters: {} as Record<string, SentenceChapter[] | null>,
  rows: [] as ChapterCompletion[],
  toast: Object.assign(vi.fn(), { error: vi.fn() }),
}));
// The user object is new on each call, which starts no reload because the page's effects depend on
// the id string.
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' }, profile: { level_number: h.levelNumber, name: 'Аня' } }) }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('./tapClip', () => ({ playTapClip: () => undefined }));
vi.mock('./sentences.service', () => ({
  loadSettingsLevel: async () => h.english,
  // A level set to null plays a failed read, while a level missing from h.chapters gives an empty
  // list; the `in` check keeps the two apart.
  loadLevel: async (level: string) => ({ chapters: level in h.chapters ? h.chapters[level] : [], rows: h.rows }),
}));
const { SentenceChapters } = await import('./SentenceChapters');
const { loadDeferredTexts } = await import('../../core/settings/texts/registry');

delete (Element.prototype as { animate?: unknown }).animate;

const chapter = (id: string, level = 'A1', title = `Глава ${id}`): SentenceChapter => ({ id, title, title_en: `Chapter ${id}`, min_level: level, icon: 'star' });

async function openPage() {
  render(
    <MemoryRouter initialEntries={['/app/sentence-chapters']}>
      <Routes>
        <Route path="/app/sentence-chapters" element={<SentenceChapters />} />
        <Route path="/app/sentence-assembly/:chapterId" element={<p>lesson page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // A settings level changes the selected level and so starts a second load after the first; the
  // two flushes give both time to settle.
  await act(async () => undefined);
  await act(async () => undefined);
}
const statuses = () => screen.queryAllByTestId('chapter').map((c) => c.getAttribute('data-status'));

describe('SentenceChapters', () => {
  beforeEach(async () => {
    await loadDeferredTexts();
    h.levelNumber = null;
    h.english = null;
    // Twelve A1 chapters fill one page of ten and leave two for the next.
    h.chapters = { A1: Array.from({ length: 12 }, (_, i) => chapter(`a${i + 1}`)), B2: [chapter('b1', 'B2', 'Деловые письма')] };
    h.rows = [];
    h.toast.mockClear();
    // toast.error is a mock of its own, so clearing h.toast does not clear its calls.
    h.toast.error.mockClear();
  });

  it('opens only the first chapter without progress and shows ten per page', async () => {
    await openPage();
    expect(statuses()).toEqual(['current', ...Array(9).fill('locked')]);
    expect(screen.getAllByText('Завершите предыдущую главу')).toHaveLength(9);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    // Chapter a11 heads the second page but stays locked, since its predecessor a10 is on the
    // first page and not completed.
    expect(statuses()).toEqual(['locked', 'locked']);
  });

  it('refuses a locked chapter with a toast and opens an available one for the level', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Глава a2', exact: true } as never));
    expect(h.toast).toHaveBeenCalledWith('Сначала пройдите предыдущую главу', { icon: '🔒' });
    fireEvent.click(screen.getByRole('button', { name: 'Глава a1', exact: true } as never));
    expect(screen.getByText('lesson page')).toBeTruthy();
  });

  it('opens on the settings level above the gate, and gates the chips by the numeric level', async () => {
    // The null numeric level counts as 1 and B2 needs 7, yet B2 opens: the gate applies to taps on
    // a chip, not to the level from the settings.
    h.english = 'B2';
    await openPage();
    expect(screen.getByText('Деловые письма')).toBeTruthy();
    // A gated chip's accessible name also holds the hidden lock text, hence the prefix match.
    fireEvent.click(screen.getByRole('tab', { name: /^A2/ }));
    expect(h.toast.error).toHaveBeenCalledWith('Требуется уровень 3', { icon: '🔒' });
    expect(screen.getByRole('tab', { name: /B2/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'A1' }));
    await act(async () => undefined);
    expect(screen.getByRole('tab', { name: 'A1' }).getAttribute('aria-selected')).toBe('true');
  });

  it('stays on A1 for a settings level outside the six codes', async () => {
    h.english = 'Начальный';
    await openPage();
    expect(screen.getByRole('tab', { name: 'A1' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows stars and progress of the level', async () => {
    // The percent covers chapters that have a row: 3 of 3 lessons give 100%, although eleven
    // chapters are untouched.
    h.rows = [{ chapter_id: 'a1', level: 'A1', completed: true, completed_lessons: 3, total_lessons: 3, star_awarded: true }];
    await openPage();
    expect(screen.getByTestId('level-stars').textContent).toContain('1');
    expect(screen.getByTestId('level-progress').textContent).toBe('100%');
    expect(statuses().slice(0, 2)).toEqual(['completed', 'current']);
  });

  it('shows the notice for a level without chapters and no footer', async () => {
    // Level 20 is above C2's minimum of 15, so no chip is gated.
    h.levelNumber = 20;
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: 'C2' }));
    await act(async () => undefined);
    expect(screen.getByText('Курс в разработке')).toBeTruthy();
    expect(screen.getByTestId('level-progress').textContent).toBe('0%');
    expect(screen.queryByRole('button', { name: 'next' })).toBeNull();
  });

  it('keeps the lists and tells of a failed chapter read', async () => {
    h.levelNumber = 20;
    h.chapters.B1 = null;
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: 'B1' }));
    await act(async () => undefined);
    expect(h.toast.error).toHaveBeenCalledWith('Не удалось загрузить данные');
    // The failed read returns before the list is replaced, so the ten cards loaded for A1 stay on
    // screen.
    expect(screen.getAllByTestId('chapter').length).toBe(10);
  });
});
