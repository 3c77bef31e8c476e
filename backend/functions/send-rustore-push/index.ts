/*
 * Sends one notice to each active RuStore token of a single user and answers with the numbers sent
 * and failed. The rate limit and the recipient check come first, then signNotice turns the notice
 * as sent into the one that is delivered, and the steps after it use that result. Missing
 * configuration or a user without tokens ends the call early, with a delivery record. The tokens
 * are tried one after another, each with its own record, so a failed one doesn't keep the notice
 * from the rest.
 */
import { json } from '../_shared/respond';
import { OutsideServiceError, outsideService } from '../_shared/outside';
import type { FunctionHandler } from '../types';
import { readNotice } from '../_notify/body';
import { callerOf, checkRateLimit, delivered, notConfigured, recordDelivery, requireRecipient, signNotice, userIdOf } from '../_notify/notify';

const NAME = 'send-rustore-push';

/** RuStore wants the data map's values as text. */
function textValues(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  // Strings pass unchanged and get no extra quotes; other values become JSON, so { level: 3, tag:
  // 'a' } gives '3' and 'a'.
  for (const [k, v] of Object.entries(data)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

const handler: FunctionHandler = async (req, ctx) => {
  const caller = callerOf(ctx);
  const { body, notice: asSent } = await readNotice(req);
  const recipientId = userIdOf(body.userId);
  await checkRateLimit(ctx, NAME, caller);
  await requireRecipient(ctx, NAME, caller, recipientId, 'rustore_push', asSent.title);
  const notice = await signNotice(ctx, caller, recipientId, asSent);

  const { rustorePushUrl, rustoreProjectId, rustoreServiceToken } = ctx.app.config;
  if (!rustoreProjectId || !rustoreServiceToken) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'rustore_push', title: notice.title, status: 'not_configured' });
    return notConfigured('RuStore push');
  }

  const { rows: tokens } = await ctx.app.db.query<{ token: string }>(
    `select token from public.device_push_tokens where user_id = $1 and provider = 'rustore' and is_active order by updated_at desc`,
    [recipientId],
  );
  if (!tokens.length) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'rustore_push', title: notice.title, status: 'no_target' });
    return json({ success: false, sent: 0, failed: 0, error: 'The user has no RuStore push token', code: 'no_target' });
  }

  const service = outsideService({ name: 'RuStore push', baseUrl: rustorePushUrl, apiKey: rustoreServiceToken, timeoutMs: 10_000 });
  // Encoding keeps a slash or question mark in the project id from changing the path.
  const path = `v1/projects/${encodeURIComponent(rustoreProjectId)}/messages:send`;
  let sent = 0;
  let failed = 0;
  for (const { token } of tokens) {
    try {
      // notice.data is spread after type, so a "type" key inside it would replace the notice's
      // own.
      await service.request(path, {
        method: 'POST',
        body: { message: { token, notification: { title: notice.title, body: notice.message }, data: textValues({ type: notice.type, ...notice.data }) } },
      });
      sent += 1;
      await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'rustore_push', title: notice.title, status: 'sent' });
    } catch (err) {
      failed += 1;
      // Only a 404 switches the token off. After a timeout or another error status it stays active
      // and is tried again with the next notice.
      if (err instanceof OutsideServiceError && err.status === 404) {
        // an unknown token will not come back: stop sending to it
        await ctx.app.db.query(`update public.device_push_tokens set is_active = false where user_id = $1 and provider = 'rustore' and token = $2`, [recipientId, token]);
      }
      await recordDelivery(ctx, {
        functionName: NAME,
        caller,
        recipientId,
        channel: 'rustore_push',
        title: notice.title,
        status: 'failed',
        detail: err instanceof Error ? err.message : String(err),
      });
    }
  }
  return delivered(sent, failed);
};

export default handler;
