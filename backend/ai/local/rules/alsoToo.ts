/**
 * also, too and either: "too" and "also" belong to positive sentences; a negative one ends with "either"
 * ("I don't know either", not "I also don't know"), and "also" stands before the main verb.
 */
import type { Rule, Tok } from '../corrections';
import { BE, MODALS, PRONOUNS, fix, subjectEnd, txt, verbOf, w } from './grammar';

const WHY = {
  either: 'В отрицательном предложении «тоже» — это «either» в конце: I don’t like it either. «too» и «also» — только в утвердительных.',
  alsoPlace: '«also» ставится перед основным глаголом (но после be и вспомогательного): I also like tea, I am also busy.',
};

const negative = (x: string) => x.endsWith("n't") || x === 'not' || x === 'never' || x === 'cannot';
/** Where the clause of i ends: at a conjunction or the end of the sentence. */
function clauseEnd(t: Tok[], i: number): number {
  let k = i;
  while (t[k] && !(k > i && ['and', 'but', 'because', 'so', 'although', 'when', 'if'].includes(t[k].w))) {
    if (t[k].text.endsWith(',')) return k + 1;
    k++;
  }
  return k;
}
function clauseStart(t: Tok[], i: number): number {
  let k = i;
  while (k > 0 && !['and', 'but', 'because', 'so', 'although', 'when', 'if'].includes(t[k - 1].w) && !t[k - 1].text.endsWith(',')) k--;
  return k;
}

export const tooInNegative: Rule = (t, i) => {
  // "I don't like coffee too" → "either"; "neither" after a negative too
  const word = w(t, i);
  if (word !== 'too' && word !== 'neither') return null;
  if (clauseEnd(t, i) !== i + 1) return null;
  const from = clauseStart(t, i);
  if (i - from < 2 || !t.slice(from, i).some((x) => negative(x.w))) return null;
  return fix(i, i + 1, 'either', WHY.either, 'word-order');
};

export const alsoBeforeNegative: Rule = (t, i) => {
  // "I also don't know" → "I don't know either"
  if (w(t, i) !== 'also' || !negative(w(t, i + 1)) || i === 0) return null;
  const end = clauseEnd(t, i);
  if (end <= i + 2) return null;
  const rest = txt(t, i + 1, end).replace(/,$/, '');
  return fix(i, end, `${rest} either`, WHY.either, 'word-order');
};

export const alsoAfterVerb: Rule = (t, i) => {
  // "I like also tea" → "I also like tea"; "My brother plays also the guitar" → "also plays"
  const e = PRONOUNS.has(w(t, i)) ? i + 1 : subjectEnd(t, i);
  if (e === null || w(t, e + 1) !== 'also' || !t[e + 2]) return null;
  const v = w(t, e);
  if (BE.has(v) || MODALS.has(v) || ['do', 'does', 'did', 'have', 'has', 'had'].includes(v) || !verbOf(v)) return null;
  if (['and', 'but'].includes(w(t, e + 2))) return null;
  return fix(e, e + 2, `also ${t[e].text}`, WHY.alsoPlace, 'word-order');
};

const WHY_EITHER_END = '«Тоже не» — «either» в конце отрицательного предложения: I don\'t know either.';
export const eitherFirst: Rule = (t, i) => {
  // "Either I don't know" → "I don't know either"; "Either you or I" is a choice, left alone
  if (i !== 0 || w(t, 0) !== 'either' || !/^(i|you|he|she|we|they|it)$/.test(w(t, 1)) || !w(t, 2).endsWith("n't") || t.some((x) => x.w === 'or')) return null;
  const rest = t.slice(1).map((x) => x.text).join(' ');
  return fix(0, t.length, `${rest.charAt(0).toUpperCase()}${rest.slice(1)} either`, WHY_EITHER_END, 'word-order');
};
