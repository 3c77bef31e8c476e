// Searches the shared dictionary for the learner: suggestions while typing, or one page of hits with the number
// of all matches and whether the learner's own dictionary already holds each word.
import type { Queryable } from '../../db/adapter';
import { json, readJson } from '../_shared/respond';
import type { FunctionContext, FunctionHandler } from '../types';
import { fuzzyMatches, likePattern, pageOf } from './matching';

const SUGGESTIONS = 8;
const FUZZY_POOL = 5000;

const textOf = (v: unknown, max = 100): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

async function hasVocabulary(tx: Queryable): Promise<boolean> {
  const { rows } = await tx.query<{ t: string | null }>(`select to_regclass('public.vocabulary')::text as t`);
  return rows[0]?.t != null;
}

async function suggestions(tx: Queryable, query: string) {
  if (query.length < 2) return [];
  const pattern = likePattern(query);
  const cats = await tx.query<{ category: string }>(
    `select distinct category from public.global_dictionary
      where category is not null and category ilike $1 escape '\\' order by category limit 3`,
    [pattern],
  );
  const words = await tx.query<{ word: string }>(
    `select word from public.global_dictionary
      where word ilike $1 escape '\\' or translation_ru ilike $1 escape '\\'
      group by word order by (lower(word) like lower($2) escape '\\') desc, length(word), word limit $3`,
    [pattern, likePattern(query, 'prefix'), SUGGESTIONS],
  );
  const out = [
    ...cats.rows.map((r) => ({ suggestion: r.category, suggestion_type: 'category' })),
    ...words.rows.map((r) => ({ suggestion: r.word, suggestion_type: 'word' })),
  ];
  if (words.rows.length < 3 && /^[a-z' -]+$/i.test(query)) {
    const pool = await tx.query<{ word: string }>(`select distinct word from public.global_dictionary limit ${FUZZY_POOL}`);
    const seen = new Set(out.map((s) => s.suggestion.toLowerCase()));
    for (const w of fuzzyMatches(query, pool.rows.map((r) => r.word))) {
      if (!seen.has(w.toLowerCase())) out.push({ suggestion: w, suggestion_type: 'fuzzy' });
    }
  }
  return out.slice(0, SUGGESTIONS);
}

async function search(tx: Queryable, userId: string | null, body: Record<string, unknown>) {
  const query = textOf(body.query);
  const category = textOf(body.categoryFilter);
  const level = textOf(body.difficultyFilter, 10);
  const { limit, offset } = pageOf(body.limit, body.offset);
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
  const count = await tx.query<{ n: string }>(`select count(*)::text as n from public.global_dictionary g ${filter}`, params);

  params.push(query.toLowerCase(), likePattern(query, 'prefix'));
  const exact = `$${params.length - 1}`;
  const prefix = `$${params.length}`;
  const owned = userId && (await hasVocabulary(tx))
    ? `exists (select 1 from public.vocabulary v where v.user_id = $${params.push(userId)} and lower(v.word) = lower(g.word))`
    : 'false';
  params.push(limit, offset);
  const rows = await tx.query(
    `select g.id, g.word, g.translation_ru as translation, g.translation_ru, coalesce(g.transcription, '') as transcription,
            g.category, g.difficulty_level, g.definition_en, g.example_sentence_en, g.word_type,
            ${owned} as is_in_user_vocabulary
       from public.global_dictionary g ${filter}
      order by (lower(g.word) = ${exact}) desc, (g.word ilike ${prefix} escape '\\') desc, lower(g.word), g.id
      limit $${params.length - 1} offset $${params.length}`,
    params,
  );
  return { data: rows.rows, count: Number(count.rows[0]?.n ?? 0) };
}

const handler: FunctionHandler = async (req: Request, ctx: FunctionContext) => {
  const body = await readJson<Record<string, unknown>>(req);
  if (body == null || typeof body !== 'object' || Array.isArray(body)) return json({ error: 'The request body must be an object' }, 400);
  if (body.getSuggestions === true) {
    return json({ suggestions: await ctx.asCaller((tx) => suggestions(tx, textOf(body.query))) });
  }
  // Ownership is told only for the signed-in caller, whatever userId the body names.
  const userId = ctx.user?.id ?? null;
  return json(await ctx.asCaller((tx) => search(tx, userId, body)));
};

export default handler;
