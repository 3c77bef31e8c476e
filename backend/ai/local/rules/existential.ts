/**
 * Existence with there: there is one, there are many.
 */
import type { Rule, Tok } from '../corrections';
import { MASS } from './countability';
import { BE, NUMBER, SINGULAR_S, fix, txt, w } from './grammar';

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
    // "there is few milk" is a mass noun with the wrong quantifier, not a plural
    // "there was about two hundred guests": a rough number is still many
    const n0 = /^(about|around|almost|nearly|over|only|roughly|approximately)$/.test(next) ? to + 1 : to;
    let plural = NUMBER.test(w(t, n0)) && w(t, n0) !== 'lots' && !['a', 'an', 'one'].includes(w(t, n0)) && !MASS.has(w(t, n0 + 1));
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

const WHY_THERE = {
  placeFirst: 'О том, что где-то что-то есть, говорят «there is / there are» и ставят место в конец: There is a big window in my room.',
  itIs: '«Есть, имеется» — это «there is / there are», а не «it is»: There are many people here.',
};
const PLACE_PREPOSITIONS = new Set(['in', 'on', 'at', 'near', 'under', 'behind', 'opposite', 'above']);
const QUANTITY = /^(a|an|some|many|several|few|lots|no|two|three|four|five|six|seven|eight|nine|ten|twenty|\d+)$/;

/** Whether what follows k stands for many: "two cars", "a lot of trees", "some books". */
function manyAt(t: Tok[], k: number): boolean {
  if (/^(many|several|few|two|three|four|five|six|seven|eight|nine|ten|twenty)$/.test(w(t, k)) || /^\d+$/.test(w(t, k)) && w(t, k) !== '1') return true;
  let q = k;
  if (w(t, k) === 'a' && w(t, k + 1) === 'lot' && w(t, k + 2) === 'of') q = k + 3;
  else if (['lots', 'plenty'].includes(w(t, k)) && w(t, k + 1) === 'of') q = k + 2;
  else if (['some', 'no', 'so', 'too'].includes(w(t, k))) q = k + 1;
  if (w(t, q) === 'many') return true;
  while (t[q]?.tags.has('Adjective') && !t[q].tags.has('Noun')) q++;
  return Boolean(t[q]?.tags.has('Plural') && !SINGULAR_S.has(w(t, q)) || w(t, q) === 'people' || w(t, q) === 'children');
}

export const placeIsThing: Rule = (t, i, s) => {
  // "In my room is a big window" → "There is a big window in my room"
  if (i !== 0 || s.question || !PLACE_PREPOSITIONS.has(w(t, 0))) return null;
  let k = 1;
  while (t[k] && !BE.has(w(t, k)) && k < 6) {
    if (!(t[k].tags.has('Noun') || t[k].tags.has('Adjective') || t[k].tags.has('Determiner') || t[k].tags.has('Possessive') || /^[A-Z]/.test(t[k].text))) return null;
    // "In my opinion, it is a good idea": the sentence has its subject, the words before it are no place
    if (t[k].tags.has('Pronoun') && !t[k].tags.has('Possessive')) return null;
    k++;
  }
  if (k < 2 || !BE.has(w(t, k)) || !QUANTITY.test(w(t, k + 1)) || !t[k + 2]) return null;
  const be = w(t, k);
  const past = be === 'was' || be === 'were';
  const plural = manyAt(t, k + 1);
  const there = plural ? (past ? 'were' : 'are') : past ? 'was' : 'is';
  const place = [t[0].w, ...t.slice(1, k).map((x) => x.text)].join(' ');
  // the place goes to the end of its own clause: "…, and I like it" stays where it is
  let end = k + 1;
  while (t[end] && !['and', 'but', 'because', 'so', 'where', 'which'].includes(t[end].w) && !t[end - 1].text.endsWith(',')) end++;
  const what = txt(t, k + 1, end).replace(/,$/, '');
  return fix(0, end, `There ${there} ${what} ${place}${t[end - 1].text.endsWith(',') ? ',' : ''}`, WHY_THERE.placeFirst, 'word-order');
};

const THINGS_THAT_ARE = new Set(['snow', 'rain', 'water', 'milk', 'food', 'traffic', 'noise', 'sand', 'bread', 'sugar', 'furniture', 'dust', 'juice', 'coffee', 'tea', 'meat', 'cheese', 'wind', 'ice', 'mud', 'grass', 'smoke', 'air', 'rubbish', 'garbage', 'salt', 'oil', 'petrol', 'wine', 'beer', 'fruit', 'soup', 'rice', 'space', 'sun', 'sunshine', 'fog', 'light']);
const SOMEWHERE = /^(in|on|at|here|there|outside|today|now|near|under|everywhere|every|this|tonight|yesterday)$/;
/** A mass noun of something that is in a place or at a time: "a lot of snow in winter", "no milk in the fridge". */
function massSomewhere(t: Parameters<Rule>[0], k: number): boolean {
  const n = w(t, k) === 'a' ? k + 3 : w(t, k) === 'lots' ? k + 2 : /^(so|too)$/.test(w(t, k)) ? k + 2 : k + 1;
  return THINGS_THAT_ARE.has(w(t, n)) && SOMEWHERE.test(w(t, n + 1));
}

export const itIsMany: Rule = (t, i) => {
  // "It is many people here" → "There are many people here"
  if (w(t, i) !== 'it' || !['is', 'was'].includes(w(t, i + 1))) return null;
  const k = i + 2;
  const quantity = /^(many|several|lots|much|no)$/.test(w(t, k)) || w(t, k) === 'a' && w(t, k + 1) === 'lot' && w(t, k + 2) === 'of' || (/^(so|too)$/.test(w(t, k)) && /^(many|much)$/.test(w(t, k + 1)));
  if (!quantity) return null;
  if (w(t, k) === 'no' && !t[k + 1]?.tags.has('Noun')) return null;
  const plural = manyAt(t, k);
  if (t.slice(k).some((x) => x.w === 'since')) return null;
  // "It is a lot of work" is right; only things that are somewhere ("a lot of snow here") say what there is
  if (!plural && !massSomewhere(t, k)) return null;
  const past = w(t, i + 1) === 'was';
  return fix(i, i + 2, `there ${plural ? (past ? 'were' : 'are') : past ? 'was' : 'is'}`, WHY_THERE.itIs, 'word-order');
};
