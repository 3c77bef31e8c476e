import { afterEach, describe, expect, it, vi } from 'vitest';
import * as S from './screens';

describe('the first screen of an address', () => {
  it.each([
    ['/', [S.Welcome]],
    ['/welcome', [S.Welcome]],
    ['/login?from=x', [S.Login]],
    ['/app', [S.AppLayout, S.Profile]],
    ['/app/profile', [S.AppLayout, S.Profile]],
    ['/app/chat', [S.AppLayout, S.Chat]],
    ['/app/chat/42', [S.AppLayout, S.UserChat]],
    ['/app/cards/market', [S.AppLayout, S.CardMarketplace]],
    ['/app/investigations/case-1/read', [S.AppLayout, S.Investigations]],
    ['/app/no-such-screen', [S.NotFound]],
    ['/app/profile/extra', [S.NotFound]],
    ['/onboarding', [S.AppLayout, S.GoalSelection]],
    ['/onboarding/tutor-selection', [S.AppLayout, S.TutorSelection]],
    ['/admin/users', []],
  ])('%s', (path, expected) => {
    expect(S.screensAt(path)).toEqual(expected);
  });
});

describe('the first route of a device that keeps a session', () => {
  const storage = (...keys: string[]) => ({ length: keys.length, key: (i: number) => keys[i] ?? null });
  it.each([
    ['/', ['sb-localhost-auth-token'], '/app/dictionary', '/app/dictionary'],
    ['/login', ['sb-kovalo-auth-token'], null, '/app/profile'],
    ['/welcome', ['sb-localhost-auth-token'], '/login', '/app/profile'],
    ['/', ['ui_language'], '/app/dictionary', '/'],
    ['/app/chat', ['sb-localhost-auth-token'], '/app/dictionary', '/app/chat'],
    ['/auth/vk/callback', ['sb-localhost-auth-token'], '/app/dictionary', '/auth/vk/callback'],
  ])('%s with %o and last route %s → %s', (path, keys, last, expected) => {
    expect(S.firstRouteAt(path, storage(...keys), () => last)).toBe(expected);
  });
});

describe('what the way to the first screen fetches ahead', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['/app/profile', [], 1],
    ['/app', [], 1],
    ['/', ['sb-localhost-auth-token'], 1],
    ['/', [], 0],
    ['/login', [], 0],
    ['/application', [], 0],
  ])('%s with %o sets up the faces of Russian text %i time(s)', (path, keys, times) => {
    for (const k of keys) localStorage.setItem(k, '{}');
    const warm = vi.fn();
    S.preloadScreensAt(path, warm);
    expect(warm).toHaveBeenCalledTimes(times);
  });
});
