/*
 * Drives AdminAuthProvider against an in-memory backend client and reads the result through a
 * small probe component. The tests fill the shared state with a user, staff rows and role keys,
 * render the provider, then send auth events to the listeners it registered. That state outlives a
 * single test, so it is emptied before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminAuthProvider, useAdminAuth } from './AdminAuthProvider';

type Listener = (event: string, session: { user: { id: string } } | null) => void;
/**
 * vi.mock is lifted above the imports, so the client its factory returns must be created in a
 * hoisted block too. The tests reach the same state object through h.
 */
const h = vi.hoisted(() => {
  const state = {
    user: null as { id: string } | null,
    rows: new Map<string, Record<string, unknown>>(),
    roles: new Map<string, unknown>(),
    listeners: [] as Listener[],
    rpc: vi.fn(async () => ({ data: null, error: null })),
  };
  // Imitates the chained query: select and eq return the same object, eq notes its filter, and
  // nothing is looked up until maybeSingle.
  const query = (table: string) => {
    const filters: Record<string, unknown> = {};
    const q = {
      select: () => q,
      eq: (col: string, v: unknown) => {
        filters[col] = v;
        return q;
      },
      maybeSingle: async () => {
        if (table === 'admin_roles') {
          const keys = state.roles.get(String(filters.name));
          return { data: keys ? { permissions: keys } : null, error: null };
        }
        const row = state.rows.get(String(filters.id));
        // A row whose is_active differs from the filter comes back as null without an error, the
        // same answer as for a user with no row.
        return { data: row && row.is_active === filters.is_active ? row : null, error: null };
      },
    };
    return q;
  };
  const client = {
    auth: {
      getUser: async () => ({ data: { user: state.user } }),
      getSession: async () => ({ data: { session: state.user ? { user: state.user } : null } }),
      onAuthStateChange: (fn: Listener) => {
        state.listeners.push(fn);
        return { data: { subscription: { unsubscribe: () => (state.listeners = state.listeners.filter((l) => l !== fn)) } } };
      },
      signInWithPassword: async ({ email }: { email: string }) => {
        state.user = { id: email };
        // Listeners hear of the sign-in before the call itself resolves, so the provider's event
        // handler runs ahead of the code awaiting the login.
        state.listeners.forEach((l) => l('SIGNED_IN', { user: state.user! }));
        return { data: { user: state.user }, error: null };
      },
      signOut: async () => {
        state.user = null;
        state.listeners.forEach((l) => l('SIGNED_OUT', null));
        return { error: null };
      },
    },
    from: query,
    rpc: state.rpc,
  };
  return { state, client };
});
vi.mock('../../core/backend/backendClient', () => ({ backendClient: h.client }));

/**
 * Puts the member and one permission into a single string: "mod|true" for a member holding
 * manage_users, "none|false" when nobody is held.
 */
function Probe() {
  const { adminUser, loading, checkPermission } = useAdminAuth();
  return <p data-testid="who">{loading ? 'loading' : `${adminUser?.id ?? 'none'}|${checkPermission('manage_users')}`}</p>;
}
/**
 * Calls the listeners directly and leaves state.user alone. The act wrapper applies the resulting
 * state updates before the next line, so what the handler does synchronously can be checked
 * without waitFor.
 */
const emit = (event: string, id: string | null) => act(() => h.state.listeners.forEach((l) => l(event, id ? { user: { id } } : null)));

describe('AdminAuthProvider', () => {
  beforeEach(() => {
    h.state.user = null;
    h.state.rows.clear();
    h.state.roles.clear();
    h.state.listeners = [];
    h.state.rpc.mockClear();
  });

  it('a learner without a staff row ends the start check as no staff member and logs nothing', async () => {
    h.state.user = { id: 'learner' };
    render(<AdminAuthProvider><Probe /></AdminAuthProvider>);
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('none|false'));
    expect(h.state.rpc).not.toHaveBeenCalled();
  });

  it('takes the role keys with the row, drops the member on a sign-out and reads the row again on the next sign-in', async () => {
    h.state.user = { id: 'mod' };
    h.state.rows.set('mod', { id: 'mod', email: 'm@x', role: 'moderator', is_active: true, permissions: [] });
    // Neither the row nor the role map gives this member manage_users, which is why the probe
    // later reads "other|false".
    h.state.rows.set('other', { id: 'other', email: 'o@x', role: 'support', is_active: true, permissions: {} });
    h.state.roles.set('moderator', ['manage_users']);
    render(<AdminAuthProvider><Probe /></AdminAuthProvider>);
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('mod|true'));
    expect(h.state.rpc).toHaveBeenCalledWith('log_user_session', { p_user_id: 'mod', p_action_type: 'login' });

    emit('SIGNED_OUT', null);
    expect(screen.getByTestId('who')).toHaveTextContent('none|false');

    emit('SIGNED_IN', 'other');
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('other|false'));

    // blocked meanwhile: the next sign-in finds no active row
    h.state.rows.set('other', { ...h.state.rows.get('other')!, is_active: false });
    // The id is unchanged, so the held member stays until the new read returns null. That read
    // starts from a zero-delay timeout, hence the waitFor.
    emit('SIGNED_IN', 'other');
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('none|false'));
  });

  it('a change of user drops the previous member at once', async () => {
    h.state.user = { id: 'mod' };
    // No role entry is set up: the provider skips the role lookup for super_admin, and the
    // permission still comes out true with an empty permissions object.
    h.state.rows.set('mod', { id: 'mod', email: 'm@x', role: 'super_admin', is_active: true, permissions: {} });
    render(<AdminAuthProvider><Probe /></AdminAuthProvider>);
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('mod|true'));
    // The id differs from the held one, so the handler clears the member before it schedules the
    // read, and the next line needs no waiting.
    emit('SIGNED_IN', 'learner');
    expect(screen.getByTestId('who')).toHaveTextContent('none|false');
  });
});
