/**
 * Pronouns and possessives: it for things, its and it's, my friend and I.
 */
import type { Rule } from '../corrections';
import { BE, PERSON_NOUNS, THINGS, cap, fix, subjectAt, txt, verbOf, w } from './grammar';

const WHY = {
  meAnd: 'В роли подлежащего — «I», а не «me»; себя называют последним: My friend and I went.',
  its: '«it’s» — это it is; «its» — притяжательное «его, её».',
  it: 'О предметах говорят «it», а не «she/he»: в английском у вещей нет рода.',
};

export const meAnd: Rule = (t, i) => {
  // "Me and my friend went" / "My friend and me like" → "My friend and I"
  if (i === 0 && w(t, 0) === 'me' && w(t, 1) === 'and') {
    const other = subjectAt(t, 2);
    if (!other || !verbOf(w(t, other.end)) && !BE.has(w(t, other.end))) return null;
    return fix(0, other.end, `${cap(txt(t, 2, other.end))} and I`, WHY.meAnd, 'word-order');
  }
  if (w(t, i) === 'and' && w(t, i + 1) === 'me' && i > 0 && (verbOf(w(t, i + 2)) || BE.has(w(t, i + 2)))) {
    const first = subjectAt(t, 0);
    if (!first || first.end !== i) return null;
    return fix(i + 1, i + 2, 'I', WHY.meAnd, 'word-order');
  }
  return null;
};

export const itsIt: Rule = (t, i) => {
  // "Its my favourite book" → "It's"
  if (w(t, i) !== 'its' || (i > 0 && !['and', 'but', 'because', 'so', 'think', 'hope', 'know'].includes(w(t, i - 1)))) return null;
  const next = w(t, i + 1);
  if (!['a', 'an', 'the', 'my', 'your', 'his', 'her', 'our', 'their', 'this', 'that', 'not', 'very', 'so', 'too', 'really', 'time', 'raining', 'snowing', 'cold', 'hot', 'warm', 'late', 'early', 'ok', 'okay', 'fine', 'true', 'great', 'good', 'important', 'easy', 'difficult'].includes(next)) return null;
  return fix(i, i + 1, t[i].text[0] === 'I' ? "It's" : "it's", WHY.its, 'spelling');
};

export const sheForThing: Rule = (t, i, s) => {
  const word = w(t, i);
  if (!['she', 'he', "she's", "he's"].includes(word)) return null;
  if (i > 0 && !['and', 'but', 'because', 'so', 'when', 'if'].includes(w(t, i - 1)) && !s.lower.slice(0, s.lower.indexOf(` ${word}`, 0) + 0).trimEnd().endsWith(',')) return null;
  const earlier = `${s.before} ${t.slice(0, i).map((x) => x.w).join(' ')}`.toLowerCase();
  const words = earlier.match(/[a-z]+/g) ?? [];
  if (words.some((x) => PERSON_NOUNS.has(x) || ['she', 'he', 'her', 'him', 'his', 'mr', 'mrs', 'ms'].includes(x))) return null;
  if (/(^|[^.!?]\s)[A-Z][a-z]+/.test(s.before.replace(/^[A-Z]/, ''))) return null;
  const last = [...words].reverse().find((x) => THINGS.has(x));
  if (!last) return null;
  const right = word.endsWith("'s") ? "it's" : 'it';
  return fix(i, i + 1, right, WHY.it, 'word-choice');
};
