/*
 * Checks what staff roles and keys allow, by signing in as members and learners on a live test
 * backend and calling the tables, procedures and one function that the console uses. staff()
 * creates a member by direct insert, q() prepares and reads rows outside any learner's or member's
 * rights, and profile() and auditOf() show what a call changed and recorded. The backend and its
 * rows are shared by the whole suite, so tests filter by the ids they created. superAdmin is
 * shared too, and the test about the last active super_admin replaces it, so the tests after that
 * one run with the new account.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// Staff roles, staff accounts, the audit record and the learner database's writes, as the console meets them.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('staff console on %s', (database) => {
  let tb: TestBackend;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  // Writes the staff row directly instead of calling admin_add_staff, so a test can set up an
  // unknown role, extra keys of the member's own or an inactive account in one step. With the
  // default empty permissions, what the member may do comes from the role.
  const staff = async (role: string, permissions: Record<string, unknown> | unknown[] = {}, active = true): Promise<U> => {
    const u = await tb.user();
    // The permissions travel as JSON text with a cast. A bare JavaScript array would be turned
    // into a Postgres array by the pg driver, not into JSON.
    await tb.backend.ctx.db.query('insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, $4, $5::jsonb)', [
      u.id,
      u.email,
      role,
      active,
      JSON.stringify(permissions),
    ]);
    return u;
  };
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // The multiplier is read as text, so tests compare '1' or '1.5' whichever way a driver would
  // return the number. An unknown id gives undefined.
  const profile = async (id: string) => (await q<{ coins: number; xp_points: number; stars: number; experience_multiplier: string; is_deleted: boolean }>('select coins, xp_points, stars, experience_multiplier::text, is_deleted from profiles where id = $1', [id]))[0];
  // Audit rows about this person's profile, oldest first. The filter on table_name leaves out
  // entries of other kinds under the same id, such as sessions and staff changes, so exact lists
  // can be compared.
  const auditOf = (id: string) => q<{ action_type: string; admin_id: string | null; new_value: Record<string, unknown> }>(
    `select action_type, admin_id, new_value from admin_activity_log where record_id = $1 and table_name = 'profiles' order by created_at`,
    [id],
  );

  // Read at the time of each call and not copied, because the account behind it changes during the
  // suite.
  let superAdmin: U;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
    superAdmin = await staff('super_admin');
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('the first staff account from ADMIN_EMAIL is an active super_admin', async () => {
    // The join by id shows that the staff row belongs to an account that can sign in. No test
    // creates it; it is there once the backend has started.
    const rows = await q(`select a.role, a.is_active from admin_users a join auth.users u on u.id = a.id where u.email = 'admin@kovalo.local'`);
    expect(rows).toEqual([{ role: 'super_admin', is_active: true }]);
  });

  describe('role keys', () => {
    it.each([
      ['a key of the role', 'moderator', {}, 'manage_users', true],
      ['a key the role lacks', 'moderator', {}, 'manage_settings', false],
      ['own key beside the role', 'support', { manage_content: true }, 'manage_content', true],
      ['an unknown role', 'nobody', {}, 'manage_users', false],
    ])('staff_has_permission: %s', async (_l, role, perms, key, expected) => {
      // A member's own keys add to those of the role: support lacks manage_content, and the own
      // key supplies it. A role that does not exist yields false, not an error.
      const u = await staff(role, perms);
      expect((await u.client.rpc('staff_has_permission', { p_key: key })).data).toBe(expected);
    });

    // each seeded role reaches the pages its description names, by the keys those pages ask for
    it.each([
      ['support', ['manage_support', 'view_feedback'], ['manage_users', 'manage_settings', 'manage_content', 'manage_payments']],
      ['moderator', ['manage_users', 'manage_support', 'view_feedback'], ['manage_settings', 'manage_content']],
      ['editor', ['manage_content'], ['manage_users', 'manage_settings']],
      ['admin', ['manage_users', 'manage_content', 'manage_payments', 'manage_settings'], ['manage_admins', 'manage_roles']],
    ])('the seeded role %s holds the keys of its pages and no others', async (role, held, lacked) => {
      const u = await staff(role);
      // The key is compared together with its answer, so a failure in the loop says which key was
      // wrong.
      for (const key of held) expect([key, (await u.client.rpc('staff_has_permission', { p_key: key })).data]).toEqual([key, true]);
      for (const key of lacked) expect([key, (await u.client.rpc('staff_has_permission', { p_key: key })).data]).toEqual([key, false]);
    });

    it('a member of the seeded support role reads and answers a learner\'s ticket and reads feedback', async () => {
      const learner = await tb.user();
      const [ticket] = await q<{ id: string }>(`insert into support_tickets (user_id, subject, message) values ($1, 'Не приходят монеты', 'Помогите') returning id`, [learner.id]);
      await q(`insert into user_feedback (user_id, rating, message) values ($1, 5, 'Отличное приложение')`, [learner.id]);
      const u = await staff('support');
      // Filtering by the ticket's id keeps the comparison exact while other tests leave tickets in
      // the same table.
      expect((await u.client.from('support_tickets').select('id').eq('id', ticket.id)).data).toEqual([{ id: ticket.id }]);
      expect((await u.client.from('user_feedback').select('message').eq('user_id', learner.id)).data).toEqual([{ message: 'Отличное приложение' }]);
    });

    // Every staff procedure and desk table, each with the key of its work. A call the key lets through may
    // still fail on its harmless arguments, but never as a refusal of rights.
    const work: ReadonlyArray<readonly [label: string, key: string, call: (u: U, learner: U, ticketId: string) => PromiseLike<{ error: { code?: string } | null; data?: unknown }>]> = [
      ['adjust a balance', 'manage_users', (u, l) => u.client.rpc('admin_adjust_balance', { p_user_id: l.id, p_kind: 'gems', p_delta: 5 })],
      ['set an XP multiplier', 'manage_users', (u, l) => u.client.rpc('admin_set_experience_multiplier', { p_user_id: l.id, p_value: 7 })],
      ['soft-delete a learner', 'manage_users', (u) => u.client.rpc('admin_soft_delete_user', { p_user_id: '00000000-0000-4000-8000-000000000000' })],
      ['count a broadcast', 'manage_users', (u) => u.client.rpc('admin_count_broadcast_recipients')],
      ['broadcast a notice', 'manage_users', (u) => u.client.rpc('admin_broadcast_notification', { p_type: 'bogus', p_title: 'x', p_message: 'x' })],
      ['send one notice', 'manage_users', (u, l) => u.client.from('notifications').insert({ user_id: l.id, type: 'info', title: 'x', message: 'x' }).select('id')],
      ['read feedback statistics', 'view_feedback', (u) => u.client.rpc('admin_feedback_stats')],
      ['read a feedback page', 'view_feedback', (u) => u.client.rpc('admin_feedback_page', {})],
      ['answer a ticket', 'manage_support', (u, _l, ticketId) => u.client.from('support_responses').insert({ ticket_id: ticketId, message: 'x', is_from_support: true })],
      ['give a fresh welcome bonus', 'manage_payments', (u, l) => u.client.rpc('reset_welcome_bonus', { p_user_id: l.id })],
      ['read card statistics', 'manage_content', (u) => u.client.rpc('get_user_card_stats')],
      ['read storage statistics', 'manage_settings', (u) => u.client.rpc('get_storage_stats')],
      ['grant a card', 'manage_content', (u) => u.client.rpc('grant_collection_card', { p_user_id: 'no-id', p_card_id: '00000000-0000-4000-8000-000000000000' })],
      ['change settings', 'manage_settings', (u) => u.client.rpc('admin_update_settings', { p_values: [] })],
      ['add staff', 'manage_admins', (u) => u.client.rpc('admin_add_staff', { p_email: '', p_role: 'editor' })],
    ];
    it.each(['super_admin', 'admin', 'moderator', 'support', 'editor'])('a member of the seeded role %s is let through exactly the work its keys name', async (role) => {
      // The expected keys are read from the role's own row, so the test compares behaviour with
      // what the role declares and needs no second list to be kept in step.
      const [{ permissions }] = await q<{ permissions: string[] }>('select permissions from admin_roles where name = $1', [role]);
      const u = await staff(role);
      const learner = await tb.user();
      const [ticket] = await q<{ id: string }>(`insert into support_tickets (user_id, message) values ($1, 'Помогите') returning id`, [learner.id]);
      const answers: Array<[string, boolean]> = [];
      for (const [label, , call] of work) {
        const { error } = await call(u, learner, ticket.id);
        // A call counts as refused on code 42501 or on a message that speaks of rights. Other
        // errors count as let through: an admin who adjusts the unknown balance 'gems' gets an
        // error, but about the argument, so the answer is true.
        answers.push([label, !(error?.code === '42501' || /row-level security|Нет прав/.test((error as { message?: string } | null)?.message ?? ''))]);
      }
      // Both lists follow the order of work, and each answer carries its label, so a mismatch
      // names the job. A super_admin is expected to pass regardless of the keys listed on the
      // role.
      expect(answers).toEqual(work.map(([label, key]) => [label, role === 'super_admin' || permissions.includes(key)]));
      // Reading needs its own check, because a hidden ticket comes back as an empty list and not
      // as an error that the loop could have seen.
      const seen = (await u.client.from('support_tickets').select('id').eq('id', ticket.id)).data ?? [];
      expect(seen.length === 1).toBe(role === 'super_admin' || permissions.includes('manage_support'));
      // The arguments were chosen to change nothing even when the rights suffice: 'gems' is no
      // balance, 7 is refused as a multiplier, and the deletion names another id.
      expect(await profile(learner.id)).toMatchObject({ coins: 0, experience_multiplier: '1', is_deleted: false });
    });

    it('a blocked member of a role holds none of its keys', async () => {
      // The moderator role does hold manage_users, so the false answer comes from the inactive
      // flag.
      const u = await staff('moderator', {}, false);
      expect((await u.client.rpc('staff_has_permission', { p_key: 'manage_users' })).data).toBe(false);
    });

    it('system roles keep their code and stay; only a super_admin puts manage_admins on a role', async () => {
      // The editor role lacks manage_roles, so it is given as the member's own key.
      const roles = await staff('editor', { manage_roles: true });
      expect((await roles.client.from('admin_roles').update({ name: 'x' }).eq('name', 'moderator')).error).not.toBeNull();
      expect((await roles.client.from('admin_roles').delete().eq('name', 'moderator')).error).not.toBeNull();
      // The same member may recolour the role whose name they could not change, so the refusals
      // above protect the code and the row, not the whole role. Selecting after the update proves
      // that a row was really changed.
      const colour = await roles.client.from('admin_roles').update({ color: 'blue' }).eq('name', 'moderator').select('color');
      expect(colour.data).toEqual([{ color: 'blue' }]);
      // This role is created here and is not a system role, which is why the same member can
      // delete it at the end.
      const made = await roles.client.from('admin_roles').insert({ name: 'helper', display_name: 'Helper', permissions: ['manage_users'] }).select('id').single();
      expect(made.error).toBeNull();
      // A holder of manage_roles could otherwise put manage_admins on a role and so hand out more
      // than they hold. The identical update by a super_admin goes through on the next line.
      expect((await roles.client.from('admin_roles').update({ permissions: ['manage_admins'] }).eq('name', 'helper')).error).not.toBeNull();
      expect((await superAdmin.client.from('admin_roles').update({ permissions: ['manage_admins'] }).eq('name', 'helper')).error).toBeNull();
      // A delete that reaches no permitted row would also report no error, so the returned row is
      // counted.
      expect((await roles.client.from('admin_roles').delete().eq('name', 'helper').select('id')).data).toHaveLength(1);
    });
  });

  describe('a learner', () => {
    it('reads no staff table', async () => {
      const learner = await tb.user();
      // These two tables get a row first, so that an empty answer means hidden rows and not an
      // empty table.
      await q(`insert into client_logs (level, message) values ('error', 'boom')`);
      await q(`insert into ai_usage_events (user_id, task, provider, model) values ($1, 'chat', 'local', 'x')`, [superAdmin.id]);
      for (const table of ['admin_roles', 'admin_users', 'admin_activity_log', 'client_logs', 'ai_usage_events']) {
        const { data } = await learner.client.from(table).select('*');
        // A refused read may give null data with an error or an empty list without one; both count
        // as reading nothing.
        expect(data ?? [], table).toEqual([]);
      }
    });

    it.each([
      ['get_admin_dashboard_stats', {}],
      ['admin_adjust_balance', { p_user_id: '00000000-0000-0000-0000-000000000000', p_kind: 'coins', p_delta: 5 }],
      ['admin_set_experience_multiplier', { p_user_id: '00000000-0000-0000-0000-000000000000', p_value: 2 }],
      ['admin_soft_delete_user', { p_user_id: '00000000-0000-0000-0000-000000000000' }],
      ['admin_add_staff', { p_email: 'x@test.local', p_role: 'admin' }],
      ['admin_update_staff', { p_id: '00000000-0000-0000-0000-000000000000', p_role: 'admin', p_is_active: true }],
      ['admin_delete_staff', { p_id: '00000000-0000-0000-0000-000000000000' }],
      ['write_audit', { p_action: 'login', p_table: 'x', p_record: 'y', p_old: null, p_new: null }],
    ])('is refused %s', async (fn, args) => {
      const learner = await tb.user();
      const { error } = await learner.client.rpc(fn, args);
      // Any error counts as a refusal here. The exact code is checked for the balance, multiplier
      // and soft-delete procedures in the next block.
      expect(error).not.toBeNull();
    });
  });

  describe('learner database', () => {
    it('a member without manage_users is refused by each procedure and nothing changes', async () => {
      const editor = await staff('editor');
      const learner = await tb.user();
      for (const [fn, args] of [
        ['admin_adjust_balance', { p_user_id: learner.id, p_kind: 'coins', p_delta: 50 }],
        ['admin_set_experience_multiplier', { p_user_id: learner.id, p_value: 2 }],
        ['admin_soft_delete_user', { p_user_id: learner.id }],
      ] as const) {
        // 42501 is the Postgres code for insufficient privilege, so these calls fail on rights and
        // not on their arguments.
        expect((await editor.client.rpc(fn, args)).error?.code, fn).toBe('42501');
      }
      expect(await profile(learner.id)).toMatchObject({ coins: 0, experience_multiplier: '1', is_deleted: false });
      // A refused call must leave no audit row, or the record would list changes that did not
      // happen.
      expect(await auditOf(learner.id)).toEqual([]);
      // a learner's profile write cannot move a balance either
      expect((await learner.client.from('profiles').update({ coins: 999 }).eq('id', learner.id)).error).not.toBeNull();
    });

    it('a balance change is one delta with a floor of 0 and its audit row names the acting member', async () => {
      const mod = await staff('moderator');
      const learner = await tb.user();
      await q(`update profiles set coins = 30, name = 'Мила' where id = $1`, [learner.id]);
      const down = await mod.client.rpc('admin_adjust_balance', { p_user_id: learner.id, p_kind: 'coins', p_delta: -100, p_reason: 'штраф' });
      // 30 - 100 would be -70; the floor turns it into 0, and the result reports the values before
      // and after.
      expect(down.data).toEqual({ old_value: 30, new_value: 0 });
      const up = await mod.client.rpc('admin_adjust_balance', { p_user_id: learner.id, p_kind: 'xp', p_delta: 250 });
      expect(up.data).toEqual({ old_value: 0, new_value: 250 });
      // Stars are already 0 and stay there, yet the call is still recorded, as the third audit
      // entry below shows.
      await mod.client.rpc('admin_adjust_balance', { p_user_id: learner.id, p_kind: 'stars', p_delta: -3 });
      expect(await profile(learner.id)).toMatchObject({ coins: 0, xp_points: 250, stars: 0 });
      const audit = await auditOf(learner.id);
      // The action name joins the sign of the amount with the kind of balance: -100 coins becomes
      // remove_coins and +250 XP becomes add_xp.
      expect(audit.map((a) => a.action_type)).toEqual(['remove_coins', 'add_xp', 'remove_stars']);
      expect(audit.every((a) => a.admin_id === mod.id)).toBe(true);
      // The amount is the size that was asked for, 100, and not the 30 that could be taken; the
      // old and new values tell the rest.
      expect(audit[0].new_value).toEqual({ name: 'Мила', amount: 100, reason: 'штраф', old_value: 30, new_value: 0 });
    });

    it('an XP change moves the XP levels come from and the board’s points with the XP points', async () => {
      const mod = await staff('moderator');
      const learner = await tb.user();
      // The two XP columns, the level and the board's points start in agreement, so a change that
      // moved only some of them would show.
      await q(`update profiles set xp = 120, xp_points = 120, level_number = 2 where id = $1`, [learner.id]);
      await q(`insert into leaderboard (user_id, points, level) values ($1, 120, 2)`, [learner.id]);
      await mod.client.rpc('admin_adjust_balance', { p_user_id: learner.id, p_kind: 'xp', p_delta: 210 });
      const xp = async () => (await q(`select p.xp, p.xp_points, p.level_number, l.points from profiles p join leaderboard l on l.user_id = p.id where p.id = $1`, [learner.id]))[0];
      // 120 + 210 = 330 in both XP columns and on the board, which lifts the level from 2 to 3.
      expect(await xp()).toEqual({ xp: 330, xp_points: 330, level_number: 3, points: 330 });
      await mod.client.rpc('admin_adjust_balance', { p_user_id: learner.id, p_kind: 'xp', p_delta: -1000 });
      // 330 - 1000 stops at 0 in all three places, and the level falls back to 1, its lowest value
      // here, not to 0.
      expect(await xp()).toEqual({ xp: 0, xp_points: 0, level_number: 1, points: 0 });
    });

    it.each([
      ['an unknown balance', { p_kind: 'gems', p_delta: 5 }],
      ['a zero amount', { p_kind: 'coins', p_delta: 0 }],
      ['an amount past the bound', { p_kind: 'coins', p_delta: 2000000000 }],
    ])('refuses %s and writes nothing', async (_l, args) => {
      const learner = await tb.user();
      // The caller is a super_admin, so a lack of rights cannot be the reason for the error.
      const { error } = await superAdmin.client.rpc('admin_adjust_balance', { p_user_id: learner.id, ...args });
      expect(error).not.toBeNull();
      expect((await profile(learner.id)).coins).toBe(0);
      expect(await auditOf(learner.id)).toEqual([]);
    });

    it('multiplier changes and soft deletes are audited', async () => {
      const learner = await tb.user();
      // 7 is outside what the procedure takes, while 1.5 on the next line is inside.
      expect((await superAdmin.client.rpc('admin_set_experience_multiplier', { p_user_id: learner.id, p_value: 7 })).error).not.toBeNull();
      expect((await superAdmin.client.rpc('admin_set_experience_multiplier', { p_user_id: learner.id, p_value: 1.5 })).error).toBeNull();
      expect((await superAdmin.client.rpc('admin_soft_delete_user', { p_user_id: learner.id })).error).toBeNull();
      expect(await profile(learner.id)).toMatchObject({ experience_multiplier: '1.5', is_deleted: true });
      // Two entries for three calls: the refused multiplier of 7 was not recorded, and the
      // accepted one appears under the general name update_user.
      expect((await auditOf(learner.id)).map((a) => a.action_type)).toEqual(['update_user', 'delete_user']);
    });
  });

  describe('staff accounts', () => {
    it('a manage_admins holder adds staff but grants neither super_admin nor a role with manage_admins', async () => {
      // The admin role does not include manage_admins, so this member holds it as a key of their
      // own. That separates the right to manage staff from being a super_admin.
      const manager = await staff('admin', { manage_admins: true });
      const a = await tb.user();
      // The address is sent in capitals with spaces around it and must still find the account, so
      // it is trimmed and compared without regard to case.
      const added = await manager.client.rpc('admin_add_staff', { p_email: ` ${a.email.toUpperCase()} `, p_role: 'moderator' });
      expect(added.error).toBeNull();
      expect(added.data).toMatchObject({ id: a.id, role: 'moderator', is_active: true, permissions: [] });
      const b = await tb.user();
      expect((await manager.client.rpc('admin_add_staff', { p_email: b.email, p_role: 'super_admin' })).error?.code).toBe('42501');
      // Giving someone this role would pass manage_admins on by a detour, so it is refused to the
      // manager just like super_admin. A super_admin may grant it, as shown further down with the
      // same user.
      await q(`insert into admin_roles (name, display_name, permissions) values ('hr', 'HR', '["manage_admins"]')`);
      expect((await manager.client.rpc('admin_add_staff', { p_email: b.email, p_role: 'hr' })).error?.code).toBe('42501');
      // Promotion through an update is held to the same rule as adding; otherwise a member could
      // be added low and raised afterwards.
      expect((await manager.client.rpc('admin_update_staff', { p_id: a.id, p_role: 'super_admin', p_is_active: true })).error?.code).toBe('42501');
      expect((await superAdmin.client.rpc('admin_add_staff', { p_email: b.email, p_role: 'hr' })).error).toBeNull();
      // P0002 is the Postgres code for no data found: this address has no account, and the
      // procedure does not create one.
      expect((await manager.client.rpc('admin_add_staff', { p_email: 'nobody@nowhere.test', p_role: 'admin' })).error?.code).toBe('P0002');
      const audit = await q(`select action_type, admin_id from admin_activity_log where record_id = $1`, [a.id]);
      // One entry only, so the refused promotion of the same person was not recorded.
      expect(audit).toEqual([{ action_type: 'create_admin', admin_id: manager.id }]);
    });

    it('nobody changes their own role or blocks or deletes themselves; a super_admin row needs a super_admin', async () => {
      const manager = await staff('admin', { manage_admins: true });
      // The manager holds the needed key, so what forbids these three calls is that the target is
      // the caller. Otherwise members could lock themselves out.
      expect((await manager.client.rpc('admin_update_staff', { p_id: manager.id, p_role: 'moderator', p_is_active: true })).error?.code).toBe('42501');
      expect((await manager.client.rpc('admin_set_staff_active', { p_id: manager.id, p_is_active: false })).error?.code).toBe('42501');
      expect((await manager.client.rpc('admin_delete_staff', { p_id: manager.id })).error?.code).toBe('42501');
      expect((await manager.client.rpc('admin_set_staff_active', { p_id: superAdmin.id, p_is_active: false })).error?.code).toBe('42501');
      const other = await staff('support');
      // The same calls succeed on an ordinary member, which shows that the refusals above depend
      // on the target and not on missing rights.
      expect((await manager.client.rpc('admin_set_staff_active', { p_id: other.id, p_is_active: false })).data).toMatchObject({ is_active: false });
      expect((await manager.client.rpc('admin_delete_staff', { p_id: other.id })).error).toBeNull();
      expect(await q('select 1 from admin_users where id = $1', [other.id])).toEqual([]);
    });

    it('the last active super_admin stays', async () => {
      // Other active super_admins may exist by now, from startup or from earlier tests. They are
      // switched off directly, so that superAdmin is the one left and the count is known.
      const supers = await q<{ id: string }>(`select id from admin_users where role = 'super_admin' and is_active and id <> $1`, [superAdmin.id]);
      await q(`update admin_users set is_active = false where id = any($1::uuid[])`, [supers.map((s) => s.id)]);
      const second = await staff('super_admin');
      // Allowed because second remains as an active super_admin. From here on superAdmin has no
      // staff row until it is reassigned below.
      expect((await second.client.rpc('admin_delete_staff', { p_id: superAdmin.id })).error).toBeNull();
      const third = await staff('super_admin');
      expect((await third.client.rpc('admin_update_staff', { p_id: second.id, p_role: 'admin', p_is_active: true })).error).toBeNull();
      // third is now the only active super_admin and may not be demoted by anyone
      await q(`update admin_users set role = 'super_admin' where id = $1`, [second.id]);
      // second has the super_admin role again but is inactive, so third is still the one active
      // holder; an inactive one could not run the console in their place.
      await q(`update admin_users set is_active = false where id = $1`, [second.id]);
      const manager = await staff('admin', { manage_admins: true });
      expect((await manager.client.rpc('admin_delete_staff', { p_id: third.id })).error?.code).toBe('42501');
      // The account this variable held was removed above. Without the new value the later tests
      // would call as someone without staff rights.
      superAdmin = third;
    });

    it('the admin-staff function makes the account of a new address, with an invitation letter, and its staff row', async () => {
      // The time in the address keeps it unused, so the function has to create the account instead
      // of finding one.
      const email = `new-${Date.now()}@test.local`;
      const res = await superAdmin.client.functions.invoke('admin-staff', { body: { email, role: 'support' } });
      expect(res.error).toBeNull();
      expect(res.data).toMatchObject({ invited: true, staff: { email, role: 'support', is_active: true } });
      const [user] = await q<{ id: string }>('select id from auth.users where email = $1', [email]);
      // The staff row and the sign-in account share one id; with different ids the new member
      // would sign in without any role.
      expect((res.data as { staff: { id: string } }).staff.id).toBe(user.id);
      const outbox = join(tb.backend.ctx.config.dataDir, 'outbox');
      // Letters are written to the outbox as files. Others may lie there too, so the test looks
      // for one that holds both this address and the invitation type.
      const letters = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8'));
      expect(letters.some((l) => l.includes(email) && l.includes('type=invite'))).toBe(true);

      const learner = await tb.user();
      const refused = await learner.client.functions.invoke('admin-staff', { body: { email: `x-${Date.now()}@test.local`, role: 'support' } });
      expect(refused.error).not.toBeNull();
      // The learner's attempt used an address with its own prefix. Finding no such account proves
      // that the caller's rights are checked before an account is made.
      expect(await q('select 1 from auth.users where email like $1', [`x-%@test.local`])).toEqual([]);
    });
  });

  describe('audit record', () => {
    it('sign-ins land in it as staff or learner sessions', async () => {
      const learner = await tb.user();
      // The same procedure serves both groups. The member's session is filed under another
      // table_name and carries an admin_id, while the learner's has null there.
      await learner.client.rpc('log_user_session', { p_user_id: learner.id, p_action_type: 'login' });
      await superAdmin.client.rpc('log_user_session', { p_user_id: superAdmin.id, p_action_type: 'logout' });
      // The pattern keeps session rows and drops other audit entries that may exist for the same
      // ids.
      const rows = await q(`select action_type, table_name, admin_id from admin_activity_log where record_id = any($1::text[]) and table_name like '%session' order by created_at`, [
        [learner.id, superAdmin.id],
      ]);
      expect(rows).toEqual([
        { action_type: 'login', table_name: 'user_session', admin_id: null },
        { action_type: 'logout', table_name: 'admin_session', admin_id: superAdmin.id },
      ]);
      // With head set, the request returns the count without the rows. It exceeds 1 because both
      // sessions above are in the table.
      const read = await superAdmin.client.from('admin_activity_log').select('id', { count: 'exact', head: true });
      expect(read.count).toBeGreaterThan(1);
    });
  });

  describe('app settings', () => {
    it('learners read only public rows; a commit is checked per type and written all or nothing', async () => {
      // One public number and one non-public array, so both the visibility of rows and the check
      // by type have something to work on.
      await q(`insert into app_settings (key, value, label, category, type, is_public) values
        ('t_public', '5', 'P', 'general', 'number', true), ('t_secret', '[1]', 'S', 'limits', 'array', false)`);
      const learner = await tb.user();
      const seen = await learner.client.from('app_settings').select('key').in('key', ['t_public', 't_secret']);
      expect(seen.data).toEqual([{ key: 't_public' }]);
      // Seeing a public row gives no right to change it: the learner could read this key a moment
      // ago.
      expect((await learner.client.rpc('admin_update_settings', { p_values: { t_public: 6 } })).error?.code).toBe('42501');
      const settings = await staff('editor', { manage_settings: true });
      const all = await settings.client.from('app_settings').select('key').in('key', ['t_public', 't_secret']);
      expect(all.data).toHaveLength(2);
      // The array text lacks its closing bracket and cannot be parsed as the type its row asks
      // for. The call answers 22023 although 7 would suit t_public.
      const mixed = await settings.client.rpc('admin_update_settings', { p_values: { t_public: 7, t_secret: '[1, 2' } });
      expect(mixed.error?.code).toBe('22023');
      const ok = await settings.client.rpc('admin_update_settings', { p_values: { t_public: 8, t_secret: [1, 2] } });
      // The result is the number of settings written. The array may arrive as real JSON, not just
      // as text.
      expect(ok.data).toBe(2);
      // The backslash makes the underscore literal; in a like pattern a bare one would match any
      // character.
      expect(await q(`select key, value from app_settings where key like 't\\_%' order by key`)).toEqual([
        { key: 't_public', value: 8 },
        { key: 't_secret', value: [1, 2] },
      ]);
    });
  });

  describe('storage browser', () => {
    it('needs the settings key, and shows learners\' private chat files only with manage_users', async () => {
      await q(`insert into storage.buckets (id, name, public) values ('t_files', 't_files', false) on conflict do nothing`);
      // The rows are inserted without files behind them; statistics and listings are worked out
      // from these records and their metadata.
      await q(`insert into storage.objects (bucket_id, name, metadata) values
        ('t_files', 'chat/u1/secret.png', '{"size": 10, "mimetype": "image/png"}'),
        ('t_files', 'covers/a.png', '{"size": 32, "mimetype": "image/png"}')`);
      const learner = await tb.user();
      expect((await learner.client.rpc('get_storage_stats')).error?.code).toBe('42501');
      expect((await learner.client.rpc('get_storage_files', { p_bucket: 't_files' })).error?.code).toBe('42501');
      const settings = await staff('editor', { manage_settings: true });
      const stats = await settings.client.rpc('get_storage_stats');
      // Without manage_users the chat file is missing from the figures as well as from the list:
      // one file of 32 bytes, not two with 42. Otherwise the totals would give away that private
      // files exist.
      expect(stats.data.find((b: { bucket_id: string }) => b.bucket_id === 't_files')).toEqual({ bucket_id: 't_files', file_count: 1, total_size: 32, is_public: false, allowed_mime_types: null, file_size_limit: null });
      const files = await settings.client.rpc('get_storage_files', { p_bucket: 't_files', p_prefix: '', p_limit: 500, p_offset: 0 });
      expect(files.data.map((f: { name: string }) => f.name)).toEqual(['covers/a.png']);
      // the console's picture buckets say they take pictures only, and the storage refuses anything else there
      expect(stats.data.find((b: { bucket_id: string }) => b.bucket_id === 'images')).toMatchObject({ is_public: true, allowed_mime_types: ['image/*'] });
      // The name and the declared type both say PNG, but the content is plain text. A 415 answer
      // therefore shows that the bytes themselves are checked.
      const text = await settings.client.storage.from('images').upload('notes.png', new Blob(['not a picture'], { type: 'image/png' }));
      expect(text.error).toMatchObject({ statusCode: '415' });
      const both = await staff('editor', { manage_settings: true, manage_users: true });
      // The second member differs by manage_users alone, which brings the chat file back. Prefix,
      // limit and offset are left to their defaults here.
      const all = await both.client.rpc('get_storage_files', { p_bucket: 't_files' });
      expect(all.data).toHaveLength(2);
    });
  });

  describe('client error log', () => {
    it('filters by user id prefix, JSON keys and literal text; counts and purges need the settings key', async () => {
      const u = await tb.user();
      // Rows from other tests would upset the exact counts below, so the shared table is emptied
      // first.
      await q(`delete from client_logs`);
      await q(`insert into client_logs (user_id, level, message, context, created_at) values
        ($1, 'error', '100% done', '{"isTelegram": true, "platform": "web"}', now()),
        ($1, 'warn', '100 done', '{"platform": "ios"}', now() - interval '8 days'),
        (null, 'info', 'hello', '{}', now())`, [u.id]);
      const learner = await tb.user();
      expect((await learner.client.rpc('client_log_level_counts')).error?.code).toBe('42501');
      // A null date stands for no limit in time, so for a learner this would be the widest purge
      // of all.
      expect((await learner.client.rpc('purge_client_logs', { p_before: null })).error?.code).toBe('42501');
      const s = await staff('editor', { manage_settings: true });
      expect((await s.client.rpc('client_log_level_counts')).data).toEqual({ error: 1, warn: 1, info: 1 });
      // The star is PostgREST's wildcard. Six capital letters and digits of the id are enough to
      // find both of the user's rows, because the match ignores case; the row without a user stays
      // out.
      const byUser = await s.client.from('client_logs').select('message').ilike('user_id_text', `${u.id.slice(0, 6).toUpperCase()}*`);
      expect(byUser.data).toHaveLength(2);
      // The escaped percent sign is taken literally, so '100% done' matches and '100 done' does
      // not. Unescaped, it would act as a wildcard and match both.
      const literal = await s.client.from('client_logs').select('message').ilike('message', '*100\\%*');
      expect(literal.data).toEqual([{ message: '100% done' }]);
      // The arrow operator yields text, so the JSON value true is compared with the word 'true'.
      // Rows without the key give null and do not match.
      const tg = await s.client.from('client_logs').select('message').eq('context->>isTelegram', 'true');
      expect(tg.data).toEqual([{ message: '100% done' }]);
      // The limit is seven days back: the row dated eight days ago goes, and the two written just
      // now stay.
      const old = await s.client.rpc('purge_client_logs', { p_before: new Date(Date.now() - 7 * 86400000).toISOString() });
      expect(old.data).toBe(1);
      // The null date removes the rest, which is the two rows that survived the dated purge.
      expect((await s.client.rpc('purge_client_logs', { p_before: null })).data).toBe(2);
    });
  });

  it('the dashboard counts real rows', async () => {
    const { data, error } = await superAdmin.client.rpc('get_admin_dashboard_stats');
    expect(error).toBeNull();
    const [{ n }] = await q<{ n: string }>('select count(*)::text as n from profiles where not is_deleted');
    // The total counts profiles that are not deleted and so includes staff accounts, unlike the
    // list of recent learners checked below.
    expect(data.stats.total_users).toBe(Number(n));
    expect(data.recent_users.length).toBeLessThanOrEqual(10);
    // the staff accounts, the newest profiles of this suite, are not among the newest learners
    const ids = new Set((data.recent_users as { id: string }[]).map((u) => u.id));
    expect(ids.has(superAdmin.id)).toBe(false);
    // Extends the check from one account to whatever staff the earlier tests created: no id in the
    // recent list may have a row in admin_users.
    const [{ staff }] = await q<{ staff: string }>(
      'select count(*)::text as staff from profiles p join admin_users a on a.id = p.id where p.id = any($1::uuid[])',
      [[...ids]],
    );
    expect(staff).toBe('0');
  });
});
