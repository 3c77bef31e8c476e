/**
 * The columns c of a read rule (as realtime.select_rule writes it) such that `c = auth.uid()` alone lets a
 * caller read the row: one of the rule's alternatives joined by OR, with no AND over the whole. A listener
 * whose subject is the row's value in such a column may read it without asking the database.
 */
export function ownerColumns(rule: string): string[] {
  const out: string[] = [];
  collect(rule, out);
  return out;
}

function collect(expr: string, out: string[]): void {
  const e = unwrap(expr.trim());
  const alternatives = splitTop(e, 'or');
  if (alternatives.length > 1) {
    for (const a of alternatives) collect(a, out);
    return;
  }
  // A lone term: only a plain comparison counts (an AND of terms, a call, anything else does not).
  if (splitTop(e, 'and').length > 1) return;
  const m = OWNER.exec(e) ?? OWNER_REVERSED.exec(e);
  if (m) out.push(m[1].startsWith('"') ? m[1].slice(1, -1).replace(/""/g, '"') : m[1]);
}

const IDENT = '([a-z_][a-z0-9_$]*|"(?:[^"]|"")+")';
const UID = 'auth\\.uid\\(\\)';
const OWNER = new RegExp(`^${IDENT} = ${UID}$`);
const OWNER_REVERSED = new RegExp(`^${UID} = ${IDENT}$`);

/** The expression without parentheses that wrap all of it. */
function unwrap(e: string): string {
  while (e.startsWith('(') && closingOf(e, 0) === e.length - 1) e = e.slice(1, -1).trim();
  return e;
}

/** Position of the parenthesis closing the one at start, skipping quoted text; -1 when unbalanced. */
function closingOf(e: string, start: number): number {
  let depth = 0;
  for (let i = start; i < e.length; i++) {
    const ch = e[i];
    if (ch === "'" || ch === '"') {
      i = endOfQuote(e, i);
      if (i < 0) return -1;
    } else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0) return i;
  }
  return -1;
}

/** Position of the quote closing the one at start (a doubled quote stays inside); -1 when unclosed. */
function endOfQuote(e: string, start: number): number {
  const q = e[start];
  for (let i = start + 1; i < e.length; i++) {
    if (e[i] !== q) continue;
    if (e[i + 1] === q) i++;
    else return i;
  }
  return -1;
}

/** The parts of e between the given keyword at the top level (outside parentheses and quotes). */
function splitTop(e: string, word: 'or' | 'and'): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < e.length; i++) {
    const ch = e[i];
    if (ch === "'" || ch === '"') {
      const end = endOfQuote(e, i);
      if (end < 0) return [e];
      i = end;
    } else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && ch === ' ' && e.slice(i + 1, i + 2 + word.length).toLowerCase() === `${word} `) {
      parts.push(e.slice(from, i).trim());
      from = i + word.length + 2;
      i = from - 1;
    }
  }
  parts.push(e.slice(from).trim());
  return parts;
}
