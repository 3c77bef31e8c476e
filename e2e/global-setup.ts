import { rmSync } from 'node:fs';
import { loadConfig } from '../backend/config';
import { ensureClientBuilt } from '../backend/build-client';
import { deriveKeys } from '../backend/gateway/keys';
import { ARTIFACTS_DIR, E2E_CLIENT_DIR, E2E_JWT_SECRET } from './settings';

export default async function setup() {
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  const keys = await deriveKeys(E2E_JWT_SECRET);
  await ensureClientBuilt(loadConfig({ KOVALO_CLIENT_DIR: E2E_CLIENT_DIR }), keys.anonKey);
}
