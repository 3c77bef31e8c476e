const configured: unknown = import.meta.env.VITE_APP_VERSION;

/** The application version of client log entries: the build setting, or "1.0.0" when it is not set. */
export let APP_VERSION: string = typeof configured === 'string' && configured.trim() ? configured.trim() : '1.0.0';

/** Inside the native shell the native app's own version (and build, when reported) takes over. */
export function applyNativeAppVersion(version: string | null | undefined, build?: string | null): void {
  if (!version) return;
  APP_VERSION = build ? `${version} (${build})` : version;
}
