/*
 * Renders the landing page in a memory router under a fake clock and checks its timed intro, the
 * sky controls, the late arrival of the scenery and the takeover of a landing already in the page.
 * Time passes only as a test advances it, inside act so that React applies the resulting state
 * before the next assertion. Welcome is loaded once for all tests, after the language has been
 * stored, and each test starts from the same date.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));

// Has to run before Welcome is loaded, because the tests look for Russian labels. A static import
// would be hoisted above this line, hence the dynamic one below.
localStorage.setItem('ui_language', 'ru');
const { Welcome } = await import('./Welcome');

function renderWelcome() {
  return render(
    <MemoryRouter>
      <Welcome />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without a zone suffix the string is read as local time, so it is 23:30 on 1 March wherever the
  // tests run.
  vi.setSystemTime(new Date('2026-03-01T23:30:00'));
});
afterEach(() => vi.useRealTimers());

describe('landing page', () => {
  test('the intro stages run at 0.5, 2 and 3.8 s; the buttons exist only from the last one', async () => {
    renderWelcome();
    expect(screen.queryByText('Активация магии...')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Активация магии...')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByText('Настройка нейросети...')).toBeInTheDocument();
    // Stops 1 ms short of the last stage: 500 + 1500 + 1799 = 3799. The buttons must still be
    // absent here and present after one more millisecond.
    await act(async () => vi.advanceTimersByTimeAsync(1799));
    expect(screen.queryByRole('button', { name: /Войти через Email/ })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: /Войти через Email/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeInTheDocument();
    expect(screen.getByText('Анализ голоса.')).toBeInTheDocument();
  });

  test('leaving before 3.8 s cancels the pending stages', async () => {
    const view = renderWelcome();
    view.unmount();
    // Counts all pending fake timers, so any timer left behind by the page fails this, not just an
    // intro stage.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('opens by day in the month’s season at any hour; night mode and season change independently', async () => {
    const { container } = renderWelcome();
    const sky = () => container.querySelector('[data-testid="sky"]')?.getAttribute('data-sky');
    const seasonButton = screen.getByRole('button', { name: 'Сменить время года' });
    // The value joins season and night mode. The clock says 23:30, yet night is false, so the hour
    // plays no part.
    expect(sky()).toBe('spring-false');
    fireEvent.click(screen.getByRole('button', { name: 'Ночной режим' }));
    expect(sky()).toBe('spring-true');
    // Four clicks go once round and back to spring; the unchanged true shows that the season
    // button leaves night mode alone.
    for (const expected of ['summer', 'autumn', 'winter', 'spring']) {
      fireEvent.click(seasonButton);
      expect(sky()).toBe(`${expected}-true`);
    }
  });

  test('the texts come first; one frame later the scenery, whose five clouds are the shared cloud pictures', async () => {
    const { container } = renderWelcome();
    const clouds = () => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src')).filter((src) => src?.includes('oblako'));
    expect(screen.getByText('LEVEL UP WITH CAT VISTAR')).toBeInTheDocument();
    expect(clouds()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(20));
    await vi.waitFor(() => expect(clouds()).toHaveLength(5));
    // The order is that of CLOUDS in Scenery.tsx: light, medium, dark, light, medium.
    expect(clouds()).toEqual(['/images/oblakosvetloe.png', '/images/oblakosrednee.png', '/images/oblakotemnoe.png', '/images/oblakosvetloe.png', '/images/oblakosrednee.png']);
  });

  test('the active language button follows the stored choice', () => {
    renderWelcome();
    expect(screen.getByRole('button', { name: 'Язык интерфейса: RU' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Язык интерфейса: EN' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Язык интерфейса: 中文' })).toBeInTheDocument();
  });

  test('over the landing painted with the page: takes its place and runs the intro from when it was first seen', async () => {
    document.body.innerHTML = '<div id="app"><div id="appLoader"></div><div id="kvLanding"><div data-landing-root=""></div></div></div>';
    document.documentElement.classList.add('kv-landing');
    const page = window as Window & { __kvLandingShownAt?: number };
    // Backdates the first showing by 400 ms, which leaves 100 ms to the 500 ms stage and puts the
    // next one, due at 2000, another 1500 later.
    page.__kvLandingShownAt = performance.now() - 400;
    try {
      render(
        <MemoryRouter>
          <Welcome />
        </MemoryRouter>,
        { container: document.getElementById('app')!.appendChild(document.createElement('div')) },
      );
      expect(document.getElementById('kvLanding')).toBeNull();
      expect(document.getElementById('appLoader')).toBeNull();
      expect(document.documentElement.classList.contains('kv-landing')).toBe(false);
      // Exactly one root means that the painted copy is gone and the rendered page has taken its
      // place.
      expect(document.querySelectorAll('[data-landing-root]')).toHaveLength(1);
      // 500 ms after it first showed, 400 of them before the app was there
      await act(async () => vi.advanceTimersByTimeAsync(100));
      expect(screen.getByText('Активация магии...')).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTimeAsync(1500));
      expect(screen.getByText('Настройка нейросети...')).toBeInTheDocument();
    } finally {
      // The value lives on window and would outlast this test, so it is removed even when an
      // assertion fails.
      delete page.__kvLandingShownAt;
    }
  });
});
