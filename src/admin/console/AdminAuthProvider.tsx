// The staff session: the signed-in user's active admin_users row, riding on the one backend session.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { checkStaffPermission, type AdminUser } from './checkPermission';

export const LAST_ADMIN_ROUTE_KEY = 'last_admin_route';

export interface AdminAuthContextValue {
  adminUser: AdminUser | null;
  loading: boolean;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  checkPermission(key: string): boolean;
}

export const AdminAuthContext = createContext<AdminAuthContextValue | undefined>(undefined);

async function readActiveStaffRow(userId: string) {
  return backendClient.from('admin_users').select('*').eq('id', userId).eq('is_active', true).maybeSingle();
}

function logSession(userId: string, action: 'login' | 'logout') {
  return Promise.resolve(backendClient.rpc('log_user_session', { p_user_id: userId, p_action_type: action })).catch(
    () => undefined,
  );
}

export function AdminAuthProvider({ children }: { children: ReactNode }) {
  const [adminUser, setAdminUser] = useState<AdminUser | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const { data } = await backendClient.auth.getUser();
        const user = data?.user;
        if (!user) return;
        const { data: row, error } = await readActiveStaffRow(user.id);
        if (error || !row || !live) return;
        setAdminUser(row as AdminUser);
        void logSession(user.id, 'login');
      } catch {
        // no staff member
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    if (error) throw error;
    const user = data?.user;
    if (!user) throw new Error('Ошибка входа');
    const { data: row, error: readError } = await readActiveStaffRow(user.id);
    if (readError) {
      await backendClient.auth.signOut().catch(() => undefined);
      throw new Error('Ошибка при проверке прав администратора');
    }
    if (!row) {
      await backendClient.auth.signOut().catch(() => undefined);
      throw new Error('У вас нет прав администратора');
    }
    setAdminUser(row as AdminUser);
    await logSession(user.id, 'login');
  }, []);

  const logout = useCallback(async () => {
    try {
      if (adminUser) await logSession(adminUser.id, 'logout');
      await backendClient.auth.signOut().catch(() => undefined);
      setAdminUser(null);
      try {
        localStorage.removeItem(LAST_ADMIN_ROUTE_KEY);
      } catch {
        // storage refused
      }
    } catch {
      // reports nothing
    }
    window.location.href = '/#/admin';
  }, [adminUser]);

  const checkPermission = useCallback((key: string) => checkStaffPermission(adminUser, key), [adminUser]);

  const value = useMemo(
    () => ({ adminUser, loading, login, logout, checkPermission }),
    [adminUser, loading, login, logout, checkPermission],
  );
  return <AdminAuthContext.Provider value={value}>{children}</AdminAuthContext.Provider>;
}

export function useAdminAuth(): AdminAuthContextValue {
  const value = useContext(AdminAuthContext);
  if (!value) throw new Error('useAdminAuth must be used within AdminAuthProvider');
  return value;
}
