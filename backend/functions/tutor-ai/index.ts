// The quick chat's tutor: one lesson card per learner message, kept as an ai_chat_history row of that learner.
import { AiError, createAi, type Ai } from '../../ai';
import { startTutorTurn } from '../_shared/chatTime';
import { FunctionError, json, readJson } from '../_shared/respond';
import { readStoredFile } from '../_shared/storage';
import type { FunctionContext, FunctionHandler } from '../types';
import type { AiAccessRefusal } from '../_shared/aiAccess';
import { batchAsCaller } from '../../db/context';
import type { AppContext } from '../../gateway/context';
import type { Statement } from '../../db/adapter';
import { WordAudioCache } from './wordAudioCache';
import { createSpeech } from '../../speech';
import { askEngine, withoutChecker } from '../../ai/local/checker';
import { learnerOf, systemPrompt, tutorAiAnswerSchema, type TutorAiAnswer, type TutorAiLearner } from './replyShape';
import type { TutorAiEngineArgs } from './engine';

const MAX_QUERY_CHARS = 2000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const handler: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') throw new FunctionError(405, 'Use POST', 'method_not_allowed');
  // the learner is the one of the token; the id the page sends in profile is not trusted
  const user = ctx.user;
  if (!user) throw new FunctionError(401, 'Sign in to talk to the tutor', 'not_signed_in');

  const body = await readJson<Record<string, unknown>>(req);
  const query = typeof body.query === 'string' ? body.query : '';
  if (!query.trim()) throw new FunctionError(400, 'The message is empty', 'empty_query');
  if (query.length > MAX_QUERY_CHARS) throw new FunctionError(400, `The message is longer than ${MAX_QUERY_CHARS} characters`, 'query_too_long');

  const profile = (body.profile && typeof body.profile === 'object' ? body.profile : {}) as Record<string, unknown>;
  const tutorId = typeof profile.tutor_id === 'string' && UUID.test(profile.tutor_id) ? profile.tutor_id : null;
  const learner = learnerOf(body);
  const ai = createAi(ctx.app);
  if (ai.provider === 'local') return localTurn(ctx, ai, req.signal, user.id, query, learner, tutorId);

  const { refusal, timeUsed, tutorName } = await startTutorTurn(ctx, user.id, 'tutor-ai', tutorId);
  if (refusal) return refused(refusal);
  if (timeUsed) return timeUsedUp();
  const answer = await askTutor(ctx, ai, req.signal, user.id, query, learner, tutorName);
  const value = answer.value;
  const historyId = await saveReply(ctx, answer.usageRow, [user.id, tutorName ? tutorId : null, query, JSON.stringify(value), answer.provider]);
  return replied(ctx, value, historyId);
};

const refused = (refusal: AiAccessRefusal) => json({ error: refusal.message, code: refusal.code, blocked: true }, 403);
const timeUsedUp = () => json({ error: 'Время общения на сегодня исчерпано', code: 'chat_time_used', blocked: true }, 403);

async function askTutor(ctx: FunctionContext, ai: Ai, signal: AbortSignal, userId: string, query: string, learner: TutorAiLearner, tutorName: string | null) {
  try {
    return await ai.ask({
      task: 'tutor-ai',
      kind: 'chat',
      system: systemPrompt(learner, tutorName ?? 'your tutor'),
      history: [{ role: 'user', text: query }],
      schema: tutorAiAnswerSchema,
      local: () => builtInReply(query, learner),
      userId,
      signal,
      usageWithAnswer: true,
    });
  } catch (err) {
    if (err instanceof AiError) {
      ctx.app.log.warn('tutor-ai: no answer', { kind: err.kind, error: err.message });
      throw new FunctionError(err.kind === 'timeout' ? 504 : 502, 'The tutor could not answer right now', `ai_${err.kind}`);
    }
    throw err;
  }
}

function replied(ctx: FunctionContext, value: TutorAiAnswer, historyId: string): Response {
  const words = value.new_words.map((w) => w.word).filter((w) => /[A-Za-z]/.test(w.replace(/\*/g, '')));
  if (words.length) void speakWords(ctx, historyId, words);
  return json({
    ...value,
    reply: value.message,
    // the words' sound is made after the reply and arrives through the realtime update of the history row
    gemini_tts_used: words.length > 0,
    audio_available: false,
    history_record_id: historyId,
  });
}

/**
 * The staff caps and the chat time checked, the turn recorded, and the reply's history row and usage row
 * written, in one statement: each only when everything before it allows (as startTutorTurn, then saveReply).
 * $1 user, $2 function, $3 tutor asked for, $4 query, $5 reply, $6… the usage row's values.
 */
const LOCAL_TURN_SQL = `with access as materialized (select public.ai_access_status($1::uuid) as r),
turn as materialized (
  select case when r is null or (r ->> 'allowed')::boolean then public.record_tutor_turn($1::uuid, $2) end as t from access),
allowed as materialized (select t is not null and not coalesce((t ->> 'blocked')::boolean, false) as ok from turn),
tutor as materialized (select t.id, t.name from public.tutors t where t.id = $3::uuid),
usage as (
  insert into public.ai_usage_events (user_id, task, kind, provider, model, prompt_tokens, completion_tokens, total_tokens, ok, error_kind)
  select $6::uuid, $7, $8, $9, $10, $11::integer, $12::integer, $13::integer, $14::boolean, $15 from allowed where ok),
saved as (
  insert into public.ai_chat_history (user_id, tutor_id, query, reply, provider)
  select $1::uuid, (select id from tutor), $4, $5::jsonb, 'local' from allowed where ok
  returning id)
select (select r::text from access), (select t::text from turn), (select id::text from saved)`;

/**
 * A turn of the built-in engine: it costs no tokens and works in the checker's process, so its reply is
 * made first and the turn's database work is then one call, which the reply waits for alone.
 */
async function localTurn(ctx: FunctionContext, ai: Ai, signal: AbortSignal, userId: string, query: string, learner: TutorAiLearner, tutorId: string | null): Promise<Response> {
  const answer = await askTutor(ctx, ai, signal, userId, query, learner, null);
  const value = answer.value;
  const usage = answer.usageRow?.params ?? [];
  const [r] = await batchAsCaller(
    ctx.app.db,
    { role: 'service_role' },
    [{ sql: LOCAL_TURN_SQL, params: [userId, 'tutor-ai', tutorId, query, JSON.stringify(value), ...usage], prepare: true }],
    { statementTimeoutMs: ctx.app.config.statementTimeoutMs },
  );
  const [accessText, turnText, historyId] = r.rows[0] ?? [null, null, null];
  const access = accessText ? (JSON.parse(accessText) as { allowed?: boolean; code?: AiAccessRefusal['code']; message?: string }) : null;
  if (access && !access.allowed) return refused({ code: access.code ?? 'ai_blocked', message: access.message ?? 'Доступ к AI ограничен' });
  const turn = turnText ? (JSON.parse(turnText) as { blocked?: boolean }) : null;
  if (turn?.blocked) return timeUsedUp();
  if (!historyId) throw new Error('tutor-ai: the reply was not saved');
  return replied(ctx, value, historyId);
}

const ENGINE = new URL('./engine.ts', import.meta.url);

/**
 * The built-in tutor's reply, made in the checker's process; should that process not answer in time, made
 * here by the rules alone, with the spelling not checked and said so.
 */
async function builtInReply(query: string, learner: TutorAiLearner): Promise<TutorAiAnswer> {
  const made = await askEngine<TutorAiAnswer>(ENGINE, { query, learner } satisfies TutorAiEngineArgs);
  if (made) return made;
  const { localTutorReply } = await import('./localReply');
  return localTutorReply(query, learner, withoutChecker);
}

const SAVE_REPLY_SQL = `insert into public.ai_chat_history (user_id, tutor_id, query, reply, provider) values ($1, $2, $3, $4::jsonb, $5) returning id`;

/**
 * The reply's history row and the call's usage row in one database call, the reply waiting for no other;
 * should that call fail, the reply is saved alone and the usage recorded apart (a lost usage row must not
 * cost the learner the answer).
 */
async function saveReply(ctx: FunctionContext, usageRow: Statement | undefined, values: (string | null)[]): Promise<string> {
  const save: Statement = { sql: SAVE_REPLY_SQL, params: values, prepare: true, fields: false };
  if (usageRow) {
    try {
      const results = await ctx.app.db.batch([usageRow, save]);
      return results[1].rows[0][0]!;
    } catch (err) {
      ctx.app.log.warn('tutor-ai: saving the reply with its usage failed; saving it alone', { error: err instanceof Error ? err.message : String(err) });
      void ctx.app.db.batch([usageRow]).catch((e: unknown) => ctx.app.log.warn('ai usage not recorded', { error: e instanceof Error ? e.message : String(e) }));
    }
  }
  const [saved] = await ctx.app.db.batch([save]);
  return saved.rows[0][0]!;
}

/** The sheet waits for the reply before it listens for this row's update: the audio is written no sooner. */
export const WORD_AUDIO_DELAY_MS = 800;

/** Up to this many characters of base64 audio per process (a word is some 20 000). */
const WORD_AUDIO_CACHE_CHARS = 4_000_000;
const wordAudio = new WeakMap<AppContext, WordAudioCache>();
function wordAudioOf(app: AppContext): WordAudioCache {
  let c = wordAudio.get(app);
  if (!c) wordAudio.set(app, (c = new WordAudioCache(WORD_AUDIO_CACHE_CHARS)));
  return c;
}

/** Speaks the new words of a reply and puts them on its history row (has_audio, word_audios as base64 WAV). */
export async function speakWords(ctx: FunctionContext, rowId: string, words: string[]): Promise<void> {
  const started = Date.now();
  try {
    const speech = createSpeech(ctx.app);
    const voice = speech.voiceFor({}).id;
    const cache = wordAudioOf(ctx.app);
    const audios: { word: string; audioData: string }[] = [];
    for (const word of words.slice(0, 5)) {
      const text = word.replace(/\*/g, '');
      const key = `${voice}\n${text}`;
      let audioData = cache.get(key);
      if (audioData === undefined) {
        const r = await speech.speak({ text });
        audioData = (await readStoredFile(ctx, r.url)).data.toString('base64');
        // a stand-in voice's audio is not kept: the asked-for voice is tried again next time
        if (r.voice === voice) cache.set(key, audioData);
      }
      audios.push({ word, audioData });
    }
    if (!audios.length) return;
    const wait = WORD_AUDIO_DELAY_MS - (Date.now() - started);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // Base64 needs no escaping in JSON: the sound is put in as it is, not scanned again by JSON.stringify.
    const json = `[${audios.map((a) => `{"word":${JSON.stringify(a.word)},"audioData":"${a.audioData}"}`).join(',')}]`;
    await ctx.app.db.batch([{ sql: 'update public.ai_chat_history set has_audio = true, word_audios = $2::jsonb where id = $1', params: [rowId, json], prepare: true, fields: false }]);
  } catch (err) {
    ctx.app.log.warn('tutor-ai: word audio not made', { error: err instanceof Error ? err.message : String(err) });
  }
}

export default handler;
