import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { loadConfig, type Config } from './config';
import { openDatabase, type Database } from './db/adapter';
import { migrate } from './db/migrate';
import { createLogger, type Logger } from './log';
import type { AppContext } from './gateway/context';
import { createJwtService, loadSecrets } from './gateway/keys';
import { createGateway } from './gateway/server';
import { createModules } from './gateway/modules';
import { ensureAdminAccount } from './bootstrap';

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
}

function checkDataDir(dir: string) {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.R_OK | constants.W_OK);
  } catch (err) {
    throw new StartupError(`The data folder ${dir} cannot be read or written: ${(err as Error).message}`);
  }
}

export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const config = opts.config ?? loadConfig(opts.overrides);
  const log = opts.log ?? createLogger();
  checkDataDir(config.dataDir);

  let db: Database;
  try {
    db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: `${config.dataDir}/db`, memory: config.memoryDb });
  } catch (err) {
    throw new StartupError(
      config.databaseUrl
        ? `Cannot connect to DATABASE_URL: ${(err as Error).message}`
        : `Cannot open the embedded database in ${config.dataDir}/db: ${(err as Error).message}`,
    );
  }
  const closers: (() => Promise<void> | void)[] = [];
  try {
    const result = await migrate(db, { seed: config.seed, extra: opts.extraMigrations });
    if (result.applied.length) log.info(`applied ${result.applied.length} database files`);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw new StartupError((err as Error).message);
  }

  const secrets = await loadSecrets(config);
  const ctx: AppContext = {
    config,
    db,
    secrets,
    jwt: createJwtService(secrets.jwtSecret),
    log,
    onClose: (fn) => void closers.push(fn),
  };
  await ensureAdminAccount(ctx);
  const modules = await createModules(ctx);
  const server = createGateway(ctx, modules);

  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      reject(
        new StartupError(err.code === 'EADDRINUSE' ? `Port ${config.port} is already in use; set PORT to another one` : `Cannot listen on port ${config.port}: ${err.message}`),
      );
    };
    server.once('error', onError);
    server.listen(config.port, config.host, () => {
      server.off('error', onError);
      resolve();
    });
  }).catch(async (err) => {
    await db.close().catch(() => undefined);
    throw err;
  });

  const port = (server.address() as AddressInfo).port;
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        // Connections that hang on (open sockets) are cut after a grace period.
        setTimeout(() => server.closeAllConnections(), 5000).unref();
      });
      for (const m of modules) await m.close?.();
      for (const fn of closers.reverse()) await fn();
      await db.close();
    })());
  return { url: `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`, port, ctx, server, stop };
}
