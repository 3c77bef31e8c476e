// A small catalog answer for the planner and SQL builder tables of cases.
const c = (name: string, typname = 'int8') => ({ name, type: typname, typname, nullable: true, defaultSql: null, generated: false });
/**
 * Entries refer to each other by plain name, so renaming a table or column means changing it in
 * `fks`, `views`, `retrel`, `retcols` and `argrel` too. Several shapes are ambiguous or unusual,
 * and cases can depend on them: `posts` has two foreign keys to `users`, so the table names alone
 * don't pick one; `people` points at itself; the key of `members` is made of its two foreign keys;
 * the views have no keys of their own. A call with only `a` fits both `f` overloads, since `b` has
 * a default, and a call without arguments fits both `ov` entries. `stats` lists one argument but
 * has `nargs` 0, because mode `t` marks an output column.
 */
export const CATALOG = {
  tables: [
    { name: 'users', kind: 'table' as const, columns: [c('id'), c('name', 'text')], pk: ['id'], uniques: [['id']] },
    { name: 'profiles', kind: 'table' as const, columns: [c('user_id'), c('bio', 'text')], pk: ['user_id'], uniques: [['user_id']] },
    { name: 'posts', kind: 'table' as const, columns: [c('id'), c('author_id'), c('reviewer_id'), c('title', 'text')], pk: ['id'], uniques: [['id']] },
    { name: 'groups', kind: 'table' as const, columns: [c('id'), c('title', 'text')], pk: ['id'], uniques: [['id']] },
    { name: 'members', kind: 'table' as const, columns: [c('user_id'), c('group_id')], pk: ['user_id', 'group_id'], uniques: [['user_id', 'group_id']] },
    { name: 'people', kind: 'table' as const, columns: [c('id'), c('parent_id')], pk: ['id'], uniques: [['id']] },
    { name: 'post_titles', kind: 'view' as const, columns: [c('id'), c('author_id'), c('title', 'text')], pk: [], uniques: [] },
    { name: 'user_names', kind: 'view' as const, columns: [c('id'), c('name', 'text')], pk: [], uniques: [] },
  ],
  fks: [
    { name: 'profiles_user_id_fkey', table: 'profiles', columns: ['user_id'], ftable: 'users', fcolumns: ['id'] },
    { name: 'posts_author_id_fkey', table: 'posts', columns: ['author_id'], ftable: 'users', fcolumns: ['id'] },
    { name: 'posts_reviewer_id_fkey', table: 'posts', columns: ['reviewer_id'], ftable: 'users', fcolumns: ['id'] },
    { name: 'members_user_id_fkey', table: 'members', columns: ['user_id'], ftable: 'users', fcolumns: ['id'] },
    { name: 'members_group_id_fkey', table: 'members', columns: ['group_id'], ftable: 'groups', fcolumns: ['id'] },
    { name: 'people_parent_id_fkey', table: 'people', columns: ['parent_id'], ftable: 'people', fcolumns: ['id'] },
  ],
  views: [
    { view: 'post_titles', table: 'posts', columns: ['id', 'author_id', 'title'] },
    { view: 'user_names', table: 'users', columns: ['id', 'name'] },
  ],
  functions: [
    { name: 'f', args: [{ name: 'a', type: 'integer', mode: 'i', ord: 1 }], nargs: 1, ndefaults: 0, rettype: 'integer', rettypname: 'int4', rettyptype: 'b', retrel: null, retcols: [], argtypnames: ['int4'], retset: false, volatility: 'i' as const },
    { name: 'f', args: [{ name: 'a', type: 'integer', mode: 'i', ord: 1 }, { name: 'b', type: 'text', mode: 'i', ord: 2 }], nargs: 2, ndefaults: 1, rettype: 'integer', rettypname: 'int4', rettyptype: 'b', retrel: null, retcols: [], argtypnames: ['int4', 'text'], retset: false, volatility: 'i' as const },
    { name: 'j', args: [{ name: '', type: 'jsonb', mode: 'i', ord: 1 }], nargs: 1, ndefaults: 0, rettype: 'jsonb', rettypname: 'jsonb', rettyptype: 'b', retrel: null, retcols: [], argtypnames: ['jsonb'], retset: false, volatility: 'i' as const },
    { name: 'ov', args: [], nargs: 0, ndefaults: 0, rettype: 'integer', rettypname: 'int4', rettyptype: 'b', retrel: null, retcols: [], argtypnames: [], retset: false, volatility: 'i' as const },
    { name: 'ov', args: [{ name: '', type: 'text', mode: 'i', ord: 1 }], nargs: 1, ndefaults: 1, rettype: 'integer', rettypname: 'int4', rettyptype: 'b', retrel: null, retcols: [], argtypnames: ['text'], retset: false, volatility: 'i' as const },
    { name: 'u', args: [{ name: '', type: 'text', mode: 'i', ord: 1 }], nargs: 1, ndefaults: 0, rettype: 'text', rettypname: 'text', rettyptype: 'b', retrel: null, retcols: [], argtypnames: ['text'], retset: false, volatility: 'i' as const },
    { name: 'shout', args: [{ name: '', type: 'users', mode: 'i', ord: 1 }], nargs: 1, ndefaults: 0, rettype: 'text', rettypname: 'text', rettyptype: 'b', retrel: null, retcols: [], argtypnames: ['users'], retset: false, volatility: 's' as const, argrel: 'users' },
    { name: 'user_posts', args: [], nargs: 0, ndefaults: 0, rettype: 'posts', rettypname: 'posts', rettyptype: 'c', retrel: 'posts', retcols: [c('id'), c('author_id'), c('reviewer_id'), c('title', 'text')], argtypnames: [], retset: true, volatility: 's' as const },
    { name: 'stats', args: [{ name: 'n', type: 'bigint', mode: 't', ord: 1 }], nargs: 0, ndefaults: 0, rettype: 'record', rettypname: 'record', rettyptype: 'p', retrel: null, retcols: [], argtypnames: ['int8'], retset: true, volatility: 's' as const },
  ],
  types: [['int4', 'pg_catalog'], ['text', 'pg_catalog'], ['mood', 'public']] as [string, string][],
};
