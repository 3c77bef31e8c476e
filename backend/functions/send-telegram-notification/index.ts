/*
 * Sends a plain-text Telegram message in one of three ways: the notice of a group invitation, a
 * broadcast to the profiles that have a Telegram id and aren't deleted, or a notice to one user.
 * The body decides: an inviteId comes before everything else, then the type 'broadcast', and
 * otherwise userId names the recipient. The bot is built once and is null without a token. Each
 * way looks at that only after its permission check, so a caller without the right is refused
 * whether or not Telegram is set up.
 */
import { FunctionError, json } from '../_shared/respond';
import { outsideService, type OutsideService } from '../_shared/outside';
import type { FunctionHandler } from '../types';
import { parseNotice, type NotifyBody } from '../_notify/body';
import { readJson } from '../_shared/respond';
import { sendInvitationNotice } from './invitation';
import { callerOf, checkRateLimit, delivered, mayBroadcast, notConfigured, recordDelivery, requireRecipient, signNotice, userIdOf, type Caller } from '../_notify/notify';

const NAME = 'send-telegram-notification';
/**
 * The Bot API's limit for the text of one message; it refuses a longer one.
 */
const TELEGRAM_TEXT_MAX = 4096;

function telegramText(title: string, message: string): string {
  // The cut applies to the joined text: a title of 10 characters and the blank line leave 4084 for
  // the message, which loses its end. An empty message leaves the title alone, without trailing
  // line breaks.
  return (message ? `${title}\n\n${message}` : title).slice(0, TELEGRAM_TEXT_MAX);
}

async function sendMessage(bot: OutsideService, chatId: string, textBody: string): Promise<void> {
  // plain text: no parse mode, so nothing in the message is read as markup
  await bot.request('sendMessage', { method: 'POST', body: { chat_id: chatId, text: textBody, disable_web_page_preview: true } });
}

const handler: FunctionHandler = async (req, ctx) => {
  const caller: Caller = callerOf(ctx);
  const raw = await readJson<NotifyBody>(req);
  const { telegramApiUrl, telegramBotToken } = ctx.app.config;
  // The Bot API takes the token as part of the path. Trailing slashes of the configured address
  // are removed first, so that the path doesn't start with a double one.
  const bot = telegramBotToken
    ? outsideService({ name: 'Telegram', baseUrl: `${telegramApiUrl.replace(/\/+$/, '')}/bot${telegramBotToken}/`, timeoutMs: 10_000 })
    : null;
  // A group invitation's notice names the invitation only; recipient and text are the backend's.
  if (raw.inviteId !== undefined) {
    // Returns before parseNotice, so the body needs no notice of its own. The rate limit is
    // checked inside sendInvitationNotice, which is why the check below comes later.
    return sendInvitationNotice(ctx, NAME, caller, raw.inviteId, bot ? (chatId, textBody) => sendMessage(bot, chatId, textBody) : null);
  }
  const { body, notice } = parseNotice(raw);
  const isBroadcast = notice.type === 'broadcast';
  await checkRateLimit(ctx, NAME, caller);
  if (isBroadcast) {
    const textBody = telegramText(notice.title, notice.message);
    if (!(await mayBroadcast(ctx.app.db, caller))) {
      await recordDelivery(ctx, { functionName: NAME, caller, recipientId: null, channel: 'telegram_broadcast', title: notice.title, status: 'refused' });
      throw new FunctionError(403, 'Broadcasts are for staff with the right permission', 'forbidden_broadcast');
    }
    if (!bot) {
      await recordDelivery(ctx, { functionName: NAME, caller, recipientId: null, channel: 'telegram_broadcast', title: notice.title, status: 'not_configured' });
      return notConfigured('Telegram');
    }
    const { rows } = await ctx.app.db.query<{ id: string; telegram_id: string }>(
      `select id, telegram_id::text as telegram_id from public.profiles where telegram_id is not null and coalesce(is_deleted, false) = false`,
    );
    let sent = 0;
    let failed = 0;
    // Messages go out one at a time. A chat that refuses, for instance because its user blocked
    // the bot, is only counted, so the others still get theirs.
    for (const r of rows) {
      try {
        await sendMessage(bot, r.telegram_id, textBody);
        sent += 1;
      } catch {
        failed += 1;
      }
    }
    // One record stands for the whole broadcast. With 3 sent and 2 failed its status is 'sent',
    // while the answer below has success false; an empty recipient list counts as sent too.
    await recordDelivery(ctx, {
      functionName: NAME,
      caller,
      recipientId: null,
      channel: 'telegram_broadcast',
      title: notice.title,
      status: sent > 0 || rows.length === 0 ? 'sent' : 'failed',
      detail: `${sent} sent, ${failed} failed`,
    });
    return json({ success: failed === 0, sent, failed });
  }

  const recipientId = userIdOf(body.userId);
  await requireRecipient(ctx, NAME, caller, recipientId, 'telegram', notice.title);
  const signed = await signNotice(ctx, caller, recipientId, notice);
  const textBody = telegramText(signed.title, signed.message);
  if (!bot) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'telegram', title: notice.title, status: 'not_configured' });
    return notConfigured('Telegram');
  }
  // The chat id comes from the recipient's own profile; one sent in the request is never used.
  const { rows } = await ctx.app.db.query<{ telegram_id: string | null }>('select telegram_id::text as telegram_id from public.profiles where id = $1', [recipientId]);
  const chatId = rows[0]?.telegram_id;
  // Reached both when the profile has no Telegram id and when there is no such profile.
  if (!chatId) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'telegram', title: notice.title, status: 'no_target' });
    return json({ success: false, sent: 0, failed: 0, error: 'The user has no Telegram chat', code: 'no_target' });
  }
  try {
    await sendMessage(bot, chatId, textBody);
  } catch (err) {
    await recordDelivery(ctx, {
      functionName: NAME,
      caller,
      recipientId,
      channel: 'telegram',
      title: notice.title,
      status: 'failed',
      detail: err instanceof Error ? err.message : String(err),
    });
    // The caller gets a fixed text; the actual error is kept in the delivery record's detail.
    return json({ success: false, sent: 0, failed: 1, error: 'Telegram did not accept the message', code: 'delivery_failed' }, 502);
  }
  await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'telegram', title: notice.title, status: 'sent' });
  return delivered(1, 0);
};

export default handler;
