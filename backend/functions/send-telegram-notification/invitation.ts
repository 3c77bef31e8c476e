// The notice of a group invitation. The client names only the invitation: the backend checks that the
// caller sent it with the rights to invite, finds the invited learner's Telegram chat and writes the text.
import { FunctionError, json } from '../_shared/respond';
import type { FunctionContext } from '../types';
import { checkRateLimit, recordDelivery, userIdOf, type Caller } from '../_notify/notify';

/**
 * Serves both as the first line of the message and as the title in each delivery record of an
 * invitation.
 */
export const INVITE_TITLE = 'Приглашение в группу';

export function invitationMessage(inviterName: string | null | undefined, groupName: string | null | undefined): string {
  // A name of blanks only is trimmed to nothing and replaced like a missing one. A missing group
  // name leaves empty quotes.
  return `${inviterName?.trim() || 'Пользователь'} приглашает вас в группу "${groupName ?? ''}".`;
}

/**
 * One invitation joined with its group and both people. The role is null when the sender is no
 * longer in the group, since that join is a left one; the group and the invited profile must
 * exist, or no row comes back.
 */
interface InviteRow {
  invited_by: string;
  invited_user_id: string;
  status: string;
  group_name: string;
  inviter_role: string | null;
  inviter_name: string | null;
  telegram_id: string | null;
  is_telegram_user: boolean;
}

/**
 * Checks in a fixed order: id, rate limit, right to send, state of the invitation, earlier notice,
 * chat, configuration. The right comes before the state, so a stranger can't learn whether an
 * invitation is pending. A null send means that Telegram is not configured.
 */
export async function sendInvitationNotice(
  ctx: FunctionContext,
  name: string,
  caller: Caller,
  rawInviteId: unknown,
  send: ((chatId: string, text: string) => Promise<void>) | null,
): Promise<Response> {
  const inviteId = userIdOf(rawInviteId, 'inviteId');
  // Runs before the lookup, so calls with ids that match nothing use up the limit too.
  await checkRateLimit(ctx, name, caller);
  const { rows } = await ctx.app.db.query<InviteRow>(
    `select i.invited_by, i.invited_user_id, i.status, g.name as group_name, m.role as inviter_role,
            inviter.name as inviter_name, invitee.telegram_id::text as telegram_id, invitee.is_telegram_user
       from public.group_invites i
       join public.language_groups g on g.id = i.group_id
       join public.profiles invitee on invitee.id = i.invited_user_id
       left join public.profiles inviter on inviter.id = i.invited_by
       left join public.group_members m on m.group_id = i.group_id and m.user_id = i.invited_by
      where i.id = $1`,
    [inviteId],
  );
  const invite = rows[0];
  const recipientId = invite?.invited_user_id ?? null;
  // Written into each delivery record here and searched for by the earlier-notice query. Both must
  // keep the same form, or a second notice would go out.
  const detail = `invite:${inviteId}`;
  // An unknown id leaves invite undefined and gets the same 403 as a missing right. A service
  // caller needs only an existing invitation. Anyone else must be its sender and be owner or admin
  // now, not just when inviting.
  const mayInvite = invite && (caller.isService || (invite.invited_by === caller.id && (invite.inviter_role === 'owner' || invite.inviter_role === 'admin')));
  if (!mayInvite) {
    await recordDelivery(ctx, { functionName: name, caller, recipientId, channel: 'telegram', title: INVITE_TITLE, status: 'refused', detail });
    throw new FunctionError(403, 'You may not send a notice of this invitation', 'forbidden_invite');
  }
  if (invite.status !== 'pending') {
    await recordDelivery(ctx, { functionName: name, caller, recipientId, channel: 'telegram', title: INVITE_TITLE, status: 'refused', detail });
    throw new FunctionError(409, 'The invitation is no longer pending', 'invite_not_pending');
  }
  // one notice per invitation, however often the client asks
  const earlier = await ctx.app.db.query(
    `select 1 from public.notification_deliveries where function_name = $1 and detail = $2 and status = 'sent' limit 1`,
    [name, detail],
  );
  if (earlier.rows.length) return json({ success: false, sent: 0, failed: 0, error: 'The notice was already sent', code: 'already_sent' }, 409);
  if (!invite.is_telegram_user || !invite.telegram_id) {
    await recordDelivery(ctx, { functionName: name, caller, recipientId, channel: 'telegram', title: INVITE_TITLE, status: 'no_target', detail });
    return json({ success: false, sent: 0, failed: 0, error: 'The user has no Telegram chat', code: 'no_target' });
  }
  if (!send) {
    await recordDelivery(ctx, { functionName: name, caller, recipientId, channel: 'telegram', title: INVITE_TITLE, status: 'not_configured', detail });
    return json({ success: false, error: 'Telegram delivery is not configured', code: 'not_configured' }, 503);
  }
  try {
    await send(invite.telegram_id, `${INVITE_TITLE}\n\n${invitationMessage(invite.inviter_name, invite.group_name)}`);
  } catch {
    // The cause of the error is not kept, because detail already holds the invitation's key.
    await recordDelivery(ctx, { functionName: name, caller, recipientId, channel: 'telegram', title: INVITE_TITLE, status: 'failed', detail });
    return json({ success: false, sent: 0, failed: 1, error: 'Telegram did not accept the message', code: 'delivery_failed' }, 502);
  }
  // Written only after Telegram accepted the message; this is the record that stops a repeat.
  await recordDelivery(ctx, { functionName: name, caller, recipientId, channel: 'telegram', title: INVITE_TITLE, status: 'sent', detail });
  return json({ success: true, sent: 1, failed: 0 });
}
