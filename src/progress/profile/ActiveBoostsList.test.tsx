import '../../test/russianInterface';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoostRecord } from '../economy/boosts';

const h = vi.hoisted(() => ({ boosts: [] as BoostRecord[], loading: false }));
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../economy/useBoosts', () => ({ useBoosts: () => ({ boosts: h.boosts, loading: h.loading }) }));
const { ActiveBoostsList } = await import('./ActiveBoostsList');

const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const boost = (id: string, extra: Partial<BoostRecord> = {}): BoostRecord => ({
  id,
  boost_type: 'xp_multiplier',
  item_name: `Буст ${id}`,
  multiplier: 2,
  expires_at: inMinutes(125),
  time_remaining: '02:05:09',
  ...extra,
});

describe('active boosts list', () => {
  beforeEach(() => {
    h.boosts = [];
    h.loading = false;
  });

  it('lists running boosts in the hook order with multiplier and time left, leaving out the ended ones', () => {
    h.boosts = [
      boost('a'),
      boost('b', { expires_at: inMinutes(-1), item_name: 'Закончился' }),
      boost('c', { boost_type: 'coin_multiplier', multiplier: '1.5', expires_at: inMinutes(45), time_remaining: '00:45:00' }),
      boost('d', { boost_type: 'auto_hints', expires_at: null, time_remaining: null }),
    ];
    render(<ActiveBoostsList className="mt-2" />);
    expect(screen.getByText('Активные бусты')).toHaveClass('uppercase');
    const rows = screen.getAllByTestId('boost-row');
    expect(rows.map((r) => r.getAttribute('data-type'))).toEqual(['xp_multiplier', 'coin_multiplier', 'auto_hints']);
    expect(rows[0]).toHaveTextContent('Буст a2x2ч 5м');
    expect(rows[1]).toHaveTextContent('Буст c1.5x45м');
    expect(rows[2]).toHaveTextContent('Буст d2x');
    expect(rows[2].querySelector('[data-testid="boost-time"]')).toBeNull();
    expect(screen.queryByText('Закончился')).toBeNull();
    expect(screen.getByTestId('active-boosts')).toHaveClass('mt-2');
  });

  it.each([
    ['xp_multiplier', 'lucide-zap', 'bg-amber-50'],
    ['coin_multiplier', 'lucide-coins', 'bg-yellow-50'],
    ['energy_restore', 'lucide-battery-charging', 'bg-green-50'],
    ['hint_pack', 'lucide-lightbulb', 'bg-blue-50'],
    ['auto_hints', 'lucide-sparkles', 'bg-purple-50'],
    ['mystery_box', 'lucide-sparkles', 'bg-kv-lilac/20'],
  ])('a %s boost is drawn with %s on %s', (type, icon, bg) => {
    h.boosts = [boost('x', { boost_type: type })];
    render(<ActiveBoostsList />);
    expect(screen.getByTestId('boost-icon')).toHaveClass(icon);
    expect(screen.getByTestId('boost-row')).toHaveClass(bg);
  });

  it.each([
    ['the first load runs', true, []],
    ['no boost runs', false, []],
    ['every boost has ended', false, [boost('old', { expires_at: new Date(Date.now() - 1000).toISOString() })]],
  ])('renders nothing while %s', (_case, loading, boosts) => {
    h.loading = loading;
    h.boosts = boosts;
    const { container } = render(<ActiveBoostsList />);
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps showing the boosts while a later refresh runs', () => {
    h.loading = true;
    h.boosts = [boost('a')];
    render(<ActiveBoostsList />);
    expect(screen.getAllByTestId('boost-row')).toHaveLength(1);
  });
});
