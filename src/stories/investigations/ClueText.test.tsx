/*
 * Checks the three places where a learner meets bilingual case text: the full clue text, the
 * chapter option and the compact clue text. The components are rendered for real, with only the
 * settings replaced, and share one clue whose Russian and English words differ, so a chip's
 * content shows which language was chosen. The settings mock has to be in place before the
 * components load, which is why they are imported dynamically, and the deferred interface texts
 * are loaded before the first test because some lookups go by Russian labels.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ClueRow } from './records';

// Fixes the interface language to Russian; the tests find the classified card and the translation
// toggle by their Russian wording.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
const { ClueText } = await import('./ClueText');
const { ChapterOption } = await import('./ChapterOption');
const { CompactClueText } = await import('./InvestigationGame');
const { loadDeferredTexts } = await import('../../core/settings/texts/registry');

// Without this method Motion cannot hand its fades to the Web Animations API and runs them from
// script. The cast is needed because TypeScript only lets optional properties be deleted.
delete (Element.prototype as { animate?: unknown }).animate;
beforeAll(() => loadDeferredTexts());

/**
 * The id matches the 'c1' passed in foundIds later on, which is what turns this clue from unfound
 * to found.
 */
const knife: ClueRow = { id: 'c1', keyword: 'нож', keyword_en: 'knife', name: 'Нож', name_en: 'Knife', description: '', icon: null, image_url: null, importance: 1 };

describe('ClueText', () => {
  // The text carries three marked words: two match the clue and the third matches nothing, so it
  // must appear as ordinary text without its braces.
  it('reports an unfound clue word and flips a found one between the languages, each position on its own', async () => {
    const found = vi.fn();
    const { rerender } = render(<ClueText text="Я нашёл {Нож} и ещё {нож}, и {вилку}." textEn={null} clues={[knife]} foundIds={[]} english={false} hidden={false} onClueFound={found} />);
    const chips = screen.getAllByTestId('clue-word');
    // The first word is written with a capital in the text, yet both chips show the lower-case
    // keyword of the clue.
    expect(chips.map((c) => c.textContent)).toEqual(['нож', 'нож']);
    expect(screen.getByTestId('clue-text').textContent).toContain('вилку.');
    fireEvent.click(chips[0]);
    expect(found).toHaveBeenCalledWith(knife);

    // Rerendering keeps the same component instance and changes only foundIds, as a parent would
    // after recording the find.
    rerender(<ClueText text="Я нашёл {Нож} и ещё {нож}, и {вилку}." textEn={null} clues={[knife]} foundIds={['c1']} english={false} hidden={false} onClueFound={found} />);
    fireEvent.click(screen.getAllByTestId('clue-word')[0]);
    // The count stays at one from the earlier click: tapping a found word flips it and reports
    // nothing.
    expect(found).toHaveBeenCalledTimes(1);
    // Only the tapped position turns English although both chips belong to the same clue. The wait
    // is needed because the old word fades out before the new one is mounted.
    await waitFor(() => expect(screen.getAllByTestId('clue-word').map((c) => c.textContent)).toEqual(['knife', 'нож']));
  });

  it('waits behind the classified card in the listening mode, and shows the English text when asked', () => {
    // Both english and hidden are on, so the text must stay out of the document until the card is
    // tapped and then come from textEn.
    render(<ClueText text="Я нашёл {Нож}." textEn="I found the {knife}." clues={[knife]} foundIds={[]} english hidden onClueFound={() => undefined} />);
    expect(screen.queryByTestId('clue-text')).toBeNull();
    fireEvent.click(screen.getByText('Данные засекречены'));
    expect(screen.getByTestId('clue-text').textContent).toBe('I found the knife.');
  });
});

describe('ChapterOption', () => {
  it('shows the other language under a toggle without moving on', () => {
    const go = vi.fn();
    render(<ChapterOption option={{ id: 'o', text: 'Осмотреть сад', text_en: 'Search the garden', next_chapter_number: 3 }} english={false} onSelect={go} />);
    // A string name is matched in full, so this finds the eye alone and not the surrounding
    // option, whose accessible name also contains the option text.
    fireEvent.click(screen.getByRole('button', { name: 'Перевод' }));
    expect(screen.getByText('Search the garden')).toBeTruthy();
    // Fails if the eye's click is allowed to bubble to the option.
    expect(go).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Осмотреть сад'));
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe('CompactClueText', () => {
  it('matches the Russian keyword in any letter case and never the English one', () => {
    const found = vi.fn();
    render(<CompactClueText text="{НОЖ} и {knife}" clues={[knife]} foundIds={[]} onFound={found} />);
    const chips = screen.getAllByTestId('compact-clue');
    // Here the chip keeps the spelling of the text, capitals included, and {knife} yields no chip
    // although it equals keyword_en.
    expect(chips.map((c) => c.textContent)).toEqual(['НОЖ']);
    fireEvent.click(chips[0]);
    expect(found).toHaveBeenCalledWith(knife);
  });
});
