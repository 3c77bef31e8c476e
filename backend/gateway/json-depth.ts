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
