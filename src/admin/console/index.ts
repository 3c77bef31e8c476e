export { AdminAuthProvider, AdminAuthContext, useAdminAuth, LAST_ADMIN_ROUTE_KEY, type AdminAuthContextValue } from './AdminAuthProvider';
export { checkStaffPermission, type AdminUser } from './checkPermission';
export { CONSOLE_PERMISSIONS, requiredConsolePermission } from './consolePermissions';
export { ADMIN_NAV_ITEMS, ADMIN_CLICK_SOUND, playAdminClick, type AdminNavEntry } from './navItems';
