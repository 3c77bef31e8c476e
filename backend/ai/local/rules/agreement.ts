/**
 * Subject and verb agreement: he works, they work, I am, the police are, everybody knows.
 */
import type { Rule, Tok } from '../corrections';
import { pronunciationOf } from '../pronouncing';
import { baseOfThird } from '../verbs';
import { toldInPast } from './tenses';
import { AUX_BEFORE_SUBJECT, BE, BE_OF, COLLECTIVE, FAMILY, NOT_THIRD, POSSESSIVES, PRONOUNS, SOFT_ADVERBS, SUBJECTS, fix, isBase, looksPlural, pastOf, subjectAt, subjectIsThird, thirdOf, verbOf, w } from './grammar';

const EVERYONE = new Set(['everybody', 'everyone', 'somebody', 'someone', 'nobody', 'anybody', 'anyone', 'everything', 'something', 'nothing']);

const PLURAL_WORDS = new Set(['people', 'children', 'police', 'men', 'women']);

const PLURAL_SUBJECTS = new Set(['you', 'we', 'they', 'people', 'children']);

const WHY = {
  police: '«police» — всегда множественное число: The police are coming.',
  everyone: 'После everybody, everyone, nobody, somebody глагол стоит в единственном числе: Everybody knows.',
  agreePlural: 'Если подлежащее во множественном числе, глагол в Present Simple стоит без -s.',
  agreeThird: 'Если подлежащее — одно лицо или предмет (my friend, the shop, Anna), глагол в Present Simple получает -s.',
  has: 'С he/she/it говорят «has», с I/you/we/they — «have».',
  doesnt: 'С he/she/it отрицание — «doesn’t», с I/you/we/they — «don’t».',
  peopleAre: '«people» и «children» — множественное число: are / were.',
  was: 'С I/he/she/it в прошедшем — «was», с you/we/they — «were».',
  be: 'Форма be зависит от подлежащего: I am, he/she/it is, you/we/they are.',
  third: 'В Present Simple после he/she/it (и одного лица) глагол получает окончание -s.',
  notThird: 'После I/you/we/they глагол в Present Simple стоит без -s.',
  storyPast: 'Рассказ идёт о прошлом (рядом глагол в прошедшем через so/and/but/because или время в прошлом — last …, This week was …): глагол тоже в Past Simple, а не в Present Simple с -s или без.',
};

/**
 * The agreement fix of a verb at k, or its past when the story is told in the past ("…, so he sat" → "got", not
 * "gets"); no fix at all when a past nearby may reach the verb and it cannot be told whether it does.
 */
function agreeOrPast(t: Tok[], k: number, s: { lower: string; prev: string }, base: string, present: string, why: string) {
  const told = toldInPast(t, k, s);
  if (told === 'unsure') return null;
  return told === 'past' ? fix(k, k + 1, pastOf(base), WHY.storyPast, 'agreement') : fix(k, k + 1, present, why, 'agreement');
}

export const policeAre: Rule = (t, i) => (w(t, i) === 'police' && ['is', 'was', 'has'].includes(w(t, i + 1)) ? fix(i + 1, i + 2, { is: 'are', was: 'were', has: 'have' }[w(t, i + 1)]!, WHY.police, 'agreement') : null);

export const agreementSpecial: Rule = (t, i) => {
  const subj = w(t, i);
  if (i > 0 && !['and', 'but', 'because', 'so', 'that', 'if', 'when'].includes(w(t, i - 1))) return null;
  let k = i + 1;
  if (['always', 'usually', 'often', 'never', 'sometimes', 'really', 'also'].includes(w(t, k))) k++;
  const verb = verbOf(w(t, k));
  if (!verb) return null;
  if (EVERYONE.has(subj) && verb.form === 'base' && !['read', 'put', 'cut'].includes(w(t, k))) return fix(k, k + 1, thirdOf(verb.base), WHY.everyone, 'agreement');
  if (PLURAL_WORDS.has(subj) && verb.form === 'third') return fix(k, k + 1, verb.base, WHY.agreePlural, 'agreement');
  return null;
};

export const agreementAnySubject: Rule = (t, i, s) => {
  if (PRONOUNS.has(w(t, i))) return null;
  const subj = subjectAt(t, i);
  if (!subj || subj.pronoun) return null;
  // the subject starts its clause
  if (i > 0 && !['and', 'but', 'because', 'so', 'when', 'if', 'that', 'now', 'today', 'usually', 'always', 'often', 'sometimes', 'every', 'yesterday', 'also'].includes(w(t, i - 1))) {
    if (!/[,]$/.test(t[i - 1].text)) return null;
  }
  if (COLLECTIVE.has(w(t, subj.end - 1))) return null;
  let k = subj.end;
  if (['always', 'usually', 'often', 'never', 'sometimes', 'also', 'really', 'still'].includes(w(t, k))) k++;
  const v = w(t, k);
  // "My mother don't like …": the auxiliary agrees with its noun as a verb does
  const alone = w(t, subj.end) !== 'and' && w(t, i - 1) !== 'and';
  const base = (x: Tok | undefined) => Boolean(x && (isBase(x.w) || x.tags.has('Infinitive')));
  if (v === "don't" && subj.third && base(t[k + 1]) && alone) return fix(k, k + 1, "doesn't", WHY.doesnt, 'agreement');
  if (v === "doesn't" && subj.plural && base(t[k + 1]) && alone) return fix(k, k + 1, "don't", WHY.doesnt, 'agreement');
  const verb = verbOf(v);
  if (!verb || !t[k].tags.has('Verb')) return null;
  // "and" after the noun: "my mother and I live": the subject goes on; before it, "the director and the guide have"
  if (w(t, subj.end) === 'and') return null;
  if (w(t, i - 1) === 'and' && (t[i - 2]?.tags.has('Noun') || t[i - 2]?.tags.has('Pronoun'))) return null;
  if (subj.third && verb.form === 'base' && w(t, k - 1) !== 'to') {
    if (['read', 'put', 'cut', 'let', 'hit', 'set', 'cost'].includes(v) || FINISHED_PAST.test(s.lower)) return null;
    return agreeOrPast(t, k, s, verb.base, thirdOf(verb.base), WHY.agreeThird);
  }
  if (subj.plural && verb.form === 'third') return agreeOrPast(t, k, s, verb.base, verb.base, WHY.agreePlural);
  return null;
};

export const agreementOfBeHave: Rule = (t, i) => {
  const subj = w(t, i);
  const v = w(t, i + 1);
  // "My friends and I are", "Anna and he have": the subject is both of them
  if (w(t, i - 1) === 'and' && /^(are|were|have|don't)$/.test(v)) return null;
  if (subjectIsThird(subj) && v === 'have' && !AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return { from: i, to: i + 2, right: `${t[i].text} has`, why: WHY.has, kind: 'agreement' };
  if (NOT_THIRD.has(subj) && v === 'has') return { from: i, to: i + 2, right: `${subj === 'i' ? 'I' : t[i].text} have`, why: WHY.has, kind: 'agreement' };
  if (subjectIsThird(subj) && v === "don't" && !AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return { from: i, to: i + 2, right: `${t[i].text} doesn't`, why: WHY.doesnt, kind: 'agreement' };
  if (NOT_THIRD.has(subj) && v === "doesn't") return { from: i, to: i + 2, right: `${subj === 'i' ? 'I' : t[i].text} don't`, why: WHY.doesnt, kind: 'agreement' };
  if (['you', 'we', 'they', 'people', 'children'].includes(subj) && v === 'was' && !['there', 'if'].includes(w(t, i - 1))) return { from: i, to: i + 2, right: `${t[i].text} were`, why: PLURAL_SUBJECTS.has(subj) && subj.length > 4 ? WHY.peopleAre : WHY.was, kind: 'agreement' };
  if (['i', 'he', 'she', 'it'].includes(subj) && v === 'were' && !['if', 'wish', 'as', 'though'].includes(w(t, i - 1)) && !['you', 'we', 'they'].includes(w(t, i - 1))) return { from: i, to: i + 2, right: `${subj === 'i' ? 'I' : t[i].text} was`, why: WHY.was, kind: 'agreement' };
  if (['people', 'children'].includes(subj) && v === 'is') return { from: i, to: i + 2, right: `${t[i].text} are`, why: WHY.peopleAre, kind: 'agreement' };
  if (SUBJECTS.has(subj) && ['am', 'is', 'are'].includes(v) && BE_OF[subj] !== v && !AUX_BEFORE_SUBJECT.has(w(t, i - 1)) && !['how', 'where', 'what', 'who', 'why', 'when'].includes(w(t, i - 1))) {
    return { from: i, to: i + 2, right: `${subj === 'i' ? 'I' : t[i].text} ${BE_OF[subj]}`, why: WHY.be, kind: 'agreement' };
  }
  return null;
};

// "I saw him yesterday and he say hello": a sentence set in a finished past wants "said", never "says"
const FINISHED_PAST = /\b(yesterday|ago|last (?:night|week|month|year|summer|winter|spring|autumn|weekend|time|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|in (?:19|20)\d\d)\b/;

export const thirdPersonS: Rule = (t, i, s) => {
  // he/she/it (or "my sister") + base verb → third-person -s
  let subjEnd = i;
  const subj = w(t, i);
  let third = subjectIsThird(subj);
  if (!third && POSSESSIVES.has(subj) && FAMILY.has(w(t, i + 1))) {
    third = true;
    subjEnd = i + 1;
  }
  // "Is she like her mother?": after be the subject's word is "like" the preposition, or another rule's question
  if (!third || AUX_BEFORE_SUBJECT.has(w(t, i - 1)) || BE.has(w(t, i - 1))) return null;
  // "Anna and he have": a subject of two that opens the sentence
  if (POSSESSIVES.has(w(t, i - 1)) || w(t, i - 1) === 'and' && (SUBJECTS.has(w(t, i - 2)) || /^(me|him|her|us|them)$/.test(w(t, i - 2)) || subjectAt(t, 0)?.end === i - 1)) return null;
  let k = subjEnd + 1;
  if (SOFT_ADVERBS.has(w(t, k))) k++;
  const v = w(t, k);
  if (!isBase(v) || FINISHED_PAST.test(s.lower)) return null;
  // "it" followed by a word that could be a noun ("it work") is still a verb here; "she read" may be past: left alone
  if (v === 'read' || v === 'put') return null;
  return agreeOrPast(t, k, s, v, thirdOf(v), WHY.third);
};

export const noSAfterPlural: Rule = (t, i, s) => {
  // I/you/we/they + third-person form → base
  const subj = w(t, i);
  if (!NOT_THIRD.has(subj) || AUX_BEFORE_SUBJECT.has(w(t, i - 1)) && w(t, i - 1) !== 'that') return null;
  let k = i + 1;
  if (SOFT_ADVERBS.has(w(t, k))) k++;
  const v = w(t, k);
  if (v === 'has' || v === 'is') return null;
  const base = baseOfThird(v);
  if (!base) return null;
  // "Last Sunday we goes": a finished time of the sentence asks for the past, which the rule of past times gives
  if (FINISHED_PAST.test(s.lower) && !/\b(will|going to|tomorrow|next|now|every|usually)\b/.test(s.lower)) return null;
  return agreeOrPast(t, k, s, base, base, WHY.notThird);
};

const WHY_BE = {
  bePlural: 'Если подлежащее во множественном числе (my friends, the books), говорят are / were.',
  beSingular: 'Если подлежащее в единственном числе (my friend, the book), говорят is / was.',
  these: 'С множественным числом — these / those, с единственным — this / that: these books, this book.',
};
const MASS_PLURALS = /^(informations|advices|furnitures|homeworks|knowledges|luggages|baggages|equipments|moneys|feedbacks|evidences|musics|traffics|breads|weathers|researches)$/;

export const beAfterNounSubject: Rule = (t, i) => {
  // "My friends is nice" → "are"; "The book are on the table" → "is"
  if (PRONOUNS.has(w(t, i)) || i > 0 && !['and', 'but', 'because', 'so', 'that', 'when', 'if'].includes(w(t, i - 1))) return null;
  // "Me and Anna are", "My husband and my son are": the noun after "and" ends a subject of two
  if (w(t, i - 1) === 'and' && (i === 2 && /^(me|i|myself|you|he|she|we|they|him|her)$/.test(w(t, 0)) || subjectAt(t, 0)?.end === i - 1)) return null;
  // "One of my friends and her sister are": with no verb yet before "and", the nouns on both sides are one subject
  if (w(t, i - 1) === 'and' && t[i - 2]?.tags.has('Noun') && !t.slice(0, i - 1).some((x) => x.tags.has('Verb'))) return null;
  const subj = subjectAt(t, i);
  // "the informations is": the noun is uncountable, and its -s is the error, not the verb
  if (!subj || subj.pronoun || COLLECTIVE.has(w(t, subj.end - 1)) || MASS_PLURALS.test(w(t, subj.end - 1)) || w(t, subj.end) === 'and') return null;
  // a misspelt noun ("the peple are") tells nothing about its number; "the English are" is the people
  if (!pronunciationOf(w(t, subj.end - 1))) return null;
  if (w(t, subj.end - 2) === 'the' && /^(english|french|british|dutch|swiss|chinese|japanese|irish|scottish|welsh|spanish|vietnamese)$/.test(w(t, subj.end - 1))) return null;
  const be = w(t, subj.end);
  if (subj.plural && (be === 'is' || be === 'was')) return fix(subj.end, subj.end + 1, be === 'is' ? 'are' : 'were', WHY_BE.bePlural, 'agreement');
  if (subj.third && !subj.plural && (be === 'are' || be === 'were') && (!looksPlural(w(t, subj.end - 1)) || /^(news|physics|maths|mathematics|economics|politics)$/.test(w(t, subj.end - 1)))) return fix(subj.end, subj.end + 1, be === 'are' ? 'is' : 'was', WHY_BE.beSingular, 'agreement');
  return null;
};

export const demonstrativeNumber: Rule = (t, i) => {
  // "This are my books" → "These are"; "These is my book" → "This is"; "this books" → "these books"
  const d = w(t, i);
  if (!['this', 'that', 'these', 'those'].includes(d)) return null;
  const next = t[i + 1];
  if (!next) return null;
  const many = d === 'these' || d === 'those';
  const other = d === 'this' ? 'these' : d === 'that' ? 'those' : d === 'these' ? 'this' : 'that';
  if (!many && ['are', 'were'].includes(next.w) && i === 0) return fix(i, i + 1, other, WHY_BE.these, 'agreement');
  if (many && ['is', 'was'].includes(next.w) && i === 0) return fix(i, i + 1, other, WHY_BE.these, 'agreement');
  if (!many && next.tags.has('Plural') && next.tags.has('Noun') && !/(ss|us|ics|news|series)$/.test(next.w) && d === 'this') return fix(i, i + 1, 'these', WHY_BE.these, 'agreement');
  return null;
};

export const whIsPlural: Rule = (t, i, s) => {
  // "What is your hobbies?" → "What are"
  if (i !== 0 || !s.question || !/^(what|where|who|how|which)$/.test(w(t, 0)) || !/^(is|was)$/.test(w(t, 1))) return null;
  if (!/^(your|my|his|her|our|their|the|these|those)$/.test(w(t, 2))) return null;
  let k = 3;
  while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun') && k < 6) k++;
  const n = t[k];
  if (!n || !n.tags.has('Plural') || !n.tags.has('Noun') || !looksPlural(n.w) || SINGULAR_NOUN_S.test(n.w) || t[k + 1]) return null;
  return fix(1, 2, w(t, 1) === 'is' ? 'are' : 'were', WHY_BE.bePlural, 'agreement');
};
const SINGULAR_NOUN_S = /(ss|us|ics|news|series|means)$/;

export const thisPlural: Rule = (t, i) => {
  // "This shoes are comfortable" → "These shoes": the tagger may take the noun for a verb; "are" after it settles it
  if (i !== 0 || !/^(this|that)$/.test(w(t, 0)) || !/^(are|were)$/.test(w(t, 2)) || !looksPlural(w(t, 1)) || SINGULAR_NOUN_S.test(w(t, 1))) return null;
  return fix(0, 1, w(t, 0) === 'this' ? 'These' : 'Those', WHY_BE.these, 'agreement');
};

const WHY_ONE_OF = '«One of them», «one of my friends» — это один: глагол в единственном числе — is, was, has: One of them is lazy.';
export const oneOfAre: Rule = (t, i) => {
  // "one of them are lazy" → "is": the verb agrees with "one", not with the many it is taken from
  if (w(t, i) !== 'one' || w(t, i + 1) !== 'of' || /^(each|every|no|any|the|this|that)$/.test(w(t, i - 1))) return null;
  let k = i + 2;
  if (/^(them|us|you)$/.test(w(t, k))) k++;
  else {
    if (!/^(the|my|his|her|our|their|your|these|those)$/.test(w(t, k))) return null;
    k++;
    while (t[k] && k < i + 6 && t[k].tags.has('Adjective') && !t[k].tags.has('Noun')) k++;
    if (!t[k]?.tags.has('Plural') || t[k].tags.has('Verb') && !t[k].tags.has('Noun')) return null;
    k++;
  }
  const v = w(t, k);
  const right: Record<string, string> = { are: 'is', were: 'was', have: 'has', "don't": "doesn't", "aren't": "isn't", "weren't": "wasn't" };
  if (!right[v]) return null;
  // "one of them are" only when the verb has no other subject: "one of the kids I know are" is left alone
  return fix(k, k + 1, right[v], WHY_ONE_OF, 'agreement');
};

const WHY_NOBODY = 'В английском в предложении одно отрицание: «никто не курит» — Nobody smokes, глагол с -s и без don’t.';
export const everybodyHave: Rule = (t, i) => {
  // "Everybody in our class have a phone" → "has": everybody is one, whatever stands between
  if (i !== 0 || !/^(everybody|everyone|somebody|someone|nobody|each)$/.test(w(t, 0)) || !/^(in|at|of|from)$/.test(w(t, 1))) return null;
  let k = 2;
  while (t[k] && k < 7 && (t[k].tags.has('Determiner') || t[k].tags.has('Possessive') || t[k].tags.has('Adjective') || t[k].tags.has('Noun') && !t[k].tags.has('Verb'))) k++;
  const v = w(t, k);
  if (k === 2 || !v) return null;
  // "Nobody in my family don't smoke" → "smokes": «никто» is the sentence's one negation
  if (w(t, 0) === 'nobody' && /^(don't|doesn't)$/.test(v) && (isBase(w(t, k + 1)) || t[k + 1]?.tags.has('Infinitive'))) return fix(k, k + 2, thirdOf(w(t, k + 1)), WHY_NOBODY, 'agreement');
  if (v === 'have') return fix(k, k + 1, 'has', WHY.has, 'agreement');
  if (v === "don't") return fix(k, k + 1, "doesn't", WHY.doesnt, 'agreement');
  if (v === 'are' || v === 'were') return fix(k, k + 1, v === 'are' ? 'is' : 'was', WHY_BE.beSingular, 'agreement');
  if (isBase(v) && t[k].tags.has('Verb')) return fix(k, k + 1, thirdOf(v), WHY.third, 'agreement');
  return null;
};

const TIME_AFTER = /^(\d+|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|noon|midnight|half|monday|tuesday|wednesday|thursday|friday|saturday|sunday|every)$/;
export const nounVerbAtTime: Rule = (t, i) => {
  // "My work start at nine": the tagger reads "work start" as one noun; a time after it shows "start" is the verb
  if (i > 0 && !/^(and|but|because|so|usually|always|often)$/.test(w(t, i - 1)) || !/^(my|our|his|her|their|your|the)$/.test(w(t, i))) return null;
  const n = t[i + 1];
  const v = t[i + 2];
  if (!n || !v || !n.tags.has('Singular') || looksPlural(n.w) || !isBase(v.w) || v.w === 'cost' || v.w === 'put') return null;
  const at = w(t, i + 3);
  if (!(/^(at|on|from|in)$/.test(at) && TIME_AFTER.test(w(t, i + 4))) && !(at === 'every' || at === 'at' && w(t, i + 4) === 'the' && /^(same|weekend)$/.test(w(t, i + 5)))) return null;
  return fix(i + 2, i + 3, thirdOf(v.w), WHY.agreeThird, 'agreement');
};

const WHY_GERUND = 'Подлежащее «running, swimming, reading» (занятие) — одно, как «it»: глагол в Present Simple получает -s: Running helps me.';
export const gerundSubjectS: Rule = (t, i) => {
  // "Running help me to relax" → "helps": an activity as the subject is one thing
  // "Cleaning" may be tagged a noun: an -ing word of an everyday verb opening the sentence is the activity
  if (i > 0 && !/^(and|but|because|so)$/.test(w(t, i - 1)) || !w(t, i).endsWith('ing') || !t[i].tags.has('Gerund') && !isBase(w(t, i).slice(0, -3)) && !isBase(`${w(t, i).slice(0, -3)}e`)) return null;
  const v = t[i + 1];
  if (!v || !isBase(v.w) || !v.tags.has('Verb') || /^(read|put|cut|let|hit|set|cost)$/.test(v.w)) return null;
  if (!/^(me|us|him|her|them|you|people|to|a|the|my|your|our|his|their|everybody|everyone|feel|be)$/.test(w(t, i + 2))) return null;
  return fix(i + 1, i + 2, thirdOf(v.w), WHY_GERUND, 'agreement');
};

const WHY_AND_I = '«My wife and I», «Anna and I» — это «мы»: глагол во множественном числе — were, are, have.';
export const andIWas: Rule = (t, i) => {
  // "My wife and I was at the theatre" → "were": two of them make a plural subject
  if (w(t, i) !== 'and' || w(t, i + 1) !== 'i' || !/^(was|is|has)$/.test(w(t, i + 2))) return null;
  // the subject may come after a time phrase: "Last month my wife and I was in Spain"
  const lead = /^(yesterday|today|then|recently|finally)$/.test(w(t, 0)) ? 1 : /^(last|this|in|on)$/.test(w(t, 0)) && /^(week|month|year|summer|winter|spring|autumn|weekend|morning|evening|monday|tuesday|wednesday|thursday|friday|saturday|sunday|january|february|march|april|may|june|july|august|september|october|november|december|\d{4})$/.test(w(t, 1)) ? 2 : 0;
  const first = subjectAt(t, lead);
  const opens = first && first.end === i || i === lead + 1 && (t[lead].tags.has('Person') || /^(he|she|you|me)$/.test(w(t, lead)));
  if (!opens) return null;
  return fix(i + 2, i + 3, { was: 'were', is: 'are', has: 'have' }[w(t, i + 2)]!, WHY_AND_I, 'agreement');
};

const WHY_WHO = 'После «who» глагол согласуется со словом, к которому относится: a man who travels (он), people who travel (они).';
const GROUPS = /^(family|team|couple|staff|group|people|police|crew|band|class|company|government|audience|public)$/;
// "a book about a man who travel around the world" → "who travels"
export const whoAfterSingular: Rule = (t, i) => {
  if (w(t, i) !== 'who' || !/^(a|an|the|this|that|one|my|our|his|her|their|your)$/.test(w(t, i - 2))) return null;
  const n = t[i - 1];
  if (!n || !n.tags.has('Noun') && n.w !== 'one' || n.tags.has('Plural') || n.tags.has('Pronoun') || looksPlural(n.w) || COLLECTIVE.has(n.w) || GROUPS.test(n.w)) return null;
  const v = t[i + 1];
  if (!v || !v.tags.has('Verb') || !isBase(v.w) || /^(be|can|could|will|would|must|should|may|might|shall|used)$/.test(v.w)) return null;
  return fix(i + 1, i + 2, thirdOf(v.w), WHY_WHO, 'agreement');
};
