/*
 * Sends one notice to each of a user's web push subscriptions, encrypted for the browser behind it
 * and authorized with the VAPID keys. The request is checked first, and signNotice's result is
 * what gets delivered. Missing keys or a user without subscriptions end the call early. The
 * subscriptions are then tried in turn: an endpoint that endpointAllowed turns down is not
 * contacted, and one the push service reports as gone is deleted. Each attempt is recorded, and a
 * failure doesn't stop the next.
 */
import { json } from '../_shared/respond';
import type { FunctionHandler } from '../types';
import { readNotice } from '../_notify/body';
import { callerOf, checkRateLimit, delivered, notConfigured, recordDelivery, requireRecipient, signNotice, userIdOf } from '../_notify/notify';
import { encryptPushPayload, vapidAuthorization } from '../_notify/webPushCrypto';

const NAME = 'send-web-push';
const PUSH_TIMEOUT_MS = 10_000;

/** Push services we may call: https hosts of the allow-list ("*." matches sub-domains); plain http only for a listed loopback host. */
export function endpointAllowed(endpoint: string, allowed: string[]): boolean {
  let url: URL;
  try {
    // The constructor throws on text that is not an absolute URL; such an endpoint counts as not
    // allowed.
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // host includes a port other than the scheme's default, hostname doesn't. An entry
  // "localhost:9000" therefore allows that port only, while "localhost" allows any.
  const host = url.host.toLowerCase();
  const listed = allowed.some((a) => {
    const entry = a.toLowerCase();
    // Dropping the star keeps the dot: "*.example.com" becomes ".example.com", which matches
    // "a.example.com" but neither "example.com" nor "badexample.com".
    return entry.startsWith('*.') ? url.hostname.endsWith(entry.slice(1)) : entry === host || entry === url.hostname;
  });
  if (!listed) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]');
}

const handler: FunctionHandler = async (req, ctx) => {
  const caller = callerOf(ctx);
  const { body, notice: asSent } = await readNotice(req);
  const recipientId = userIdOf(body.userId);
  await checkRateLimit(ctx, NAME, caller);
  await requireRecipient(ctx, NAME, caller, recipientId, 'web_push', asSent.title);
  const notice = await signNotice(ctx, caller, recipientId, asSent);

  const { vapidPublicKey, vapidPrivateKey, vapidSubject, webPushAllowedHosts } = ctx.app.config;
  if (!vapidPublicKey || !vapidPrivateKey) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'web_push', title: notice.title, status: 'not_configured' });
    return notConfigured('Web push');
  }

  const { rows: subs } = await ctx.app.db.query<{ id: string; endpoint: string; p256dh: string; auth: string }>(
    'select id, endpoint, p256dh, auth from public.web_push_subscriptions where user_id = $1 order by created_at',
    [recipientId],
  );
  if (!subs.length) {
    await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'web_push', title: notice.title, status: 'no_target' });
    return json({ success: false, sent: 0, failed: 0, error: 'The user has no web push subscription', code: 'no_target' });
  }

  // Built once for all subscriptions; the encryption in the loop differs, as it uses each one's
  // own keys.
  const payload = Buffer.from(JSON.stringify({ title: notice.title, body: notice.message, type: notice.type, data: notice.data }));
  let sent = 0;
  let failed = 0;
  for (const sub of subs) {
    if (!endpointAllowed(sub.endpoint, webPushAllowedHosts)) {
      failed += 1;
      await recordDelivery(ctx, { functionName: NAME, caller, recipientId, channel: 'web_push', title: notice.title, status: 'failed', detail: 'push service not allowed' });
      continue;
    }
    try {
      // Redirects are not followed, as they could lead to a host outside the allow-list; a 3xx
      // answer counts as failed. The timeout starts anew for each request, so three silent
      // services can take 30 seconds together. The ttl is in seconds and lets the service hold the
      // message for one day while the browser is offline.
      const res = await fetch(sub.endpoint, {
        method: 'POST',
        redirect: 'manual',
        signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
        headers: {
          authorization: vapidAuthorization(sub.endpoint, { publicKey: vapidPublicKey, privateKey: vapidPrivateKey }, vapidSubject),
          'content-encoding': 'aes128gcm',
          'content-type': 'application/octet-stream',
          ttl: '86400',
          urgency: 'normal',
        },
        body: new Uint8Array(encryptPushPayload(payload, { p256dh: sub.p256dh, auth: sub.auth })),
      });
      // Only the status matters, so the unread body is cancelled to free the connection, and an
      // error in doing so is ignored.
      await res.body?.cancel().catch(() => undefined);
      // The attempt still counts as failed below and is recorded with its status.
      if (res.status === 404 || res.status === 410) {
        // the browser dropped this subscription
        await ctx.app.db.query('delete from public.web_push_subscriptions where id = $1', [sub.id]);
      }
      // The same range as res.ok, so the counters agree with the recorded status.
      if (res.status >= 200 && res.status < 300) sent += 1;
      else failed += 1;
      await recordDelivery(ctx, {
        functionName: NAME,
        caller,
        recipientId,
        channel: 'web_push',
        title: notice.title,
        status: res.ok ? 'sent' : 'failed',
        detail: res.ok ? undefined : `push service answered ${res.status}`,
      });
    } catch (err) {
      // Timeouts and network errors end up here, as fetch throws for them; an error status from
      // the service doesn't throw and is handled above.
      failed += 1;
      await recordDelivery(ctx, {
        functionName: NAME,
        caller,
        recipientId,
        channel: 'web_push',
        title: notice.title,
        status: 'failed',
        detail: err instanceof Error ? err.message : String(err),
      });
    }
  }
  return delivered(sent, failed);
};

export default handler;
