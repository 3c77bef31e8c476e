// The ground of routing: lazy screens that retry their fetch, and what shows while one loads.
// The route table and its guards belong to the app (src/app/routing).
export { lazyWithRetry, loadWithRetry, resolveDefaultExport, ModuleLoadFailed, type LazyScreen } from './lazyWithRetry';
export { PendingScreen } from './PendingScreen';
export { useRouteFocus, findScreenHeading, screenTitle, SCREEN_HEADING_ATTR } from './routeFocus';
