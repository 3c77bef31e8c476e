/*
 * Drives the card tables and functions as a learner, an editor, a moderator and an admin, then
 * reads the stored rows by direct SQL to see what was really written. A blocked write can come
 * back with no error at all, so the proof of a refusal is often the row and not the reply. The
 * three staff accounts are made once per database run and shared, while tests make their own
 * learners, collections, cards and listings. Leftover rows stay in the tables, so counts are
 * either narrowed to new ids or read at the moment of the check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The console's card editors as the backend meets them: who may write the catalogue, the grant of a card,
// the collection delete, the owners' statistics, character cards, badges and the market moderation.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

// beforeAll sits inside this block, so each database gets its own backend and its own three staff
// accounts.
describe.each(databases)('card console on %s', (database) => {
  let tb: TestBackend;
  // Taken from the harness's return type, so it follows any change made there.
  type U = Awaited<ReturnType<TestBackend['user']>>;
  // Runs SQL straight on the backend's database instead of through a user's client. Tests use it
  // to prepare rows and to read back the truth. T only labels the rows for the compiler; nothing
  // checks it at run time.
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // All three accounts below are made with an empty permissions object, so what sets them apart is
  // the role.
  const staff = async (role: string, permissions: Record<string, boolean> = {}): Promise<U> => {
    const u = await tb.user();
    await q('insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, true, $4::jsonb)', [u.id, u.email, role, JSON.stringify(permissions)]);
    return u;
  };
  const collection = async (name = 'Сет') => (await q<{ id: string }>(`insert into card_collections (name) values ($1) returning id`, [name]))[0].id;
  const card = async (collectionId: string, name = 'Карта') =>
    (await q<{ id: string }>(`insert into collection_cards (collection_id, name) values ($1, $2) returning id`, [collectionId, name]))[0].id;
  // Gives undefined when the collection does not exist, instead of throwing.
  const countOf = async (collectionId: string) => (await q<{ cards_count: number }>('select cards_count from card_collections where id = $1', [collectionId]))[0]?.cards_count;
  // The audit row of a grant carries the learner's id as record_id, not the card's. Sorting by
  // time puts the first grant first, which the grant test relies on.
  const grantAudit = (userId: string) =>
    q<{ action_type: string; admin_id: string; new_value: Record<string, unknown> }>(
      `select action_type, admin_id, new_value from admin_activity_log where table_name = 'user_collection_cards' and record_id = $1 order by created_at`,
      [userId],
    );

  let editor: U; // manage_content
  let moderator: U; // staff without manage_content or manage_payments
  let admin: U; // manage_content and manage_payments
  beforeAll(async () => {
    tb = await startTestBackend({ database });
    editor = await staff('editor');
    moderator = await staff('moderator');
    admin = await staff('admin');
  });
  afterAll(async () => {
    await tb?.stop();
  });

  describe('who writes nothing', () => {
    it('a learner and a staff member without the key change no card record', async () => {
      const learner = await tb.user();
      const colId = await collection('Чужой сет');
      const cardId = await card(colId);
      await q(`insert into character_cards (name_ru, name_en) values ('Дракон', 'Dragon')`);
      const [ach] = await q<{ id: string }>(`insert into achievements (level, title, condition_value) values ('A1', 'Тест', 1) returning id`);
      // The moderator goes through the same list as the learner, since being staff must not be
      // enough to write card records.
      for (const who of [learner, moderator]) {
        const c = who.client;
        // supabase-js sends a query only when it is awaited, so building this list writes nothing;
        // the loop below sends the requests one by one.
        const attempts = [
          c.from('card_collections').insert({ name: 'x' }).select('id'),
          c.from('card_collections').update({ name: 'x' }).eq('id', colId).select('id'),
          c.from('card_collections').delete().eq('id', colId).select('id'),
          c.from('collection_cards').insert({ collection_id: colId, name: 'x' }).select('id'),
          c.from('collection_cards').update({ zombie_damage_bonus: 9 }).eq('id', cardId).select('id'),
          c.from('collection_cards').delete().eq('id', cardId).select('id'),
          c.from('user_collection_cards').insert({ user_id: who.id, card_id: cardId }).select('id'),
          c.from('user_collection_cards').upsert({ user_id: who.id, card_id: cardId, unlocked: true }).select('id'),
          c.from('character_cards').insert({ name_ru: 'x', name_en: 'x' }).select('id'),
          c.from('character_cards').update({ name_ru: 'x' }).neq('name_ru', '').select('id'),
          c.from('achievements').insert({ level: 'A1', title: 'x', condition_value: 1 }).select('id'),
          c.from('achievements').update({ title: 'x' }).eq('id', ach.id).select('id'),
          c.from('achievements').delete().eq('id', ach.id).select('id'),
        ];
        for (const [i, attempt] of attempts.entries()) {
          const { data } = await attempt;
          // Refusals by error (null data) and by matching no row (empty list) both pass. The
          // message gives the position in the list, counted from 0.
          expect(data ?? [], `attempt ${i}`).toEqual([]);
        }
        for (const [fn, args] of [
          ['grant_collection_card', { p_user_id: who.id, p_card_id: cardId }],
          ['delete_collection_cascade', { p_collection_id: colId }],
          ['get_user_card_stats', {}],
        ] as const) {
          // The functions must refuse with an error and not with an empty result; 42501 is
          // insufficient privilege.
          expect((await c.rpc(fn, args)).error?.code, fn).toBe('42501');
        }
      }
      // An empty reply alone would not prove that nothing was written, so the rows are read
      // directly. The damage bonus, for instance, must still be 0 after the attempt to set it to
      // 9.
      expect(await q('select name from card_collections where id = $1', [colId])).toEqual([{ name: 'Чужой сет' }]);
      expect(await q('select name, zombie_damage_bonus from collection_cards where id = $1', [cardId])).toEqual([{ name: 'Карта', zombie_damage_bonus: 0 }]);
      expect(await q('select count(*)::int as n from user_collection_cards where card_id = $1', [cardId])).toEqual([{ n: 0 }]);
      // This read has no filter, so it needs the table to hold this one row only; an earlier test
      // that left a character card behind would break it.
      expect(await q(`select name_ru from character_cards`)).toEqual([{ name_ru: 'Дракон' }]);
      expect(await q('select title from achievements where id = $1', [ach.id])).toEqual([{ title: 'Тест' }]);
      // a learner reads no character card either: only the console does
      expect((await learner.client.from('character_cards').select('id')).data).toEqual([]);
    });

    it('a content editor without the payments key moderates no listing', async () => {
      // The editor can write cards elsewhere in this suite, so a refusal here shows that the
      // market needs a different permission.
      const { listing } = await marketListing('active');
      const cancel = await editor.client.from('card_marketplace').update({ status: 'cancelled' }).eq('id', listing).select('id');
      expect(cancel.data ?? []).toEqual([]);
      expect((await editor.client.from('card_marketplace').delete().eq('id', listing).select('id')).data ?? []).toEqual([]);
      expect(await q('select status from card_marketplace where id = $1', [listing])).toEqual([{ status: 'active' }]);
    });
  });

  describe('grants', () => {
    it('a grant twice gives one row and two audit rows naming the acting member', async () => {
      const learner = await tb.user();
      const cardId = await card(await collection(), 'Лиса');
      // The same id is typed two ways, with stray spaces and a line break, then in capitals. Both
      // must reach the same learner, so the second is a repeat grant and adds no holding.
      for (const typed of [`  ${learner.id}\n`, learner.id.toUpperCase()]) {
        const { data, error } = await editor.client.rpc('grant_collection_card', { p_user_id: typed, p_card_id: cardId });
        expect(error).toBeNull();
        expect(data).toMatchObject({ success: true });
      }
      expect(await q('select unlocked from user_collection_cards where user_id = $1 and card_id = $2', [learner.id, cardId])).toEqual([{ unlocked: true }]);
      const audit = await grantAudit(learner.id);
      expect(audit).toHaveLength(2);
      // new_row tells a fresh grant (true) from a repeat (false). The call sends no staff id, so
      // the editor's id in each row has to come from the session that made the call.
      expect(audit.map((a) => [a.action_type, a.admin_id, a.new_value.name, a.new_value.new_row])).toEqual([
        ['grant_card', editor.id, 'Лиса', true],
        ['grant_card', editor.id, 'Лиса', false],
      ]);
      // the learner sees the card as theirs
      expect((await learner.client.from('user_collection_cards').select('card_id, unlocked')).data).toEqual([{ card_id: cardId, unlocked: true }]);
    });

    it('a locked holding is unlocked by a grant and stays one row', async () => {
      const learner = await tb.user();
      const cardId = await card(await collection());
      await q('insert into user_collection_cards (user_id, card_id, unlocked) values ($1, $2, false)', [learner.id, cardId]);
      expect((await editor.client.rpc('grant_collection_card', { p_user_id: learner.id, p_card_id: cardId })).error).toBeNull();
      expect(await q('select unlocked from user_collection_cards where user_id = $1', [learner.id])).toEqual([{ unlocked: true }]);
    });

    // The first three are malformed and give 22023, invalid parameter value. The last is a proper
    // id that belongs to nobody and gives P0002, no data found. A bare cast to uuid would answer
    // 22P02 instead, so the function has to check the text itself.
    it.each([
      ['an empty id', '   ', '22023'],
      ['text that is no id', 'vasya', '22023'],
      ['an id with a quote', "1' or '1'='1", '22023'],
      ['an id of nobody', '00000000-0000-4000-8000-000000000000', 'P0002'],
    ])('%s is refused and nothing is written', async (_label, typed, code) => {
      // A new card for each case keeps the zero counts below free of rows left by other grants.
      const cardId = await card(await collection());
      const { error } = await editor.client.rpc('grant_collection_card', { p_user_id: typed, p_card_id: cardId });
      expect(error?.code).toBe(code);
      expect(await q('select count(*)::int as n from user_collection_cards where card_id = $1', [cardId])).toEqual([{ n: 0 }]);
      // The card is looked up inside the JSON of new_value, because record_id holds the learner in
      // these audit rows.
      expect(await q(`select count(*)::int as n from admin_activity_log where action_type = 'grant_card' and new_value ->> 'card_id' = $1`, [cardId])).toEqual([{ n: 0 }]);
    });

    it('a card that does not exist is refused', async () => {
      const learner = await tb.user();
      const { error } = await editor.client.rpc('grant_collection_card', { p_user_id: learner.id, p_card_id: '00000000-0000-4000-8000-000000000001' });
      expect(error?.code).toBe('P0002');
    });
  });

  describe('collections', () => {
    it('cards_count follows the cards whatever a form writes', async () => {
      const colId = await collection();
      const a = await card(colId);
      await card(colId);
      // Two inserts give 2 although neither wrote the count.
      expect(await countOf(colId)).toBe(2);
      // a stale count sent by an editor is replaced by the true one
      expect((await editor.client.from('card_collections').update({ cards_count: 7, name: 'Переименован' }).eq('id', colId)).error).toBeNull();
      expect(await countOf(colId)).toBe(2);
      // Asking for the id back returns the deleted rows, so a length of 1 proves that a card went
      // and the count should drop from 2 to 1.
      expect((await editor.client.from('collection_cards').delete().eq('id', a).select('id')).data).toHaveLength(1);
      expect(await countOf(colId)).toBe(1);
      // The 5 sent with a new collection is ignored as well: it has no cards yet, so the count
      // comes back as 0.
      const made = await editor.client.from('card_collections').insert([{ name: 'Новый', cards_count: 5 }]).select('cards_count').single();
      expect(made.data).toEqual({ cards_count: 0 });
    });

    it('deleting a card removes it from its owners', async () => {
      const learner = await tb.user();
      const colId = await collection();
      const cardId = await card(colId);
      await editor.client.rpc('grant_collection_card', { p_user_id: learner.id, p_card_id: cardId });
      expect((await editor.client.from('collection_cards').delete().eq('id', cardId).select('id')).data).toHaveLength(1);
      // The grant above created a holding, so a zero here means that it went together with the
      // card.
      expect(await q('select count(*)::int as n from user_collection_cards where card_id = $1', [cardId])).toEqual([{ n: 0 }]);
    });

    it('delete_collection_cascade removes the collection with its cards, keeps legacy cards and is audited', async () => {
      const learner = await tb.user();
      const colId = await collection('Уходящий сет');
      const cardId = await card(colId);
      await card(colId);
      await editor.client.rpc('grant_collection_card', { p_user_id: learner.id, p_card_id: cardId });
      // Legacy cards live in a separate table that also points at the collection. They must
      // outlive it with the link set to null, not be deleted along with it.
      const [legacy] = await q<{ id: string }>(`insert into cards (name, collection_id) values ('Старая', $1) returning id`, [colId]);
      const { error } = await editor.client.rpc('delete_collection_cascade', { p_collection_id: colId });
      expect(error).toBeNull();
      expect(await q('select count(*)::int as n from card_collections where id = $1', [colId])).toEqual([{ n: 0 }]);
      expect(await q('select count(*)::int as n from collection_cards where collection_id = $1', [colId])).toEqual([{ n: 0 }]);
      expect(await q('select count(*)::int as n from user_collection_cards where user_id = $1', [learner.id])).toEqual([{ n: 0 }]);
      expect(await q('select collection_id from cards where id = $1', [legacy.id])).toEqual([{ collection_id: null }]);
      // The two new cards are counted and the legacy one is not, hence 2. The earlier grant is
      // filed under the learner's id, so it does not show up in this query.
      expect(await q(`select action_type, old_value from admin_activity_log where record_id = $1`, [colId])).toEqual([
        { action_type: 'delete_content', old_value: { name: 'Уходящий сет', cards: 2 } },
      ]);
      // A second delete reports that nothing was found instead of passing quietly.
      expect((await editor.client.rpc('delete_collection_cascade', { p_collection_id: colId })).error?.code).toBe('P0002');
    });

    it('get_user_card_stats lists holders with the catalogue size and their unlocked cards', async () => {
      const learner = await tb.user();
      await q(`update profiles set name = 'Анна', last_name = 'Котова' where id = $1`, [learner.id]);
      const colId = await collection();
      const a = await card(colId);
      const b = await card(colId);
      // One card unlocked and one locked, so that unlocked_count must come out as 1 and not 2.
      await q('insert into user_collection_cards (user_id, card_id, unlocked) values ($1, $2, true), ($1, $3, false)', [learner.id, a, b]);
      const { data, error } = await editor.client.rpc('get_user_card_stats');
      expect(error).toBeNull();
      // cards_count in this report is the size of the whole catalogue, not the number held. Other
      // tests leave cards behind, so the total is read now and not written as a fixed number.
      const total = (await q<{ n: number }>('select count(*)::int as n from collection_cards'))[0].n;
      const row = (data as { user_id: string }[]).find((r) => r.user_id === learner.id);
      expect(row).toEqual({ user_id: learner.id, name: 'Анна', last_name: 'Котова', email: learner.email, cards_count: total, unlocked_count: 1 });
    });
  });

  describe('storage of pictures', () => {
    it('content staff upload pictures to covers and cards only; others upload nothing', async () => {
      const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });
      expect((await editor.client.storage.from('images').upload('covers/a.png', png)).error).toBeNull();
      expect((await editor.client.storage.from('images').upload('cards/b.png', png)).error).toBeNull();
      // Same account and same file as the two uploads that worked; only the folder differs, so the
      // path decides.
      expect((await editor.client.storage.from('images').upload('shop/c.png', png)).error).not.toBeNull();
      // Here the folder is allowed and the type is not: both conditions have to hold for an
      // upload.
      expect((await editor.client.storage.from('images').upload('covers/d.html', new Blob(['<b>'], { type: 'text/html' }))).error).not.toBeNull();
      const learner = await tb.user();
      expect((await learner.client.storage.from('images').upload('covers/e.png', png)).error).not.toBeNull();
      expect((await moderator.client.storage.from('images').upload('cards/f.png', png)).error).not.toBeNull();
      const removed = await editor.client.storage.from('images').remove(['covers/a.png', 'cards/b.png']);
      // Names are sorted because the order of the removed files is not part of what is tested.
      expect(removed.data?.map((f) => f.name).sort()).toEqual(['cards/b.png', 'covers/a.png']);
    });
  });

  describe('character cards and badges', () => {
    it('content staff keep character cards', async () => {
      const made = await editor.client.from('character_cards').insert([{ name_ru: 'Кот', name_en: 'Cat', description: '' }]).select('*').single();
      expect(made.error).toBeNull();
      // None of these fields were sent, so they show the column defaults a new card gets;
      // order_index has none and stays null.
      expect(made.data).toMatchObject({ icon: '👤', category: 'герой', is_active: true, order_index: null });
      const row = made.data as Record<string, unknown>;
      // The whole row goes back, id included, with one field changed, so the table must accept an
      // update that names every column.
      expect((await editor.client.from('character_cards').update({ ...row, is_active: false }).eq('id', row.id)).error).toBeNull();
      expect((await editor.client.from('character_cards').delete().eq('id', row.id).select('id')).data).toHaveLength(1);
    });

    it('an achievement is written whole with a unique key; the learner screen reads it', async () => {
      const ins = await editor.client
        .from('achievements')
        .insert([{ achievement_key: 'first_steps_t', title: 'Первые шаги', level: 'B1', description: '', icon: '🏆', condition_type: 'xp_level', condition_value: 2, reward_xp: 100, sort_order: 3 }])
        .select('*')
        .single();
      expect(ins.error).toBeNull();
      const row = ins.data as Record<string, unknown>;
      expect((await editor.client.from('achievements').update({ ...row, title: 'Шаги' }).eq('id', row.id)).error).toBeNull();
      const dup = await editor.client.from('achievements').insert([{ achievement_key: 'first_steps_t', title: 'x', level: 'A1', condition_value: 1 }]);
      // 23505 is a unique violation: the key belongs to the row inserted above, and renaming that
      // row's title did not free it.
      expect(dup.error?.code).toBe('23505');
      const learner = await tb.user();
      const seen = await learner.client.from('achievements').select('title, level, condition_value').eq('id', row.id);
      expect(seen.data).toEqual([{ title: 'Шаги', level: 'B1', condition_value: 2 }]);
      const keyless = (await q<{ achievement_key: string }>(`insert into achievements (level, title) values ('A1', 'Без ключа') returning achievement_key`))[0];
      // A row without a key gets a generated one, the prefix plus 32 hexadecimal digits, so
      // keyless rows do not collide on the unique column.
      expect(keyless.achievement_key).toMatch(/^achievement_[0-9a-f]{32}$/);
    });
  });

  // In the first row 'a' counts, 'B' and 'b' count as one letter, and 'ab', '1' and the Cyrillic
  // letter are dropped, leaving 2. In the second all 26 letters are valid, but they arrive at once
  // in a new row, so the daily limit cuts them to 10.
  it.each([
    ['each letter once, junk left out', ['a', 'B', 'b', 'ab', '1', 'Я'], 2],
    ['no faster than ten a day', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''), 10],
  ])('the alphabet condition counts learned letters: %s', async (_label, letters, expected) => {
    const learner = await tb.user();
    await q('insert into user_alphabet_progress (user_id, learned_letters) values ($1, $2)', [learner.id, letters]);
    expect(await q(`select (achievement_counts($1) ->> 'alphabet')::int as n`, [learner.id])).toEqual([{ n: expected }]);
  });

  // Makes a seller, a card in the legacy table and a listing in the given status that expires a
  // day ahead. Being a function declaration it is hoisted, which lets tests higher up in this
  // block call it.
  async function marketListing(status: string) {
    const seller = await tb.user();
    const [c] = await q<{ id: string }>(`insert into cards (name) values ('Лот') returning id`);
    const [l] = await q<{ id: string }>(
      `insert into card_marketplace (seller_id, card_id, stars_price, trade_type, expiration_time, status)
       values ($1, $2, 5, 'sell', now() + interval '1 day', $3) returning id`,
      [seller.id, c.id, status],
    );
    return { listing: l.id, seller };
  }

  describe('market moderation', () => {
    it('only an active listing is cancelled', async () => {
      // Each pair is the status before and after the attempt. The reply is not looked at; the
      // stored status decides. The last pair ends as 'cancelled' whether or not the update took
      // effect.
      for (const [status, after] of [
        ['active', 'cancelled'],
        ['completed', 'completed'],
        ['pending', 'pending'],
        ['cancelled', 'cancelled'],
      ] as const) {
        const { listing } = await marketListing(status);
        await admin.client.from('card_marketplace').update({ status: 'cancelled' }).eq('id', listing);
        expect(await q('select status from card_marketplace where id = $1', [listing]), status).toEqual([{ status: after }]);
      }
    });

    it('a sold listing is never deleted; others are', async () => {
      // The number is how many rows should remain after the delete: 1 for a sold listing, 0 for
      // the others.
      for (const [status, kept] of [
        ['completed', 1],
        ['active', 0],
        ['cancelled', 0],
      ] as const) {
        const { listing } = await marketListing(status);
        await admin.client.from('card_marketplace').delete().eq('id', listing);
        expect(await q('select count(*)::int as n from card_marketplace where id = $1', [listing]), status).toEqual([{ n: kept }]);
      }
    });

    it('staff read every listing with the seller and card embedded', async () => {
      const { listing, seller } = await marketListing('completed');
      // `card:card_id(...)` follows the foreign key in card_id and returns the linked row under
      // the name card; the seller works the same way. The admin therefore needs read access to
      // those linked rows too, not only to the listing.
      const { data, error } = await admin.client.from('card_marketplace').select('*, card:card_id(name, rarity, image_url), seller:seller_id(email, name, last_name)').eq('id', listing).single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ status: 'completed', card: { name: 'Лот' }, seller: { email: seller.email } });
    });
  });
});
