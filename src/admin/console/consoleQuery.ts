// Text typed by staff enters a backend filter only as a quoted value, and as a literal substring:
// LIKE's own wildcards are escaped, and "*" (the filter grammar's wildcard) matches any one character.

/** The LIKE pattern of "contains this text", in the filter grammar's wildcard form. */
export function containsPattern(text: string): string {
  const literal = text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
  return `*${literal}*`;
}

/** A value quoted for an or-expression of the filter grammar. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** An or-expression: any of the columns contains the text, case-insensitively. */
export function orContains(columns: readonly string[], text: string): string {
  const value = quoteFilterValue(containsPattern(text));
  return columns.map((c) => `${c}.ilike.${value}`).join(',');
}

/** The start and end (exclusive) of a UTC calendar day given as yyyy-mm-dd, as ISO times; null for no day. */
export function utcDayRange(day: string): { from: string; to: string } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(start)) return null;
  return { from: new Date(start).toISOString(), to: new Date(start + 86_400_000).toISOString() };
}

/** A function's refusal as text: the message in its JSON answer, else the error's own. */
export async function functionErrorMessage(error: unknown, fallback: string): Promise<string> {
  const ctx = (error as { context?: unknown })?.context;
  if (ctx && typeof (ctx as Response).json === 'function') {
    try {
      const body = (await (ctx as Response).clone().json()) as { error?: unknown; message?: unknown };
      if (typeof body.error === 'string' && body.error) return body.error;
      if (typeof body.message === 'string' && body.message) return body.message;
    } catch {
      // not JSON
    }
  }
  const message = (error as { message?: unknown })?.message;
  return typeof message === 'string' && message ? message : fallback;
}
