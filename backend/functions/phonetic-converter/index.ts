// Phonetic converter: an English word, or its sound spelt in Russian letters, to the word, its
// transcription with its Russian reading, translation and an example; the shared dictionary and the pronouncing
// dictionary first, else the AI door.
import { z } from 'zod';
import { AiError, createAi } from '../../ai';
import { transcriptionOf } from '../_dictionary/phonetics';
import { russianReading } from '../_dictionary/russianReading';
import { FunctionError, json, readJson } from '../_shared/respond';
import type { FunctionContext, FunctionHandler } from '../types';
import { closestBySound, isCyrillic } from './soundMatch';
import { requireAiAccess } from '../_shared/aiAccess';

/**
 * Rows of the word list in fromDictionary carry word alone, so read no other field from them.
 */
interface Entry {
  word: string;
  translation_ru: string;
  transcription: string | null;
  example_sentence_en: string | null;
}
/**
 * Has the same four fields as answerSchema; dictionary hits and AI answers reach the page in this
 * one shape, so change both together.
 */
export interface ConverterAnswer {
  word: string;
  transcription: string;
  translation: string;
  example: string;
}

/**
 * Counted after the outer blanks are trimmed, and quoted in the 400 message.
 */
const MAX_QUERY = 60;
// The sound match reads the dictionary's words on the server; the client never holds them.
const MAX_CANDIDATES = 50_000;

/**
 * word and translation must not be empty, while transcription and example may be.
 */
const answerSchema = z.object({
  word: z.string().min(1),
  transcription: z.string(),
  translation: z.string().min(1),
  example: z.string(),
});

const SYSTEM = [
  'You help Russian-speaking learners of English. The user gives an English word or the sound of an English word written in Russian letters.',
  'Answer with the English word, its IPA transcription in square brackets, its Russian translation and one short English example sentence.',
].join(' ');

/**
 * A failed query looks like an empty result, so the converter moves on to the AI door instead of
 * failing.
 */
async function entries(ctx: FunctionContext, sql: string, params: unknown[]): Promise<Entry[]> {
  try {
    const { rows } = await ctx.asCaller((tx) => tx.query<Entry>(sql, params));
    return rows;
  } catch {
    return [];
  }
}

/**
 * Of several rows for one word the oldest wins. The word passed in is not trimmed here, so callers
 * have to do that.
 */
const byWord = (ctx: FunctionContext, word: string) =>
  entries(
    ctx,
    `select word, translation_ru, transcription, example_sentence_en from public.global_dictionary
      where lower(btrim(word)) = lower($1) order by created_at limit 1`,
    [word],
  );

/** The transcription without its slashes or brackets (the page adds its own), with the Russian reading. */
export function transcriptionText(word: string, stored: string | null | undefined): string {
  // A blank stored transcription falls back to the pronouncing dictionary. Leading and trailing
  // slashes or brackets are then cut, so "/ˈæpəl/" becomes "ˈæpəl".
  const ipa = (stored?.trim() || transcriptionOf(word)).replace(/^[[/]+|[\]/]+$/g, '').trim();
  const reading = russianReading(word, { stress: true });
  // Empty parts are dropped first, so a word with only one of the two shows no stray dot.
  return [ipa, reading].filter(Boolean).join(' · ');
}

function toAnswer(e: Entry): ConverterAnswer {
  const word = e.word.trim();
  return { word, transcription: transcriptionText(word, e.transcription), translation: e.translation_ru.trim(), example: e.example_sentence_en?.trim() ?? '' };
}

/** A word only the pronouncing dictionary knows: its sounds, and a translation still to find. */
function fromPronouncing(query: string): ConverterAnswer | null {
  // The answer shows this normalised form, so "Lighthouse" comes back as "lighthouse".
  const word = query.trim().toLowerCase().replace(/\s+/g, ' ');
  // An empty transcription means the word is unknown here; null lets the caller answer 404.
  if (!transcriptionOf(word)) return null;
  return { word, transcription: transcriptionText(word, null), translation: NO_TRANSLATION, example: '' };
}

export const NO_TRANSLATION = 'нет в общем словаре';

async function fromDictionary(ctx: FunctionContext, query: string): Promise<ConverterAnswer | null> {
  // Text mixing Latin and Russian letters is not Cyrillic by this test, so it takes the exact
  // lookup too.
  if (!isCyrillic(query)) {
    const [hit] = await byWord(ctx, query);
    return hit ? toAnswer(hit) : null;
  }
  // Keeps only words of Latin letters, blanks, hyphens and apostrophes; the doubled quote is SQL's
  // way to write one. The limit is put in as text, which is fine for a constant number but not for
  // input.
  const words = await entries(ctx, `select distinct lower(btrim(word)) as word from public.global_dictionary where btrim(word) ~ '^[A-Za-z'' -]+$' limit ${MAX_CANDIDATES}`, []);
  // For "пипл" the key has 4 letters, so the match may be at most max(1, floor(4 / 3)) = 1 edit
  // away; "people" reads the same and scores 0.
  const match = closestBySound(query, words.map((w) => w.word));
  if (!match) return null;
  // The list held only words, so the full row needs a second query. It can still come back empty,
  // hence the check below.
  const [hit] = await byWord(ctx, match);
  return hit ? toAnswer(hit) : null;
}

function cleanQuery(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const q = raw.trim();
  // ё and Ё lie outside the ranges а-я and А-Я in Unicode, so they are listed by themselves.
  if (!q || q.length > MAX_QUERY || !/^[A-Za-zА-Яа-яЁё' -]+$/.test(q)) return null;
  return q;
}

const handler: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') throw new FunctionError(405, 'Use POST', 'method_not_allowed');
  if (!ctx.user) throw new FunctionError(401, 'Sign in to use the converter', 'not_signed_in');
  const body = await readJson(req);
  const query = cleanQuery(body && typeof body === 'object' ? (body as { query?: unknown }).query : undefined);
  if (!query) throw new FunctionError(400, `query must be a word of up to ${MAX_QUERY} English or Russian letters`, 'invalid_query');

  const found = await fromDictionary(ctx, query);
  // A dictionary hit is answered before the AI access check and needs none.
  if (found) return json(found);

  await requireAiAccess(ctx, ctx.user.id);
  const answer = await createAi(ctx.app)
    .ask({
      task: 'phonetic-converter',
      system: SYSTEM,
      history: [{ role: 'user', text: query }],
      schema: answerSchema,
      local: (): ConverterAnswer => {
        // A Russian spelling that reaches this point has already failed the sound match, and
        // fromPronouncing looks up English words, so it ends in the 404.
        const known = isCyrillic(query) ? null : fromPronouncing(query);
        if (!known) throw new FunctionError(404, 'This word is in neither the shared nor the pronouncing dictionary', 'unknown_word');
        return known;
      },
      userId: ctx.user.id,
      kind: 'converter',
    })
    .catch((err: unknown) => {
      // The 404 from local is no AiError and goes through as it is; only failures of the AI door
      // turn into 502.
      if (err instanceof AiError) throw new FunctionError(502, 'The word could not be converted, try again', `ai_${err.kind}`);
      throw err;
    });
  return json(answer.value);
};

export default handler;
