import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNT_HOLD_MS, COUNT_START_MS, COUNT_STEP_MS, ComicCompletionModal } from './ComicCompletionModal';
import type { ComicRecord } from './comicRules';

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor('ru') };
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const comic = (over: Partial<ComicRecord> = {}) =>
  ({ id: 'c', title: 'A Sunny Morning', conclusion_text: null, study_questions: null, ...over }) as ComicRecord;

const sheet = (props: Partial<Parameters<typeof ComicCompletionModal>[0]> = {}) => (
  <ComicCompletionModal isOpen comic={comic()} totalXpEarned={35} onClose={() => undefined} onReread={() => undefined} onBackToList={() => undefined} {...props} />
);
const phase = () => screen.getByRole('dialog').getAttribute('data-phase');
const count = () => screen.getByTestId('comic-count').textContent;

describe('the completion sheet', () => {
  it('shows the medal, climbs the XP in steps to the total, then holds 800 ms before the summary', () => {
    render(sheet());
    expect(screen.getByTestId('comic-medal')).toBeTruthy();
    expect(screen.getByText('Потрясающе!')).toBeTruthy();
    expect(count()).toBe('+0 XP');
    act(() => vi.advanceTimersByTime(COUNT_START_MS + COUNT_STEP_MS));
    expect(count()).toBe('+2 XP'); // 35 / 30 rounded up
    act(() => vi.advanceTimersByTime(16 * COUNT_STEP_MS));
    expect(count()).toBe('+34 XP');
    act(() => vi.advanceTimersByTime(COUNT_STEP_MS));
    expect(count()).toBe('+35 XP');
    act(() => vi.advanceTimersByTime(COUNT_HOLD_MS - 1));
    expect(phase()).toBe('count');
    act(() => vi.advanceTimersByTime(1));
    expect(phase()).toBe('summary');
    expect(screen.getByTestId('comic-xp').textContent).toBe('+35');
  });

  it('with nothing earned shows 0 and switches 800 ms after the first step', () => {
    render(sheet({ totalXpEarned: 0 }));
    act(() => vi.advanceTimersByTime(COUNT_START_MS + COUNT_STEP_MS));
    expect(count()).toBe('+0 XP');
    act(() => vi.advanceTimersByTime(COUNT_HOLD_MS));
    expect(phase()).toBe('summary');
  });

  it.each([
    ['no coins and no stars', 0, 0, ['comic-xp']],
    ['coins only', 15, 0, ['comic-xp', 'comic-coins']],
    ['coins and stars', 15, 3, ['comic-xp', 'comic-coins', 'comic-stars']],
  ])('shows reward tiles only above 0: %s', (_name, coins, stars, ids) => {
    render(sheet({ boostedCoins: coins, stars }));
    expect(screen.queryByTestId('comic-count-coins') !== null).toBe(coins > 0);
    act(() => vi.advanceTimersByTime(5000));
    for (const id of ['comic-xp', 'comic-coins', 'comic-stars']) expect(screen.queryByTestId(id) !== null, id).toBe(ids.includes(id));
  });

  it('numbers the questions from 1 and keeps the line breaks of the author’s text', () => {
    render(sheet({ comic: comic({ conclusion_text: 'Первая строка.\nВторая строка.', study_questions: ['Что светит утром?', 'Как сказать «доброе утро»?'] }) }));
    act(() => vi.advanceTimersByTime(5000));
    const items = screen.getByTestId('comic-questions').querySelectorAll('li');
    expect([...items].map((li) => li.textContent)).toEqual(['1.Что светит утром?', '2.Как сказать «доброе утро»?']);
    const text = screen.getByTestId('comic-conclusion');
    expect(text.querySelectorAll('br').length).toBe(1);
    expect(text.textContent).toBe('Первая строка.Вторая строка.');
  });

  it('starts over with the count-up when it opens again or a late page award raises the total', () => {
    const { rerender } = render(sheet());
    act(() => vi.advanceTimersByTime(5000));
    expect(phase()).toBe('summary');
    rerender(sheet({ totalXpEarned: 40 }));
    expect(phase()).toBe('count');
    expect(count()).toBe('+0 XP');
    rerender(sheet({ isOpen: false }));
    rerender(sheet({ totalXpEarned: 40 }));
    expect(count()).toBe('+0 XP');
  });

  it('closes on a tap beside the sheet, not inside it', () => {
    const onClose = vi.fn();
    render(sheet({ onClose }));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
