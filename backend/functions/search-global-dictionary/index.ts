// Searches the shared dictionary for the learner: suggestions while typing, or one page of hits with the number
// of all matches and whether the learner's own dictionary already holds each word.
import type { Queryable } from '../../db/adapter';
import { json, readJson } from '../_shared/respond';
import type { FunctionContext, FunctionHandler } from '../types';
import { fuzzyMatches, likePattern, pageOf } from './matching';

const SUGGESTIONS = 8;
/**
 * Caps the words held in memory and compared one by one in the fuzzy pass. A dictionary with more
 * distinct words is compared in part only.
 */
const FUZZY_POOL = 5000;

/**
 * Anything that is not a string becomes '', which search reads as "no such filter". The trim comes
 * before the cut, so leading blanks don't use up the allowed length.
 */
const textOf = (v: unknown, max = 100): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/**
 * to_regclass answers null for a missing table where a plain select would raise an error, so
 * search can leave out its ownership subquery and still work.
 */
async function hasVocabulary(tx: Queryable): Promise<boolean> {
  const { rows } = await tx.query<{ t: string | null }>(`select to_regclass('public.vocabulary')::text as t`);
  return rows[0]?.t != null;
}

// The words the fuzzy pass compares with and the category names, read at most every POOL_TTL_MS: the dictionary
// changes only when staff edit it, and reading all of it for every keystroke cost more than the comparison.
const POOL_TTL_MS = 30_000;
interface Pool {
  at: number;
  words: string[];
  categories: string[];
}
/**
 * Keyed weakly by the database object: two databases in one process keep separate pools, and a
 * dropped one takes its pool with it.
 */
const pools = new WeakMap<object, Pool>();
async function poolOf(tx: Queryable, db: object): Promise<Pool> {
  const cached = pools.get(db);
  if (cached && Date.now() - cached.at < POOL_TTL_MS) return cached;
  const words = await tx.query<{ word: string }>(`select distinct word from public.global_dictionary limit ${FUZZY_POOL}`);
  const cats = await tx.query<{ category: string }>(`select distinct category from public.global_dictionary where category is not null order by category`);
  // The time is taken after both reads, so the pool's age counts from when its data was complete.
  // Calls that overlap on an expired pool each read it, and the last to finish is kept.
  const pool = { at: Date.now(), words: words.rows.map((r) => r.word), categories: cats.rows.map((r) => r.category) };
  pools.set(db, pool);
  return pool;
}

/**
 * Puts up to three categories first, then words found by the database, then near misses from the
 * pool. Texts under two characters return before any query.
 */
async function suggestions(tx: Queryable, db: object, query: string) {
  if (query.length < 2) return [];
  const pattern = likePattern(query);
  const pool = await poolOf(tx, db);
  const q = query.toLowerCase();
  const cats = pool.categories.filter((c) => c.toLowerCase().includes(q)).slice(0, 3);
  // Grouping by word merges entries that repeat it. True sorts above false in descending order, so
  // for "car" the prefix hit "carpet" comes before the shorter "scar"; length decides only within
  // each group.
  const words = await tx.query<{ word: string }>(
    `select word from public.global_dictionary
      where word ilike $1 escape '\\' or translation_ru ilike $1 escape '\\'
      group by word order by (lower(word) like lower($2) escape '\\') desc, length(word), word limit $3`,
    [pattern, likePattern(query, 'prefix'), SUGGESTIONS],
  );
  const out = [
    ...cats.map((c) => ({ suggestion: c, suggestion_type: 'category' })),
    ...words.rows.map((r) => ({ suggestion: r.word, suggestion_type: 'word' })),
  ];
  // Near misses are looked up only when the database found fewer than three words, categories not
  // counted, and the text is made of Latin letters, apostrophes, blanks and hyphens. A Cyrillic
  // text gets none.
  if (words.rows.length < 3 && /^[a-z' -]+$/i.test(query)) {
    const seen = new Set(out.map((s) => s.suggestion.toLowerCase()));
    for (const w of fuzzyMatches(query, pool.words)) {
      if (!seen.has(w.toLowerCase())) out.push({ suggestion: w, suggestion_type: 'fuzzy' });
    }
  }
  // Three categories and eight words make 11, of which the last three words are cut. With near
  // misses the list is at most 3 + 2 + 3 = 8, so none is lost here.
  return out.slice(0, SUGGESTIONS);
}

async function search(tx: Queryable, userId: string | null, body: Record<string, unknown>) {
  const query = textOf(body.query);
  const category = textOf(body.categoryFilter);
  const level = textOf(body.difficultyFilter, 10);
  const { limit, offset } = pageOf(body.limit, body.offset);
  // A placeholder's number is the array's length right after its value is pushed, so pushes and
  // SQL text must stay in step. With a query, a category, no level and a known user, $1 is the
  // pattern, $2 the category, $3 the exact text, $4 the prefix, $5 the user, $6 the limit and $7
  // the offset.
  const params: unknown[] = [];
  const where: string[] = [];
  if (query) {
    params.push(likePattern(query));
    where.push(`(g.word ilike $${params.length} escape '\\' or g.translation_ru ilike $${params.length} escape '\\')`);
  }
  if (category) {
    params.push(category);
    where.push(`g.category = $${params.length}`);
  }
  if (level) {
    params.push(level);
    where.push(`g.difficulty_level = $${params.length}`);
  }
  const filter = where.length ? `where ${where.join(' and ')}` : '';

  params.push(query.toLowerCase(), likePattern(query, 'prefix'));
  const exact = `$${params.length - 1}`;
  const prefix = `$${params.length}`;
  // push returns the new length, which is the placeholder's number. It runs only in this branch,
  // so the user id is not among the parameters when 'false' stands in for the subquery.
  const owned = userId && (await hasVocabulary(tx))
    ? `exists (select 1 from public.vocabulary v where v.user_id = $${params.push(userId)} and lower(v.word) = lower(g.word))`
    : 'false';
  params.push(limit, offset);
  // one scan gives the page and the number of all matches; the page's own columns are read for its rows only
  const rows = await tx.query<Record<string, unknown> & { total: string | null }>(
    `with hits as (
       select g.id, (lower(g.word) = ${exact}) as exact, (g.word ilike ${prefix} escape '\\') as starts, lower(g.word) as lw
         from public.global_dictionary g ${filter}
     ), page as (
       select id, exact, starts, lw from hits order by exact desc, starts desc, lw, id limit $${params.length - 1} offset $${params.length}
     )
     select (select count(*) from hits)::text as total, g.id, g.word, g.translation_ru as translation, g.translation_ru,
            coalesce(g.transcription, '') as transcription, g.category, g.difficulty_level, g.definition_en,
            g.example_sentence_en, g.word_type, ${owned} as is_in_user_vocabulary
       from (select 1) one
       left join page p on true
       left join public.global_dictionary g on g.id = p.id
      order by p.exact desc, p.starts desc, p.lw, p.id`,
    params,
  );
  // The one-row table with left joins yields a row even for an empty page: 12 matches at offset 20
  // give a single row with total '12' and a null id. The total is read from it, and the filter
  // below drops it.
  const total = Number(rows.rows[0]?.total ?? 0);
  const data = rows.rows.filter((r) => r.id != null).map(({ total: _t, ...r }) => r);
  return { data, count: total };
}

const handler: FunctionHandler = async (req: Request, ctx: FunctionContext) => {
  const body = await readJson<Record<string, unknown>>(req);
  // null, arrays and bare values are valid JSON too, and typeof reports "object" for the first
  // two, hence the separate tests.
  if (body == null || typeof body !== 'object' || Array.isArray(body)) return json({ error: 'The request body must be an object' }, 400);
  if (body.getSuggestions === true) {
    return json({ suggestions: await ctx.asCaller((tx) => suggestions(tx, ctx.app.db, textOf(body.query))) });
  }
  // Ownership is told only for the signed-in caller, whatever userId the body names.
  const userId = ctx.user?.id ?? null;
  return json(await ctx.asCaller((tx) => search(tx, userId, body)));
};

export default handler;
