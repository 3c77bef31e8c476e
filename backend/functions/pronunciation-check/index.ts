// Scores a spoken word of the learner's dictionary from its recording, heard by the speech door's offline
// recogniser sound by sound; where the recogniser is not installed or cannot read the recording, from what the
// browser's speech recognition heard. Stores the attempt with its recording's address and moves the word's
// score columns. An attempt in which nothing was heard is answered without being stored.
import { asCaller } from '../../db/context';
import { checkWord } from '../../speech';
import { scoreJudged, scorePronunciation, type PronunciationScore } from '../_dictionary/score';
import { FunctionError, json, readJson } from '../_shared/respond';
import { parseStorageAddress, readStoredFile } from '../_shared/storage';
import type { FunctionContext, FunctionHandler } from '../types';

/** A pronunciation recording lasts 6 seconds: anything much larger is no such recording. */
const MAX_RECORDING_BYTES = 5 * 1024 * 1024;

/** The word judged from its stored recording, or null when the recording or the recogniser is not to be had. */
async function judgedFromRecording(ctx: FunctionContext, word: string, address: string | null, signal: AbortSignal): Promise<PronunciationScore | null> {
  if (!address || !parseStorageAddress(address)) return null;
  try {
    const file = await readStoredFile(ctx, address, { maxBytes: MAX_RECORDING_BYTES });
    const check = await checkWord(file.data, word, { signal });
    return check ? scoreJudged(word, check) : null;
  } catch (err) {
    ctx.app.log.warn('pronunciation not judged from the recording', { error: err instanceof Error ? err.message : String(err) });
    return null;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What the recogniser offered, best first: a text or a list of texts. */
function heardOf(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? [v] : [];
  return list.filter((x): x is string => typeof x === 'string').slice(0, 5).map((x) => x.slice(0, 200));
}

/** Only an http(s) address is kept as the recording's address. */
function audioUrlOf(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 2000) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

const handler: FunctionHandler = async (req: Request, ctx: FunctionContext) => {
  if (!ctx.user) throw new FunctionError(401, 'Sign in to check pronunciation', 'not_signed_in');
  const body = await readJson<Record<string, unknown>>(req);
  if (body == null || typeof body !== 'object' || Array.isArray(body)) throw new FunctionError(400, 'The request body must be an object', 'invalid_body');
  if (body.userId != null && body.userId !== ctx.user.id) throw new FunctionError(403, 'Pronunciation is checked only for the signed-in user', 'forbidden');
  const wordId = typeof body.wordId === 'string' && UUID.test(body.wordId) ? body.wordId : null;
  if (!wordId) throw new FunctionError(400, 'wordId must be the id of a word of your dictionary', 'invalid_word');
  const userId = ctx.user.id;

  // The stored word is the one scored, read as the learner so only an own word is found.
  const word = await ctx.asCaller(async (tx) => {
    const { rows } = await tx.query<{ t: string | null }>(`select to_regclass('public.vocabulary')::text as t`);
    if (!rows[0]?.t) return null;
    const r = await tx.query<{ word: string }>('select word from public.vocabulary where id = $1 and user_id = $2', [wordId, userId]);
    return r.rows[0]?.word ?? null;
  });
  if (word == null) throw new FunctionError(404, 'No such word in your dictionary', 'word_not_found');

  const audioUrl = audioUrlOf(body.audioUrl);
  const score =
    (await judgedFromRecording(ctx, word, audioUrl, req.signal)) ??
    scorePronunciation(word, heardOf(body.heard), typeof body.confidence === 'number' ? body.confidence : undefined);
  // Nothing recognised is no attempt: it is not logged, so it uses up none of the day's limits.
  if (!score.heard) return json({ status: 'no_speech', message: `${score.feedback}. ${score.tips_ru}` });
  const details = { detected_word: score.detected_word, is_target_word: score.is_target_word, tips_ru: score.tips_ru };
  const row = await asCaller(
    ctx.app.db,
    { role: 'service_role', sub: userId },
    async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        'select id from public.record_pronunciation_attempt($1, $2, $3, $4, $5::jsonb)',
        [wordId, score.accuracy, audioUrl, score.feedback, JSON.stringify(details)],
      );
      return rows[0];
    },
    { statementTimeoutMs: ctx.app.config.statementTimeoutMs },
  );
  return json({
    status: 'success',
    data: { id: row?.id, accuracy: score.accuracy, is_target_word: score.is_target_word, detected_word: score.detected_word, feedback: score.feedback, tips_ru: score.tips_ru },
  });
};

export default handler;
