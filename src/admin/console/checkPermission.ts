export interface AdminUser {
  id: string;
  email: string | null;
  role: string | null;
  is_active: boolean;
  permissions: unknown;
  created_at?: string;
  /** The key list of the member's role (`admin_roles.permissions`), read with the row. */
  role_permissions?: unknown;
}

/**
 * The console's permission test: active staff only; super_admin holds every key; else the member's own
 * map holding the key as a literal true, or their role's key list naming it.
 */
export function checkStaffPermission(adminUser: AdminUser | null | undefined, key: string): boolean {
  if (!adminUser || adminUser.is_active !== true) return false;
  if (adminUser.role === 'super_admin') return true;
  const map = adminUser.permissions;
  if (map && typeof map === 'object' && !Array.isArray(map) && (map as Record<string, unknown>)[key] === true) return true;
  const roleKeys = adminUser.role_permissions;
  return Array.isArray(roleKeys) && roleKeys.includes(key);
}
