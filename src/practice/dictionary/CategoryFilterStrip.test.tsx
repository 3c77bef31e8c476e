import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../core/settings', async (orig) => {
  const real = await orig<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor('ru') };
});

import { CategoryFilterStrip } from './CategoryFilterStrip';
import { GlobalWordCard } from './GlobalWordCard';
import { SuggestionList } from './SuggestionList';

const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ category: `C${i}`, cnt: 100 - i }));

describe('CategoryFilterStrip', () => {
  it('shows "Все", the first 20 categories with counts and the +N chip that expands', () => {
    const onSelect = vi.fn();
    const onToggleAll = vi.fn();
    const { rerender } = render(<CategoryFilterStrip categories={cats(25)} activeCategory="C1" showAllCategories={false} onSelect={onSelect} onToggleAll={onToggleAll} />);
    expect(screen.getByRole('button', { name: 'Все' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: /C1\b/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: /C20/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+5' }));
    expect(onToggleAll).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /C3\b/ }));
    expect(onSelect).toHaveBeenCalledWith('C3');
    rerender(<CategoryFilterStrip categories={cats(25)} activeCategory="" showAllCategories onSelect={onSelect} onToggleAll={onToggleAll} />);
    expect(screen.getByRole('button', { name: /C24/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Все' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('scrolls the row by 200 px from its end buttons', () => {
    const scrollBy = vi.fn();
    Element.prototype.scrollBy = scrollBy as never;
    render(<CategoryFilterStrip categories={cats(3)} activeCategory="" showAllCategories={false} onSelect={() => {}} onToggleAll={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Прокрутить вправо' }));
    fireEvent.click(screen.getByRole('button', { name: 'Прокрутить влево' }));
    expect(scrollBy.mock.calls).toEqual([[{ left: 200, behavior: 'smooth' }], [{ left: -200, behavior: 'smooth' }]]);
  });
});

describe('SuggestionList', () => {
  it('tags categories and similar words and picks on the press', () => {
    const onPick = vi.fn();
    render(<SuggestionList suggestions={[{ suggestion: 'Weather', suggestion_type: 'category' }, { suggestion: 'umbrella', suggestion_type: 'fuzzy' }, { suggestion: 'rain', suggestion_type: 'word' }]} onPick={onPick} />);
    const [cat, fuzzy, word] = screen.getAllByRole('option');
    expect(cat.textContent).toContain('категория');
    expect(fuzzy.textContent).toContain('похожее');
    expect(word.textContent).toBe('rain');
    fireEvent.mouseDown(fuzzy);
    expect(onPick).toHaveBeenCalledWith('umbrella');
  });
});

describe('GlobalWordCard', () => {
  it('shows the hit and adds it; a held word shows the saved badge and cannot be added again', () => {
    const onAdd = vi.fn();
    const hit = { id: '1', word: 'umbrella', translation_ru: 'зонт', transcription: '/əmˈbrelə/', category: 'Weather', difficulty_level: 'A2' };
    const { rerender } = render(<GlobalWordCard word={hit} savedLabel="Сохранено" onAdd={onAdd} perf={false} />);
    expect(screen.getByText('зонт')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Добавить umbrella' }));
    expect(onAdd).toHaveBeenCalledWith(hit);
    rerender(<GlobalWordCard word={{ ...hit, is_in_user_vocabulary: true }} savedLabel="Сохранено" onAdd={onAdd} perf />);
    expect(screen.getAllByText('Сохранено').length).toBeGreaterThan(0);
    expect((screen.getByRole('button', { name: 'Сохранено' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
