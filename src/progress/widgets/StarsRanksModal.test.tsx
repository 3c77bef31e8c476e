import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  stars: 10 as number | null,
  tables: {} as Record<string, { data: unknown; error: unknown }>,
  reads: [] as string[],
  lang: 'ru',
}));
vi.mock('../../core/settings', async (orig) => {
  const real = await orig<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor(h.lang) };
});
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' }, profile: { stars: h.stars } }) }));
vi.mock('../../core/backend/backendClient', () => {
  const query = (table: string) => {
    h.reads.push(table);
    const chain = {
      select: () => chain,
      eq: () => chain,
      order: () => chain,
      limit: () => chain,
      // oxlint-disable-next-line unicorn/no-thenable -- a fake query builder, thenable like the client's
      then: (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) => Promise.resolve(h.tables[table]).then(ok, bad),
    };
    return chain;
  };
  return { backendClient: { from: query } };
});
const { StarsRanksModal } = await import('./StarsRanksModal');

delete (Element.prototype as { animate?: unknown }).animate;

const RANKS = [
  { id: 'a', name_ru: 'Курсант', description: 'Первые звезды', icon: '📘', stars_required: 50, sort_order: 1 },
  { id: 'b', name_ru: 'Агент', description: 'Знает слова', icon: '🕶️', stars_required: 150, sort_order: 2 },
];

function open(onClose = vi.fn()) {
  render(
    <MemoryRouter initialEntries={['/app/profile']}>
      <Routes>
        <Route path="/app/profile" element={<StarsRanksModal isOpen onClose={onClose} />} />
        <Route path="/app/investigations" element={<p>investigations page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return onClose;
}

describe('StarsRanksModal', () => {
  beforeEach(() => {
    h.lang = 'ru';
    h.stars = 10;
    h.reads = [];
    h.tables = {
      ranks: { data: RANKS, error: null },
      stars_transactions: {
        data: [
          { id: 't1', stars_change: -3, reason: 'Время чата', reason_type: 'chat_time', created_at: new Date().toISOString() },
          { id: 't2', stars_change: 2, reason: 'Comic completed', reason_type: 'comic_completed', created_at: new Date(Date.now() - 3_600_000).toISOString() },
        ],
        error: null,
      },
    };
  });

  it('below the lowest rank: no rank figure, the way to the first one and every rank dimmed', async () => {
    open();
    expect(screen.getByText('Звезды & Звания')).toBeInTheDocument();
    await act(async () => undefined);
    expect(h.reads.sort()).toEqual(['ranks', 'stars_transactions']);
    expect(screen.queryByText('Звание')).toBeNull();
    expect(screen.getByText('До Курсант')).toBeInTheDocument();
    expect(screen.getByText('40 ⭐')).toBeInTheDocument();
    expect(screen.getByText('50 звезд')).toBeInTheDocument();
    expect(screen.queryByText('Текущее')).toBeNull();
  });

  it('speaks the learner\'s language, its star counts agreeing', async () => {
    h.lang = 'en';
    open();
    await act(async () => undefined);
    for (const text of ['Stars & Ranks', 'To Курсант', 'How to earn stars', '+3 stars for an investigation', 'All ranks', '50 stars']) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('with 75 stars the current rank is marked and highlighted', async () => {
    h.stars = 75;
    open();
    await act(async () => undefined);
    expect(screen.getByText('Звание')).toBeInTheDocument();
    expect(screen.getByText('Текущее')).toBeInTheDocument();
    expect(screen.getByText('До Агент')).toBeInTheDocument();
    expect(screen.getByText('75 ⭐')).toBeInTheDocument();
  });

  it('the history shows a picture per kind, the age and the change coloured by its sign', async () => {
    open();
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'История' }));
    expect(screen.getByText('-3').className).toContain('text-red-500');
    expect(screen.getByText('+2').className).toContain('text-emerald-600');
    expect(screen.getByText('⭐')).toBeInTheDocument();
    expect(screen.getByText('📖')).toBeInTheDocument();
    expect(screen.getByText('1 ч назад')).toBeInTheDocument();
  });

  it('an empty history says so; failed reads leave the sheet usable', async () => {
    h.tables = { ranks: { data: null, error: { message: 'down' } }, stars_transactions: { data: [], error: null } };
    open();
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'История' }));
    expect(screen.getByText('История пуста')).toBeInTheDocument();
    expect(screen.getByText('Начните зарабатывать звезды!')).toBeInTheDocument();
  });

  it('a way to earn stars closes the sheet and goes to its screen', async () => {
    const onClose = open();
    await act(async () => undefined);
    expect(screen.queryByText('+2 звезды за комикс')).toBeNull();
    expect(screen.queryByText('+1 звезда за головоломку')).toBeNull();
    fireEvent.click(screen.getByText('+3 звезды за расследование'));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('investigations page')).toBeInTheDocument();
  });
});
