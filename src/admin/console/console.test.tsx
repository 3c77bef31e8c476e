/*
 * Covers the way into the console and what a member sees there: the permission test with role
 * keys, the sign-in rules, the login page and the sidebar. The pages are rendered inside a
 * hand-made auth context and an in-memory router, so no real session is needed. That context
 * answers permission questions with the real rule, so the sidebar tests check the links and the
 * rule together. The ticket count is mocked to a fixed number.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AdminAuthContext, type AdminAuthContextValue } from './AdminAuthProvider';
import { checkStaffPermission, type AdminUser } from './checkPermission';
import { adminTargetRoute, checkSignInForm, newSumQuestion } from './signIn';
import { AdminSidebar } from './AdminLayout';
import { AdminLogin } from './pages/AdminLogin';

// Vitest lifts both mocks above the imports, so the sidebar and the login page load with the
// replacements.
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('./console.service', () => ({ countOpenTickets: vi.fn(async () => 3) }));

/**
 * The default `permissions` is an array, which the permission test does not accept as a member's
 * own map. A member built this way has no keys until a case adds some.
 */
const member = (over: Partial<AdminUser> = {}): AdminUser => ({ id: 'a1b2c3d4e5', email: 'agent@x.test', role: 'moderator', is_active: true, permissions: [], ...over });

/**
 * `over` is spread last, so a test can put in its own login while the rest stays harmless.
 */
function staffValue(adminUser: AdminUser | null, over: Partial<AdminAuthContextValue> = {}): AdminAuthContextValue {
  return { adminUser, loading: false, login: async () => {}, logout: async () => {}, checkPermission: (k) => checkStaffPermission(adminUser, k), ...over };
}

describe('role keys count towards the permission test', () => {
  // The blocked member fails before any key is looked at, and the object in place of a list fails
  // although it names the key, since role keys count only as an array.
  it.each([
    ['a key of the role', member({ role_permissions: ['manage_users'] }), 'manage_users', true],
    ['a key the role lacks', member({ role_permissions: ['manage_users'] }), 'manage_content', false],
    ['own map and role together', member({ permissions: { manage_content: true }, role_permissions: ['manage_users'] }), 'manage_content', true],
    ['role keys of a blocked member', member({ is_active: false, role_permissions: ['manage_users'] }), 'manage_users', false],
    ['a role list that is not a list', member({ role_permissions: { manage_users: true } }), 'manage_users', false],
    ['role keys not read', member(), 'manage_users', false],
  ])('%s', (_l, m, key, expected) => {
    expect(checkStaffPermission(m, key)).toBe(expected);
  });
});

describe('sign-in rules', () => {
  // Only a path below "/admin/" is kept. The bare root would lead back to the sign-in page, and
  // "/administrator/x" shares the letters but not the path segment.
  it.each([
    [null, '/admin/dashboard'],
    ['/app/profile', '/admin/dashboard'],
    ['/admin/', '/admin/dashboard'],
    ['/admin', '/admin/dashboard'],
    ['/administrator/x', '/admin/dashboard'],
    ['/admin/users', '/admin/users'],
    ['/admin/comics/7/scenes', '/admin/comics/7/scenes'],
  ])('stored %s lands on %s', (stored, target) => {
    expect(adminTargetRoute(stored)).toBe(target);
  });

  // The two fixed draws are the ends of what Math.random can give, near enough, so they pin the
  // smallest and the largest number.
  it('draws both numbers from 1 to 10', () => {
    expect(newSumQuestion(() => 0)).toEqual({ a: 1, b: 1, answer: '2' });
    expect(newSumQuestion(() => 0.9999)).toEqual({ a: 10, b: 10, answer: '20' });
  });

  const q = { a: 3, b: 4, answer: '7' };
  // The first row has two mistakes and expects the credentials message, so empty fields are
  // reported before the sum and keep the question. The answer is compared as text: "07" and "7.0"
  // are refused, and a refused sum asks for a new question.
  it.each([
    ['empty e-mail with a wrong answer', '', 'pw', '1', { ok: false, error: 'Введите учетные данные', newQuestion: false }],
    ['empty password', 'a@x', '', '7', { ok: false, error: 'Введите учетные данные', newQuestion: false }],
    ['"07" for 7', 'a@x', 'pw', '07', { ok: false, error: 'Неверный ответ проверки безопасности', newQuestion: true }],
    ['"7.0" for 7', 'a@x', 'pw', '7.0', { ok: false, error: 'Неверный ответ проверки безопасности', newQuestion: true }],
    ['the right sum', 'a@x', 'pw', '7', { ok: true }],
  ])('%s', (_l, email, pw, answer, expected) => {
    expect(checkSignInForm(email, pw, answer, q)).toEqual(expected);
  });
});

/**
 * The dashboard route is a bare paragraph, enough to show that the page has sent the member on.
 */
function renderLogin(value: AdminAuthContextValue) {
  return render(
    <AdminAuthContext.Provider value={value}>
      <MemoryRouter initialEntries={['/admin']}>
        <Routes>
          <Route path="/admin" element={<AdminLogin />} />
          <Route path="/admin/dashboard" element={<p>dashboard</p>} />
        </Routes>
      </MemoryRouter>
    </AdminAuthContext.Provider>,
  );
}

describe('AdminLogin', () => {
  // The question is drawn at random, so the right answer has to be worked out from the numbers on
  // the screen.
  const answerOf = () => {
    const [a, b] = screen.getByTestId('admin-sum').textContent!.match(/\d+/g)!.map(Number);
    return String(a + b);
  };

  it('shows the refusal of login and draws a new question', async () => {
    // An async function that throws gives a rejected promise, which is how a refused login reaches
    // the page.
    const login = vi.fn(async () => {
      throw new Error('У вас нет прав администратора');
    });
    renderLogin(staffValue(null, { login }));
    fireEvent.change(screen.getByPlaceholderText('admin@kovalo.app'), { target: { value: 'l@x.test' } });
    fireEvent.change(screen.getByPlaceholderText('••••••••'), { target: { value: 'secret' } });
    fireEvent.change(screen.getByPlaceholderText('Ответ'), { target: { value: answerOf() } });
    fireEvent.click(screen.getByRole('button', { name: /Войти в панель/ }));
    // The alert appears only after the promise has been rejected, so this lookup has to wait for
    // it.
    expect(await screen.findByRole('alert')).toHaveTextContent('У вас нет прав администратора');
    expect(login).toHaveBeenCalledWith('l@x.test', 'secret');
    // An empty number input has the value null for this matcher, so the old answer is gone along
    // with the old question.
    expect(screen.getByPlaceholderText('Ответ')).toHaveValue(null);
    expect(screen.getByRole('button', { name: /Войти в панель/ })).toBeEnabled();
  });

  it('a wrong sum makes no backend call', () => {
    const login = vi.fn(async () => {});
    renderLogin(staffValue(null, { login }));
    fireEvent.change(screen.getByPlaceholderText('admin@kovalo.app'), { target: { value: 'l@x.test' } });
    fireEvent.change(screen.getByPlaceholderText('••••••••'), { target: { value: 'secret' } });
    // Two numbers up to 10 add up to 20 at most, so 99 is wrong for any question drawn.
    fireEvent.change(screen.getByPlaceholderText('Ответ'), { target: { value: '99' } });
    fireEvent.click(screen.getByRole('button', { name: /Войти в панель/ }));
    // The message is looked up without waiting, since a wrong sum is refused before anything
    // asynchronous starts.
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный ответ проверки безопасности');
    expect(login).not.toHaveBeenCalled();
  });

  it('makes no claim of two-factor protection', () => {
    renderLogin(staffValue(null));
    expect(screen.queryByText(/двухфакторн/i)).toBeNull();
  });

  it('sends a signed-in staff member on without the form', () => {
    // This member holds no keys at all; being signed in is enough to be sent on.
    renderLogin(staffValue(member()));
    expect(screen.getByText('dashboard')).toBeInTheDocument();
  });
});

describe('AdminSidebar', () => {
  const renderSidebar = (m: AdminUser, path = '/admin/dashboard') =>
    render(
      <AdminAuthContext.Provider value={staffValue(m)}>
        <MemoryRouter initialEntries={[path]}>
          <AdminSidebar />
        </MemoryRouter>
      </AdminAuthContext.Provider>,
    );

  it('shows a super_admin every link and the open-ticket count', async () => {
    renderSidebar(member({ role: 'super_admin' }));
    // The `hidden` option also finds a navigation that the accessibility tree leaves out.
    const nav = screen.getByRole('navigation', { hidden: true });
    expect(within(nav).getByText('База пользователей')).toBeInTheDocument();
    // The links of these groups are looked up after their headers have been clicked, whereas the
    // user list above is expected without a click.
    for (const group of ['Финансы', 'Коммуникации', 'Система']) fireEvent.click(within(nav).getByText(group));
    expect(within(nav).getByText('Конфигурация')).toBeInTheDocument();
    expect(within(nav).getByText('Магазин')).toBeInTheDocument();
    // The count arrives through a promise, hence the waiting lookup, and is expected in two places
    // of the navigation.
    expect(await within(nav).findAllByText('3')).toHaveLength(2);
  });

  it('shows a member only the links of their keys, and every group header', () => {
    renderSidebar(member({ role: 'support', role_permissions: ['manage_support', 'view_feedback'] }));
    // The groups are opened first so that the missing links below are missing for want of a key
    // and not because their group is closed.
    for (const group of ['Коммуникации', 'Система']) fireEvent.click(screen.getByText(group));
    expect(screen.getByText('Тикеты поддержки')).toBeInTheDocument();
    expect(screen.getByText('Отзывы')).toBeInTheDocument();
    expect(screen.queryByText('База пользователей')).toBeNull();
    expect(screen.queryByText('Уведомления')).toBeNull();
    expect(screen.queryByText('Администраторы')).toBeNull();
    expect(screen.queryByText('Языковые пакеты')).toBeNull();
    expect(screen.queryByText('Новости')).toBeNull();
    expect(screen.queryByText('Конфигурация')).toBeNull();
    // Headers stay even where the member has no key for the group's links.
    for (const group of ['Академия', 'Геймификация', 'Финансы']) expect(screen.getByText(group)).toBeInTheDocument();
    expect(screen.getByText('agent')).toBeInTheDocument();
  });

  it('opens the group of the page it arrives on', () => {
    renderSidebar(member({ role: 'super_admin' }), '/admin/files');
    // Nothing is clicked here: the path alone must open the group, and the link's button must be
    // marked as the current page.
    expect(screen.getByText('Файловое хранилище').closest('button')).toHaveAttribute('aria-current', 'page');
  });
});
