// The console's one permission table lives with the console; the route guard reads it from there (from its own
// module: the console's index also carries the navigation with its icons, which the route table does not need).
export { CONSOLE_PERMISSIONS, requiredConsolePermission } from '../../admin/console/consolePermissions';
