import { loadConfig } from './config';
import { startBackend, StartupError } from './app';
import { ensureClientBuilt } from './build-client';

async function main() {
  const config = loadConfig();
  try {
    const backend = await startBackend({ config });
    await ensureClientBuilt(config, backend.ctx.secrets.anonKey);
    console.log(`Kovalo is running at ${config.publicUrl}`);
    let stopping = false;
    const shutdown = async (signal: string) => {
      if (stopping) return;
      stopping = true;
      console.log(`${signal}: stopping…`);
      await backend.stop();
      process.exit(0);
    };
    process.on('SIGINT', () => void shutdown('SIGINT'));
    process.on('SIGTERM', () => void shutdown('SIGTERM'));
  } catch (err) {
    console.error(err instanceof StartupError ? `Kovalo cannot start: ${err.message}` : err);
    process.exit(1);
  }
}

void main();
