import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ answer: { data: [] as unknown, error: null as unknown }, steps: [] as unknown[][] }));
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    from: (table: string) => {
      h.steps.push(['from', table]);
      const chain = {
        select: (...a: unknown[]) => (h.steps.push(['select', ...a]), chain),
        eq: (...a: unknown[]) => (h.steps.push(['eq', ...a]), chain),
        in: (...a: unknown[]) => (h.steps.push(['in', ...a]), chain),
        order: (...a: unknown[]) => (h.steps.push(['order', ...a]), Promise.resolve(h.answer)),
      };
      return chain;
    },
  },
}));
const { CardTipsTicker } = await import('./CardTipsTicker');

const tip = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, description: `О ${title}`, color: 'red', icon: 'Flame', ...extra });

async function renderTicker(onExpandToggle = vi.fn()) {
  const view = render(<CardTipsTicker onExpandToggle={onExpandToggle} />);
  await act(async () => undefined);
  return { ...view, onExpandToggle };
}
const title = () => screen.getByTestId('tip-title').textContent;
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('card tips ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    h.steps = [];
    h.answer = { data: [tip('1', 'Первый'), tip('2', 'Второй'), tip('3', 'Третий')], error: null };
  });
  afterEach(() => vi.useRealTimers());

  it('reads the active tips of the profile and of every screen, by their order', async () => {
    await renderTicker();
    expect(h.steps).toEqual([
      ['from', 'card_tips'],
      ['select', 'id, title, description, color, icon'],
      ['eq', 'is_active', true],
      ['in', 'screen', ['profile', 'all']],
      ['order', 'order_index', { ascending: true }],
    ]);
  });

  it.each([
    [0, 'Первый'],
    [5999, 'Первый'],
    [6000, 'Второй'],
    [12000, 'Третий'],
    [18000, 'Первый'],
  ])('after %i ms the ticker shows %s', async (ms, shown) => {
    await renderTicker();
    await wait(ms);
    expect(title()).toBe(shown);
    expect(screen.getAllByTestId('tip-dot')).toHaveLength(3);
  });

  it('unfolding stops the rotation and shows the description; folding waits a full 6 s again', async () => {
    const { onExpandToggle } = await renderTicker();
    await wait(4000);
    fireEvent.click(screen.getByRole('button'));
    expect(onExpandToggle).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tip-description')).toHaveTextContent('О Первый');
    await wait(20_000);
    expect(title()).toBe('Первый');
    fireEvent.click(screen.getByRole('button'));
    expect(onExpandToggle).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('tip-description')).toBeNull();
    await wait(5999);
    expect(title()).toBe('Первый');
    await wait(1);
    expect(title()).toBe('Второй');
  });

  it('one tip: no position dots and the same tip stays', async () => {
    h.answer = { data: [tip('1', 'Единственный', { description: null })], error: null };
    const { onExpandToggle } = await renderTicker();
    expect(screen.queryAllByTestId('tip-dot')).toHaveLength(0);
    await wait(12_000);
    expect(title()).toBe('Единственный');
    fireEvent.click(screen.getByRole('button'));
    expect(onExpandToggle).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tip-description')).toBeNull();
  });

  it('a long title is captioned by its first 30 characters and shown whole in the title line', async () => {
    const long = 'Собирай карточки каждый день и получай бонусы';
    h.answer = { data: [tip('1', long)], error: null };
    await renderTicker();
    expect(screen.getByTestId('tip-caption')).toHaveTextContent(long.slice(0, 30));
    expect(screen.getByTestId('tip-caption').textContent).toHaveLength(30);
    expect(title()).toBe(long);
    expect(screen.getByTestId('tip-title')).toHaveClass('break-words');
  });

  it.each([
    ['red', 'Flame', '#F87171', 'lucide-flame'],
    ['gold', 'Gem', '#FFD700', 'lucide-star'],
    ['ink', 'ShoppingBag', '#FFD700', 'lucide-star'],
    ['purple', 'Award', '#C084FC', 'lucide-award'],
  ])('a tip coloured %s with the icon %s is drawn %s with %s', async (color, icon, hex, iconClass) => {
    h.answer = { data: [tip('1', 'Совет', { color, icon })], error: null };
    await renderTicker();
    expect(screen.getByTestId('tip-icon')).toHaveAttribute('data-color', hex);
    expect(screen.getByTestId('tip-icon').querySelector('svg')).toHaveClass(iconClass);
  });

  it.each([
    ['a failed read', { data: null, error: { message: 'down' } }],
    ['no active tip', { data: [], error: null }],
  ])('%s renders nothing', async (_case, answer) => {
    h.answer = answer as typeof h.answer;
    const { container } = await renderTicker();
    expect(container).toBeEmptyDOMElement();
  });
});
