import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';

// perf mode: the frame draws without animations under the test DOM
vi.hoisted(() => document.documentElement.classList.add('perf-mode'));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
const service = vi.hoisted(() => ({
  requestMemoHack: vi.fn(),
  saveMemoHack: vi.fn(),
  loadMemoArchive: vi.fn(),
  deleteMemoHack: vi.fn(),
  playMemoAudio: vi.fn(),
}));
const sounds = vi.hoisted(() => ({ playSound: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('./memo.service', () => service);
vi.mock('../../core/media/sounds', () => ({ SOUNDS: { SUCCESS: 'push.mp3' }, playSound: sounds.playSound }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../core/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor('ru') };
});

import { loadDeferredTexts } from '../../core/settings';
import { namedCaches } from '../../core/backend/caches/contextCache';
import { MemoHacks } from './MemoHacks';

const CARD = {
  word: 'Echo', transcription: '[ˈekəʊ]', translation: 'эхо', sound_alike: 'эхо', sound_comparison: '', story: 'Горы **отвечают**',
  fun_fact: 'f', usage_context: 'u', examples: [], related_words: [], audio: 'UklGRg==',
};
const entry = (i: number) => ({ ...CARD, audio: undefined, id: `id${i}`, user_id: 'u1', created_at: '', word: `Word${i}`, translation: `перевод${i}` });

const view = () => render(<MemoryRouter><MemoHacks /></MemoryRouter>);

async function openBack() {
  fireEvent.change(screen.getByTestId('memo-word'), { target: { value: 'Echo' } });
  fireEvent.click(screen.getByTestId('memo-send'));
  await screen.findByTestId('memo-card');
  fireEvent.click(screen.getByTestId('memo-reveal'));
}

describe('MemoHacks', () => {
  beforeEach(async () => {
    await loadDeferredTexts();
    localStorage.clear();
    service.loadMemoArchive.mockResolvedValue({ data: [], error: null });
    service.requestMemoHack.mockResolvedValue({ data: CARD, error: null });
    service.saveMemoHack.mockResolvedValue({ error: null, coins: 1 });
  });
  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
    vi.useRealTimers();
  });

  it('sends nothing for a field of blanks, though the button is enabled', () => {
    view();
    fireEvent.change(screen.getByTestId('memo-word'), { target: { value: '   ' } });
    expect(screen.getByTestId('memo-send').hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByTestId('memo-send'));
    expect(service.requestMemoHack).not.toHaveBeenCalled();
  });

  it('plays the recording 600 ms after the card arrives', async () => {
    vi.useFakeTimers();
    view();
    fireEvent.change(screen.getByTestId('memo-word'), { target: { value: 'Echo' } });
    fireEvent.click(screen.getByTestId('memo-send'));
    await act(async () => undefined);
    expect(screen.getByTestId('memo-card')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(599));
    expect(service.playMemoAudio).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(service.playMemoAudio).toHaveBeenCalledWith('UklGRg==');
  });

  it.each([
    ['duplicate', { error: { code: '23505' } }, 'Объект уже в базе'],
    ['other failure', { error: { code: '500' } }, 'Сбой записи'],
  ])('a refused save (%s) keeps the card and pays nothing', async (_n, answer, text) => {
    service.saveMemoHack.mockResolvedValue(answer);
    view();
    await openBack();
    fireEvent.click(screen.getByTestId('memo-save'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.getByTestId('memo-footer')).toBeTruthy();
  });

  it('a save the backend paid no coin for (the day’s count used, a word saved before) has the plain toast and no sound', async () => {
    service.saveMemoHack.mockResolvedValue({ error: null, coins: 0 });
    view();
    await openBack();
    fireEvent.click(screen.getByTestId('memo-save'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Нейросвязь успешно закреплена в архиве!'));
    expect(sounds.playSound).not.toHaveBeenCalled();
    await screen.findByTestId('memo-start');
    expect(service.loadMemoArchive).toHaveBeenCalledTimes(2);
  });

  it('shows the cached archive at once, five cards on two pages; declining the erase keeps the card', async () => {
    const list = [1, 2, 3, 4, 5].map(entry);
    namedCaches.memoHacks.set('u1', list);
    service.loadMemoArchive.mockReturnValue(new Promise(() => undefined));
    view();
    expect(screen.getByTestId('memo-count').textContent).toContain('5');
    expect(screen.getAllByTestId('memo-archive-entry')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(screen.getAllByTestId('memo-archive-entry')).toHaveLength(1);
    fireEvent.click(screen.getByText('Word5'));
    Object.defineProperty(window, 'confirm', { value: vi.fn(() => false), configurable: true, writable: true });
    fireEvent.click(screen.getByTestId('memo-delete'));
    expect(service.deleteMemoHack).not.toHaveBeenCalled();
    expect(screen.getByTestId('memo-count').textContent).toContain('5');
  });
});
