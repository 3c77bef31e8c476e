/*
 * Mounts a small two-screen app around useRouteFocus and checks where focus and the page title end
 * up after a route change. The hook looks for a heading in a zero-delay timeout, then watches the
 * document until one appears or the wait runs out, so the tests move a fake clock between clicks
 * and checks. The last suite calls the heading search and the title builder directly.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findScreenHeading, HEADING_WAIT_MS, screenTitle, useRouteFocus } from './routeFocus';

/**
 * With late set, /b first shows only a heading inside a status element, which the search skips;
 * the load button then swaps in the real one.
 */
function Screens({ late = false }: { late?: boolean }) {
  const [path, setPath] = useState('/a');
  const [loaded, setLoaded] = useState(!late);
  useRouteFocus(path);
  return (
    <div>
      <button type="button" onClick={() => setPath('/b')}>
        go
      </button>
      <button type="button" onClick={() => setLoaded(true)}>
        load
      </button>
      {path === '/a' && <h1>Первый</h1>}
      {path === '/b' && !loaded && (
        <div role="status">
          <h1>Kovalo Live!</h1>
        </div>
      )}
      {path === '/b' && loaded && <h1>Второй экран</h1>}
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('route focus', () => {
  it('names the first screen without moving focus, then focuses and names each new one', async () => {
    render(<Screens />);
    await act(async () => {
      // One millisecond is enough to run the hook's zero-delay timeout.
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(document.title).toBe('Первый — Kovalo');
    expect(document.activeElement).toBe(document.body);

    act(() => screen.getByRole('button', { name: 'go' }).click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    const heading = screen.getByRole('heading', { name: 'Второй экран' });
    expect(document.activeElement).toBe(heading);
    // A heading cannot take focus without a tabindex, so the hook adds -1, which keeps it out of
    // the tab order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(document.title).toBe('Второй экран — Kovalo');
  });

  it('waits past the loader for the screen heading that appears later', async () => {
    render(<Screens late />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    act(() => screen.getByRole('button', { name: 'go' }).click());
    await act(async () => {
      // Half of 5000 ms is 2500, so the hook is still watching and has not yet settled for a
      // fallback title.
      await vi.advanceTimersByTimeAsync(HEADING_WAIT_MS / 2);
    });
    expect(document.title).toBe('Первый — Kovalo');
    act(() => screen.getByRole('button', { name: 'load' }).click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Второй экран' }));
  });
});

describe('screen heading and title', () => {
  it('prefers a marked heading and skips dialogs and hidden parts', () => {
    // The dialog and inert headings come first in document order, so a search without the
    // visibility filter would return one of them.
    document.body.innerHTML = `
      <div role="dialog"><h1>Окно</h1></div>
      <div inert><h1>Позади</h1></div>
      <h1>Общий</h1>
      <h2 data-screen-heading>Чат</h2>`;
    expect(findScreenHeading()?.textContent).toBe('Чат');
    document.querySelector('[data-screen-heading]')!.remove();
    expect(findScreenHeading()?.textContent).toBe('Общий');
  });

  // Runs of whitespace collapse to one space, and the match with the product name ignores case, so
  // it is not doubled.
  it.each([
    ['Мои  достижения\n', 'Мои достижения — Kovalo'],
    ['', 'Kovalo'],
    [null, 'Kovalo'],
    ['Kovalo', 'Kovalo'],
    [' KOVALO ', 'Kovalo'],
  ])('%j gives %j', (text, title) => {
    expect(screenTitle(text)).toBe(title);
  });
});
