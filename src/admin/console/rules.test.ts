/*
 * Checks the rules behind the console pages by feeding them fixed inputs and comparing the
 * results. Most cases are rows of it.each tables whose columns become the test function's
 * parameters, so a new edge case is usually one more row. The suites share no state and can run in
 * any order. Many expected texts are the Russian wording staff see, so rewording a message means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { baseName, folderOf, formatFileSize, majorType, minorType, uploadPath, uploadTarget } from './files';
import { buildSettingsCommit, jsonEditorText, parseSettingValue, serializeSettingValue, stageJsonText, stageNumberText } from './settings';
import { containsPattern, orContains, quoteFilterValue, utcDayRange } from './consoleQuery';
import { normalizeRoleCode, permissionLabel, roleColor, togglePermissionKey } from './roles';
import { getActionStyle, getEntrySubject, getEntryTypeLabel, isStaffEntry } from './audit';
import { learnerLevels } from './learners.service';

describe('console search filters', () => {
  // A typed %, _ or backslash gets a backslash before it, doubled once more here by the string
  // literal. A typed * cannot stay literal, so it becomes _, which matches any one character:
  // "a*b" also finds "axb".
  it.each([
    ['plain', 'mila', '*mila*'],
    ['LIKE wildcards stay literal', '50%_off', '*50\\%\\_off*'],
    ['a backslash stays literal', 'a\\b', '*a\\\\b*'],
    ['the grammar wildcard matches one character', 'a*b', '*a_b*'],
    ['blanks are kept', '  ', '*  *'],
  ])('%s', (_l, text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });

  // Inside the double quotes only a quote or a backslash needs its own backslash. Without the
  // quotes, the comma in "x,y" would split the or list into a further condition.
  it('quotes values so commas, dots, brackets and quotes stay part of the text', () => {
    expect(quoteFilterValue('a,b.(c)"d\\')).toBe('"a,b.(c)\\"d\\\\"');
    expect(orContains(['name', 'email'], 'x,y')).toBe('name.ilike."*x,y*",email.ilike."*x,y*"');
  });

  // The range is half-open: 31 December ends at the first instant of 2027. An empty or differently
  // written day gives null, which loadAuditPage takes as no date filter.
  it.each([
    ['2026-03-05', { from: '2026-03-05T00:00:00.000Z', to: '2026-03-06T00:00:00.000Z' }],
    ['2026-12-31', { from: '2026-12-31T00:00:00.000Z', to: '2027-01-01T00:00:00.000Z' }],
    ['', null],
    ['05.03.2026', null],
  ])('the UTC day of %s', (day, range) => {
    expect(utcDayRange(day)).toEqual(range);
  });
});

describe('roles', () => {
  it.each([
    ['Content Editor', 'content_editor'],
    [' Night   Shift ', '_night_shift_'],
    ['QA', 'qa'],
  ])('a new role code of %j is %j', (typed, code) => {
    expect(normalizeRoleCode(typed)).toBe(code);
  });

  it('switches keys in the order they are switched on, and off again', () => {
    const on = togglePermissionKey(togglePermissionKey([], 'manage_content'), 'manage_users');
    expect(on).toEqual(['manage_content', 'manage_users']);
    expect(togglePermissionKey(on, 'manage_content')).toEqual(['manage_users']);
  });

  it('labels keys from the matrix and falls back to the key; unknown colours are slate', () => {
    expect(permissionLabel('manage_roles')).toBe('Управление ролями');
    expect(permissionLabel('launch_rockets')).toBe('launch_rockets');
    expect(roleColor('teal').value).toBe('slate');
    expect(roleColor('red').label).toBe('Красный');
  });
});

describe('audit entries', () => {
  // The last two rows are fallbacks: an action without a label of its own reads as its key in
  // upper case, and a null one as UNKNOWN.
  it.each([
    ['login', 'ВХОД'],
    ['remove_stars', 'ЗВЕЗДЫ-'],
    ['create_admin', 'CREATE_ADMIN'],
    [null, 'UNKNOWN'],
  ])('action %s reads %s', (key, label) => {
    expect(getActionStyle(key).label).toBe(label);
  });

  // After the entry come its type label, whether it counts as staff, and its subject. The profiles
  // row shows is_admin making an entry staff while the label stays the table name. The subject is
  // the name in new_value, else the first eight characters of record_id, else "---".
  it.each([
    [{ table_name: 'admin_session', new_value: null, record_id: 'abcdefghij' }, 'Admin', true, 'abcdefgh'],
    [{ table_name: 'admin_users', new_value: { name: 'a@x' }, record_id: null }, 'Admin', true, 'a@x'],
    [{ table_name: 'user_session', new_value: { is_admin: false }, record_id: null }, 'User', false, '---'],
    [{ table_name: 'profiles', new_value: { is_admin: true, name: 'Мила' }, record_id: 'x' }, 'profiles', true, 'Мила'],
    [{ table_name: null, new_value: null, record_id: null }, 'System', false, '---'],
  ])('%j', (entry, type, staff, subject) => {
    expect(getEntryTypeLabel(entry)).toBe(type);
    expect(isStaffEntry(entry)).toBe(staff);
    expect(getEntrySubject(entry)).toBe(subject);
  });
});

describe('storage browser', () => {
  // One decimal is kept and a zero one dropped: 2.25 GB reads 2.3, while 1048576 bytes read "1
  // MB". Sizes past GB stay in GB, as 3072 shows.
  it.each([
    [0, '0 B'],
    [null, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
    [1024 ** 4 * 3, '3072 GB'],
  ])('formatFileSize(%s) is %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('stores uploads at the time, "_" and the name with blank runs as "_"', () => {
    expect(uploadPath('my  cat (1).png', 1700000000000)).toBe('1700000000000_my_cat_(1).png');
  });

  // toEqual ignores undefined properties, so the rows without accept also pass when the result
  // carries accept: undefined.
  it.each([
    ['no bucket', undefined, { open: false, line: 'Выберите бакет для загрузки' }],
    ['a private bucket', { bucket_id: 'files', file_count: 0, total_size: 0, is_public: false }, { open: false, line: 'Бакет «files» закрыт: загрузка из консоли недоступна' }],
    ['a public bucket', { bucket_id: 'fale', file_count: 0, total_size: 0, is_public: true, allowed_mime_types: null, file_size_limit: null }, { open: true, line: 'Загрузка в корень бакета «fale»' }],
    [
      'a picture bucket with a limit',
      { bucket_id: 'images', file_count: 0, total_size: 0, is_public: true, allowed_mime_types: ['image/*'], file_size_limit: 5 * 1024 * 1024 },
      { open: true, line: 'Загрузка в корень бакета «images» · только изображения · до 5 MB', accept: 'image/*' },
    ],
  ])('upload target of %s', (_label, bucket, target) => {
    expect(uploadTarget(bucket)).toEqual(target);
  });

  it('splits paths and types', () => {
    expect([baseName('a/b/c.png'), folderOf('a/b/c.png'), folderOf('c.png')]).toEqual(['c.png', 'a/b', '']);
    expect([majorType('image/png'), minorType('image/png'), minorType(null), majorType(null)]).toEqual(['image', 'png', 'unknown', '']);
  });
});

describe('settings values', () => {
  // NaN is of type number, so only the finite check refuses it. Any string staged for an array or
  // json setting gets the JSON error, while another value of the wrong shape gets the shape error.
  it.each([
    ['number', 5, { ok: true, value: 5 }],
    ['number', Number.NaN, { ok: false, error: 'нужно число' }],
    ['boolean', false, { ok: true, value: false }],
    ['array', [1, 2], { ok: true, value: [1, 2] }],
    ['array', '[1, 2', { ok: false, error: 'неверный JSON' }],
    ['array', { a: 1 }, { ok: false, error: 'нужен список' }],
    ['json', { a: 1 }, { ok: true, value: { a: 1 } }],
    ['json', 5, { ok: false, error: 'нужен объект или список' }],
    ['text', 'hello', { ok: true, value: 'hello' }],
    ['text', { a: 1 }, { ok: false, error: 'нужен текст' }],
  ])('%s %j', (type, staged, expected) => {
    expect(serializeSettingValue(type, staged)).toEqual(expected);
  });

  it('the JSON editor stages text until it parses, then shows the value re-indented', () => {
    expect(stageJsonText('{"a": ')).toBe('{"a": ');
    const parsed = stageJsonText('{"a": 1}');
    expect(parsed).toEqual({ a: 1 });
    expect(jsonEditorText(parsed)).toBe('{\n  "a": 1\n}');
    expect(jsonEditorText('[2, 3]')).toBe('[\n  2,\n  3\n]');
    expect(parseSettingValue('not json')).toBe('not json');
    expect(stageNumberText('')).toBe(0);
  });

  // The good edit a: 2 still comes back beside the refusal of b, so a caller has to look at
  // refused, not at values, before it sends anything.
  it('a commit with any refused value sends nothing of it', () => {
    const rows = [
      { id: '1', key: 'a', value: 1, label: 'A', description: null, category: 'general', type: 'number', is_public: true },
      { id: '2', key: 'b', value: [], label: 'B', description: null, category: 'general', type: 'array', is_public: true },
    ];
    expect(buildSettingsCommit(rows, { a: 2, b: '[' })).toEqual({ values: { a: 2 }, refused: [{ key: 'b', error: 'неверный JSON' }] });
  });
});

describe('learnerLevels', () => {
  // lvl follows the XP and english follows user_level, independently. The expected levels fit
  // level n starting at 50 * n * (n - 1) XP: 99 is one short of level 2, 330 lies between 300 and
  // 600, and 5500 is where level 11 starts. A user_level of 9 is held at C2.
  it.each([
    [{ xp: 330, xp_points: 330, user_level: 2 }, { lvl: 3, english: 'A2' }],
    [{ xp_points: 99, user_level: null }, { lvl: 1, english: 'A1' }],
    [{ xp: 5500, user_level: 6 }, { lvl: 11, english: 'C2' }],
    [{ xp: 0, user_level: 9 }, { lvl: 1, english: 'C2' }],
  ])('%j → %j', (row, levels) => {
    expect(learnerLevels(row)).toEqual(levels);
  });
});
