// Guards of the public and signed-in areas; they hold no state and follow useAuth.
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from '../../core/session';
import { Preloader } from '../../core/startup/Preloader';
import { learnerReturnRoute, readLastActiveRoute } from './lastRoute';

export interface AuthView {
  user: unknown;
  isLoading: boolean;
  isUserDeleted?: boolean;
}

export type GuardDecision = { kind: 'loading' } | { kind: 'children' } | { kind: 'redirect'; to: string; withFrom: boolean };

export function publicRouteDecision(auth: AuthView, lastActiveRoute: string | null): GuardDecision {
  if (auth.isLoading && !auth.user) return { kind: 'loading' };
  // A user whose account was found deleted stays on the public screens; sending them on would bounce
  // between this guard and the learner guard.
  if (auth.user && !auth.isUserDeleted) return { kind: 'redirect', to: learnerReturnRoute(lastActiveRoute), withFrom: false };
  return { kind: 'children' };
}

export function protectedRouteDecision(auth: AuthView): GuardDecision {
  if (auth.isLoading && !auth.user) return { kind: 'loading' };
  if (auth.isUserDeleted) return { kind: 'redirect', to: '/login', withFrom: false };
  if (auth.user) return { kind: 'children' };
  return { kind: 'redirect', to: '/login', withFrom: true };
}

/** `stay`: asked when a session appears; true keeps the page (a wizard that moves on by itself). */
export function PublicRoute({ children, stay }: { children: ReactNode; stay?: () => boolean }) {
  const { user, isLoading, isUserDeleted } = useAuth();
  const decision = user && stay?.() ? ({ kind: 'children' } as const) : publicRouteDecision({ user, isLoading, isUserDeleted }, user ? readLastActiveRoute() : null);
  if (decision.kind === 'loading') return <Preloader />;
  if (decision.kind === 'redirect') return <Navigate to={decision.to} replace />;
  return <>{children}</>;
}

export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { user, isLoading, isUserDeleted } = useAuth();
  const location = useLocation();
  const decision = protectedRouteDecision({ user, isLoading, isUserDeleted });
  if (decision.kind === 'loading') return <Preloader />;
  if (decision.kind === 'redirect') {
    return <Navigate to={decision.to} replace state={decision.withFrom ? { from: location.pathname } : undefined} />;
  }
  return <>{children}</>;
}
