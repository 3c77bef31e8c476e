/**
 * What the rules share: how a sentence's subject and verb are found, the forms of a verb, and the word lists more than one kind of error needs.
 */
import type { Fix, Tok } from '../corrections';
import { COMMON_VERBS, IRREGULAR_PAST, baseOfPast, baseOfThird, formsOf } from '../verbs';
import { dict } from '../dict';

export const w = (t: Tok[], i: number) => t[i]?.w ?? '';

export const txt = (t: Tok[], from: number, to: number) => t.slice(from, to).map((x) => x.text).join(' ');

export const PRONOUNS = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they']);

export const THIRD_PRONOUNS = new Set(['he', 'she', 'it']);

export const DETERMINERS = new Set(['the', 'a', 'an', 'my', 'your', 'his', 'her', 'our', 'their', 'this', 'that', 'these', 'those', 'every', 'each']);

export const BE_PRESENT: Record<string, string> = dict({ i: 'am', you: 'are', we: 'are', they: 'are', he: 'is', she: 'is', it: 'is' });

export const BE = new Set(['am', 'is', 'are', 'was', 'were']);

export const MODALS = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might', 'shall']);

export const CONTRACTED_BE: Record<string, [string, string]> = dict({
  "i'm": ['I', 'am'], "you're": ['you', 'are'], "we're": ['we', 'are'], "they're": ['they', 'are'], "he's": ['he', 'is'], "she's": ['she', 'is'], "it's": ['it', 'is'],
});

// Nouns that stand for many though they have no -s, and -s nouns that stand for one.
export const COLLECTIVE = new Set(['family', 'team', 'staff', 'police', 'people', 'crew', 'government', 'class', 'group', 'company', 'audience', 'public', 'couple']);

export const SINGULAR_S = new Set(['news', 'physics', 'maths', 'mathematics', 'economics', 'politics', 'series', 'species', 'means', 'bus', 'class', 'glass', 'boss', 'dress', 'address', 'business', 'success', 'bonus', 'virus', 'campus', 'lens']);

export const PERSON_NOUNS = new Set([
  'mother', 'father', 'mom', 'mum', 'dad', 'brother', 'sister', 'friend', 'son', 'daughter', 'wife', 'husband', 'teacher', 'boss', 'grandmother',
  'grandfather', 'grandma', 'grandpa', 'aunt', 'uncle', 'cousin', 'neighbour', 'neighbor', 'man', 'woman', 'boy', 'girl', 'child', 'baby', 'doctor',
  'student', 'colleague', 'girlfriend', 'boyfriend', 'parent', 'parents', 'cat', 'dog', 'kitten', 'puppy', 'person', 'guy', 'lady', 'queen', 'king',
]);

export const JOBS = new Set([
  'astronaut', 'businessman', 'businesswoman', 'officer', 'soldier', 'student', 'tourist', 'guide', 'teacher',
  'child', 'baby', 'boy', 'girl', 'teenager', 'kid', 'schoolboy', 'schoolgirl',
  'student', 'teacher', 'doctor', 'engineer', 'driver', 'nurse', 'manager', 'programmer', 'developer', 'designer', 'lawyer', 'singer', 'actor',
  'actress', 'writer', 'pilot', 'waiter', 'waitress', 'worker', 'scientist', 'artist', 'musician', 'dentist', 'builder', 'farmer', 'journalist',
  'policeman', 'accountant', 'economist', 'pupil', 'translator', 'photographer', 'architect', 'psychologist', 'surgeon', 'vet', 'cashier',
  'secretary', 'mechanic', 'electrician', 'plumber', 'teacher', 'professor', 'director', 'chef', 'baker', 'hairdresser', 'footballer', 'dancer',
]);

export const THINGS = new Set([
  'car', 'dress', 'house', 'flat', 'apartment', 'phone', 'computer', 'laptop', 'city', 'country', 'book', 'film', 'movie', 'table', 'room', 'bag',
  'watch', 'shirt', 'skirt', 'song', 'bike', 'bicycle', 'school', 'town', 'village', 'kitchen', 'camera', 'jacket', 'coat', 'hat', 'ring',
  'picture', 'painting', 'window', 'door', 'chair', 'sofa', 'bed', 'cake', 'soup', 'pizza', 'restaurant', 'shop', 'hotel', 'bridge', 'street',
  'ship', 'boat', 'plane', 'train', 'bus', 'building', 'museum', 'park', 'river', 'lake', 'letter', 'present', 'gift', 'game', 'machine', 'cup',
]);

export const REPORTING = new Set(['know', 'knows', 'knew', 'wonder', 'wonders', 'wondered', 'me', 'us', 'him', 'them', 'understand', 'remember', 'sure', 'idea', 'ask', 'asks', 'asked', 'explain', 'forgot', 'forget', 'show', 'tell', 'told', 'see', 'decide', 'decided', 'learn', 'find', 'out', 'guess']);

export const WH = new Set(['what', 'where', 'why', 'when', 'how']);

/** Past of a verb's base, or the base itself when compromise does not know it. */
export const pastOf = (base: string) => (base === 'be' ? 'was' : (formsOf(base)?.past ?? `${base}ed`));

// "have got" is as right as "have gotten": British possession, never a mistake
// where the verb tables give the past for the participle ("has came"), the participle is the base itself
const PARTICIPLE_IS_BASE = new Set(['come', 'become', 'run', 'overcome']);
export const participleOf = (base: string) => (base === 'get' ? 'got' : PARTICIPLE_IS_BASE.has(base) ? base : base === 'undertake' ? 'undertaken' : (formsOf(base)?.participle ?? pastOf(base)));

export const thirdOf = (base: string) => (base === 'have' ? 'has' : base === 'be' ? 'is' : (formsOf(base)?.third ?? `${base}s`));

export const gerundOf = (base: string) => formsOf(base)?.gerund ?? `${base}ing`;

/** Irregular pasts that are not also the participle: "went" is never right after "was". */
export const pastNotParticiple = (word: string): string | null => {
  const base = IRREGULAR_PAST[word];
  if (!base) return null;
  return participleOf(base) !== word ? base : null;
};

const IRREGULAR_PLURALS = new Set(['people', 'children', 'men', 'women', 'feet', 'teeth', 'mice', 'geese', 'police', 'cattle', 'data', 'criteria', 'phenomena', 'sheep', 'fish', 'deer']);

/** The tagger reads a noun before "are" as plural ("the cat are"): the word's own form decides. */
export const looksPlural = (noun: string) => IRREGULAR_PLURALS.has(noun) || /[^s']s$|ses$/.test(noun);

export interface Subject {
  end: number;
  third: boolean;
  plural: boolean;
  person: boolean;
  pronoun: string | null;
}

/** The subject that starts at k: a pronoun, a name, or a determiner with its adjectives and noun. */
export function subjectAt(t: Tok[], k: number): Subject | null {
  const first = w(t, k);
  if (PRONOUNS.has(first)) return { end: k + 1, third: THIRD_PRONOUNS.has(first), plural: !THIRD_PRONOUNS.has(first) && first !== 'i', person: first !== 'it', pronoun: first };
  if (['somebody', 'someone', 'everybody', 'everyone', 'nobody', 'anybody', 'anyone'].includes(first)) return { end: k + 1, third: true, plural: false, person: true, pronoun: null };
  if (t[k] && t[k].tags.has('Person') && /^[A-Z]/.test(t[k].text) && !t[k].tags.has('Pronoun')) {
    return { end: k + 1, third: true, plural: false, person: true, pronoun: null };
  }
  if (!DETERMINERS.has(first)) return null;
  // "the faster you answer, …" opens a comparison, not a subject
  if (t[k + 1]?.tags.has('Comparative') || w(t, k + 1) === 'more') return null;
  let j = k + 1;
  while (t[j] && (t[j].tags.has('Adjective') || t[j].tags.has('Adverb')) && !t[j].tags.has('Noun') && j < k + 4) j++;
  let head = -1;
  // a second noun that is also a verb's -s form ("the bus leaves") is the verb
  // "the people here are": compromise reads here, there and today as nouns, but they end the subject
  while (t[j] && t[j].tags.has('Noun') && !t[j].tags.has('Pronoun') && !t[j].tags.has('Verb') && !(head >= 0 && baseOfThird(t[j].w)) && !(head >= 0 && /^(here|there|today|tonight|now)$/.test(t[j].w)) && j < k + 6) head = j++;
  if (head < 0) {
    // a noun that compromise also reads as a verb ("the shop opens": "shop" is the noun when a verb follows)
    if (t[j] && t[j].tags.has('Noun') && !t[j].tags.has('Pronoun') && t[j + 1]?.tags.has('Verb')) head = j++;
    else return null;
  }
  const noun = w(t, head);
  // "the Kennedys", "the Ivanovs": a family by its name; a country named so is one ("the Netherlands is")
  const family = first === 'the' && head === k + 1 && /^[A-Z]/.test(t[head].text) && /[^s']s$/.test(noun) && !t[head].tags.has('Country') && !t[head].tags.has('Place') && !/^(netherlands|philippines|bahamas|maldives|states|emirates|seychelles|alps|urals|times|news)$/.test(noun);
  const plural = family || (t[head].tags.has('Plural') && !SINGULAR_S.has(noun) && looksPlural(noun)) || ['these', 'those'].includes(first) || COLLECTIVE.has(noun) && noun === 'people';
  return { end: head + 1, third: !plural && !COLLECTIVE.has(noun), plural, person: PERSON_NOUNS.has(noun) || t[head].tags.has('Actor'), pronoun: null };
}

/** The base of a lexical verb form, with what form it was. */
export function verbOf(word: string): { base: string; form: 'base' | 'third' | 'past' } | null {
  if (COMMON_VERBS.has(word)) return { base: word, form: 'base' };
  const third = baseOfThird(word);
  if (third) return { base: third, form: 'third' };
  const past = baseOfPast(word);
  if (past && COMMON_VERBS.has(past)) return { base: past, form: 'past' };
  return null;
}

export const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export const subjText = (t: Tok[], from: number, to: number) => {
  const s = txt(t, from, to);
  return s === 'i' ? 'I' : s;
};

export const fix = (from: number, to: number, right: string, why: string, kind: Fix['kind']): Fix => ({ from, to, right, why, kind });

export const NUMBER = /^(two|three|four|five|six|seven|eight|nine|ten|many|several|few|lots|\d+)$/;

/** The subject just before position i ("my friend" before "is"), read back from i. */
export function subjectBefore(t: Tok[], i: number): Subject | null {
  for (let k = Math.max(0, i - 5); k < i; k++) {
    const s = subjectAt(t, k);
    if (s && s.end === i) return s;
  }
  return null;
}

export const HAVE_THINGS = new Set(['car', 'dog', 'cat', 'brother', 'sister', 'son', 'daughter', 'house', 'flat', 'apartment', 'bike', 'computer', 'phone', 'husband', 'wife', 'garden', 'pet', 'job']);

export const DURATION = /^(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|many|several|\d+)$/;

export const GO_VERBS = /^(go|goes|went|going|gone|come|comes|came|coming|get|gets|got|getting|return|returns|returned|returning|run|ran|walk|walked|drive|drove|fly|flew|hurry|hurried)$/;

export const COUNTABLE_NOUNS = new Set([...THINGS, ...JOBS, ...PERSON_NOUNS, 'company', 'office', 'hospital', 'factory', 'university', 'family', 'film', 'movie', 'book', 'day', 'idea', 'question', 'place', 'story', 'trip', 'game', 'party', 'holiday', 'lesson', 'job', 'problem', 'man', 'woman', 'girl', 'boy', 'child', 'time', 'country', 'city', 'town', 'week', 'year', 'evening', 'morning', 'weekend', 'present']);

export const THIRD = new Set(['he', 'she', 'it']);

export const NOT_THIRD = new Set(['i', 'you', 'we', 'they']);

export const SUBJECTS = new Set([...THIRD, ...NOT_THIRD]);

export const AUX_BEFORE_SUBJECT = new Set([
  'did', 'does', 'do', 'will', 'would', 'can', 'could', 'should', 'shall', 'may', 'might', 'must', 'let', 'make', 'makes',
  'made', 'help', 'helps', 'helped', 'to', 'not', "didn't", "doesn't", "don't", "won't", "can't", "couldn't", "shouldn't",
  "wouldn't", 'watch', 'saw', 'see', 'hear', 'heard', 'if', 'that', 'when', 'where', 'what', 'why', 'how',
]);

export const SOFT_ADVERBS = new Set(['always', 'usually', 'often', 'never', 'sometimes', 'really', 'also', 'rarely', 'just', 'still']);

export const OBJECTS = new Set(['me', 'us', 'him', 'her', 'them', 'you']);

export const BE_OF: Record<string, string> = dict({ i: 'am', you: 'are', we: 'are', they: 'are', he: 'is', she: 'is', it: 'is' });

export const WAS_OF: Record<string, string> = dict({ i: 'was', he: 'was', she: 'was', it: 'was', you: 'were', we: 'were', they: 'were' });

export const FAMILY = new Set(['mother', 'father', 'mom', 'mum', 'dad', 'brother', 'sister', 'friend', 'son', 'daughter', 'wife', 'husband', 'cat', 'dog', 'teacher', 'boss', 'grandmother', 'grandfather', 'aunt', 'uncle', 'cousin', 'neighbour', 'neighbor']);

export const POSSESSIVES = new Set(['my', 'his', 'her', 'our', 'your', 'their']);

// Nouns that are always countable in everyday speech, so a bare singular after "is" or "have" lacks its article.
export const COUNTABLE = new Set([
  'student', 'teacher', 'doctor', 'engineer', 'driver', 'nurse', 'manager', 'programmer', 'developer', 'designer', 'lawyer',
  'singer', 'actor', 'actress', 'writer', 'pilot', 'cook', 'waiter', 'worker', 'scientist', 'artist', 'musician', 'dentist',
  'builder', 'farmer', 'journalist', 'policeman', 'accountant', 'economist', 'pupil', 'schoolboy', 'schoolgirl', 'boy', 'girl',
  'car', 'dog', 'cat', 'brother', 'sister', 'son', 'daughter', 'house', 'flat', 'apartment', 'computer', 'bike', 'bicycle',
  'phone', 'job', 'idea', 'question', 'problem', 'friend', 'garden', 'pet', 'parrot', 'hamster', 'book', 'ticket', 'dream',
  'plan', 'umbrella', 'apple', 'egg', 'orange', 'question', 'husband', 'wife', 'boyfriend', 'girlfriend', 'hobby', 'camera',
]);

/** A base verb of the everyday list. */
export const isBase = (word: string) => COMMON_VERBS.has(word);

export const subjectIsThird = (word: string) => THIRD.has(word);

/** Where the subject that opens a clause at i ends: a pronoun, or a noun phrase ("my brother") opening the sentence or a clause. */
export function subjectEnd(t: Tok[], i: number): number | null {
  if (SUBJECTS.has(w(t, i))) return i + 1;
  if (i > 0 && !/^(and|but|because|so|when|if)$/.test(w(t, i - 1))) return null;
  const s = subjectAt(t, i);
  return s && !s.pronoun ? s.end : null;
}
