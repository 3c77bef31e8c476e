/**
 * "used to" for what was so in the past: "I used to swim", with "use" only after did ("Did you use to…?",
 * "I didn't use to…").
 */
import type { Rule } from '../corrections';
import { COMMON_VERBS } from '../verbs';
import { fix, gerundOf, isBase, w } from './grammar';

let gerunds: Map<string, string> | null = null;
const baseOfGerund = (word: string) => {
  if (!gerunds) gerunds = new Map([...COMMON_VERBS].map((v) => [gerundOf(v), v]));
  return gerunds.get(word) ?? null;
};

const WHY = {
  usedTo: 'О том, что было привычкой в прошлом, говорят «used to» + глагол: I used to swim.',
  didUse: 'После did / didn’t пишут «use to» без -d: Did you use to…? I didn’t use to…',
};

/** After "to" a verb is expected: any plain word is taken for one. */
const VERB_AFTER_TO = /^[a-z]+$/;

export const useToPast: Rule = (t, i) => {
  if (w(t, i) !== 'use' || w(t, i + 1) !== 'to') return null;
  const before = w(t, i - 1);
  // after do-support the base "use" is right; "to use to" and "will use to" are other verbs
  if (/^(do|does|did|don't|doesn't|didn't|not|to|will|can|could|would|should|must|never)$/.test(before)) return null;
  if (i > 1 && /^(did|didn't)$/.test(w(t, i - 2))) return null;
  if (!VERB_AFTER_TO.test(w(t, i + 2)) || t[i + 2].tags.has('Determiner') || t[i + 2].tags.has('Pronoun')) return null;
  return fix(i, i + 1, 'used', WHY.usedTo, 'tense');
};

export const didUsedTo: Rule = (t, i) => {
  if (w(t, i) !== 'used' || w(t, i + 1) !== 'to') return null;
  const did = /^(did|didn't)$/.test(w(t, i - 1)) || (/^(did|didn't)$/.test(w(t, i - 2)) && /^(i|you|he|she|it|we|they|not)$/.test(w(t, i - 1)));
  return did ? fix(i, i + 1, 'use', WHY.didUse, 'tense') : null;
};

const WHY_ING = '«used to» (раньше, бывало) — с начальной формой: I used to live. С -ing — «be used to» (привык): I am used to living here.';
export const usedToIng: Rule = (t, i) => {
  // "I used to living in a town" → "used to live"; "I am used to living" and "I got used to living" are right
  if (w(t, i) !== 'used' || w(t, i + 1) !== 'to' || !w(t, i + 2).endsWith('ing')) return null;
  if (/^(am|is|are|was|were|be|been|being|get|gets|got|getting|become|became|'m|'s|'re)$/.test(w(t, i - 1)) || /'(m|s|re)$/.test(w(t, i - 1))) return null;
  if (/^(not|never|always|so|very|really|quite|already)$/.test(w(t, i - 1))) return null;
  const base = baseOfGerund(w(t, i + 2));
  return base ? fix(i + 2, i + 3, base, WHY_ING, 'tense') : null;
};

const WHY_WAS = 'О привычке в прошлом («в детстве я плавал») говорят «used to» без was: I used to swim. «was used to + -ing» значит «привык»: I was used to swimming in cold water.';
// what shows a habit of the past, not a custom one had got used to
const PAST_HABIT = /\b(childhood|as a child|as children|when (i|we|he|she|they) (was|were)|years ago|at school|in the past|every (day|summer|winter|weekend|week|morning|evening|year))\b/;
export const wasUsedToHabit: Rule = (t, i, s) => {
  // "In my childhood I was used to swim in the river every summer" → "I used to swim"
  if (!/^(was|were)$/.test(w(t, i)) || w(t, i + 1) !== 'used' || w(t, i + 2) !== 'to' || !isBase(w(t, i + 3)) || !PAST_HABIT.test(s.lower)) return null;
  return fix(i, i + 4, `used to ${t[i + 3].text}`, WHY_WAS, 'tense');
};
