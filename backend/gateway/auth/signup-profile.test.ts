/*
 * Signs up one account through the ordinary client against a started backend, then reads the
 * profile row through the service client to check that the name sent with the sign-up reached it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { appClient } from './testkit';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

test('the name given at sign-up is in the profile row the backend creates with the account', async () => {
  const client = appClient(t.url, t.anonKey);
  const email = `named-${Date.now()}@test.local`;
  const { data, error } = await client.auth.signUp({ email, password: 'a-good-password', options: { data: { name: 'Вера' } } });
  expect(error).toBeNull();
  const { data: profile } = await t.service().from('profiles').select('id, name, email').eq('id', data.user!.id).single();
  expect(profile).toEqual({ id: data.user!.id, name: 'Вера', email });
  // The request carried only the name; sub and email are the identity facts merged in for
  // sign-ups.
  expect(data.user!.user_metadata).toMatchObject({ name: 'Вера', sub: data.user!.id, email });
});
