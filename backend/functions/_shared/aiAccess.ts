// Staff caps on one learner's AI requests (a block, a daily or a lifetime quota), checked before each model call.
import { asCaller } from '../../db/context';
import { FunctionError } from './respond';
import type { FunctionContext } from '../types';

export interface AiAccessRefusal {
  code: 'ai_blocked' | 'ai_daily_limit' | 'ai_total_limit';
  message: string;
}

/** The refusal when staff caps stop this learner's AI requests now, else null. */
export async function aiAccessRefusal(ctx: FunctionContext, userId: string): Promise<AiAccessRefusal | null> {
  const { rows } = await asCaller(
    ctx.app.db,
    { role: 'service_role' },
    (tx) => tx.query<{ r: { allowed: boolean; code?: AiAccessRefusal['code']; message?: string } }>('select public.ai_access_status($1) as r', [userId]),
    { statementTimeoutMs: ctx.app.config.statementTimeoutMs },
  );
  const r = rows[0]?.r;
  if (!r || r.allowed) return null;
  return { code: r.code ?? 'ai_blocked', message: r.message ?? 'Доступ к AI ограничен' };
}

/** Throws the 403 answer when staff caps stop this learner's AI requests now. */
export async function requireAiAccess(ctx: FunctionContext, userId: string): Promise<void> {
  const refusal = await aiAccessRefusal(ctx, userId);
  if (refusal) throw new FunctionError(403, refusal.message, refusal.code);
}
