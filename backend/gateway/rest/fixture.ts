import { join } from 'node:path';

/** The protocol suites' fixture schema, for startTestBackend's extraMigrations. */
export const REST_FIXTURE = { dir: join(import.meta.dirname, 'fixture'), prefix: 'rest-fixture' };
