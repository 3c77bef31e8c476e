/**
 * Existence with there: there is one, there are many.
 */
import type { Rule } from '../corrections';
import { NUMBER, SINGULAR_S, fix, w } from './grammar';

const WHY = {
  thereAre: 'С существительным во множественном числе говорят «there are / there were».',
  thereIs: 'С одним предметом говорят «there is / there was».',
};

export const thereIs: Rule = (t, i) => {
  let be: string;
  let to: number;
  let there: string;
  if (w(t, i) === "there's") {
    be = 'is';
    to = i + 1;
    there = t[i].text.slice(0, 5);
  } else if (w(t, i) === 'there' && ['is', 'was', 'are', 'were'].includes(w(t, i + 1))) {
    be = w(t, i + 1);
    to = i + 2;
    there = t[i].text;
  } else return null;
  // "Is there …?" and "there" as a place after a verb ("I was there") are not the construction
  if (i > 0 && !['and', 'but', 'so', 'because', 'now', 'today', 'here', 'also', 'that', 'where', 'when', 'if'].includes(w(t, i - 1))) return null;
  let next = w(t, to);
  if (be === 'is' || be === 'was') {
    // "there is a lot of cars": the plural noun after "a lot of" decides
    let q = to;
    if (next === 'a' && w(t, to + 1) === 'lot' && w(t, to + 2) === 'of') q = to + 3;
    else if (['lots', 'plenty'].includes(next) && w(t, to + 1) === 'of') q = to + 2;
    if (q !== to) {
      next = w(t, q);
      if (!(t[q]?.tags.has('Plural') && t[q].tags.has('Noun') && !SINGULAR_S.has(next))) return null;
      return fix(i, to, `${there} ${be === 'is' ? 'are' : 'were'}`, WHY.thereAre, 'agreement');
    }
    let plural = NUMBER.test(next) && next !== 'lots';
    if (!plural) {
      let k = to;
      if (['some', 'no', 'any'].includes(w(t, k))) k++;
      while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun')) k++;
      plural = Boolean(t[k]?.tags.has('Noun') && t[k].tags.has('Plural') && !SINGULAR_S.has(w(t, k)) && k > to - 1 && !['a', 'an', 'one'].includes(next));
    }
    if (!plural) return null;
    return fix(i, to, `${there} ${be === 'is' ? 'are' : 'were'}`, WHY.thereAre, 'agreement');
  }
  if (!['a', 'an', 'one'].includes(next)) return null;
  // "there are a lot of / a few / a couple of …" count many
  if (['lot', 'few', 'couple', 'number', 'great', 'dozen', 'hundred', 'thousand', 'million', 'pair'].includes(w(t, to + 1)) || w(t, to + 1) === 'of') return null;
  return fix(i, to, `${there} ${be === 'are' ? 'is' : 'was'}`, WHY.thereIs, 'agreement');
};
