// The console's one permission table lives with the console; the route guard reads it from there.
export { CONSOLE_PERMISSIONS, requiredConsolePermission } from '../../admin/console';
