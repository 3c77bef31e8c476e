import { afterEach, expect, test, vi } from 'vitest';
import { clientBuildEnv, clientSourceHash } from './build-client';

afterEach(() => vi.unstubAllEnvs());

test('the served client talks to its own origin with this backend\'s anonymous key', () => {
  vi.stubEnv('VITE_SUPABASE_URL', undefined);
  const env = clientBuildEnv('anon-key-1');
  expect(env).toMatchObject({ VITE_SUPABASE_URL: '', VITE_SUPABASE_ANON_KEY: 'anon-key-1' });
  expect(env.VITE_APP_VERSION).toMatch(/^\d+\.\d+\.\d+/);
});

test('a new key means a new build; the same sources and settings do not', () => {
  const a = clientSourceHash(clientBuildEnv('key-a'));
  expect(clientSourceHash(clientBuildEnv('key-a'))).toBe(a);
  expect(clientSourceHash(clientBuildEnv('key-b'))).not.toBe(a);
});
