// The permission matrix and role colours of the roles page.
export const PERMISSION_GROUPS = [
  { id: 'users', label: 'Пользователи', keys: [['manage_users', 'Управление пользователями'], ['manage_admins', 'Управление администраторами']] },
  { id: 'content', label: 'Контент', keys: [['manage_content', 'Редактирование контента'], ['publish_content', 'Публикация контента']] },
  { id: 'payments', label: 'Платежи', keys: [['manage_payments', 'Управление платежами']] },
  { id: 'analytics', label: 'Аналитика', keys: [['view_analytics', 'Просмотр статистики'], ['export_data', 'Экспорт данных']] },
  { id: 'support', label: 'Поддержка', keys: [['manage_support', 'Работа с тикетами'], ['view_feedback', 'Просмотр отзывов']] },
  { id: 'system', label: 'Система', keys: [['manage_settings', 'Настройки приложения'], ['manage_roles', 'Управление ролями']] },
] as const satisfies ReadonlyArray<{ id: string; label: string; keys: ReadonlyArray<readonly [string, string]> }>;

/**
 * Scans the groups in order and returns the label of the first pair whose key matches. A key that
 * no group lists comes back unchanged, so a page still has something to show: "launch_rockets"
 * reads "launch_rockets".
 */
export function permissionLabel(key: string): string {
  for (const g of PERMISSION_GROUPS) for (const [k, label] of g.keys) if (k === key) return label;
  return key;
}

/**
 * A value and its classes need not share a colour word: "green" draws with emerald and "amber"
 * with yellow, so take tone from the entry instead of building class names from value. Order
 * matters too, because roleColor falls back to the first entry.
 */
export const ROLE_COLORS = [
  { value: 'slate', label: 'Индиго', tone: 'bg-slate-100 text-slate-600' },
  { value: 'red', label: 'Красный', tone: 'bg-red-100 text-red-600' },
  { value: 'blue', label: 'Синий', tone: 'bg-blue-100 text-blue-600' },
  { value: 'green', label: 'Зеленый', tone: 'bg-emerald-100 text-emerald-600' },
  { value: 'amber', label: 'Золото', tone: 'bg-yellow-100 text-yellow-600' },
  { value: 'purple', label: 'Фиолет', tone: 'bg-purple-100 text-purple-600' },
] as const;

/**
 * Null, undefined and a value outside the list all find nothing and take the first entry, so the
 * result is never undefined: "teal" gives the slate entry.
 */
export const roleColor = (value: string | null | undefined) => ROLE_COLORS.find((c) => c.value === value) ?? ROLE_COLORS[0];

/** A new role's code: lower case, every run of blanks one "_" (not trimmed first). */
export const normalizeRoleCode = (name: string): string => name.toLowerCase().replace(/\s+/g, '_');

/** Switches a key off when the list holds it, else appends it. */
export const togglePermissionKey = (keys: readonly string[], key: string): string[] =>
  keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
