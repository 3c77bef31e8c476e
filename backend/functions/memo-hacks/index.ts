// Memo hacks: a memory-aid card for an English word, from the ready library first, else from the AI door.
import { AiError, createAi } from '../../ai';
import { arpabetOf, transcriptionOf } from '../_dictionary/phonetics';
import { russianReading } from '../_dictionary/russianReading';
import { FunctionError, json, readJson } from '../_shared/respond';
import type { FunctionContext, FunctionHandler } from '../types';
import { createSpeech } from '../../speech';
import { readStoredFile } from '../_shared/storage';
import { cleanWord, localMemoCard, memoCardSchema, type DictionaryEntry, type MemoCard } from './memoCard';
import { requireAiAccess } from '../_shared/aiAccess';

/**
 * Case and the stored word's outer blanks are ignored, while $1 is only lower-cased because
 * cleanWord has already trimmed it. The card keeps the library's own spelling, so a request for
 * "serendipity" can come back as "Serendipity".
 */
async function libraryCard(ctx: FunctionContext, word: string): Promise<MemoCard | null> {
  const { rows } = await ctx.asCaller((tx) =>
    tx.query<MemoCard>(
      `select word, transcription, translation, sound_alike, sound_comparison, story, fun_fact, usage_context, examples, related_words
         from public.memo_hack_library where lower(btrim(word)) = lower($1) limit 1`,
      [word],
    ),
  );
  return rows[0] ?? null;
}

/** The shared dictionary's entry, else the learner's own word with its translation; none when neither has it. */
async function dictionaryEntry(ctx: FunctionContext, word: string): Promise<DictionaryEntry | null> {
  // Each lookup has its own asCaller run and its own catch, so a query that fails counts as no
  // entry and the next one can still run.
  const read = async (sql: string) => {
    try {
      const { rows } = await ctx.asCaller((tx) => tx.query<DictionaryEntry>(sql, [word]));
      return rows[0] ?? null;
    } catch {
      return null;
    }
  };
  // The vocabulary is asked only when the shared dictionary gave null. A shared row with a blank
  // translation is filtered out in SQL, so it can't hide the learner's own translation. The second
  // query renames its columns to fit DictionaryEntry.
  return (
    (await read(
      `select word, translation_ru, transcription, example_sentence_en from public.global_dictionary
        where lower(btrim(word)) = lower($1) and btrim(translation_ru) <> '' order by created_at limit 1`,
    )) ??
    (await read(
      `select word, translation as translation_ru, transcription, example_sentence as example_sentence_en from public.vocabulary
        where user_id = auth.uid() and lower(btrim(word)) = lower($1) and btrim(translation) <> '' order by created_at limit 1`,
    ))
  );
}

/**
 * The fields asked for here have to match memoCardSchema, which is handed to the same ask; change
 * the two together.
 */
const SYSTEM = [
  'You write memory-aid cards of English words for Russian-speaking learners.',
  'Give the IPA transcription in square brackets, the Russian translation, a similar-sounding Russian word (sound_alike) and how the two compare,',
  'a short vivid absurd story in Russian tying the sound-alike to the meaning with the key words between double asterisks,',
  'a fun fact and a usage note in Russian, two example sentences (en with ru) and up to four related English words.',
].join(' ');

const handler: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') throw new FunctionError(405, 'Use POST', 'method_not_allowed');
  if (!ctx.user) throw new FunctionError(401, 'Sign in to use memo hacks', 'not_signed_in');
  const body = await readJson(req);
  // A body that is no object becomes undefined, which cleanWord turns into null, so it ends in the
  // same 400 as a bad word.
  const word = cleanWord(body && typeof body === 'object' ? (body as { word?: unknown }).word : undefined);
  if (!word) throw new FunctionError(400, 'word must be an English word of up to 40 letters', 'invalid_word');

  const ready = await libraryCard(ctx, word);
  // A library card returns before the AI access check. If wordSound gives an empty object, the
  // spread adds no audio key.
  if (ready) return json({ ...ready, ...(await wordSound(ctx, ready.word || word)) });

  // Read before the ask because the synchronous local callback needs it. The entry feeds only the
  // local card; the prompt carries the bare word.
  const entry = await dictionaryEntry(ctx, word);
  await requireAiAccess(ctx, ctx.user.id);
  const ai = createAi(ctx.app);
  const answer = await ai
    .ask({
      task: 'memo-hacks',
      system: SYSTEM,
      history: [{ role: 'user', text: `Word: ${word}` }],
      schema: memoCardSchema,
      local: () => {
        const phones = arpabetOf(word);
        const reading = russianReading(word);
        if (!phones || !reading) throw new FunctionError(404, 'This word is not in the pronouncing dictionary', 'unknown_word');
        // ARPAbet marks its vowels with a stress digit, one vowel to a syllable: W AO1 T ER0
        // ("water") has two such phones, so 2 syllables.
        const syllables = phones.filter((p) => /\d$/.test(p)).length;
        return localMemoCard(word, { reading, transcription: transcriptionOf(word), syllables }, entry);
      },
      userId: ctx.user.id,
      kind: 'memo',
    })
    .catch((err: unknown) => {
      // Only an AiError becomes a 502. The 404 thrown inside local has to pass through unchanged.
      if (err instanceof AiError) throw new FunctionError(502, 'The memory aid could not be written, try again', `ai_${err.kind}`);
      throw err;
    });
  // word comes after answer.value so that the checked spelling from the request wins over the one
  // in the answer.
  return json({ ...answer.value, word, ...(await wordSound(ctx, word)) });
};

/** The card's sound, as base64 WAV from the speech door; a card without sound is still a card. */
async function wordSound(ctx: FunctionContext, word: string): Promise<{ audio?: string }> {
  // speak gives an address, which is read back from storage and encoded. A failure in either step
  // is logged and costs the card only its sound.
  try {
    const r = await createSpeech(ctx.app).speak({ text: word });
    const file = await readStoredFile(ctx, r.url);
    return { audio: file.data.toString('base64') };
  } catch (err) {
    ctx.app.log.warn('memo card without sound', { error: err instanceof Error ? err.message : String(err) });
    return {};
  }
}

export default handler;
