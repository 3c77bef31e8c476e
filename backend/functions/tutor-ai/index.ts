// The quick chat's tutor: one lesson card per learner message, kept as an ai_chat_history row of that learner.
import { AiError, createAi } from '../../ai';
import { takeTutorTurn } from '../_shared/chatTime';
import { FunctionError, json, readJson } from '../_shared/respond';
import type { FunctionHandler } from '../types';
import { localTutorReply } from './localReply';
import { learnerOf, systemPrompt, tutorAiAnswerSchema } from './replyShape';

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

  if (await takeTutorTurn(ctx, user.id, 'tutor-ai')) return json({ error: 'Время общения на сегодня исчерпано', code: 'chat_time_used', blocked: true }, 403);

  const profile = (body.profile && typeof body.profile === 'object' ? body.profile : {}) as Record<string, unknown>;
  const tutorId = typeof profile.tutor_id === 'string' && UUID.test(profile.tutor_id) ? profile.tutor_id : null;
  const tutorName = tutorId
    ? ((await ctx.app.db.query<{ name: string }>('select name from public.tutors where id = $1', [tutorId])).rows[0]?.name ?? null)
    : null;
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
      local: () => localTutorReply(query, learner),
      userId: user.id,
      signal: req.signal,
    });
  } catch (err) {
    if (err instanceof AiError) {
      ctx.app.log.warn('tutor-ai: no answer', { kind: err.kind, error: err.message });
      throw new FunctionError(err.kind === 'timeout' ? 504 : 502, 'The tutor could not answer right now', `ai_${err.kind}`);
    }
    throw err;
  }

  const value = answer.value;
  const { rows } = await ctx.app.db.query<{ id: string }>(
    `insert into public.ai_chat_history (user_id, tutor_id, query, reply, provider) values ($1, $2, $3, $4::jsonb, $5) returning id`,
    [user.id, tutorName ? tutorId : null, query, JSON.stringify(value), answer.provider],
  );

  return json({
    ...value,
    reply: value.message,
    // no speech engine runs on this backend: the words of a reply never get server-made audio
    gemini_tts_used: false,
    audio_available: false,
    history_record_id: rows[0].id,
  });
};

export default handler;
