import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

// The checker's process does not answer: the reply is made by the rules here and claims no spelling checked.
vi.mock('../../ai/local/checker', async (original) => ({ ...(await original<typeof import('../../ai/local/checker')>()), askEngine: async () => null }));

describe('tutor-ai without the checker process', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await t?.stop();
  });

  it('corrects by its rules and says it could not check every word', async () => {
    const u = await t.user();
    const ask = async (query: string) => {
      const res = await fetch(`${t.url}/functions/v1/tutor-ai`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}`, apikey: t.anonKey },
        body: JSON.stringify({ query, profile: { name: 'Вера', level: 'B1' } }),
      });
      expect(res.status).toBe(200);
      return (await res.json()) as { message: string; corrections: { original: string; corrected: string }[] };
    };
    const clean = await ask('I like cold winters and hot tea.');
    expect(clean.corrections).toEqual([]);
    expect(clean.message).toMatch(/^I found no mistakes in what I can check, but I couldn't check every word\./);
    const wrong = await ask('She like cold winters.');
    expect(wrong.corrections).toContainEqual(expect.objectContaining({ original: 'like', corrected: 'likes' }));
  });
});
