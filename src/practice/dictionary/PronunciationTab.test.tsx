import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({ current: {} as Record<string, unknown>, lang: 'ru' }));
vi.mock('./usePronunciationCheck', () => ({ usePronunciationCheck: () => state.current }));
vi.mock('../../core/settings', async (orig) => {
  const real = await orig<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor(state.lang) };
});

import { PronunciationTab } from './PronunciationTab';

const base = {
  history: [], historyLoading: false, isRecording: false, elapsed: 0, isProcessing: false, playingId: null,
  usage: { wordAttempts: 0, totalWords: 0, isThisWordCheckedToday: false }, mayRecord: true,
  startRecording: vi.fn(), stopRecording: vi.fn(), playHistoryAudio: vi.fn(), deleteHistoryEntry: vi.fn(),
};
const word = { id: 'w1', word: 'cat', status: 'new' };
const show = (over: Record<string, unknown>) => {
  state.current = { ...base, ...over };
  return render(<PronunciationTab word={word} userId="u1" onUpdate={() => {}} haptic={() => {}} />);
};

describe('PronunciationTab', () => {
  afterEach(() => {
    state.lang = 'ru';
  });

  it('speaks the learner\'s language', () => {
    state.lang = 'en';
    show({ usage: { wordAttempts: 2, totalWords: 3, isThisWordCheckedToday: true } });
    for (const t of ['Recordings: 2/5', 'Daily limit: 3/10', 'Hold to record', 'Decoding log', 'No logs found']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record your pronunciation' })).toBeTruthy();
  });

  it.each([
    { name: 'idle', over: {}, texts: ['Удерживайте для записи', 'Логов не обнаружено'] },
    { name: 'recording', over: { isRecording: true, elapsed: 3 }, texts: ['0:03'] },
    { name: 'processing', over: { isProcessing: true }, texts: ['Дешифровка...'] },
    { name: 'at a limit', over: { mayRecord: false, usage: { wordAttempts: 5, totalWords: 1, isThisWordCheckedToday: true } }, texts: ['Доступ ограничен', 'Лимиты обновятся через 24ч', 'Записей: 5/5'] },
  ])('shows the panel $name', ({ over, texts }) => {
    show(over);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  it('turns a chip red only at its limit; the day chip only for a word not tried today', () => {
    const { rerender } = show({ usage: { wordAttempts: 5, totalWords: 10, isThisWordCheckedToday: true } });
    expect(screen.getByText('Записей: 5/5').className).toContain('red');
    expect(screen.getByText('Лимит дня: 10/10').className).not.toContain('red');
    state.current = { ...base, usage: { wordAttempts: 0, totalWords: 10, isThisWordCheckedToday: false } };
    rerender(<PronunciationTab word={word} userId="u1" onUpdate={() => {}} haptic={() => {}} />);
    expect(screen.getByText('Лимит дня: 10/10').className).toContain('red');
    expect(screen.getByText('Записей: 0/5').className).not.toContain('red');
  });

  it('lists an attempt with its score, the misheard word, the play button and the tip', () => {
    show({
      history: [
        { id: 'a1', accuracy: 35, audio_url: 'http://x/a.webm', feedback: 'Услышано другое слово: dog', details: { is_target_word: false, detected_word: 'dog', tips_ru: 'Медленнее' }, created_at: new Date().toISOString() },
        { id: 'a2', accuracy: 90, audio_url: null, feedback: null, details: null, created_at: new Date().toISOString() },
      ],
      playingId: 'a1',
    });
    const [first, second] = screen.getAllByTestId('pronunciation-attempt');
    expect(first.textContent).toContain('35%');
    expect(first.textContent).toContain('Ошибка: "dog"');
    expect(first.textContent).toContain('Медленнее');
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeTruthy();
    expect(second.querySelector('[aria-label="Прослушать"]')).toBeNull();
    expect(second.textContent).toContain('90%');
  });
});
