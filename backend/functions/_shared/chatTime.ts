// The day's chat time, enforced where the tutor answers: a turn is recorded (and its time counted) only while
// the learner's time lasts.
import { asCaller } from '../../db/context';
import type { FunctionContext } from '../types';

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
