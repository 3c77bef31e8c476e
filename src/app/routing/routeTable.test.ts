import { describe, expect, it } from 'vitest';
import { consoleHashRedirect, isCoinFreeRoute, routeArea } from './AppRoutes';
import { backButtonAction } from './nativeChrome';

describe('route table rules', () => {
  it.each([
    ['/app/chat', true],
    ['/app/chat/123', true],
    ['/app/chats-archive', true],
    ['/login', true],
    ['/welcome', true],
    ['/app/profile', false],
    ['/', false],
    ['/app/cards', false],
  ])('coin-free %s → %s', (path, free) => {
    expect(isCoinFreeRoute(path)).toBe(free);
  });

  it.each([
    [{ pathname: '/admin/users', hash: '' }, '/#/admin'],
    [{ pathname: '/admin', hash: '' }, '/#/admin'],
    [{ pathname: '/admin/users', hash: '#/admin/users' }, null],
    [{ pathname: '/', hash: '' }, null],
  ])('console address %o → %s', (loc, target) => {
    expect(consoleHashRedirect(loc)).toBe(target);
  });

  it.each([
    ['/', 'public'],
    ['/login', 'public'],
    ['/auth/vk/callback', 'public'],
    ['/app', 'app'],
    ['/app/', 'app'],
    ['/app/chat/123', 'app'],
    ['/APP/Profile', 'app'],
    ['/%61pp/profile', 'app'],
    ['//app/profile', 'app'],
    ['/application', 'public'],
    ['/apps/x', 'public'],
    ['/onboarding/goal-selection', 'onboarding'],
    ['/admin', 'admin'],
    ['/Admin/users', 'admin'],
    ['/%E0%A4%A/x', 'public'],
  ])('the rows of %s are those of the %s area', (path, area) => {
    expect(routeArea(path)).toBe(area);
  });

  it.each([
    ['/app/profile', 3, 'exit'],
    ['/', 1, 'exit'],
    ['/admin', 2, 'exit'],
    ['/app/cards', 2, 'back'],
    ['/app/cards', 1, 'profile'],
  ])('native back on %s with %s history entries → %s', (path, len, action) => {
    expect(backButtonAction(path, len)).toBe(action);
  });
});
