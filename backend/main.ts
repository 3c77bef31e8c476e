import { loadConfig } from './config';
import { startBackend, StartupError } from './app';
import { ensureClientBuilt } from './build-client';
import { findRecognizer } from './speech/recognizer';
import { OFFLINE_SPEECH_OFF } from './speech/hearing';

// npm start: the client is built (when its sources changed) before the port opens, so no stale or half build is ever served.
async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error(`Kovalo cannot start: ${(err as Error).message}`);
    process.exit(1);
  }
  // The build needs nothing of the database, so both start at once.
  const built = ensureClientBuilt(config);
  built.catch(() => undefined);
  try {
    const backend = await startBackend({
      config,
      beforeListen: async () => {
        try {
          await built;
        } catch (err) {
          throw new StartupError(`${(err as Error).message} (the build's messages are above)`);
        }
      },
    });
    console.log(`Kovalo is running at ${config.publicUrl}`);
    if (!findRecognizer()) console.log(OFFLINE_SPEECH_OFF);
    let stopping = false;
    const shutdown = async (signal: string) => {
      if (stopping) {
        console.log(`${signal} again: stopping at once`);
        process.exit(1);
      }
      stopping = true;
      console.log(`${signal}: taking no new connections, answering the requests already taken…`);
      try {
        await backend.stop();
        process.exit(0);
      } catch (err) {
        console.error('Kovalo did not stop cleanly:', err);
        process.exit(1);
      }
    };
    process.on('SIGINT', () => void shutdown('SIGINT'));
    process.on('SIGTERM', () => void shutdown('SIGTERM'));
  } catch (err) {
    console.error(err instanceof StartupError ? `Kovalo cannot start: ${err.message}` : err);
    process.exit(1);
  }
}

void main();
