import { isUtf8 } from 'node:buffer';

/** The deepest nesting a JSON body may have: deeper input is refused before anything parses it recursively. */
export const JSON_NESTING_MAX = 64;

/**
 * Whether JSON text nests objects and arrays deeper than max. One pass over the text that skips strings;
 * malformed text is left for the parser to refuse.
 */
export function jsonNestingExceeds(text: string, max = JSON_NESTING_MAX): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export type JsonBodyFault = 'utf8' | 'depth' | 'syntax';

/** Why a body was refused before anything of it was used; each door answers it in its own error shape. */
export class JsonBodyError extends Error {
  constructor(
    readonly fault: JsonBodyFault,
    message: string,
  ) {
    super(message);
  }
}

/** Whether bytes are well-formed UTF-8; text that is not would be stored with replacement characters. */
export function checkUtf8(raw: Buffer): void {
  if (!isUtf8(raw)) throw new JsonBodyError('utf8', 'The body is not valid UTF-8');
}

/** The checks of parseJsonBody without the parse, for a body a handler parses itself; returns its text. */
export function checkJsonBody(raw: Buffer | string, max = JSON_NESTING_MAX): string {
  if (typeof raw !== 'string') checkUtf8(raw);
  const text = typeof raw === 'string' ? raw : raw.toString('utf8');
  if (jsonNestingExceeds(text, max)) throw new JsonBodyError('depth', `The JSON body is nested deeper than ${max} levels`);
  return text;
}

/**
 * The one rule every door applies to a JSON body it parses: well-formed UTF-8, nested no deeper than max,
 * then parsed. The depth is checked on the text, before any recursive step (the parser, a structured clone
 * to the database's thread, a walk over the value) sees it.
 */
export function parseJsonBody(raw: Buffer | string, max = JSON_NESTING_MAX): unknown {
  const text = checkJsonBody(raw, max);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonBodyError('syntax', 'The body is not valid JSON');
  }
}
