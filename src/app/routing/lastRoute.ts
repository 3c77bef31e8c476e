// The last learner and console routes, kept on the device so a return lands where the user left.

export const LAST_ACTIVE_ROUTE_KEY = 'last_active_route';
export const LAST_ADMIN_ROUTE_KEY = 'last_admin_route';

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null; // unreadable counts as none stored
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storing is skipped; navigation goes on
  }
}

export const readLastActiveRoute = () => read(LAST_ACTIVE_ROUTE_KEY);
export const readLastAdminRoute = () => read(LAST_ADMIN_ROUTE_KEY);

/** Records a visited route path (without its query) in the key its area uses. */
export function rememberRoute(pathname: string): void {
  if (pathname.startsWith('/app')) write(LAST_ACTIVE_ROUTE_KEY, pathname);
  if (pathname.startsWith('/admin') && pathname !== '/admin' && pathname !== '/admin/') write(LAST_ADMIN_ROUTE_KEY, pathname);
}

/** Where the public guard sends a signed-in user: the stored learner route when usable, else the profile hub. */
export function learnerReturnRoute(stored: string | null): string {
  if (stored && stored.startsWith('/app') && !['/login', '/registration', '/welcome'].some((p) => stored.includes(p))) {
    return stored;
  }
  return '/app/profile';
}
