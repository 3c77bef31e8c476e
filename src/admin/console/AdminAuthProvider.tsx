// The staff session: the signed-in user's active admin_users row, riding on the one backend session.
// It follows that session: a sign-out or another user clears it, and every sign-in reads the row again.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';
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

type StaffRead = { row: AdminUser | null; error: boolean };

/** The active staff row of a user with their role's key list; a role that cannot be read adds no key. */
async function readActiveStaffRow(userId: string): Promise<StaffRead> {
  const shared = await takeSnapshotPart<AdminUser | null>(userId, 'staff');
  const { data, error } =
    shared !== undefined ? { data: shared, error: null } : await backendClient.from('admin_users').select('*').eq('id', userId).eq('is_active', true).maybeSingle();
  if (error) return { row: null, error: true };
  if (!data) return { row: null, error: false };
  const row = data as AdminUser;
  let rolePermissions: unknown = [];
  if (row.role && row.role !== 'super_admin') {
    const role = await backendClient.from('admin_roles').select('permissions').eq('name', row.role).maybeSingle();
    if (!role.error && role.data) rolePermissions = (role.data as { permissions: unknown }).permissions;
  }
  return { row: { ...row, role_permissions: rolePermissions }, error: false };
}

function logSession(userId: string, action: 'login' | 'logout') {
  return Promise.resolve(backendClient.rpc('log_user_session', { p_user_id: userId, p_action_type: action })).catch(
    () => undefined,
  );
}

export function AdminAuthProvider({ children }: { children: ReactNode }) {
  const [adminUser, setAdminUser] = useState<AdminUser | null>(null);
  const [loading, setLoading] = useState(true);
  // The user whose staff row is being read or held; a late answer for another user is dropped.
  const userIdRef = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        // the stored session names the user; the staff row read below is checked by the backend itself
        const { data } = await backendClient.auth.getSession();
        const user = data?.session?.user;
        if (!user) return;
        userIdRef.current = user.id;
        const { row } = await readActiveStaffRow(user.id);
        if (!row || !live || userIdRef.current !== user.id) return;
        setAdminUser(row);
        void logSession(user.id, 'login');
      } catch {
        // no staff member
      } finally {
        if (live) setLoading(false);
      }
    })();

    const { data } = backendClient.auth.onAuthStateChange((event, session) => {
      const nextId = session?.user?.id ?? null;
      if (event === 'SIGNED_OUT' || (nextId === null && event !== 'INITIAL_SESSION')) {
        userIdRef.current = null;
        setAdminUser(null);
        return;
      }
      if (event !== 'SIGNED_IN' || !nextId) return;
      if (userIdRef.current !== nextId) setAdminUser(null);
      userIdRef.current = nextId;
      // outside the auth callback: backend calls made inside it would wait on the client's own lock
      setTimeout(() => {
        void readActiveStaffRow(nextId)
          .then(({ row, error }) => {
            if (!live || userIdRef.current !== nextId || error) return;
            setAdminUser(row);
          })
          .catch(() => undefined);
      }, 0);
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    if (error) throw error;
    const user = data?.user;
    if (!user) throw new Error('Ошибка входа');
    userIdRef.current = user.id;
    const { row, error: readError } = await readActiveStaffRow(user.id);
    if (readError) {
      await backendClient.auth.signOut().catch(() => undefined);
      throw new Error('Ошибка при проверке прав администратора');
    }
    if (!row) {
      await backendClient.auth.signOut().catch(() => undefined);
      throw new Error('У вас нет прав администратора');
    }
    setAdminUser(row);
    await logSession(user.id, 'login');
  }, []);

  const logout = useCallback(async () => {
    try {
      if (adminUser) await logSession(adminUser.id, 'logout');
      await backendClient.auth.signOut().catch(() => undefined);
      userIdRef.current = null;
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
