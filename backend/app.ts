import type { Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { accessSync, constants, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, type Config } from './config';
import { openDatabase, type Database } from './db/adapter';
import { migrate } from './db/migrate';
import { createLogger, type Logger } from './log';
import type { AppContext } from './gateway/context';
import { createJwtService, loadSecrets } from './gateway/keys';
import { createGateway, destroyConnections, drainGateway } from './gateway/server';
import { createModules } from './gateway/modules';
import { ensureAdminAccount } from './bootstrap';
import './heap';

export interface RunningBackend {
  url: string;
  port: number;
  ctx: AppContext;
  server: Server;
  stop(): Promise<void>;
}

export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

export interface StartOptions {
  config?: Config;
  /** Settings over the environment (tests: PORT=0, KOVALO_MEMORY_DB=1 …). */
  overrides?: Record<string, string | undefined>;
  log?: Logger;
  /** Extra migration folders (protocol tests' fixture schemas). */
  extraMigrations?: { dir: string; prefix: string }[];
  /** Runs once the database and keys are ready, before the port opens (npm start builds the client here). */
  beforeListen?: (ctx: AppContext) => Promise<void> | void;
  /** How long stopping waits for the requests under way. */
  shutdownGraceMs?: number;
}

function checkDataDir(dir: string) {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.R_OK | constants.W_OK);
  } catch (err) {
    throw new StartupError(`The data folder ${dir} cannot be read or written: ${(err as Error).message}`);
  }
}

function portInUse(port: number) {
  return new StartupError(`Port ${port} is already in use; set PORT to another one`);
}

/** Fails fast on a taken port, before the slower steps (migrations, the client build). */
async function checkPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', (err: NodeJS.ErrnoException) => reject(err.code === 'EADDRINUSE' ? portInUse(port) : new StartupError(`Cannot listen on port ${port}: ${err.message}`)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const lockedHere = new Set<string>();

/** Two processes on one embedded database would corrupt it: the data folder is held by a lock file. */
function lockDataDir(dir: string): () => void {
  const file = join(dir, 'kovalo.lock');
  let holder: number | undefined;
  try {
    holder = Number(readFileSync(file, 'utf8').trim());
  } catch {
    holder = undefined;
  }
  // Our own pid in a lock we do not hold is a leftover of an earlier run that had the same pid.
  const held = holder === process.pid ? lockedHere.has(dir) : Boolean(holder && Number.isInteger(holder) && pidAlive(holder));
  if (held) {
    throw new StartupError(`The data folder ${dir} is in use by another Kovalo process (pid ${holder}); stop it or set KOVALO_DATA_DIR`);
  }
  writeFileSync(file, String(process.pid));
  lockedHere.add(dir);
  return () => {
    lockedHere.delete(dir);
    rmSync(file, { force: true });
  };
}

export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const config = opts.config ?? loadConfig(opts.overrides);
  const log = opts.log ?? createLogger();
  checkDataDir(config.dataDir);
  await checkPortFree(config.port, config.host);
  const unlock = !config.memoryDb && !config.databaseUrl ? lockDataDir(config.dataDir) : () => undefined;
  try {
    return await startLocked(config, log, opts, unlock);
  } catch (err) {
    unlock();
    throw err;
  }
}

async function startLocked(config: Config, log: Logger, opts: StartOptions, unlock: () => void): Promise<RunningBackend> {

  let db: Database;
  try {
    db = await openDatabase({
      databaseUrl: config.databaseUrl,
      directUrl: config.databaseDirectUrl,
      dataDir: `${config.dataDir}/db`,
      memory: config.memoryDb,
      log: (m, f) => log.warn(m, f),
      maxWaitMs: config.dbWaitMs,
      poolSize: config.dbPoolSize,
      sessionSettings: databaseSettings(config),
      // past every statement's own time-out, and well past what any statement of the app needs
      stallMs: config.memoryDb ? undefined : config.statementTimeoutMs + 15_000,
    });
  } catch (err) {
    throw new StartupError(
      config.databaseUrl
        ? `Cannot connect to DATABASE_URL: ${(err as Error).message}`
        : `Cannot open the embedded database in ${config.dataDir}/db: ${(err as Error).message}`,
    );
  }
  const closers: (() => Promise<void> | void)[] = [];
  // Processes started together on one database take turns here: the first applies the files, makes the keys
  // (in a shared data folder) and the first staff account; the others find them done.
  let ctx: AppContext;
  try {
    ctx = await db.withLock(STARTUP_LOCK, async () => {
      try {
        const result = await migrate(db, { seed: config.seed, extra: opts.extraMigrations });
        if (result.applied.length) log.info(`applied ${result.applied.length} database files`);
      } catch (err) {
        throw new StartupError((err as Error).message);
      }
      let secrets: Awaited<ReturnType<typeof loadSecrets>>;
      try {
        secrets = await loadSecrets(config);
      } catch (err) {
        throw new StartupError(`The keys cannot be loaded from ${config.dataDir}/secrets.json: ${(err as Error).message}`);
      }
      const made = contextOf(config, db, secrets, log, closers);
      await ensureAdminAccount(made);
      return made;
    });
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err instanceof StartupError ? err : new StartupError((err as Error).message);
  }
  let modules: Awaited<ReturnType<typeof createModules>>;
  try {
    modules = await createModules(ctx);
    await opts.beforeListen?.(ctx);
  } catch (err) {
    for (const fn of closers.reverse()) await Promise.resolve(fn()).catch(() => undefined);
    await db.close().catch(() => undefined);
    throw err;
  }
  return listen(config, log, opts, unlock, db, ctx, modules, closers);
}

/** pg_advisory_lock key of the start-up steps that must run once per database. */
const STARTUP_LOCK = 7_461_330_040;

/** What the database's own rules read of the settings (the limits kept in the database). */
function databaseSettings(config: Config): Record<string, string> {
  return {
    'kovalo.support_ticket_rate_limit_per_hour': String(config.supportTicketRateLimitPerHour),
    // The embedded database's one session never misses a notification: its row-change log need keep only
    // the changes that are read back by id.
    ...(config.databaseUrl ? {} : { 'kovalo.realtime_log': 'by_id' }),
  };
}

function contextOf(config: Config, db: Database, secrets: Awaited<ReturnType<typeof loadSecrets>>, log: Logger, closers: (() => Promise<void> | void)[]): AppContext {
  return {
    config,
    db,
    secrets,
    jwt: createJwtService(secrets.jwtSecret, {
      signingKeys: secrets.signingKeys,
      signingAlg: config.jwtSigningAlg,
      acceptHs256: config.jwtAcceptHs256,
      trustedTokens: [secrets.anonKey, secrets.serviceRoleKey],
    }),
    log,
    onClose: (fn) => void closers.push(fn),
  };
}

async function listen(
  config: Config,
  log: Logger,
  opts: StartOptions,
  unlock: () => void,
  db: Database,
  ctx: AppContext,
  modules: Awaited<ReturnType<typeof createModules>>,
  closers: (() => Promise<void> | void)[],
): Promise<RunningBackend> {
  const server = createGateway(ctx, modules);

  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      reject(
        err.code === 'EADDRINUSE' ? portInUse(config.port) : new StartupError(`Cannot listen on port ${config.port}: ${err.message}`),
      );
    };
    server.once('error', onError);
    server.listen(config.port, config.host, () => {
      server.off('error', onError);
      resolve();
    });
  }).catch(async (err) => {
    for (const m of modules) await m.close?.().catch(() => undefined);
    for (const fn of closers.reverse()) await Promise.resolve(fn()).catch(() => undefined);
    await db.close().catch(() => undefined);
    throw err;
  });

  const port = (server.address() as AddressInfo).port;
  let stopping: Promise<void> | undefined;
  // Requests under way finish first; then the modules close their sockets and the database closes.
  const stop = () =>
    (stopping ??= (async () => {
      await drainGateway(server, opts.shutdownGraceMs ?? 10_000);
      for (const m of modules) await m.close?.().catch((err: unknown) => log.error('module failed to close', { error: String(err) }));
      await destroyConnections(server);
      for (const fn of closers.reverse()) await Promise.resolve(fn()).catch((err: unknown) => log.error('close hook failed', { error: String(err) }));
      await db.close();
      unlock();
    })());
  return { url: `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`, port, ctx, server, stop };
}
