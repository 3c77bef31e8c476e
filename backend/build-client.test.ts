import { afterEach, expect, test, vi } from 'vitest';
import { clientBuildEnv, clientSourceHash } from './build-client';

afterEach(() => vi.unstubAllEnvs());

test('the served client talks to its own origin; its key comes with the page unless one is set', () => {
  vi.stubEnv('VITE_SUPABASE_URL', undefined);
  vi.stubEnv('VITE_SUPABASE_ANON_KEY', undefined);
  const env = clientBuildEnv();
  expect(env).toMatchObject({ VITE_SUPABASE_URL: '', VITE_SUPABASE_ANON_KEY: '' });
  expect(env.VITE_APP_VERSION).toMatch(/^\d+\.\d+\.\d+/);
  expect(clientBuildEnv('dev-key').VITE_SUPABASE_ANON_KEY).toBe('dev-key');
  expect(clientBuildEnv(undefined, { VITE_SUPABASE_ANON_KEY: 'hosted-key' }).VITE_SUPABASE_ANON_KEY).toBe('hosted-key');
});

test('a new data folder (a new key) needs no new build; the same sources and settings give the same hash', () => {
  const a = clientSourceHash(clientBuildEnv(undefined, {}));
  expect(clientSourceHash(clientBuildEnv(undefined, {}))).toBe(a);
});

test('any client setting, from the environment or .env, reaches the build and its hash', () => {
  const plain = clientBuildEnv('k', {});
  const withFont = clientBuildEnv('k', { VITE_FONT_CSS_URL: 'https://fonts.example/css', SECRET_THING: 'x' });
  expect(withFont.VITE_FONT_CSS_URL).toBe('https://fonts.example/css');
  expect(withFont).not.toHaveProperty('SECRET_THING');
  expect(clientSourceHash(withFont)).not.toBe(clientSourceHash(plain));
});
