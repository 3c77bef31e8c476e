// Pure parsing of the REST dialect: query string, Prefer and Range headers → a request tree. No schema knowledge.
import { RestError, parseError } from './errors';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  /** A whole-number key is an array index. */
  index: boolean;
}

export interface FieldRef {
  name: string;
  json: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string; aggregate?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; join?: 'inner' | 'left'; spread: boolean; items: SelectItem[] };

export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct',
  'fts', 'plfts', 'phfts', 'wfts', 'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET = new Set<string>(OPERATORS);
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

export interface Condition {
  kind: 'cond';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  quant?: 'any' | 'all';
  /** Text-search configuration of fts operators. */
  config?: string;
  /** The operand; a list for `in` and quantified operators. */
  value: string | string[];
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | LogicTree;

export interface OrderTerm {
  field: FieldRef;
  /** Ordering by a column of a to-one embedded resource: `author(name)`. */
  relation?: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/** What applies at one level of the embedding tree; the root is path "". */
export interface Level {
  filters: { path: string[]; filter: Filter }[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryParts {
  select: SelectItem[];
  /** Keyed by the dotted embed path ("" for the root). */
  levels: Map<string, Level>;
  columns?: string[];
  onConflict?: string[];
  /** Query parameters left over (procedure arguments of GET calls). */
  rest: [string, string][];
}

const IDENT = /[\p{L}\p{N}_$]/u;

class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  peek(n = 0) {
    return this.text[this.pos + n];
  }
  startsWith(s: string) {
    return this.text.startsWith(s, this.pos);
  }
  eof() {
    return this.pos >= this.text.length;
  }
  fail(expecting: string): never {
    const got = this.eof() ? 'end of input' : `"${this.peek()}"`;
    throw parseError(this.what, this.text, `unexpected ${got} expecting ${expecting}`);
  }
  expect(s: string) {
    if (!this.startsWith(s)) this.fail(`"${s}"`);
    this.pos += s.length;
  }
  /** A plain or double-quoted identifier. */
  ident(expecting = 'field name (* or [a..z0..9_$])'): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.eof() && IDENT.test(this.peek())) this.pos++;
    if (this.pos === start) this.fail(expecting);
    return this.text.slice(start, this.pos);
  }
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.eof() && this.peek() !== '"') {
      if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos++;
      out += this.text[this.pos++];
    }
    this.expect('"');
    return out;
  }
}

function parseJsonPath(c: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (c.startsWith('->')) {
    const arrow = c.startsWith('->>') ? '->>' : '->';
    c.pos += arrow.length;
    let key: string;
    let index = false;
    if (c.peek() === '-' || /\d/.test(c.peek() ?? '')) {
      const m = /^-?\d+/.exec(c.text.slice(c.pos));
      if (!m) c.fail('digit');
      key = m[0];
      c.pos += key.length;
      index = true;
    } else key = c.ident('json key');
    steps.push({ arrow, key, index });
  }
  return steps;
}

const AGGREGATES = new Set(['count', 'sum', 'avg', 'min', 'max']);
/** Deeper nesting than any real query, refused before it can exhaust the stack. */
const MAX_DEPTH = 20;

function parseSelectList(c: Cursor, nested: boolean, depth = 0): SelectItem[] {
  if (depth > MAX_DEPTH) throw parseError(c.what, c.text, `embedding is nested deeper than ${MAX_DEPTH} levels`);
  const items: SelectItem[] = [];
  for (;;) {
    items.push(parseSelectItem(c, depth));
    if (c.peek() === ',') {
      c.pos++;
      continue;
    }
    if (nested ? c.peek() === ')' : c.eof()) return items;
    c.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

function parseSelectItem(c: Cursor, depth: number): SelectItem {
  if (c.peek() === '*') {
    c.pos++;
    return { kind: 'star' };
  }
  let spread = false;
  if (c.startsWith('...')) {
    spread = true;
    c.pos += 3;
  }
  let name = c.ident();
  let alias: string | undefined;
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = name;
    if (c.peek() === '*') c.fail('field name');
    name = c.ident();
  }
  // count() without a column.
  if (c.startsWith('()') && name === 'count' && !spread) {
    c.pos += 2;
    const cast = parseCast(c);
    return { kind: 'column', field: { name: '*', json: [] }, alias, cast, aggregate: 'count' };
  }
  if (c.peek() === '!' || c.peek() === '(' || spread) {
    let hint: string | undefined;
    let join: 'inner' | 'left' | undefined;
    while (c.peek() === '!') {
      c.pos++;
      const h = c.ident('hint or join type');
      if (h === 'inner' || h === 'left') join = h;
      else hint = h;
    }
    c.expect('(');
    const items = c.peek() === ')' ? [] : parseSelectList(c, true, depth + 1);
    c.expect(')');
    return { kind: 'embed', name, alias, hint, join, spread, items };
  }
  const json = parseJsonPath(c);
  let aggregate: string | undefined;
  if (c.peek() === '.') {
    const m = /^\.(\w+)\(\)/.exec(c.text.slice(c.pos));
    if (!m || !AGGREGATES.has(m[1])) c.fail('aggregate function');
    aggregate = m[1];
    c.pos += m[0].length;
  }
  const cast = parseCast(c);
  return { kind: 'column', field: { name, json }, alias, cast, aggregate };
}

function parseCast(c: Cursor): string | undefined {
  if (!c.startsWith('::')) return undefined;
  c.pos += 2;
  const start = c.pos;
  while (!c.eof() && /[\w ]/.test(c.peek())) c.pos++;
  if (c.startsWith('[]')) c.pos += 2;
  if (c.pos === start) c.fail('cast type');
  return c.text.slice(start, c.pos).trim();
}

export function parseSelect(text: string): SelectItem[] {
  if (text === '') return [{ kind: 'star' }];
  return parseSelectList(new Cursor(text, 'select parameter'), false);
}

export function parseField(text: string, what = 'filter'): FieldRef {
  const c = new Cursor(text, what);
  const name = c.ident();
  const json = parseJsonPath(c);
  if (!c.eof()) c.fail('"->" or end of input');
  return { name, json };
}

/** Splits a list on commas outside double quotes, parentheses and braces. */
function splitTop(text: string, what: string, whole: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"' && (i === start || /[.(,{]/.test(text[i - 1]))) quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      depth--;
      if (depth < 0) throw parseError(what, whole, `unexpected "${ch}"`);
    } else if (ch === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw parseError(what, whole, 'unexpected end of input expecting closing quote or bracket');
  out.push(text.slice(start));
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** `(a,"b,c",d)` → the items; quotes keep commas and parentheses. */
function parseList(text: string, what: string, whole: string, open = '(', close = ')'): string[] {
  if (!text.startsWith(open) || !text.endsWith(close)) throw parseError(what, whole, `unexpected "${text[0] ?? ''}" expecting "${open}"`);
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  return splitTop(inner, what, whole).map(unquote);
}

/** The operator part of a filter value: `not.in.(1,2)`, `like(any).{a*,b*}`, `fts(english).cat`. */
export function parseOperation(value: string, field: FieldRef, whole = value, what = 'filter'): Condition {
  let rest = value;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !OPERATOR_SET.has(m[1])) {
    throw parseError(what, whole, `unexpected "${rest.slice(0, 1)}" expecting "not" or operator (${OPERATORS.join(', ')})`);
  }
  const op = m[1] as Operator;
  const modifier = m[2];
  const operand = rest.slice(m[0].length);
  const cond: Condition = { kind: 'cond', field, negate, op, value: operand };
  if (modifier !== undefined) {
    if (FTS.has(op)) {
      if (!/^[\w]+$/.test(modifier)) throw parseError(what, whole, 'invalid text search configuration');
      cond.config = modifier;
    } else if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) {
      cond.quant = modifier;
      cond.value = parseList(operand, what, whole, '{', '}');
    } else throw parseError(what, whole, `unexpected "(" after ${op}`);
  }
  if (op === 'in') cond.value = parseList(operand, what, whole);
  if (op === 'is' && !/^(null|not_null|true|false|unknown)$/i.test(operand)) {
    throw parseError(what, whole, `unexpected "${operand.slice(0, 1)}" expecting null or trilean value (unknown, true, false)`);
  }
  return cond;
}

/** `or=(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string, whole = value, depth = 0): LogicTree {
  const what = 'logic tree';
  if (depth > MAX_DEPTH) throw parseError(what, whole, `logic tree is nested deeper than ${MAX_DEPTH} levels`);
  if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(what, whole, `unexpected "${value[0] ?? ''}" expecting "("`);
  const inner = value.slice(1, -1);
  if (inner === '') throw parseError(what, whole, 'unexpected ")" expecting filter');
  const children = splitTop(inner, what, whole).map((part): Filter => {
    const lm = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (lm) return parseLogic(lm[2] as 'and' | 'or', !!lm[1], lm[3], whole, depth + 1);
    const c = new Cursor(part, what);
    let name: string;
    let json: JsonStep[];
    try {
      name = c.ident();
      json = parseJsonPath(c);
    } catch {
      throw parseError(what, whole, `unexpected "${part.slice(0, 1)}" expecting field name`);
    }
    if (c.peek() !== '.') throw parseError(what, whole, `unexpected "${c.peek() ?? 'end of input'}" expecting "."`);
    const cond = parseOperation(part.slice(c.pos + 1), { name, json }, whole, what);
    if (typeof cond.value === 'string') cond.value = unquote(cond.value);
    return cond;
  });
  return { kind: 'logic', op, negate, children };
}

export function parseOrder(value: string): OrderTerm[] {
  const what = 'order';
  return splitTop(value, what, value).map((part) => {
    const c = new Cursor(part, what);
    const name = c.ident();
    let term: OrderTerm;
    if (c.peek() === '(') {
      c.pos++;
      const inner = c.ident();
      const json = parseJsonPath(c);
      c.expect(')');
      term = { relation: name, field: { name: inner, json }, desc: false };
    } else term = { field: { name, json: parseJsonPath(c) }, desc: false };
    while (c.peek() === '.') {
      c.pos++;
      const word = c.ident('"asc", "desc", "nullsfirst" or "nullslast"');
      if (word === 'asc') term.desc = false;
      else if (word === 'desc') term.desc = true;
      else if (word === 'nullsfirst') term.nulls = 'first';
      else if (word === 'nullslast') term.nulls = 'last';
      else throw parseError(what, value, `unexpected "${word}" expecting "asc", "desc", "nullsfirst" or "nullslast"`);
    }
    if (!c.eof()) c.fail('"." or ","');
    return term;
  });
}

function nonNegative(key: string, v: string): number {
  if (!/^\d{1,15}$/.test(v)) throw parseError(key, v, `unexpected "${v.slice(0, 1)}" expecting digit`);
  return Number(v);
}

const RESERVED = new Set(['select', 'columns', 'on_conflict', 'apikey']);

/**
 * Splits the query string into the select tree and per-level filters, orders and ranges.
 * `argNames` are the names a GET procedure call takes as arguments.
 */
export function parseQuery(params: Iterable<[string, string]>, argNames: ReadonlySet<string> = new Set()): QueryParts {
  const parts: QueryParts = { select: [{ kind: 'star' }], levels: new Map(), rest: [] };
  const level = (path: string) => {
    let l = parts.levels.get(path);
    if (!l) parts.levels.set(path, (l = { filters: [] }));
    return l;
  };
  let seenSelect = false;
  for (const [key, value] of params) {
    if (key === 'select') {
      if (seenSelect) continue;
      seenSelect = true;
      parts.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      parts.columns = splitTop(value, 'columns', value).map((s) => unquote(s.trim()));
      if (parts.columns.some((s) => s === '')) throw parseError('columns', value, 'unexpected "," expecting field name');
      continue;
    }
    if (key === 'on_conflict') {
      parts.onConflict = splitTop(value, 'on_conflict', value).map((s) => unquote(s.trim()));
      continue;
    }
    if (RESERVED.has(key)) continue;
    if (argNames.has(key)) {
      parts.rest.push([key, value]);
      continue;
    }
    const segs = key.split('.');
    const last = segs[segs.length - 1];
    // Keys that end in a keyword: order, limit, offset, and/or (with an optional "not." before).
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const l = level(segs.slice(0, -1).join('.'));
      if (last === 'order') l.order = parseOrder(value);
      else if (last === 'limit') l.limit = nonNegative('limit', value);
      else l.offset = nonNegative('offset', value);
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = segs[segs.length - 2] === 'not';
      const path = segs.slice(0, negate ? -2 : -1);
      level(path.join('.')).filters.push({ path, filter: parseLogic(last, negate, value, value) });
      continue;
    }
    // embed.embed.column->json=op.value
    const fieldStart = key.indexOf('->');
    const head = fieldStart >= 0 ? key.slice(0, fieldStart) : key;
    const headSegs = head.split('.');
    const fieldText = headSegs[headSegs.length - 1] + (fieldStart >= 0 ? key.slice(fieldStart) : '');
    const path = headSegs.slice(0, -1);
    if (path.some((p) => p === '' || !/^[\p{L}\p{N}_$]+$/u.test(p))) throw parseError('filter', key, 'invalid embedded resource path');
    const field = parseField(fieldText);
    level(path.join('.')).filters.push({ path, filter: parseOperation(value, field, value) });
  }
  return parts;
}

export interface Prefs {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  handling?: 'lenient' | 'strict';
  maxAffected?: number;
  timezone?: string;
  tx?: 'commit' | 'rollback';
  /** Preferences as they were understood, for Preference-Applied. */
  invalid: string[];
}

const PREF_VALUES: Record<string, string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['lenient', 'strict'],
  tx: ['commit', 'rollback'],
  params: ['single-object', 'multiple-objects'],
};

/** `txOverride`: whether the request may choose how its transaction ends (otherwise `tx=` is not understood). */
export function parsePrefer(headers: string[], txOverride = false): Prefs {
  const prefs: Prefs = { invalid: [] };
  for (const h of headers) {
    for (const raw of h.split(',')) {
      const token = raw.trim();
      if (!token) continue;
      const eq = token.indexOf('=');
      const k = (eq < 0 ? token : token.slice(0, eq)).trim().toLowerCase();
      const v = eq < 0 ? '' : token.slice(eq + 1).trim();
      if (k === 'max-affected' && /^\d{1,12}$/.test(v)) prefs.maxAffected = Number(v);
      else if (k === 'timezone' && /^[\w/+-]{1,64}$/.test(v)) prefs.timezone = v;
      else if (k === 'tx' && !txOverride) prefs.invalid.push(token);
      else if (PREF_VALUES[k]?.includes(v)) {
        if (k !== 'params') (prefs as unknown as Record<string, string>)[k === 'return' ? 'return' : k] = v;
      } else prefs.invalid.push(token);
    }
  }
  if (prefs.handling === 'strict' && prefs.invalid.length) {
    throw new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${prefs.invalid.join(', ')}`);
  }
  return prefs;
}

/** `Range: 0-9` → offset 0, limit 10; an open end `5-` has no limit. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  if (!header) return undefined;
  const m = /^(?:items=)?\s*(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', 'The lower boundary must be lower than or equal to the upper boundary in the Range header.');
  return { offset: from, limit: to - from + 1 };
}
