/** Server log. Never pass secrets, tokens or passwords to it. */
export interface Logger {
  info(msg: string, extra?: Record<string, unknown>): void;
  warn(msg: string, extra?: Record<string, unknown>): void;
  error(msg: string, extra?: Record<string, unknown>): void;
}

/**
 * Quiet drops info and warn before their line is even put together; errors are printed regardless.
 */
export function createLogger(quiet = false): Logger {
  // For example, info with "ready" and { port: 80 } ends in: info ready {"port":80}.
  const line = (level: string, msg: string, extra?: Record<string, unknown>) =>
    `${new Date().toISOString()} ${level} ${msg}${extra ? ' ' + JSON.stringify(extra) : ''}`;
  return {
    info: (m, e) => void (quiet || console.log(line('info', m, e))),
    warn: (m, e) => void (quiet || console.warn(line('warn', m, e))),
    error: (m, e) => console.error(line('error', m, e)),
  };
}
