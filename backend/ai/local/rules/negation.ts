/**
 * One negation a sentence: I don't know anything, nobody came.
 */
import type { Rule } from '../corrections';
import { COMMON_VERBS } from '../verbs';
import { dict } from '../dict';
import { fix, pastOf, thirdOf, w } from './grammar';

const NEG_AUX = /^(don't|doesn't|didn't|can't|won't|haven't|hasn't|isn't|aren't|wasn't|weren't|couldn't|shouldn't)$/;

const WHY = {
  doubleNegative: 'В английском в предложении одно отрицание: I don’t have any money, Nobody came.',
};

const ANY_OF: Record<string, string> = dict({ nothing: 'anything', nobody: 'anybody', nowhere: 'anywhere', never: 'ever', none: 'any' });
export const negativeSubjectNothing: Rule = (t, i) => {
  // "Nobody knows nothing" → "Nobody knows anything": the subject already says «никто»
  if (!/^(nothing|nobody|noone|none)$/.test(w(t, i)) || i !== 0 && !(t[i + 1]?.tags.has('Verb') && !t[i + 1].tags.has('Noun'))) return null;
  const k = t.findIndex((x, n) => n > i + 1 && /^(nothing|nobody|nowhere)$/.test(x.w));
  if (k < 0 || t.slice(i + 1, k).some((x) => /^(and|but|because|so|when)$/.test(x.w))) return null;
  return fix(k, k + 1, ANY_OF[w(t, k)], WHY.doubleNegative, 'word-choice');
};

export const doubleNegative: Rule = (t, i) => {
  if (['nobody', 'nothing', 'noone', 'never'].includes(w(t, i)) && NEG_AUX.test(w(t, i + 1))) {
    const aux = w(t, i + 1);
    const v = w(t, i + 2);
    if (!COMMON_VERBS.has(v)) return null;
    const right = aux === "didn't" ? pastOf(v) : aux === "doesn't" || aux === "don't" ? thirdOf(v) : null;
    if (!right) return null;
    return fix(i + 1, i + 3, right, WHY.doubleNegative, 'word-choice');
  }
  if (w(t, i) !== 'no' || i < 2) return null;
  const neg = t.slice(Math.max(0, i - 4), i).some((x) => NEG_AUX.test(x.w) || x.w === 'not');
  if (!neg || !t[i + 1]?.tags.has('Noun')) return null;
  return fix(i, i + 1, 'any', WHY.doubleNegative, 'word-choice');
};

const NEGATIVE_WORD: Record<string, string> = dict({ nothing: 'anything', nobody: 'anybody', nowhere: 'anywhere', none: 'any', noone: 'anyone' });

export const negativeThenNothing: Rule = (t, i) => {
  // "I don't know nothing", "She never says nothing" → "anything"
  const word = w(t, i);
  const any = NEGATIVE_WORD[word] ?? (word === 'no' && w(t, i + 1) === 'one' ? 'anyone' : undefined);
  if (!any || i < 2) return null;
  // "…, nobody told me nothing": a negative word with its own verb after it opens a clause of its own
  if (t[i + 1]?.tags.has('Verb') && !t[i + 1].tags.has('Noun') && word !== 'never') return null;
  let k = i - 1;
  let negated = false;
  while (k >= 0 && k >= i - 5 && !['and', 'but', 'because', 'so', 'that', 'if', 'when'].includes(w(t, k))) {
    if (/n't$|^not$|^never$|^cannot$/.test(w(t, k))) negated = true;
    k--;
  }
  if (!negated) return null;
  return fix(i, word === 'no' ? i + 2 : i + 1, any, WHY.doubleNegative, 'word-choice');
};

const WHY_HAVE_NOT = '«Не иметь» говорят через do: I don’t have much money, she doesn’t have a car. «I have not …» так звучит только в Present Perfect: I have not seen it.';
const DONT_HAVE: Record<string, string> = dict({ have: "don't have", has: "doesn't have", had: "didn't have" });
export const haveNot: Rule = (t, i) => {
  // "I have not much money" → "I don't have much money"
  const aux = DONT_HAVE[w(t, i)];
  if (!aux || w(t, i + 1) !== 'not' || i === 0) return null;
  if (!/^(much|many|any|a|an|enough|money|time|friends|children|brothers|sisters)$/.test(w(t, i + 2))) return null;
  return fix(i, i + 2, aux, WHY_HAVE_NOT, 'tense');
};
