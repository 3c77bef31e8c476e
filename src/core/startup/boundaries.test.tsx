/*
 * Checks the two error boundaries and the delayed renderer as a user would meet them. A component
 * that throws while rendering drives the boundaries into their fallbacks, whose buttons and
 * persistence are then tested. DeferredRender runs on fake timers, so the edge of its delay can be
 * checked to the millisecond. The two groups set up their mocks separately, since the click tests
 * run on real time.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredRender } from './DeferredRender';
import { AppErrorBoundary } from './errorBoundaries';
import { LayoutErrorBoundary } from './LayoutErrorBoundary';

// The test DOM's Web Animations reject cancelled animations; the animation library then uses its own loop.
beforeAll(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
});

/**
 * The return type never lets this stand as a JSX component although it has no output.
 */
function Boom(): never {
  throw new Error('render failure');
}

describe('error boundaries', () => {
  // React reports caught render errors to console.error; the mock keeps the expected ones out of
  // the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('the outer boundary shows its Russian fallback; its buttons reload and go to the site root', async () => {
    const reload = vi.fn();
    // A plain object takes the place of location, so assigning href just stores the string. That
    // is why the check below sees "/" as written and not a resolved address.
    const location = { ...window.location, reload, href: 'http://localhost/#/admin/x' };
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as Location);
    render(
      <AppErrorBoundary>
        <Boom />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Ой! Ошибка' })).toBeInTheDocument();
    expect(screen.getByText('Попробуйте перезагрузить страницу.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Перезагрузить' }));
    expect(reload).toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'На главную' }));
    expect(location.href).toBe('/');
  });

  it('the layout boundary keeps its fallback when the screen behind it changes', () => {
    // Area hands its state setter out to the test, which can then swap the screen without
    // remounting the boundary.
    let setScreen: (s: 'bad' | 'good') => void = () => {};
    function Area() {
      const [s, set] = useState<'bad' | 'good'>('bad');
      setScreen = set;
      return (
        <>
          <nav>sidebar</nav>
          <LayoutErrorBoundary>{s === 'bad' ? <Boom /> : <p>good screen</p>}</LayoutErrorBoundary>
        </>
      );
    }
    render(<Area />);
    expect(screen.getByRole('heading', { name: 'Ой, сбой!' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
    // The nav is a sibling of the boundary, so the failure leaves it in place.
    expect(screen.getByText('sidebar')).toBeInTheDocument();
    act(() => setScreen('good'));
    // The new child would render without error, but the failed flag is still set, so the boundary
    // does not render its children at all.
    expect(screen.queryByText('good screen')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ой, сбой!' })).toBeInTheDocument();
  });
});

describe('DeferredRender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the fallback until the delay, then the children for good', () => {
    const { rerender } = render(
      <DeferredRender delay={800} fallback={<p>wait</p>}>
        <p>inner</p>
      </DeferredRender>,
    );
    expect(screen.getByText('wait')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(799));
    expect(screen.queryByText('inner')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('inner')).toBeInTheDocument();
    // The new delay reruns the effect and starts another timer, yet ready is already true and
    // nothing sets it back, so the children stay visible.
    rerender(
      <DeferredRender delay={5000} fallback={<p>wait</p>}>
        <p>inner</p>
      </DeferredRender>,
    );
    expect(screen.getByText('inner')).toBeInTheDocument();
  });

  it('unmounted before the delay it never renders and leaves no timer', () => {
    const { unmount } = render(
      <DeferredRender delay={800}>
        <p>inner</p>
      </DeferredRender>,
    );
    unmount();
    // The effect's cleanup has cleared the 800 ms timer, so no state update can arrive after the
    // unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
