// The route table is a module of its own (fetched with the inner stack); code on the start-up path imports
// the single files it needs rather than this index, so the table stays out of the main module.
export { AppRoutes, NO_COIN_ROUTES, isCoinFreeRoute } from './AppRoutes';
export { lazyWithRetry, loadWithRetry, resolveDefaultExport, ModuleLoadFailed, type LazyScreen } from './lazyWithRetry';
export { PublicRoute, ProtectedRoute, publicRouteDecision, protectedRouteDecision } from './guards';
export { AdminProtectedRoute, adminGuardDecision } from './AdminProtectedRoute';
export { CONSOLE_PERMISSIONS, requiredConsolePermission } from './consolePermissions';
export {
  LAST_ACTIVE_ROUTE_KEY,
  LAST_ADMIN_ROUTE_KEY,
  readLastActiveRoute,
  readLastAdminRoute,
  rememberRoute,
  learnerReturnRoute,
} from './lastRoute';
export { ScrollToTop, NativeBackButtonHandler, NativeChromeSetup } from './nativeChrome';
export { PendingScreen } from './PendingScreen';
