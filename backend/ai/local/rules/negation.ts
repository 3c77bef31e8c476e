/**
 * One negation a sentence: I don't know anything, nobody came.
 */
import type { Rule, Sentence, Tok } from '../corrections';
import { COMMON_VERBS } from '../verbs';
import { dict } from '../dict';
import { AUX_BEFORE_SUBJECT, BE, WAS_OF, fix, isBase, pastOf, subjectAt, thirdOf, verbOf, w } from './grammar';
import { inFinishedPast } from './tenses';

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

const WHY_NOT = {
  aux: 'В английском «не» перед глаголом говорят через вспомогательный глагол: I don’t like, she doesn’t know, we didn’t go; «not» без него не ставят.',
  be: 'В Present Continuous «не» ставится после am/is/are: he isn’t working, I’m not sleeping.',
};
const BE_NOT: Record<string, string> = dict({ i: "am not", you: "aren't", we: "aren't", they: "aren't", he: "isn't", she: "isn't", it: "isn't" });

/** Whether a comma follows the word: the words carry no punctuation, the sentence's text does. */
const commaAfter = (t: Tok[], k: number, s: Sentence) => s.lower[t[k].end - t[0].start + s.lower.length - s.lower.trimStart().length] === ',';

export const notWithoutAux: Rule = (t, i, s) => {
  // "I not like it" → "I don't like it"; "She not know" → "doesn't know"; "He not working" → "isn't working"
  if (AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
  if (i > 0 && !/^(and|but|because|so|when|if|that|now|today|yesterday|usually|often|sometimes|ago|week|month|year|weekend|night|morning|evening|summer|winter|spring|autumn|monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/.test(w(t, i - 1)) && !commaAfter(t, i - 1, s)) return null;
  const subj = subjectAt(t, i);
  if (!subj) return null;
  const n = subj.end;
  // "I, not you, decide": a "not" set off by commas negates the word, not the verb
  if (w(t, n) !== 'not' || commaAfter(t, n - 1, s)) return null;
  const v = w(t, n + 1);
  if (!v || /^(only|just|even|yet|all|every|always|very|so|too|really|a|the|to|at|in|on|for)$/.test(v)) return null;
  const past = inFinishedPast(s) || inFinishedPast({ lower: s.prev }) && !/\b(now|today|usually|every|always)\b/.test(s.lower);
  if (isBase(v) && (t[n + 1].tags.has('Verb') || !t[n + 1].tags.has('Noun'))) {
    const aux = past ? "didn't" : subj.third ? "doesn't" : "don't";
    return fix(n, n + 2, `${aux} ${t[n + 1].text}`, WHY_NOT.aux, 'tense');
  }
  if (v.endsWith('ing') && t[n + 1].tags.has('Gerund')) {
    const plural = subj.pronoun ? WAS_OF[subj.pronoun] === 'were' : subj.plural;
    const be = past ? (plural ? "weren't" : "wasn't") : subj.pronoun ? BE_NOT[subj.pronoun] : plural ? "aren't" : "isn't";
    return fix(n, n + 2, `${be} ${t[n + 1].text}`, WHY_NOT.be, 'tense');
  }
  return null;
};

export const verbThenNot: Rule = (t, i, s) => {
  // "It pays not much" → "It doesn't pay much": «not» after a lexical verb is Russian order
  const subj = subjectAt(t, i);
  if (!subj || !subj.pronoun || AUX_BEFORE_SUBJECT.has(w(t, i - 1)) || i > 0 && !/^(and|but|because|so)$/.test(w(t, i - 1))) return null;
  const v = w(t, i + 1);
  if (w(t, i + 2) !== 'not' || !/^(much|many|well|often|enough|a|at|very)$/.test(w(t, i + 3))) return null;
  if (w(t, i + 3) === 'a' && w(t, i + 4) !== 'lot' || w(t, i + 3) === 'at' && w(t, i + 4) !== 'all') return null;
  const verb = verbOf(v);
  if (!verb || verb.base === 'be' || verb.base === 'have' || BE.has(v) || /^(do|does|did|think|hope|guess|believe|suppose|expect|say|said)$/.test(verb.base)) return null;
  const past = verb.form === 'past' || inFinishedPast(s);
  const aux = past ? "didn't" : subj.third ? "doesn't" : "don't";
  return fix(i + 1, i + 3, `${aux} ${verb.base}`, WHY_NOT.aux, 'tense');
};
