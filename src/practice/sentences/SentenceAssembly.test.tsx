/*
 * Drives the sentence-building page through its rendered buttons, with the service, session,
 * settings and toast modules replaced by mocks. The mocks read their answers from one shared
 * object and log their calls into it, so a test first sets the answers, then opens the page, plays
 * the lessons and checks the logs or the screen. That object is refilled before each test. Timers
 * are fake, because the page delays both the end of its error state and its summary.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterCompletionResult, LessonLoad } from './sentences.service';
import type { SentenceLesson } from './sentenceRules';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted. The toast is a function that also carries error and success, because the page
 * calls it in all these forms.
 */
const h = vi.hoisted(() => ({
  load: null as unknown as LessonLoad,
  saves: [] as unknown[][],
  built: [] as unknown[][],
  completions: [] as unknown[][],
  result: null as ChapterCompletionResult | null,
  sessions: [] as unknown[][],
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
}));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' }, profile: { level_number: 1, name: 'Аня' } }) }));
// Fixes the interface to Russian; the button names and texts looked up below depend on it.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('./sentences.service', () => ({
  loadLessons: async () => h.load,
  startSentenceSession: async (...args: unknown[]) => {
    h.sessions.push(args);
    return 's1';
  },
  saveChapterProgress: (...args: unknown[]) => h.saves.push(args),
  recordBuiltSentence: async (...args: unknown[]) => {
    h.built.push(args);
    return 0;
  },
  completeChapter: async (...args: unknown[]) => {
    h.completions.push(args);
    return h.result;
  },
  requestChapterHomework: async () => true,
}));
/**
 * Loaded dynamically, once the shared mock object exists, so the page picks up the mocked modules.
 */
const { SentenceAssembly } = await import('./SentenceAssembly');
const { loadDeferredTexts } = await import('../../core/settings/texts/registry');

// Without a native animate method on elements, the motion library can't hand its animations to the
// browser's Web Animations API during the tests.
delete (Element.prototype as { animate?: unknown }).animate;

/**
 * Builds a lesson from plain words. Ids are the word indexes, so the two "very" tiles of one
 * sentence get ids 0 and 1 and are different objects with the same text.
 */
const lesson = (id: string, words: string[], sentence_ru = `Фраза ${id}`): SentenceLesson => ({
  id, chapter_id: 'c1', sentence_ru, sentence_en: words.join(' '), grammar_tip: null, xp_reward: 20,
  words: words.map((word, i) => ({ id: i, word })),
});

async function openPage() {
  render(
    <MemoryRouter initialEntries={['/app/sentence-assembly/c1?level=A1']}>
      <Routes>
        <Route path="/app/sentence-assembly/:chapterId" element={<SentenceAssembly />} />
      </Routes>
    </MemoryRouter>,
  );
  // Opening awaits the lessons and then the session, one after the other. The empty async acts let
  // those promises settle and their state updates render before a test looks at the page.
  await act(async () => undefined);
  await act(async () => undefined);
}
const bank = () => within(screen.getByTestId('word-bank'));
/**
 * The bank is queried again for each word, since every click removes a tile. For "very", "very"
 * the first click takes the first match, and the second finds the remaining tile at index 0.
 */
const place = (...words: string[]) => words.forEach((w) => fireEvent.click(bank().getAllByRole('button', { name: w })[0]));
const state = () => screen.getByTestId('answer-line').getAttribute('data-state');

describe('SentenceAssembly', () => {
  beforeEach(async () => {
    // Runs before the fake timers are installed, so loading the texts happens on the real clock.
    await loadDeferredTexts();
    // shouldAdvanceTime lets the fake clock also move along with real time, so waiting code isn't
    // frozen between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A fresh object for each test, because the tests overwrite its row and lessons in place.
    h.load = {
      chapter: { id: 'c1', title: 'Глава' },
      lessons: [lesson('l1', ['very', 'very', 'good']), lesson('l2', ['Hi!'])],
      points: 7,
      row: null,
    };
    h.saves = [];
    h.built = [];
    h.completions = [];
    h.result = { counted: true, xp: 40, refusal: null };
    h.sessions = [];
    h.toast.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes tiles of one word in any order, saves the position on moving on, and completes after the last', async () => {
    await openPage();
    expect(screen.getByText('Урок 1 из 2')).toBeTruthy();
    place('good');
    // One tile out of three can't match the sentence, which gives lesson l1 its error for the
    // accuracy check further down.
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    expect(state()).toBe('wrong');
    // Exactly the 800 ms after which the page drops its wrong state. The misplaced tile stays in
    // the line, hence the reset that follows.
    await act(async () => vi.advanceTimersByTime(800));
    expect(state()).toBe('assembling');
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить' }));
    place('very', 'very', 'good');
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    expect(state()).toBe('correct');
    fireEvent.click(screen.getByRole('button', { name: /Далее/ }));
    // The saved number is the count of finished lessons: after the first of two it is 1, with 2 as
    // the total.
    expect(h.saves).toEqual([['u1', 'c1', 'A1', 1, 2]]);
    place('Hi!');
    // The last correct answer starts the completion by itself; no tap on "Далее" is needed here.
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    await act(async () => undefined);
    // the sentences and the completion carry the session the page opened on the backend
    expect(h.sessions).toEqual([['c1', 'A1']]);
    expect(h.built.map((b) => [b[0], b[2]])).toEqual([['l1', 's1'], ['l2', 's1']]);
    // one of two lessons had an error
    expect(h.completions).toEqual([['c1', 'A1', 50, 's1']]);
    // The summary opens 600 ms after the completion is answered, so 700 ms is enough to see it.
    await act(async () => vi.advanceTimersByTime(700));
    const summary = screen.getByRole('dialog', { name: 'Глава пройдена!' });
    expect(within(summary).getByText('+40')).toBeTruthy();
    expect(within(summary).getByText('Фраза l1')).toBeTruthy();
  });

  // One finished lesson puts the page at index 1, which the heading and the toast both show as
  // lesson 2.
  it('resumes an unfinished chapter at the saved lesson with a toast', async () => {
    h.load.row = { completed: false, completed_lessons: 1 };
    await openPage();
    expect(screen.getByText('Урок 2 из 2')).toBeTruthy();
    expect(h.toast).toHaveBeenCalledWith('Продолжаем с урока 2', { icon: '▶️', duration: 2500 });
  });

  // Only one sentence is built in this visit, yet 40 is shown: the figure comes from the
  // completion's answer and isn't added up from the visit.
  it('after a resume the summary shows the whole chapter’s XP', async () => {
    h.load.row = { completed: false, completed_lessons: 1 };
    await openPage();
    place('Hi!');
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(700));
    const summary = screen.getByRole('dialog', { name: 'Глава пройдена!' });
    expect(within(summary).getByText('+40')).toBeTruthy();
    expect(within(summary).queryByTestId('completion-refused')).toBeNull();
  });

  // A refused completion still opens the summary; it shows the reason and "+0" instead of an error
  // screen.
  it('says so when the backend refuses the completion', async () => {
    h.load.row = { completed: false, completed_lessons: 1 };
    h.result = { counted: false, xp: 0, refusal: 'missing_lessons' };
    await openPage();
    place('Hi!');
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(700));
    const summary = screen.getByRole('dialog', { name: 'Глава пройдена!' });
    expect(within(summary).getByTestId('completion-refused').textContent).toMatch(/Глава не засчитана/);
    expect(within(summary).getByText('+0')).toBeTruthy();
  });

  // The two daily refusals come with counted set to true and too_soon with false. The notice has
  // to appear in both cases, so it must depend on the refusal and not on counted.
  it.each([
    ['too_soon', false, /предложения собраны быстрее/],
    ['daily_limit', true, /награды за главы на сегодня закончились/],
    ['daily_cap', true, /дневной предел XP уже набран/],
  ] as const)('a completion that paid nothing (%s) says why, with the XP the backend paid', async (refusal, counted, text) => {
    h.load.row = { completed: false, completed_lessons: 1 };
    h.result = { counted, xp: 0, refusal };
    await openPage();
    place('Hi!');
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(700));
    const summary = screen.getByRole('dialog', { name: 'Глава пройдена!' });
    expect(within(summary).getByTestId('completion-refused').textContent).toMatch(text);
    expect(within(summary).getByText('+0')).toBeTruthy();
  });

  // The two lessons carry 20 XP each, 40 together, so 80 can only come from the backend's answer.
  it('shows the XP the backend paid, boosts included', async () => {
    h.result = { counted: true, xp: 80, refusal: null };
    h.load.row = { completed: false, completed_lessons: 1 };
    await openPage();
    place('Hi!');
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(700));
    expect(within(screen.getByRole('dialog', { name: 'Глава пройдена!' })).getByText('+80')).toBeTruthy();
  });

  // With the completed flag set, a row of 2 finished lessons out of 2 starts again at lesson 1,
  // and moving on writes nothing.
  it('replays a completed chapter from the first lesson without progress saves', async () => {
    h.load.row = { completed: true, completed_lessons: 2 };
    await openPage();
    expect(screen.getByText('Урок 1 из 2')).toBeTruthy();
    place('very', 'very', 'good');
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    fireEvent.click(screen.getByRole('button', { name: /Далее/ }));
    expect(h.saves).toEqual([]);
  });

  // The level in the message is the one from the page's address, A1.
  it('shows the empty screen for a chapter without lessons', async () => {
    h.load.lessons = [];
    await openPage();
    expect(screen.getByText('Уроки не найдены')).toBeTruthy();
    expect(screen.getByText('В этой главе пока нет заданий для уровня A1')).toBeTruthy();
  });
});
