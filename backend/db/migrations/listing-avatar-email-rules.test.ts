/*
 * Tests three input rules by sending values through the public API and comparing the error codes
 * that come back. Listings go out as hand-built JSON requests, avatar addresses through a
 * learner's profile update, and e-mail addresses through sign-up and sign-in. Each test tries both
 * refused and accepted values, so a rule that became too strict fails as surely as one that became
 * too loose. The backend is shared, and each test creates the accounts it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { appClient } from '../../gateway/auth/testkit';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('listing prices, avatar addresses and look-alike e-mails on %s', (database) => {
  let tb: TestBackend;
  // A function, because tb is not assigned until beforeAll has run.
  const db = () => tb.backend.ctx.db;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(() => tb?.stop());

  /** A listing sent as raw JSON, the way a script would: NaN and Infinity travel as text. */
  const listRaw = async (token: string, fields: Record<string, unknown>) =>
    fetch(`${tb.url}/rest/v1/card_marketplace`, {
      method: 'POST',
      headers: { apikey: tb.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });

  it('refuses NaN, Infinity, negative and missing sale prices; keeps 0 as "not in this currency"', async () => {
    const seller = await tb.user();
    const { rows } = await db().query<{ id: string }>(`insert into cards (name, rarity) values ('Кот', 'common') returning id`);
    // Five copies are enough for the four listings that this test expects to be accepted.
    await db().query(`insert into user_cards (user_id, card_id, quantity) values ($1, $2, 5)`, [seller.id, rows[0].id]);
    const base = { seller_id: seller.id, card_id: rows[0].id, status: 'active', trade_type: 'sell', expiration_time: new Date(Date.now() + 86_400_000).toISOString() };
    // A sound price does not excuse a bad one beside it, as in price 5 with stars_price
    // 'Infinity'. The last three cases have no bad number but leave the sale without any price
    // above zero.
    for (const prices of [{ price: 'NaN' }, { price: 'Infinity' }, { stars_price: 'NaN' }, { price: 5, stars_price: 'Infinity' }, { price: '-Infinity' }, { price: -1 }, { price: 0 }, {}, { price: null, stars_price: 0 }]) {
      const res = await listRaw(seller.token, { ...base, ...prices });
      expect([JSON.stringify(prices), res.status]).toEqual([JSON.stringify(prices), 400]);
      // 23514 is PostgreSQL's code for a violated check constraint, so a 400 for some other reason
      // would not pass.
      expect(((await res.json()) as { code: string }).code).toBe('23514');
    }
    // One positive price is enough; the other currency may be 0 or left out.
    for (const prices of [{ price: 10 }, { price: 0, stars_price: 5 }, { stars_price: 2.5 }]) {
      expect((await listRaw(seller.token, { ...base, ...prices })).status).toBe(201);
    }
    // exchanges carry no price
    expect((await listRaw(seller.token, { ...base, trade_type: 'trade_one', wanted_rarity: 'rare' })).status).toBe(201);
  });

  it('takes an avatar address only in the learner’s own folder of this backend’s avatars bucket', async () => {
    const u = await tb.user();
    const host = new URL(tb.url).host;
    // Gives back the error code or 'ok', so that refused and accepted addresses can be compared in
    // the same way.
    const set = async (avatar_url: string | null) => (await u.client.from('profiles').update({ avatar_url }).eq('id', u.id)).error?.code ?? 'ok';
    // The entries vary one part at a time: the host, the folder's owner, the bucket, a parent step
    // in the path, an added query string, and the scheme. In the one with '@', the text before
    // that sign is user information and the real host comes after it.
    const refused = [
      'https://evil.example/tracker.png',
      `https://evil.example/storage/v1/object/public/avatars/${u.id}/a.png`,
      `http://${host}/storage/v1/object/public/avatars/00000000-0000-0000-0000-000000000000/a.png`,
      `http://${host}/storage/v1/object/public/fale/${u.id}/a.png`,
      `http://${host}/storage/v1/object/public/avatars/${u.id}/../x.png`,
      `http://${host}/storage/v1/object/public/avatars/${u.id}/a.png?x=https://evil.example`,
      `http://${host}@evil.example/storage/v1/object/public/avatars/${u.id}/a.png`,
      'javascript:alert(1)',
    ];
    // 22023 is PostgreSQL's code for an invalid parameter value. The address is part of the pair
    // so that a failure shows which entry was treated differently.
    for (const url of refused) expect([url, await set(url)]).toEqual([url, '22023']);
    // The localhost address is accepted although its port is not the backend's, and an empty
    // string or null must remain possible so that a learner can clear the picture.
    for (const url of [`http://${host}/storage/v1/object/public/avatars/${u.id}/Ab_c-1.png`, `http://localhost:5173/storage/v1/object/public/avatars/${u.id}/x.webp`, '', null]) {
      expect([url, await set(url)]).toEqual([url, 'ok']);
    }
    // the backend itself may still write any address (demo content, staff tools)
    await db().query(`update profiles set avatar_url = 'https://cdn.example/cat.png' where id = $1`, [u.id]);
  });

  it('folds look-alike addresses onto the account and refuses ones mixing alphabets', async () => {
    const c = appClient(tb.url, tb.anonKey);
    expect((await c.auth.signUp({ email: 'ivan@mail.test', password: 'secret-pass-1' })).error).toBeNull();
    for (const twin of ['ivan@mail.test.', 'IVAN@MAIL.TEST..', 'ｉｖａｎ@mail.test']) {
      const again = await appClient(tb.url, tb.anonKey).auth.signUp({ email: twin, password: 'secret-pass-2' });
      expect([twin, again.error?.code]).toEqual([twin, 'user_already_exists']);
      // Sign-up was tried with a second password, so getting in with the first one shows that the
      // twin reaches the existing account and that its password was not replaced.
      const inside = await appClient(tb.url, tb.anonKey).auth.signInWithPassword({ email: twin, password: 'secret-pass-1' });
      expect(inside.data.user?.email).toBe('ivan@mail.test');
    }
    // The escapes put a Cyrillic letter into the name, a Cyrillic letter into the domain, and a
    // Greek letter into the name, each among Latin ones.
    for (const mixed of ['iv\u0430n@mail.test', 'ivan@m\u0430il.test', 'p\u03b1ypal@mail.test']) {
      const res = await appClient(tb.url, tb.anonKey).auth.signUp({ email: mixed, password: 'secret-pass-1' });
      expect([mixed, res.error?.code]).toEqual([mixed, 'validation_failed']);
    }
    // one alphabet per part is fine, Cyrillic included
    expect((await appClient(tb.url, tb.anonKey).auth.signUp({ email: 'иван@почта.рф', password: 'secret-pass-1' })).error).toBeNull();
  });
});
