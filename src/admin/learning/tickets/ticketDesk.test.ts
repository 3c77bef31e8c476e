/*
 * Checks the ticket desk module against a fake backend client that records each call as a list of
 * steps and hands out prepared answers. The label tests compare plain return values; the query
 * tests queue answers, call the function and then inspect the recorded steps. The fake is shared
 * by the whole file, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackendClient } from '../../../core/backend/fakeBackendClient';

/**
 * A holder rather than the client itself: the mock factory needs it early, but the fake is created
 * later, inside that asynchronous factory.
 */
const fake = vi.hoisted(() => ({ current: null as ReturnType<typeof createFakeBackendClient> | null }));
vi.mock('../../../core/backend/backendClient', async (original) => {
  const { createFakeBackendClient: make } = await import('../../../core/backend/fakeBackendClient');
  fake.current = make();
  return { ...(await original<object>()), backendClient: fake.current.client };
});

/**
 * Loading the module runs the mock factory, so `fake.current` is filled before the first reset
 * below.
 */
const { deskTime, loadTicketPage, priorityLook, sendReply, statusLook, TICKET_PAGE_SIZE } = await import('./ticketDesk');

beforeEach(() => fake.current!.reset());

describe('desk labels', () => {
  it.each([
    ['open', 'Новый'],
    ['in_progress', 'В работе'],
    ['resolved', 'Решен'],
    ['closed', 'Закрыт'],
    ['new', 'new'],
    [null, '—'],
  ])('status %s reads %s', (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });

  it.each([
    ['high', 'HIGH', 'bg-rose-500'],
    ['medium', 'MED', 'bg-yellow-400'],
    ['low', 'LOW', 'bg-violet-200'],
    [null, null, 'bg-violet-200'],
    ['urgent', null, 'bg-violet-200'],
  ])('priority %s → %s with stripe %s', (priority, label, stripe) => {
    expect(priorityLook(priority)).toMatchObject({ label, stripe });
  });

  it('formats times as dd.MM HH:mm and HH:mm in local time', () => {
    // Built from local date parts (month 0 is January), so the expected text holds in any time
    // zone.
    const at = new Date(2026, 0, 5, 7, 3).toISOString();
    expect(deskTime(at)).toBe('05.01 07:03');
    expect(deskTime(at, false)).toBe('07:03');
    expect(deskTime('nonsense')).toBe('');
  });
});

describe('desk queries', () => {
  it('searches subject and message as one quoted literal, filters the status and pages on the backend', async () => {
    fake.current!.answer({ data: [], count: 0 });
    await loadTicketPage({ search: '50%_, (x)', status: 'resolved', page: 2 });
    const [list] = fake.current!.calls;
    expect(list.target).toBe('from:support_tickets');
    // Each wildcard typed by the user carries two backslashes in the sent text: one escapes it for
    // `ilike`, the other escapes that backslash inside the quoted value. The quotes keep the comma
    // and the brackets from being read as filter syntax.
    expect(list.steps).toContainEqual(['or', ['subject.ilike."*50\\\\%\\\\_, (x)*",message.ilike."*50\\\\%\\\\_, (x)*"']]);
    expect(list.steps).toContainEqual(['eq', ['status', 'resolved']]);
    expect(list.steps).toContainEqual(['range', [2 * TICKET_PAGE_SIZE, 3 * TICKET_PAGE_SIZE - 1]]);
    // under a filter other than "all" and "open" nothing is counted as active
    expect(fake.current!.calls).toHaveLength(1);
  });

  it('sends no reply without a staff session, and moves only an open ticket', async () => {
    expect(await sendReply({ id: 't1', status: 'open' }, 'привет')).toMatchObject({ sent: false });
    expect(fake.current!.calls).toEqual([]);

    fake.current!.client.auth.getUser.mockResolvedValue({ data: { user: { id: 'staff-1' } }, error: null } as never);
    // Answers are used in order: the first for the reply's insert, the second for the status
    // update.
    fake.current!.answer({ error: null }, { data: [{ id: 't1' }], error: null });
    expect(await sendReply({ id: 't1', status: 'open' }, '  Готово  ')).toEqual({ sent: true, moved: true });
    const [insert, move] = fake.current!.calls;
    expect(insert.steps).toContainEqual(['insert', [{ ticket_id: 't1', user_id: 'staff-1', message: 'Готово', is_from_support: true }]]);
    expect(move.steps).toContainEqual(['update', [{ status: 'in_progress' }]]);

    // The staff user set above has to outlast this reset, or the next reply would not be sent. One
    // answer is enough, as a closed ticket gets no status update.
    fake.current!.reset();
    fake.current!.answer({ error: null });
    expect(await sendReply({ id: 't2', status: 'closed' }, 'ещё')).toEqual({ sent: true, moved: false });
    expect(fake.current!.calls).toHaveLength(1);
  });
});
