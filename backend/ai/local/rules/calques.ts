/**
 * Calques and false friends from Russian: I am agree, I have 20 years, how do you call, feel myself.
 */
import type { Rule } from '../corrections';
import { BE, BE_OF, CONTRACTED_BE, DURATION, SUBJECTS, WAS_OF, fix, subjectAt, subjectIsThird, w } from './grammar';

const REFLEXIVE = new Set(['myself', 'yourself', 'himself', 'herself', 'ourselves', 'yourselves', 'themselves']);

const NUMBER_WORDS = new Set(['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'fifteen', 'twenty', 'thirty', 'forty', 'fifty', 'many', 'several', 'few', 'a']);

const WHY = {
  veryLike: '«very» не ставится перед глаголом, и «am» с глаголом не нужен: I really like it.',
  age: 'Возраст говорят так: I am 20 years old (или просто I am 20).',
  whatCall: 'По-английски спрашивают «What do you call …?», а не «How …»',
  agree: '«agree» — глагол, «am/is/are» перед ним не нужен.',
  ageShort: 'Возраст говорят через be: I am … years old.',
  feel: '«чувствовать себя» — просто «feel», без myself: I feel good.',
};

export const veryLike: Rule = (t, i) => {
  // "I am very like this city" → "I really like"
  const who = w(t, i);
  if (!['i', 'we', 'they', 'you'].includes(who) || !['am', 'are'].includes(w(t, i + 1)) || w(t, i + 2) !== 'very') return null;
  const v = w(t, i + 3);
  if (!['like', 'love', 'want', 'enjoy', 'hate'].includes(v)) return null;
  return fix(i + 1, i + 4, `really ${v}`, WHY.veryLike, 'calque');
};

export const ageHas: Rule = (t, i) => {
  // "My father has 50 years" → "My father is 50 years old"
  const subj = subjectAt(t, i);
  if (!subj || subj.pronoun || i > 0) return null;
  const v = w(t, subj.end);
  if (!['has', 'have', 'had'].includes(v)) return null;
  const n = w(t, subj.end + 1);
  if (!/^\d+$/.test(n) && !DURATION.test(n)) return null;
  if (!/^years?$/.test(w(t, subj.end + 2)) || ['of', 'ago'].includes(w(t, subj.end + 3))) return null;
  const be = v === 'had' ? (subj.plural ? 'were' : 'was') : subj.plural ? 'are' : 'is';
  const end = w(t, subj.end + 3) === 'old' ? subj.end + 4 : subj.end + 3;
  return fix(subj.end, end, `${be} ${t[subj.end + 1].text} years old`, WHY.age, 'calque');
};

export const howCall: Rule = (t, i) => (i === 0 && w(t, 0) === 'how' && w(t, 1) === 'do' && w(t, 2) === 'you' && w(t, 3) === 'call' ? fix(0, 1, 'What', WHY.whatCall, 'calque') : null);

export const yearsOld: Rule = (t, i) => {
  // "I am 20 years" → "I am 20 years old"
  if (!BE.has(w(t, i)) && !CONTRACTED_BE[w(t, i)]) return null;
  if (!/^\d+$/.test(w(t, i + 1)) && !DURATION.test(w(t, i + 1))) return null;
  if (w(t, i + 2) !== 'years' || ['old', 'ago', 'of', 'in', 'at', 'since'].includes(w(t, i + 3))) return null;
  if (t[i + 3] && !['and', 'but', 'now', 'today'].includes(w(t, i + 3))) return null;
  return fix(i + 1, i + 3, `${t[i + 1].text} years old`, WHY.age, 'calque');
};

export const amAgree: Rule = (t, i) => {
  // I am agree / she is agree / I'm agree
  const subj = w(t, i);
  let k = i + 1;
  let s = subj;
  const contraction = /^(i|you|we|they|he|she|it)'(m|re|s)$/.exec(subj);
  if (contraction) s = contraction[1];
  else if (SUBJECTS.has(subj) && ['am', 'is', 'are'].includes(w(t, k))) k++;
  else return null;
  if (!SUBJECTS.has(s)) return null;
  if (w(t, k) === 'not') k++;
  const verb = w(t, k);
  if (verb !== 'agree' && verb !== 'disagree') return null;
  const negative = w(t, k - 1) === 'not';
  const right = negative ? `${t[i].text.replace(/'.*$/, '')} ${subjectIsThird(s) ? "doesn't" : "don't"} ${verb}` : `${t[i].text.replace(/'.*$/, '')} ${subjectIsThird(s) ? `${verb}s` : verb}`;
  return { from: i, to: k + 1, right, why: WHY.agree, kind: 'calque' };
};

export const haveYears: Rule = (t, i) => {
  // I have 25 years → I am 25 years old (but "5 years of experience" is fine)
  const subj = w(t, i);
  if (!SUBJECTS.has(subj) || !['have', 'has', 'had'].includes(w(t, i + 1))) return null;
  if (!/^\d+$/.test(w(t, i + 2)) && !NUMBER_WORDS.has(w(t, i + 2))) return null;
  if (!/^years?$/.test(w(t, i + 3)) || ['of', 'ago'].includes(w(t, i + 4))) return null;
  const be = w(t, i + 1) === 'had' ? WAS_OF[subj] : BE_OF[subj];
  const end = w(t, i + 4) === 'old' ? i + 5 : i + 4;
  return { from: i, to: end, right: `${t[i].text} ${be} ${t[i + 2].text} years old`, why: WHY.ageShort, kind: 'calque' };
};

export const feelMyself: Rule = (t, i) => (/^(feel|feels|felt|feeling)$/.test(w(t, i)) && REFLEXIVE.has(w(t, i + 1)) ? { from: i, to: i + 2, right: t[i].text, why: WHY.feel, kind: 'calque' } : null);
