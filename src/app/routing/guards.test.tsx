import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProtectedRoute, PublicRoute, protectedRouteDecision, publicRouteDecision } from './guards';
import { learnerReturnRoute, rememberRoute } from './lastRoute';
import { adminGuardDecision } from './AdminProtectedRoute';
import { requiredConsolePermission } from './consolePermissions';
import { checkStaffPermission, type AdminUser } from '../../admin/console/checkPermission';

const auth = vi.hoisted(() => ({ value: { user: null as unknown, isLoading: false, isUserDeleted: false } }));
vi.mock('../../core/session', () => ({ useAuth: () => auth.value }));
vi.mock('../../core/startup/Preloader', () => ({ Preloader: () => <p>preloader</p> }));


describe('guard decisions', () => {
  const user = { id: 'u1' };
  it.each([
    ['visitor while loading', { user: null, isLoading: true }, { kind: 'loading' }],
    ['visitor', { user: null, isLoading: false }, { kind: 'redirect', to: '/login', withFrom: true }],
    ['learner', { user, isLoading: false }, { kind: 'children' }],
    ['learner still loading', { user, isLoading: true }, { kind: 'children' }],
    ['deleted account with a user', { user, isLoading: false, isUserDeleted: true }, { kind: 'redirect', to: '/login', withFrom: false }],
  ])('protected: %s', (_l, a, expected) => {
    expect(protectedRouteDecision(a)).toEqual(expected);
  });

  it.each([
    ['visitor while loading', { user: null, isLoading: true }, null, { kind: 'loading' }],
    ['visitor', { user: null, isLoading: false }, '/app/cards', { kind: 'children' }],
    ['learner with a stored route', { user, isLoading: false }, '/app/cards', { kind: 'redirect', to: '/app/cards', withFrom: false }],
    ['learner without one', { user, isLoading: false }, null, { kind: 'redirect', to: '/app/profile', withFrom: false }],
    ['deleted account with a user', { user, isLoading: false, isUserDeleted: true }, '/app/cards', { kind: 'children' }],
  ])('public: %s', (_l, a, stored, expected) => {
    expect(publicRouteDecision(a, stored)).toEqual(expected);
  });

  it.each([
    ['/app/news', '/app/news'],
    ['/admin/users', '/app/profile'],
    ['/app/x/login', '/app/profile'],
    ['/app/welcome', '/app/profile'],
    ['', '/app/profile'],
    [null, '/app/profile'],
  ])('stored route %s returns to %s', (stored, expected) => {
    expect(learnerReturnRoute(stored)).toBe(expected);
  });
});

describe('last routes', () => {
  beforeEach(() => localStorage.clear());
  it.each([
    ['/app/cards', '/app/cards', null],
    ['/admin', null, null],
    ['/admin/', null, null],
    ['/admin/users', null, '/admin/users'],
    ['/login', null, null],
  ])('%s', (path, active, admin) => {
    rememberRoute(path);
    expect(localStorage.getItem('last_active_route')).toBe(active);
    expect(localStorage.getItem('last_admin_route')).toBe(admin);
  });
});

describe('console permissions', () => {
  it.each([
    ['/admin/dashboard', null],
    ['/admin/users', 'manage_users'],
    ['/admin/comics', 'manage_content'],
    ['/admin/comics/42/scenes', 'manage_content'],
    ['/admin/investigations/7', 'manage_content'],
    ['/admin/card-tips', 'manage_content'],
    ['/admin/cards', 'manage_content'],
    ['/admin/badges', 'manage_content'],
    ['/admin/themes', 'manage_content'],
    ['/admin/tts-voices', 'manage_content'],
    ['/admin/files', 'manage_settings'],
    ['/admin/logs', 'manage_settings'],
    ['/admin/client-logs', 'manage_settings'],
    ['/admin/api-monitor', 'manage_settings'],
    ['/admin/welcome-package', 'manage_payments'],
    ['/admin/welcome-bonuses', 'manage_payments'],
    ['/admin/marketplace', 'manage_payments'],
    ['/admin/shop', 'manage_payments'],
    ['/admin/roles', 'manage_roles'],
    ['/admin/unknown-page', null],
  ])('%s needs %s', (path, key) => {
    expect(requiredConsolePermission(path)).toBe(key);
  });

  const staff = (over: Partial<AdminUser> = {}): AdminUser => ({ id: 's', email: 's@x', role: 'editor', is_active: true, permissions: {}, ...over });
  it.each([
    ['no staff member', null, 'manage_content', false],
    ['super_admin, any key', staff({ role: 'super_admin' }), 'anything', true],
    ['inactive super_admin', staff({ role: 'super_admin', is_active: false }), 'manage_users', false],
    ['granted key', staff({ permissions: { manage_content: true } }), 'manage_content', true],
    ['text "true"', staff({ permissions: { manage_content: 'true' } }), 'manage_content', false],
    ['number 1', staff({ permissions: { manage_content: 1 } }), 'manage_content', false],
    ['a list', staff({ permissions: ['manage_content'] }), 'manage_content', false],
    ['null map', staff({ permissions: null }), 'manage_content', false],
  ])('checkPermission: %s', (_l, member, key, expected) => {
    expect(checkStaffPermission(member, key)).toBe(expected);
  });

  it.each([
    ['loading', { adminUser: null, loading: true }, 'manage_content', 'loading'],
    ['no staff member', { adminUser: null, loading: false }, null, 'redirect'],
    ['staff without the key', { adminUser: staff(), loading: false }, 'manage_content', 'denied'],
    ['staff on the dashboard', { adminUser: staff(), loading: false }, null, 'children'],
    ['staff with the key', { adminUser: staff({ permissions: { manage_content: true } }), loading: false }, 'manage_content', 'children'],
  ])('console guard: %s', (_l, s, key, kind) => {
    const decision = adminGuardDecision({ ...s, checkPermission: (k) => checkStaffPermission(s.adminUser, k) }, key);
    expect(decision.kind).toBe(kind);
  });
});

function Where() {
  const loc = useLocation();
  return <p data-testid="where">{`${loc.pathname}|${(loc.state as { from?: string } | null)?.from ?? ''}`}</p>;
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/" element={<PublicRoute><p>landing</p></PublicRoute>} />
        <Route path="/login" element={<PublicRoute><p>login</p></PublicRoute>} />
        <Route path="/app/*" element={<ProtectedRoute><p>learner area</p></ProtectedRoute>} />
        <Route path="*" element={<Where />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

describe('guard components', () => {
  beforeEach(() => localStorage.clear());

  it('a visitor on a learner route goes to /login with from', () => {
    auth.value = { user: null, isLoading: false, isUserDeleted: false };
    renderAt('/app/cards');
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(screen.getAllByTestId('where')[0]).toHaveTextContent('/login|/app/cards');
  });

  it('a signed-in learner on "/" goes to the last learner route', () => {
    localStorage.setItem('last_active_route', '/app/news');
    auth.value = { user: { id: 'u' }, isLoading: false, isUserDeleted: false };
    renderAt('/');
    expect(screen.getByText('learner area')).toBeInTheDocument();
    expect(screen.getAllByTestId('where')[0]).toHaveTextContent('/app/news|');
  });

  it('a deleted account goes to /login', () => {
    auth.value = { user: { id: 'u' }, isLoading: false, isUserDeleted: true };
    renderAt('/app/profile');
    expect(screen.getAllByTestId('where')[0]).toHaveTextContent(/^\/login\|$/);
  });

  it('shows the preloader while the session loads', () => {
    auth.value = { user: null, isLoading: true, isUserDeleted: false };
    renderAt('/app/profile');
    expect(screen.getByText('preloader')).toBeInTheDocument();
  });
});
