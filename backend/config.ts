import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Config {
  /** Port of the one HTTP server (APIs, realtime and the built client). */
  port: number;
  host: string;
  /** Folder with the embedded database, secrets, storage files and the outbox. */
  dataDir: string;
  /** Folder of the stored files; several processes serving one database share it. */
  storageDir: string;
  /** Keep the embedded database in memory (tests). Files still go under dataDir. */
  memoryDb: boolean;
  /** A real PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  /** A direct address of the server beside a pooler at databaseUrl (listening, the log's replication, locks). */
  databaseDirectUrl: string | undefined;
  /** Public address of this backend as the browser sees it; links in letters point here. */
  publicUrl: string;
  /** Where the client lives (used for auth redirects); defaults to publicUrl. */
  siteUrl: string;
  /** Extra redirect addresses that auth accepts besides siteUrl. */
  allowedRedirects: string[];
  jwtSecret?: string;
  anonKey?: string;
  serviceRoleKey?: string;
  jwtExpirySeconds: number;
  /** What signs access tokens: an ES256 or RS256 key from secrets.json, or the shared secret (HS256). */
  jwtSigningAlg: 'ES256' | 'RS256' | 'HS256';
  /** Whether tokens signed with the shared secret are still accepted (old sessions); the API keys always are. */
  jwtAcceptHs256: boolean;
  /** Refuse sign-ups through the public endpoints; the admin endpoints still create users. */
  disableSignup: boolean;
  mailConfirmations: boolean;
  passwordMinLength: number;
  adminEmail: string;
  /** Whether ADMIN_EMAIL was set for this start (the default address makes only the very first staff account). */
  adminEmailGiven: boolean;
  adminPassword?: string;
  /** Apply demo content to an empty database. */
  seed: boolean;
  /** Serve the built client from this folder. */
  clientDir: string;
  requestTimeoutMs: number;
  statementTimeoutMs: number;
  maxBodyBytes: number;
  /** Requests one signed-in user may have under way at once; 0: no limit. */
  callerConcurrency: number;
  /** The same for one address with the anonymous key (people behind one address share it). */
  addressConcurrency: number;
  /** Longest wait for the database before a request is answered 503. */
  dbWaitMs: number;
  /** PostgreSQL connections of this process's pool (besides its listening and log-reading ones). */
  dbPoolSize: number;
  /** Most rows one REST read returns (hosted default 1000); 0 for no limit. */
  restMaxRows: number;
  /** Schemas the REST dialect exposes (Accept-Profile / Content-Profile), the default first. */
  restSchemas: string[];
  /** How a REST request's transaction ends, and whether Prefer: tx= may change it (as db-tx-end). */
  restTxEnd: 'commit' | 'commit-allow-override' | 'rollback' | 'rollback-allow-override';
  /** Largest file storage accepts in any bucket (bytes). */
  storageFileSizeLimit: number;
  /** Folder of the server functions, one sub-folder with an index.ts each. */
  functionsDir: string;
  /** Web Push: VAPID key pair (base64url) and contact; push-service hosts that may be called. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  vapidSubject: string;
  webPushAllowedHosts: string[];
  /** RuStore push service: address, project and service token. */
  rustorePushUrl: string;
  rustoreProjectId?: string;
  rustoreServiceToken?: string;
  /** Telegram Bot API address and the bot's token. */
  telegramApiUrl: string;
  telegramBotToken?: string;
  /** The Telegram chat that hears of new support tickets; without it, staff with the desk's key and a Telegram id. */
  supportTelegramChatId?: string;
  /** Calls per minute one caller may make to each notification function. */
  notifyRateLimitPerMinute: number;
  /** Addresses of load balancers whose X-Forwarded-For names the client's address. */
  trustedProxies: string[];
  /** Accounts one client address may make per hour through sign-up; 0: no limit. */
  signupRateLimitPerHour: number;
  /** Support tickets one learner may send per hour; 0: no limit. */
  supportTicketRateLimitPerHour: number;
  /** Language model behind the tutor: the built-in rule engine (default), Gemini's REST API or an OpenAI-compatible endpoint. */
  aiProvider: 'local' | 'gemini' | 'openai';
  aiApiKey?: string;
  /** Provider address; defaults to the provider's public API. */
  aiBaseUrl?: string;
  aiModel?: string;
  /** How long one model call may take. */
  aiTimeoutMs: number;
  env: Record<string, string | undefined>;
}

/** Reads KEY=VALUE lines; process variables win over the file. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).replace(/^export\s+/, '').trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

function readDotEnv(cwd: string): Record<string, string> {
  const file = resolve(cwd, '.env');
  return existsSync(file) ? parseDotEnv(readFileSync(file, 'utf8')) : {};
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  return n;
}

/**
 * Ten per process: three processes with their listening and log-reading connections take under half of a
 * default server's 100 connections, leaving room for more processes, a second app and the administrator.
 */
export const DEFAULT_POOL_SIZE = 10;

function poolSize(value: string | undefined): number {
  const n = int(value, DEFAULT_POOL_SIZE, 'DB_POOL_SIZE');
  if (n < 1) throw new Error(`Setting DB_POOL_SIZE must be at least 1, got "${value}"`);
  return n;
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|true|yes|on)$/i.test(value);
}

function signingAlg(value: string | undefined): Config['jwtSigningAlg'] {
  const v = (value || 'ES256').trim().toUpperCase();
  if (v === 'ES256' || v === 'RS256' || v === 'HS256') return v;
  throw new Error(`Setting JWT_SIGNING_ALG must be ES256, RS256 or HS256, got "${value}"`);
}

function restSchemas(value: string | undefined): string[] {
  const list = [...new Set((value || 'public').split(',').map((s) => s.trim()).filter(Boolean))];
  const bad = list.find((s) => !/^[A-Za-z_][A-Za-z0-9_$]{0,62}$/.test(s));
  if (bad !== undefined) throw new Error(`Setting REST_SCHEMAS lists schema names, got "${bad}"`);
  return list.length ? list : ['public'];
}

const TX_ENDS = ['commit', 'commit-allow-override', 'rollback', 'rollback-allow-override'] as const;
function txEnd(value: string | undefined): Config['restTxEnd'] {
  const v = (value || 'commit').trim().toLowerCase();
  if ((TX_ENDS as readonly string[]).includes(v)) return v as Config['restTxEnd'];
  throw new Error(`Setting REST_TX_END must be one of ${TX_ENDS.join(', ')}, got "${value}"`);
}

function aiProvider(value: string | undefined): Config['aiProvider'] {
  const v = (value || 'local').trim().toLowerCase();
  if (v === 'local' || v === 'gemini' || v === 'openai') return v;
  throw new Error(`Setting AI_PROVIDER must be local, gemini or openai, got "${value}"`);
}

export function loadConfig(overrides: Record<string, string | undefined> = {}, cwd = process.cwd()): Config {
  const env = { ...readDotEnv(cwd), ...process.env, ...overrides };
  const port = int(env.PORT, 8787, 'PORT');
  const host = env.HOST || '127.0.0.1';
  const publicUrl = (env.KOVALO_PUBLIC_URL || `http://localhost:${port}`).replace(/\/$/, '');
  const dataDir = resolve(cwd, env.KOVALO_DATA_DIR || '.data');
  return {
    port,
    host,
    dataDir,
    storageDir: env.KOVALO_STORAGE_DIR ? resolve(cwd, env.KOVALO_STORAGE_DIR) : resolve(dataDir, 'storage'),
    memoryDb: bool(env.KOVALO_MEMORY_DB, false),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseDirectUrl: env.DATABASE_DIRECT_URL || undefined,
    publicUrl,
    siteUrl: (env.SITE_URL || publicUrl).replace(/\/$/, ''),
    allowedRedirects: (env.ADDITIONAL_REDIRECT_URLS || '').split(',').map((s) => s.trim()).filter(Boolean),
    jwtSecret: env.JWT_SECRET || undefined,
    anonKey: env.ANON_KEY || undefined,
    serviceRoleKey: env.SERVICE_ROLE_KEY || undefined,
    jwtExpirySeconds: int(env.JWT_EXPIRY, 3600, 'JWT_EXPIRY'),
    jwtSigningAlg: signingAlg(env.JWT_SIGNING_ALG),
    jwtAcceptHs256: bool(env.JWT_ACCEPT_HS256, true),
    disableSignup: bool(env.DISABLE_SIGNUP, false),
    mailConfirmations: bool(env.ENABLE_EMAIL_CONFIRMATIONS, false),
    passwordMinLength: int(env.PASSWORD_MIN_LENGTH, 6, 'PASSWORD_MIN_LENGTH'),
    adminEmail: env.ADMIN_EMAIL || 'admin@kovalo.local',
    adminEmailGiven: Boolean(env.ADMIN_EMAIL),
    adminPassword: env.ADMIN_PASSWORD || undefined,
    seed: bool(env.KOVALO_SEED, true),
    clientDir: resolve(cwd, env.KOVALO_CLIENT_DIR || 'dist'),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    statementTimeoutMs: int(env.STATEMENT_TIMEOUT_MS, 15_000, 'STATEMENT_TIMEOUT_MS'),
    maxBodyBytes: int(env.MAX_BODY_BYTES, 10 * 1024 * 1024, 'MAX_BODY_BYTES'),
    callerConcurrency: int(env.MAX_CONCURRENT_REQUESTS_PER_USER, 10, 'MAX_CONCURRENT_REQUESTS_PER_USER'),
    addressConcurrency: int(env.MAX_CONCURRENT_REQUESTS_PER_ADDRESS, 30, 'MAX_CONCURRENT_REQUESTS_PER_ADDRESS'),
    dbWaitMs: int(env.DB_WAIT_MS, 10_000, 'DB_WAIT_MS'),
    dbPoolSize: poolSize(env.DB_POOL_SIZE),
    restMaxRows: int(env.REST_MAX_ROWS, 1000, 'REST_MAX_ROWS'),
    restSchemas: restSchemas(env.REST_SCHEMAS),
    restTxEnd: txEnd(env.REST_TX_END),
    storageFileSizeLimit: int(env.STORAGE_FILE_SIZE_LIMIT, 50 * 1024 * 1024, 'STORAGE_FILE_SIZE_LIMIT'),
    functionsDir: env.KOVALO_FUNCTIONS_DIR ? resolve(cwd, env.KOVALO_FUNCTIONS_DIR) : resolve(import.meta.dirname, 'functions'),
    vapidPublicKey: env.VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || undefined,
    vapidSubject: env.VAPID_SUBJECT || 'mailto:admin@kovalo.local',
    webPushAllowedHosts: (env.WEB_PUSH_ALLOWED_HOSTS || 'fcm.googleapis.com,updates.push.services.mozilla.com,web.push.apple.com,*.notify.windows.com,*.push.apple.com').split(',').map((s) => s.trim()).filter(Boolean),
    rustorePushUrl: env.RUSTORE_PUSH_URL || 'https://vkpns.rustore.ru',
    rustoreProjectId: env.RUSTORE_PROJECT_ID || undefined,
    rustoreServiceToken: env.RUSTORE_SERVICE_TOKEN || undefined,
    telegramApiUrl: env.TELEGRAM_API_URL || 'https://api.telegram.org',
    telegramBotToken: env.TELEGRAM_BOT_TOKEN || undefined,
    supportTelegramChatId: env.SUPPORT_TELEGRAM_CHAT_ID || undefined,
    notifyRateLimitPerMinute: int(env.NOTIFY_RATE_LIMIT_PER_MINUTE, 30, 'NOTIFY_RATE_LIMIT_PER_MINUTE'),
    trustedProxies: (env.TRUSTED_PROXIES || '').split(',').map((s) => s.trim().replace(/^::ffff:/, '')).filter(Boolean),
    signupRateLimitPerHour: int(env.SIGNUP_RATE_LIMIT_PER_HOUR, 30, 'SIGNUP_RATE_LIMIT_PER_HOUR'),
    supportTicketRateLimitPerHour: int(env.SUPPORT_TICKET_RATE_LIMIT_PER_HOUR, 10, 'SUPPORT_TICKET_RATE_LIMIT_PER_HOUR'),
    aiProvider: aiProvider(env.AI_PROVIDER),
    aiApiKey: env.AI_API_KEY || undefined,
    aiBaseUrl: env.AI_BASE_URL || undefined,
    aiModel: env.AI_MODEL || undefined,
    aiTimeoutMs: int(env.AI_TIMEOUT_MS, 30_000, 'AI_TIMEOUT_MS'),
    env,
  };
}
