import { describe, expect, it } from 'vitest';
import { containsPattern, orContains, quoteFilterValue, utcDayRange } from './consoleQuery';
import { normalizeRoleCode, permissionLabel, roleColor, togglePermissionKey } from './roles';
import { getActionStyle, getEntrySubject, getEntryTypeLabel, isStaffEntry } from './audit';

describe('console search filters', () => {
  it.each([
    ['plain', 'mila', '*mila*'],
    ['LIKE wildcards stay literal', '50%_off', '*50\\%\\_off*'],
    ['a backslash stays literal', 'a\\b', '*a\\\\b*'],
    ['the grammar wildcard matches one character', 'a*b', '*a_b*'],
    ['blanks are kept', '  ', '*  *'],
  ])('%s', (_l, text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });

  it('quotes values so commas, dots, brackets and quotes stay part of the text', () => {
    expect(quoteFilterValue('a,b.(c)"d\\')).toBe('"a,b.(c)\\"d\\\\"');
    expect(orContains(['name', 'email'], 'x,y')).toBe('name.ilike."*x,y*",email.ilike."*x,y*"');
  });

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
  it.each([
    ['login', 'ВХОД'],
    ['remove_stars', 'ЗВЕЗДЫ-'],
    ['create_admin', 'CREATE_ADMIN'],
    [null, 'UNKNOWN'],
  ])('action %s reads %s', (key, label) => {
    expect(getActionStyle(key).label).toBe(label);
  });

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
