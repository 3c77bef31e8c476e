import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
/** Fixed secret for browser tests, so the built client and each fresh backend share one anon key. */
export const E2E_JWT_SECRET = 'e2e-only-secret-not-for-real-use-0123456789abcdef';
export const E2E_CLIENT_DIR = join(ROOT, 'node_modules/.cache/kovalo-e2e-dist');
export const ARTIFACTS_DIR = join(ROOT, 'test-results/e2e');
