/*
 * Drives the push prompt hook with fake timers and a stubbed Notification global, then renders the
 * prompt component on its own with plain mock callbacks. Session storage, the request counter and
 * the language are shared by the tests and reset before each one. A test has to stub the
 * permission before it mounts the hook, because the effect reads it while mounting and decides
 * there whether to start a timer at all.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so what its factory refers to is made with vi.hoisted. An
 * object rather than a bare string lets a test change lang and have the next render pick it up.
 */
const i18n = vi.hoisted(() => ({ lang: 'ru' }));
vi.mock('../settings', () => ({ useI18n: () => ({ t: {}, lang: i18n.lang }) }));

import { PushPermissionPrompt } from './PushPermissionPrompt';
import { usePushPermissionPrompt } from './usePushPermissionPrompt';

delete (Element.prototype as { animate?: unknown }).animate;

let requested: number;
/**
 * The permission stays as given even after a request resolves to 'granted', so a later mount in
 * the same test still sees the first value.
 */
function stubPermission(permission: string) {
  vi.stubGlobal(
    'Notification',
    class {
      static permission = permission;
      static requestPermission = () => {
        requested += 1;
        return Promise.resolve('granted');
      };
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The once-per-tab mark lives here; left over from an earlier test, it would stop the hook from
  // setting its timer.
  sessionStorage.clear();
  requested = 0;
  i18n.lang = 'ru';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('usePushPermissionPrompt', () => {
  it('shows 4 s after mount while undecided, and once per tab', () => {
    stubPermission('default');
    const { result, unmount } = renderHook(() => usePushPermissionPrompt(true));
    // 3999 + 1 = 4000 ms, so the two steps pin the delay to the exact millisecond.
    act(() => vi.advanceTimersByTime(3999));
    expect(result.current.show).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.show).toBe(true);
    act(() => result.current.handleAllow());
    expect(result.current.show).toBe(false);
    expect(requested).toBe(1);
    expect(sessionStorage.getItem('push_permission_shown')).toBe('1');
    unmount();

    // The stub still says 'default', so only the stored mark can hold this second mount back.
    const again = renderHook(() => usePushPermissionPrompt(true));
    act(() => vi.advanceTimersByTime(10_000));
    expect(again.result.current.show).toBe(false);
  });

  it.each(['granted', 'denied'])('never shows when the permission is %s', (permission) => {
    stubPermission(permission);
    const { result } = renderHook(() => usePushPermissionPrompt(true));
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.show).toBe(false);
  });

  it('waits for a signed-in learner, and hides again on sign-out', () => {
    stubPermission('default');
    const { result, rerender } = renderHook(({ signedIn }) => usePushPermissionPrompt(signedIn), { initialProps: { signedIn: false } });
    // Time spent signed out does not count: the 4000 ms start with the rerender below.
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.show).toBe(false);
    rerender({ signedIn: true });
    act(() => vi.advanceTimersByTime(3999));
    expect(result.current.show).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.show).toBe(true);
    rerender({ signedIn: false });
    expect(result.current.show).toBe(false);
  });

  it('waits while another modal dialog is on screen, then comes', () => {
    stubPermission('default');
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    document.body.append(sheet);
    const { result } = renderHook(() => usePushPermissionPrompt(true));
    // The prompt falls due at 4000, finds the sheet, and looks again at 5000, 6000 and so on up to
    // 9000. Removing the sheet triggers nothing by itself; the look at 10 000 shows the prompt.
    act(() => vi.advanceTimersByTime(9000));
    expect(result.current.show).toBe(false);
    sheet.remove();
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.show).toBe(true);
  });

  it('drops its timer on unmount', () => {
    stubPermission('default');
    const { unmount } = renderHook(() => usePushPermissionPrompt(true));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PushPermissionPrompt', () => {
  it.each([
    ['en', 'Communication Channel Access', 'Grant Access'],
    ['zh', 'Запрос на доступ к каналу связи', 'Разрешить доступ'],
    ['ru', 'Запрос на доступ к каналу связи', 'Разрешить доступ'],
  ])('in %s shows %s', (lang, title, allow) => {
    i18n.lang = lang;
    const onAllow = vi.fn();
    const onClose = vi.fn();
    render(<PushPermissionPrompt onAllow={onAllow} onClose={onClose} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    fireEvent.click(screen.getByText(allow));
    expect(onAllow).toHaveBeenCalledTimes(1);
    // One onClose call after both clicks also shows that the allow button did not close through
    // the backdrop.
    fireEvent.click(screen.getByTestId('push-prompt-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
