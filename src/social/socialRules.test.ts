/*
 * Checks the pure functions of socialRules with fixed inputs and no mocks: friendship states,
 * presence texts, day runs, rank tiers, attachments, ids and leaderboard order. Most suites are
 * tables whose rows sit on the edges of a range, so a changed comparison breaks a specific row.
 * Dates are built from local calendar parts and then turned into ISO text, which keeps the
 * expected days and hours the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  FRIEND_TRANSITIONS,
  MAX_ATTACHMENT_BYTES,
  arrangeLeaderboard,
  attachmentExtension,
  formatFileSize,
  formatLastSeen,
  friendStatusMap,
  getRankTier,
  groupMessagesByDay,
  isUuid,
  isWithinAttachmentLimit,
  parseAttachments,
  safeLinkUrl,
  type LeaderboardEntry,
} from './socialRules';

describe('friendships', () => {
  // Each row gives a state, the action a tap takes and the state after it. Together they cover all
  // four states, so a changed transition must be changed here too.
  it.each([
    ['none', 'request', 'pending_sent'],
    ['pending_received', 'accept', 'accepted'],
    ['pending_sent', 'cancel', 'none'],
    ['accepted', 'remove', 'none'],
  ] as const)('from %s a tap makes %s and leads to %s', (from, action, next) => {
    expect(FRIEND_TRANSITIONS[from]).toEqual({ action, next });
  });

  // Person "a" appears twice, first as pending and last as accepted, and ends as accepted. The row
  // for "d" has a status the code does not know, so "d" is absent from the map and not listed as
  // "none".
  it('derives each side\'s state from the rows, a later row winning and unknown statuses skipped', () => {
    const me = 'me';
    const map = friendStatusMap(
      [
        { requester_id: me, receiver_id: 'a', status: 'pending' },
        { requester_id: 'b', receiver_id: me, status: 'pending' },
        { requester_id: 'c', receiver_id: me, status: 'accepted' },
        { requester_id: me, receiver_id: 'd', status: 'declined' },
        { requester_id: 'a', receiver_id: me, status: 'accepted' },
      ],
      me,
    );
    expect(map).toEqual({ a: 'accepted', b: 'pending_received', c: 'accepted' });
  });
});

describe('formatLastSeen', () => {
  // Months count from 0, so this is 15 January, 14:30 local time. It is passed in as the current
  // time, which keeps the results independent of the real clock.
  const now = new Date(2026, 0, 15, 14, 30, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // Minutes are rounded down: 59 seconds is 0 minutes and reads as online, and 5 minutes 10
  // seconds reads as 5. From 60 minutes on, the calendar day decides, so 09:05 on the same day
  // still gets the "today" text.
  it.each([
    ['under a minute', ago(59_000), 'ONLINE'],
    ['one minute', ago(60_000), '1M AGO'],
    ['five minutes', ago(5 * 60_000 + 10_000), '5M AGO'],
    ['59 minutes', ago(59 * 60_000), '59M AGO'],
    ['earlier today', new Date(2026, 0, 15, 9, 5).toISOString(), 'TODAY 09:05'],
    ['another day', new Date(2026, 0, 3, 23, 59).toISOString(), '3 JAN 23:59'],
    ['unreadable', 'not a time', 'OFFLINE'],
    ['missing', null, 'OFFLINE'],
  ])('%s', (_n, at, text) => {
    expect(formatLastSeen(at, now)).toBe(text);
  });
});

describe('groupMessagesByDay', () => {
  it('splits by the local calendar day, keeping runs in order, with Russian day headers', () => {
    const m = (y: number, mo: number, d: number, h: number, id: string) => ({ id, created_at: new Date(y, mo, d, h, 0).toISOString() });
    // Messages "a" and "b" are one hour apart but on either side of midnight, so they must land in
    // different runs, while "b" and "c" are twelve hours apart and share one.
    const runs = groupMessagesByDay([m(2026, 0, 1, 23, 'a'), m(2026, 0, 2, 0, 'b'), m(2026, 0, 2, 12, 'c'), m(2026, 2, 8, 9, 'd')]);
    expect(runs.map((r) => [r.label, r.messages.map((x) => x.id)])).toEqual([
      ['1 января', ['a']],
      ['2 января', ['b', 'c']],
      ['8 марта', ['d']],
    ]);
    expect(groupMessagesByDay([])).toEqual([]);
  });
});

describe('getRankTier', () => {
  // The rows probe the edges of the tiers, such as 3 and 4 or 25 and 26. Levels 0, -1 and 1000 lie
  // outside every range and give no tier.
  it.each([
    [1, 'novice'], [3, 'novice'], [4, 'cadet'], [7, 'cadet'], [8, 'agent'], [12, 'agent'], [13, 'specialAgent'],
    [19, 'elite'], [25, 'elite'], [26, 'legend'], [999, 'legend'], [1000, null], [0, null], [-1, null],
  ])('level %i gives %s', (level, key) => {
    expect(getRankTier(level)?.key ?? null).toBe(key);
  });
  it('the agent icon carries the variation selector', () => {
    // U+FE0F asks for the coloured emoji form of the character before it. It is invisible in an
    // editor, so it is written as an escape here.
    expect(getRankTier(8)?.icon).toBe('🕵\uFE0F');
  });
});

describe('attachments', () => {
  // Values under 10 keep one decimal unless whole: 1536 / 1024 is 1.5, and 3.25 MB rounds to 3.3.
  // A negative size gives empty text.
  it.each([
    [0, '0 B'], [512, '512 B'], [1024, '1 KB'], [1536, '1.5 KB'], [10 * 1024, '10 KB'], [MAX_ATTACHMENT_BYTES, '10 MB'], [3.25 * 1024 * 1024, '3.3 MB'], [-1, ''],
  ])('formatFileSize(%d) = %s', (n, text) => {
    expect(formatFileSize(n)).toBe(text);
  });

  // A name without a dot is used whole, hence "readme". Characters other than a-z and 0-9 are
  // dropped, so a Cyrillic extension leaves nothing and falls back to "bin", as does a trailing
  // dot. Long extensions are cut to 16 characters.
  it.each([
    ['photo.PNG', 'png'],
    ['archive.tar.gz', 'gz'],
    ['README', 'readme'],
    ['.env', 'env'],
    ['x.<script>', 'script'],
    ['name.', 'bin'],
    ['отчёт.докс', 'bin'],
    ['a.' + 'x'.repeat(40), 'x'.repeat(16)],
  ])('the extension of %s is %s', (name, ext) => {
    expect(attachmentExtension(name)).toBe(ext);
  });

  // The limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not.
  it('takes exactly 10 MiB and refuses one byte more', () => {
    expect(isWithinAttachmentLimit(10 * 1024 * 1024)).toBe(true);
    expect(isWithinAttachmentLimit(10 * 1024 * 1024 + 1)).toBe(false);
  });

  it('reads only a JSON array, ignoring further keys', () => {
    expect(parseAttachments('not json')).toEqual([]);
    expect(parseAttachments('{"type":"image"}')).toEqual([]);
    expect(parseAttachments(null)).toEqual([]);
    // The preview key disappears because the parser copies only the fields it knows, while path
    // survives as the reference to a private file.
    expect(parseAttachments('[{"type":"image","url":"","name":"a.png","size":3,"path":"chat/a/b/c.png","preview":"blob:x"}]')).toEqual([
      { type: 'image', url: '', name: 'a.png', size: 3, path: 'chat/a/b/c.png' },
    ]);
  });

  it('links only http(s) addresses', () => {
    // A scheme other than http or https gives null, so the caller has no address to link.
    expect(safeLinkUrl('javascript:alert(1)')).toBeNull();
    expect(safeLinkUrl('https://x.test/a.pdf')).toBe('https://x.test/a.pdf');
  });
});

describe('route ids', () => {
  // Upper and lower case are both accepted. The third value is filter syntax in place of an id and
  // must be refused, as must empty text.
  it.each([
    ['0b7a3c1e-2f4d-4e5a-9b6c-7d8e9f001122', true],
    ['0B7A3C1E-2F4D-4E5A-9B6C-7D8E9F001122', true],
    ['x),or(id.neq.0', false],
    ['', false],
  ])('%s is an id: %s', (v, ok) => {
    expect(isUuid(v)).toBe(ok);
  });
});

describe('arrangeLeaderboard', () => {
  const e = (name: string, total: number, stars: number, level: number): LeaderboardEntry => ({
    user_id: name, name, avatar_url: null, xp_points: total - 10 * stars, stars, total_points: total, user_level: level, streak_days: 0, comics_read: 0, place: 0, hidden: false,
  });
  // Listed by falling total, as the score order expects. Борис and Ванна tie on stars, and Анна
  // and Борис tie on level, so both sorts have a tie to keep.
  const list = [e('Анна', 300, 1, 2), e('Борис', 200, 5, 2), e('Ванна', 100, 5, 4)];
  it('keeps ties in loaded order and searches names in any case, blanks trimmed', () => {
    // Stars are 1, 5 and 5: the two fives come first, with Борис ahead because he was loaded
    // earlier.
    expect(arrangeLeaderboard(list, '', 'stars').map((x) => x.name)).toEqual(['Борис', 'Ванна', 'Анна']);
    expect(arrangeLeaderboard(list, '', 'level').map((x) => x.name)).toEqual(['Ванна', 'Анна', 'Борис']);
    // The search becomes "анн" and matches anywhere in a name, so Ванна is found as well. Sorting
    // by score keeps the loaded order.
    expect(arrangeLeaderboard(list, '  АНН ', 'score').map((x) => x.name)).toEqual(['Анна', 'Ванна']);
  });
});
