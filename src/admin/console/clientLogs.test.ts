/*
 * Checks the log viewer's rules without a backend: the conditions built from the filters, the
 * grouping of rows, the copied text and the purge cut-off. The clock is handed in wherever a rule
 * depends on it, so the results are fixed. Filters and rows start from neutral defaults, and a
 * case states only what it changes.
 */
import { describe, expect, it } from 'vitest';
import { buildClientLogsQuery, formatLogForCopy, groupClientLogs, purgeCutoff, type ClientLogFilters, type ClientLogRow } from './clientLogs';

const none: ClientLogFilters = { level: '', search: '', userId: '', livePeriod: null, day: '', platform: '' };
/**
 * Months count from 0, so this is noon UTC on 6 March; a live period of 5 minutes therefore starts
 * at 11:55.
 */
const NOW = Date.UTC(2026, 2, 6, 12, 0, 0);

describe('buildClientLogsQuery', () => {
  // In the search case % and _ are escaped and the text is wrapped in *, which makes it match
  // anywhere. The user id keeps only the closing *, so it matches from the start.
  it.each([
    ['nothing set', {}, []],
    ['a level', { level: 'warn' }, [{ op: 'eq', column: 'level', value: 'warn' }]],
    ['search with LIKE wildcards taken literally', { search: '100%_done' }, [{ op: 'ilike', column: 'message', value: '*100\\%\\_done*' }]],
    ['a user id prefix, trimmed', { userId: '  ab_c ' }, [{ op: 'ilike', column: 'user_id_text', value: 'ab\\_c*' }]],
    ['a blank user id', { userId: '   ' }, []],
    ['telegram by its JSON key', { platform: 'telegram' }, [{ op: 'eq', column: 'context->>isTelegram', value: 'true' }]],
    ['the native shell', { platform: 'native' }, [{ op: 'eq', column: 'context->>isNativeShell', value: 'true' }]],
    ['a platform', { platform: 'ios' }, [{ op: 'eq', column: 'context->>platform', value: 'ios' }]],
    [
      'a UTC day',
      { day: '2026-03-05' },
      [
        { op: 'gte', column: 'created_at', value: '2026-03-05T00:00:00.000Z' },
        { op: 'lt', column: 'created_at', value: '2026-03-06T00:00:00.000Z' },
      ],
    ],
    ['live wins over a day', { livePeriod: 5, day: '2026-03-05' }, [{ op: 'gte', column: 'created_at', value: '2026-03-06T11:55:00.000Z' }]],
  ] as const)('%s', (_l, patch, expected) => {
    expect(buildClientLogsQuery({ ...none, ...patch } as ClientLogFilters, NOW)).toEqual(expected);
  });
});

const row = (over: Partial<ClientLogRow>): ClientLogRow => ({
  id: 'r',
  created_at: '2026-03-06T10:00:00.000Z',
  level: 'error',
  message: 'boom',
  stack: null,
  user_id: null,
  context: null,
  ...over,
});

describe('grouping', () => {
  it('keys on the first 200 characters whatever the level, largest first, ties by newest', () => {
    // Rows 2 and 3 differ only in their 201st character, just past the key, so they must fall
    // together.
    const long = 'x'.repeat(200);
    const groups = groupClientLogs([
      row({ id: '1', message: 'solo', created_at: '2026-03-06T12:00:00Z' }),
      row({ id: '2', message: `${long}a`, level: 'warn', created_at: '2026-03-06T11:00:00Z' }),
      row({ id: '3', message: `${long}b`, level: 'error', created_at: '2026-03-06T10:00:00Z' }),
      row({ id: '4', message: 'other', created_at: '2026-03-06T09:00:00Z' }),
    ]);
    // The pair comes first by size, then 1 before 4 because it came earlier in the input. The
    // pair's level is that of its first row, although the other row is an error.
    expect(groups.map((g) => [g.example.id, g.count, g.level])).toEqual([
      ['2', 2, 'warn'],
      ['1', 1, 'error'],
      ['4', 1, 'error'],
    ]);
    expect(groups[0].lastSeen).toBe('2026-03-06T11:00:00Z');
  });
});

describe('copy and purge', () => {
  it('copies an entry as plain text', () => {
    // The time is built from local parts and stored as UTC, so the local clock time in the
    // expected text does not depend on one zone.
    const text = formatLogForCopy(row({ created_at: new Date(2026, 2, 6, 9, 5, 7).toISOString(), stack: 'Error\n at x', user_id: 'u1', context: { a: 1 } }));
    expect(text).toBe('[ERROR] 06.03.2026 09:05:07\nMessage: boom\nStack:\nError\n at x\nUser: u1\nContext: {\n  "a": 1\n}');
  });

  it('cuts off seven calendar days back at the same clock time', () => {
    // Local parts again: the same clock time on the 10th and the 3rd, whatever the offset.
    const now = new Date(2026, 2, 10, 15, 30);
    expect(purgeCutoff(now)).toEqual(new Date(2026, 2, 3, 15, 30));
  });
});
