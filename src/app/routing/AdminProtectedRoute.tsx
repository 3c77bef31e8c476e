// The console guard: staff only, and the page's permission key when it has one.
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAdminAuth } from '../../admin/console/AdminAuthProvider';
import type { AdminUser } from '../../admin/console/checkPermission';

export type AdminGuardDecision =
  | { kind: 'loading' }
  | { kind: 'redirect' }
  | { kind: 'denied'; key: string }
  | { kind: 'children' };

export function adminGuardDecision(
  staff: { adminUser: AdminUser | null; loading: boolean; checkPermission(key: string): boolean },
  requiredPermission: string | null | undefined,
): AdminGuardDecision {
  if (staff.loading) return { kind: 'loading' };
  if (!staff.adminUser) return { kind: 'redirect' };
  if (requiredPermission && !staff.checkPermission(requiredPermission)) return { kind: 'denied', key: requiredPermission };
  return { kind: 'children' };
}

export function AdminProtectedRoute({ children, requiredPermission }: { children: ReactNode; requiredPermission?: string | null }) {
  const staff = useAdminAuth();
  const location = useLocation();
  const decision = adminGuardDecision(staff, requiredPermission);

  if (decision.kind === 'loading') {
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-slate-950 text-white">
        <div className="h-10 w-10 animate-spin rounded-full border-4 border-white/20 border-t-violet-400" />
        <p className="font-display text-2xl">Kovalo</p>
        <p className="text-sm text-white/70">Проверка доступов...</p>
      </div>
    );
  }
  if (decision.kind === 'redirect') return <Navigate to="/admin" replace state={{ from: location }} />;
  if (decision.kind === 'denied') {
    return (
      <div className="flex min-h-dvh items-center justify-center bg-slate-100 p-6">
        <div role="alert" className="w-full max-w-md rounded-3xl bg-white p-8 text-center shadow-xl">
          <h1 className="mb-3 text-2xl font-bold text-slate-900">Доступ ограничен</h1>
          <p className="text-slate-600">
            У вашей учетной записи {staff.adminUser?.role ?? ''} нет прав для просмотра раздела
          </p>
          <p className="mt-2 font-mono text-xs text-slate-400">required: {decision.key}</p>
          <button
            type="button"
            onClick={() => window.history.back()}
            className="mt-6 w-full rounded-2xl bg-slate-900 py-3 font-semibold text-white"
          >
            Вернуться назад
          </button>
          <p className="mt-4 text-xs text-slate-400">Если вы считаете, что это ошибка, обратитесь к Супер-Администратору.</p>
        </div>
      </div>
    );
  }
  return <>{children}</>;
}
