/**
 * The subject English never leaves out: it is cold, it is raining.
 */
import type { Rule } from '../corrections';
import { FAMILY, PERSON_NOUNS, fix, w } from './grammar';

const WHY = {
  it2: 'В английском у сказуемого всегда есть подлежащее: In winter it is cold, It is raining.',
};

export const missingIt: Rule = (t, i) => {
  // "In winter is very cold" → "In winter it is very cold"
  if (i === 0 || !['is', 'was'].includes(w(t, i))) return null;
  // "Yesterday was very cold": a day's name is a subject of its own, so only places, seasons and habits lead
  const lead = t.slice(0, i).map((x) => x.w);
  const timeLead = (['in', 'at', 'on', 'during'].includes(lead[0]) && lead.length <= 3 && /^(winter|summer|spring|autumn|the|morning|evening|night|weekend|weekends|my|our|this|moscow|russia|siberia|july|january|december|august)$/.test(lead.at(-1)!)) || (lead.length === 1 && /^(here|outside|now|sometimes|usually)$/.test(lead[0]));
  if (!timeLead) return null;
  let k = i + 1;
  if (['very', 'really', 'so', 'too', 'quite', 'always', 'often', 'usually'].includes(w(t, k))) k++;
  if (!t[k]?.tags.has('Adjective')) return null;
  // "Today was very busy day": the adjective goes with a noun, and "today" is the subject itself
  while (t[k + 1]?.tags.has('Adjective')) k++;
  if (t[k + 1]?.tags.has('Noun') && !t[k + 1].tags.has('Preposition') && !/^(today|now|here|there|outside|tonight)$/.test(w(t, k + 1))) return null;
  return fix(i, i + 1, `it ${t[i].text}`, WHY.it2, 'word-order');
};

const WHY_IT = {
  noSubject: 'В английском у предложения всегда есть подлежащее; о погоде, времени и оценке говорят с «it»: It is raining, It is very cold, It was interesting.',
};
const WEATHER_ING = new Set(['raining', 'snowing', 'getting', 'windy', 'sunny', 'cloudy', 'foggy']);

export const beWithoutSubject: Rule = (t, i, s) => {
  // "Is raining" / "Is very cold today" / "Was interesting" → "It is …", "It was …"
  if (i !== 0 || s.question || !['is', 'was'].includes(w(t, 0))) return null;
  let k = 1;
  if (['very', 'really', 'so', 'too', 'quite', 'always', 'often', 'usually', 'not', 'already', 'still'].includes(w(t, k))) k++;
  const next = t[k];
  if (!next) return null;
  if (!WEATHER_ING.has(next.w) && !(next.tags.has('Adjective') && !next.tags.has('Noun'))) return null;
  return fix(0, 1, `It ${t[0].w}`, WHY_IT.noSubject, 'word-order');
};

export const willBeWithoutSubject: Rule = (t, i, s) => {
  // "Will be cold tomorrow" → "It will be cold tomorrow"
  if (i !== 0 || s.question || w(t, 0) !== 'will' || w(t, 1) !== 'be' || !t[2]?.tags.has('Adjective')) return null;
  return fix(0, 2, 'It will be', WHY_IT.noSubject, 'word-order');
};

const JUDGEMENTS = /^(possible|necessary|important|difficult|easy|hard|ok|okay|true|far|cold|hot|warm|dangerous|expensive|cheap|normal|allowed|forbidden|late|early|safe|interesting|raining|snowing)$/;
export const questionWithoutIt: Rule = (t, i, s) => {
  // "Is possible to pay by card?" → "Is it possible …?"; "Is raining?" → "Is it raining?"
  if (i !== 0 || !s.question || !['is', 'was'].includes(w(t, 0))) return null;
  let k = 1;
  if (['very', 'really', 'so', 'too', 'still'].includes(w(t, k))) k++;
  if (!JUDGEMENTS.test(w(t, k))) return null;
  // "Is far from here the station?" is rare; "Is cold water good for you?" has its subject after the adjective
  if (t[k + 1] && !/^(to|that|here|there|now|today|outside|for|if|from|in|at)$/.test(w(t, k + 1))) return null;
  return fix(0, 1, `${t[0].text} it`, WHY_IT.noSubject, 'word-order');
};

// "tired", "busy", "worried" are read as verbs by the tagger; after "very" they are the adjectives they are
const FEELINGS = new Set(['tired', 'bored', 'excited', 'interested', 'worried', 'scared', 'surprised', 'married', 'pleased', 'upset', 'busy', 'happy', 'sad', 'angry', 'shy', 'ill', 'sick', 'nervous', 'glad', 'lazy', 'kind', 'strict', 'beautiful', 'clever', 'friendly', 'hungry']);
// what may follow the adjective of a sentence that lacks its "be": "very tired after work", "so happy today"
const AFTER_ADJECTIVE = /^(and|but|today|now|after|at|in|every|because|when|with|of|about|this|all|again|tonight)$/;

const WHY_BE = 'В английском в предложении всегда есть глагол: «мой брат старше меня» — My brother is older than me.';
export const missingBe: Rule = (t, i, s) => {
  // "My brother older than me" → "My brother is older than me"; "My sister very beautiful" → "is very beautiful"
  if (i !== 0 || s.question || !/^(my|your|his|her|our|their|the|this|that)$/.test(w(t, 0))) return null;
  // "My new colleague very kind": the subject's own adjectives come before its noun
  let j = 1;
  while (t[j]?.tags.has('Adjective') && !t[j].tags.has('Noun') && j < 3) j++;
  // "The hotel room very small": a noun before the noun describes it
  // ("My mother cook very good": after a person the word is the verb, which the agreement rule mends)
  if (FAMILY.has(w(t, j)) || PERSON_NOUNS.has(w(t, j))) {
    if (t[j + 1]?.tags.has('Noun') && /^(very|so|really|too)$/.test(w(t, j + 2))) return null;
  } else if (t[j]?.tags.has('Noun') && t[j + 1]?.tags.has('Noun') && !t[j + 1].tags.has('Verb') && /^(very|so|really|too)$/.test(w(t, j + 2))) j++;
  const n = t[j];
  if (!n || !n.tags.has('Noun') || n.tags.has('Verb') && !n.tags.has('Singular') && !n.tags.has('Plural')) return null;
  // "My brother, older than me, lives …": what the commas hold describes the subject, its verb comes after
  if (new RegExp(`\\b${n.w},`).test(s.lower)) return null;
  let k = j + 1;
  const very = /^(very|so|really|too)$/.test(w(t, k));
  if (very) k++;
  const adj = t[k];
  if (!adj || !(FEELINGS.has(adj.w) && very) && (!adj.tags.has('Adjective') || adj.tags.has('Verb') || adj.tags.has('Noun'))) return null;
  const comparative = adj.tags.has('Comparative') && w(t, k + 1) === 'than';
  if (!comparative && !(very && (!t[k + 1] || AFTER_ADJECTIVE.test(w(t, k + 1))))) return null;
  const plural = n.tags.has('Plural');
  return fix(j, j + 1, `${n.text} ${plural ? 'are' : 'is'}`, WHY_BE, 'word-order');
};

const CONTRACTED: Record<string, string> = { i: "'m", you: "'re", we: "'re", they: "'re", he: "'s", she: "'s" };
const BE_OF_PRONOUN: Record<string, [string, string]> = { i: ['am', 'was'], you: ['are', 'were'], we: ['are', 'were'], they: ['are', 'were'], he: ['is', 'was'], she: ['is', 'was'] };
export const pronounWithoutBe: Rule = (t, i, s) => {
  // "She very tired" → "She is very tired"; "…, because she very shy" → "she is very shy"
  const be = BE_OF_PRONOUN[w(t, i)];
  if (!be || s.question || i > 0 && !/^(and|but|because|so|when|if|that|now|today|usually|always|often)$/.test(w(t, i - 1))) return null;
  const past = /\b(yesterday|ago|last (night|week|month|year|summer|winter|weekend))\b/.test(s.lower) && !/\b(now|today|every)\b/.test(s.lower);
  // "I afraid that …" (я боюсь): afraid, glad and sorry are never verbs, so they need "be" even without "very"
  if (/^(afraid|glad|sorry)$/.test(w(t, i + 1)) && (!t[i + 2] || /^(of|that|to|for|about|but|and|because|i|you|we|they|he|she|it)$/.test(w(t, i + 2)))) {
    return fix(i, i + 2, `${past ? `${t[i].text} ${be[1]}` : `${t[i].text}${CONTRACTED[w(t, i)]}`} ${t[i + 1].text}`, WHY_BE, 'word-order');
  }
  if (!/^(very|so|really|too)$/.test(w(t, i + 1)) || w(t, i + 2) === 'much') return null;
  const adj = t[i + 2];
  if (!adj || !FEELINGS.has(adj.w) && (!adj.tags.has('Adjective') || adj.tags.has('Verb') || adj.tags.has('Noun'))) return null;
  if (t[i + 3] && !AFTER_ADJECTIVE.test(w(t, i + 3)) && !/^(to|that|for|by)$/.test(w(t, i + 3))) return null;
  return fix(i, i + 1, `${t[i].text} ${be[past ? 1 : 0]}`, WHY_BE, 'word-order');
};

const WHY_ALWAYS_ING = '«Он вечно проверяет» — he is always checking: в Present Continuous нужен be (am, is, are) перед always и -ing.';
const BE_NOW_OF: Record<string, string> = { i: 'am', you: 'are', we: 'are', they: 'are', he: 'is', she: 'is', it: 'is' };
// "the boss is strict and he always checking our reports" → "he is always checking"
export const alwaysIng: Rule = (t, i) => {
  const be = BE_NOW_OF[w(t, i)];
  if (!be || !/^(always|constantly)$/.test(w(t, i + 1)) || !w(t, i + 2).endsWith('ing') || !t[i + 2].tags.has('Gerund')) return null;
  return fix(i, i + 1, `${t[i].text} ${be}`, WHY_ALWAYS_ING, 'word-order');
};
