// The clue markup of a chapter text: a clue word stands in braces and is tied to a clue of the chapter by its
// keyword (Russian) or keyword_en (English), compared in lower case.

export type ClueRun = { kind: 'plain'; text: string } | { kind: 'marked'; inner: string; position: number };

/** Splits a text into plain runs and marked words; a brace pair never spans a line break. */
export function splitClueText(text: string): ClueRun[] {
  const runs: ClueRun[] = [];
  const re = /\{([^}\n\r]*)\}/g;
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    if (m.index > last) runs.push({ kind: 'plain', text: text.slice(last, m.index) });
    runs.push({ kind: 'marked', inner: m[1], position: m.index });
    last = m.index + m[0].length;
  }
  if (last < text.length) runs.push({ kind: 'plain', text: text.slice(last) });
  return runs;
}

export interface KeywordClue {
  id: string;
  keyword: string | null;
  keyword_en?: string | null;
}

const same = (field: string | null | undefined, inner: string) => !!field && field.toLowerCase() === inner.toLowerCase();

/** The first clue of the list whose keyword (or, unless Russian only, keyword_en) is the inner word. */
export function matchClue<T extends KeywordClue>(clues: readonly T[], inner: string, russianOnly = false): T | undefined {
  return clues.find((c) => same(c.keyword, inner) || (!russianOnly && same(c.keyword_en, inner)));
}

/** The word a clue chip shows, by the display language and the chip's own toggle. */
export function chipWord(clue: KeywordClue, inner: string, english: boolean, toggled: boolean): string {
  const showEnglish = english !== toggled;
  if (showEnglish) return clue.keyword_en || inner;
  return clue.keyword || inner;
}

/** The text a screen shows: the English one when asked for and present. */
export const sourceText = (ru: string, en: string | null | undefined, english: boolean) => (english && en ? en : ru);
