/**
 * The passive: be with the participle (was built), and be where no passive is meant (I am work).
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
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

// Feelings said with be are adjectives in -ed: «я волнуюсь» is "I am worried", not "I am worry".
const FEELING: Record<string, string> = dict({ worry: 'worried', interest: 'interested', bore: 'bored', tire: 'tired', surprise: 'surprised', excite: 'excited', scare: 'scared', frighten: 'frightened', disappoint: 'disappointed', satisfy: 'satisfied', upset: 'upset', confuse: 'confused', embarrass: 'embarrassed', relax: 'relaxed', please: 'pleased', shock: 'shocked' });
const WHY_FEELING = 'Чувство после be выражают прилагательным на -ed: I am worried, she is interested in art.';
export const beFeeling: Rule = (t, i) => {
  const be = CONTRACTED_BE[w(t, i)]?.[1] ?? w(t, i);
  if (!BE.has(be)) return null;
  let k = i + 1;
  if (/^(very|so|really|too|not|always|often)$/.test(w(t, k))) k++;
  const adj = FEELING[w(t, k)];
  if (!adj || adj === w(t, k)) return null;
  return fix(k, k + 1, adj, WHY_FEELING, 'word-choice');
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
  // "I know it's name": a noun after "it's" is the possessive its misspelt, not a passive
  if (contracted && w(t, i) === "it's" && t[i + 1]?.tags.has('Noun') && !/^(by|after|for)$/.test(w(t, i + 2))) return null;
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

const WHY_PASSIVE = {
  pastYear: 'О том, что было сделано в прошлом (in 1869, last year), пассив стоит в прошедшем: was/were + третья форма — The book was written in 1869.',
  doneTo: 'Вещи не делают это сами — это делают с ними: нужен пассив, be + третья форма (The windows are cleaned every week).',
};
// Actions a thing only undergoes: "the windows are cleaning" can only mean "are cleaned".
const DONE_TO = new Set(['clean', 'wash', 'build', 'paint', 'repair', 'fix', 'write', 'deliver', 'translate', 'check', 'iron', 'publish', 'make', 'send', 'invite', 'steal', 'sign', 'speak', 'teach', 'buy', 'find', 'destroy', 'invent', 'discover', 'produce', 'serve', 'wash']);
const PAST_MARK = /\b(in 1\d{3}|in 20[01]\d|in 202[0-5]|ago|yesterday|last (year|week|month|century|summer|winter|night))\b/;
const PRESENT_BE: Record<string, string> = dict({ is: 'was', are: 'were', am: 'was' });

/** A thing's subject before be: a noun that is not a person, nor a pronoun. */
const thingBefore = (t: Parameters<Rule>[0], i: number) => {
  const subj = subjectBefore(t, i);
  if (subj) return !subj.person && !subj.pronoun && t[i - 1].tags.has('Noun');
  // a bare name of a thing opening the sentence: "English is speaking …"
  return i === 1 && /^[A-Z]/.test(t[0].text) && !t[0].tags.has('Pronoun') && !t[0].tags.has('Person') && !PERSON_NOUNS.has(t[0].w);
};

export const passivePastYear: Rule = (t, i, s) => {
  // "The book is written by Tolstoy in 1869", "I am born in 1995" → "was"
  const past = PRESENT_BE[w(t, i)];
  // a person's birth is always past: "I am born in Moscow"
  if (past && w(t, i + 1) === 'born' && /^(i|he|she|we|they|you)$/.test(w(t, i - 1))) return fix(i, i + 1, w(t, i) === 'am' || w(t, i) === 'is' ? 'was' : 'were', WHY_PASSIVE.pastYear, 'passive');
  if (!past || !PAST_MARK.test(s.lower) || /\b(since|for|will|every)\b/.test(s.lower)) return null;
  const v = w(t, i + 1);
  const born = v === 'born';
  const base = born ? 'bear' : [...PASSIVE_VERBS, ...DONE_TO].find((b) => participleOf(b) === v && b !== v);
  if (!base) return null;
  if (!born && !thingBefore(t, i)) return null;
  return fix(i, i + 1, w(t, i) === 'are' ? 'were' : past, WHY_PASSIVE.pastYear, 'passive');
};

export const thingDoing: Rule = (t, i) => {
  // "The windows are cleaning every week" → "are cleaned"; "The room was clean by my sister" → "was cleaned by"
  if (!BE.has(w(t, i)) || !thingBefore(t, i)) return null;
  const v = w(t, i + 1);
  const ing = [...DONE_TO].find((b) => formsOf(b)?.gerund === v);
  if (ing) {
    const next = w(t, i + 2);
    if (t[i + 2] && !/^(every|by|in|on|at|today|yesterday|now|once|twice|last|here|there|always|often|again)$/.test(next)) return null;
    return fix(i + 1, i + 2, participleOf(ing), WHY_PASSIVE.doneTo, 'passive');
  }
  if (DONE_TO.has(v) && participleOf(v) !== v && w(t, i + 2) === 'by' && t[i + 3] && !t[i + 3].tags.has('Date') && !/^\d/.test(w(t, i + 3))) return fix(i + 1, i + 2, participleOf(v), WHY_PASSIVE.doneTo, 'passive');
  return null;
};

const WHY_STATIVE = 'Этот глагол не образует пассив и не стоит после is: говорят «it depends», «it costs», «it means».';
const NEVER_AFTER_BE = new Set(['depend', 'cost', 'mean', 'seem', 'belong', 'matter', 'happen', 'consist', 'contain', 'exist']);
export const isDepend: Rule = (t, i) => {
  // "It is depend on you" → "It depends on you"
  const be = w(t, i);
  if (!BE.has(be) || !NEVER_AFTER_BE.has(w(t, i + 1))) return null;
  const v = w(t, i + 1);
  const past = be === 'was' || be === 'were';
  const third = be === 'is' || be === 'was';
  return fix(i, i + 2, past ? pastOf(v) : third ? thirdOf(v) : v, WHY_STATIVE, 'tense');
};

const WHY_OPENED = 'Событие в прошлом (открыли в 1852 году) — пассив с третьей формой: was opened, was closed; «was open» — было открыто (состояние).';
export const wasOpenIn: Rule = (t, i) => {
  if (!/^(was|were)$/.test(w(t, i)) || !/^(open|close)$/.test(w(t, i + 1)) || w(t, i + 2) !== 'in' || !/^1\d{3}$|^20\d\d$/.test(w(t, i + 3))) return null;
  return fix(i + 1, i + 2, w(t, i + 1) === 'open' ? 'opened' : 'closed', WHY_OPENED, 'passive');
};
