/*
 * Renders the level card below the top level, at the top level and with percents outside 0 to 100,
 * then checks its texts and data attributes. The expected strings are Russian, so the interface
 * language is set up by this import. The cases share one set of XP figures and vary the level and
 * the percent.
 */
import '../../test/russianInterface';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
/**
 * Imported dynamically once the mock is registered, so the card picks up the stub in place of
 * motion/react.
 */
const { LevelCard } = await import('./LevelCard');

// level 99 spans 485 100 to 495 000 XP
const base = { currentXP: 485_550, xpInCurrentLevel: 450, xpForNextLevel: 9900, maxLevel: 100, levelName: 'Senior Agent' };

describe('level card', () => {
  it('below the top level shows the learner\'s XP, the bar, the percent and the XP where the next level begins, as the header does', () => {
    const { container } = render(<LevelCard {...base} currentLevel={99} progressPercent={45} />);
    expect(screen.getByText('Ур. 99')).toBeInTheDocument();
    expect(screen.getByTestId('level-chip')).toHaveTextContent('485550 XP');
    expect(screen.getByText('Senior Agent')).toBeInTheDocument();
    expect(screen.getByTestId('level-bar')).toHaveAttribute('data-percent', '45');
    expect(screen.getByText('45%')).toBeInTheDocument();
    // Follows from the shared figures: 485550 - 450 gives the level's start, 485100, and adding
    // 9900 gives 495000.
    expect(screen.getByText('до 495000 XP')).toBeInTheDocument();
    expect(screen.queryByText('Абсолютный чемпион!')).toBeNull();
    expect(container.querySelector('[data-progress]')).toHaveAttribute('data-progress', '0.45');
    expect(container.querySelector('circle[data-part="arc"]')).toHaveAttribute('stroke', '#a78bfa');
  });

  it('at the top level shows MAX, the gold ring, the trophy and the total XP', () => {
    const { container } = render(<LevelCard {...base} currentLevel={100} progressPercent={30} />);
    expect(screen.getByTestId('level-chip')).toHaveTextContent('МАКС');
    expect(container.querySelector('circle[data-part="arc"]')).toHaveAttribute('stroke', '#FACC15');
    expect(screen.getByText('Абсолютный чемпион!')).toBeInTheDocument();
    // The expected number is formatted by the same call as in the card, so the test passes
    // whatever thousands separator the machine's locale uses.
    expect(screen.getByText(`Всего XP: ${(485_550).toLocaleString()}`)).toBeInTheDocument();
    expect(screen.queryByTestId('level-bar')).toBeNull();
    expect(container.querySelector('[data-part="shine"], path[stroke="#FACC15"]')).not.toBeNull();
  });

  // The bar attribute is a percent and the ring's is a fraction, so an input of 140 must end as
  // 100 and 1, and -20 as 0 and 0.
  it.each([
    [140, '100', 1],
    [-20, '0', 0],
  ])('a percent of %s fills bar and ring to %s', (given, bar, ring) => {
    const { container } = render(<LevelCard {...base} currentLevel={5} progressPercent={given} />);
    expect(screen.getByTestId('level-bar')).toHaveAttribute('data-percent', bar);
    expect(container.querySelector('[data-progress]')).toHaveAttribute('data-progress', String(ring));
  });
});
