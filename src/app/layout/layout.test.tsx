/*
 * Checks the layout's small rules apart from its screens: spacing by width, the session gate, the
 * remembered tab, idle prefetching, and the drawer's state and menu order. Pure functions are
 * called with tables of inputs, while hooks and components are rendered inside the router or
 * providers they need. Storage, timers and the window are replaced where a case depends on them,
 * and the mocks that would leak into later cases are restored.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutSpacing } from '../../core/ui/adaptiveLayout';
import { authGateDecision } from './AuthGate';
import { schedulePrefetch } from './prefetch';
import { AppSidebar } from './sidebar/AppSidebar';
import { useNavigation, NavigationProvider } from './sidebar/NavigationContext';
import { SidebarProvider, useSidebar } from '../../core/ui/SidebarContext';
import { usePersistedTab } from '../../core/ui/usePersistedTab';

describe('adaptive spacing', () => {
  // The rows fix the boundary: 768 is still narrow and gives 16, while 769 is wide and gives 24.
  // Compact lowers these to 11 and 17.
  it.each([
    [769, false, 24],
    [769, true, 17],
    [768, false, 16],
    [768, true, 11],
    [390, false, 16],
  ])('width %s, compact %s → %s', (w, compact, px) => {
    expect(layoutSpacing(w, compact)).toBe(px);
  });
});

describe('session gate', () => {
  // The first row sets every mark at once to show that loading wins. The second has a user object
  // and still redirects, as deletion outranks its presence.
  it.each([
    [{ user: { id: 'u' }, isLoading: true, isUserDeleted: true }, 'loading'],
    [{ user: { id: 'u' }, isLoading: false, isUserDeleted: true }, 'redirect'],
    [{ user: null, isLoading: false }, 'redirect'],
    [{ user: { id: 'u' }, isLoading: false }, 'children'],
  ])('%o → %s', (auth, expected) => {
    expect(authGateDecision(auth)).toBe(expected);
  });
});

describe('usePersistedTab', () => {
  beforeEach(() => sessionStorage.clear());

  it('starts at the default for an empty stored text, and keeps a choice for the session', () => {
    sessionStorage.setItem('tab_profile_tab', '');
    const first = renderHook(() => usePersistedTab('profile_tab', 'overview'));
    expect(first.result.current[0]).toBe('overview');
    act(() => first.result.current[1]('learning'));
    expect(sessionStorage.getItem('tab_profile_tab')).toBe('learning');
    // Unmounting drops the first hook's React state, so the second one cannot take the choice from
    // there.
    first.unmount();
    const again = renderHook(() => usePersistedTab('profile_tab', 'overview'));
    expect(again.result.current[0]).toBe('learning');
  });

  it('works in memory when session storage throws', () => {
    // The spy sits on the prototype because `sessionStorage` inherits its methods from it.
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const { result } = renderHook(() => usePersistedTab('cards_tab', 'collections'));
    expect(result.current[0]).toBe('collections');
    act(() => result.current[1]('trades'));
    expect(result.current[0]).toBe('trades');
    get.mockRestore();
    set.mockRestore();
  });
});

describe('prefetch', () => {
  afterEach(() => vi.useRealTimers());

  it('without idle callbacks loads the profile at 1.5 s and the chat at 3 s; cancel stops both', () => {
    vi.useFakeTimers();
    // Built after the fake timers are on, so the object captures the fake functions. It has no
    // `requestIdleCallback`, which sends `schedulePrefetch` down its timer branch.
    const win = { setTimeout, clearTimeout } as unknown as Window;
    const profile = vi.fn(async () => undefined);
    const chat = vi.fn(async () => undefined);
    const cancel = schedulePrefetch({ profile, chat }, win);
    vi.advanceTimersByTime(1499);
    expect(profile).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(profile).toHaveBeenCalledTimes(1);
    // The profile timer has already fired here, so cancelling matters for the chat, which the next
    // 5000 ms would otherwise reach.
    cancel();
    vi.advanceTimersByTime(5000);
    expect(chat).not.toHaveBeenCalled();
  });

  it('with idle callbacks both load at the first idle moment', () => {
    const queued: Array<() => void> = [];
    const win = {
      // Callbacks are only queued, and `push` returns the new length, so 1 and 2 serve as the
      // handles.
      requestIdleCallback: (cb: () => void) => queued.push(cb),
      cancelIdleCallback: vi.fn(),
    } as unknown as Window;
    const profile = vi.fn(async () => undefined);
    // The rejection must be swallowed by `schedulePrefetch`; left unhandled, it would make the
    // test run fail.
    const chat = vi.fn(async () => {
      throw new Error('offline');
    });
    schedulePrefetch({ profile, chat }, win);
    queued.forEach((cb) => cb());
    expect(profile).toHaveBeenCalled();
    expect(chat).toHaveBeenCalled();
  });
});

describe('sidebar state', () => {
  it('a disabled sidebar cannot open, and disabling closes it', () => {
    const { result } = renderHook(() => useSidebar()!, { wrapper: SidebarProvider });
    act(() => result.current.openSidebar());
    expect(result.current.isOpen).toBe(true);
    act(() => result.current.setSidebarEnabled(false));
    expect(result.current.isOpen).toBe(false);
    // Toggling is tried while disabled, since it is the other way to open besides `openSidebar`.
    act(() => result.current.toggleSidebar());
    expect(result.current.isOpen).toBe(false);
    act(() => result.current.closeSidebar());
    act(() => result.current.setSidebarEnabled(true));
    act(() => result.current.toggleSidebar());
    expect(result.current.isOpen).toBe(true);
  });

  it('outside a provider the sidebar renders nothing and useNavigation throws its text', () => {
    const { container } = render(
      <MemoryRouter>
        <AppSidebar />
      </MemoryRouter>,
    );
    expect(container).toBeEmptyDOMElement();
    // React logs an error thrown during render, so the console is muted for the expected one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useNavigation())).toThrow('useNavigation must be used within NavigationProvider');
    vi.restoreAllMocks();
  });

  it('next and previous follow the current location', () => {
    function Probe() {
      const nav = useNavigation();
      const { pathname } = useLocation();
      // Path, next and previous go into one string, so a single text match checks all three.
      return <p>{`${pathname} ${nav.getNextMenuItem()} ${nav.getPreviousMenuItem()}`}</p>;
    }
    render(
      <MemoryRouter initialEntries={['/app/homework']}>
        <NavigationProvider>
          <Routes>
            <Route path="*" element={<Probe />} />
          </Routes>
        </NavigationProvider>
      </MemoryRouter>,
    );
    expect(screen.getByText('/app/homework /app/chat /app/profile')).toBeInTheDocument();
  });
});
