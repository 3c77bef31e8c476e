// How the audit viewer labels its entries.
import type { AuditEntry } from './staff.service';

/**
 * getActionStyle looks entries up by exact key and takes the first match, so a key should stand
 * here once.
 */
export const LOG_ACTIONS = [
  { key: 'login', label: 'ВХОД', tint: 'bg-emerald-100 text-emerald-700' },
  { key: 'logout', label: 'ВЫХОД', tint: 'bg-slate-100 text-slate-600' },
  { key: 'add_coins', label: 'МОНЕТЫ+', tint: 'bg-yellow-100 text-yellow-700' },
  { key: 'remove_coins', label: 'МОНЕТЫ-', tint: 'bg-rose-100 text-rose-700' },
  { key: 'add_xp', label: 'XP+', tint: 'bg-indigo-100 text-indigo-700' },
  { key: 'remove_xp', label: 'XP-', tint: 'bg-orange-100 text-orange-700' },
  { key: 'add_stars', label: 'ЗВЕЗДЫ+', tint: 'bg-yellow-100 text-yellow-700' },
  { key: 'remove_stars', label: 'ЗВЕЗДЫ-', tint: 'bg-rose-100 text-rose-700' },
  { key: 'update_user', label: 'ОБНОВЛЕНИЕ', tint: 'bg-slate-100 text-slate-600' },
  { key: 'delete_user', label: 'УДАЛЕНИЕ', tint: 'bg-red-100 text-red-700' },
  { key: 'create_content', label: 'КОНТЕНТ', tint: 'bg-cyan-100 text-cyan-700' },
  { key: 'test_check', label: 'ТЕСТ', tint: 'bg-slate-100 text-slate-600' },
] as const;

const NEUTRAL = 'bg-slate-100 text-slate-500';

/**
 * An action missing from the list still gets a readable label: "ban_user" shows as "BAN_USER" in
 * the neutral tint. Only a null, absent or empty key reads UNKNOWN.
 */
export function getActionStyle(key: string | null | undefined): { label: string; tint: string } {
  if (!key) return { label: 'UNKNOWN', tint: NEUTRAL };
  return LOG_ACTIONS.find((a) => a.key === key) ?? { label: key.toUpperCase(), tint: NEUTRAL };
}

/**
 * Prefers a non-empty name from the new value, then the first 8 characters of the record's id, the
 * same cut as the learner chip shows.
 */
export function getEntrySubject(entry: Pick<AuditEntry, 'new_value' | 'record_id'>): string {
  const name = entry.new_value?.name;
  if (typeof name === 'string' && name) return name;
  return entry.record_id ? entry.record_id.slice(0, 8) : '---';
}

/**
 * The flag must be a literal true; otherwise one of the two staff tables decides.
 */
export function isStaffEntry(entry: Pick<AuditEntry, 'new_value' | 'table_name'>): boolean {
  return entry.new_value?.is_admin === true || entry.table_name === 'admin_session' || entry.table_name === 'admin_users';
}

/**
 * Looks at the table alone. An entry that isStaffEntry accepts for its is_admin flag still shows
 * its own table's name here unless that is a staff table.
 */
export function getEntryTypeLabel(entry: Pick<AuditEntry, 'table_name'>): string {
  if (entry.table_name === 'admin_session' || entry.table_name === 'admin_users') return 'Admin';
  if (entry.table_name === 'user_session') return 'User';
  return entry.table_name || 'System';
}
