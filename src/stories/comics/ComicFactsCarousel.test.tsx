import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { textsFor } from '../../core/settings';
import { COMIC_FACTS, ComicFactsCarousel, FACT_ROTATION_MS } from './ComicFactsCarousel';

const FACTS = COMIC_FACTS.map((f) => textsFor('ru').t.comicsList.facts[f.key]);

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor('ru') };
});
afterEach(() => vi.useRealTimers());

it('rotates every 6 s while collapsed, holds while open and starts a full period after closing', () => {
  vi.useFakeTimers();
  render(<ComicFactsCarousel />);
  const title = (i: number) => screen.queryByText(FACTS[i].title);
  expect(title(0)).toBeTruthy();
  act(() => vi.advanceTimersByTime(FACT_ROTATION_MS));
  expect(title(1)).toBeTruthy();
  act(() => vi.advanceTimersByTime(3 * FACT_ROTATION_MS));
  expect(title(0)).toBeTruthy(); // after the fourth, the first

  fireEvent.click(screen.getByTestId('comic-facts'));
  expect(screen.getByText(`"${FACTS[0].text}"`)).toBeTruthy();
  act(() => vi.advanceTimersByTime(5 * FACT_ROTATION_MS));
  expect(title(0)).toBeTruthy();

  fireEvent.click(screen.getByTestId('comic-facts'));
  expect(screen.queryByText(`"${FACTS[0].text}"`)).toBeNull();
  act(() => vi.advanceTimersByTime(FACT_ROTATION_MS - 1));
  expect(title(0)).toBeTruthy();
  act(() => vi.advanceTimersByTime(1));
  expect(title(1)).toBeTruthy();
});
