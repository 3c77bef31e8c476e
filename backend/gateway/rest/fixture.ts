import { join } from 'node:path';

/** The protocol suites' fixture schema, for startTestBackend's extraMigrations. */
export const REST_FIXTURE = { dir: join(import.meta.dirname, 'fixture'), prefix: 'rest-fixture' };

/** Cases measured against the hosted dialect; applied after REST_FIXTURE, whose tables it uses. */
export const REST_CONFORMANCE_FIXTURE = { dir: join(import.meta.dirname, '../../test/fixtures/rest-conformance'), prefix: 'rest-conformance' };

/** Computed relationships, overloads, a second schema and rows with defaults; applied after REST_FIXTURE. */
export const REST_REACH_FIXTURE = { dir: join(import.meta.dirname, '../../test/fixtures/rest-reach'), prefix: 'rest-reach' };
