import type { Queryable } from '../../db/adapter';
import { FunctionError, json } from '../_shared/respond';
import type { FunctionContext } from '../types';
import type { ParsedNotice } from './body';

export const TITLE_MAX = 200;
export const MESSAGE_MAX = 2000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface Caller {
  /** null for the service role (a trusted backend caller). */
  id: string | null;
  isService: boolean;
}

/** The caller from the verified JWT: a signed-in user or the service role; anyone else is refused. */
export function callerOf(ctx: FunctionContext): Caller {
  if (ctx.role === 'service_role') return { id: ctx.user?.id ?? null, isService: true };
  if (!ctx.user) throw new FunctionError(401, 'Sign in to send notifications', 'unauthorized');
  return { id: ctx.user.id, isService: false };
}

export function text(value: unknown, max: number, field: string, required = true): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new FunctionError(400, `${field} is required`, 'invalid_request');
    return '';
  }
  if (typeof value !== 'string') throw new FunctionError(400, `${field} must be text`, 'invalid_request');
  return value.trim().slice(0, max);
}

export function userIdOf(value: unknown, field = 'userId'): string {
  if (typeof value !== 'string' || !UUID.test(value)) throw new FunctionError(400, `${field} must be a user id`, 'invalid_request');
  return value.toLowerCase();
}

async function tableExists(db: Queryable, table: string): Promise<boolean> {
  const { rows } = await db.query<{ t: string | null }>('select to_regclass($1)::text as t', [`public.${table}`]);
  return Boolean(rows[0]?.t);
}

// Who may notify whom: the caller themself, or someone the caller has a relation with: an accepted
// friendship, a private group both belong to, a card trade between the two, or a direct message the
// recipient sent to the caller. A public group anyone may join is no relation (else joining one would
// reach every member). A message the caller sent opens nothing (else one message would open every channel to a
// stranger), nor does an invitation: its notice is sent by its own shape, with the backend's text.
// Relations whose tables are not installed give nothing.
const RELATIONS: { tables: string[]; sql: string }[] = [
  {
    tables: ['friendships'],
    sql: `select 1 from public.friendships where status = 'accepted'
            and ((requester_id = $1 and receiver_id = $2) or (requester_id = $2 and receiver_id = $1)) limit 1`,
  },
  {
    tables: ['group_members', 'language_groups'],
    sql: `select 1 from public.group_members a join public.group_members b on b.group_id = a.group_id
            join public.language_groups g on g.id = a.group_id
            where a.user_id = $1 and b.user_id = $2 and not g.is_public limit 1`,
  },
  {
    tables: ['card_trades'],
    sql: `select 1 from public.card_trades where (requester_id = $1 and recipient_id = $2) or (requester_id = $2 and recipient_id = $1) limit 1`,
  },
  {
    tables: ['user_messages'],
    sql: `select 1 from public.user_messages where sender_id = $2 and receiver_id = $1 limit 1`,
  },
];

export async function mayNotify(db: Queryable, caller: Caller, recipientId: string): Promise<boolean> {
  if (caller.isService) return true;
  if (!caller.id) return false;
  if (caller.id === recipientId) return true;
  for (const rel of RELATIONS) {
    if (!(await allExist(db, rel.tables))) continue;
    const { rows } = await db.query(rel.sql, [caller.id, recipientId]);
    if (rows.length) return true;
  }
  return false;
}

async function allExist(db: Queryable, tables: string[]): Promise<boolean> {
  for (const t of tables) if (!(await tableExists(db, t))) return false;
  return true;
}

const BROADCAST_PERMISSIONS = ['manage_content', 'manage_users'];

/** Broadcast is for active staff holding a content or users permission (own or through their role). */
export async function mayBroadcast(db: Queryable, caller: Caller): Promise<boolean> {
  if (caller.isService) return true;
  if (!caller.id || !(await tableExists(db, 'admin_users'))) return false;
  const { rows } = await db.query<{ role: string | null; permissions: unknown }>(
    `select role, to_jsonb(permissions) as permissions from public.admin_users where id = $1 and is_active is true limit 1`,
    [caller.id],
  );
  const staff = rows[0];
  if (!staff) return false;
  if (staff.role === 'super_admin') return true;
  const own = typeof staff.permissions === 'string' ? safeJson(staff.permissions) : staff.permissions;
  if (own && typeof own === 'object' && !Array.isArray(own)) {
    if (BROADCAST_PERMISSIONS.some((k) => (own as Record<string, unknown>)[k] === true)) return true;
  }
  if (staff.role && (await tableExists(db, 'admin_roles'))) {
    const { rows: roles } = await db.query<{ ok: boolean }>(
      `select exists (select 1 from public.admin_roles r,
                       jsonb_array_elements_text(case when jsonb_typeof(to_jsonb(r.permissions)) = 'array' then to_jsonb(r.permissions) else '[]'::jsonb end) p(key)
                       where r.name = $1 and p.key = any($2::text[])) as ok`,
      [staff.role, BROADCAST_PERMISSIONS],
    );
    if (roles[0]?.ok) return true;
  }
  return false;
}

function safeJson(s: string): unknown {
  try {
    return JSON.parse(s);
  } catch {
    return null;
  }
}

export interface DeliveryRecord {
  functionName: string;
  caller: Caller;
  recipientId: string | null;
  channel: string;
  title: string | null;
  status: 'sent' | 'failed' | 'not_configured' | 'no_target' | 'refused' | 'rate_limited';
  detail?: string;
}

export async function recordDelivery(ctx: FunctionContext, r: DeliveryRecord): Promise<void> {
  await ctx.app.db.query(
    `insert into public.notification_deliveries (function_name, caller_id, recipient_id, channel, title, status, detail)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [r.functionName, r.caller.id, r.recipientId, r.channel, r.title, r.status, r.detail?.slice(0, 500) ?? null],
  );
}

/** Refuses a caller past the per-minute limit of this function; each call is counted as it is recorded. */
export async function checkRateLimit(ctx: FunctionContext, functionName: string, caller: Caller): Promise<void> {
  if (caller.isService || !caller.id) return;
  const limit = ctx.app.config.notifyRateLimitPerMinute;
  const { rows } = await ctx.app.db.query<{ n: number }>(
    `select count(*)::int as n from public.notification_deliveries
      where caller_id = $1 and function_name = $2 and created_at > now() - interval '1 minute' and status <> 'rate_limited'`,
    [caller.id, functionName],
  );
  if ((rows[0]?.n ?? 0) >= limit) {
    throw new FunctionError(429, 'Too many notifications; try again in a minute', 'rate_limited');
  }
}

/** Checks the caller may reach the recipient, recording a refusal. */
export async function requireRecipient(ctx: FunctionContext, functionName: string, caller: Caller, recipientId: string, channel: string, title: string) {
  if (await mayNotify(ctx.app.db, caller, recipientId)) return;
  await recordDelivery(ctx, { functionName, caller, recipientId, channel, title, status: 'refused' });
  throw new FunctionError(403, 'You may not notify this user', 'forbidden_recipient');
}

const SENDER_FALLBACK = 'Пользователь';

/**
 * A learner's notice to someone else carries the sender's name in its title and the sender in its data, so
 * the recipient always sees who wrote it; the backend's own notices and a learner's notices to themself are
 * left as they are.
 */
export async function signNotice(ctx: FunctionContext, caller: Caller, recipientId: string, notice: ParsedNotice): Promise<ParsedNotice> {
  if (caller.isService || !caller.id || caller.id === recipientId) return notice;
  const { rows } = await ctx.app.db.query<{ name: string | null }>('select name from public.profiles where id = $1', [caller.id]);
  const name = (rows[0]?.name ?? '').trim().slice(0, 60) || SENDER_FALLBACK;
  return {
    ...notice,
    title: `${name}: ${notice.title}`.slice(0, TITLE_MAX),
    data: { ...notice.data, sender_id: caller.id, sender_name: name },
  };
}

export function notConfigured(what: string): Response {
  return json({ success: false, error: `${what} delivery is not configured`, code: 'not_configured' }, 503);
}

export function delivered(sent: number, failed: number, extra: Record<string, unknown> = {}): Response {
  return json({ success: sent > 0, sent, failed, ...extra });
}
