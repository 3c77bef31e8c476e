/*
 * Checks the pure group rules with plain arrays and fixed inputs, with no rendering and no service
 * calls. Most rules are run as tables, where each row gives the input and the expected result and
 * also fills the test's title. Time and randomness are passed in where an exact answer is
 * expected, and matched by a pattern where the random part is left free. The cases run from rights
 * and catalogue lists through chat history and files to recruiting.
 */
import { describe, expect, it } from 'vitest';
import {
  HISTORY_LIMIT,
  canBanRow,
  discoverGroups,
  fileFits,
  filterByName,
  groupFilePath,
  groupRights,
  historyOldestFirst,
  languageInfo,
  literalContains,
  messageContent,
  messageToReport,
  recruitable,
  relativeTimeRu,
  roleLabelKey,
  runHeads,
  withRoles,
  type GroupRole,
  type LanguageGroup,
} from './groupRules';

/**
 * Cases vary only id and name; the fixed fields merely complete the type, as the list rules tested
 * with it do not read them.
 */
const group = (id: string, name: string): LanguageGroup => ({ id, name, description: '', language: 'english', is_public: true, max_members: 50, member_count: 1, owner_id: 'o' });

describe('who is offered which control', () => {
  // me, owner_id, my role → invite, manage (edit, bans), leave, disband; ban buttons on member/admin/owner rows
  it.each([
    ['the owner', 'o', 'owner', { canInvite: true, canManage: true, canLeave: false, canDisband: true }, [true, true, false]],
    ['an admin', 'a', 'admin', { canInvite: true, canManage: true, canLeave: true, canDisband: false }, [true, true, false]],
    ['a member', 'm', 'member', { canInvite: false, canManage: false, canLeave: true, canDisband: false }, [false, false, false]],
    ['a visitor without a row', 'v', null, { canInvite: false, canManage: false, canLeave: true, canDisband: false }, [false, false, false]],
    // the owner_id decides ownership even if the row says otherwise
    ['an owner whose row reads "member"', 'o', 'member', { canInvite: false, canManage: false, canLeave: false, canDisband: true }, [false, false, false]],
  ] as const)('%s', (_who, me, role, offered, banRows) => {
    // The owner id is fixed at 'o', so only a viewer 'o' owns the group. In the last row ownership
    // comes from the id and admin rights from the role, which gives canDisband true beside
    // canManage false.
    const rights = groupRights(me, 'o', role as GroupRole | null);
    // toMatchObject ignores extra keys, so isOwner and isAdmin may be in the result without being
    // listed in the table.
    expect(rights).toMatchObject(offered);
    // The order member, admin, owner must match the order of the three booleans in each row's last
    // array.
    expect((['member', 'admin', 'owner'] as const).map((r) => canBanRow(rights, r))).toEqual(banRows);
  });

  // The undefined row covers the fallback: whatever is neither 'owner' nor 'admin' gets the
  // 'agent' label.
  it.each([
    ['owner', 'commander'],
    ['admin', 'officer'],
    ['member', 'agent'],
    [undefined, 'agent'],
  ] as const)('the role %s is labelled %s', (role, key) => {
    expect(roleLabelKey(role)).toBe(key);
  });

  it('a membership without a role counts as a member', () => {
    // Group 2 has a membership with no role, which roleOf turns into 'member'. The result follows
    // the order of the groups, not that of the memberships.
    expect(withRoles([group('1', 'A'), group('2', 'B')], [{ group_id: '1', role: 'owner' }, { group_id: '2' }]).map((g) => g.role)).toEqual(['owner', 'member']);
  });
});

describe('the catalogue lists', () => {
  const mine = [group('1', 'Утро')];
  // Group 1 is also in the learner's own list, so discovery drops it before searching; that is why
  // "утро" finds nothing although a public group bears that name.
  const pub = [group('1', 'Утро'), group('2', 'Разговорный Клуб'), group('3', 'IELTS')];
  it.each([
    ['', ['2', '3']],
    ['клуб', ['2']],
    ['КЛУБ', ['2']],
    ['утро', []],
    ['zzz', []],
  ])('discover with search "%s"', (search, ids) => {
    expect(discoverGroups(pub, mine, search).map((g) => g.id)).toEqual(ids);
  });
  it('my groups are searched the same way', () => {
    // filterByName knows nothing of membership; "IEL" and "IELTS" are both lower-cased before the
    // comparison.
    expect(filterByName(pub, 'IEL').map((g) => g.id)).toEqual(['3']);
  });
  it.each([
    ['english', '🇬🇧', 'English'],
    ['french', '🇫🇷', 'Français'],
    ['klingon', '🌐', 'klingon'],
  ])('the language %s shows %s %s', (code, flag, name) => {
    expect(languageInfo(code)).toEqual({ flag, name });
  });
});

describe('the chat history', () => {
  // Index 0 is m249 and index 249 is m0, so ids fall as the list goes on. Minutes above 59 roll
  // over into hours in the Date constructor, which keeps the timestamps in the same order as the
  // ids.
  const newestFirst = Array.from({ length: 250 }, (_, i) => ({ id: `m${249 - i}`, sender_id: 'x', created_at: new Date(2026, 0, 1, 0, 249 - i).toISOString() }));
  it('keeps the 200 newest messages, oldest of them first', () => {
    const shown = historyOldestFirst(newestFirst);
    expect(shown).toHaveLength(HISTORY_LIMIT);
    // Of 250 messages the first 200 are m249 down to m50; reversed, m50 leads. Reversing before
    // the cut would keep m0 to m199 instead.
    expect(shown[0].id).toBe('m50');
    expect(shown[shown.length - 1].id).toBe('m249');
  });

  it('heads a run of another author\'s messages with a name and avatar, never the viewer\'s own', () => {
    const list = ['b', 'b', 'me', 'b', 'c', 'c'].map((sender_id) => ({ sender_id }));
    // The fourth message is a head again because the viewer's own message broke the run of 'b';
    // the last is not, as it follows another 'c'.
    expect(runHeads(list, 'me')).toEqual([true, false, false, true, true, false]);
  });

  // Only the last message counts: in the second row an unreported message from 'b' comes earlier,
  // yet the result is null.
  it.each([
    ['the newest message is another member\'s', [{ id: '1', sender_id: 'me' }, { id: '2', sender_id: 'b' }], [], '2'],
    ['the newest message is the viewer\'s own', [{ id: '1', sender_id: 'b' }, { id: '2', sender_id: 'me' }], [], null],
    ['it was already reported', [{ id: '2', sender_id: 'b' }], ['2'], null],
    ['the chat is empty', [], [], null],
  ])('reports read when %s', (_what, list, reported, expected) => {
    expect(messageToReport(list, 'me', new Set(reported))).toBe(expected);
  });
  it('reports nothing without a signed-in viewer', () => {
    expect(messageToReport([{ id: '1', sender_id: 'b' }], null, new Set())).toBeNull();
  });

  it.each([
    ['2026-01-01T11:59:40Z', 'меньше минуты'],
    ['2026-01-01T11:55:00Z', '5 минут'],
    ['2026-01-01T11:00:00Z', 'около 1 часа'],
    ['2025-12-29T12:00:00Z', '3 дня'],
    ['не дата', ''],
    [null, ''],
  ])('a message of %s was written "%s" ago', (at, text) => {
    // The fixed "now" keeps the wording independent of the day the test runs; the first row, for
    // example, is a gap of 20 seconds.
    expect(relativeTimeRu(at, new Date('2026-01-01T12:00:00Z'))).toBe(text);
  });
});

describe('files and texts of a message', () => {
  // The extension follows the last dot and keeps its case; a name without a dot is used whole,
  // hence ".README".
  it.each([
    ['photo.final.PNG', /^group-files\/g1\/[0-9a-z]+\.PNG$/],
    ['README', /^group-files\/g1\/[0-9a-z]+\.README$/],
    ['a.pdf', /^group-files\/g1\/[0-9a-z]+\.pdf$/],
  ])('%s is kept in its group\'s folder', (name, path) => {
    expect(groupFilePath('g1', name)).toMatch(path);
  });
  it('names the object by a base-36 random number without its "0."', () => {
    // In base 36, 0.5 is "0.i", since 18/36 is one half and the digit for 18 is "i"; cutting two
    // characters leaves "i".
    expect(groupFilePath('g1', 'a.png', () => 0.5)).toBe('group-files/g1/i.png');
  });
  // The limit is inclusive: 10485760 bytes pass and one more is refused.
  it.each([
    [10 * 1024 * 1024, true],
    [10 * 1024 * 1024 + 1, false],
  ])('a file of %i bytes fits: %s', (size, fits) => {
    expect(fileFits(size)).toBe(fits);
  });
  // The text is trimmed before the choice, so typed spaces count as no text and the file's name is
  // used.
  it.each([
    ['  привет ', 'a.png', 'привет'],
    ['   ', 'a.png', 'a.png'],
    ['', '', 'Файл'],
  ])('typed "%s" with the file "%s" is stored as "%s"', (text, file, stored) => {
    expect(messageContent(text, file)).toBe(stored);
  });
});

describe('recruiting', () => {
  it('never offers a member or the searcher', () => {
    const found = [{ id: 'me' }, { id: 'm1' }, { id: 'x' }];
    expect(recruitable(found, [{ user_id: 'm1' }], 'me')).toEqual([{ id: 'x' }]);
    // When the only hit is already a member, the result is an empty array, not null.
    expect(recruitable([{ id: 'm1' }], [{ user_id: 'm1' }], 'me')).toEqual([]);
  });
  // The outer percent signs are the wildcards; those typed by the user get a backslash. A typed
  // backslash is doubled too, or it would escape the character after it.
  it.each([
    ['ann', '%ann%'],
    ['50%_off', '%50\\%\\_off%'],
    ['a\\b', '%a\\\\b%'],
  ])('searches "%s" as typed', (text, pattern) => {
    expect(literalContains(text)).toBe(pattern);
  });
});
