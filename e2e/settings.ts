import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
/** Fixed secret for browser tests, so the built client and each fresh backend share one anon key. */
export const E2E_JWT_SECRET = 'e2e-only-secret-not-for-real-use-0123456789abcdef';
/** Builds are kept by source hash, so parallel runs never touch each other's folder. */
export const E2E_BUILDS_DIR = join(ROOT, 'node_modules/.cache/kovalo-e2e');
export const ARTIFACTS_DIR = join(ROOT, 'test-results/e2e');
