/**
 * Pronouns and possessives: it for things, its and it's, my friend and I.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { BE, MODALS, PERSON_NOUNS, THINGS, cap, fix, subjectAt, txt, verbOf, w } from './grammar';

const OBJECT_OF: Record<string, string> = dict({ they: 'them', he: 'him', she: 'her', we: 'us', i: 'me' });
const NO_OBJECT_VERBS = /^(am|is|are|was|were|be|been|do|does|did|have|has|had|think|know|say|said|hope|guess|believe|mean|wonder|see|thought|knew|than|as)$/;

// "I lost they" → "them": a pronoun that ends the clause after a verb is its object
export const subjectAsObject: Rule = (t, i) => {
  const obj = OBJECT_OF[w(t, i)];
  if (!obj || i !== t.length - 1 || i < 2 || !t[i - 1].tags.has('Verb') || NO_OBJECT_VERBS.test(w(t, i - 1)) || MODALS.has(w(t, i - 1))) return null;
  return fix(i, i + 1, obj, 'После глагола местоимение стоит в объектной форме: me, him, her, us, them.', 'word-choice');
};

// "the man which helped me" → "who": which is for things
export const whichForPerson: Rule = (t, i) =>
  // a pet may be "which" as any animal is ("the dog which lives with us"), so only people ask for "who"
  w(t, i) === 'which' && (PERSON_NOUNS.has(w(t, i - 1)) && !/^(cat|dog|kitten|puppy)$/.test(w(t, i - 1)) || ['people', 'children', 'men', 'women', 'friends', 'students', 'teachers', 'man', 'woman', 'person', 'guy', 'boy', 'girl'].includes(w(t, i - 1))) && t[i + 1]?.tags.has('Verb')
    ? fix(i, i + 1, 'who', 'О людях говорят «who», «which» — о предметах: the man who helped me.', 'word-choice')
    : null;

const WHY = {
  meAnd: 'В роли подлежащего — «I», а не «me»; себя называют последним: My friend and I went.',
  its: '«it’s» — это it is; «its» — притяжательное «его, её».',
  it: 'О предметах говорят «it», а не «she/he»: в английском у вещей нет рода.',
};

export const meAnd: Rule = (t, i) => {
  // "Me and my friend went" / "My friend and me like" → "My friend and I"
  if (i === 0 && w(t, 0) === 'me' && w(t, 1) === 'and') {
    // "Me and him are friends" → "He and I"
    const second = SUBJECT_FORM[w(t, 2)];
    if (second && second !== 'I' && (verbOf(w(t, 3)) || BE.has(w(t, 3)) || MODALS.has(w(t, 3)))) return fix(0, 3, `${cap(second)} and I`, WHY.meAnd, 'word-order');
    // a capitalised word after "and" is a name the tagger may not know: "Me and Dima are brothers"
    const other = subjectAt(t, 2) ?? (t[2] && /^[A-Z][a-z]+$/.test(t[2].text) && !t[2].tags.has('Verb') ? { end: 3 } : null);
    const v = /^(always|often|usually|never|sometimes|also|really)$/.test(w(t, other?.end ?? 0)) ? (other?.end ?? 0) + 1 : other?.end ?? 0;
    if (!other || !verbOf(w(t, v)) && !BE.has(w(t, v))) return null;
    return fix(0, other.end, `${cap(txt(t, 2, other.end))} and I`, WHY.meAnd, 'word-order');
  }
  if (w(t, i) === 'and' && w(t, i + 1) === 'me' && i > 0 && (verbOf(w(t, i + 2)) || BE.has(w(t, i + 2)))) {
    const first = subjectAt(t, 0);
    if (!first || first.end !== i) return null;
    return fix(i + 1, i + 2, 'I', WHY.meAnd, 'word-order');
  }
  return null;
};

const WHY_ITS = '«its» — «его, её» о вещи или животном (its food); «it\'s» — это it is: It\'s cold.';
export const itsForPossessive: Rule = (t, i) => {
  // "The dog is eating it's food" → "its food": after a verb or a preposition, before a noun, it is the possessive
  if (w(t, i) !== "it's" || i === 0) return null;
  const before = t[i - 1];
  const next = t[i + 1];
  // "it's theirs", "it's yours": a possessive that stands alone is what it is
  if (!next || !next.tags.has('Noun') || /^[A-Z]/.test(next.text) || next.tags.has('Adjective') || next.tags.has('Verb') && !next.tags.has('Singular') && !next.tags.has('Plural') || /^(a|an|the|not|very|so|time|raining|snowing)$/.test(next.w) || DEPENDENT[next.w]) return null;
  if (!(before.tags.has('Preposition') || before.w.endsWith('ing') || before.tags.has('Verb') && !before.tags.has('Copula') || /^(eat|eats|ate|lost|lose|loses|wag|wags|wagged|love|loves|like|likes|has|have)$/.test(before.w))) return null;
  return fix(i, i + 1, 'its', WHY_ITS, 'spelling');
};

export const itsIt: Rule = (t, i) => {
  // "Its my favourite book" → "It's"
  if (w(t, i) !== 'its' || (i > 0 && !['and', 'but', 'because', 'so', 'think', 'hope', 'know'].includes(w(t, i - 1)))) return null;
  const next = w(t, i + 1);
  if (!['a', 'an', 'the', 'my', 'your', 'his', 'her', 'our', 'their', 'this', 'that', 'not', 'very', 'so', 'too', 'really', 'time', 'raining', 'snowing', 'cold', 'hot', 'warm', 'late', 'early', 'ok', 'okay', 'fine', 'true', 'great', 'good', 'important', 'easy', 'difficult'].includes(next)) return null;
  return fix(i, i + 1, t[i].text[0] === 'I' ? "It's" : "it's", WHY.its, 'spelling');
};

const THING_PREDICATE = new Set(['is', 'was', "isn't", "wasn't", 'looks', 'seems', 'costs', 'cost', 'tastes', 'smells', 'sounds']);

export const sheForThing: Rule = (t, i, s) => {
  const word = w(t, i);
  if (!['she', 'he', "she's", "he's"].includes(word)) return null;
  if (i > 0 && !['and', 'but', 'because', 'so', 'when', 'if'].includes(w(t, i - 1)) && !s.lower.slice(0, s.lower.indexOf(` ${word}`, 0) + 0).trimEnd().endsWith(',')) return null;
  const earlier = `${s.before} ${t.slice(0, i).map((x) => x.w).join(' ')}`.toLowerCase();
  const words = earlier.match(/[a-z]+/g) ?? [];
  if (words.some((x) => PERSON_NOUNS.has(x) || ['she', 'he', 'her', 'him', 'his', 'mr', 'mrs', 'ms'].includes(x))) return null;
  if (/(^|[^.!?]\s)[A-Z][a-z]+/.test(s.before.replace(/^[A-Z]/, ''))) return null;
  // the rest of the sentence may show a person: "She is angry with her boss"
  if (t.slice(i + 1).some((x) => PERSON_NOUNS.has(x.w) || ['her', 'his', 'him', 'herself', 'himself'].includes(x.w))) return null;
  // a sentence of its own after one about a thing ("… a park. She sings well") may be about someone the learner knows:
  // only a thing's own predicate ("She is good", "He costs a lot", not "She is a singer") makes the pronoun the thing's
  if (i === 0 && (!THING_PREDICATE.has(w(t, 1)) || /^(a|an|the|my|your|his|her|our|their|one)$/.test(w(t, 2)))) return null;
  const last = [...words].reverse().find((x) => THINGS.has(x));
  if (!last) return null;
  const right = word.endsWith("'s") ? "it's" : 'it';
  return fix(i, i + 1, right, WHY.it, 'word-choice');
};

const WHY_POSS = {
  possessive: 'Перед существительным «чей?» — притяжательное местоимение: my, your, his, her, its, our, their (Her name is Olga).',
  absolute: 'Без существительного после него — mine, yours, his, hers, ours, theirs: This book is mine, the same as yours.',
};
const POSSESSIVE_OF: Record<string, string> = dict({ i: 'my', me: 'my', he: 'his', him: 'his', she: 'her', it: 'its', we: 'our', us: 'our', they: 'their', them: 'their' });
const OWNED = new Set([
  'name', 'names', 'brother', 'brothers', 'sister', 'sisters', 'mother', 'mum', 'mom', 'father', 'dad', 'parents', 'son', 'daughter', 'children', 'friend', 'friends',
  'husband', 'wife', 'family', 'house', 'flat', 'car', 'dog', 'cat', 'job', 'room', 'birthday', 'teacher', 'favourite', 'favorite', 'hobby', 'phone', 'city', 'town',
  'school', 'office', 'boss', 'grandmother', 'grandfather', 'uncle', 'aunt', 'cousin', 'home', 'eyes', 'hair', 'english', 'life', 'dream', 'wedding', 'granny',
]);

export const pronounForPossessive: Rule = (t, i, s) => {
  // "She name is Olga" → "Her name"; "They house is big" → "Their house"
  const p = w(t, i);
  const poss = POSSESSIVE_OF[p];
  if (!poss || !OWNED.has(w(t, i + 1))) return null;
  // after a comma the pronoun opens a clause of its own: "I have a cat, it name is Murka"
  const afterComma = new RegExp(`,\\s*${p} ${w(t, i + 1)}\\b`).test(s.lower);
  if (i > 0 && !['and', 'but', 'because', 'so', 'that', 'when', 'if', 'with', 'to', 'about', 'of', 'for', 'like', 'love', 'visit', 'visited', 'see', 'saw', 'call', 'called', 'met', 'meet'].includes(w(t, i - 1)) && !afterComma) return null;
  // what follows the noun is a verb, be, or a preposition: the noun is a subject or object, not the pronoun's verb
  const next = w(t, i + 2);
  const noun = w(t, i + 1);
  const verbLike = BE.has(next) || MODALS.has(next) || ['has', 'have', 'lives', 'works', 'likes', 'loves', "doesn't", "don't", "isn't", 'was', 'is', 'are'].includes(next) || Boolean(verbOf(next)) && !t[i + 2]?.tags.has('Noun');
  if (!(verbLike || !next || ['and', 'in', 'at', 'on', 'from', 'with'].includes(next))) return null;
  // "I name my cat Tom", "They house refugees": a verb of the pronoun
  if (verbOf(noun) && !['name', 'names', 'house', 'phone', 'dream'].includes(noun) || (noun === 'name' || noun === 'phone' || noun === 'house') && t[i + 2] && !BE.has(next) && !MODALS.has(next) && !verbOf(next)) return null;
  const right = i === 0 ? cap(poss) : poss;
  return fix(i, i + 1, right, WHY_POSS.possessive, 'word-choice');
};

const ABSOLUTE: Record<string, string> = dict({ my: 'mine', your: 'yours', her: 'hers', our: 'ours', their: 'theirs' });
export const possessiveAlone: Rule = (t, i) => {
  // "the same as your" → "yours", "This book is my" → "mine"
  const poss = ABSOLUTE[w(t, i)];
  if (!poss) return null;
  const next = t[i + 1];
  if (next && !['and', 'but', 'too', 'now'].includes(next.w)) return null;
  const before = w(t, i - 1);
  if (!['as', 'than', 'is', 'are', 'was', 'were', 'like', 'not', 'of', 'or'].includes(before)) return null;
  // "I like her", "not her", "of her" are the object pronoun, not a possessive
  if (w(t, i) === 'her' && !['as', 'than'].includes(before)) return null;
  return fix(i, i + 1, poss, WHY_POSS.absolute, 'word-choice');
};

const DEPENDENT: Record<string, string> = dict({ mine: 'my', yours: 'your', hers: 'her', ours: 'our', theirs: 'their' });
export const mineBeforeNoun: Rule = (t, i, s) => {
  // "It's mine book" → "my book": before a noun the short form stands
  const short = DEPENDENT[w(t, i)];
  const next = t[i + 1];
  if (!short || !next || !next.tags.has('Noun') || next.tags.has('Pronoun') || /^(and|or|too|is|are|was|were)$/.test(next.w) || next.tags.has('Verb') && !next.tags.has('Singular') && !next.tags.has('Plural')) return null;
  // "It isn't mine, it's theirs": after a comma a new clause starts, no noun follows
  if (new RegExp(`\\b${t[i].w},`).test(s.lower) || next.w.includes("'")) return null;
  // "Mine loves it": a word in -s with an object after it is the verb of "mine" standing alone
  if (next.w.endsWith('s') && /^(it|them|him|her|me|us|the|a|an|to|my|his|their|our|your)$/.test(w(t, i + 2))) return null;
  return fix(i, i + 1, short, WHY_POSS.possessive, 'word-choice');
};

const WHY_SELF = 'Когда действие направлено на самого себя, говорят myself, yourself, ourselves («себя»): I hurt myself.';
const SELF: Record<string, [string, string]> = dict({ i: ['me', 'myself'], we: ['us', 'ourselves'] });
const SELF_VERBS = /^(look|looks|looked|hurt|hurts|cut|cuts|burn|burned|burnt|introduce|introduced|blame|blamed|teach|taught|enjoy|enjoyed|prepare|prepared|help|helped|see|saw|love|hate|wash|washed|dress|dressed|protect|protected|control|controlled)$/;
export const reflexive: Rule = (t, i) => {
  // "I hurt me" → "I hurt myself": the doer and the one it falls on are the same
  const self = SELF[w(t, i)];
  if (!self) return null;
  let k = i + 1;
  if (/^(always|often|never|sometimes|really|also|almost)$/.test(w(t, k))) k++;
  if (!SELF_VERBS.test(w(t, k))) return null;
  let o = k + 1;
  if (/^(look|looks|looked|looking)$/.test(w(t, k)) && w(t, o) === 'at') o++;
  if (w(t, o) !== self[0]) return null;
  return fix(o, o + 1, self[1], WHY_SELF, 'word-choice');
};

const WHY_SUBJ = { subject: 'Подлежащее — в форме I, he, she, we, they; me, him, her, us, them — только дополнение: She is my sister.' };
const SUBJECT_FORM: Record<string, string> = dict({ her: 'she', him: 'he', them: 'they', us: 'we', me: 'I' });
export const objectAsSubject: Rule = (t, i) => {
  // "Her is my sister", "Them are my friends" → "She is", "They are"
  const p = w(t, i);
  const subject = SUBJECT_FORM[p];
  if (!subject || i > 0 && !['and', 'but', 'because', 'so', 'that', 'when', 'if'].includes(w(t, i - 1))) return null;
  const next = w(t, i + 1);
  if (p === 'me' && next === 'and') return null;
  // "Me and him are friends" is turned round whole by meAnd
  if (i === 2 && w(t, 0) === 'me' && w(t, 1) === 'and') return null;
  // "Him and his wife live in Tula" → "He and his wife": a subject of two that opens the sentence
  // "Him and me play tennis" → "He and I": both of the pair are the subject
  if (i === 0 && next === 'and' && SUBJECT_FORM[w(t, 2)] && (verbOf(w(t, 3)) || BE.has(w(t, 3)) || MODALS.has(w(t, 3)))) {
    return fix(0, 3, `${cap(subject)} and ${SUBJECT_FORM[w(t, 2)]}`, WHY_SUBJ.subject, 'word-choice');
  }
  if (i === 0 && next === 'and' && p !== 'me') {
    const other = subjectAt(t, 2);
    if (other && (verbOf(w(t, other.end)) || BE.has(w(t, other.end)))) return fix(0, 1, cap(subject), WHY_SUBJ.subject, 'word-choice');
  }
  const verb = BE.has(next) || MODALS.has(next) || ['has', 'have', 'had', 'went', 'came', 'said', 'was', 'were'].includes(next) || (verbOf(next) && !t[i + 1]?.tags.has('Noun'));
  if (!verb) return null;
  const right = p === 'me' ? 'I' : i === 0 ? cap(subject) : subject;
  return fix(i, i + 1, right, WHY_SUBJ.subject, 'word-choice');
};

const WHY_THEIR = '«their» — «их» (their house); «they are» — «они (есть)»; «there are» — «есть, имеются».';
export const theirAre: Rule = (t, i) => {
  // "Their are my best friends" → "They are"; "Their are many shops" → "There are"
  if (i !== 0 || w(t, 0) !== 'their' || !/^(are|were)$/.test(w(t, 1))) return null;
  const next = w(t, 2);
  const there = /^(many|a|some|no|two|three|four|five|lots|several|few|\d+)$/.test(next);
  return fix(0, 2, `${there ? 'There' : 'They'} ${t[1].text}`, WHY_THEIR, 'word-choice');
};

const WHY_APOSTROPHE = 'Притяжательные yours, hers, ours, theirs и its пишутся без апострофа: This car is theirs.';
const NO_APOSTROPHE: Record<string, string> = dict({ "your's": 'yours', "her's": 'hers', "our's": 'ours', "their's": 'theirs', "yours'": 'yours', "theirs'": 'theirs', "ours'": 'ours', "hers'": 'hers' });
export const possessiveApostrophe: Rule = (t, i) => {
  // "it's their's" → "theirs": these possessives never take an apostrophe
  const right = NO_APOSTROPHE[w(t, i)];
  return right ? fix(i, i + 1, /^[A-Z]/.test(t[i].text) ? cap(right) : right, WHY_APOSTROPHE, 'spelling') : null;
};

const WHY_MYSELF = {
  subject: 'В подлежащем — «I», не «myself»: My husband and I went; myself — только когда действие обращено на себя (I hurt myself).',
  object: '«myself» — «себя», когда подлежащее — I (I bought it for myself); в остальных случаях — «me»: Please send the photos to me.',
};
export const andMyself: Rule = (t, i) => {
  // "My husband and myself went to Sochi" → "My husband and I"; "Myself and Anna are …" → "Anna and I"
  if (w(t, i) === 'myself' && w(t, i - 1) === 'and' && i >= 2) {
    const first = subjectAt(t, 0) ?? (/^[A-Z][a-z]+$/.test(t[0].text) && w(t, 1) === 'and' ? { end: 1 } : null);
    const v = w(t, i + 1);
    if (!first || first.end !== i - 1 || !(BE.has(v) || MODALS.has(v) || verbOf(v) || t[i + 1]?.tags.has('PastTense') || /^(have|has|had|always|often|never|usually|also)$/.test(v))) return null;
    return fix(i, i + 1, 'I', WHY_MYSELF.subject, 'word-choice');
  }
  if (i === 0 && w(t, 0) === 'myself' && w(t, 1) === 'and') {
    const other = subjectAt(t, 2) ?? (t[2] && /^[A-Z][a-z]+$/.test(t[2].text) ? { end: 3 } : null);
    const v = w(t, other?.end ?? 0);
    if (!other || !(BE.has(v) || MODALS.has(v) || verbOf(v))) return null;
    return fix(0, other.end, `${cap(txt(t, 2, other.end))} and I`, WHY_MYSELF.subject, 'word-order');
  }
  return null;
};

export const myselfForMe: Rule = (t, i, s) => {
  // "Please send the photos to myself" → "to me": with no I in the clause, myself has nothing to point back to
  if (w(t, i) !== 'myself' || i === 0 || w(t, i - 1) === 'and' || w(t, i + 1) === 'and') return null;
  const before = t[i - 1];
  if (before.w === 'by' || !(before.tags.has('Preposition') || before.tags.has('Verb'))) return null;
  const words = t.map((x) => x.w);
  // "Let me introduce myself", "Living by myself", "to believe in myself": an I the words leave unsaid
  if (words.some((x) => /^(i|i'm|i've|i'll|i'd|me|let|lets)$/.test(x)) || t.slice(0, i).some((x) => x.tags.has('Gerund') || x.w.endsWith('ing') && x.tags.has('Verb'))) return null;
  if (t.slice(0, i - 1).some((x, n) => x.w === 'to' && t[n + 1]?.tags.has('Verb'))) return null;
  // a sentence before in which the learner speaks of themselves: "I was alone. Only myself …"
  if (!/^(please|can|could|would|will|send|give|show|tell|bring|call|write|ask|email|text)$/.test(words[0]) && !/^(you|he|she|they|we)$/.test(words[0]) && !subjectAt(t, 0)) return null;
  if (s.question && /^(can|could|would|will)$/.test(words[0]) && words[1] === 'i') return null;
  return fix(i, i + 1, 'me', WHY_MYSELF.object, 'word-choice');
};

const WHY_ITS_NOUN = '«its» — «его, её» о вещи или животном (its kitchen is small); «it\'s» — это it is.';
export const itsBeforeNounVerb: Rule = (t, i) => {
  // "but it's kitchen is small" → "its kitchen"; "famous for it's old churches" → "its old churches"
  if (w(t, i) !== "it's") return null;
  const next = t[i + 1];
  if (!next) return null;
  // it's + noun + verb: "it is kitchen is" can't be read
  const noun = /^(name|kitchen|size|colour|color|price|population|centre|center|history|tail|food|owner|roof|walls|streets|climate|capital|screen|battery|engine|windows|rooms|beaches|museums|parks|menu|staff|location)$/.test(next.w) || next.tags.has('Noun') && !next.tags.has('Adjective') && !next.tags.has('Pronoun') && !next.w.endsWith('ing') && !/^(time|a|an|the|not|raining|snowing)$/.test(next.w);
  if (noun && /^(is|are|was|were|has|have|looks|seems)$/.test(w(t, i + 2))) return fix(i, i + 1, 'its', WHY_ITS_NOUN, 'spelling');
  // after a verb's -ing with its object: "The cat is licking it's paws"
  const before = t[i - 1];
  if (before && before.w.endsWith('ing') && before.tags.has('Verb') && (next.tags.has('Noun') || next.tags.has('Verb') && /[^s]s$/.test(next.w)) && !next.tags.has('Adjective') && !/^[A-Z]/.test(next.text) && !/^(time|a|an|the|not|ok|okay|true|fine|raining|snowing)$/.test(next.w) && !next.w.endsWith('ing') && (!t[i + 2] || t[i + 2].tags.has('Preposition') || w(t, i + 2) === 'and')) return fix(i, i + 1, 'its', WHY_ITS_NOUN, 'spelling');
  // "sleeping in it's bed": after a plain preposition, it's before a noun that ends the clause
  if (/^(in|on|at|with|from|into|of|about|under|near|by|to)$/.test(w(t, i - 1)) && /^[a-z]+$/.test(next.text) && !next.tags.has('Adjective') && !next.tags.has('Adverb') && !next.tags.has('Gerund') && !/^(time|a|an|the|not|ok|okay|true|fine|raining|snowing|my|your|his|her|our|their|this|that|me|him|us|them|over|here|there|late|early|all)$/.test(next.w) && (!t[i + 2] || t[i + 2].tags.has('Preposition') || w(t, i + 2) === 'and')) return fix(i, i + 1, 'its', WHY_ITS_NOUN, 'spelling');
  // after a preposition, it's + adjective + plural noun: "for it is old churches" can't be read either
  if (i > 0 && t[i - 1].tags.has('Preposition') && !/^(that|because|if|when|as|like)$/.test(w(t, i - 1)) && next.tags.has('Adjective') && t[i + 2]?.tags.has('Plural') && t[i + 2].tags.has('Noun')) return fix(i, i + 1, 'its', WHY_ITS_NOUN, 'spelling');
  return null;
};

const WHY_AND_ME = 'После предлога — «me», в том числе в паре: between you and me, for my wife and me.';
export const prepositionAndI: Rule = (t, i) => {
  // "Between you and I" → "you and me": after a preposition both are objects
  if (w(t, i) !== 'i' || w(t, i - 1) !== 'and' || i < 3) return null;
  const next = t[i + 1];
  if (next && (next.tags.has('Verb') || MODALS.has(next.w) || /^(also|always|never|often|usually|really|just|both|too|all)$/.test(next.w))) return null;
  let k = i - 2;
  if (t[k]?.tags.has('Noun') && DETERMINERS_BEFORE.has(w(t, k - 1))) k--;
  if (!/^(between|for|with|to|from|about|like|without|behind|near|of)$/.test(w(t, k - 1))) return null;
  return fix(i - 1, i + 1, 'and me', WHY_AND_ME, 'word-choice');
};
const DETERMINERS_BEFORE = new Set(['my', 'your', 'his', 'her', 'our', 'their', 'the']);

const WHY_I_LAST = 'Себя называют последним: My sister and I went shopping (не I and my sister).';
export const iAndFirst: Rule = (t, i) => {
  // "I and my sister went shopping" → "My sister and I"
  if (i !== 0 || w(t, 0) !== 'i' || w(t, 1) !== 'and') return null;
  const other = subjectAt(t, 2) ?? (t[2] && /^[A-Z][a-z]+$/.test(t[2].text) && !t[2].tags.has('Verb') ? { end: 3 } : null);
  const v = w(t, other?.end ?? 0);
  if (!other || !(BE.has(v) || MODALS.has(v) || verbOf(v) || t[other.end]?.tags.has('PastTense'))) return null;
  return fix(0, other.end, `${cap(txt(t, 2, other.end))} and I`, WHY_I_LAST, 'word-order');
};

const WHY_WHOSE = '«Чей?» — whose (Whose bag is this?); who\'s — это who is.';
const WHY_WHOSE_NAME = '«Собака, чьё имя…», «друг, у которого мама…» — whose: a dog whose name is Rex; which и who не бывают притяжательными.';
const BELONGINGS = /^(name|names|surname|mother|father|parents|owner|owners|husband|wife|son|daughter|children|kids|family|job|house|car|eyes|hair|colour|color|birthday)$/;
export const whichName: Rule = (t, i) => {
  // "a dog which name is Rex" → "whose name": after a noun, "which/who" + a thing of its own + a verb asks for "whose"
  if (!/^(which|who)$/.test(w(t, i)) || !t[i - 1]?.tags.has('Noun') || t[i - 1].tags.has('Pronoun') || !BELONGINGS.test(w(t, i + 1))) return null;
  if (!/^(is|are|was|were|has|have|had|lives|live|lived|works|work|worked)$/.test(w(t, i + 2))) return null;
  return fix(i, i + 1, 'whose', WHY_WHOSE_NAME, 'word-choice');
};

export const whoseBag: Rule = (t, i) => {
  // "Who's bag is this?" → "Whose bag": who is + noun + is can't be read
  if (w(t, i) !== "who's" || !t[i + 1]?.tags.has('Noun') || t[i + 1].tags.has('Pronoun') || t[i + 1].tags.has('Adjective') || !/^(is|are|was|were)$/.test(w(t, i + 2))) return null;
  return fix(i, i + 1, /^[A-Z]/.test(t[i].text) ? 'Whose' : 'whose', WHY_WHOSE, 'spelling');
};

const WHY_DROPPED_OBJECT = 'Во второй части «позвонил мне и пригласил в бар» дополнение повторяют: She called me and invited me to the bar; «invited to» без дополнения — только в пассиве: I was invited to the party.';
// "my friend called me and invited to the bar" → "invited me to": the second verb needs its own object
export const droppedObject: Rule = (t, i) => {
  if (!/^(invited|invite|invites|asked|took|brought|drove|sent)$/.test(w(t, i)) || w(t, i - 1) !== 'and' || w(t, i + 1) !== 'to') return null;
  const obj = w(t, i - 2);
  if (!/^(me|us|him|her|them)$/.test(obj) || !t[i - 3]?.tags.has('Verb') || !/^(the|a|an|my|our|his|her|their|your|this|that|[a-z]+'s)$/.test(w(t, i + 2))) return null;
  return fix(i, i + 2, `${t[i].text} ${obj} to`, WHY_DROPPED_OBJECT, 'word-order');
};
