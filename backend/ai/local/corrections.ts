/**
 * The built-in tutor's grammar check: the mistakes Russian speakers typically make in English, found by rules over
 * the words of each sentence (forms from compromise, sounds from the CMU dictionary), never by whole sentences.
 * A rule changes only words it is sure about; where a word could be something else, the rule stays quiet, so a
 * correct sentence gets no invented correction.
 */
import nlp from './nlp';
import { pronunciationOf } from './pronouncing';
import { SENTENCE_RULES } from './sentenceRules';
import { baseOfPast, baseOfThird, COMMON_VERBS, formsOf, GERUND_VERBS } from './verbs';
import { dict } from './dict';

export type CorrectionKind =
  | 'agreement'
  | 'tense'
  | 'modal'
  | 'article'
  | 'plural'
  | 'question'
  | 'word-order'
  | 'calque'
  | 'verb-form'
  | 'conditional'
  | 'comparative'
  | 'capital'
  | 'spelling'
  | 'passive'
  | 'word-choice';

export interface Correction {
  /** The mistake as it stands in the learner's text. */
  wrong: string;
  right: string;
  /** Why, in Russian. */
  why: string;
  kind: CorrectionKind;
}

export interface Tok {
  text: string;
  w: string;
  start: number;
  end: number;
  /** Parts of speech by compromise: Noun, Plural, Verb, Person, … */
  tags: Set<string>;
}

export interface Fix {
  from: number;
  /** Exclusive. */
  to: number;
  right: string;
  why: string;
  kind: CorrectionKind;
}

export type Rule = (t: Tok[], i: number, s: Sentence) => Fix | null;

export interface Sentence {
  toks: Tok[];
  question: boolean;
  lower: string;
  /** The sentence before this one, lower case ("look!" makes the next one about now). */
  prev: string;
  /** The message's earlier nouns, nearest last, with whether each names a person. */
  before: string;
}

const THIRD = new Set(['he', 'she', 'it']);
const NOT_THIRD = new Set(['i', 'you', 'we', 'they']);
const SUBJECTS = new Set([...THIRD, ...NOT_THIRD]);
const PLURAL_SUBJECTS = new Set(['you', 'we', 'they', 'people', 'children']);
const MODALS = new Set(['can', 'could', 'must', 'should', 'might', 'may', 'will', 'would', 'shall']);
const AUX_BEFORE_SUBJECT = new Set([
  'did', 'does', 'do', 'will', 'would', 'can', 'could', 'should', 'shall', 'may', 'might', 'must', 'let', 'make', 'makes',
  'made', 'help', 'helps', 'helped', 'to', 'not', "didn't", "doesn't", "don't", "won't", "can't", "couldn't", "shouldn't",
  "wouldn't", 'watch', 'saw', 'see', 'hear', 'heard', 'if', 'that', 'when', 'where', 'what', 'why', 'how',
]);
const FREQUENCY = new Set(['always', 'usually', 'often', 'never', 'sometimes', 'rarely', 'seldom']);
const SOFT_ADVERBS = new Set(['always', 'usually', 'often', 'never', 'sometimes', 'really', 'also', 'rarely', 'just', 'still']);
const OBJECTS = new Set(['me', 'us', 'him', 'her', 'them', 'you']);
const REFLEXIVE = new Set(['myself', 'yourself', 'himself', 'herself', 'ourselves', 'yourselves', 'themselves']);
const BE_OF: Record<string, string> = dict({ i: 'am', you: 'are', we: 'are', they: 'are', he: 'is', she: 'is', it: 'is' });
const WAS_OF: Record<string, string> = dict({ i: 'was', he: 'was', she: 'was', it: 'was', you: 'were', we: 'were', they: 'were' });
const NUMBER_WORDS = new Set(['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'fifteen', 'twenty', 'thirty', 'forty', 'fifty', 'many', 'several', 'few', 'a']);
const FAMILY = new Set(['mother', 'father', 'mom', 'mum', 'dad', 'brother', 'sister', 'friend', 'son', 'daughter', 'wife', 'husband', 'cat', 'dog', 'teacher', 'boss', 'grandmother', 'grandfather', 'aunt', 'uncle', 'cousin', 'neighbour', 'neighbor']);
const POSSESSIVES = new Set(['my', 'his', 'her', 'our', 'your', 'their']);
const LANGUAGES = new Set(['english', 'russian', 'french', 'german', 'spanish', 'chinese', 'italian', 'japanese']);

// Nouns that are always countable in everyday speech, so a bare singular after "is" or "have" lacks its article.
const COUNTABLE = new Set([
  'student', 'teacher', 'doctor', 'engineer', 'driver', 'nurse', 'manager', 'programmer', 'developer', 'designer', 'lawyer',
  'singer', 'actor', 'actress', 'writer', 'pilot', 'cook', 'waiter', 'worker', 'scientist', 'artist', 'musician', 'dentist',
  'builder', 'farmer', 'journalist', 'policeman', 'accountant', 'economist', 'pupil', 'schoolboy', 'schoolgirl', 'boy', 'girl',
  'car', 'dog', 'cat', 'brother', 'sister', 'son', 'daughter', 'house', 'flat', 'apartment', 'computer', 'bike', 'bicycle',
  'phone', 'job', 'idea', 'question', 'problem', 'friend', 'garden', 'pet', 'parrot', 'hamster', 'book', 'ticket', 'dream',
  'plan', 'umbrella', 'apple', 'egg', 'orange', 'question', 'husband', 'wife', 'boyfriend', 'girlfriend', 'hobby', 'camera',
]);
const ADJECTIVES = new Set(['good', 'bad', 'big', 'small', 'new', 'old', 'young', 'nice', 'great', 'happy', 'famous', 'beautiful', 'kind', 'smart', 'little', 'clever', 'strict', 'funny', 'busy', 'real', 'large', 'cute', 'red', 'black', 'white', 'interesting', 'excellent', 'professional']);

const UNCOUNTABLE: Record<string, string> = dict({
  informations: 'information', advices: 'advice', furnitures: 'furniture', homeworks: 'homework', knowledges: 'knowledge',
  luggages: 'luggage', baggages: 'baggage', equipments: 'equipment', moneys: 'money', feedbacks: 'feedback',
  evidences: 'evidence', musics: 'music', traffics: 'traffic', breads: 'bread', weathers: 'weather', researches: 'research',
});
const IRREGULAR_PLURAL: Record<string, string> = dict({
  childs: 'children', childrens: 'children', mans: 'men', mens: 'men', womans: 'women', womens: 'women', foots: 'feet',
  tooths: 'teeth', teeths: 'teeth', mouses: 'mice', sheeps: 'sheep', gooses: 'geese', wifes: 'wives', knifes: 'knives',
  lifes: 'lives', leafs: 'leaves', wolfs: 'wolves', thiefs: 'thieves', potatos: 'potatoes', tomatos: 'tomatoes',
  persones: 'people', deers: 'deer', fishs: 'fish', feets: 'feet',
});
const COMPARATIVE: Record<string, string> = dict({
  good: 'better', bad: 'worse', big: 'bigger', small: 'smaller', fast: 'faster', cheap: 'cheaper', old: 'older',
  young: 'younger', tall: 'taller', short: 'shorter', long: 'longer', easy: 'easier', happy: 'happier', busy: 'busier',
  hot: 'hotter', cold: 'colder', nice: 'nicer', strong: 'stronger', large: 'larger', high: 'higher', warm: 'warmer',
});
const SUPERLATIVE_OF: Record<string, string> = dict(Object.fromEntries(
  Object.entries({ good: 'best', bad: 'worst', big: 'biggest', small: 'smallest', easy: 'easiest', happy: 'happiest', fast: 'fastest', cheap: 'cheapest', old: 'oldest', young: 'youngest', tall: 'tallest', long: 'longest', hot: 'hottest', cold: 'coldest', nice: 'nicest', strong: 'strongest', large: 'largest', high: 'highest' }),
));
const COMPARATIVES = new Set([...Object.values(COMPARATIVE), 'worse', 'better', 'cleverer']);
const SUPERLATIVES = new Set(Object.values(SUPERLATIVE_OF));

const WHY = {
  third: 'В Present Simple после he/she/it (и одного лица) глагол получает окончание -s.',
  notThird: 'После I/you/we/they глагол в Present Simple стоит без -s.',
  has: 'С he/she/it говорят «has», с I/you/we/they — «have».',
  doesnt: 'С he/she/it отрицание — «doesn’t», с I/you/we/they — «don’t».',
  was: 'С I/he/she/it в прошедшем — «was», с you/we/they — «were».',
  be: 'Форма be зависит от подлежащего: I am, he/she/it is, you/we/they are.',
  peopleAre: '«people» и «children» — множественное число: are / were.',
  past: 'Слова «yesterday», «ago», «last …» требуют прошедшего времени (Past Simple).',
  pastNotPerfect: 'С «yesterday», «ago», «last …» (законченное время в прошлом) говорят в Past Simple, а не в Present Perfect.',
  perfect: 'С «since» и «for» (о том, что длится до сих пор) нужен Present Perfect: have/has + третья форма.',
  didBase: 'После did/does/do (и их отрицаний) глагол стоит в начальной форме.',
  modalTo: 'После модальных глаголов (can, must, should …) частица «to» не нужна.',
  modalBase: 'После модального глагола основной глагол стоит в начальной форме, без -s и без прошедшего.',
  an: 'Перед гласным звуком — «an», перед согласным — «a».',
  aMissing: 'Перед исчисляемым существительным в единственном числе нужен артикль «a/an».',
  uncountable: 'Это неисчисляемое существительное: у него нет формы множественного числа.',
  irregular: 'У этого слова особая форма множественного числа.',
  pluralAfterNumber: 'После числа больше одного (и many/several) существительное стоит во множественном числе.',
  question: 'В вопросе в Present Simple нужен вспомогательный глагол do/does перед подлежащим.',
  adverbBe: 'Наречия частоты (always, often …) ставятся после глагола be.',
  adverbVerb: 'Наречия частоты (always, often …) ставятся перед основным глаголом.',
  veryMuch: '«very much» ставится в конец: I like music very much.',
  speakWell: 'Наречие ставится после дополнения: speak English well.',
  agree: '«agree» — глагол, «am/is/are» перед ним не нужен.',
  age: 'Возраст говорят через be: I am … years old.',
  explain: 'Правильно: explain something to someone — с «to».',
  say: 'С человеком после глагола используется «tell»: tell me; «say» — say something (to me).',
  discuss: '«discuss» употребляется без «about».',
  married: 'Правильно: married to someone.',
  feel: '«чувствовать себя» — просто «feel», без myself: I feel good.',
  listen: 'Правильно: listen to something.',
  depend: 'Правильно: depend on.',
  internet: 'Правильно: on the Internet.',
  wait: 'Правильно: wait for someone.',
  angry: 'Правильно: angry with someone.',
  very: '«very» не ставится перед глаголом: I really like / I like … very much.',
  gerund: 'После предлога глагол стоит в форме -ing.',
  lookForward: 'После «look forward to» и «be used to» глагол стоит в форме -ing.',
  enjoy: 'После enjoy/finish/avoid/mind глагол стоит в форме -ing.',
  ifWill: 'В условной части после «if» о будущем говорят в Present Simple, без «will».',
  shortComparative: 'Короткие прилагательные образуют сравнительную степень через -er, без «more»: cheaper, taller.',
  comparative: 'Сравнительная степень образуется или через -er, или через «more» — не вместе.',
  superlative: 'Превосходная степень образуется или через -est, или через «most» — не вместе.',
  capital: 'Местоимение «I» всегда пишется с заглавной буквы.',
};

const w = (t: Tok[], i: number) => t[i]?.w ?? '';

function thirdOf(base: string): string {
  if (base === 'have') return 'has';
  if (base === 'be') return 'is';
  return formsOf(base)?.third ?? base;
}
function pastOf(base: string): string {
  return formsOf(base)?.past ?? base;
}
function participleOf(base: string): string {
  return formsOf(base)?.participle ?? pastOf(base);
}
let participles: Map<string, string> | null = null;
/** The base of an everyday verb's participle ("seen" → "see"). */
function baseOfParticiple(word: string): string | null {
  if (!participles) {
    participles = new Map();
    for (const v of COMMON_VERBS) {
      const p = formsOf(v)?.participle;
      if (p && p !== v && !participles.has(p)) participles.set(p, v);
    }
  }
  return participles.get(word) ?? null;
}
function gerundOf(base: string): string {
  return formsOf(base)?.gerund ?? `${base}ing`;
}
/** A base verb of the everyday list. */
const isBase = (word: string) => COMMON_VERBS.has(word);
/** The base of any simple form of an everyday verb: go, goes, went. */
function baseOfAny(word: string): string | null {
  if (isBase(word)) return word;
  return baseOfThird(word) ?? baseOfPast(word);
}
const subjectIsThird = (word: string) => THIRD.has(word);

/** Does the word start with a vowel sound, by its first phoneme in the CMU dictionary? */
function vowelSound(word: string): boolean | null {
  const p = pronunciationOf(word.toLowerCase());
  if (!p) return null;
  return /^[AEIOU]/.test(p);
}

// ——— the rules, in the order of precedence: an earlier rule's span wins over a later one's ———

const rules: Rule[] = [
  // calques from Russian
  (t, i) => {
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
  },
  (t, i) => {
    // I have 25 years → I am 25 years old (but "5 years of experience" is fine)
    const subj = w(t, i);
    if (!SUBJECTS.has(subj) || !['have', 'has', 'had'].includes(w(t, i + 1))) return null;
    if (!/^\d+$/.test(w(t, i + 2)) && !NUMBER_WORDS.has(w(t, i + 2))) return null;
    if (!/^years?$/.test(w(t, i + 3)) || ['of', 'ago'].includes(w(t, i + 4))) return null;
    const be = w(t, i + 1) === 'had' ? WAS_OF[subj] : BE_OF[subj];
    const end = w(t, i + 4) === 'old' ? i + 5 : i + 4;
    return { from: i, to: end, right: `${t[i].text} ${be} ${t[i + 2].text} years old`, why: WHY.age, kind: 'calque' };
  },
  (t, i) => {
    const m = /^(explain|explains|explained|explaining)$/.exec(w(t, i));
    if (!m || !OBJECTS.has(w(t, i + 1))) return null;
    return { from: i, to: i + 2, right: `${t[i].text} to ${t[i + 1].text}`, why: WHY.explain, kind: 'calque' };
  },
  (t, i) => {
    const tell: Record<string, string> = dict({ say: 'tell', says: 'tells', said: 'told', saying: 'telling' });
    if (!tell[w(t, i)] || !OBJECTS.has(w(t, i + 1)) || w(t, i + 1) === 'you' && w(t, i + 2) === 'are') return null;
    return { from: i, to: i + 2, right: `${tell[w(t, i)]} ${t[i + 1].text}`, why: WHY.say, kind: 'calque' };
  },
  (t, i) => (/^discuss(es|ed|ing)?$/.test(w(t, i)) && w(t, i + 1) === 'about' ? { from: i, to: i + 2, right: t[i].text, why: WHY.discuss, kind: 'calque' } : null),
  (t, i) => (w(t, i) === 'married' && ['on', 'with'].includes(w(t, i + 1)) ? { from: i, to: i + 2, right: 'married to', why: WHY.married, kind: 'calque' } : null),
  (t, i) => (/^(feel|feels|felt|feeling)$/.test(w(t, i)) && REFLEXIVE.has(w(t, i + 1)) ? { from: i, to: i + 2, right: t[i].text, why: WHY.feel, kind: 'calque' } : null),
  (t, i) => {
    if (!/^(listen|listens|listened|listening)$/.test(w(t, i))) return null;
    const next = w(t, i + 1);
    if (!['music', 'the', 'my', 'this', 'a', 'songs', 'radio', 'him', 'her', 'me', 'them', 'us', 'podcasts', 'rock', 'jazz'].includes(next)) return null;
    return { from: i, to: i + 2, right: `${t[i].text} to ${t[i + 1].text}`, why: WHY.listen, kind: 'calque' };
  },
  (t, i) => (/^(depend|depends|depended|depending)$/.test(w(t, i)) && ['from', 'of'].includes(w(t, i + 1)) ? { from: i, to: i + 2, right: `${t[i].text} on`, why: WHY.depend, kind: 'calque' } : null),
  (t, i) => {
    if (w(t, i) !== 'in') return null;
    if (w(t, i + 1) === 'internet') return { from: i, to: i + 2, right: 'on the Internet', why: WHY.internet, kind: 'calque' };
    if (w(t, i + 1) === 'the' && w(t, i + 2) === 'internet') return { from: i, to: i + 3, right: 'on the Internet', why: WHY.internet, kind: 'calque' };
    return null;
  },
  (t, i) => (/^(wait|waits|waited|waiting)$/.test(w(t, i)) && (OBJECTS.has(w(t, i + 1)) || POSSESSIVES.has(w(t, i + 1)) && w(t, i + 1) !== 'her') ? { from: i, to: i + 2, right: `${t[i].text} for ${t[i + 1].text}`, why: WHY.wait, kind: 'calque' } : null),
  (t, i) => (w(t, i) === 'angry' && w(t, i + 1) === 'on' ? { from: i, to: i + 2, right: 'angry with', why: WHY.angry, kind: 'calque' } : null),
  (t, i) => {
    if (w(t, i) !== 'i' || w(t, i + 1) !== 'very' || !['like', 'love', 'want', 'enjoy', 'hate'].includes(w(t, i + 2))) return null;
    return { from: i, to: i + 3, right: `I really ${t[i + 2].text}`, why: WHY.very, kind: 'calque' };
  },

  // "if" with "will"
  (t, i) => {
    if (w(t, i) !== 'if') return null;
    // "I don't know if he will come" asks about the future: "will" is right there
    if (['know', 'knows', 'knew', 'wonder', 'wondered', 'ask', 'asked', 'sure', 'see', 'tell', 'me', 'us', 'him', 'her', 'them'].includes(w(t, i - 1))) return null;
    let k = i + 1;
    let third = false;
    if (SUBJECTS.has(w(t, k))) third = subjectIsThird(w(t, k));
    else if (['the', 'my', 'this', 'your', 'our'].includes(w(t, k)) && /^[a-z]+$/.test(w(t, k + 1)) && !w(t, k + 1).endsWith('s')) {
      k++;
      third = true;
    } else return null;
    if (w(t, k + 1) !== 'will') return null;
    const negative = w(t, k + 2) === 'not';
    const v = w(t, k + (negative ? 3 : 2));
    if (!isBase(v) && v !== 'be') return null;
    const subj = w(t, k);
    let present: string;
    if (v === 'be') present = BE_OF[subj] ?? 'is';
    else present = negative ? `${third ? "doesn't" : "don't"} ${v}` : third ? thirdOf(v) : v;
    if (v === 'be' && negative) present += ' not';
    return { from: k + 1, to: k + (negative ? 4 : 3), right: present, why: WHY.ifWill, kind: 'conditional' };
  },

  // modal verbs
  (t, i) => {
    if (!MODALS.has(w(t, i)) || w(t, i + 1) !== 'to') return null;
    if (w(t, i) === 'would' && w(t, i - 1) !== 'i') return null;
    const v = w(t, i + 2);
    if (!isBase(v) && v !== 'be') return null;
    return { from: i, to: i + 2, right: t[i].text, why: WHY.modalTo, kind: 'modal' };
  },
  (t, i) => {
    const m = w(t, i);
    if (!MODALS.has(m) && !["can't", "couldn't", "won't", "shouldn't", "mustn't", "wouldn't"].includes(m)) return null;
    let k = i + 1;
    if (w(t, k) === 'not') k++;
    const v = w(t, k);
    if (isBase(v) || v === 'read' || v === 'put') return null;
    const base = baseOfThird(v) ?? baseOfPast(v);
    if (!base) return null;
    return { from: k, to: k + 1, right: base, why: WHY.modalBase, kind: 'modal' };
  },

  // do-support and the base form after it
  (t, i) => {
    const aux = w(t, i);
    if (!['did', "didn't", 'does', "doesn't", 'do', "don't"].includes(aux)) return null;
    let k = i + 1;
    if (w(t, k) === 'not') k++;
    if (SUBJECTS.has(w(t, k)) && (aux === 'did' || aux === 'does' || aux === 'do')) k++;
    if (w(t, k) === 'not') k++;
    const v = w(t, k);
    if (isBase(v) || v === 'read' || v === 'put') return null;
    const base = baseOfThird(v) ?? baseOfPast(v);
    if (!base) return null;
    return { from: k, to: k + 1, right: base, why: WHY.didBase, kind: 'tense' };
  },

  // tense against its time words
  (t, i, s) => {
    if (!/\byesterday\b|\bago\b|\blast (night|week|month|year|summer|winter|spring|autumn|weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/.test(s.lower)) return null;
    if (/\b(will|going to|tomorrow|next)\b/.test(s.lower)) return null;
    const subj = w(t, i);
    if (!SUBJECTS.has(subj) || AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
    // only the clause that holds the time word: "I walk every day, and yesterday I went by bus"
    const when = t.findIndex((x) => x.w === 'yesterday' || x.w === 'ago' || x.w === 'last');
    const [a, b] = when < i ? [when, i] : [i, when];
    // a time word that opens the sentence covers all of it: "Yesterday I went … and I saw …"
    if (when !== 0 && t.slice(a + 1, b).some((x) => ['and', 'but', 'because', 'so', 'when', 'while', 'although', 'usually', 'every'].includes(x.w))) return null;
    let k = i + 1;
    if (SOFT_ADVERBS.has(w(t, k))) k++;
    const v = w(t, k);
    if (['am', 'is', 'are'].includes(v)) return { from: k, to: k + 1, right: WAS_OF[subj], why: WHY.past, kind: 'tense' };
    // "I have seen him yesterday": the present perfect gives way to the past simple, not to "had seen"
    if ((v === 'have' || v === 'has') && w(t, k + 1)) {
      const p = w(t, k + 1);
      if (p === 'been') return { from: k, to: k + 2, right: WAS_OF[subj], why: WHY.pastNotPerfect, kind: 'tense' };
      const base = baseOfParticiple(p);
      if (base) return { from: k, to: k + 2, right: pastOf(base), why: WHY.pastNotPerfect, kind: 'tense' };
      return null;
    }
    const base = isBase(v) ? v : baseOfThird(v);
    if (!base || v === 'read' || v === 'put') return null;
    return { from: k, to: k + 1, right: pastOf(base), why: WHY.past, kind: 'tense' };
  },
  (t, i, s) => {
    // I live here since 2010 / I know him for five years → Present Perfect
    const since = /\bsince (\d{4}|childhood|then|monday|tuesday|wednesday|thursday|friday|saturday|sunday|january|february|march|april|may|june|july|august|september|october|november|december|i was|school|last)\b/.test(s.lower);
    const forTime = /\bfor (\d+|one|two|three|four|five|six|seven|eight|nine|ten|many|several|a few|a long) ?(\w+ )?(seconds?|minutes?|hours?|days?|weeks?|months?|years?|time)\b/.test(s.lower);
    if (!since && !forTime) return null;
    if (/\b(will|going to|tomorrow|next|ago|yesterday|last)\b/.test(s.lower) && !since) return null;
    const subj = w(t, i);
    if (!SUBJECTS.has(subj) || AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
    // only the clause that holds "since"/"for": "I am 25 and I have worked here since 2018" leaves "I am 25" alone
    const marker = t.findIndex((x, k) => k > i && (x.w === 'since' || x.w === 'for'));
    if (marker < 0 || t.slice(i + 1, marker).some((x) => ['and', 'but', 'because', 'so', 'when', 'while', 'although'].includes(x.w))) return null;
    const v = w(t, i + 1);
    const have = subjectIsThird(subj) ? 'has' : 'have';
    const stative = ['live', 'lives', 'know', 'knows', 'work', 'works', 'study', 'studies', 'learn', 'learns', 'have', 'has'];
    if (['am', 'is', 'are'].includes(v)) {
      if (!since && !/\b(here|there|in|at|married|friends|ill|sick)\b/.test(s.lower)) return null;
      return { from: i + 1, to: i + 2, right: `${have} been`, why: WHY.perfect, kind: 'tense' };
    }
    if (!stative.includes(v)) return null;
    // "I have lived …" is already perfect: "have" counts only as the verb of owning ("I have a car since …")
    if ((v === 'have' || v === 'has') && !['a', 'an', 'the', 'my', 'his', 'her', 'this', 'that', 'no', 'many', 'two', 'three'].includes(w(t, i + 2))) return null;
    if (forTime && !since && !/\b(here|there|in|at|him|her|them|it|english|each other)\b/.test(s.lower)) return null;
    const base = isBase(v) ? v : baseOfThird(v)!;
    return { from: i + 1, to: i + 2, right: `${have} ${participleOf(base)}`, why: WHY.perfect, kind: 'tense' };
  },

  // questions without do-support
  (t, i, s) => {
    if (i !== 0 || !s.question) return null;
    const k = ['where', 'what', 'why', 'when', 'how'].includes(w(t, 0)) ? 1 : 0;
    const subj = w(t, k);
    if (!SUBJECTS.has(subj) || (k === 0 && subj === 'i')) return null;
    const v = w(t, k + 1);
    const base = isBase(v) ? v : baseOfThird(v);
    if (!base) return null;
    const aux = subjectIsThird(subj) ? 'does' : 'do';
    const lead = k === 1 ? `${t[0].text} ${aux} ` : `${aux[0].toUpperCase()}${aux.slice(1)} `;
    const subjText = k === 0 && subj !== 'i' ? t[k].text.toLowerCase() : t[k].text;
    return { from: 0, to: k + 2, right: `${lead}${subjText} ${base}`, why: WHY.question, kind: 'question' };
  },

  // subject–verb agreement
  (t, i) => {
    const subj = w(t, i);
    const v = w(t, i + 1);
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
  },
  (t, i) => {
    // he/she/it (or "my sister") + base verb → third-person -s
    let subjEnd = i;
    const subj = w(t, i);
    let third = subjectIsThird(subj);
    if (!third && POSSESSIVES.has(subj) && FAMILY.has(w(t, i + 1))) {
      third = true;
      subjEnd = i + 1;
    }
    if (!third || AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
    if (POSSESSIVES.has(w(t, i - 1)) || w(t, i - 1) === 'and' && SUBJECTS.has(w(t, i - 2))) return null;
    let k = subjEnd + 1;
    if (SOFT_ADVERBS.has(w(t, k))) k++;
    const v = w(t, k);
    if (!isBase(v)) return null;
    // "it" followed by a word that could be a noun ("it work") is still a verb here; "she read" may be past: left alone
    if (v === 'read' || v === 'put') return null;
    return { from: k, to: k + 1, right: thirdOf(v), why: WHY.third, kind: 'agreement' };
  },
  (t, i) => {
    // I/you/we/they + third-person form → base
    const subj = w(t, i);
    if (!NOT_THIRD.has(subj) || AUX_BEFORE_SUBJECT.has(w(t, i - 1)) && w(t, i - 1) !== 'that') return null;
    let k = i + 1;
    if (SOFT_ADVERBS.has(w(t, k))) k++;
    const v = w(t, k);
    if (v === 'has' || v === 'is') return null;
    const base = baseOfThird(v);
    if (!base) return null;
    return { from: k, to: k + 1, right: base, why: WHY.notThird, kind: 'agreement' };
  },

  // adverb order
  (t, i) => {
    if (!SUBJECTS.has(w(t, i)) || !FREQUENCY.has(w(t, i + 1)) || !['am', 'is', 'are', 'was', 'were'].includes(w(t, i + 2))) return null;
    return { from: i + 1, to: i + 3, right: `${t[i + 2].text} ${t[i + 1].text}`, why: WHY.adverbBe, kind: 'word-order' };
  },
  (t, i) => {
    if (!SUBJECTS.has(w(t, i))) return null;
    const v = w(t, i + 1);
    if (!baseOfAny(v) || ['am', 'is', 'are', 'was', 'were'].includes(v)) return null;
    // "I have never eaten": the adverb stands right after an auxiliary
    if (['have', 'has', 'had', 'do', 'does', 'did'].includes(v) && t[i + 3]?.tags.has('Verb')) return null;
    const adv = w(t, i + 2);
    if (!FREQUENCY.has(adv) || t.length <= i + 3) return null;
    return { from: i + 1, to: i + 3, right: `${t[i + 2].text} ${t[i + 1].text}`, why: WHY.adverbVerb, kind: 'word-order' };
  },
  (t, i) => {
    if (!/^(like|likes|liked|love|loves|loved|enjoy|enjoys|enjoyed)$/.test(w(t, i)) || w(t, i + 1) !== 'very' || w(t, i + 2) !== 'much' || t.length <= i + 3) return null;
    const rest = t.slice(i + 3).map((x) => x.text).join(' ');
    return { from: i, to: t.length, right: `${t[i].text} ${rest} very much`, why: WHY.veryMuch, kind: 'word-order' };
  },
  (t, i) => {
    if (!/^(speak|speaks|spoke|speaking)$/.test(w(t, i))) return null;
    let k = i + 1;
    const adv: string[] = [];
    if (w(t, k) === 'very' || w(t, k) === 'quite' || w(t, k) === 'really') adv.push(t[k++].text);
    if (!['well', 'good', 'badly', 'fluently', 'bad', 'perfectly'].includes(w(t, k))) return null;
    const a = w(t, k) === 'good' ? 'well' : w(t, k) === 'bad' ? 'badly' : t[k].text;
    adv.push(a);
    if (!LANGUAGES.has(w(t, k + 1))) return null;
    const lang = t[k + 1].text.replace(/^./, (c) => c.toUpperCase());
    return { from: i, to: k + 2, right: `${t[i].text} ${lang} ${adv.join(' ')}`, why: WHY.speakWell, kind: 'word-order' };
  },

  // verb forms after prepositions, "look forward to", enjoy + -ing
  (t, i) => {
    const p = w(t, i);
    if (!['before', 'after', 'without', 'about', 'of', 'in', 'at', 'by'].includes(p)) return null;
    const v = w(t, i + 1);
    if (!GERUND_VERBS.has(v)) return null;
    if (p === 'in' && !['interested', 'good', 'success', 'believe'].includes(w(t, i - 1))) return null;
    if (p === 'by' && !['tired', 'bored'].includes(w(t, i - 1)) && SUBJECTS.has(w(t, i + 2))) return null;
    if (p === 'of' && !['instead', 'tired', 'afraid', 'fond', 'think', 'thinking', 'idea', 'capable', 'proud'].includes(w(t, i - 1))) return null;
    return { from: i + 1, to: i + 2, right: gerundOf(v), why: WHY.gerund, kind: 'verb-form' };
  },
  (t, i) => {
    const lookForward = /^(look|looks|looking|looked)$/.test(w(t, i)) && w(t, i + 1) === 'forward' && w(t, i + 2) === 'to';
    const usedTo = ['am', 'is', 'are', 'was', 'were', 'get', 'got', "i'm", "he's", "she's", "we're", "they're", "you're"].includes(w(t, i)) && w(t, i + 1) === 'used' && w(t, i + 2) === 'to';
    if (!lookForward && !usedTo) return null;
    const v = w(t, i + 3);
    if (!isBase(v)) return null;
    return { from: i + 3, to: i + 4, right: gerundOf(v), why: WHY.lookForward, kind: 'verb-form' };
  },
  (t, i) => {
    if (!/^(enjoy|enjoys|enjoyed|finish|finished|finishes|avoid|avoids|avoided|mind)$/.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
    const v = w(t, i + 2);
    if (!isBase(v)) return null;
    return { from: i + 1, to: i + 3, right: gerundOf(v), why: WHY.enjoy, kind: 'verb-form' };
  },

  // articles
  (t, i) => {
    const a = w(t, i);
    if (a !== 'a' && a !== 'an') return null;
    const next = t[i + 1];
    if (!next || /^[A-Z]{2,}$/.test(next.text)) return null;
    const vowel = vowelSound(next.w);
    if (vowel === null) return null;
    const want = vowel ? 'an' : 'a';
    if (want === a) return null;
    const cased = t[i].text[0] === t[i].text[0].toUpperCase() ? want[0].toUpperCase() + want.slice(1) : want;
    return { from: i, to: i + 2, right: `${cased} ${next.text}`, why: WHY.an, kind: 'article' };
  },
  (t, i) => {
    const v = w(t, i);
    const afterBe = ['am', 'is', 'was', "i'm", "he's", "she's", "it's"].includes(v) && (SUBJECTS.has(w(t, i - 1)) || /'/.test(v) || FAMILY.has(w(t, i - 1)));
    const afterHave = ['have', 'has', 'had'].includes(v) && (SUBJECTS.has(w(t, i - 1)) || w(t, i - 1) === "don't" || w(t, i - 1) === "doesn't");
    if (!afterBe && !afterHave) return null;
    let k = i + 1;
    if (w(t, k) === 'not') k++;
    const adjStart = k;
    while (ADJECTIVES.has(w(t, k)) || w(t, k) === 'very') k++;
    const noun = w(t, k);
    if (!COUNTABLE.has(noun)) return null;
    // "I am student of …" is still missing its article; a following noun makes it a compound ("a car park"): fine
    const firstWord = t[adjStart];
    const art = vowelSound(firstWord.w) ? 'an' : 'a';
    const phrase = t.slice(adjStart, k + 1).map((x) => x.text).join(' ');
    return { from: adjStart, to: k + 1, right: `${art} ${phrase}`, why: WHY.aMissing, kind: 'article' };
  },

  // uncountable and irregular plurals, plural after numbers
  (t, i) => (UNCOUNTABLE[w(t, i)] ? { from: i, to: i + 1, right: UNCOUNTABLE[w(t, i)], why: WHY.uncountable, kind: 'plural' } : null),
  (t, i) => (IRREGULAR_PLURAL[w(t, i)] ? { from: i, to: i + 1, right: IRREGULAR_PLURAL[w(t, i)], why: WHY.irregular, kind: 'plural' } : null),
  (t, i) => {
    const n = w(t, i);
    const many = ['two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'many', 'several', 'twenty', 'hundred'].includes(n) || (/^\d+$/.test(n) && Number(n) > 1);
    if (!many) return null;
    const noun = w(t, i + 1);
    if (!COUNTABLE.has(noun) && !['year', 'day', 'week', 'month', 'hour', 'minute', 'time', 'dollar', 'rouble', 'ruble', 'kilometre', 'kilometer', 'mile', 'language', 'country', 'city', 'person'].includes(noun)) return null;
    // "a two-hour trip", "5 year old": hyphen words are separate tokens; "year old" stays singular
    if (w(t, i + 2) === 'old') return null;
    const plural = noun === 'person' ? 'people' : noun === 'city' ? 'cities' : noun === 'country' ? 'countries' : noun === 'hobby' ? 'hobbies' : /(s|sh|ch|x)$/.test(noun) ? `${noun}es` : `${noun}s`;
    return { from: i + 1, to: i + 2, right: plural, why: WHY.pluralAfterNumber, kind: 'plural' };
  },

  // double comparatives and superlatives
  (t, i) => {
    if (w(t, i) !== 'more' && w(t, i) !== 'most') return null;
    const adj = w(t, i + 1);
    if (w(t, i) === 'more') {
      if (COMPARATIVES.has(adj)) return { from: i, to: i + 2, right: t[i + 1].text, why: WHY.comparative, kind: 'comparative' };
      if (adj === 'good' || adj === 'bad') return { from: i, to: i + 2, right: COMPARATIVE[adj], why: WHY.comparative, kind: 'comparative' };
      // short adjectives take -er: "more cheap" → "cheaper"
      if (COMPARATIVE[adj] && !['old', 'easy', 'happy', 'busy'].includes(adj)) return { from: i, to: i + 2, right: COMPARATIVE[adj], why: WHY.shortComparative, kind: 'comparative' };
      return null;
    }
    if (SUPERLATIVES.has(adj)) return { from: i, to: i + 2, right: t[i + 1].text, why: WHY.superlative, kind: 'comparative' };
    if (adj === 'good' || adj === 'bad') return { from: i, to: i + 2, right: SUPERLATIVE_OF[adj], why: WHY.superlative, kind: 'comparative' };
    return null;
  },

  // the pronoun "I" in capitals
  (t, i) => (t[i].text === 'i' || /^i'(m|ve|ll|d)$/.test(t[i].text) ? { from: i, to: i + 1, right: `I${t[i].text.slice(1)}`, why: WHY.capital, kind: 'capital' } : null),
];

const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?|\d+/g;

interface Part extends Sentence {
  from: number;
}

/** Parts of speech of every word of the text, by where the word starts. */
function tagsOf(text: string): Map<number, Set<string>> {
  const out = new Map<number, Set<string>>();
  const doc = nlp(text).json({ offset: true, terms: { offset: true } }) as { terms: { offset: { start: number }; tags: string[] }[] }[];
  for (const s of doc) for (const term of s.terms) if (!out.has(term.offset.start)) out.set(term.offset.start, new Set(term.tags));
  return out;
}

function sentencesOf(text: string): Part[] {
  const out: Part[] = [];
  const tags = tagsOf(text);
  const re = /[^.!?;\n]+[.!?;\n]*/g;
  let prev = '';
  for (const m of text.matchAll(re)) {
    const part = m[0];
    const from = m.index ?? 0;
    const toks: Tok[] = [];
    for (const wm of part.matchAll(WORD)) {
      const start = from + (wm.index ?? 0);
      toks.push({ text: wm[0], w: wm[0].toLowerCase().replace('’', "'"), start, end: start + wm[0].length, tags: tags.get(start) ?? new Set() });
    }
    if (toks.length) {
      out.push({ toks, question: /\?/.test(part), lower: part.toLowerCase(), from, prev, before: text.slice(0, from).toLowerCase() });
      prev = part.trim().toLowerCase();
    }
  }
  return out;
}

/** Keeps the capital of a sentence's first word when the fix starts there. */
function caseLike(original: string, right: string): string {
  if (/^[A-Z]/.test(original) && /^[a-z]/.test(right)) return right[0].toUpperCase() + right.slice(1);
  return right;
}

export interface FoundCorrection extends Correction {
  start: number;
  end: number;
}

/** Every mistake the rules find, in the order they stand in the text, with where each stands; spans never overlap. */
export function findCorrectionSpans(text: string): FoundCorrection[] {
  const normalised = text.replace(/[’‘]/g, "'");
  const found: FoundCorrection[] = [];
  const all = [...SENTENCE_RULES, ...rules];
  for (const s of sentencesOf(normalised)) {
    const taken: boolean[] = Array.from({ length: s.toks.length }, () => false);
    for (const rule of all) {
      for (let i = 0; i < s.toks.length; i++) {
        const fix = rule(s.toks, i, s);
        if (!fix || fix.to <= fix.from || fix.to > s.toks.length) continue;
        let clash = false;
        for (let k = fix.from; k < fix.to; k++) if (taken[k]) clash = true;
        if (clash) continue;
        const wrong = normalised.slice(s.toks[fix.from].start, s.toks[fix.to - 1].end);
        const right = caseLike(wrong, fix.right.replace(/\bi\b/g, 'I'));
        if (wrong === right) continue;
        for (let k = fix.from; k < fix.to; k++) taken[k] = true;
        found.push({ start: s.toks[fix.from].start, end: s.toks[fix.to - 1].end, wrong, right, why: fix.why, kind: fix.kind });
      }
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/** Every mistake the rules find, in the order they stand in the text; spans never overlap. */
export function findCorrections(text: string): Correction[] {
  return findCorrectionSpans(text).map(({ wrong, right, why, kind }) => ({ wrong, right, why, kind }));
}

/** Sentences whose structure the engine could not read: no verb found, or too long to follow. */
export function unreadSentences(text: string): string[] {
  const out: string[] = [];
  for (const s of sentencesOf(text.replace(/[’‘]/g, "'"))) {
    const verbs = s.toks.filter((t) => t.tags.has('Verb')).length;
    if (s.toks.length > 30 || (verbs === 0 && s.toks.length > 3)) out.push(s.lower.trim());
  }
  return out;
}

/** How much of a text the engine can read as English: the share of its words the pronouncing dictionary knows. */
export function englishCoverage(text: string): { words: number; known: number } {
  const words = text.toLowerCase().replace(/[’‘]/g, "'").match(/[a-z]+(?:'[a-z]+)?/g) ?? [];
  let known = 0;
  for (const word of words) if (pronunciationOf(word) || pronunciationOf(word.replace(/'.*$/, '')) || /^(i|a)$/.test(word)) known++;
  return { words: words.length, known };
}
