import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AdminAuthContext, checkStaffPermission, type AdminAuthContextValue, type AdminUser } from '../../admin/console';
import { AdminProtectedRoute } from './AdminProtectedRoute';
import { requiredConsolePermission } from './consolePermissions';

function staffValue(adminUser: AdminUser | null, loading = false): AdminAuthContextValue {
  return {
    adminUser,
    loading,
    login: async () => {},
    logout: async () => {},
    checkPermission: (key) => checkStaffPermission(adminUser, key),
  };
}

function renderConsole(path: string, value: AdminAuthContextValue) {
  return render(
    <AdminAuthContext.Provider value={value}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/admin" element={<p>sign-in page</p>} />
          <Route
            path="/admin/*"
            element={
              <AdminProtectedRoute requiredPermission={requiredConsolePermission(path)}>
                <p>console page</p>
              </AdminProtectedRoute>
            }
          />
        </Routes>
      </MemoryRouter>
    </AdminAuthContext.Provider>,
  );
}

const editor: AdminUser = { id: 's1', email: 'e@x', role: 'editor', is_active: true, permissions: { manage_users: true } };

describe('console guard', () => {
  it.each(['/admin/comics', '/admin/comics/7/scenes', '/admin/files'])('staff without the key get the access-denied card on %s', (path) => {
    renderConsole(path, staffValue(editor));
    expect(screen.getByRole('heading', { name: 'Доступ ограничен' })).toBeInTheDocument();
    expect(screen.getByText(`required: ${requiredConsolePermission(path)}`)).toBeInTheDocument();
    expect(screen.queryByText('console page')).toBeNull();
  });

  it('the dashboard opens for every active staff member', () => {
    renderConsole('/admin/dashboard', staffValue(editor));
    expect(screen.getByText('console page')).toBeInTheDocument();
  });

  it('a visitor without a staff session is sent to the sign-in page', () => {
    renderConsole('/admin/users', staffValue(null));
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
  });

  it('waits while the staff session loads', () => {
    renderConsole('/admin/users', staffValue(null, true));
    expect(screen.getByText('Проверка доступов...')).toBeInTheDocument();
  });
});
