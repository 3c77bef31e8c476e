// The quick chat's tutor: one lesson card per learner message, kept as an ai_chat_history row of that learner.
import { AiError, createAi } from '../../ai';
import { startTutorTurn } from '../_shared/chatTime';
import { FunctionError, json, readJson } from '../_shared/respond';
import { readStoredFile } from '../_shared/storage';
import type { FunctionContext, FunctionHandler } from '../types';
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
  const { refusal, timeUsed, tutorName } = await startTutorTurn(ctx, user.id, 'tutor-ai', tutorId);
  if (refusal) return json({ error: refusal.message, code: refusal.code, blocked: true }, 403);
  if (timeUsed) return json({ error: 'Время общения на сегодня исчерпано', code: 'chat_time_used', blocked: true }, 403);
  const learner = learnerOf(body);

  const ai = createAi(ctx.app);
  let answer;
  try {
    answer = await ai.ask({
      task: 'tutor-ai',
      kind: 'chat',
      system: systemPrompt(learner, tutorName ?? 'your tutor'),
      history: [{ role: 'user', text: query }],
      schema: tutorAiAnswerSchema,
      local: () => builtInReply(query, learner),
      userId: user.id,
      signal: req.signal,
      usageWithAnswer: true,
    });
  } catch (err) {
    if (err instanceof AiError) {
      ctx.app.log.warn('tutor-ai: no answer', { kind: err.kind, error: err.message });
      throw new FunctionError(err.kind === 'timeout' ? 504 : 502, 'The tutor could not answer right now', `ai_${err.kind}`);
    }
    throw err;
  }

  const value = answer.value;
  const historyId = await saveReply(ctx, answer.usageRow, [user.id, tutorName ? tutorId : null, query, JSON.stringify(value), answer.provider]);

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
};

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
