export {
  clientLogger,
  createClientLogger,
  captureEarlyErrors,
  startClientLogging,
  logError,
  logWarn,
  logInfo,
  flushClientLogs,
  buildLogContext,
  LOG_LIMITS,
  OFFLINE_STASH_KEY,
  type ClientLogger,
  type ClientLogEntry,
  type ClientLogContext,
  type ClientLogLevel,
} from './clientLogger';
export { analyticsTracker, AnalyticsTracker, type AnalyticsEvent } from './analyticsTracker';
export { scrubSecrets } from './scrubSecrets';
