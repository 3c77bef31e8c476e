// Staff accounts, roles and the audit record as the console reads and writes them.
import { backendClient } from '../../core/backend/backendClient';
import { functionErrorMessage, orContains, utcDayRange } from './consoleQuery';

export interface StaffRow {
  id: string;
  email: string | null;
  role: string;
  is_active: boolean;
  permissions: unknown;
  created_at: string;
}

export interface RoleRow {
  id: string;
  name: string;
  display_name: string;
  description: string | null;
  permissions: string[] | null;
  color: string;
  is_system: boolean;
  created_at: string;
}

/**
 * Only one side is filled, so testing error against null tells TypeScript whether data is there.
 */
type Result<T> = { data: T; error: null } | { data: null; error: string };
/**
 * || rather than ?? lets an empty message fall back too, so the page does not get a blank error.
 */
const fail = (error: { message?: string } | null | undefined, fallback: string) => ({ data: null, error: error?.message || fallback });

export async function loadStaffAndRoles(): Promise<Result<{ staff: StaffRow[]; roles: Pick<RoleRow, 'name' | 'display_name'>[] }>> {
  // Both queries run at once, and the load succeeds only if both do. When both fail, the staff
  // error is the one returned.
  const [staff, roles] = await Promise.all([
    backendClient.from('admin_users').select('*').order('created_at', { ascending: false }),
    backendClient.from('admin_roles').select('name, display_name'),
  ]);
  if (staff.error || roles.error) return fail(staff.error ?? roles.error, 'Ошибка загрузки данных');
  return { data: { staff: (staff.data ?? []) as StaffRow[], roles: roles.data ?? [] }, error: null };
}

/** Adds a member by e-mail; the backend finds or makes the account and checks the caller's right to the role. */
export async function addStaffMember(email: string, role: string, isActive: boolean): Promise<Result<{ invited: boolean }>> {
  const { data, error } = await backendClient.functions.invoke('admin-staff', { body: { email, role, is_active: isActive } });
  // A function's error gets its text from an awaited helper, while the database calls below read
  // error.message directly through fail.
  if (error) return { data: null, error: await functionErrorMessage(error, 'Ошибка сохранения') };
  return { data: { invited: Boolean((data as { invited?: boolean })?.invited) }, error: null };
}

export async function updateStaffMember(id: string, role: string, isActive: boolean): Promise<Result<true>> {
  const { error } = await backendClient.rpc('admin_update_staff', { p_id: id, p_role: role, p_is_active: isActive });
  return error ? fail(error, 'Ошибка сохранения') : { data: true, error: null };
}

/**
 * Sends the active flag alone; updateStaffMember has to be given the role as well.
 */
export async function setStaffActive(id: string, isActive: boolean): Promise<Result<true>> {
  const { error } = await backendClient.rpc('admin_set_staff_active', { p_id: id, p_is_active: isActive });
  return error ? fail(error, 'Ошибка изменения статуса') : { data: true, error: null };
}

export async function deleteStaff(id: string): Promise<Result<true>> {
  const { error } = await backendClient.rpc('admin_delete_staff', { p_id: id });
  return error ? fail(error, 'Ошибка удаления') : { data: true, error: null };
}

export async function loadRoles(): Promise<Result<RoleRow[]>> {
  // System roles come first, since true sorts above false, and within each group the oldest leads.
  const { data, error } = await backendClient
    .from('admin_roles')
    .select('*')
    .order('is_system', { ascending: false })
    .order('created_at', { ascending: true });
  return error ? fail(error, 'Ошибка загрузки ролей') : { data: (data ?? []) as RoleRow[], error: null };
}

export type RoleWrite = Pick<RoleRow, 'name' | 'display_name' | 'description' | 'permissions' | 'color'>;

export async function saveRoleRow(editing: RoleRow | null, form: RoleWrite): Promise<Result<true>> {
  // A system role keeps its name and display_name: an edit sends only description, permissions and
  // color, whatever the form holds for the other two. A null editing means a new role, where
  // is_system comes after the spread so that nothing in form can override it.
  const { error } = editing
    ? await backendClient
        .from('admin_roles')
        .update(
          editing.is_system
            ? { description: form.description, permissions: form.permissions, color: form.color }
            : { name: form.name, display_name: form.display_name, description: form.description, permissions: form.permissions, color: form.color },
        )
        .eq('id', editing.id)
    : await backendClient.from('admin_roles').insert({ ...form, is_system: false });
  return error ? fail(error, 'Ошибка сохранения') : { data: true, error: null };
}

export async function deleteRoleRow(id: string): Promise<Result<true>> {
  const { error } = await backendClient.from('admin_roles').delete().eq('id', id);
  // data: true says that no error came back, not how many rows were removed.
  return error ? fail(error, 'Ошибка удаления') : { data: true, error: null };
}

export interface AuditEntry {
  id: string;
  created_at: string;
  admin_id: string | null;
  action_type: string | null;
  table_name: string | null;
  record_id: string | null;
  old_value: unknown;
  new_value: { name?: unknown; is_admin?: unknown } | null;
}

/**
 * An empty search, type, action or day leaves that filter off. page counts from 0.
 */
export interface AuditFilters {
  search: string;
  type: '' | 'admin' | 'user';
  action: string;
  day: string;
  page: number;
}

export const AUDIT_PAGE_SIZE = 30;

export async function loadAuditPage(f: AuditFilters): Promise<Result<{ rows: AuditEntry[]; total: number }>> {
  // Each filter narrows the same query, so they combine as AND; only the two columns inside the
  // search are joined by OR. count: 'exact' asks for the number of rows that match the filters,
  // not just those on the page.
  let q = backendClient.from('admin_activity_log').select('*', { count: 'exact' });
  if (f.search) q = q.or(orContains(['record_id', 'table_name'], f.search));
  if (f.action) q = q.eq('action_type', f.action);
  const range = utcDayRange(f.day);
  // The upper bound is exclusive, so an entry at exactly midnight belongs to the day it starts and
  // is not listed under two days.
  if (range) q = q.gte('created_at', range.from).lt('created_at', range.to);
  if (f.type === 'admin') q = q.eq('table_name', 'admin_session');
  if (f.type === 'user') q = q.eq('table_name', 'user_session');
  // range includes both ends, hence the - 1 below: page 2 asks for rows 60 to 89.
  const from = f.page * AUDIT_PAGE_SIZE;
  const { data, error, count } = await q.order('created_at', { ascending: false }).range(from, from + AUDIT_PAGE_SIZE - 1);
  return error ? fail(error, 'Ошибка загрузки логов') : { data: { rows: (data ?? []) as AuditEntry[], total: count ?? 0 }, error: null };
}
