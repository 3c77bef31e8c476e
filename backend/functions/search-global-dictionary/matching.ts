// Matching rules of the dictionary search: the typed text is data, never a pattern.

/** An ILIKE pattern (escape \) that finds the text literally: anywhere, or at the start. */
export function likePattern(text: string, where: 'anywhere' | 'prefix' = 'anywhere'): string {
  const literal = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return where === 'prefix' ? `${literal}%` : `%${literal}%`;
}

/** The page the body asks for: limit 1..50 (15 by default), offset from 0. */
export function pageOf(limit: unknown, offset: unknown): { limit: number; offset: number } {
  const l = Number(limit);
  const o = Number(offset);
  return {
    limit: Number.isInteger(l) && l > 0 ? Math.min(l, 50) : 15,
    offset: Number.isInteger(o) && o > 0 ? Math.min(o, 1_000_000) : 0,
  };
}

function distance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length];
}

/**
 * Words that look like a misspelling of the text: within 1 edit for texts up to 4 letters, 2 beyond, compared
 * with the whole word or its start of the same length; closest first, at most `max`.
 */
export function fuzzyMatches(text: string, words: readonly string[], max = 3): string[] {
  const t = text.trim().toLowerCase();
  if (t.length < 2) return [];
  const allowed = t.length <= 4 ? 1 : 2;
  const scored: { w: string; d: number }[] = [];
  for (const w of words) {
    // a word more than `allowed` letters shorter can't be that close, whole or by its start
    if (w.length < t.length - allowed) continue;
    const lw = w.toLowerCase();
    if (lw === t || lw.includes(t)) continue;
    const whole = Math.abs(lw.length - t.length) <= allowed ? distance(t, lw) : Infinity;
    const d = Math.min(whole, lw.length > t.length ? distance(t, lw.slice(0, t.length)) + 0.5 : Infinity);
    if (d <= allowed) scored.push({ w, d });
  }
  return scored.sort((a, b) => a.d - b.d || a.w.localeCompare(b.w)).slice(0, max).map((s) => s.w);
}
