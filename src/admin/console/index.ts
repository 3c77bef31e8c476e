export { AdminAuthProvider, AdminAuthContext, useAdminAuth, type AdminAuthContextValue } from './AdminAuthProvider';
export { checkStaffPermission, type AdminUser } from './checkPermission';
