import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
const h = vi.hoisted(() => ({ lang: 'ru' }));
vi.mock('../../core/settings', async (orig) => {
  const real = await orig<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor(h.lang) };
});
const { CollectionProgressCard } = await import('./CollectionProgressCard');

const collection = { id: 'c1', name: 'Кошки мира', totalCards: 12, unlockedCards: 3, progress: 25, coverImage: '' };

describe('collection card', () => {
  it('shows the name, 3/12, the bar at the collection progress and the cat cover without a cover', () => {
    const onClick = vi.fn();
    const { container } = render(<CollectionProgressCard collection={collection} onClick={onClick} />);
    expect(screen.getByText('Кошки мира')).toBeInTheDocument();
    expect(screen.getByText('Прогресс')).toBeInTheDocument();
    expect(screen.getByText('3/12')).toBeInTheDocument();
    expect(screen.getByTestId('collection-bar')).toHaveAttribute('data-percent', '25');
    expect(container.querySelector('img')).toHaveAttribute('src', '/images/catbolshoy.png');
    fireEvent.click(screen.getByTestId('collection-card'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Progress'],
    ['zh', '进度'],
  ])('the caption in %s reads %s', (lang, caption) => {
    h.lang = lang;
    render(<CollectionProgressCard collection={collection} />);
    expect(screen.getByText(caption)).toBeInTheDocument();
    h.lang = 'ru';
  });

  it('shows a stored cover', () => {
    const { container } = render(<CollectionProgressCard collection={{ ...collection, coverImage: '/images/cover.png' }} />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/images/cover.png');
  });
});
