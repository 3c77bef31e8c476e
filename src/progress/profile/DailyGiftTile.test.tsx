/*
 * Renders the daily gift tile inside a small in-memory router and checks the waiting text and
 * where a tap leads. The card hook is replaced by one that returns a shared status object, which
 * each case sets before rendering. The tile is imported only after the mocks are declared.
 */
import '../../test/russianInterface';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and could not reach a
 * normal constant.
 */
const h = vi.hoisted(() => ({ status: { canClaim: false, nextAvailable: null as string | null, hoursRemaining: 0 } }));
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../cards', () => ({ useCardActivation: () => ({ dailyStatus: h.status }) }));
const { DailyGiftTile } = await import('./DailyGiftTile');

/**
 * Stands in for the cards screen and prints path plus query, so the test can compare the whole
 * target.
 */
function Where() {
  const loc = useLocation();
  return <p>at {loc.pathname + loc.search}</p>;
}

function renderTile() {
  render(
    <MemoryRouter initialEntries={['/app/profile']}>
      <Routes>
        <Route path="/app/profile" element={<DailyGiftTile />} />
        <Route path="/app/cards" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('daily gift tile', () => {
  it.each([
    [0, 'Доступно через 0 мин'],
    [0.25, 'Доступно через 15 мин'],
    [2.75, 'Доступно через 2 ч 45 мин'],
  ])('without a card to draw and %s hours left shows "%s"', (hours, text) => {
    // The hours are turned into whole units: 0.25 × 60 gives 15 minutes, and 2.75 gives 2 hours
    // and 45 minutes.
    h.status = { canClaim: false, nextAvailable: null, hoursRemaining: hours };
    renderTile();
    expect(screen.getByText('Подарок получен')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([true, false])('a tap leads to the daily draw of the cards screen (ready %s)', (canClaim) => {
    h.status = { canClaim, nextAvailable: null, hoursRemaining: 3 };
    renderTile();
    if (canClaim) {
      expect(screen.getByText('Ежедневный подарок')).toBeInTheDocument();
      expect(screen.getByText('Нажми, чтобы забрать')).toHaveClass('uppercase');
    }
    fireEvent.click(screen.getByTestId('daily-gift-tile'));
    expect(screen.getByText('at /app/cards?from=daily-gift')).toBeInTheDocument();
  });
});
