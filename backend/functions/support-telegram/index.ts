/*
 * Sends support staff a Telegram alert about a stored support ticket. The request only names a
 * ticket; the handler loads it, checks that it belongs to the caller, and stops early if the
 * ticket already has a delivery marked as sent. It then picks the chats, the configured one or
 * else those of the staff, and posts the same text to each. Each way out after the ticket is read
 * records a delivery, except the repeat answer, and the title of that record is what a later call
 * looks up.
 */
import { FunctionError, json, readJson } from '../_shared/respond';
import { outsideService } from '../_shared/outside';
import type { FunctionHandler } from '../types';
import { callerOf, checkRateLimit, notConfigured, recordDelivery, userIdOf, type Caller } from '../_notify/notify';

const NAME = 'support-telegram';
const TELEGRAM_TEXT_MAX = 4096;

interface StoredTicket {
  id: string;
  user_id: string;
  name: string;
  email: string;
  phone: string;
  telegram_username: string;
  message: string;
  rating: number;
  created_at: string;
}

/** The staff alert, written only from the stored ticket: nothing of the request's body reaches it. */
export function supportAlertText(t: StoredTicket): string {
  // Only the first four characters of the id are shown, so 3f2a91… reads №3f2a; the delivery title
  // keeps the whole id.
  const lines = [`🆘 Новое обращение №${t.id.slice(0, 4)}`];
  if (t.name) lines.push(`Позывной: ${t.name}`);
  if (t.email) lines.push(`Email: ${t.email}`);
  if (t.phone) lines.push(`Телефон: ${t.phone}`);
  if (t.telegram_username) lines.push(`Telegram: ${t.telegram_username}`);
  // The two counts add up to 5: a rating of 4 gives ★★★★☆, and 0 leaves the line out.
  if (t.rating > 0) lines.push(`Оценка: ${'★'.repeat(t.rating)}${'☆'.repeat(5 - t.rating)}`);
  // The message goes last, so that the cut to Telegram's limit takes its tail before the contact
  // lines.
  lines.push('', t.message);
  return lines.join('\n').slice(0, TELEGRAM_TEXT_MAX);
}

/**
 * Both the key of the repeat check and the title of the record: change its wording and alerts
 * already sent are no longer found.
 */
const alertTitle = (ticketId: string) => `support ticket ${ticketId}`;

const handler: FunctionHandler = async (req, ctx) => {
  const caller: Caller = callerOf(ctx);
  const body = await readJson<{ ticketId?: unknown }>(req);
  const ticketId = userIdOf(body.ticketId, 'ticketId');
  await checkRateLimit(ctx, NAME, caller);

  const { rows } = await ctx.app.db.query<StoredTicket>(
    `select id, user_id, name, email, phone, telegram_username, message, rating, created_at from public.support_tickets where id = $1`,
    [ticketId],
  );
  const ticket = rows[0];
  // someone else's ticket answers as a missing one, so ids cannot be probed
  if (!ticket || (!caller.isService && ticket.user_id !== caller.id)) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId: null, channel: 'telegram_support', title: alertTitle(ticketId), status: 'refused' });
    throw new FunctionError(404, 'No such ticket of yours', 'not_found');
  }
  // Only status 'sent' counts, so a ticket whose earlier attempt ended as 'failed', 'no_target' or
  // 'not_configured' can be tried again.
  const { rows: earlier } = await ctx.app.db.query(
    `select 1 from public.notification_deliveries where function_name = $1 and title = $2 and status = 'sent' limit 1`,
    [NAME, alertTitle(ticket.id)],
  );
  if (earlier.length) return json({ success: true, sent: 0, failed: 0, already: true });

  const { telegramApiUrl, telegramBotToken, supportTelegramChatId } = ctx.app.config;
  if (!telegramBotToken) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId: null, channel: 'telegram_support', title: alertTitle(ticket.id), status: 'not_configured' });
    return notConfigured('Telegram');
  }
  // A configured chat replaces the staff's own chats; the two are not combined.
  const chats = supportTelegramChatId ? [supportTelegramChatId] : await supportStaffChats(ctx.app.db);
  if (chats.length === 0) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId: null, channel: 'telegram_support', title: alertTitle(ticket.id), status: 'no_target' });
    return json({ success: false, sent: 0, failed: 0, error: 'No support chat is set up', code: 'no_target' });
  }
  const bot = outsideService({ name: 'Telegram', baseUrl: `${telegramApiUrl.replace(/\/+$/, '')}/bot${telegramBotToken}/`, timeoutMs: 10_000 });
  const textBody = supportAlertText(ticket);
  let sent = 0;
  // One chat at a time, each with its own catch, so a chat that fails does not keep the alert from
  // the next.
  for (const chatId of chats) {
    try {
      // plain text: no parse mode, so nothing the learner typed is read as markup
      await bot.request('sendMessage', { method: 'POST', body: { chat_id: chatId, text: textBody, disable_web_page_preview: true } });
      sent += 1;
    } catch {
      // counted below
    }
  }
  // With three chats and one error this gives 2 sent, 1 failed, status 'sent' and a 200; 502 is
  // for no chat reached.
  const failed = chats.length - sent;
  await recordDelivery(ctx, {
    functionName: NAME,
    caller,
    recipientId: null,
    channel: 'telegram_support',
    title: alertTitle(ticket.id),
    status: sent > 0 ? 'sent' : 'failed',
    detail: `${sent} sent, ${failed} failed`,
  });
  return json({ success: sent > 0, sent, failed }, sent > 0 ? 200 : 502);
};

/** Telegram chats of active staff who answer tickets (the desk's key, or super_admin). */
async function supportStaffChats(db: import('../../db/adapter').Queryable): Promise<string[]> {
  // A person's own permissions are an object of flags while a role's are an array of keys, hence
  // the two type checks. The left join keeps a super_admin whose role has no row.
  const { rows } = await db.query<{ telegram_id: string }>(
    `select p.telegram_id::text as telegram_id
       from public.admin_users a
       join public.profiles p on p.id = a.id
       left join public.admin_roles r on r.name = a.role
      where a.is_active and p.telegram_id is not null
        and (a.role = 'super_admin'
             or (jsonb_typeof(a.permissions) = 'object' and a.permissions -> 'manage_support' = 'true'::jsonb)
             or (jsonb_typeof(r.permissions) = 'array' and r.permissions ? 'manage_support'))`,
  );
  return rows.map((r) => r.telegram_id);
}

export default handler;
