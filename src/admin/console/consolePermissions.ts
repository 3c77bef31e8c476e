// Permission keys of the console pages. The guard asks for the key of the longest entry path that the
// current route path starts with (whole segments); the dashboard and paths outside the table need only an
// active staff member. Pages without a navigation entry get keys too, so no page is open to all staff.

export const CONSOLE_PERMISSIONS: ReadonlyArray<readonly [path: string, key: string | null]> = [
  ['/admin/dashboard', null],
  ['/admin/users', 'manage_users'],
  ['/admin/admins', 'manage_admins'],
  ['/admin/roles', 'manage_roles'],
  ['/admin/languages', 'manage_content'],
  ['/admin/chat-topics', 'manage_content'],
  ['/admin/sentences', 'manage_content'],
  ['/admin/vocabulary', 'manage_content'],
  ['/admin/tutors', 'manage_content'],
  ['/admin/tts-voices', 'manage_content'],
  ['/admin/goals', 'manage_content'],
  ['/admin/collections', 'manage_content'],
  ['/admin/cards', 'manage_content'],
  ['/admin/character-cards', 'manage_content'],
  ['/admin/memory-cards', 'manage_content'],
  ['/admin/badges', 'manage_content'],
  ['/admin/themes', 'manage_content'],
  ['/admin/card-tips', 'manage_content'],
  ['/admin/comics', 'manage_content'],
  ['/admin/investigations', 'manage_content'],
  ['/admin/word-puzzles', 'manage_content'],
  ['/admin/zombie-battle', 'manage_content'],
  ['/admin/news', 'manage_content'],
  ['/admin/info-messages', 'manage_content'],
  ['/admin/shop', 'manage_payments'],
  ['/admin/marketplace', 'manage_payments'],
  ['/admin/welcome-bonuses', 'manage_payments'],
  ['/admin/welcome-package', 'manage_payments'],
  ['/admin/tickets', 'manage_support'],
  ['/admin/feedback', 'view_feedback'],
  ['/admin/notifications', 'manage_users'],
  ['/admin/api-monitor', 'manage_settings'],
  ['/admin/logs', 'manage_settings'],
  ['/admin/client-logs', 'manage_settings'],
  ['/admin/settings', 'manage_settings'],
  ['/admin/files', 'manage_settings'],
];

/** The permission key a console route path needs, or null when any active staff member may open it. */
export function requiredConsolePermission(pathname: string): string | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  let best: readonly [string, string | null] | null = null;
  for (const entry of CONSOLE_PERMISSIONS) {
    const [p] = entry;
    if ((path === p || path.startsWith(p + '/')) && (!best || p.length > best[0].length)) best = entry;
  }
  return best ? best[1] : null;
}
