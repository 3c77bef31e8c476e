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

test('any client setting, from the environment or .env, reaches the build and its hash', () => {
  const plain = clientBuildEnv('k', {});
  const withFont = clientBuildEnv('k', { VITE_FONT_CSS_URL: 'https://fonts.example/css', SECRET_THING: 'x' });
  expect(withFont.VITE_FONT_CSS_URL).toBe('https://fonts.example/css');
  expect(withFont).not.toHaveProperty('SECRET_THING');
  expect(clientSourceHash(withFont)).not.toBe(clientSourceHash(plain));
});
