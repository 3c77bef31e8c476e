/*
 * Exercises the catalogue tables behind the learning console through REST clients with different
 * staff keys, then reads the stored rows back through the backend's query handle. One generated
 * test per table has a learner and a staff member without the content key try to insert, update
 * and delete before an editor does the same work. The remaining tests look at stored values that
 * depend on one another: a language's flags and order, a goal's cleared order, and which field of
 * a sentence's words decides the right answer. All of them share one backend and the accounts made
 * in the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The learning catalogues the console edits: only staff holding the content key write them, and the
// fields the editors add behave as their readers expect.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('learning editors on %s', (database) => {
  let tb: TestBackend;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // The account must exist first, as the staff row reuses its id. Permissions travel as JSON text
  // and are cast to jsonb in the statement.
  const staff = async (role: string, permissions: Record<string, unknown>): Promise<U> => {
    const u = await tb.user();
    await q('insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, true, $4::jsonb)', [u.id, u.email, role, JSON.stringify(permissions)]);
    return u;
  };

  let editor: U;
  let learner: U;
  let support: U;
  let chapterId: string;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
    editor = await staff('editor', { manage_content: true });
    learner = await tb.user();
    // a staff member whose keys are all but the content key
    support = await staff('support', { manage_users: true, manage_settings: true, manage_payments: true });
    // This chapter is the parent of every lesson row made below, both in the table tests and in
    // the sentence checks.
    chapterId = (await q<{ id: string }>(`insert into sentence_chapters (title, title_en, min_level, order_index) values ('Сущ', 'Existing', 'A1', 1) returning id`))[0].id;
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // These are functions because the describe body runs before beforeAll: chapterId is still unset
  // at that point and is only read when a row is built. Calling again also draws new random words,
  // names and codes, so repeated inserts do not reuse them.
  const rows: Record<string, () => Record<string, unknown>> = {
    sentence_chapters: () => ({ title: 'Глава', title_en: 'Chapter', description: '', icon: 'general', color: '#3B82F6', min_level: 'A1', is_active: true, order_index: 9 }),
    sentence_lessons: () => ({
      chapter_id: chapterId, sentence_en: 'Hi there!', sentence_ru: 'Привет!', context: '', grammar_tip: '', level: 'A1', xp_reward: 25, difficulty: 1, is_active: true,
      words: [{ id: 0, word: 'Hi', original: 'Hi' }, { id: 1, word: 'there', original: 'there!' }], order_index: 1,
    }),
    chat_topics: () => ({ name: 'Тема', name_en: null, description: null, icon: null, category: 'General', is_active: true, order_index: 0, sort_order: 0, level_requirement: 'A1', icon_url: null }),
    tutors: () => ({ name: 'Агент', avatar_url: null, bio: null, experience_years: 2, gender: 'female', specializations: ['Чтение', 'Бизнес'] }),
    global_dictionary: () => ({ word: 'w' + Math.random().toString(36).slice(2, 8), translation_ru: 'слово', transcription: null, definition_ru: null, example_sentence_en: null, category: null, difficulty_level: 'A1', audio_url: null }),
    languages: () => ({ name: 'L' + Math.random().toString(36).slice(2, 8), native_name: '', code: Math.random().toString(36).slice(2, 6), flag_url: '', is_active: true, sort_order: 7 }),
    goals: () => ({ name: 'G' + Math.random().toString(36).slice(2, 8), description: '', priority: 'hobby', icon: '🎯', is_active: true, order_index: 3 }),
  };

  // Only the table names are used while the tests are being collected; the rows themselves are
  // built inside the test, after setup.
  describe.each(Object.keys(rows))('%s', (table) => {
    it('a learner and a staff member without the content key write nothing; an editor does', async () => {
      const row = rows[table]();
      const cols = Object.keys(row).join(', ');
      // json_populate_record converts the JSON values to the table's own column types, arrays and
      // jsonb included. Naming the same columns on both sides leaves the unnamed ones to their
      // defaults instead of filling them with null.
      const made = (await q<{ id: string }>(`insert into ${table} (${cols}) select ${cols} from json_populate_record(null::${table}, $1::json) returning id`, [JSON.stringify(row)]))[0].id;
      for (const u of [learner, support]) {
        expect((await u.client.from(table).insert(rows[table]())).error).not.toBeNull();
        // The dictionary is probed through its translation and the other tables through is_active.
        // The tutors row never sets is_active, so the true expected of it further down comes from
        // the column default.
        const upd = await u.client.from(table).update(table === 'global_dictionary' ? { translation_ru: 'взлом' } : { is_active: false }).eq('id', made).select('id');
        // A blocked update or delete may simply match no rows and report no error, so the returned
        // ids are checked, and null from an outright refusal counts as empty too.
        expect(upd.data ?? []).toEqual([]);
        const del = await u.client.from(table).delete().eq('id', made).select('id');
        expect(del.data ?? []).toEqual([]);
      }
      // Reading the row with the backend's own handle proves it is unchanged, which the empty
      // replies alone would not show.
      expect(await q(`select to_jsonb(t) - 'id' - 'created_at' - 'updated_at' as row from ${table} t where id = $1`, [made])).toEqual([
        { row: expect.objectContaining(table === 'global_dictionary' ? { translation_ru: 'слово' } : { is_active: true }) },
      ]);

      const ins = await editor.client.from(table).insert(rows[table]()).select('id').single();
      expect(ins.error).toBeNull();
      const id = (ins.data as { id: string }).id;
      // One returned id proves that the delete took effect. The next line does the same for the
      // row the backend inserted, so the editor is not limited to rows of their own making.
      expect((await editor.client.from(table).delete().eq('id', id).select('id')).data).toHaveLength(1);
      expect((await editor.client.from(table).delete().eq('id', made).select('id')).data).toHaveLength(1);
    });
  });

  it('a console language is available to learners exactly while it is active; a seeded one keeps its flag', async () => {
    const made = await editor.client.from('languages').insert({ name: 'Итальянский', native_name: 'Italiano', code: 'it', flag_url: '', is_active: true, sort_order: 7 }).select('*').single();
    expect(made.data).toMatchObject({ is_active: true, is_available: true, sort_order: 7 });
    const id = (made.data as { id: string }).id;
    // Only is_active is sent, yet is_available must follow it, since the two flags have to agree.
    await editor.client.from('languages').update({ is_active: false }).eq('id', id);
    expect(await q(`select is_active, is_available from languages where id = $1`, [id])).toEqual([{ is_active: false, is_available: false }]);

    // This insert uses the other pair of columns. is_active must take the false given as
    // is_available, and sort_order must take the 4 given as order_index.
    await q(`insert into languages (name, code, is_available, order_index) values ('Скоро', 'zz', false, 4)`);
    expect(await q(`select is_active, is_available, sort_order from languages where code = 'zz'`)).toEqual([{ is_active: false, is_available: false, sort_order: 4 }]);
  });

  it('a goal saved with its order cleared keeps order 0, and the rest of its row as loaded', async () => {
    const goal = (await q<{ id: string }>(`insert into goals (name, daily_chat_minutes, order_index) values ('Порядок', 45, 5) returning id`))[0].id;
    // The explicit null replaces the stored 5 and must end up as 0, while the 45 minutes are not
    // in the update and must stay.
    const { error } = await editor.client.from('goals').update({ order_index: null, description: 'x' }).eq('id', goal);
    expect(error).toBeNull();
    expect(await q(`select order_index, daily_chat_minutes from goals where id = $1`, [goal])).toEqual([{ order_index: 0, daily_chat_minutes: 45 }]);
  });

  // Each case holds a label, the stored words, the answer sent and the expected verdict. The order
  // of choice is word, then text, then original, with a blank word treated as missing. Punctuation
  // matters: 'Hello!' is right when only original is there, and wrong once word says 'Hello'.
  it.each([
    ['the word', [{ id: 0, word: 'Hello', original: 'Hello!' }], 'Hello', true],
    ['a legacy text where word is missing', [{ id: 0, text: 'Hello', original: 'Hello!' }], 'Hello', true],
    ['a blank word falls through to the text', [{ id: 0, word: '', text: 'Hello', original: 'Hello!' }], 'Hello', true],
    ['the typed token when nothing else is there', [{ id: 0, original: 'Hello!' }], 'Hello!', true],
    ['not the typed token when a word is there', [{ id: 0, word: 'Hello', original: 'Hello!' }], 'Hello!', false],
  ])('a sentence is checked by %s', async (_name, words, answer, correct) => {
    const lesson = (await q<{ id: string }>(
      `insert into sentence_lessons (chapter_id, order_index, sentence_ru, sentence_en, words) values ($1, 2, 'р', 'e', $2::jsonb) returning id`,
      [chapterId, JSON.stringify(words)],
    ))[0].id;
    // A new learner for each case keeps an earlier completion from influencing the verdict.
    const u = await tb.user();
    const { data, error } = await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lesson, p_answer: answer });
    // A wrong answer is still a successful call: error stays null and only the correct flag turns
    // false.
    expect(error).toBeNull();
    expect((data as { correct: boolean }).correct).toBe(correct);
  });
});
