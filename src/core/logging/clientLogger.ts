import { backendClient } from '../backend/backendClient';
import { isNativeShell } from '../media/platform';
import { isTelegramMiniApp } from '../media/telegram';
import { scrubSecrets } from './scrubSecrets';
import { APP_VERSION } from '../startup/appVersion';

export type ClientLogLevel = 'error' | 'warn' | 'info';

export interface ClientLogContext {
  route: string;
  breadcrumbs: string[];
  platform: 'android' | 'ios' | 'web';
  isTelegram: boolean;
  isPWA: boolean;
  isNativeShell: boolean;
  sessionDuration: number;
  userAgent: string;
  appVersion: string;
  memory: number | null;
  cores: number | null;
  online: boolean;
}

export interface ClientLogEntry {
  level: ClientLogLevel;
  message: string;
  stack?: string;
  context: ClientLogContext;
}

export const LOG_LIMITS = {
  queue: 100,
  batch: 20,
  errorDelayMs: 800,
  delayMs: 3000,
  stash: 200,
  takeBack: 100,
  firstStashCheckMs: 3000,
  breadcrumbs: 5,
  urlChars: 300,
  messageChars: 2000,
  stackChars: 3000,
  userAgentChars: 200,
} as const;

export const OFFLINE_STASH_KEY = 'kv_logs_offline';
/** The page's own warning when the shipped-disabled service worker cannot register (index.html). */
export const WORKER_FAILURE_PREFIX = '[SW] Регистрация не удалась';
/** Set once the worker's failure has been recorded on this device. */
export const WORKER_FAILURE_KEY = 'kv_sw_failure_logged';
const IGNORED = ['ResizeObserver loop', 'client_logs', 'Non-Error promise rejection', 'ChunkLoadError', '/storage/v1/object/public/fale/'];
const OWN_TABLE = 'client_logs';

const isIgnored = (message: string) => IGNORED.some((s) => message.includes(s));
const cut = (text: string, n: number) => text.slice(0, n);

function reasonMessage(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

function urlOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  const url = (input as { url?: unknown } | null)?.url;
  return typeof url === 'string' ? url : 'unknown';
}

function readStash(): ClientLogEntry[] {
  try {
    const parsed = JSON.parse(localStorage.getItem(OFFLINE_STASH_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function writeStash(entries: ClientLogEntry[]): void {
  try {
    localStorage.setItem(OFFLINE_STASH_KEY, JSON.stringify(entries.slice(-LOG_LIMITS.stash)));
  } catch {
    // storage refused: the stash is lost
  }
}

/** The logger's state and operations; the app uses the one instance below. */
export function createClientLogger() {
  let queue: ClientLogEntry[] = [];
  let early: { message: string; stack?: string }[] = [];
  let sending = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  let startedAt = 0;
  let appVersion = APP_VERSION;
  let breadcrumbs: string[] = [];
  const undo: (() => void)[] = [];

  const currentRoute = () => {
    const loc = globalThis.location;
    return scrubSecrets(loc?.hash || loc?.pathname || '');
  };

  function recordBreadcrumb(): void {
    const route = currentRoute();
    if (breadcrumbs[breadcrumbs.length - 1] === route) return;
    breadcrumbs.push(route);
    if (breadcrumbs.length > LOG_LIMITS.breadcrumbs) breadcrumbs = breadcrumbs.slice(-LOG_LIMITS.breadcrumbs);
  }

  function buildLogContext(): ClientLogContext {
    recordBreadcrumb();
    const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
    const ua = nav?.userAgent ?? '';
    const native = isNativeShell();
    let isPWA = false;
    try {
      isPWA = globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
    } catch {
      isPWA = false;
    }
    return {
      route: currentRoute(),
      breadcrumbs: [...breadcrumbs],
      platform: native || ua.includes('Android') ? 'android' : /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'web',
      isTelegram: isTelegramMiniApp(),
      isPWA,
      isNativeShell: native,
      sessionDuration: started ? Math.round((Date.now() - startedAt) / 1000) : 0,
      userAgent: cut(ua, LOG_LIMITS.userAgentChars),
      appVersion,
      memory: typeof nav?.deviceMemory === 'number' ? nav.deviceMemory : null,
      cores: typeof nav?.hardwareConcurrency === 'number' ? nav.hardwareConcurrency : null,
      online: nav?.onLine ?? true,
    };
  }

  function schedule(delay: number): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void flushClientLogs();
    }, delay);
  }

  function enqueue(level: ClientLogLevel, message: string, stack?: string): void {
    if (!started) return;
    try {
      const text = scrubSecrets(String(message ?? ''));
      if (isIgnored(text)) return;
      if (queue.length >= LOG_LIMITS.queue) queue.shift();
      const entry: ClientLogEntry = { level, message: text, context: buildLogContext() };
      if (stack) entry.stack = scrubSecrets(stack);
      queue.push(entry);
      schedule(level === 'error' ? LOG_LIMITS.errorDelayMs : LOG_LIMITS.delayMs);
    } catch {
      // the logger never throws
    }
  }

  async function flushClientLogs(): Promise<void> {
    if (sending || queue.length === 0) return;
    if (globalThis.navigator?.onLine === false) {
      writeStash([...readStash(), ...queue]);
      queue = [];
      return;
    }
    sending = true;
    const batch = queue.splice(0, LOG_LIMITS.batch);
    try {
      let userId: string | null = null;
      try {
        // the session held by the client; no request, so a flush never logs a failing request of its own
        const { data } = await backendClient.auth.getSession();
        userId = data.session?.user?.id ?? null;
      } catch {
        userId = null;
      }
      await backendClient.from(OWN_TABLE).insert(
        batch.map((e) => ({
          user_id: userId,
          level: e.level,
          message: cut(e.message, LOG_LIMITS.messageChars),
          stack: e.stack ? cut(e.stack, LOG_LIMITS.stackChars) : null,
          context: e.context,
        })),
      );
    } catch {
      // a failed insert loses its batch
    } finally {
      sending = false;
      if (queue.length > 0) schedule(LOG_LIMITS.delayMs);
    }
  }

  function takeBackStash(): void {
    const stash = readStash();
    if (stash.length === 0) return;
    try {
      localStorage.removeItem(OFFLINE_STASH_KEY);
    } catch {
      // nothing to do
    }
    queue = [...stash.slice(-LOG_LIMITS.takeBack), ...queue];
    schedule(LOG_LIMITS.errorDelayMs);
  }

  function listen<K extends keyof WindowEventMap>(type: K, fn: (e: WindowEventMap[K]) => void): void {
    window.addEventListener(type, fn);
    undo.push(() => window.removeEventListener(type, fn));
  }

  let earlyRejection: ((e: PromiseRejectionEvent) => void) | null = null;

  function captureEarlyErrors(): void {
    if (typeof window === 'undefined') return;
    const previous = window.onerror;
    window.onerror = function (message, source, line, column, error) {
      if (typeof message === 'string' && !message.includes('ResizeObserver')) early.push({ message, stack: error?.stack });
      return previous ? previous.call(window, message, source, line, column, error) : false;
    };
    undo.push(() => {
      window.onerror = previous;
    });
    earlyRejection = (e) => {
      const message = reasonMessage(e.reason);
      if (isIgnored(message)) return;
      early.push({ message: `Unhandled Promise: ${message}`, stack: (e.reason as { stack?: string } | null)?.stack });
    };
    listen('unhandledrejection', earlyRejection);
  }

  function wrapFetch(): void {
    const original = globalThis.fetch;
    if (typeof original !== 'function') return;
    const wrapped: typeof fetch = async (input, init) => {
      const url = urlOf(input);
      if (url.includes(OWN_TABLE)) return original(input, init);
      const shown = cut(url, LOG_LIMITS.urlChars);
      let response: Response;
      try {
        response = await original(input, init);
      } catch (err) {
        const message = err instanceof Error && err.message ? err.message : 'failed';
        enqueue('error', `Network Error: ${shown} — ${message}`, err instanceof Error ? err.stack : undefined);
        throw err;
      }
      if (response.status >= 400) enqueue(response.status >= 500 ? 'error' : 'warn', `HTTP ${response.status}: ${shown}`);
      return response;
    };
    globalThis.fetch = wrapped;
    undo.push(() => {
      globalThis.fetch = original;
    });
  }

  function wrapXhr(): void {
    const Xhr = globalThis.XMLHttpRequest;
    if (!Xhr) return;
    const proto = Xhr.prototype;
    const open = proto.open;
    const send = proto.send;
    const urls = new WeakMap<XMLHttpRequest, string>();
    proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1] ?? ''));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof proto.open;
    proto.send = function (this: XMLHttpRequest, body?: XMLHttpRequestBodyInit | null) {
      const url = urls.get(this) ?? '';
      if (!url.includes(OWN_TABLE)) {
        const shown = cut(url, LOG_LIMITS.urlChars);
        this.addEventListener('load', () => {
          if (this.status >= 400) enqueue(this.status >= 500 ? 'error' : 'warn', `XHR ${this.status}: ${shown}`);
        });
        this.addEventListener('error', () => enqueue('error', `XHR Network Error: ${shown}`));
        this.addEventListener('timeout', () => enqueue('warn', `XHR Timeout: ${shown}`));
      }
      return send.call(this, body);
    };
    undo.push(() => {
      proto.open = open;
      proto.send = send;
    });
  }

  // The worker ships disabled, so its registration fails on every load by design: one note per device,
  // as information, instead of a warning each start.
  function noteWorkerFailure(message: string): void {
    try {
      if (localStorage.getItem(WORKER_FAILURE_KEY)) return;
      localStorage.setItem(WORKER_FAILURE_KEY, '1');
    } catch {
      return;
    }
    enqueue('info', message);
  }

  function replaceConsole(): void {
    const { error, warn } = console;
    console.error = (...args: unknown[]) => {
      const message = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
      const firstError = args.find((a): a is Error => a instanceof Error);
      enqueue('error', message, firstError?.stack);
    };
    console.warn = (...args: unknown[]) => {
      const message = args.map((a) => String(a)).join(' ');
      if (message.startsWith(WORKER_FAILURE_PREFIX)) noteWorkerFailure(message);
      else enqueue('warn', message);
    };
    undo.push(() => {
      console.error = error;
      console.warn = warn;
    });
  }

  async function readNativeVersion(): Promise<void> {
    if (!isNativeShell()) return;
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      if (info?.version) appVersion = info.build ? `${info.version} (${info.build})` : info.version;
    } catch {
      // no native version: the build's stays
    }
  }

  function startClientLogging(): void {
    if (started || typeof window === 'undefined') return;
    started = true;
    startedAt = Date.now();
    void readNativeVersion();
    if (earlyRejection) {
      window.removeEventListener('unhandledrejection', earlyRejection);
      earlyRejection = null;
    }
    for (const e of early) enqueue('error', e.message, e.stack);
    early = [];
    recordBreadcrumb();
    listen('hashchange', recordBreadcrumb);
    listen('popstate', recordBreadcrumb);
    listen('offline', () => enqueue('warn', 'Network: offline'));
    listen('online', () => {
      enqueue('info', 'Network: online restored');
      takeBackStash();
    });
    if (globalThis.navigator?.onLine !== false) {
      const first = setTimeout(takeBackStash, LOG_LIMITS.firstStashCheckMs);
      undo.push(() => clearTimeout(first));
    }
    replaceConsole();
    const previous = window.onerror;
    window.onerror = (message, _source, _line, _column, error) => {
      if (typeof message === 'string' && !message.includes('ResizeObserver')) enqueue('error', message, error?.stack);
      return false;
    };
    undo.push(() => {
      window.onerror = previous;
    });
    listen('unhandledrejection', (e) => {
      const message = reasonMessage(e.reason);
      if (isIgnored(message)) return;
      enqueue('error', `Unhandled Promise: ${message}`, (e.reason as { stack?: string } | null)?.stack);
    });
    wrapFetch();
    wrapXhr();
  }

  return {
    captureEarlyErrors,
    startClientLogging,
    logError: (message: string, stack?: string) => enqueue('error', message, stack),
    logWarn: (message: string) => enqueue('warn', message),
    logInfo: (message: string) => enqueue('info', message),
    flushClientLogs,
    buildLogContext,
    /** Copies of the module state, for diagnostics and tests. */
    peek: () => ({ queue: [...queue], early: [...early], started, breadcrumbs: [...breadcrumbs] }),
    /** Puts every replaced platform hook back (tests). */
    stop(): void {
      while (undo.length) undo.pop()!();
      if (timer) clearTimeout(timer);
      timer = null;
      started = false;
    },
  };
}

export type ClientLogger = ReturnType<typeof createClientLogger>;

export const clientLogger = createClientLogger();

export const { captureEarlyErrors, startClientLogging, logError, logWarn, logInfo, flushClientLogs, buildLogContext } = clientLogger;
