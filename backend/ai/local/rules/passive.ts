/**
 * The passive: be with the participle (was built), and be where no passive is meant (I am work).
 */
import type { Rule } from '../corrections';
import { baseOfPast, COMMON_VERBS, formsOf, IRREGULAR_PAST } from '../verbs';
import { BE, CONTRACTED_BE, PERSON_NOUNS, Subject, fix, participleOf, pastNotParticiple, pastOf, subjectAt, subjectBefore, thirdOf, w } from './grammar';

// Verbs whose participle a passive needs; words that are as often nouns or adjectives ("is open") are not here.
const PASSIVE_VERBS = new Set([
  'build', 'make', 'write', 'buy', 'sell', 'take', 'give', 'find', 'send', 'teach', 'tell', 'see', 'do', 'eat', 'steal', 'break', 'bring', 'catch',
  'choose', 'grow', 'hold', 'keep', 'lose', 'pay', 'speak', 'wear', 'win', 'forget', 'begin', 'sing', 'draw', 'drive', 'know', 'understand',
  'throw', 'hide', 'invite', 'invent', 'discover', 'destroy', 'kill', 'produce', 'translate', 'publish', 'create', 'call', 'name', 'born', 'bear',
]);

const NOT_AFTER_BE = new Set(['like', 'agree', 'disagree', 'open', 'clean', 'close', 'cook', 'love', 'mean', 'answer', 'plan', 'change', 'use', 'need', 'hope', 'work', 'help', 'show', 'rain', 'snow']);

const PERSON_BE_VERBS = new Set([...[...COMMON_VERBS].filter((v) => !NOT_AFTER_BE.has(v) || v === 'work' || v === 'need' || v === 'love' || v === 'help'), 'belong', 'understand', 'know', 'want', 'remember', 'prefer']);

const WHY = {
  bePast: 'В Past Simple глагол стоит в прошедшей форме без was/were: I went.',
  passive: 'Страдательный залог: be + третья форма глагола (was built, is made, was written).',
  beVerb: 'В Present Simple глагол не нужен с am/is/are: говорят «he works», а не «he is work».',
};

export const passiveOrPresent: Rule = (t, i) => {
  let beAt = i;
  let subj: Subject | null;
  let be = w(t, i);
  let fromAt: number;
  const contracted = CONTRACTED_BE[be];
  if (contracted) {
    subj = subjectAt([{ ...t[i], w: contracted[0].toLowerCase() }], 0);
    be = contracted[1];
    fromAt = i;
  } else {
    if (!BE.has(be)) return null;
    subj = subjectBefore(t, i);
    // a bare noun before "is" ("English is …") is a subject too
    if (!subj && i > 0 && (t[i - 1].tags.has('Noun') || i === 1 && /^[A-Z]/.test(t[0].text)) && !t[i - 1].tags.has('Pronoun')) {
      const noun = w(t, i - 1);
      subj = { end: i, third: true, plural: t[i - 1].tags.has('Plural'), person: PERSON_NOUNS.has(noun) || t[i - 1].tags.has('Person'), pronoun: null };
    }
    fromAt = beAt;
  }
  if (!subj) return null;
  let k = beAt + 1;
  if (['always', 'usually', 'often', 'also', 'still', 'never', 'sometimes'].includes(w(t, k))) k++;
  const v = w(t, k);
  const past = BE.has(be) && (be === 'was' || be === 'were');
  const who = contracted ? contracted[0] : null;
  const keep = (word: string) => (contracted ? `${who} ${word}` : word);
  const irregularPast = pastNotParticiple(v);
  if (irregularPast) {
    // "was went": a person did it (went), a thing had it done (was written)
    if (subj.person) return fix(fromAt, k + 1, keep(v), WHY.bePast, 'tense');
    return fix(k, k + 1, participleOf(irregularPast), WHY.passive, 'passive');
  }
  // "The film was showed": a past whose participle differs
  const regularPast = baseOfPast(v);
  if (!subj.person && regularPast && !IRREGULAR_PAST[v] && participleOf(regularPast) !== v && formsOf(regularPast)?.past === v) return fix(k, k + 1, participleOf(regularPast), WHY.passive, 'passive');
  if (!COMMON_VERBS.has(v) && !PASSIVE_VERBS.has(v) && !PERSON_BE_VERBS.has(v)) return null;
  if (w(t, k + 1) === 'to' && v !== 'belong') return null;
  if (subj.person) {
    if (!PERSON_BE_VERBS.has(v) || v === 'be' || v === 'have') return null;
    // "I am work in a bank" → "I work"; "I was go" → "I went"
    if (w(t, k - 1) !== be && !contracted && k !== beAt + 1) return null;
    const right = past ? pastOf(v) : subj.third ? thirdOf(v) : v;
    return fix(fromAt, k + 1, keep(right), past ? WHY.bePast : WHY.beVerb, past ? 'tense' : 'agreement');
  }
  if (!PASSIVE_VERBS.has(v) || participleOf(v) === v || t[k].tags.has('Adjective')) return null;
  return fix(k, k + 1, participleOf(v), WHY.passive, 'passive');
};
