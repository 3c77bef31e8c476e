/**
 * Tense and aspect: past with yesterday and ago, the perfect's participle, stative verbs, the present continuous now.
 */
import type { Rule, Tok } from '../corrections';
import { dict } from '../dict';
import { IRREGULAR_PAST, baseOfPast, baseOfThird, COMMON_VERBS, formsOf } from '../verbs';
import { AUX_BEFORE_SUBJECT, BE, BE_PRESENT, CONTRACTED_BE, HAVE_THINGS, SOFT_ADVERBS, SUBJECTS, Subject, WAS_OF, fix, gerundOf, isBase, participleOf, pastNotParticiple, pastOf, subjectAt, subjectBefore, subjectEnd, subjectIsThird, thirdOf, verbOf, w } from './grammar';

const STATIVE = new Set(['know', 'understand', 'believe', 'want', 'need', 'like', 'hate', 'prefer', 'belong', 'own', 'seem', 'remember', 'recognise', 'recognize', 'mean', 'cost', 'contain', 'consist', 'agree', 'doubt', 'realise', 'realize', 'suppose']);

const DYNAMIC = new Set(['knock', 'bark', 'shout', 'ring', 'jump', 'climb', 'rain', 'snow', 'read', 'write', 'sing', 'play', 'watch', 'cook', 'eat', 'drink', 'run', 'swim', 'sleep', 'dance', 'wait', 'cry', 'laugh', 'talk', 'listen', 'come', 'study', 'smile', 'walk', 'fly', 'drive', 'ride', 'sit', 'stand', 'shine', 'wash', 'clean', 'draw', 'paint', 'do', 'make']);

let participles: Map<string, string> | null = null;

/** The base of an everyday verb's participle ("seen" → "see"). */
function baseOfParticiple(word: string): string | null {
  if (!participles) {
    participles = new Map([['got', 'get']]);
    for (const v of COMMON_VERBS) {
      const p = formsOf(v)?.participle;
      if (p && p !== v && !participles.has(p)) participles.set(p, v);
    }
  }
  return participles.get(word) ?? null;
}

const WHY = {
  willRain: '«rain», «snow» — сами глаголы: It will rain.',
  perfect: 'В Present Perfect после have/has нужна третья форма глагола: have gone, has seen, have written.',
  stative: 'Глаголы состояния (know, like, want, need, understand, belong …) обычно не ставятся в -ing: I know, а не I am knowing.',
  now: 'О том, что происходит прямо сейчас (now, Look!, Listen!), говорят в Present Continuous: am/is/are + -ing.',
  didBase: 'После did/does/do (и их отрицаний) глагол стоит в начальной форме.',
  past: 'Слова «yesterday», «ago», «last …» требуют прошедшего времени (Past Simple).',
  pastNotPerfect: 'С «yesterday», «ago», «last …» (законченное время в прошлом) говорят в Past Simple, а не в Present Perfect.',
  habit: 'О том, что бывает регулярно (every day, usually), говорят в Present Simple: I go to school every day.',
  pastNotPerfectYear: 'С годом в прошлом (in 2019) — законченное время: говорят в Past Simple, а не в Present Perfect.',
};

// Real words that look like a regular ending on an irregular verb: "he learned", "the bell ringed", "wined and dined".
const REGULAR_TOO = new Set(['learned', 'ringed', 'singed', 'waked', 'teared', 'wined', 'sited', 'putted', 'meted', 'hided', 'leaved', 'shutted']);
let overRegular: Map<string, string> | null = null;

/** "goed", "buyed", "runned", "flied" → the irregular verb's base. */
function baseOfOverRegular(word: string): string | null {
  if (!overRegular) {
    overRegular = new Map([['borned', 'bear']]);
    for (const base of new Set(Object.values(IRREGULAR_PAST))) {
      const forms = [`${base}ed`];
      if (base.endsWith('e')) forms.push(`${base}d`);
      if (/[^aeiou]y$/.test(base)) forms.push(`${base.slice(0, -1)}ied`);
      if (/[^aeiou][aeiou][bdgklmnprt]$/.test(base)) forms.push(`${base}${base.at(-1)}ed`);
      for (const f of forms) if (!REGULAR_TOO.has(f) && !IRREGULAR_PAST[f] && !overRegular.has(f)) overRegular.set(f, base);
    }
  }
  return overRegular.get(word) ?? null;
}

const AFTER_PARTICIPLE = new Set(['have', 'has', 'had', "'ve", "'s", 'having', 'was', 'were', 'been', 'be', 'is', 'are', 'am', 'being', 'get', 'got']);

export const overRegularPast: Rule = (t, i) => {
  const base = baseOfOverRegular(w(t, i));
  if (!base) return null;
  const participle = base === 'bear' ? 'born' : participleOf(base);
  const right = AFTER_PARTICIPLE.has(w(t, i - 1)) || base === 'bear' ? participle : pastOf(base);
  const why = base === 'bear'
    ? '«Родился» — was born: born уже третья форма, -ed к ней не добавляют.'
    : `«${base}» — неправильный глагол: ${base} — ${pastOf(base)} — ${participle}, без окончания -ed.`;
  return fix(i, i + 1, right, why, 'tense');
};

let gerunds: Map<string, string> | null = null;
const baseOfGerund = (word: string) => {
  if (!gerunds) {
    gerunds = new Map();
    for (const v of COMMON_VERBS) gerunds.set(gerundOf(v), v);
  }
  return gerunds.get(word) ?? null;
};

export const continuousHabit: Rule = (t, i, s) => {
  // "I am going to school every day": what happens every day is told in the present simple
  if (!/\bevery (day|morning|evening|night|week|weekend|month|year|summer|winter|monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b|\busually\b/.test(s.lower)) return null;
  if (/\b(now|at the moment|these days|this (week|month|year)|today|currently|still|going to \w+)\b/.test(s.lower) && !/\bgoing to (school|work|the|a|bed|church|university|college)\b/.test(s.lower)) return null;
  const subj = w(t, i);
  if (AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
  // "My son is playing … every evening": a noun subject as a pronoun one, a family or a team left alone
  const noun = SUBJECTS.has(subj) ? null : subjectAt(t, i);
  if (!SUBJECTS.has(subj) && (!noun || noun.pronoun || !noun.third && !noun.plural || subjectEnd(t, i) !== noun.end)) return null;
  const e = noun ? noun.end : i + 1;
  const be = w(t, e);
  if (!['am', 'is', 'are'].includes(be)) return null;
  const base = baseOfGerund(w(t, e + 1));
  if (!base || STATIVE.has(base)) return null;
  const verb = noun ? (noun.third ? thirdOf(base) : base) : subj === 'i' || subj === 'you' || subj === 'we' || subj === 'they' ? base : thirdOf(base);
  return fix(e, e + 2, verb, WHY.habit, 'tense');
};

export const perfectWithYear: Rule = (t, i, s) => {
  // "I have visited Paris in 2019": a year that is over asks for the past simple
  if (!/\bin (19|20)\d\d\b/.test(s.lower) || /\b(since|for|until|till|by)\b/.test(s.lower)) return null;
  const subj = w(t, i);
  if (!SUBJECTS.has(subj) || AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
  let k = i + 1;
  if (SOFT_ADVERBS.has(w(t, k))) k++;
  if (w(t, k) !== 'have' && w(t, k) !== 'has') return null;
  const year = t.findIndex((x, n) => n > k && x.w === 'in' && /^(19|20)\d\d$/.test(w(t, n + 1)) && Number(w(t, n + 1)) <= new Date().getFullYear());
  if (year < 0 || t.slice(k + 1, year).some((x) => ['and', 'but', 'because', 'so', 'when', 'while', 'although'].includes(x.w))) return null;
  const p = w(t, k + 1);
  if (p === 'been') return fix(k, k + 2, w(t, k + 2) === 'to' ? 'went' : WAS_OF[subj], WHY.pastNotPerfectYear, 'tense');
  const base = baseOfParticiple(p) ?? (p.endsWith('ed') ? baseOfPast(p) : null);
  return base ? fix(k, k + 2, pastOf(base), WHY.pastNotPerfectYear, 'tense') : null;
};

export const willBeRain: Rule = (t, i) => (['will', "won't"].includes(w(t, i)) && w(t, i - 1) !== 'there' && w(t, i + 1) === 'be' && ['rain', 'snow'].includes(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun') ? fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, WHY.willRain, 'tense') : null);

export const perfectForm: Rule = (t, i) => {
  if (!['have', 'has', 'had', "i've", "you've", "we've", "they've", "he's", "she's", "it's"].includes(w(t, i))) return null;
  let k = i + 1;
  if (['not', 'never', 'already', 'just', 'ever', 'always', 'recently'].includes(w(t, k))) k++;
  const base = pastNotParticiple(w(t, k));
  // "he's went": after "he's" a past form can only be meant as the perfect
  if (!base) return null;
  return fix(k, k + 1, participleOf(base), WHY.perfect, 'verb-form');
};

export const stativeIng: Rule = (t, i) => {
  let be = w(t, i);
  let subj: Subject | null;
  let who: string | null = null;
  const contracted = CONTRACTED_BE[be];
  if (contracted) {
    [who, be] = contracted;
    subj = subjectAt([{ ...t[i], w: who.toLowerCase() }], 0);
  } else {
    if (!BE.has(be)) return null;
    subj = subjectBefore(t, i);
  }
  if (!subj) return null;
  let k = i + 1;
  const negative = w(t, k) === 'not';
  if (negative) k++;
  const ing = w(t, k);
  if (!ing.endsWith('ing')) return null;
  let base: string | null = null;
  for (const cand of [ing.slice(0, -3), `${ing.slice(0, -3)}e`, ing.slice(0, -4)]) if (STATIVE.has(cand) && gerundOf(cand) === ing) base = cand;
  if (!base && ing === 'having' && ['a', 'an', 'two', 'three', 'four', 'many', 'no'].includes(w(t, k + 1)) && (HAVE_THINGS.has(w(t, k + 2)) || HAVE_THINGS.has(w(t, k + 2).replace(/s$/, '')))) base = 'have';
  if (!base) return null;
  const past = be === 'was' || be === 'were';
  let right: string;
  if (negative) right = `${past ? "didn't" : subj.third ? "doesn't" : "don't"} ${base}`;
  else right = past ? pastOf(base) : subj.third ? thirdOf(base) : base;
  return fix(i, k + 1, who ? `${who} ${right}` : right, WHY.stative, 'tense');
};

export const presentNow: Rule = (t, i, s) => {
  const now = /\b(right now|now|at the moment|at present)\b/.test(s.lower) || /^(look|listen)\b/.test(s.prev) || (/^(look|listen),/.test(s.lower.trim()) && i > 0);
  if (!now || /\b(every|usually|always|often|sometimes|never|each)\b/.test(s.lower) || s.question) return null;
  const subj = subjectAt(t, i);
  if (!subj || (i > 0 && !['look', 'listen', 'now', 'and', 'but', 'so'].includes(w(t, i - 1)))) return null;
  const v = w(t, subj.end);
  const stem = v.replace(/s$/, '');
  const verb = verbOf(v) ?? (DYNAMIC.has(stem) && stem !== v ? { base: stem, form: 'third' as const } : DYNAMIC.has(v) ? { base: v, form: 'base' as const } : null);
  if (!verb || verb.form === 'past' || !DYNAMIC.has(verb.base)) return null;
  // "so now she eats less": a habit that changed is still a habit
  if (/^(less|more|better|only|healthier|properly)$/.test(w(t, subj.end + 1))) return null;
  // "she sing", "the children plays" are agreement slips as well: the present continuous mends both
  const be = subj.pronoun ? BE_PRESENT[subj.pronoun] : subj.plural ? 'are' : 'is';
  return fix(subj.end, subj.end + 1, `${be} ${gerundOf(verb.base)}`, WHY.now, 'tense');
};

export const didBase: Rule = (t, i, s) => {
  const aux = w(t, i);
  if (!['did', "didn't", 'does', "doesn't", 'do', "don't"].includes(aux)) return null;
  let k = i + 1;
  if (w(t, k) === 'not') k++;
  if (SUBJECTS.has(w(t, k)) && (aux === 'did' || aux === 'does' || aux === 'do')) k++;
  else if (s.question && i <= 3 && /^(does|did|do|doesn't|didn't|don't)$/.test(aux) && /^(the|my|your|his|her|our|their|this|that|these|those)$/.test(w(t, k))) {
    // "Does your cat likes fish?", "What time does the clinic opens?": the subject may be a noun with its determiner;
    // the verb must then be read as a verb, so "Did your phone calls go through?" keeps its noun
    let j = k + 1;
    while (j < k + 3 && t[j]?.tags.has('Noun') && !t[j].tags.has('Verb') && !t[j].tags.has('Pronoun')) j++;
    if (j === k + 1 || !t[j]?.tags.has('Verb')) return null;
    k = j;
  }
  if (w(t, k) === 'not') k++;
  const v = w(t, k);
  if (isBase(v) || v === 'read' || v === 'put') return null;
  const base = baseOfThird(v) ?? baseOfPast(v);
  if (!base) return null;
  return { from: k, to: k + 1, right: base, why: WHY.didBase, kind: 'tense' };
};

const PAST_POINT = /\byesterday\b|\bago\b|\blast (night|week|month|year|summer|winter|spring|autumn|weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday|easter|christmas|holidays|term|semester)\b/;
export const pastTimeWords: Rule = (t, i, s) => {
  if (!PAST_POINT.test(s.lower)) return null;
  // "since last year" asks for the perfect, which the rule of since and for gives
  if (/\b(will|going to|tomorrow|next)\b|\bsince last\b/.test(s.lower)) return null;
  // "in the last week" is a stretch up to now, which the perfect tells of
  // "my last term starts in May": after a determiner "last" is the final one, not a time gone by
  if (!PAST_POINT.test(s.lower.replace(/\b(the|my|our|your|his|her|their|its|this) last\b/g, '$1'))) return null;
  let subj = w(t, i);
  if (AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
  // "Last week my son get sick": a noun subject that opens its clause, right after the time words or a conjunction
  let end = i + 1;
  if (!SUBJECTS.has(subj)) {
    const noun = subjectAt(t, i);
    if (!noun || noun.pronoun || !/^(my|our|his|her|their|your|the)$/.test(subj)) return null;
    if (i > 0 && !/^(and|but|so|yesterday|ago|week|month|year|weekend|night|summer|winter|spring|autumn|monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/.test(w(t, i - 1))) return null;
    const verb = t[noun.end];
    if (!verb || !verb.tags.has('Verb') && !baseOfThird(verb.w) || verb.tags.has('Noun') && !baseOfThird(verb.w)) return null;
    end = noun.end;
    subj = noun.plural ? 'they' : 'he';
  }
  // only the clause that holds the time word: "I walk every day, and yesterday I went by bus"
  const when = t.findIndex((x) => x.w === 'yesterday' || x.w === 'ago' || x.w === 'last');
  const [a, b] = when < i ? [when, i] : [i, when];
  // a time word that opens the sentence covers all of it: "Yesterday I went … and I saw …"
  if (when !== 0 && t.slice(a + 1, b).some((x) => ['and', 'but', 'because', 'so', 'when', 'while', 'although', 'usually', 'every'].includes(x.w))) return null;
  // "Last month she retired and now she is happy": a "now" between them brings the clause back to the present
  if (t.slice(a + 1, b).some((x) => x.w === 'now' || x.w === 'today')) return null;
  // "I had a cold last week, but I feel fine now": a clause of its own, without the time word, told of now
  if (when === -1 && t.some((x) => /^(now|today|still|currently)$/.test(x.w))) return null;
  // "Last week I had exams and I still feel tired": the subject's own clause may be told of now as well
  let clauseEnd = i + 1;
  while (clauseEnd < t.length && !/^(and|but|so|because)$/.test(t[clauseEnd].w)) clauseEnd++;
  if (t.slice(i + 1, clauseEnd).some((x) => /^(now|still|currently)$/.test(x.w))) return null;
  let k = end;
  if (SOFT_ADVERBS.has(w(t, k))) k++;
  const v = w(t, k);
  // "We broke up last year, but we are still friends": a state in a clause the time word is not in, or with its own now, holds now
  if (['am', 'is', 'are'].includes(v) && (when === -1 || /\b(now|still|these days|at the moment|currently)\b/.test(s.lower))) return null;
  if (['am', 'is', 'are'].includes(v)) return { from: k, to: k + 1, right: WAS_OF[subj], why: WHY.past, kind: 'tense' };
  // "I have seen him yesterday": the present perfect gives way to the past simple, not to "had seen"
  if ((v === 'have' || v === 'has') && w(t, k + 1)) {
    const p = w(t, k + 1);
    if (p === 'been') return { from: k, to: k + 2, right: w(t, k + 2) === 'to' ? 'went' : WAS_OF[subj], why: WHY.pastNotPerfect, kind: 'tense' };
    const base = baseOfParticiple(p);
    if (base) return { from: k, to: k + 2, right: pastOf(base), why: WHY.pastNotPerfect, kind: 'tense' };
    return null;
  }
  const base = isBase(v) ? v : baseOfThird(v);
  if (!base || v === 'read' || v === 'put') return null;
  return { from: k, to: k + 1, right: pastOf(base), why: WHY.past, kind: 'tense' };
};

export const pastAfterAnd: Rule = (t, i, s) => {
  // "Yesterday I went to the shop and buy bread" → "and bought": the second verb shares the first one's past
  if (w(t, i) !== 'and') return null;
  // "We celebrated New Year at home and eat salads": without a time word, only a plain past told by its subject
  // right before, with nothing between that could carry a bare verb ("decided to go and buy", "didn't go and see",
  // "helped her cook and clean"), and no verb of a state that may still hold ("grew up in Omsk and live in Moscow")
  const told = /^(yesterday|last)$/.test(w(t, 0)) || /\b(yesterday|ago)\W*$/.test(s.lower.trim()) || (() => {
    const head = t.slice(0, i);
    if (!head.length || !(SUBJECTS.has(head[0].w) || head[0].tags.has('Possessive') || head[0].w === 'the') || head.length > 12) return false;
    const first = head.findIndex((x) => x.tags.has('PastTense') && !x.tags.has('Participle') && baseOfPast(x.w));
    if (first < 1 || first > 3) return false;
    if (head.some((x, n) => x.w === 'to' && (isBase(w(head, n + 1)) || head[n + 1]?.tags.has('Infinitive')) || /^(let|help|helped|make|made|can|could|would|should|will|must|did|didn't|not|never|and|or|when|if|that|who|which|because)$/.test(x.w))) return false;
    return !/^(live|work|study|like|love|know|want|have|need|hope|think|believe|remember|understand|hate|prefer|feel|seem|mean|agree)$/.test(w(t, i + 1));
  })();
  if (!told) return null;
  if (/\b(will|going to|tomorrow|next|every|usually|now|still|today|always|often|sometimes)\b/.test(s.lower)) return null;
  const v = w(t, i + 1);
  const next = t[i + 1];
  if (!isBase(v) || v === 'read' || v === 'put' || v === 'cut' || v === 'hit') return null;
  // a word that is a noun too ("bread and water") is a verb only with its own object after it ("and play football")
  const after = t[i + 2];
  const object = after && (after.tags.has('Determiner') || /^(me|him|her|us|them|it|some|many|much|a|the)$/.test(after.w) || after.tags.has('Noun') && !after.tags.has('Date') && !after.tags.has('Pronoun'));
  if (!(next.tags.has('Verb') && !next.tags.has('Noun')) && !object) return null;
  // the clause before "and" has its verb in the past
  if (!t.slice(0, i).some((x) => x.tags.has('PastTense') || isBase(x.w) && x.tags.has('Verb') && SUBJECTS.has(w(t, t.indexOf(x) - 1)))) return null;
  return { from: i + 1, to: i + 2, right: pastOf(v), why: WHY.past, kind: 'tense' };
};

const WHY_EVER = 'После превосходной степени (the best, the most interesting … I have ever seen) нужен Present Perfect: the best film I have ever seen.';
export const everAfterSuperlative: Rule = (t, i) => {
  // "the most interesting book I ever read" → "I have ever read"
  if (w(t, i) !== 'ever' || !SUBJECTS.has(w(t, i - 1))) return null;
  const before = t.slice(Math.max(0, i - 6), i - 1).map((x) => x.w);
  if (!before.some((x, n) => x === 'the' && /^(most|best|worst|\w+est)$/.test(before[n + 1] ?? ''))) return null;
  const v = w(t, i + 1);
  const base = baseOfPast(v) ?? (isBase(v) ? v : null);
  if (!base || v === 'been') return null;
  const have = subjectIsThird(w(t, i - 1)) ? 'has' : 'have';
  return fix(i, i + 2, `${have} ever ${participleOf(base)}`, WHY_EVER, 'tense');
};

const WHY_SEEN = '«seen», «done», «gone», «been» — третья форма: она стоит только после have/has (I have seen) или в пассиве; в прошедшем — saw, did, went.';
const ONLY_PARTICIPLE: Record<string, string> = dict({ seen: 'see', done: 'do', gone: 'go', been: 'be', taken: 'take', eaten: 'eat', written: 'write', given: 'give', broken: 'break', spoken: 'speak', driven: 'drive', drunk: 'drink', swum: 'swim', begun: 'begin', sung: 'sing', forgotten: 'forget', chosen: 'choose', flown: 'fly' });
export const participleAlone: Rule = (t, i, s) => {
  // "I seen this film" → "I have seen" (or "I saw" with a finished time)
  if (!SUBJECTS.has(w(t, i)) || AUX_BEFORE_SUBJECT.has(w(t, i - 1)) && w(t, i - 1) !== 'that') return null;
  const base = ONLY_PARTICIPLE[w(t, i + 1)];
  if (!base || base === 'be' || w(t, i + 1) === 'drunk' && !t[i + 2]) return null;
  if (/\b(yesterday|ago|last)\b/.test(s.lower)) return fix(i + 1, i + 2, pastOf(base), WHY_SEEN, 'tense');
  return fix(i + 1, i + 2, `${subjectIsThird(w(t, i)) ? 'has' : 'have'} ${t[i + 1].text}`, WHY_SEEN, 'tense');
};

const WHY_WHEN_WAS = 'О законченном периоде (when I was a child, in my childhood) говорят в Past Simple: I lived in Kazan when I was a child.';
export const perfectWhenWas: Rule = (t, i, s) => {
  // "I have lived in Kazan when I was a child" → "I lived"
  if (!/\bwhen (i|he|she|we|they) (was|were) (a |an )?(child|children|kid|kids|young|little|small|student|students|at school|at university|teenager)\b/.test(s.lower)) return null;
  const subj = w(t, i);
  if (!SUBJECTS.has(subj) || AUX_BEFORE_SUBJECT.has(w(t, i - 1)) || !/^(have|has)$/.test(w(t, i + 1))) return null;
  const p = w(t, i + 2);
  if (p === 'been') return fix(i + 1, i + 3, w(t, i + 3) === 'to' ? 'went' : WAS_OF[subj], WHY_WHEN_WAS, 'tense');
  const base = baseOfParticiple(p) ?? (p.endsWith('ed') ? baseOfPast(p) : null);
  return base ? fix(i + 1, i + 3, pastOf(base), WHY_WHEN_WAS, 'tense') : null;
};

export const pastYear: Rule = (t, i) => {
  // "In 2020 we move to a new flat" → "moved": a year that opens the sentence and is over puts it in the past
  if (i !== 1 && i !== 2 || w(t, 0) !== 'in' || !/^(19\d\d|20[01]\d|202[0-4])$/.test(w(t, 1))) return null;
  const subj = w(t, i);
  if (!SUBJECTS.has(subj) || i !== 2) return null;
  if (t.some((x) => /^(will|since|for|going)$/.test(x.w))) return null;
  const v = w(t, 3);
  const base = isBase(v) ? v : baseOfThird(v);
  if (!base || v === 'read' || v === 'put' || !t[3].tags.has('Verb') && !baseOfThird(v)) return null;
  return fix(3, 4, pastOf(base), WHY.past, 'tense');
};

const WHY_NEVER = 'О жизненном опыте без времени в прошлом («никогда не был») говорят в Present Perfect: I have never been to Japan.';
// a finished time in the sentence keeps the past: "As a child I never was…" is only misplaced "never"
const PAST_TIME = /\b(yesterday|ago|last|when|as a child|in (19|20)\d\d|childhood|then|before|at school|that day|that time)\b/;
export const neverWasPerfect: Rule = (t, i, s) => {
  // "I never was in Japan" → "I have never been in Japan"
  if (!SUBJECTS.has(w(t, i)) || w(t, i + 1) !== 'never' || !/^(was|were)$/.test(w(t, i + 2)) || !/^(in|to|at|on)$/.test(w(t, i + 3))) return null;
  if (AUX_BEFORE_SUBJECT.has(w(t, i - 1)) || PAST_TIME.test(s.lower)) return null;
  return fix(i + 1, i + 3, `${subjectIsThird(w(t, i)) ? 'has' : 'have'} never been`, WHY_NEVER, 'tense');
};

const WHY_WILL = 'Предсказание о будущем (I think, probably, maybe … tomorrow) говорят с «will»: I think it will rain tomorrow.';
// verbs of a timetable ("the train leaves tomorrow") keep their present
const TIMETABLE = new Set(['leave', 'start', 'begin', 'open', 'close', 'arrive', 'depart', 'finish', 'end', 'come', 'go', 'fly']);
export const predictionPresent: Rule = (t, i, s) => {
  // "I think it rains tomorrow" → "it will rain"; "I hope it doesn't rain" is right with hope, and left alone
  if (!/^(think|guess|believe|expect|sure|probably|maybe|perhaps)$/.test(w(t, i))) return null;
  if (!/\b(tomorrow|next (week|month|year|summer|winter|weekend)|tonight|soon|in the future)\b/.test(s.lower)) return null;
  let k = i + 1;
  if (w(t, k) === 'that') k++;
  const subj = subjectAt(t, k);
  if (!subj) return null;
  const v = w(t, subj.end);
  const verb = verbOf(v);
  if (v === 'is' || v === 'are') return fix(subj.end, subj.end + 1, 'will be', WHY_WILL, 'tense');
  if (!verb || verb.form === 'past' || TIMETABLE.has(verb.base) || !t[subj.end].tags.has('Verb') && verb.form !== 'third') return null;
  if (verb.form === 'base' && subj.third || verb.form === 'third' && subj.plural) return null;
  return fix(subj.end, subj.end + 1, `will ${verb.base}`, WHY_WILL, 'tense');
};

// a finished time that sets a sentence in the past: "yesterday", "two days ago", "last week", "in 2019"
const FINISHED_TIME = /\b(yesterday|ago|last (night|week|month|year|summer|winter|spring|autumn|weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|in (19\d\d|20[01]\d|202[0-4]))\b/;
const NOT_PAST = /\b(will|going to|tomorrow|next|now|today|usually|every|always|often|at the moment|these days)\b/;

/** Whether a sentence is set in a finished past by a time word of its own. */
export const inFinishedPast = (s: { lower: string }) => FINISHED_TIME.test(s.lower) && !NOT_PAST.test(s.lower);

// verbs of single events, which a past sentence before them carries into its own past; verbs of states and of
// habits ("I live", "I work in a bank", "I like it") may well be about now and are left alone
const EVENT_VERBS = new Set(['go', 'come', 'eat', 'swim', 'buy', 'see', 'visit', 'watch', 'meet', 'call', 'cook', 'drink', 'give', 'make', 'take', 'get', 'tell', 'say', 'talk', 'stay', 'find', 'lose', 'break', 'forget', 'arrive', 'spend', 'send', 'bring', 'show', 'ask', 'decide', 'try', 'finish', 'return', 'fall', 'cry', 'laugh', 'sing', 'dance', 'win', 'catch', 'phone', 'invite', 'order', 'pay', 'sit', 'stand', 'wake', 'fly']);
// words of a habit or a state that the story's past does not reach: "I go there twice a year"
const HABIT = /\b(still|never|ever|sometimes|rarely|since|if|twice|once a|times a|a (day|week|month|year)|each|per|on (mondays|tuesdays|wednesdays|thursdays|fridays|saturdays|sundays|weekends)|at weekends|in general)\b/;
const WHY_PREV_PAST = 'Предложение продолжает рассказ о прошлом (yesterday, last …, … ago в предыдущем предложении): глагол тоже в Past Simple.';
export const pastFromPrevious: Rule = (t, i, s) => {
  // "Last summer we go to Sochi. We eat a lot of fish." → "ate": the story goes on in the past it started in
  if (!inFinishedPast({ lower: s.prev }) || FINISHED_TIME.test(s.lower) || NOT_PAST.test(s.lower) || HABIT.test(s.lower)) return null;
  if (i > 0 && !/^(and|but|so|then)$/.test(w(t, i - 1))) return null;
  const subj = subjectAt(t, i);
  if (!subj || w(t, i) === 'it' && /^(is|was)$/.test(w(t, i + 1))) return null;
  let k = subj.end;
  if (SOFT_ADVERBS.has(w(t, k))) k++;
  const v = w(t, k);
  const verb = verbOf(v);
  // "She goes to my gym": a form with -s is a present the learner chose
  if (!verb || verb.form !== 'base' || !EVENT_VERBS.has(verb.base) || !t[k].tags.has('Verb') || subj.third && !subj.pronoun && t[k].tags.has('Noun')) return null;
  return fix(k, k + 1, pastOf(verb.base), WHY_PREV_PAST, 'tense');
};

const WHY_EVER_NEVER = '«ever» в утверждении значит «когда-либо» и стоит в вопросах и после превосходной степени (the best … I have ever seen); «никогда не видел» — I have never seen.';
export const haveEverStatement: Rule = (t, i, s) => {
  // "I have ever seen such a big office" → "I have never seen": «никогда» is "never"
  if (!SUBJECTS.has(w(t, i)) || s.question || !/^(have|has|'ve)$/.test(w(t, i + 1)) || w(t, i + 2) !== 'ever') return null;
  // "the best film I have ever seen", "the first time I have ever …", "if you have ever …": ever is right there
  if (/\b(the \w+est|the most|the best|the worst|the first|the only|the last|if|whether|nobody|no one|never|anyone|anybody|hardly)\b/.test(s.lower)) return null;
  if (AUX_BEFORE_SUBJECT.has(w(t, i - 1)) || /^(that|who|which)$/.test(w(t, i - 1)) || i > 0 && !/^(and|but|so|because)$/.test(w(t, i - 1))) return null;
  if (!baseOfParticiple(w(t, i + 3)) && w(t, i + 3) !== 'been' && !w(t, i + 3).endsWith('ed')) return null;
  // "I have ever been to Paris" may mean "I have been": only "such a …", "so …", "anything like it" say «никогда»
  const rest = t.slice(i + 4).map((x) => x.w).join(' ');
  if (!/^(\w+ )?(such|so|anything)\b|\blike (this|that|it)\b/.test(rest)) return null;
  return fix(i + 2, i + 3, 'never', WHY_EVER_NEVER, 'word-choice');
};

const WHY_DAY_PERFECT = 'Когда назван день или месяц, который уже прошёл (On Saturday — в субботу, In August — в августе), Present Perfect не ставят — нужен Past Simple: On Saturday I was at my grandmother\'s.';
const WEEKDAY = /^(monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/;
const MONTH = /^(january|february|march|april|may|june|july|august|september|october|november|december)$/;
// "On Saturday I have been at my grandmother's" → "was"; "In August we have been in Montenegro" → "were"
export const weekdayPerfect: Rule = (t, i, s) => {
  if (!(w(t, 0) === 'on' && WEEKDAY.test(w(t, 1)) || w(t, 0) === 'in' && MONTH.test(w(t, 1)) && !/\b(for|since)\b/.test(s.lower))) return null;
  const at = /^(morning|evening|afternoon|night)$/.test(w(t, 2)) ? 3 : 2;
  const subj = w(t, i);
  if (i !== at || !SUBJECTS.has(subj) || !/^(have|has)$/.test(w(t, i + 1)) || /\b(will|going to|next|plan|plans|planned)\b/.test(s.lower)) return null;
  const p = w(t, i + 2);
  if (p === 'been') {
    // "On Saturday I have been invited to a party": the invitation is now, the party ahead
    if (baseOfParticiple(w(t, i + 3)) || /(ed|ing)$/.test(w(t, i + 3))) return null;
    return fix(i + 1, i + 3, w(t, i + 3) === 'to' ? 'went' : WAS_OF[subj], WHY_DAY_PERFECT, 'tense');
  }
  const base = baseOfParticiple(p) ?? (p.endsWith('ed') ? baseOfPast(p) : null);
  return base ? fix(i + 1, i + 3, pastOf(base), WHY_DAY_PERFECT, 'tense') : null;
};

// words that keep a sentence in the present or the future whatever the story around it
const NOW_OR_AHEAD = /\b(now|today|tonight|at the moment|these days|currently|still|tomorrow|next|will|going to|am|is|are|i'm|you're|we're|they're|he's|she's|it's)\b/;
// words of a habit, which may be of now as well as of the story's past: "We go to the river every evening."
const HABITUAL = /\b(usually|every|always|often|sometimes|never|each|twice|once a|times a|on (mondays|tuesdays|wednesdays|thursdays|fridays|saturdays|sundays|weekends)|at weekends)\b/;
const JOINS = /^(so|and|but|because|when|then)$/;
// "This week was hard.", "The party was fun.": a past "was" about a stretch of time or an event sets the story of it in the past
const STRETCH = '(week|weekend|day|month|year|summer|winter|spring|autumn|holiday|holidays|trip|journey|flight|party|wedding|birthday|concert|lesson|meeting|exam|visit|morning|evening|night|monday|tuesday|wednesday|thursday|friday|saturday|sunday)';
const PAST_STRETCH = new RegExp(`\\b(was|were)\\b.*\\b${STRETCH}\\b|\\b${STRETCH}\\b.*\\b(was|were)\\b`);
const NOT_A_PAST_HEAD = /^(am|is|are|be|been|being|have|has|had|'ve|'m|'re|'s|get|got|was|were|i'm|you're|we're|they're|he's|she's|it's)$/;

const ADJECTIVE_ED = /^(used|supposed|tired|bored|interested|excited|born|worried|surprised|scared|crowded|located|based)$/;
/** Whether the word at n is a past verb of its own: "sat", "was", "worked" (not "I am tired", "have seen"). */
const pastAt = (words: string[], n: number) => words[n] === 'was' || words[n] === 'were'
  || baseOfPast(words[n]) !== null && !NOT_A_PAST_HEAD.test(words[n - 1] ?? '') && !ADJECTIVE_ED.test(words[n]) && !/^(read|put|cut|let|hit|set|cost|hurt|shut)$/.test(words[n]);

/**
 * Whether the verb at k is told in a past story: "past" when the sentence or the one before clearly is (a past verb
 * joined by so/and/but/because, a finished time, "This week was hard."), "unsure" when a past nearby may or may not
 * reach it, null when the story tells of now. A verb of a state ("she speaks French", "my husband works in a bank")
 * after a past sentence most often holds now; joined to a past in its own sentence it cannot be told.
 */
export function toldInPast(t: Tok[], k: number, s: { lower: string; prev: string }): 'past' | 'unsure' | null {
  if (NOW_OR_AHEAD.test(s.lower)) return null;
  const base = verbOf(w(t, k))?.base ?? (isBase(w(t, k)) ? w(t, k) : null);
  const event = base !== null && EVENT_VERBS.has(base);
  const habit = HABITUAL.test(s.lower);
  const words = t.map((x) => x.w);
  const past = words.findIndex((_, n) => n !== k && pastAt(words, n));
  if (past >= 0) {
    const [a, b] = past < k ? [past, k] : [k, past];
    return event && !habit && words.slice(a + 1, b).some((x) => JOINS.test(x)) ? 'past' : 'unsure';
  }
  const prev = s.prev;
  if (!prev || NOW_OR_AHEAD.test(prev) || !event) return null;
  if (inFinishedPast({ lower: prev }) || PAST_STRETCH.test(prev)) return habit ? 'unsure' : 'past';
  return prev.split(/[^a-z']+/).filter(Boolean).some((_, n, all) => pastAt(all, n)) ? 'unsure' : null;
}
