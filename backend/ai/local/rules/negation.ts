/**
 * One negation a sentence: I don't know anything, nobody came.
 */
import type { Rule } from '../corrections';
import { COMMON_VERBS } from '../verbs';
import { fix, pastOf, thirdOf, w } from './grammar';

const NEG_AUX = /^(don't|doesn't|didn't|can't|won't|haven't|hasn't|isn't|aren't|wasn't|weren't|couldn't|shouldn't)$/;

const WHY = {
  doubleNegative: 'В английском в предложении одно отрицание: I don’t have any money, Nobody came.',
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
