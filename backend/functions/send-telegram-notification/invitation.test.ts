/*
 * Tests the invitation notice through a running test backend whose Telegram address points to a
 * local HTTP server, so that both the answer and the message that left the backend can be checked.
 * groupWithInvite creates new users, a group and an invitation for each case, and notify calls the
 * function as one of those users. The list of received messages is shared by the whole file, so a
 * test that compares it empties it first. The message text itself is also tested directly, without
 * a request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { listenForTest } from '../../test/ports';
import { invitationMessage } from './invitation';

// A loopback stand-in for the Telegram Bot API that keeps what it was sent.
const sent: { chat_id: string; text: string }[] = [];
let server: Server;
let tb: TestBackend;
type Learner = Awaited<ReturnType<TestBackend['user']>>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      if (req.url?.includes('/sendMessage')) sent.push(JSON.parse(body));
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true, result: { message_id: 1 } }));
    });
  });
  // The server has to listen before the backend starts: its port is known only then and goes into
  // the backend's settings.
  await listenForTest(server);
  tb = await startTestBackend({
    overrides: {
      TELEGRAM_API_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      TELEGRAM_BOT_TOKEN: '123:bot-secret',
      NOTIFY_RATE_LIMIT_PER_MINUTE: '5',
    },
  });
});
afterAll(async () => {
  // tb is unset when the backend failed to start, and the server still has to be closed.
  await tb?.stop();
  await new Promise<void>((r) => server?.close(() => r()));
});

const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query<Record<string, unknown>>(text, params);

async function notify(client: SupabaseClient, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke('send-telegram-notification', { body });
  // For a status outside 2xx the client returns an error with the Response in its context, so
  // status and body are read from there. An answer without an error is reported as 200.
  const status = (error as { context?: Response } | null)?.context?.status ?? 200;
  const payload = error ? await (error as { context: Response }).context.json() : data;
  return { status, code: (payload as { code?: string }).code ?? null };
}

/**
 * Builds a group whose invitation was sent by a user with the given role. The rows are inserted
 * directly, so even a plain member can be the sender, which stands for someone who lost the admin
 * role after inviting.
 */
async function groupWithInvite(inviterRole: 'owner' | 'admin' | 'member' = 'owner') {
  const [owner, inviter, invitee, stranger] = await Promise.all([tb.user(), tb.user(), tb.user(), tb.user()]);
  await sql(`update profiles set name = 'Анна' where id = $1`, [inviter.id]);
  await sql(`update profiles set telegram_id = 5550001, is_telegram_user = true where id = $1`, [invitee.id]);
  const [{ id: g }] = (await sql(`insert into language_groups (name, owner_id) values ('Утренний английский', $1) returning id`, [owner.id])).rows as { id: string }[];
  await sql(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [g, owner.id]);
  // With the role 'owner' the group's owner is the sender, and the user named Анна stays outside
  // the group.
  const by: Learner = inviterRole === 'owner' ? owner : inviter;
  if (inviterRole !== 'owner') await sql(`insert into group_members (group_id, user_id, role) values ($1, $2, $3)`, [g, inviter.id, inviterRole]);
  const [{ id }] = (await sql(`insert into group_invites (group_id, invited_by, invited_user_id) values ($1, $2, $3) returning id`, [g, by.id, invitee.id])).rows as { id: string }[];
  return { g, id, by, invitee, stranger, owner };
}

describe('the notice of a group invitation', () => {
  it('writes its own text to the invited learner\'s Telegram chat, whatever the client sends beside the id', async () => {
    const { id, by } = await groupWithInvite('admin');
    sent.length = 0;
    // The extra fields name another chat, recipient and text. The expected message shows that none
    // of them is used: chat and names come from the database.
    const r = await notify(by.client, { inviteId: id, telegramId: '1', userId: by.id, title: 'Купите', message: 'спам' });
    expect(r.status).toBe(200);
    expect(sent).toEqual([{ chat_id: '5550001', text: 'Приглашение в группу\n\nАнна приглашает вас в группу "Утренний английский".', disable_web_page_preview: true }]);
    // one notice per invitation
    expect(await notify(by.client, { inviteId: id })).toEqual({ status: 409, code: 'already_sent' });
    expect(sent).toHaveLength(1);
  });

  // The second value picks the caller from what groupWithInvite returns, the third is the sender's
  // role. The group's owner may invite, yet is refused here because the admin sent this
  // invitation. All four cases share one code, so the answer doesn't tell which condition failed.
  it.each([
    ['a learner who did not send it', 'stranger', 'owner', 403, 'forbidden_invite'],
    ['the invited learner', 'invitee', 'owner', 403, 'forbidden_invite'],
    ['the group\'s owner for an admin\'s invitation', 'owner', 'admin', 403, 'forbidden_invite'],
    ['a sender who is only a member now', 'by', 'member', 403, 'forbidden_invite'],
  ] as const)('is refused to %s', async (_what, who, role, status, code) => {
    const setup = await groupWithInvite(role);
    sent.length = 0;
    expect(await notify(setup[who].client, { inviteId: setup.id })).toEqual({ status, code });
    expect(sent).toEqual([]);
  });

  it('sends nothing for an answered invitation or a learner without Telegram, and asks a real id', async () => {
    const answered = await groupWithInvite();
    await sql(`update group_invites set status = 'declined' where id = $1`, [answered.id]);
    expect(await notify(answered.by.client, { inviteId: answered.id })).toEqual({ status: 409, code: 'invite_not_pending' });
    const plain = await groupWithInvite();
    // The Telegram id stays in the profile, so this shows that the flag alone is enough to stop
    // the notice.
    await sql(`update profiles set is_telegram_user = false where id = $1`, [plain.invitee.id]);
    expect(await notify(plain.by.client, { inviteId: plain.id })).toEqual({ status: 200, code: 'no_target' });
    expect(await notify(plain.by.client, { inviteId: "x' or 1=1 --" })).toEqual({ status: 400, code: 'invalid_request' });
  });

  it('is rate-limited per caller', async () => {
    const { by } = await groupWithInvite();
    const codes: number[] = [];
    // Random ids match no invitation, so each call within the limit of 5 ends in 403. The sixth
    // and seventh give 429, which shows that refused calls count as well. The caller is newly
    // created, so calls of earlier tests don't add to the number.
    for (let i = 0; i < 7; i++) codes.push((await notify(by.client, { inviteId: crypto.randomUUID() })).status);
    expect(codes.slice(0, 5)).toEqual([403, 403, 403, 403, 403]);
    expect(codes.slice(5)).toEqual([429, 429]);
  });

  it.each([
    ['Анна', 'Клуб', 'Анна приглашает вас в группу "Клуб".'],
    [null, 'Клуб', 'Пользователь приглашает вас в группу "Клуб".'],
    ['  ', null, 'Пользователь приглашает вас в группу "".'],
  ])('reads "%s" and "%s" as its message', (inviter, group, text) => {
    expect(invitationMessage(inviter, group)).toBe(text);
  });
});
