/*
 * Shows a routed subtree only once there is a usable session. The component reads the session and
 * the current address, passes three session fields to a pure function, and turns its answer into a
 * spinner, a redirect or the children.
 */
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from '../../core/session';

export function authGateDecision(auth: { user: unknown; isLoading: boolean; isUserDeleted?: boolean }): 'loading' | 'redirect' | 'children' {
  // Loading is tested first, so a missing or deleted user causes no redirect until the session has
  // settled.
  if (auth.isLoading) return 'loading';
  if (auth.isUserDeleted || !auth.user) return 'redirect';
  return 'children';
}

/** The session gate inside the learner layout: a spinner while loading, the sign-in page without a session. */
export function AuthGate({ children }: { children: ReactNode }) {
  const { user, isLoading, isUserDeleted } = useAuth();
  const location = useLocation();
  const decision = authGateDecision({ user, isLoading, isUserDeleted });
  if (decision === 'loading') {
    return (
      <div className="flex min-h-dvh w-full items-center justify-center bg-[#EAE5F9]" role="status" aria-label="loading">
        <div className="h-12 w-12 animate-spin rounded-full border-4 border-[#4A3D6E]/20 border-t-[#4A3D6E] [animation-duration:1s] [animation-timing-function:linear]" />
      </div>
    );
  }
  if (decision === 'redirect') return <Navigate to="/login" replace state={{ from: location }} />;
  return <>{children}</>;
}
