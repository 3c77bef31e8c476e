import { loadConfig } from './config';
import { ensureClientBuilt } from './build-client';

// npm run build: the client a deployment's starts will find built (same sources and settings: no rebuild).
try {
  await ensureClientBuilt(loadConfig(), { force: true });
  console.log('The client is built');
} catch (err) {
  console.error(`The client build failed: ${(err as Error).message}`);
  process.exit(1);
}
