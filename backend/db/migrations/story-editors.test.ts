/*
 * Runs one suite of write checks on comics and investigation cases against each database in the
 * list. The writes under test go through a signed-in user's client as table calls, procedures or
 * uploads, while most fixtures and the checks of stored rows go straight to the database. One
 * backend and three users are set up before the tests of a database and shared by them. Cases and
 * comics are created inside the tests, and later queries mostly filter by their ids, so rows left
 * by one test do not disturb the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { afterPlay } from '../../test/play-time';

// The comic and case editors' writes: only content staff write, a page move swaps two numbers at once, a story
// card is saved with its options whole, a case keeps one start card, and its broadcast goes out once.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('story editors on %s', (database) => {
  // Assigned in beforeAll, so it is still undefined while the describe body runs; anything
  // declared here must read it inside a function.
  let tb: TestBackend;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  // Queries the backend's database directly instead of through a user's client, so it can seed
  // rows and read back what is really stored after a refused write.
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // The database is passed as a function because tb does not exist yet at this point; a direct
  // reference would throw while the tests are being collected.
  const completeCase = afterPlay(() => tb.backend.ctx.db, 'complete_investigation');
  // Makes an ordinary user, then an active admin_users row with the same id, which is what turns
  // that user into staff. The permissions object is sent as JSON text and cast to jsonb.
  const staff = async (role: string, permissions: Record<string, boolean> = {}): Promise<U> => {
    const u = await tb.user();
    await q('insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, true, $4::jsonb)', [u.id, u.email, role, JSON.stringify(permissions)]);
    return u;
  };
  let editor: U;
  let learner: U;
  let keyless: U;

  // Only is_secret is read from the argument, and it defaults to false. The title is always
  // 'Case', which the refused-write test later compares against.
  const newCase = async (over: Record<string, unknown> = {}) =>
    (await q<{ id: string }>(`insert into investigations (title, is_secret) values ('Case', $1) returning id`, [over.is_secret ?? false]))[0].id;
  // Inserts the pages one after another, so scenes[i] is the id of the page numbered pages[i]:
  // after newComic([1, 2, 5]), scenes[2] is the id of page 5.
  const newComic = async (pages: number[]) => {
    const id = (await q<{ id: string }>(`insert into comics (title, is_published) values ('Comic', true) returning id`))[0].id;
    const scenes: string[] = [];
    for (const n of pages) scenes.push((await q<{ id: string }>(`insert into comic_scenes (comic_id, scene_number, english_text) values ($1, $2, 'Hi') returning id`, [id, n]))[0].id);
    return { id, scenes };
  };
  // A full card payload in which the overrides are spread last and therefore win. It has no id
  // unless one is passed in, and passing one is how the tests address a particular card.
  const card = (_caseId: string, over: Record<string, unknown> = {}) =>
    ({ card_type: 'intro', title: 'T', content: 'C', order_index: 0, is_start_card: false, next_card_ids: [], ...over }) as Record<string, unknown>;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
    editor = await staff('support', { manage_content: true });
    learner = await tb.user();
    // Has the same role as the editor and differs only in the permission key, so a refusal here
    // shows that being staff is not enough.
    keyless = await staff('support', { manage_users: true });
  });
  afterAll(async () => {
    // If the backend failed to start, tb is undefined; the optional call keeps the teardown from
    // throwing a second error over the first.
    await tb?.stop();
  });

  describe('a learner and staff without the content key write nothing', () => {
    it.each<[string, Record<string, unknown>]>([
      ['comics', { title: 'x' }],
      ['comic_characters', { name: 'x' }],
      ['investigations', { title: 'x' }],
    ])('no insert into %s', async (table, row) => {
      for (const u of [learner, keyless]) {
        expect((await u.client.from(table).insert(row)).error).not.toBeNull();
      }
      // Counts across the whole table, so no other test may store a row called 'x' in these three
      // tables. The table name comes from the fixed list above, since an identifier cannot be a
      // bound parameter. The cast to int makes the count compare as a plain number.
      expect((await q(`select count(*)::int as n from ${table} where ${table === 'comic_characters' ? 'name' : 'title'} = 'x'`))[0]).toEqual({ n: 0 });
    });

    it('no update, delete or procedure of the editors changes a comic, a page, a case, its cards or characters', async () => {
      // The case is secret so that a broadcast claim would otherwise be valid. For a plain case
      // even the editor gets 22023, which would hide whether the caller's rights were checked.
      const kase = await newCase({ is_secret: true });
      const [character] = await q<{ id: string }>(`insert into investigation_characters (investigation_id, name, role) values ($1, 'Ann', 'suspect') returning id`, [kase]);
      const [story] = await q<{ id: string }>(`insert into investigation_cards (investigation_id, title, content, is_start_card) values ($1, 'A', 'B', true) returning id`, [kase]);
      const comic = await newComic([1, 2]);
      for (const u of [learner, keyless]) {
        // A blocked update or delete can simply match no rows and report no error, so these
        // results are not asserted. The queries after the loop give the proof from the stored
        // rows.
        await u.client.from('comics').update({ title: 'hacked' }).eq('id', comic.id);
        await u.client.from('comic_scenes').delete().eq('id', comic.scenes[0]);
        await u.client.from('investigations').update({ title: 'hacked' }).eq('id', kase);
        await u.client.from('investigation_characters').update({ name: 'hacked' }).eq('id', character.id);
        await u.client.from('investigation_cards').delete().eq('id', story.id);
        expect((await u.client.from('investigation_characters').insert({ investigation_id: kase, name: 'x', role: 'suspect' })).error).not.toBeNull();
        expect((await u.client.from('card_decision_options').insert({ card_id: story.id, label: 'x' })).error).not.toBeNull();
        for (const [fn, args] of [
          ['swap_comic_scenes', { p_scene_id: comic.scenes[0], p_other_id: comic.scenes[1] }],
          ['save_investigation_card', { p_investigation_id: kase, p_card: card(kase, { id: story.id, title: 'hacked' }) }],
          ['claim_investigation_broadcast', { p_investigation_id: kase }],
        ] as const) {
          const { error } = await u.client.rpc(fn, args);
          // 42501 is Postgres's insufficient privilege code. The procedure name is passed as the
          // message so that a failure in the loop tells which call got through.
          expect(error?.code, fn).toBe('42501');
        }
        // The editor's upload to the same bucket and folder succeeds in a later test, so the
        // refusal here depends on who is uploading.
        const upload = await u.client.storage.from('comics-covers').upload(`covers/${u.id}.png`, new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' }));
        expect(upload.error).not.toBeNull();
      }
      // Read once after both users have tried, so a write that got through for either of them
      // shows up here. Two remaining pages mean the delete failed, and push_sent still false means
      // no claim took hold.
      expect(await q(`select title from comics where id = $1`, [comic.id])).toEqual([{ title: 'Comic' }]);
      expect(await q(`select scene_number from comic_scenes where comic_id = $1 order by scene_number`, [comic.id])).toEqual([{ scene_number: 1 }, { scene_number: 2 }]);
      expect(await q(`select title, push_sent from investigations where id = $1`, [kase])).toEqual([{ title: 'Case', push_sent: false }]);
      expect(await q(`select name from investigation_characters where investigation_id = $1`, [kase])).toEqual([{ name: 'Ann' }]);
      expect(await q(`select title from investigation_cards where investigation_id = $1`, [kase])).toEqual([{ title: 'A' }]);
    });
  });

  describe('content staff', () => {
    it('write comics with their order and language, speakers with a description, and upload to the editors\' buckets only', async () => {
      const { data, error } = await editor.client.from('comics').insert([{ title: 'New', sort_order: 3, language: 'english', is_published: true }]).select().single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ sort_order: 3, language: 'english' });
      expect((await editor.client.from('comic_characters').insert([{ name: 'Cat', role: 'character', description: 'A cat' }])).error).toBeNull();
      const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });
      expect((await editor.client.storage.from('comics-covers').upload(`covers/${Date.now()}_a.png`, png)).error).toBeNull();
      expect((await editor.client.storage.from('comics-scenes').upload(`characters/${Date.now()}_a.png`, png)).error).toBeNull();
      // The same bucket is tried with two folders: investigations/ is accepted and shop-icons/ is
      // refused, so the right depends on the path and not just on the bucket.
      expect((await editor.client.storage.from('images').upload(`investigations/${Date.now()}_a.png`, png)).error).toBeNull();
      expect((await editor.client.storage.from('images').upload(`shop-icons/${Date.now()}_a.png`, png)).error).not.toBeNull();
    });

    it('swap two pages of one comic in one step; pages of two comics are refused', async () => {
      const comic = await newComic([1, 2, 5]);
      const { data, error } = await editor.client.rpc('swap_comic_scenes', { p_scene_id: comic.scenes[1], p_other_id: comic.scenes[2] });
      expect(error).toBeNull();
      // The result maps each page id to its new number. scenes[1] held 2 and scenes[2] held 5, so
      // they come back as 5 and 2; the gap in the numbering stays.
      expect(data).toEqual({ [comic.scenes[1]]: 5, [comic.scenes[2]]: 2 });
      expect(await q(`select scene_number from comic_scenes where comic_id = $1 order by scene_number`, [comic.id])).toEqual([1, 2, 5].map((n) => ({ scene_number: n })));
      // The sorted numbers are 1, 2, 5 both before and after a swap, so the page that now holds 5
      // has to be checked by id.
      expect((await q<{ id: string }>(`select id from comic_scenes where comic_id = $1 and scene_number = 5`, [comic.id]))[0].id).toBe(comic.scenes[1]);
      const other = await newComic([1]);
      expect((await editor.client.rpc('swap_comic_scenes', { p_scene_id: comic.scenes[0], p_other_id: other.scenes[0] })).error?.code).toBe('22023');
    });

    it('a case keeps one start card: marking another moves the mark, and a second direct mark is refused', async () => {
      const kase = await newCase();
      const first = (await editor.client.rpc('save_investigation_card', { p_investigation_id: kase, p_card: card(kase, { is_start_card: true }) })).data as { id: string };
      const second = (await editor.client.rpc('save_investigation_card', { p_investigation_id: kase, p_card: card(kase, { is_start_card: true, order_index: 1 }) })).data as { id: string };
      // Exactly one row, the second card, means that the second save also took the mark off the
      // first.
      expect(await q(`select id from investigation_cards where investigation_id = $1 and is_start_card`, [kase])).toEqual([{ id: second.id }]);
      const direct = await editor.client.from('investigation_cards').update({ is_start_card: true }).eq('id', first.id);
      // 23505 is Postgres's unique violation: the database itself holds the one-start-card rule,
      // even for a write that does not go through the save procedure.
      expect(direct.error?.code).toBe('23505');
    });

    it('replace a card\'s options whole: kept ones keep their id, others go, new ones come; a bad option changes nothing', async () => {
      const kase = await newCase();
      // Saved first because an option's next_card_id needs an existing card of the same case to
      // point to.
      const target = (await editor.client.rpc('save_investigation_card', { p_investigation_id: kase, p_card: card(kase, { card_type: 'final' }) })).data as { id: string };
      const saved = await editor.client.rpc('save_investigation_card', {
        p_investigation_id: kase,
        p_card: card(kase, { card_type: 'decision' }),
        p_keep: [],
        p_add: [{ label: 'A', description: '', next_card_id: target.id, option_order: 1 }, { label: 'B', option_order: 2 }],
      });
      expect(saved.error).toBeNull();
      const decision = saved.data as { id: string };
      const before = await q<{ id: string; label: string }>(`select id, label from card_decision_options where card_id = $1 order by option_order`, [decision.id]);
      expect(before.map((o) => o.label)).toEqual(['A', 'B']);

      // A is in neither list, so it is removed. B is kept by its id but gets a new label, target
      // and position 1, and C is added at position 2, so the stored options become B2, C.
      const again = await editor.client.rpc('save_investigation_card', {
        p_investigation_id: kase,
        p_card: card(kase, { id: decision.id, card_type: 'decision', title: 'Renamed' }),
        p_keep: [{ id: before[1].id, label: 'B2', next_card_id: target.id, option_order: 1 }],
        p_add: [{ label: 'C', option_order: 2 }],
      });
      expect(again.error).toBeNull();
      const after = await q<{ id: string; label: string; option_order: number; next_card_id: string | null }>(
        `select id, label, option_order, next_card_id from card_decision_options where card_id = $1 order by option_order`, [decision.id]);
      expect(after).toEqual([
        { id: before[1].id, label: 'B2', option_order: 1, next_card_id: target.id },
        { id: expect.any(String), label: 'C', option_order: 2, next_card_id: null },
      ]);

      const elsewhere = await newCase();
      const foreign = (await editor.client.rpc('save_investigation_card', { p_investigation_id: elsewhere, p_card: card(elsewhere) })).data as { id: string };
      // This call would rename the card, drop both options and add one that leads to a card of
      // another case. The bad option has to undo all of it, which is why the title and both labels
      // are read back.
      const refused = await editor.client.rpc('save_investigation_card', {
        p_investigation_id: kase,
        p_card: card(kase, { id: decision.id, card_type: 'decision', title: 'Lost?' }),
        p_keep: [],
        p_add: [{ label: 'Out', next_card_id: foreign.id, option_order: 1 }],
      });
      expect(refused.error).not.toBeNull();
      expect(await q(`select title from investigation_cards where id = $1`, [decision.id])).toEqual([{ title: 'Renamed' }]);
      expect((await q(`select label from card_decision_options where card_id = $1 order by option_order`, [decision.id])).map((o) => (o as { label: string }).label)).toEqual(['B2', 'C']);

      // without an option list the stored options stay
      await editor.client.rpc('save_investigation_card', { p_investigation_id: kase, p_card: card(kase, { id: decision.id, card_type: 'evidence' }) });
      // The two are B2 and C. The lists were left out of the call rather than sent empty, and the
      // options stay even though the card type changed to evidence.
      expect(await q(`select count(*)::int as n from card_decision_options where card_id = $1`, [decision.id])).toEqual([{ n: 2 }]);
    });

    it('a new card saved twice with the id its form was given is one card, edited by the second save', async () => {
      const kase = await newCase();
      // The id is chosen before any card exists. The first save therefore inserts under an unknown
      // id, and the second finds that card and edits it, so repeating a save adds no duplicate.
      const id = crypto.randomUUID();
      for (const title of ['First', 'Again']) {
        const res = await editor.client.rpc('save_investigation_card', { p_investigation_id: kase, p_card: card(kase, { id, title }) });
        expect(res.error).toBeNull();
      }
      expect(await q(`select id, title from investigation_cards where investigation_id = $1`, [kase])).toEqual([{ id, title: 'Again' }]);
      const other = await newCase();
      // The id already belongs to a card of the first case, so a save under another case is
      // refused instead of moving or overwriting that card.
      expect((await editor.client.rpc('save_investigation_card', { p_investigation_id: other, p_card: card(other, { id }) })).error?.code).toBe('22023');
    });

    it('a new card\'s failed first save writes no card', async () => {
      const kase = await newCase();
      const other = await newCase();
      // This character belongs to the other case, so a witness card of the first case may not
      // refer to it. The count of 0 below shows that the refused save left no card behind.
      const [stranger] = await q<{ id: string }>(`insert into investigation_characters (investigation_id, name) values ($1, 'X') returning id`, [other]);
      const res = await editor.client.rpc('save_investigation_card', { p_investigation_id: kase, p_card: card(kase, { card_type: 'witness', character_id: stranger.id }) });
      expect(res.error?.code).toBe('22023');
      expect(await q(`select count(*)::int as n from investigation_cards where investigation_id = $1`, [kase])).toEqual([{ n: 0 }]);
    });

    it('a secret case broadcasts once: the first claim wins, the flag is not written by hand, a failed send gives it back', async () => {
      const kase = await newCase({ is_secret: true });
      // All five calls are started before any is awaited, so they compete for the same flag. The
      // losers get no error, only a result other than true, so a caller must look at data before
      // sending.
      const claims = await Promise.all(Array.from({ length: 5 }, () => editor.client.rpc('claim_investigation_broadcast', { p_investigation_id: kase })));
      expect(claims.map((c) => c.error)).toEqual([null, null, null, null, null]);
      expect(claims.filter((c) => c.data === true)).toHaveLength(1);
      // The same editor can change the title of this case a few lines below, so the refusal
      // concerns the push_sent column and not the row.
      expect((await editor.client.from('investigations').update({ push_sent: false }).eq('id', kase)).error?.code).toBe('42501');
      expect((await editor.client.rpc('release_investigation_broadcast', { p_investigation_id: kase })).data).toBe(true);
      expect((await editor.client.rpc('claim_investigation_broadcast', { p_investigation_id: kase })).data).toBe(true);
      expect((await editor.client.from('investigations').update({ title: 'Still editable' }).eq('id', kase)).error).toBeNull();
      expect(await q(`select title, push_sent from investigations where id = $1`, [kase])).toEqual([{ title: 'Still editable', push_sent: true }]);
      // Three entries for claim, release and claim again. The four losing claims leave no entry,
      // so the log lists only changes that took effect.
      expect(await q(`select action_type from admin_activity_log where record_id = $1 order by created_at`, [kase])).toEqual([
        { action_type: 'investigation_broadcast' },
        { action_type: 'investigation_broadcast_failed' },
        { action_type: 'investigation_broadcast' },
      ]);
      const plain = await newCase();
      expect((await editor.client.rpc('claim_investigation_broadcast', { p_investigation_id: plain })).error?.code).toBe('22023');
    });

    it('name the culprit once: the characters\' guilt follows the case, and a case points at a secret collection card', async () => {
      const kase = await newCase();
      const rows = await editor.client.from('investigation_characters').insert([
        { investigation_id: kase, name: 'Ann', role: 'suspect', is_suspect: true },
        { investigation_id: kase, name: 'Bob', role: 'suspect', is_suspect: true },
      ]).select('id, name');
      expect(rows.error).toBeNull();
      // Relies on the rows coming back in the order they were inserted, Ann first.
      const [ann, bob] = rows.data as { id: string }[];
      await editor.client.from('investigations').update({ correct_suspect_id: bob.id }).eq('id', kase);
      expect(await q(`select name, is_guilty from investigation_characters where investigation_id = $1 order by name`, [kase])).toEqual([
        { name: 'Ann', is_guilty: false },
        { name: 'Bob', is_guilty: true },
      ]);
      // Moving the culprit from Bob to Ann must also clear Bob's mark. The test never writes
      // is_guilty itself; it follows correct_suspect_id.
      await editor.client.from('investigations').update({ correct_suspect_id: ann.id }).eq('id', kase);
      expect((await q<{ name: string }>(`select name from investigation_characters where investigation_id = $1 and is_guilty`, [kase])).map((r) => r.name)).toEqual(['Ann']);

      const [collection] = await q<{ id: string }>(`insert into card_collections (name) values ('Secret') returning id`);
      const [secret] = await q<{ id: string }>(`insert into collection_cards (collection_id, name, rarity) values ($1, 'S', 'secret') returning id`, [collection.id]);
      expect((await editor.client.from('investigations').update({ secret_card_id: secret.id, secret_card_drop_chance: 100, required_level: 3, category: 'crime' }).eq('id', kase)).error).toBeNull();
      // A case id has the right format but names no collection card, so the reference is refused.
      expect((await editor.client.from('investigations').update({ secret_card_id: kase }).eq('id', kase)).error).not.toBeNull();

      // the story-card path judges by the synced guilt and gives the secret collection card once
      const player = await tb.user();
      // Ann is the culprit named last, so accusing her counts as correct. The award also needs the
      // secret card and the drop chance of 100 that were set on the case above.
      const done = await completeCase(player, { p_user_id: player.id, p_investigation_id: kase, p_suspect_id: ann.id, p_ending: 'cards' });
      expect(done.data).toMatchObject({ is_correct: true, secret_card_awarded: true });
      expect(await q(`select count(*)::int as n from user_collection_cards where user_id = $1 and card_id = $2`, [player.id, secret.id])).toEqual([{ n: 1 }]);
    });
  });
});
