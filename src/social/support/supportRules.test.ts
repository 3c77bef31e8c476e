/*
 * Checks the support page's pure rules with plain values, with no rendering and no backend. The
 * first group follows a ticket from the prefilled form through validation to the stored row; the
 * second covers what the history shows, from status looks to reply order and the channel key.
 */
import { describe, expect, it } from 'vitest';
import { initialSupportForm, ticketIdsKey, ticketProblem, ticketRow, ticketStatusLook, withOrderedReplies, type SupportTicket } from './supportRules';

describe('ticket validation', () => {
  // Columns are the message, whether the learner is signed in, and the expected text key, null
  // meaning the ticket may go. The non-breaking space counts as blank because \s matches it.
  it.each([
    ['', true, 'errorEmpty'],
    ['   ', true, 'errorEmpty'],
    [' \n\t\r\n ', true, 'errorEmpty'],
    ['\u00a0', true, 'errorEmpty'],
    ['вопрос', false, 'errorAuth'],
    // the blank message is reported before the missing sign-in
    ['  ', false, 'errorEmpty'],
    ['  вопрос  ', true, null],
    ['?', true, null],
  ])('%j signed in %s → %s', (message, signedIn, expected) => {
    expect(ticketProblem({ message }, signedIn)).toBe(expected);
  });

  it('stores the message as typed, the rating bounded, as the learner\'s open ticket', () => {
    // The rating of 9 lies above the scale on purpose, so the row must come back with 5.
    const form = { ...initialSupportForm({ email: 'a@b.c' }, { name: 'Агент', telegram_username: null }), message: '  помогите \n', rating: 9 };
    expect(ticketRow(form, 'u1')).toEqual({ user_id: 'u1', name: 'Агент', email: 'a@b.c', phone: '', telegram_username: '', message: '  помогите \n', rating: 5, status: 'open' });
  });

  it('starts the form from the user and profile, empty texts where they have none', () => {
    expect(initialSupportForm(null, null)).toEqual({ name: '', email: '', phone: '', telegram_username: '', message: '', rating: 0 });
    expect(initialSupportForm({ email: 'x@y.z' }, { name: 'Лиса', telegram_username: '@fox' })).toMatchObject({ name: 'Лиса', email: 'x@y.z', telegram_username: '@fox' });
  });
});

describe('ticket card', () => {
  it.each([
    ['new', 'statusNew', 'blue'],
    ['resolved', 'statusResolved', 'green'],
    ['open', 'statusOpen', 'amber'],
    // once staff take a ticket up or close it, it no longer reads as untouched
    ['in_progress', 'statusInProgress', 'violet'],
    ['closed', 'statusClosed', 'slate'],
    [null, 'statusOpen', 'amber'],
  ])('status %s shows %s in %s', (status, label, tone) => {
    expect(ticketStatusLook(status)).toEqual({ label, tone });
  });

  it('orders replies oldest first and keys the channel by the set of ticket ids', () => {
    // Each reply's message repeats its timestamp, so the order can be read straight from the
    // messages.
    const t = (id: string, times: string[]): SupportTicket => ({
      id, user_id: 'u', message: 'm', status: 'open', rating: 0, created_at: '2026-01-01T00:00:00Z',
      responses: times.map((at, i) => ({ id: `${id}${i}`, ticket_id: id, message: at, created_at: at })),
    });
    const [ordered] = withOrderedReplies([t('b', ['2026-01-02T10:00:00Z', '2026-01-01T10:00:00Z'])]);
    expect(ordered.responses.map((r) => r.message)).toEqual(['2026-01-01T10:00:00Z', '2026-01-02T10:00:00Z']);
    // The same ids in another order must give the same key, or a mere reordering would reopen the
    // channel.
    expect(ticketIdsKey([t('b', []), t('a', [])])).toBe(ticketIdsKey([t('a', []), t('b', [])]));
    expect(ticketIdsKey([])).toBe('');
  });
});
