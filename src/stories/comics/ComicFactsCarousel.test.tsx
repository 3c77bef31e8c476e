import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { COMIC_FACTS, ComicFactsCarousel, FACT_ROTATION_MS } from './ComicFactsCarousel';

vi.mock('motion/react', () => import('../../test/motionStub'));
afterEach(() => vi.useRealTimers());

it('rotates every 6 s while collapsed, holds while open and starts a full period after closing', () => {
  vi.useFakeTimers();
  render(<ComicFactsCarousel />);
  const title = (i: number) => screen.queryByText(COMIC_FACTS[i].title);
  expect(title(0)).toBeTruthy();
  act(() => vi.advanceTimersByTime(FACT_ROTATION_MS));
  expect(title(1)).toBeTruthy();
  act(() => vi.advanceTimersByTime(3 * FACT_ROTATION_MS));
  expect(title(0)).toBeTruthy(); // after the fourth, the first

  fireEvent.click(screen.getByTestId('comic-facts'));
  expect(screen.getByText(`"${COMIC_FACTS[0].text}"`)).toBeTruthy();
  act(() => vi.advanceTimersByTime(5 * FACT_ROTATION_MS));
  expect(title(0)).toBeTruthy();

  fireEvent.click(screen.getByTestId('comic-facts'));
  expect(screen.queryByText(`"${COMIC_FACTS[0].text}"`)).toBeNull();
  act(() => vi.advanceTimersByTime(FACT_ROTATION_MS - 1));
  expect(title(0)).toBeTruthy();
  act(() => vi.advanceTimersByTime(1));
  expect(title(1)).toBeTruthy();
});
