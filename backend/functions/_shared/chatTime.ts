// The day's chat time, enforced where the tutor answers: a turn is recorded (and its time counted) only while
// the learner's time lasts.
import { asCaller, batchAsCaller } from '../../db/context';
import type { FunctionContext } from '../types';
import type { AiAccessRefusal } from './aiAccess';

export interface TurnRefusal {
  blocked_until: string | null;
}

/** Records one tutor turn for the learner, or answers the refusal when the day's chat time is used up. */
export async function takeTutorTurn(ctx: FunctionContext, userId: string, fn: string): Promise<TurnRefusal | null> {
  const { rows } = await asCaller(
    ctx.app.db,
    { role: 'service_role' },
    (tx) => tx.query<{ r: { blocked: boolean; blocked_until: string | null } }>('select public.record_tutor_turn($1, $2) as r', [userId, fn]),
    { statementTimeoutMs: ctx.app.config.statementTimeoutMs },
  );
  const r = rows[0]?.r;
  return r?.blocked ? { blocked_until: r.blocked_until ?? null } : null;
}

/** The words a reply offered the learner: saving one of them from the chat pays its reward. */
export async function recordOfferedWords(ctx: FunctionContext, userId: string, words: readonly string[]): Promise<void> {
  if (!words.length) return;
  await asCaller(ctx.app.db, { role: 'service_role' }, (tx) => tx.query('select public.record_offered_words($1, $2)', [userId, [...words]]), {
    statementTimeoutMs: ctx.app.config.statementTimeoutMs,
  });
}

export interface TutorTurnStart {
  /** Staff caps stop this learner's AI requests now (no turn was recorded). */
  refusal: AiAccessRefusal | null;
  /** The day's chat time is used up (no turn was recorded). */
  timeUsed: TurnRefusal | null;
  /** The name of the tutor asked for, when there is one. */
  tutorName: string | null;
}

// The cap check, the turn and the tutor's name in one database call: the learner waits for each call in turn.
const START_TURN_SQL = `with access as materialized (select public.ai_access_status($1::uuid) as r)
select r::text as access,
       case when r is null or (r ->> 'allowed')::boolean then public.record_tutor_turn($1::uuid, $2)::text end as turn,
       (select t.name from public.tutors t where t.id = $3::uuid) as tutor
from access`;

/**
 * The staff caps checked and, when they allow it, one tutor turn recorded (as aiAccessRefusal then
 * takeTutorTurn would), with the name of the tutor when tutorId is given.
 */
export async function startTutorTurn(ctx: FunctionContext, userId: string, fn: string, tutorId: string | null): Promise<TutorTurnStart> {
  const [r] = await batchAsCaller(ctx.app.db, { role: 'service_role' }, [{ sql: START_TURN_SQL, params: [userId, fn, tutorId], prepare: true }], {
    statementTimeoutMs: ctx.app.config.statementTimeoutMs,
  });
  const [accessText, turnText, tutorName] = r.rows[0] ?? [null, null, null];
  const access = accessText ? (JSON.parse(accessText) as { allowed?: boolean; code?: AiAccessRefusal['code']; message?: string }) : null;
  const refusal = access && !access.allowed ? { code: access.code ?? 'ai_blocked', message: access.message ?? 'Доступ к AI ограничен' } : null;
  const turn = turnText ? (JSON.parse(turnText) as { blocked?: boolean; blocked_until?: string | null }) : null;
  return { refusal, timeUsed: turn?.blocked ? { blocked_until: turn.blocked_until ?? null } : null, tutorName };
}
