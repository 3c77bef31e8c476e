import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('profile widget records on %s', (database) => {
  let tb: TestBackend;

  beforeAll(async () => {
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('card tips are readable by anyone in the profile ticker order, with the demo tips seeded', async () => {
    const { data, error } = await tb
      .anon()
      .from('card_tips')
      .select('id, title, description, color, icon')
      .eq('is_active', true)
      .in('screen', ['profile', 'all'])
      .order('order_index', { ascending: true });
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThanOrEqual(3);
    expect(data![0]).toMatchObject({ title: 'Забирай ежедневный подарок', color: 'yellow', icon: 'Star' });
    expect(data!.some((t) => t.title === 'Редкие карточки дороже')).toBe(false);
  });

  it('only staff with the content right write tips', async () => {
    const learner = await tb.user();
    const refused = await learner.client.from('card_tips').insert({ title: 'Свой совет' }).select('id');
    expect(refused.error).not.toBeNull();
    const anonInsert = await tb.anon().from('card_tips').insert({ title: 'Аноним' }).select('id');
    expect(anonInsert.error).not.toBeNull();

    const staff = await tb.user();
    await tb.backend.ctx.db.query(`insert into admin_users (id, role, permissions) values ($1, 'admin', '{"manage_content": true}')`, [staff.id]);
    const added = await staff.client.from('card_tips').insert({ title: 'Новый совет', screen: 'profile', order_index: 99 }).select('id, title, color, icon, is_active');
    expect(added.error).toBeNull();
    expect(added.data).toEqual([{ id: expect.any(String), title: 'Новый совет', color: 'yellow', icon: 'Star', is_active: true }]);
    const id = added.data![0].id;

    const learnerEdit = await learner.client.from('card_tips').update({ title: 'Взлом' }).eq('id', id).select('id');
    expect(learnerEdit.data ?? []).toEqual([]);
    const staffEdit = await staff.client.from('card_tips').update({ is_active: false }).eq('id', id).select('is_active');
    expect(staffEdit.data).toEqual([{ is_active: false }]);
    const gone = await staff.client.from('card_tips').delete().eq('id', id).select('id');
    expect(gone.data).toEqual([{ id }]);
  });
});
