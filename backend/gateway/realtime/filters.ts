/**
 * Row filters of row-change subscriptions: "column=op.value", several joined by commas (all must hold),
 * any of them negated with "not.". Values may be double-quoted to carry , ( ) " \.
 */
export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

/**
 * One parsed comparison. The operator "in" may hold several values; the others hold exactly one,
 * which matchesRow reads as values[0].
 */
export interface Condition {
  column: string;
  op: FilterOp;
  negate: boolean;
  values: string[];
}

/**
 * parseFilter casts the operator text to FilterOp before knowing it is one; membership in this set
 * is what makes the cast true.
 */
const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export class FilterError extends Error {}

/** Splits on commas outside double quotes and parentheses. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      cur += ch;
      // A backslash takes the next character along with it, so an escaped quote does not end the
      // quoted stretch. The backslash stays in the text until unquote removes it.
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  // The last part is pushed even when empty, so "" gives one empty part and the result never has
  // zero parts.
  parts.push(cur);
  return parts;
}

/**
 * Strips the outer quotes and then the escapes, so "a\"b" becomes a"b. Text without both quotes is
 * returned as it is, backslashes included.
 */
function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/**
 * Turns filter text into conditions without knowing the table. For id=not.in.(1,9) the column is
 * id, "not." sets negate, the first dot of the rest ends the operator in, and (1,9) becomes the
 * values 1 and 9.
 */
export function parseFilter(filter: string | undefined | null): Condition[] {
  if (filter === undefined || filter === null || filter.trim() === '') return [];
  return splitTop(filter).map((part) => {
    const eq = part.indexOf('=');
    // Catches both a missing "=" (-1) and an empty column name (0).
    if (eq <= 0) throw new FilterError(`"${part}" is not of the form column=operator.value`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    // Only the first dot separates, so gte.2.5 is the operator gte with the value 2.5.
    const dot = rest.indexOf('.');
    const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
    if (!OPS.has(op)) throw new FilterError(`operator "${op}" is not supported (eq, neq, lt, lte, gt, gte, in)`);
    if (dot < 0) throw new FilterError(`"${part}" has no value`);
    const raw = rest.slice(dot + 1);
    let values: string[];
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`"in" needs a list in parentheses: ${part}`);
      // The list goes through the same splitter again, so ("a,b",c) gives two values. Spaces
      // around list items are dropped, while a single value below keeps its spaces.
      values = splitTop(raw.slice(1, -1)).map((v) => unquote(v.trim()));
      if (values.length === 0 || (values.length === 1 && values[0] === '')) throw new FilterError(`"in" needs at least one value`);
    } else {
      values = [unquote(raw)];
    }
    return { column, op, negate, values };
  });
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TIME = new Set(['timestamptz', 'timestamp', 'date']);

type Kind = 'number' | 'bool' | 'time' | 'uuid' | 'text';

/**
 * Picks how cells and values are compared. A type outside the sets above, or no type, means plain
 * text comparison.
 */
function kindOf(type: string | undefined): Kind {
  if (!type) return 'text';
  if (NUMERIC.has(type)) return 'number';
  if (type === 'bool') return 'bool';
  if (TIME.has(type)) return 'time';
  if (type === 'uuid') return 'uuid';
  return 'text';
}

/** Checks the conditions against a table's column types; returns the reason when one cannot apply. */
export function checkConditions(conds: Condition[], columns: Map<string, string>): string | null {
  for (const c of conds) {
    const type = columns.get(c.column);
    if (type === undefined) return `column "${c.column}" does not exist`;
    const kind = kindOf(type);
    for (const v of c.values) {
      if (kind === 'number' && !Number.isFinite(Number(v))) return `"${v}" is not a number for column "${c.column}"`;
      // These are the spellings compare relies on: it takes true and t as true and whatever else
      // as false.
      if (kind === 'bool' && !/^(true|false|t|f)$/i.test(v)) return `"${v}" is not a boolean for column "${c.column}"`;
      if (kind === 'time' && Number.isNaN(Date.parse(v))) return `"${v}" is not a time for column "${c.column}"`;
    }
  }
  return null;
}

/**
 * Returns -1, 0 or 1 for the cell against the value, or null when there is nothing to compare. The
 * number cell 7 against "8" gives -1.
 */
function compare(kind: Kind, cell: unknown, value: string): number | null {
  if (cell === null || cell === undefined) return null;
  switch (kind) {
    case 'number': {
      const a = typeof cell === 'number' ? cell : Number(cell);
      const b = Number(value);
      return Number.isNaN(a) ? null : Math.sign(a - b);
    }
    case 'bool': {
      const b = /^(true|t)$/i.test(value);
      return cell === b ? 0 : cell === true ? 1 : -1;
    }
    case 'time': {
      const a = Date.parse(String(cell));
      const b = Date.parse(value);
      // Leaving the switch here falls through to the text comparison below it.
      if (Number.isNaN(a) || Number.isNaN(b)) break;
      return Math.sign(a - b);
    }
    case 'uuid': {
      const a = String(cell).toLowerCase();
      const b = value.toLowerCase();
      return a === b ? 0 : a < b ? -1 : 1;
    }
  }
  const a = typeof cell === 'object' ? JSON.stringify(cell) : String(cell);
  return a === value ? 0 : a < value ? -1 : 1;
}

/** Whether a row (as JSON) satisfies every condition; a null cell satisfies none (as in SQL). */
export function matchesRow(conds: Condition[], row: Record<string, unknown> | null, columns: Map<string, string>): boolean {
  // Checked before the row, so an empty filter matches even when the row is null.
  if (conds.length === 0) return true;
  if (!row) return false;
  for (const c of conds) {
    const kind = kindOf(columns.get(c.column));
    const cell = row[c.column];
    let ok: boolean;
    if (c.op === 'in') {
      if (cell === null || cell === undefined) return false;
      ok = c.values.some((v) => compare(kind, cell, v) === 0);
    } else {
      const r = compare(kind, cell, c.values[0]);
      // Returns before negate is looked at, so "not." cannot turn a null cell into a match.
      if (r === null) return false;
      ok =
        c.op === 'eq' ? r === 0 : c.op === 'neq' ? r !== 0 : c.op === 'lt' ? r < 0 : c.op === 'lte' ? r <= 0 : c.op === 'gt' ? r > 0 : r >= 0;
    }
    // The condition fails when its result equals negate. With id 7, not.in.(1,9) has ok false and
    // negate true, so the row passes.
    if (ok === c.negate) return false;
  }
  return true;
}
