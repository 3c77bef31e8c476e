/*
 * Checks the tip ticker against a faked backend: which glyph an icon value gives, how the tips
 * turn and when nothing is drawn. The fake query resolves to whatever a shared holder contains, so
 * a test fills the holder before it renders. After rendering, an empty async act lets the read
 * settle before the screen is inspected. The rotation test then moves a fake clock by the
 * component's own period instead of waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the holder its factory uses has to be hoisted as well.
 */
const tips = vi.hoisted(() => ({ result: { data: [] as unknown[] | null, error: null as unknown } }));
// Copies the exact call chain of the component, from, select, eq, in, order. Adding or reordering
// a step in the query breaks these tests until the fake follows.
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: { from: () => ({ select: () => ({ eq: () => ({ in: () => ({ order: async () => tips.result }) }) }) }) },
}));

import { Award, Star, TrendingUp } from 'lucide-react';
import { RulesTicker, TIP_ROTATION_MS, tipGlyph } from './RulesTicker';

const TIPS = [
  { id: 't1', title: 'Первый совет', description: 'Подробнее о первом', color: 'gold', icon: '' },
  { id: 't2', title: 'Второй совет', description: null, color: 'red', icon: 'Star' },
];

describe('tip glyphs', () => {
  it.each([
    ['Award', Award],
    ['TrendingUp', TrendingUp],
    ['Star', Star],
    ['Sparkles', Star], // a name the table lacks is never printed
    ['🔥', '🔥'],
    ['', '●'],
    [null, '●'],
  ])('%s shows %s', (icon, glyph) => {
    expect(tipGlyph(icon)).toBe(glyph);
  });
});

describe('RulesTicker', () => {
  afterEach(() => {
    cleanup();
    // Puts the real clock back so that the fake one doesn't leak into the tests that follow.
    vi.useRealTimers();
  });

  it('turns to the next tip every 5 s, stands still while open and jumps by its dots', async () => {
    vi.useFakeTimers();
    tips.result = { data: TIPS, error: null };
    render(<RulesTicker />);
    await act(async () => {});
    expect(screen.getByText('Первый совет')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(TIP_ROTATION_MS));
    expect(screen.getByText('Второй совет')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(TIP_ROTATION_MS));
    expect(screen.getByText('Первый совет')).toBeTruthy();

    fireEvent.click(screen.getByTestId('rules-ticker'));
    expect(screen.getByText('Подробнее о первом')).toBeTruthy();
    // Three periods, an odd number on purpose: with two tips a running timer would now show the
    // second one, while two periods would lead back to the first and prove nothing.
    await act(async () => vi.advanceTimersByTime(TIP_ROTATION_MS * 3));
    expect(screen.getByText('Первый совет')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Второй совет' }));
    // The second tip has no description, so its panel and dots are gone after the jump; the title
    // in the header is what remains to check.
    expect(screen.getByTestId('rules-ticker').textContent).toContain('Второй совет');
  });

  it.each([
    ['no tips', { data: [], error: null }],
    ['a failed read', { data: null, error: { message: 'down' } }],
  ])('shows nothing for %s', async (_name, result) => {
    tips.result = result;
    const { container } = render(<RulesTicker />);
    await act(async () => {});
    // An empty list and a failed read must look alike: no box, no message.
    expect(container.innerHTML).toBe('');
  });
});
