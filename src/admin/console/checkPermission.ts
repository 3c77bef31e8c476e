export interface AdminUser {
  id: string;
  email: string | null;
  role: string | null;
  is_active: boolean;
  permissions: unknown;
  created_at?: string;
}

/** The console's permission test: active staff only; super_admin holds every key; else a literal true in the map. */
export function checkStaffPermission(adminUser: AdminUser | null | undefined, key: string): boolean {
  if (!adminUser || adminUser.is_active !== true) return false;
  if (adminUser.role === 'super_admin') return true;
  const map = adminUser.permissions;
  if (!map || typeof map !== 'object' || Array.isArray(map)) return false;
  return (map as Record<string, unknown>)[key] === true;
}
