/**
 * Rules that read the sentence: where its subject ends and its verb starts (parts of speech from compromise), so
 * they reach what word pairs cannot: questions without inversion, embedded questions, "there is" with a plural,
 * conditionals and time clauses, passives, stative verbs in -ing, the present with "now", "she" for a thing,
 * other/another, say/tell, do/make, borrow/lend, since/for, "already" in negatives, articles, agreement after any
 * subject. Each stays quiet unless the whole pattern is there.
 */
import type { Fix, Rule, Sentence, Tok } from './corrections';
import { baseOfPast, baseOfThird, COMMON_VERBS, formsOf, IRREGULAR_PAST } from './verbs';
import { dict } from './dict';

/**
 * Reads past either end of the sentence give an empty string, so rules can look at i - 1 or i + 3
 * with no bounds check. The empty string fails the word lists, and ingEd even lists it on purpose
 * to mean "the sentence ends here". Reads of tags have no such cushion and need ?. or an earlier
 * check.
 */
const w = (t: Tok[], i: number) => t[i]?.w ?? '';
/**
 * Joins the words as typed with single spaces; "to" is exclusive, as in the fixes. An empty range
 * gives an empty string, which durationWithoutFor tests before it adds a space.
 */
const txt = (t: Tok[], from: number, to: number) => t.slice(from, to).map((x) => x.text).join(' ');

const PRONOUNS = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they']);
const THIRD_PRONOUNS = new Set(['he', 'she', 'it']);
/**
 * Opens a noun phrase in subjectAt. uniqueArticle also reads it as a sign that an article is
 * already there, and borrowLend as the start of the thing lent.
 */
const DETERMINERS = new Set(['the', 'a', 'an', 'my', 'your', 'his', 'her', 'our', 'their', 'this', 'that', 'these', 'those', 'every', 'each']);
const BE_PRESENT: Record<string, string> = dict({ i: 'am', you: 'are', we: 'are', they: 'are', he: 'is', she: 'is', it: 'is' });
const BE = new Set(['am', 'is', 'are', 'was', 'were']);
const MODALS = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might', 'shall']);
/**
 * Maps one token to the pronoun and the form of be inside it. A fix that replaces such a token
 * must write the pronoun back, or the subject is lost with it. Here "he's" is read as "he is";
 * perfectForm reads the same token as "he has".
 */
const CONTRACTED_BE: Record<string, [string, string]> = dict({
  "i'm": ['I', 'am'], "you're": ['you', 'are'], "we're": ['we', 'are'], "they're": ['they', 'are'], "he's": ['he', 'is'], "she's": ['she', 'is'], "it's": ['it', 'is'],
});
// Nouns that stand for many though they have no -s, and -s nouns that stand for one.
const COLLECTIVE = new Set(['family', 'team', 'staff', 'police', 'people', 'crew', 'government', 'class', 'group', 'company', 'audience', 'public', 'couple']);
/**
 * Overrules the tagger's Plural tag, so that "the news is" keeps its -s verb and "there is news"
 * is not turned into "there are news".
 */
const SINGULAR_S = new Set(['news', 'physics', 'maths', 'mathematics', 'economics', 'politics', 'series', 'species', 'means', 'bus', 'class', 'glass', 'boss', 'dress', 'address', 'business', 'success', 'bonus', 'virus', 'campus', 'lens']);
/**
 * Sets Subject.person, which makes passiveOrPresent choose between "went" and a passive
 * participle. sheForThing stays quiet once one of these words has come earlier, and with cats and
 * dogs in the list "she" for a pet is left alone.
 */
const PERSON_NOUNS = new Set([
  'mother', 'father', 'mom', 'mum', 'dad', 'brother', 'sister', 'friend', 'son', 'daughter', 'wife', 'husband', 'teacher', 'boss', 'grandmother',
  'grandfather', 'grandma', 'grandpa', 'aunt', 'uncle', 'cousin', 'neighbour', 'neighbor', 'man', 'woman', 'boy', 'girl', 'child', 'baby', 'doctor',
  'student', 'colleague', 'girlfriend', 'boyfriend', 'parent', 'parents', 'cat', 'dog', 'kitten', 'puppy', 'person', 'guy', 'lady', 'queen', 'king',
]);
const JOBS = new Set([
  'astronaut', 'businessman', 'businesswoman', 'officer', 'soldier', 'student', 'tourist', 'guide', 'teacher',
  'child', 'baby', 'boy', 'girl', 'teenager', 'kid', 'schoolboy', 'schoolgirl',
  'student', 'teacher', 'doctor', 'engineer', 'driver', 'nurse', 'manager', 'programmer', 'developer', 'designer', 'lawyer', 'singer', 'actor',
  'actress', 'writer', 'pilot', 'waiter', 'waitress', 'worker', 'scientist', 'artist', 'musician', 'dentist', 'builder', 'farmer', 'journalist',
  'policeman', 'accountant', 'economist', 'pupil', 'translator', 'photographer', 'architect', 'psychologist', 'surgeon', 'vet', 'cashier',
  'secretary', 'mechanic', 'electrician', 'plumber', 'teacher', 'professor', 'director', 'chef', 'baker', 'hairdresser', 'footballer', 'dancer',
]);
const SPORTS = new Set(['football', 'tennis', 'basketball', 'volleyball', 'hockey', 'golf', 'chess', 'baseball', 'badminton', 'rugby', 'cricket', 'soccer', 'table tennis']);
const UNIQUE = new Set(['sun', 'moon', 'sky', 'world', 'universe', 'equator', 'same']);
/**
 * Things that sheForThing may turn "she" or "he" into "it" for. The set also feeds
 * COUNTABLE_NOUNS, so a word added here starts to get "a/an" from adjectiveNoun and
 * prepositionAdjectiveNoun too: uncountable nouns don't belong in it.
 */
const THINGS = new Set([
  'car', 'dress', 'house', 'flat', 'apartment', 'phone', 'computer', 'laptop', 'city', 'country', 'book', 'film', 'movie', 'table', 'room', 'bag',
  'watch', 'shirt', 'skirt', 'song', 'bike', 'bicycle', 'school', 'town', 'village', 'kitchen', 'camera', 'jacket', 'coat', 'hat', 'ring',
  'picture', 'painting', 'window', 'door', 'chair', 'sofa', 'bed', 'cake', 'soup', 'pizza', 'restaurant', 'shop', 'hotel', 'bridge', 'street',
  'ship', 'boat', 'plane', 'train', 'bus', 'building', 'museum', 'park', 'river', 'lake', 'letter', 'present', 'gift', 'game', 'machine', 'cup',
]);
/**
 * Used in two directions: superlativeArticle puts "the" before these words, while adjectiveNoun
 * and prepositionAdjectiveNoun refuse to put "a/an" before them.
 */
const SUPERLATIVE = /^(best|worst|biggest|smallest|tallest|oldest|youngest|longest|shortest|highest|cheapest|fastest|easiest|happiest|nicest|most|least|largest|strongest|richest|coldest|hottest|funniest|prettiest)$/;
const REPORTING = new Set(['know', 'knows', 'knew', 'wonder', 'wonders', 'wondered', 'me', 'us', 'him', 'them', 'understand', 'remember', 'sure', 'idea', 'ask', 'asks', 'asked', 'explain', 'forgot', 'forget', 'show', 'tell', 'told', 'see', 'decide', 'decided', 'learn', 'find', 'out', 'guess']);
const WH = new Set(['what', 'where', 'why', 'when', 'how']);

/** Past of a verb's base, or the base itself when compromise does not know it. */
const pastOf = (base: string) => (base === 'be' ? 'was' : (formsOf(base)?.past ?? `${base}ed`));
/**
 * Falls back to the past, since for regular verbs the two forms are the same; an unknown base so
 * ends in -ed here as well.
 */
const participleOf = (base: string) => formsOf(base)?.participle ?? pastOf(base);
/**
 * "have" and "be" are answered before the lookup because adding -s to them would give no English
 * word. For the rest the plain -s is the last resort, when formsOf does not know the verb.
 */
const thirdOf = (base: string) => (base === 'have' ? 'has' : base === 'be' ? 'is' : (formsOf(base)?.third ?? `${base}s`));
const gerundOf = (base: string) => formsOf(base)?.gerund ?? `${base}ing`;
/** Irregular pasts that are not also the participle: "went" is never right after "was". */
const pastNotParticiple = (word: string): string | null => {
  // A past that doubles as participle is no error after have or be, so it gives null: "built" is
  // right in "was built". "went" gives "go", because the participle "gone" differs. A returned
  // base therefore means the word is certainly the wrong form in that place.
  const base = IRREGULAR_PAST[word];
  if (!base) return null;
  return participleOf(base) !== word ? base : null;
};

/**
 * What subjectAt found. third and plural are not opposites: "I" has both false, and so has a
 * collective noun such as "team", which takes either agreement. Test the flag you need and don't
 * derive one from the other.
 */
interface Subject {
  /**
   * Index just past the subject's last word, so t[end] is where its verb should stand.
   */
  end: number;
  /**
   * True when a present verb takes -s and a question takes "does".
   */
  third: boolean;
  /**
   * "you", "we" and "they" count as plural, which is what picks "are" over "is".
   */
  plural: boolean;
  /**
   * Says that the subject can act, so "was went" is read as a wrong past and not as a passive.
   * Among the pronouns "it" alone is not a person.
   */
  person: boolean;
  /**
   * The pronoun in lower case, ready as a key for BE_PRESENT; null for names, nouns and words like
   * "everybody".
   */
  pronoun: string | null;
}

/** The subject that starts at k: a pronoun, a name, or a determiner with its adjectives and noun. */
function subjectAt(t: Tok[], k: number): Subject | null {
  // The cheap one-word subjects are tried first, then the determiner phrase. A noun with no
  // determiner ("Dogs bark") gives null, so callers that want bare nouns must handle them on their
  // own, as passiveOrPresent and agreementSpecial do.
  const first = w(t, k);
  if (PRONOUNS.has(first)) return { end: k + 1, third: THIRD_PRONOUNS.has(first), plural: !THIRD_PRONOUNS.has(first) && first !== 'i', person: first !== 'it', pronoun: first };
  if (['somebody', 'someone', 'everybody', 'everyone', 'nobody', 'anybody', 'anyone'].includes(first)) return { end: k + 1, third: true, plural: false, person: true, pronoun: null };
  // The capital is asked for along with the tag, so a word tagged as a person but typed in lower
  // case does not pass as a name. A name is taken as one token.
  if (t[k] && t[k].tags.has('Person') && /^[A-Z]/.test(t[k].text) && !t[k].tags.has('Pronoun')) {
    return { end: k + 1, third: true, plural: false, person: true, pronoun: null };
  }
  if (!DETERMINERS.has(first)) return null;
  // "the faster you answer, …" opens a comparison, not a subject
  if (t[k + 1]?.tags.has('Comparative') || w(t, k + 1) === 'more') return null;
  // Steps over at most three describing words. It stops at one that is also tagged Noun, because
  // that word may be the head of the phrase.
  let j = k + 1;
  while (t[j] && (t[j].tags.has('Adjective') || t[j].tags.has('Adverb')) && !t[j].tags.has('Noun') && j < k + 4) j++;
  // Moves along a run of nouns so that the last one counts as the head: in "the train station" it
  // goes from "train" to "station", and end lands just after "station". It stays -1 when the
  // strict loop accepts no noun, which opens the looser test below.
  let head = -1;
  // a second noun that is also a verb's -s form ("the bus leaves") is the verb
  while (t[j] && t[j].tags.has('Noun') && !t[j].tags.has('Pronoun') && !t[j].tags.has('Verb') && !(head >= 0 && baseOfThird(t[j].w)) && j < k + 6) head = j++;
  if (head < 0) {
    // a noun that compromise also reads as a verb ("the shop opens": "shop" is the noun when a verb follows)
    if (t[j] && t[j].tags.has('Noun') && !t[j].tags.has('Pronoun') && t[j + 1]?.tags.has('Verb')) head = j++;
    else return null;
  }
  const noun = w(t, head);
  // Three ways to be plural: the tag, unless the word merely ends in -s; "these" or "those" in
  // front, whatever the noun looks like; and the word "people". Other collectives count as plural
  // only through the tag.
  const plural = (t[head].tags.has('Plural') && !SINGULAR_S.has(noun)) || ['these', 'those'].includes(first) || COLLECTIVE.has(noun) && noun === 'people';
  // A collective noun gets third false even when it is not plural, so rules that add -s on third
  // leave "my family live" alone. Whether it is a person comes from the word list or from the
  // tagger's Actor tag.
  return { end: head + 1, third: !plural && !COLLECTIVE.has(noun), plural, person: PERSON_NOUNS.has(noun) || t[head].tags.has('Actor'), pronoun: null };
}

/** The base of a lexical verb form, with what form it was. */
function verbOf(word: string): { base: string; form: 'base' | 'third' | 'past' } | null {
  // The order settles words with two readings: a base that looks like its own past, such as "put",
  // comes out as base when COMMON_VERBS has it. The agreement rules therefore skip such words by
  // name.
  if (COMMON_VERBS.has(word)) return { base: word, form: 'base' };
  const third = baseOfThird(word);
  if (third) return { base: third, form: 'third' };
  // A past counts only when its base is an everyday verb, while an -s form is accepted on the word
  // of baseOfThird alone.
  const past = baseOfPast(word);
  if (past && COMMON_VERBS.has(past)) return { base: past, form: 'past' };
  return null;
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Raises a lone "i" to "I" when the subject is moved; other subjects keep the case they were typed
 * in.
 */
const subjText = (t: Tok[], from: number, to: number) => {
  const s = txt(t, from, to);
  return s === 'i' ? 'I' : s;
};

const WHY = {
  whQuestion: 'В вопросе со словами what/where/why/when/how вспомогательный глагол (do/does/did, be, can, will …) стоит перед подлежащим: Why are you sad? What time does the shop open?',
  yesNo: 'В общем вопросе глагол be или модальный глагол ставится перед подлежащим: Are you tired?',
  embedded: 'В косвенном вопросе (после know, tell me, wonder, ask) порядок слов прямой, как в утверждении, и без do/does/did: I don’t know where he lives.',
  thereAre: 'С существительным во множественном числе говорят «there are / there were».',
  thereIs: 'С одним предметом говорят «there is / there was».',
  ifWould: 'В условной части после «if» не ставят «would»: для нереального условия — Past Simple (if I knew, if I were).',
  timeWill: 'После when, as soon as, before, after, until о будущем говорят в Present Simple, без «will».',
  doNotBe: 'В вопросе с обычным глаголом нужен do/does, а не am/is/are: Where do you live?',
  doModal: 'Модальный глагол (can, must, should) сам образует вопрос, do не нужен: Can you help me?',
  whoSubject: 'Когда «who» — подлежащее (кто сделал), do/did не нужен: Who wrote this book?',
  takePhoto: 'Фотографию «делают» глаголом take: take a photo.',
  general: 'О чём-то в общем смысле (жизнь, природа, любовь) говорят без артикля: Life is beautiful.',
  age: 'Возраст говорят так: I am 20 years old (или просто I am 20).',
  everyone: 'После everybody, everyone, nobody, somebody глагол стоит в единственном числе: Everybody knows.',
  ingEd: 'О чувствах человека — форма на -ed (interested, bored); форма на -ing описывает то, что их вызывает (an interesting book).',
  wantTo: 'После want не ставят «that»: want somebody to do something — I want you to come.',
  veryLike: '«very» не ставится перед глаголом, и «am» с глаголом не нужен: I really like it.',
  meAnd: 'В роли подлежащего — «I», а не «me»; себя называют последним: My friend and I went.',
  located: 'В вопросе подлежащее стоит между is и located: Where is the museum located?',
  willRain: '«rain», «snow» — сами глаголы: It will rain.',
  theMost: 'Превосходная степень — «the most»: the most beautiful city.',
  its: '«it’s» — это it is; «its» — притяжательное «его, её».',
  aMissing: 'Перед исчисляемым существительным в единственном числе нужен артикль «a/an»: a very interesting film.',
  modalTo: 'После модальных глаголов (can, must, should …) и их отрицаний частица «to» не нужна.',
  durationFor: 'О том, что длится до сих пор (столько-то лет), говорят в Present Perfect (Continuous) с «for»: I have been learning English for two years.',
  it2: 'В английском у сказуемого всегда есть подлежащее: In winter it is cold, It is raining.',
  toWork: 'Правильно: go to work, go to bed — без «the».',
  home: '«home» после глаголов движения идёт без «to»: go home, come home.',
  goodAt: 'Правильно: good at something — good at maths.',
  arrive: 'После arrive — «in» (город, страна) или «at» (здание, место), но не «to».',
  byCar: 'О способе передвижения — «by» без артикля: by car, by bus.',
  hobbyIng: 'Занятие после «my hobby is» — в форме -ing: My hobby is reading.',
  uncountableArticle: 'Это неисчисляемое существительное: с ним не ставят «a/an» (some advice, a piece of advice).',
  hair: '«hair» (волосы на голове) — неисчисляемое: My hair is long.',
  police: '«police» — всегда множественное число: The police are coming.',
  well: 'Как делают — наречие «well», а не прилагательное «good»: She speaks English very well.',
  oneOf: 'После «one of» существительное стоит во множественном числе: one of my friends.',
  whatCall: 'По-английски спрашивают «What do you call …?», а не «How …»',
  theCinema: 'С местами, куда ходят (the cinema, the park, the shop), нужен «the».',
  onDay: 'С днями недели — предлог «on»: on Monday.',
  inYear: 'С годами и месяцами — предлог «in»: in 1995, in May.',
  inMorning: 'Правильно: in the morning, in the evening (но at night).',
  noTheCountry: 'Перед названиями большинства городов и стран артикль не ставится: Moscow, Russia (но the USA, the UK).',
  playOn: 'На инструменте «играют» без «on»: play the guitar.',
  doubleNegative: 'В английском в предложении одно отрицание: I don’t have any money, Nobody came.',
  afraidOf: 'Правильно: afraid of something.',
  noPreposition: 'После этого глагола дополнение идёт без предлога: enter the room, call me, answer the question.',
  than: '«than» — «чем» в сравнении; «then» — «потом, тогда».',
  perfect: 'В Present Perfect после have/has нужна третья форма глагола: have gone, has seen, have written.',
  passive: 'Страдательный залог: be + третья форма глагола (was built, is made, was written).',
  beVerb: 'В Present Simple глагол не нужен с am/is/are: говорят «he works», а не «he is work».',
  bePast: 'В Past Simple глагол стоит в прошедшей форме без was/were: I went.',
  stative: 'Глаголы состояния (know, like, want, need, understand, belong …) обычно не ставятся в -ing: I know, а не I am knowing.',
  now: 'О том, что происходит прямо сейчас (now, Look!, Listen!), говорят в Present Continuous: am/is/are + -ing.',
  it: 'О предметах говорят «it», а не «she/he»: в английском у вещей нет рода.',
  anotherPlural: '«another» — «ещё один, другой» — только с единственным числом; с множественным — «other».',
  anOther: '«another» пишется одним словом.',
  theOther: 'После «the» говорят «other»: the other day, the other side.',
  otherSingular: 'С исчисляемым существительным в единственном числе — «another»: another car.',
  tellThat: '«tell» требует дополнения (tell me that …); без человека говорят «say that …».',
  doMake: 'Устойчивое сочетание: do — делать дело, работу (do homework, do sport); make — создавать, производить (make a mistake, make a decision).',
  lend: '«lend» — дать взаймы (lend me your pen), «borrow» — взять взаймы (borrow from someone).',
  borrow: '«borrow» — взять взаймы (I borrowed it from him), «lend» — дать взаймы.',
  sinceFor: '«since» ставят перед моментом начала (since Monday, since 2010), а перед отрезком времени — «for» (for three years).',
  duringFor: 'Перед отрезком времени с числом говорят «for»: for two weeks; «during» — во время чего-то (during the lesson).',
  yet: 'В отрицании «ещё не» — это «yet» в конце: I haven’t seen it yet. «already» — в утверждениях.',
  anymore: '«уже не» в отрицании — это «anymore» (или «no longer»): I don’t live there anymore.',
  jobArticle: 'Перед профессией в единственном числе нужен артикль «a/an»: She is a doctor, he works as an engineer.',
  sport: 'Перед названиями видов спорта артикль не нужен: play football.',
  unique: 'Перед единственными в своём роде (the sun, the moon, the sky, the world) и перед «same» нужен «the».',
  superlative: 'Перед превосходной степенью нужен «the»: the best, the biggest.',
  agreeThird: 'Если подлежащее — одно лицо или предмет (my friend, the shop, Anna), глагол в Present Simple получает -s.',
  agreePlural: 'Если подлежащее во множественном числе, глагол в Present Simple стоит без -s.',
  capitalOf: 'Перед «capital of …» нужен «the»: Moscow is the capital of Russia.',
};

/**
 * Replaces tokens from "from" up to but not including "to" with the given text. Words in that
 * range that are not repeated in "right" are lost, so each rule has to write back what it means to
 * keep.
 */
const fix = (from: number, to: number, right: string, why: string, kind: Fix['kind']): Fix => ({ from, to, right, why, kind });

/** "does" + base for a third-person subject, "do" otherwise, "did" for a past. */
function doOf(form: 'base' | 'third' | 'past', third: boolean): string {
  // A bare verb after a third-person subject still gets "does": for "Where he live?" the form is
  // base and third is true, so the question becomes "Where does he live". The learner's missing -s
  // must not lead to "do".
  if (form === 'past') return 'did';
  return form === 'third' || third ? 'does' : 'do';
}

const NEGATIVE_AUX = new Set(["don't", "doesn't", "didn't", "can't", "won't", "isn't", "aren't", "wasn't", "weren't", "couldn't", "shouldn't", "haven't", "hasn't"]);

/**
 * First measures the question phrase (0 to k), then tries the word orders from the most telling to
 * the plainest: be before a bare verb, a verb before its subject, an auxiliary after the subject,
 * and last a plain verb that needs do/does/did. For "Where you live?" k is 1, the subject ends at
 * 2, and tokens 0 to 2 become "Where do you live".
 */
const whQuestion: Rule = (t, i, s) => {
  if (i !== 0 || !s.question || !WH.has(w(t, 0))) return null;
  let k = 1;
  // Tells whether a word is an ordinary verb in -s. "does", "has" and "is" are kept out because
  // they may be auxiliaries that already stand in the right place, and "costs" is let in by name
  // so that the answer does not hang on verbOf.
  const lexicalThird = (x: string) => x === 'costs' || (!['does', 'has', 'is'].includes(x) && verbOf(x)?.form === 'third');
  // "How much" is followed up only when a verb comes straight after it. With a noun in between
  // ("how much money you have") k stays 1 and the rule gives up below, since the length of that
  // noun phrase is not known.
  if (w(t, 0) === 'how' && w(t, 1) === 'much' && lexicalThird(w(t, 2))) k = 2;
  if (w(t, 0) === 'what' && ['time', 'kind', 'sort', 'colour', 'color', 'size', 'music', 'film', 'films', 'books', 'language', 'languages', 'sport', 'sports', 'food'].includes(w(t, 1))) {
    k = 2;
    // "what kind of music" is a phrase of four words, so the subject is looked for at index 4;
    // "what time" takes two.
    if (w(t, 2) === 'of') k = 4;
  } else if (w(t, 0) === 'how' && ['old', 'long', 'often', 'far', 'well', 'fast'].includes(w(t, 1))) k = 2;
  else if (w(t, 0) === 'how' && ['many', 'much'].includes(w(t, 1)) && k === 1) return null;
  // Text of the question phrase, which the later fixes write back because they replace from token
  // 0.
  const wh = txt(t, 0, k);
  // "Where are you live?": be where do belongs
  if (['am', 'is', 'are'].includes(w(t, k))) {
    // A pronoun followed by a bare verb gives the mistake away. In "Where are you live?" k is 1,
    // "you" ends at 3 and "live" is a base, so tokens 1 to 3 become "do you live". Noun subjects
    // are not touched, because a noun and a verb after it are harder to tell apart.
    const after = subjectAt(t, k + 1);
    const verb = after && verbOf(w(t, after.end));
    if (after && after.pronoun && verb && verb.form === 'base' && !w(t, after.end).endsWith('ing')) {
      return fix(k, after.end + 1, `${after.third ? 'does' : 'do'} ${subjText(t, k + 1, after.end)} ${t[after.end].text}`, WHY.doNotBe, 'question');
    }
  }
  // "How much costs this bag?", "What means this word?": the verb before its subject wants do
  const early = w(t, k) === 'costs' ? { base: 'cost', form: 'third' as const } : lexicalThird(w(t, k)) ? verbOf(w(t, k)) : null;
  if (early && early.form === 'third' && (k === 1 || (k === 2 && w(t, 1) === 'much'))) {
    // The noun phrase must run to the end of the sentence. "What means this word?" has its subject
    // at 2 to 3 and a length of 4, so it becomes "does this word mean"; with more words behind it
    // the phrase might be the object, and the rule passes on.
    const after = subjectAt(t, k + 1);
    if (after && !after.pronoun && after.end === t.length) return fix(k, after.end, `does ${subjText(t, k + 1, after.end)} ${early.base}`, WHY.whQuestion, 'question');
  }
  const subj = subjectAt(t, k);
  if (!subj) return null;
  // From here on the subject is known to stand right after the question phrase, that is, in the
  // order of a statement. What is left to decide is whether its verb can move to the front or
  // needs do.
  const v = w(t, subj.end);
  const who = subjText(t, k, subj.end);
  // These can make a question alone, so the word just changes places with the subject: "Why you
  // are sad" becomes "Why are you sad". It has to come before the verbOf step, which would add a
  // needless "do".
  if (BE.has(v) || MODALS.has(v) || NEGATIVE_AUX.has(v)) return fix(0, subj.end + 1, `${wh} ${t[subj.end].text} ${who}`, WHY.whQuestion, 'question');
  // "How long you have lived here?": have before a participle is the auxiliary
  if (['have', 'has', 'had'].includes(v) && t[subj.end + 1] && (t[subj.end + 1].tags.has('PastTense') || t[subj.end + 1].tags.has('Participle') || w(t, subj.end + 1) === 'been')) {
    return fix(0, subj.end + 1, `${wh} ${t[subj.end].text} ${who}`, WHY.whQuestion, 'question');
  }
  const verb = verbOf(v);
  // compromise reads "starts" after a noun as a plural noun in a question: its -s form still makes it the verb
  if (!verb || !(t[subj.end].tags.has('Verb') || verb.form === 'third')) return null;
  // "had" with no participle after it is left alone, as it may be the auxiliary or the main verb.
  if (verb.form === 'past' && verb.base === 'have') return null;
  // The tense moves from the verb to do, so the base is written after the subject: "What time the
  // shop opens" has k at 2, the subject ends at 4, and "opens" is third, which gives "What time
  // does the shop open".
  return fix(0, subj.end + 1, `${wh} ${doOf(verb.form, subj.third)} ${who} ${verb.base}`, WHY.whQuestion, 'question');
};

/**
 * Takes a pronoun subject only, which fixes the length at three tokens: "Do you can" becomes "Can
 * you", and the rest of the sentence stays as it is.
 */
const doModal: Rule = (t, i) => {
  // "Do you can help me?": a modal makes its own question
  if (i !== 0 || !['do', 'does', 'did'].includes(w(t, 0)) || !PRONOUNS.has(w(t, 1)) || !['can', 'must', 'should', 'could', 'will'].includes(w(t, 2))) return null;
  return fix(0, 3, `${cap(t[2].w)} ${w(t, 1) === 'i' ? 'I' : w(t, 1)}`, WHY.doModal, 'question');
};

/**
 * The verb has to come right after did/does, which is what makes "who" the subject. In "Who did
 * you see?" the word there is "you", so the question is left alone. The tense of the dropped
 * auxiliary passes to the verb: "did write" gives "wrote", "does write" gives "writes".
 */
const whoDid: Rule = (t, i, s) => {
  // "Who did write this book?": who is the subject, so no did
  if (i !== 0 || !s.question || w(t, 0) !== 'who' || !['did', 'does'].includes(w(t, 1))) return null;
  const v = w(t, 2);
  // Something must follow the verb, since a bare "Who did work?" does not show the pattern clearly
  // enough.
  if (!COMMON_VERBS.has(v) || !t[3]) return null;
  return fix(0, 3, `Who ${w(t, 1) === 'did' ? pastOf(v) : thirdOf(v)}`, WHY.whoSubject, 'question');
};

/**
 * Swaps the first two words of a question that has the order of a statement: "You are tired?"
 * becomes "Are you tired?".
 */
const yesNoQuestion: Rule = (t, i, s) => {
  if (i !== 0 || !s.question || !PRONOUNS.has(w(t, 0))) return null;
  const v = w(t, 1);
  if (!BE.has(v) && !['can', 'will', 'could', 'should'].includes(v)) return null;
  // A two-word echo such as "You are?" is natural English and stays.
  if (t.length < 3) return null;
  const who = w(t, 0) === 'i' ? 'I' : w(t, 0);
  return fix(0, 2, `${cap(t[1].w)} ${who}`, WHY.yesNo, 'question');
};

/**
 * Shifts the auxiliary back one tense after a past reporting verb. Forms without an entry, such as
 * "was" or "should", stay as they are through the ?? at the place of use.
 */
const BACKSHIFT: Record<string, string> = dict({ is: 'was', are: 'were', am: 'was', can: 'could', will: 'would' });

const embeddedQuestion: Rule = (t, i) => {
  const wh = w(t, i);
  // A question word at the start opens a real question. A "please" between the reporting word and
  // the question word is allowed for: "tell me please where is …".
  if (i === 0 || !(WH.has(wh) || wh === 'who') || !(REPORTING.has(w(t, i - 1)) || w(t, i - 1) === 'please' && REPORTING.has(w(t, i - 2)))) return null;
  // "tell me, where is …": a comma makes it a direct question
  if (/,\s*$/.test(t[i - 1].text)) return null;
  // One past word anywhere before the question word is enough to shift the embedded verb: "She
  // asked where does he live" gives "he lived", not "he lives".
  const past = t.slice(0, i).some((x) => ['asked', 'wondered', 'knew', "didn't", 'told', 'wanted', 'forgot', 'decided'].includes(x.w));
  // "what time" and "how much/long/old …" keep their second word in front, so the auxiliary is
  // looked for one place later.
  let j = i + 1;
  if (wh === 'what' && w(t, j) === 'time') j++;
  else if (wh === 'how' && ['much', 'many', 'long', 'often', 'old', 'far'].includes(w(t, j))) j++;
  const aux = w(t, j);
  // "who" is left out of the do branch because it can be the subject of its own clause.
  if (['do', 'does', 'did'].includes(aux) && wh !== 'who') {
    const subj = subjectAt(t, j + 1);
    if (!subj) return null;
    const said = w(t, subj.end);
    // When verbOf does not know the word, the tagger's Verb tag together with known forms will do.
    // The verb must still be a base, as do is followed by a base; anything else means the pattern
    // was misread.
    const verb = verbOf(said) ?? (t[subj.end]?.tags.has('Verb') && formsOf(said) ? { base: said, form: 'base' as const } : null);
    if (!verb || verb.form !== 'base') return null;
    // The dropped auxiliary decides the ending: "did", or a past reporting verb, gives the past;
    // "does" or a third-person subject gives -s; otherwise the base stays. The order matters,
    // since after "asked" even "does" has to end up as a past.
    const shifted = aux === 'did' || past ? pastOf(verb.base) : aux === 'does' || subj.third ? thirdOf(verb.base) : verb.base;
    return fix(j, subj.end + 1, `${subjText(t, j + 1, subj.end)} ${shifted}`, WHY.embedded, 'word-order');
  }
  // be and the modals need no new verb, just a move behind the subject: "tell me where is the
  // station" becomes "the station is". The fix ends with the subject, so words after it are not
  // touched.
  if (BE.has(aux) || MODALS.has(aux)) {
    // "what is this" ends on a pronoun of its own
    const alone = ['this', 'that', 'these', 'those'].includes(w(t, j + 1)) && !t[j + 2] ? { end: j + 2 } : null;
    const subj = alone ?? subjectAt(t, j + 1);
    if (!subj) return null;
    // Falls back to the word itself, so after "asked" an "is" becomes "was" but a "should" stays
    // "should".
    const moved = past ? (BACKSHIFT[aux] ?? aux) : aux;
    return fix(j, subj.end, `${subjText(t, j + 1, subj.end)} ${moved}`, WHY.embedded, 'word-order');
  }
  return null;
};

/**
 * Words that call for a plural. "one" is missing on purpose of the pattern: it goes with "there
 * is". "lots" is here too, but thereIs takes it out again because "lots of water" is singular.
 */
const NUMBER = /^(two|three|four|five|six|seven|eight|nine|ten|many|several|few|lots|\d+)$/;

/**
 * Works in both directions: "there is" before a plural and "there are" before "a", "an" or "one".
 * The fix covers "there" and be alone; what follows is read only to learn its number.
 */
const thereIs: Rule = (t, i) => {
  let be: string;
  let to: number;
  let there: string;
  if (w(t, i) === "there's") {
    be = 'is';
    to = i + 1;
    // Keeps the first five letters as typed, so "There's" gives "There" with its capital.
    there = t[i].text.slice(0, 5);
  } else if (w(t, i) === 'there' && ['is', 'was', 'are', 'were'].includes(w(t, i + 1))) {
    be = w(t, i + 1);
    to = i + 2;
    there = t[i].text;
  } else return null;
  // "Is there …?" and "there" as a place after a verb ("I was there") are not the construction
  if (i > 0 && !['and', 'but', 'so', 'because', 'now', 'today', 'here', 'also', 'that', 'where', 'when', 'if'].includes(w(t, i - 1))) return null;
  let next = w(t, to);
  if (be === 'is' || be === 'was') {
    // "there is a lot of cars": the plural noun after "a lot of" decides
    let q = to;
    if (next === 'a' && w(t, to + 1) === 'lot' && w(t, to + 2) === 'of') q = to + 3;
    else if (['lots', 'plenty'].includes(next) && w(t, to + 1) === 'of') q = to + 2;
    // q has moved only when "a lot of", "lots of" or "plenty of" was found. Then the noun behind
    // it decides, and "there is a lot of water" stays: "water" is not plural, so the rule ends
    // here without trying the tests below.
    if (q !== to) {
      next = w(t, q);
      if (!(t[q]?.tags.has('Plural') && t[q].tags.has('Noun') && !SINGULAR_S.has(next))) return null;
      return fix(i, to, `${there} ${be === 'is' ? 'are' : 'were'}`, WHY.thereAre, 'agreement');
    }
    // A number settles it at once: "there is three books" needs no look at the noun.
    let plural = NUMBER.test(next) && next !== 'lots';
    if (!plural) {
      let k = to;
      if (['some', 'no', 'any'].includes(w(t, k))) k++;
      // Steps over the adjectives to reach the noun: "there is some big trees" goes past "some"
      // and "big" and finds the plural "trees". A word that is also tagged Noun stops the walk, as
      // it may be the noun itself.
      while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun')) k++;
      plural = Boolean(t[k]?.tags.has('Noun') && t[k].tags.has('Plural') && !SINGULAR_S.has(w(t, k)) && k > to - 1 && !['a', 'an', 'one'].includes(next));
    }
    if (!plural) return null;
    return fix(i, to, `${there} ${be === 'is' ? 'are' : 'were'}`, WHY.thereAre, 'agreement');
  }
  // The other direction asks for a clear singular. With no article after "there are" the number is
  // not certain, and the rule stays quiet.
  if (!['a', 'an', 'one'].includes(next)) return null;
  // "there are a lot of / a few / a couple of …" count many
  if (['lot', 'few', 'couple', 'number', 'great', 'dozen', 'hundred', 'thousand', 'million', 'pair'].includes(w(t, to + 1)) || w(t, to + 1) === 'of') return null;
  return fix(i, to, `${there} ${be === 'are' ? 'is' : 'was'}`, WHY.thereIs, 'agreement');
};

const ifWould: Rule = (t, i) => {
  if (w(t, i) !== 'if') return null;
  // After "know" or "ask", "if" means "whether", and "would" is right there.
  if (i > 0 && REPORTING.has(w(t, i - 1))) return null;
  const subj = subjectAt(t, i + 1);
  if (!subj || w(t, subj.end) !== 'would') return null;
  const v = w(t, subj.end + 1);
  // "if you would like" and "if you would mind" are polite set phrases and stay; "be" goes on to
  // its own line.
  if (['like', 'mind', 'be'].includes(v) && v !== 'be') return null;
  if (v === 'be') return fix(subj.end, subj.end + 2, 'were', WHY.ifWould, 'conditional');
  if (v === 'rather' || !COMMON_VERBS.has(v)) return null;
  return fix(subj.end, subj.end + 2, pastOf(v), WHY.ifWould, 'conditional');
};

/**
 * Puts the verb of a time clause into the present: "when she will come" becomes "when she comes".
 * Both "will" and the verb are replaced, because the -s has to go on the verb itself.
 */
const timeWill: Rule = (t, i) => {
  const word = w(t, i);
  let k = i + 1;
  if (word === 'as' && w(t, i + 1) === 'soon' && w(t, i + 2) === 'as') k = i + 3;
  else if (!['when', 'before', 'after', 'until', 'till'].includes(word)) return null;
  if (i > 0 && REPORTING.has(w(t, i - 1))) return null;
  // A sentence that starts with "when" and ends in a question mark is a real question about the
  // future, so its "will" stays.
  if (i === 0 && word === 'when' && t.length > 0 && /\?/.test(t.at(-1)!.text)) return null;
  const subj = subjectAt(t, k);
  if (!subj || !['will', "won't"].includes(w(t, subj.end))) return null;
  const negative = w(t, subj.end) === "won't";
  const v = w(t, subj.end + 1);
  let right: string;
  // be has its own forms for each person, so a pronoun is looked up and a noun goes by number. A
  // negative gets "not" added two steps on: "won't be" after "she" ends as "is not", while other
  // verbs take "doesn't" or "don't".
  if (v === 'be') right = subj.pronoun ? BE_PRESENT[subj.pronoun] : subj.plural ? 'are' : 'is';
  else if (COMMON_VERBS.has(v)) right = negative ? `${subj.third ? "doesn't" : "don't"} ${v}` : subj.third ? thirdOf(v) : v;
  else return null;
  if (v === 'be' && negative) right += ' not';
  return fix(subj.end, subj.end + 2, right, WHY.timeWill, 'conditional');
};

// Verbs whose participle a passive needs; words that are as often nouns or adjectives ("is open") are not here.
const PASSIVE_VERBS = new Set([
  'build', 'make', 'write', 'buy', 'sell', 'take', 'give', 'find', 'send', 'teach', 'tell', 'see', 'do', 'eat', 'steal', 'break', 'bring', 'catch',
  'choose', 'grow', 'hold', 'keep', 'lose', 'pay', 'speak', 'wear', 'win', 'forget', 'begin', 'sing', 'draw', 'drive', 'know', 'understand',
  'throw', 'hide', 'invite', 'invent', 'discover', 'destroy', 'kill', 'produce', 'translate', 'publish', 'create', 'call', 'name', 'born', 'bear',
]);
/**
 * Words that are right after be in another role, as adjectives or nouns: "the shop is open", "he
 * is like his father".
 */
const NOT_AFTER_BE = new Set(['like', 'agree', 'disagree', 'open', 'clean', 'close', 'cook', 'love', 'mean', 'answer', 'plan', 'change', 'use', 'need', 'hope', 'work', 'help', 'show', 'rain', 'snow']);
/**
 * Everyday verbs that cannot stand bare after "he is". The filter drops the set above but lets
 * "work", "need", "love" and "help" back in; the verbs listed at the end are added whatever
 * COMMON_VERBS holds. A word put into NOT_AFTER_BE is therefore not enough to silence one of those
 * four.
 */
const PERSON_BE_VERBS = new Set([...[...COMMON_VERBS].filter((v) => !NOT_AFTER_BE.has(v) || v === 'work' || v === 'need' || v === 'love' || v === 'help'), 'belong', 'understand', 'know', 'want', 'remember', 'prefer']);

/** The subject just before position i ("my friend" before "is"), read back from i. */
function subjectBefore(t: Tok[], i: number): Subject | null {
  // Tries the farthest start first, at most five words back, and accepts only a subject that ends
  // exactly at i. So "my old friend is" is read from "my" and not from some later word. The exact
  // end also keeps out a subject that has other words between it and the verb.
  for (let k = Math.max(0, i - 5); k < i; k++) {
    const s = subjectAt(t, k);
    if (s && s.end === i) return s;
  }
  return null;
}

/**
 * Looks at the word after be and lets the kind of subject decide the meaning. A person acts, so be
 * goes and the verb is put right ("He was went" gives "went"); a thing has something done to it,
 * so be stays and the verb becomes a participle ("was wrote" gives "was written").
 */
const passiveOrPresent: Rule = (t, i) => {
  let beAt = i;
  let subj: Subject | null;
  let be = w(t, i);
  let fromAt: number;
  const contracted = CONTRACTED_BE[be];
  if (contracted) {
    // Builds a one-word sentence from the pronoun so that subjectAt can describe it. The end in
    // that result belongs to the small list and not to t: use its flags here, not its position.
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
    // Start of a fix that drops be. The passive fixes start at k instead, since they keep be.
    fromAt = beAt;
  }
  if (!subj) return null;
  let k = beAt + 1;
  if (['always', 'usually', 'often', 'also', 'still', 'never', 'sometimes'].includes(w(t, k))) k++;
  const v = w(t, k);
  const past = BE.has(be) && (be === 'was' || be === 'were');
  const who = contracted ? contracted[0] : null;
  const keep = (word: string) => (contracted ? `${who} ${word}` : word);
  // Comes before the regular pasts and the base forms, since a word such as "went" is wrong after
  // be whatever the verb lists say.
  const irregularPast = pastNotParticiple(v);
  if (irregularPast) {
    // "was went": a person did it (went), a thing had it done (was written)
    if (subj.person) return fix(fromAt, k + 1, keep(v), WHY.bePast, 'tense');
    // Only the verb is replaced: for "The letter was wrote" the base is "write", and "wrote"
    // becomes "written" while "was" stays.
    return fix(k, k + 1, participleOf(irregularPast), WHY.passive, 'passive');
  }
  // "The film was showed": a past whose participle differs
  const regularPast = baseOfPast(v);
  // For verbs with a regular past but a participle of their own: "showed" leads to "show", whose
  // participle is "shown". The last test makes sure that the word really is the past that formsOf
  // gives, and not a chance match by its ending.
  if (!subj.person && regularPast && !IRREGULAR_PAST[v] && participleOf(regularPast) !== v && formsOf(regularPast)?.past === v) return fix(k, k + 1, participleOf(regularPast), WHY.passive, 'passive');
  if (!COMMON_VERBS.has(v) && !PASSIVE_VERBS.has(v) && !PERSON_BE_VERBS.has(v)) return null;
  // A "to" after the verb stops the rule; "belong" is the exception, as "to" is part of how it is
  // used.
  if (w(t, k + 1) === 'to' && v !== 'belong') return null;
  if (subj.person) {
    // "be" and "have" are left to other rules, because after be they do not point to one clear
    // correction.
    if (!PERSON_BE_VERBS.has(v) || v === 'be' || v === 'have') return null;
    // "I am work in a bank" → "I work"; "I was go" → "I went"
    if (w(t, k - 1) !== be && !contracted && k !== beAt + 1) return null;
    const right = past ? pastOf(v) : subj.third ? thirdOf(v) : v;
    return fix(fromAt, k + 1, keep(right), past ? WHY.bePast : WHY.beVerb, past ? 'tense' : 'agreement');
  }
  // A thing as subject needs a verb that is often passive and whose participle differs from what
  // was typed. An Adjective tag means the word may simply describe the thing, so it is left alone.
  if (!PASSIVE_VERBS.has(v) || participleOf(v) === v || t[k].tags.has('Adjective')) return null;
  return fix(k, k + 1, participleOf(v), WHY.passive, 'passive');
};

const STATIVE = new Set(['know', 'understand', 'believe', 'want', 'need', 'like', 'hate', 'prefer', 'belong', 'own', 'seem', 'remember', 'recognise', 'recognize', 'mean', 'cost', 'contain', 'consist', 'agree', 'doubt', 'realise', 'realize', 'suppose']);
const HAVE_THINGS = new Set(['car', 'dog', 'cat', 'brother', 'sister', 'son', 'daughter', 'house', 'flat', 'apartment', 'bike', 'computer', 'phone', 'husband', 'wife', 'garden', 'pet', 'job']);

const stativeIng: Rule = (t, i) => {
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
  // Undoes the three ways -ing is added: plain ("knowing", "know"), with a dropped e ("believing",
  // "believe") and with a doubled consonant, where four letters go. The gerund is then built again
  // and compared, so a stem that only happens to look like a stative verb is not taken.
  for (const cand of [ing.slice(0, -3), `${ing.slice(0, -3)}e`, ing.slice(0, -4)]) if (STATIVE.has(cand) && gerundOf(cand) === ing) base = cand;
  // "having" needs both a counting word and a possession after it; the plural is tried without its
  // -s, so "having two dogs" is caught through "dog".
  if (!base && ing === 'having' && ['a', 'an', 'two', 'three', 'four', 'many', 'no'].includes(w(t, k + 1)) && (HAVE_THINGS.has(w(t, k + 2)) || HAVE_THINGS.has(w(t, k + 2).replace(/s$/, '')))) base = 'have';
  if (!base) return null;
  const past = be === 'was' || be === 'were';
  let right: string;
  // "not" cannot stand by itself before a simple verb, so do carries the tense and the person and
  // the verb stays a base.
  if (negative) right = `${past ? "didn't" : subj.third ? "doesn't" : "don't"} ${base}`;
  else right = past ? pastOf(base) : subj.third ? thirdOf(base) : base;
  return fix(i, k + 1, who ? `${who} ${right}` : right, WHY.stative, 'tense');
};

const DYNAMIC = new Set(['knock', 'bark', 'shout', 'ring', 'jump', 'climb', 'rain', 'snow', 'read', 'write', 'sing', 'play', 'watch', 'cook', 'eat', 'drink', 'run', 'swim', 'sleep', 'dance', 'wait', 'cry', 'laugh', 'talk', 'listen', 'come', 'study', 'smile', 'walk', 'fly', 'drive', 'ride', 'sit', 'stand', 'shine', 'wash', 'clean', 'draw', 'paint', 'do', 'make']);

/**
 * Needs a sign of "right now", an action verb and no word of habit. The sign may be in the
 * sentence itself or in the one before: after "Look!", "The dog barks" becomes "The dog is
 * barking".
 */
const presentNow: Rule = (t, i, s) => {
  const now = /\b(right now|now|at the moment|at present)\b/.test(s.lower) || /^(look|listen)\b/.test(s.prev) || (/^(look|listen),/.test(s.lower.trim()) && i > 0);
  // "always" or "every" speaks of a habit, for which the simple present is right even next to
  // "now"; questions have their own rules.
  if (!now || /\b(every|usually|always|often|sometimes|never|each)\b/.test(s.lower) || s.question) return null;
  const subj = subjectAt(t, i);
  // The subject must open the sentence or follow one of these few words, so that a noun phrase in
  // the role of object is not taken for a subject.
  if (!subj || (i > 0 && !['look', 'listen', 'now', 'and', 'but', 'so'].includes(w(t, i - 1)))) return null;
  const v = w(t, subj.end);
  const stem = v.replace(/s$/, '');
  // The fallback covers actions verbOf does not know, by cutting an -s and looking in DYNAMIC.
  // stem !== v makes sure that an -s was really there, so "bark" counts as base and "barks" as
  // third.
  const verb = verbOf(v) ?? (DYNAMIC.has(stem) && stem !== v ? { base: stem, form: 'third' as const } : DYNAMIC.has(v) ? { base: v, form: 'base' as const } : null);
  if (!verb || verb.form === 'past' || !DYNAMIC.has(verb.base)) return null;
  if (verb.form === 'base' && subj.third) {
    // "she sing" is an agreement slip as well: the present continuous mends both
  } else if (verb.form === 'third' && !subj.third) return null;
  // A noun that is not plural gets "is", collectives included: "the team plays now" becomes "the
  // team is playing now".
  const be = subj.pronoun ? BE_PRESENT[subj.pronoun] : subj.plural ? 'are' : 'is';
  return fix(subj.end, subj.end + 1, `${be} ${gerundOf(verb.base)}`, WHY.now, 'tense');
};

const sheForThing: Rule = (t, i, s) => {
  const word = w(t, i);
  if (!['she', 'he', "she's", "he's"].includes(word)) return null;
  // The pronoun must open a clause: at the start, after a conjunction or after a comma.
  if (i > 0 && !['and', 'but', 'because', 'so', 'when', 'if'].includes(w(t, i - 1)) && !s.lower.slice(0, s.lower.indexOf(` ${word}`, 0) + 0).trimEnd().endsWith(',')) return null;
  const earlier = `${s.before} ${t.slice(0, i).map((x) => x.w).join(' ')}`.toLowerCase();
  const words = earlier.match(/[a-z]+/g) ?? [];
  // One person or personal pronoun earlier on is enough to stop, because the pronoun may refer to
  // them.
  if (words.some((x) => PERSON_NOUNS.has(x) || ['she', 'he', 'her', 'him', 'his', 'mr', 'mrs', 'ms'].includes(x))) return null;
  // Looks for a name: a capital inside a sentence. The very first capital is removed, and one
  // after a full stop, "!" or "?" is not matched, since those merely open a sentence.
  if (/(^|[^.!?]\s)[A-Z][a-z]+/.test(s.before.replace(/^[A-Z]/, ''))) return null;
  // Searched from the end, so the thing named last wins. Which thing it is makes no difference to
  // the replacement, just whether there is one.
  const last = [...words].reverse().find((x) => THINGS.has(x));
  if (!last) return null;
  const right = word.endsWith("'s") ? "it's" : 'it';
  return fix(i, i + 1, right, WHY.it, 'word-choice');
};

/**
 * Handles "an other", "the another", "another" before a plural, and bare "other" before a
 * singular, in that order. The two-word forms come first because their words would otherwise be
 * read one by one by the later branches.
 */
const otherAnother: Rule = (t, i) => {
  const a = w(t, i);
  if (a === 'an' && w(t, i + 1) === 'other') return fix(i, i + 2, 'another', WHY.anOther, 'word-choice');
  if (a === 'the' && w(t, i + 1) === 'another') return fix(i, i + 2, 'the other', WHY.theOther, 'word-choice');
  if (a === 'another') {
    const next = t[i + 1];
    // A number after "another" is right ("another two weeks"), so it does not count as a plural
    // noun here.
    if (next && next.tags.has('Noun') && next.tags.has('Plural') && !NUMBER.test(next.w) && !SINGULAR_S.has(next.w)) return fix(i, i + 1, 'other', WHY.anotherPlural, 'word-choice');
    return null;
  }
  if (a === 'other') {
    const prev = w(t, i - 1);
    // After these words "other" is right: "the other car", "my other bag", "some other day".
    if (['the', 'my', 'your', 'his', 'her', 'our', 'their', 'any', 'some', 'no', 'each', 'every', 'one', 'this', 'that', 'which', 'what', 'every', 'on', 'many'].includes(prev)) return null;
    const next = w(t, i + 1);
    // A bare "other" is changed only before a noun known to be countable and singular; before
    // plurals and unknown nouns it may be correct.
    if (HAVE_THINGS.has(next) || JOBS.has(next) || THINGS.has(next) || ['day', 'country', 'person', 'question', 'idea', 'way', 'time', 'chance', 'coffee', 'cup', 'one', 'pen', 'pencil', 'glass', 'piece', 'example', 'word', 'reason', 'option', 'try', 'plate', 'ticket'].includes(next)) {
      if (next === 'one' || next === 'time' && prev === 'some') return null;
      return fix(i, i + 1, 'another', WHY.otherSingular, 'word-choice');
    }
  }
  return null;
};

/**
 * After "that" must come the subject of a clause. "He told that he was tired" gives "said", while
 * in "tell that story" the word "that" belongs to "story" and nothing is changed.
 */
const tellThat: Rule = (t, i) => {
  const say: Record<string, string> = dict({ tell: 'say', tells: 'says', told: 'said', telling: 'saying' });
  const v = w(t, i);
  if (!say[v] || w(t, i + 1) !== 'that') return null;
  const after = w(t, i + 2);
  if (!PRONOUNS.has(after) && !['the', 'my', 'his', 'her', 'our', 'their', 'there', 'it'].includes(after)) return null;
  return fix(i, i + 1, say[v], WHY.tellThat, 'word-choice');
};

// What goes with do and what with make, as learners mix them up.
const WITH_DO = new Set(['homework', 'sport', 'sports', 'exercises', 'exercise', 'shopping', 'business', 'research', 'yoga', 'dishes', 'cleaning', 'washing', 'housework', 'job', 'favour', 'favor', 'best', 'work']);
const WITH_MAKE = new Set(['mistake', 'mistakes', 'decision', 'decisions', 'money', 'noise', 'cake', 'coffee', 'tea', 'dinner', 'breakfast', 'lunch', 'progress', 'friends', 'effort', 'plan', 'plans', 'choice', 'call', 'promise', 'party', 'joke', 'offer', 'list', 'bed', 'sandwich', 'soup']);
/**
 * Covers the forms of both verbs, as learners say "do a photo" as well as "make a photo"; the form
 * is kept, so "made a photo" becomes "took a photo".
 */
const TAKE_FORMS: Record<string, string> = dict({ do: 'take', does: 'takes', did: 'took', doing: 'taking', done: 'taken', make: 'take', makes: 'takes', made: 'took', making: 'taking' });
const DO_FORMS: Record<string, string> = dict({ do: 'make', does: 'makes', did: 'made', doing: 'making', done: 'made' });
const MAKE_FORMS: Record<string, string> = dict({ make: 'do', makes: 'does', made: 'did', making: 'doing' });

/**
 * Finds the noun behind the verb and checks which verb it goes with. Only the verb is replaced, so
 * the words stepped over on the way stay as they were typed.
 */
const doMake: Rule = (t, i) => {
  const v = w(t, i);
  // Named after the verb that was typed, not the one that will come: asDo holds the form of "make"
  // that replaces a typed "do", and asMake the form of "do" that replaces a typed "make".
  const asDo = DO_FORMS[v];
  const asMake = MAKE_FORMS[v];
  if (!asDo && !asMake) return null;
  let k = i + 1;
  if (w(t, k) === 'a' && w(t, k + 1) === 'lot' && w(t, k + 2) === 'of') k += 3;
  else if (w(t, k) === 'lots' && w(t, k + 1) === 'of') k += 2;
  // One determiner or adjective is skipped here and one more word on the next line: in "do a big
  // mistake" k goes from "a" to "big" to "mistake". A longer phrase is not reached, and the rule
  // then stays quiet.
  if (['a', 'an', 'the', 'my', 'your', 'his', 'her', 'our', 'their', 'some', 'much', 'many', 'no', 'this', 'big', 'good', 'great', 'new'].includes(w(t, k))) k++;
  if (['of', 'big', 'good', 'great', 'new', 'terrible', 'important', 'stupid', 'small'].includes(w(t, k))) k++;
  const noun = w(t, k);
  if (['photo', 'photos', 'selfie', 'selfies'].includes(noun) && (asDo || asMake)) {
    if (PRONOUNS.has(w(t, i + 1))) return null;
    return fix(i, i + 1, TAKE_FORMS[v] ?? 'take', WHY.takePhoto, 'word-choice');
  }
  if (asDo && WITH_MAKE.has(noun)) {
    // "do" before its subject is the auxiliary: "Do you make …"
    if (PRONOUNS.has(w(t, i + 1))) return null;
    if (noun === 'bed' || noun === 'work') return null;
    if (noun === 'photo' || noun === 'call') return null;
    return fix(i, i + 1, asDo, WHY.doMake, 'word-choice');
  }
  if (asMake && WITH_DO.has(noun)) {
    // "make work" exists in its own right, and "job" counts only in "make the job".
    if (noun === 'work' || noun === 'job' && w(t, k - 1) !== 'the') return null;
    // "do my best" is the set phrase, so a possessive is required; "make the best of it" is
    // correct and stays.
    if (noun === 'best' && !['my', 'your', 'his', 'her', 'our', 'their'].includes(w(t, k - 1))) return null;
    return fix(i, i + 1, asMake, WHY.doMake, 'word-choice');
  }
  return null;
};

/**
 * The words around the verb show who gives and who takes. A person right after "borrow" means
 * giving: "borrow me your pen" becomes "lend me your pen".
 */
const borrowLend: Rule = (t, i) => {
  const v = w(t, i);
  const lend: Record<string, string> = dict({ borrow: 'lend', borrows: 'lends', borrowed: 'lent', borrowing: 'lending' });
  const borrow: Record<string, string> = dict({ lend: 'borrow', lends: 'borrows', lent: 'borrowed', lending: 'borrowing' });
  if (lend[v] && ['me', 'us', 'him', 'them'].includes(w(t, i + 1)) && (DETERMINERS.has(w(t, i + 2)) || ['some', 'money', 'your'].includes(w(t, i + 2)))) {
    return fix(i, i + 1, lend[v], WHY.lend, 'word-choice');
  }
  if (borrow[v]) {
    // "from" marks the one who gives, so the subject takes and "lend" must be "borrow". It is
    // looked for in the five words after the verb, enough for "lent a very good book from him".
    const rest = t.slice(i + 1, i + 6).map((x) => x.w);
    if (rest.includes('from')) return fix(i, i + 1, borrow[v], WHY.borrow, 'word-choice');
    if (['can', 'could', 'may'].includes(w(t, i - 2)) && w(t, i - 1) === 'i' && ['your', 'his', 'her', 'their'].includes(w(t, i + 1))) return fix(i, i + 1, borrow[v], WHY.borrow, 'word-choice');
  }
  return null;
};

const UNITS = /^(seconds?|minutes?|hours?|days?|weeks?|months?|years?)$/;
const DURATION = /^(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|many|several|\d+)$/;

/**
 * Turns "since" or "during" before a length of time into "for". For "since three years" k passes
 * "three" and stops on "years", and the three tokens become "for three years". A point in time, as
 * in "since Monday", has no number and fails the test.
 */
const sinceDuration: Rule = (t, i) => {
  const p = w(t, i);
  if (p !== 'since' && p !== 'during') return null;
  let k = i + 1;
  // "a few" and "a couple of" count as an amount, so k moves past them and the number test further
  // down no longer applies.
  if (w(t, k) === 'a' && ['few', 'couple'].includes(w(t, k + 1))) k += 2;
  if (w(t, k) === 'of') k++;
  if (k === i + 1 && !DURATION.test(w(t, k))) return null;
  if (DURATION.test(w(t, k))) k++;
  if (!UNITS.test(w(t, k))) return null;
  // "two years ago" is a point in time and not a length, so "since" may stay.
  if (w(t, k + 1) === 'ago') return null;
  return fix(i, k + 1, `for ${txt(t, i + 1, k + 1)}`, p === 'since' ? WHY.sinceFor : WHY.duringFor, 'tense');
};

const alreadyNegative: Rule = (t, i) => {
  if (w(t, i) !== 'already') return null;
  const before = t.slice(0, i).map((x) => x.w);
  const after = t.slice(i + 1).map((x) => x.w);
  const neg = [...before, ...after].find((x) => x.endsWith('n\'t') || x === 'not' || x === 'never');
  if (!neg) return null;
  const n = t.findIndex((x) => x.w === neg);
  // A negative perfect or past says that something has not happened so far, hence "yet"; other
  // negatives say that it has stopped, hence "anymore". For a separate "not" the word before it
  // decides.
  const perfect = /^(haven't|hasn't|hadn't|didn't)$/.test(neg) || (neg === 'not' && ['have', 'has', 'did', 'had'].includes(w(t, n - 1)));
  const end = t.length;
  const from = Math.min(n, i);
  const clause = t.slice(from, end).filter((_, k) => from + k !== i).map((x) => x.text).join(' ');
  return fix(from, end, `${clause} ${perfect ? 'yet' : 'anymore'}`, perfect ? WHY.yet : WHY.anymore, 'word-order');
};

/**
 * Chooses by sound as far as the spelling shows it: "university" and "useful" begin with a y sound
 * and take "a", "hour" and "honest" have a silent h and take "an". It expects a lower-case word,
 * so pass w and not the typed text.
 */
const vowelStart = (word: string) => /^[aeio]/.test(word) || /^u(?!ni|se|su|ro)/.test(word) || /^hour|^honest/.test(word);

/**
 * Puts "a/an" before a job after be, become or "as": "She is doctor" becomes "She is a doctor". If
 * an article is already there, it stands where the job is expected and the rule stops by itself.
 */
const jobArticle: Rule = (t, i) => {
  const v = w(t, i);
  const link = BE.has(v) || ['as', 'become', 'becomes', 'became', 'be'].includes(v) || CONTRACTED_BE[v];
  if (!link) return null;
  let k = i + 1;
  if (w(t, k) === 'not') k++;
  // Place of the new article: before the adjectives, not before the noun.
  const start = k;
  while (t[k]?.tags.has('Adjective') && !JOBS.has(w(t, k)) && k < start + 3) k++;
  const noun = w(t, k);
  if (!JOBS.has(noun) || t[k].tags.has('Plural')) return null;
  // A title with "of" after be may go without an article ("he is director of the school"), so it
  // is left alone; after "as" it is still corrected.
  if (DETERMINERS.has(w(t, start - 1)) || w(t, k + 1) === 'of' && v !== 'as') return null;
  // be at the very start opens a question, where the word after it is not yet the job said of
  // somebody.
  if (BE.has(v) && i === 0) return null;
  // The article agrees with the first word of the phrase, not with the job: "an engineer" but "a
  // good engineer".
  const art = vowelStart(w(t, start)) ? 'an' : 'a';
  return fix(start, k + 1, `${art} ${txt(t, start, k + 1)}`, WHY.jobArticle, 'article');
};

const sportArticle: Rule = (t, i) => {
  if (!/^(play|plays|played|playing)$/.test(w(t, i)) || !['the', 'in'].includes(w(t, i + 1)) || !SPORTS.has(w(t, i + 2))) return null;
  return fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, WHY.sport, 'article');
};

/**
 * Adds "the" before one-of-a-kind nouns, "same" and "capital of". An adjective, a determiner or a
 * possessive in front stops it, since then the article belongs further left or is not needed.
 */
const uniqueArticle: Rule = (t, i) => {
  const noun = w(t, i);
  if (!UNIQUE.has(noun) && !(noun === 'capital' && w(t, i + 1) === 'of')) return null;
  const prev = w(t, i - 1);
  if (DETERMINERS.has(prev) || ['whole', 'same', 'very', 'this', 'that'].includes(prev) || t[i - 1]?.tags.has('Adjective') && prev !== 'same') return null;
  if (t[i - 1] && t[i - 1].tags.has('Possessive')) return null;
  // The noun has to open the sentence or follow one of these words. After others it may be part of
  // a name or a compound, so the rule waits for a known setting.
  const ok = i === 0 || ['in', 'on', 'at', 'to', 'from', 'of', 'under', 'above', 'into', 'around', 'about', 'across', 'over', 'is', 'was', 'are', 'see', 'saw', 'watch', 'and', 'like', 'have', 'has', 'had', 'love', 'travel'].includes(prev);
  if (!ok) return null;
  if (noun === 'same' && !t[i + 1]) return null;
  // the word before goes with the fix, so a capital mid-sentence stays where it is: "around Sun" → "around the Sun"
  if (i > 0) return fix(i - 1, i + 1, `${t[i - 1].text} the ${t[i].text}`, noun === 'capital' ? WHY.capitalOf : WHY.unique, 'article');
  // Uses w, the lower-case form, because the noun no longer opens the sentence: "Sun" becomes "the
  // sun".
  return fix(i, i + 1, `the ${t[i].w}`, noun === 'capital' ? WHY.capitalOf : WHY.unique, 'article');
};

const superlativeArticle: Rule = (t, i) => {
  const v = w(t, i);
  if (!BE.has(v) && !CONTRACTED_BE[v]) return null;
  const sup = w(t, i + 1);
  if (!SUPERLATIVE.test(sup)) return null;
  const next = t[i + 2];
  // "most" and "least" need an adjective and a noun after them. "is most beautiful city" gets
  // "the", while "is most helpful", where "most" means "very", stays.
  if (sup === 'most' || sup === 'least') {
    if (!next || !next.tags.has('Adjective') || !t[i + 3]?.tags.has('Noun')) return null;
  } else if (!next || !next.tags.has('Noun')) return null;
  return fix(i + 1, i + 2, `the ${t[i + 1].text}`, WHY.superlative, 'article');
};

/**
 * Agreement for noun and name subjects; pronouns are turned away on the first line. "My friend
 * live here" has its subject end at 2, "live" is a base and third is true, so it becomes "lives".
 */
const agreementAnySubject: Rule = (t, i) => {
  if (PRONOUNS.has(w(t, i))) return null;
  const subj = subjectAt(t, i);
  if (!subj || subj.pronoun) return null;
  // the subject starts its clause
  if (i > 0 && !['and', 'but', 'because', 'so', 'when', 'if', 'that', 'now', 'today', 'usually', 'always', 'often', 'sometimes', 'every', 'yesterday', 'also'].includes(w(t, i - 1))) {
    if (!/[,]$/.test(t[i - 1].text)) return null;
  }
  // Collective nouns go with both forms of the verb, so neither one is an error.
  if (COLLECTIVE.has(w(t, subj.end - 1))) return null;
  let k = subj.end;
  if (['always', 'usually', 'often', 'never', 'sometimes', 'also', 'really', 'still'].includes(w(t, k))) k++;
  const v = w(t, k);
  const verb = verbOf(v);
  // The Verb tag is asked for as well, because many everyday verbs are also nouns and could be
  // part of the phrase.
  if (!verb || !t[k].tags.has('Verb')) return null;
  // "and" after the noun: "my mother and I live": the subject goes on; before it, "the director and the guide have"
  if (w(t, subj.end) === 'and') return null;
  // A noun or pronoun before "and" means that this phrase is the second half of a double subject,
  // and its own singular does not count.
  if (w(t, i - 1) === 'and' && (t[i - 2]?.tags.has('Noun') || t[i - 2]?.tags.has('Pronoun'))) return null;
  if (subj.third && verb.form === 'base' && w(t, k - 1) !== 'to') {
    // These look the same in the past, so "My friend read a book" may be a correct past sentence.
    if (['read', 'put', 'cut', 'let', 'hit', 'set', 'cost'].includes(v)) return null;
    return fix(k, k + 1, thirdOf(verb.base), WHY.agreeThird, 'agreement');
  }
  if (subj.plural && verb.form === 'third') return fix(k, k + 1, verb.base, WHY.agreePlural, 'agreement');
  return null;
};

/**
 * One adverb may stand in between: "has never went" becomes "has never gone". A past that equals
 * its participle gives no base, so "have built" passes without a fix.
 */
const perfectForm: Rule = (t, i) => {
  if (!['have', 'has', 'had', "i've", "you've", "we've", "they've", "he's", "she's", "it's"].includes(w(t, i))) return null;
  let k = i + 1;
  if (['not', 'never', 'already', 'just', 'ever', 'always', 'recently'].includes(w(t, k))) k++;
  const base = pastNotParticiple(w(t, k));
  // "he's went": after "he's" a past form can only be meant as the perfect
  if (!base) return null;
  return fix(k, k + 1, participleOf(base), WHY.perfect, 'verb-form');
};

/**
 * "then" becomes "than" when a comparison comes before it. Looking two words back catches the long
 * form, "more beautiful then", where the word next to "then" is a plain adjective.
 */
const thenThan: Rule = (t, i) => {
  if (w(t, i) !== 'then' || i === 0) return null;
  const prev = t[i - 1];
  const comparative = prev.tags.has('Comparative') || /^(more|less|better|worse|rather|other)$/.test(prev.w) || (t[i - 2] && /^(more|less)$/.test(t[i - 2].w));
  if (!comparative) return null;
  return fix(i, i + 1, 'than', WHY.than, 'spelling');
};

const GENERAL = new Set(['life', 'nature', 'love', 'happiness', 'friendship', 'music', 'art', 'money', 'sport', 'success', 'health']);
const generalThe: Rule = (t, i) => {
  // "The life is beautiful": a thing in general takes no article
  if (i !== 0 || w(t, 0) !== 'the' || !GENERAL.has(w(t, 1)) || w(t, 2) === 'of') return null;
  // A verb must follow at once, which shows that the noun is the whole subject: "The music is" is
  // corrected, "The music teacher is" is not.
  const v = w(t, 2);
  if (!BE.has(v) && !verbOf(v)) return null;
  return fix(0, 2, cap(t[1].w), WHY.general, 'article');
};

const yearsOld: Rule = (t, i) => {
  // "I am 20 years" → "I am 20 years old"
  if (!BE.has(w(t, i)) && !CONTRACTED_BE[w(t, i)]) return null;
  if (!/^\d+$/.test(w(t, i + 1)) && !DURATION.test(w(t, i + 1))) return null;
  if (w(t, i + 2) !== 'years' || ['old', 'ago', 'of', 'in', 'at', 'since'].includes(w(t, i + 3))) return null;
  // The phrase must end here or be followed by one of these words; otherwise "years" may belong to
  // something longer.
  if (t[i + 3] && !['and', 'but', 'now', 'today'].includes(w(t, i + 3))) return null;
  return fix(i + 1, i + 3, `${t[i + 1].text} years old`, WHY.age, 'calque');
};

const EVERYONE = new Set(['everybody', 'everyone', 'somebody', 'someone', 'nobody', 'anybody', 'anyone', 'everything', 'something', 'nothing']);
const PLURAL_WORDS = new Set(['people', 'children', 'police', 'men', 'women']);
/**
 * Covers subjects that stand without a determiner, which subjectAt does not return, such as
 * "people", and also words like "everybody". The first kind loses the -s, the second gains it:
 * "people knows" gives "know", "everybody know" gives "knows".
 */
const agreementSpecial: Rule = (t, i) => {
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

const ingEd: Rule = (t, i) => {
  // "I am interesting in music" → "interested"; "I am boring at the lesson" → "bored"
  const v = w(t, i);
  const be = CONTRACTED_BE[v]?.[1] ?? v;
  if (!BE.has(be)) return null;
  const who = CONTRACTED_BE[v]?.[0].toLowerCase() ?? w(t, i - 1);
  // Only somebody who can feel is corrected. "it" is left out, since "it is interesting" is right.
  if (!['i', 'we', 'he', 'she', 'they', 'you'].includes(who)) return null;
  const adj = w(t, i + 1);
  const next = w(t, i + 2);
  const pairs: Record<string, [string, string[]]> = dict({
    interesting: ['interested', ['in']],
    boring: ['bored', ['at', 'in', 'during', 'with', 'because', '']],
    exciting: ['excited', ['about', 'to']],
    tiring: ['tired', ['of', 'after', 'because', '']],
    frightening: ['frightened', ['of']],
    surprising: ['surprised', ['by', 'at', 'that']],
    disappointing: ['disappointed', ['with', 'by', 'in']],
  });
  const pair = pairs[adj];
  if (!pair || !pair[1].includes(next)) return null;
  return fix(i + 1, i + 2, pair[0], WHY.ingEd, 'word-choice');
};

const OBJECT_OF: Record<string, string> = dict({ i: 'me', he: 'him', she: 'her', we: 'us', they: 'them', you: 'you', it: 'it' });
/**
 * Rebuilds four words: "want that you come" becomes "want you to come". The pronoun takes its
 * object form and the verb its base, whatever form was typed, so "wanted that he came" gives
 * "wanted him to come".
 */
const wantThat: Rule = (t, i) => {
  // "I want that you come" → "I want you to come"
  if (!['want', 'wants', 'wanted'].includes(w(t, i)) || w(t, i + 1) !== 'that' || !OBJECT_OF[w(t, i + 2)]) return null;
  const verb = verbOf(w(t, i + 3));
  if (!verb) return null;
  return fix(i, i + 4, `${t[i].text} ${OBJECT_OF[w(t, i + 2)]} to ${verb.base}`, WHY.wantTo, 'calque');
};

const GO_VERBS = /^(go|goes|went|going|gone|come|comes|came|coming|get|gets|got|getting|return|returns|returned|returning|run|ran|walk|walked|drive|drove|fly|flew|hurry|hurried)$/;
const toHome: Rule = (t, i) => (GO_VERBS.test(w(t, i)) && w(t, i + 1) === 'to' && w(t, i + 2) === 'home' ? fix(i, i + 3, `${t[i].text} home`, WHY.home, 'calque') : null);

const SUBJECTS_OF_STUDY = new Set(['math', 'maths', 'mathematics', 'english', 'russian', 'french', 'german', 'sport', 'sports', 'chess', 'football', 'physics', 'chemistry', 'science', 'languages', 'history', 'music', 'drawing', 'singing', 'dancing', 'cooking', 'swimming', 'tennis', 'programming', 'biology', 'geography']);
const goodAt: Rule = (t, i) => (['good', 'bad', 'better', 'best', 'worse', 'worst', 'great'].includes(w(t, i)) && w(t, i + 1) === 'in' && SUBJECTS_OF_STUDY.has(w(t, i + 2)) ? fix(i + 1, i + 2, 'at', WHY.goodAt, 'calque') : null);

/**
 * A capital letter on the next word is taken as the name of a city or country and gives "in";
 * otherwise "at" is used.
 */
const arriveTo: Rule = (t, i) => {
  if (!/^(arrive|arrives|arrived|arriving)$/.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
  const place = t[i + 2];
  if (!place) return null;
  return fix(i + 1, i + 2, /^[A-Z]/.test(place.text) ? 'in' : 'at', WHY.arrive, 'calque');
};

const TRANSPORT = new Set(['car', 'bus', 'train', 'plane', 'taxi', 'bike', 'bicycle', 'metro', 'tram', 'boat', 'ship', 'underground', 'subway']);
/**
 * A noun after the vehicle makes it part of a longer name, as in "by the bus station", where the
 * article is right.
 */
const byThe: Rule = (t, i) => (w(t, i) === 'by' && ['the', 'a'].includes(w(t, i + 1)) && TRANSPORT.has(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun') ? fix(i, i + 3, `by ${t[i + 2].text}`, WHY.byCar, 'article') : null);

const hobbyIs: Rule = (t, i) => {
  if (!['hobby', 'hobbies', 'dream', 'job', 'plan'].includes(w(t, i)) || !['is', 'was'].includes(w(t, i + 1))) return null;
  const v = w(t, i + 2);
  if (!COMMON_VERBS.has(v) || w(t, i + 1 - 2) === 'the' && false) return null;
  // A last word that can also be a noun may be the hobby itself, so "My hobby is dance" is left
  // alone, while "is read books" becomes "is reading books".
  if (t[i + 2].tags.has('Noun') && !t[i + 3]) return null;
  return fix(i + 2, i + 3, gerundOf(v), WHY.hobbyIng, 'verb-form');
};

const NO_ARTICLE = new Set(['advice', 'information', 'news', 'furniture', 'luggage', 'baggage', 'homework', 'knowledge', 'weather', 'equipment', 'progress', 'research', 'bread', 'traffic']);
/**
 * Drops "a/an" before an uncountable noun: "a bad weather" becomes "bad weather". For "advice" and
 * "information" it offers a way to count them: "a good advice" becomes "a piece of good advice".
 */
const articleUncountable: Rule = (t, i) => {
  const a = w(t, i);
  if (a !== 'a' && a !== 'an') return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !NO_ARTICLE.has(w(t, k)) && k < i + 3) k++;
  if (!NO_ARTICLE.has(w(t, k))) return null;
  const noun = w(t, k);
  const right = noun === 'advice' || noun === 'information' ? `a piece of ${txt(t, i + 1, k + 1)}` : txt(t, i + 1, k + 1);
  return fix(i, k + 1, right, WHY.uncountableArticle, 'article');
};

const myHairs: Rule = (t, i) => (w(t, i) === 'hairs' && ['my', 'his', 'her', 'your', 'their', 'our', 'the'].includes(w(t, i - 1)) ? fix(i, i + 1, 'hair', WHY.hair, 'plural') : null);

const policeAre: Rule = (t, i) => (w(t, i) === 'police' && ['is', 'was', 'has'].includes(w(t, i + 1)) ? fix(i + 1, i + 2, { is: 'are', was: 'were', has: 'have' }[w(t, i + 1)]!, WHY.police, 'agreement') : null);

const ACTIONS = /^(cooking|speaking|playing|singing|dancing|swimming|driving|working|studying|writing|running|drawing|speak|speaks|spoke|sing|sings|sang|play|plays|played|cook|cooks|cooked|dance|dances|danced|swim|swims|swam|write|writes|wrote|draw|draws|drew|drive|drives|drove|know|knows|knew|understand|understands|understood|sleep|sleeps|slept|work|works|worked|study|studies|studied|run|runs|ran)$/;
/**
 * "good" is changed to "well" when it describes an action. In "She speaks English good" the search
 * starts at "English", goes back to "speaks" and stops there.
 */
const doneGood: Rule = (t, i) => {
  if (w(t, i) !== 'good') return null;
  // A noun after "good" makes it a proper adjective ("speaks good English"), so it must end the
  // sentence or stand before one of these words.
  if (t[i + 1] && !['last', 'yesterday', 'today', 'tonight', 'at', 'in', 'on', 'because', 'and', 'but', 'now', 'enough'].includes(w(t, i + 1))) return null;
  let k = i - 1;
  if (['very', 'really', 'quite', 'so'].includes(w(t, k))) k--;
  // Goes back over at most four words and lets the nearest sign win. A form of be, "looks" or
  // "feel" means that "good" describes the subject and is right. An action followed by be is
  // itself the subject: "cooking is good".
  for (let j = k; j >= Math.max(0, k - 3); j--) {
    if (ACTIONS.test(w(t, j)) && !BE.has(w(t, j + 1))) return fix(i, i + 1, 'well', WHY.well, 'word-choice');
    if (BE.has(w(t, j)) || w(t, j) === 'looks' || w(t, j) === 'feel') return null;
  }
  return null;
};

/**
 * Swaps the auxiliary and leaves the verb where it is: "Is she like tea?" becomes "Does she like
 * tea?". The verbs are listed by hand because an adjective or a name in that place would make be
 * correct.
 */
const areYouVerb: Rule = (t, i, s) => {
  // "Are you agree?", "Is she like tea?": a verb's question takes do
  if (i !== 0 || !s.question || !['am', 'is', 'are'].includes(w(t, 0)) || !PRONOUNS.has(w(t, 1))) return null;
  const v = w(t, 2);
  if (!['agree', 'like', 'want', 'know', 'live', 'work', 'need', 'understand', 'think', 'speak', 'have', 'go', 'play'].includes(v)) return null;
  return fix(0, 2, `${THIRD_PRONOUNS.has(w(t, 1)) ? 'Does' : 'Do'} ${w(t, 1) === 'i' ? 'I' : w(t, 1)}`, WHY.doNotBe, 'question');
};

/**
 * Nouns that need an article in the singular. adjectiveNoun, oneOf and prepositionAdjectiveNoun
 * share it, so an uncountable word added here would get a wrong "a/an" or a wrong plural.
 */
const COUNTABLE_NOUNS = new Set([...THINGS, ...JOBS, ...PERSON_NOUNS, 'company', 'office', 'hospital', 'factory', 'university', 'family', 'film', 'movie', 'book', 'day', 'idea', 'question', 'place', 'story', 'trip', 'game', 'party', 'holiday', 'lesson', 'job', 'problem', 'man', 'woman', 'girl', 'boy', 'child', 'time', 'country', 'city', 'town', 'week', 'year', 'evening', 'morning', 'weekend', 'present']);
const adjectiveNoun: Rule = (t, i) => {
  // "It was very interesting film" → "a very interesting film"
  if (!BE.has(w(t, i)) && !CONTRACTED_BE[w(t, i)]) return null;
  let k = i + 1;
  if (['very', 'really', 'so', 'quite', 'too'].includes(w(t, k))) k++;
  if (!t[k]?.tags.has('Adjective') || SUPERLATIVE.test(w(t, k)) || t[k].tags.has('Comparative')) return null;
  // The article goes before the intensifier, so "was very interesting film" becomes "was a very
  // interesting film", and the choice between "a" and "an" is made on "very".
  const start = i + 1;
  while (t[k]?.tags.has('Adjective') && k < start + 4) k++;
  const noun = w(t, k);
  // A second noun or "of" after the first means that the phrase goes on, and its real head is not
  // known yet.
  if (!COUNTABLE_NOUNS.has(noun) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun') || w(t, k + 1) === 'of') return null;
  if (noun === 'time' || noun === 'present') return null;
  const art = vowelStart(w(t, start)) ? 'an' : 'a';
  return fix(start, k + 1, `${art} ${txt(t, start, k + 1)}`, WHY.aMissing, 'article');
};

const oneOf: Rule = (t, i) => {
  if (w(t, i) !== 'one' || w(t, i + 1) !== 'of') return null;
  let k = i + 2;
  if (['my', 'the', 'his', 'her', 'our', 'their', 'your', 'these', 'those'].includes(w(t, k))) k++;
  while (t[k]?.tags.has('Adjective') && k < i + 5) k++;
  const noun = w(t, k);
  if (!COUNTABLE_NOUNS.has(noun) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun')) return null;
  // Irregular plurals are written out, then the spelling rules follow in order: a hissing end
  // takes -es ("watch", "watches"), a consonant with y takes -ies ("story", "stories"), the rest
  // take -s. "day" has a vowel before its y and so becomes "days".
  const plural = noun === 'child' ? 'children' : noun === 'man' ? 'men' : noun === 'woman' ? 'women' : noun === 'person' ? 'people' : /(s|sh|ch|x)$/.test(noun) ? `${noun}es` : /[^aeiou]y$/.test(noun) ? `${noun.slice(0, -1)}ies` : `${noun}s`;
  return fix(k, k + 1, plural, WHY.oneOf, 'plural');
};

const howCall: Rule = (t, i) => (i === 0 && w(t, 0) === 'how' && w(t, 1) === 'do' && w(t, 2) === 'you' && w(t, 3) === 'call' ? fix(0, 1, 'What', WHY.whatCall, 'calque') : null);

const PLACES_WITH_THE = new Set(['cinema', 'theatre', 'theater', 'park', 'zoo', 'shop', 'supermarket', 'gym', 'beach', 'museum', 'library', 'doctor', 'dentist', 'airport', 'station', 'bank', 'market', 'pharmacy', 'post', 'sea', 'mountains', 'seaside', 'countryside', 'cafe', 'café', 'restaurant']);
/**
 * The place must come straight after "to". "go to cinema" gets its article, while "go to the
 * cinema" and "go to my bank" don't match.
 */
const toThePlace: Rule = (t, i) => {
  if (!GO_VERBS.test(w(t, i)) || w(t, i + 1) !== 'to' || !PLACES_WITH_THE.has(w(t, i + 2))) return null;
  return fix(i + 2, i + 3, `the ${t[i + 2].text}`, WHY.theCinema, 'article');
};

const negativeModalTo: Rule = (t, i) => (["can't", 'cannot', "mustn't", "shouldn't", "couldn't", "won't", "wouldn't"].includes(w(t, i)) && w(t, i + 1) === 'to' && COMMON_VERBS.has(w(t, i + 2)) ? fix(i, i + 2, t[i].text, WHY.modalTo, 'modal') : null);

const WEEKDAYS = /^(monday|tuesday|wednesday|thursday|friday|saturday|sunday|mondays|tuesdays|wednesdays|thursdays|fridays|saturdays|sundays|weekdays)$/;
const MONTHS = /^(january|february|march|april|may|june|july|august|september|october|november|december)$/;
const timePreposition: Rule = (t, i) => {
  const p = w(t, i);
  const next = w(t, i + 1);
  if ((p === 'in' || p === 'at') && WEEKDAYS.test(next)) return fix(i, i + 1, 'on', WHY.onDay, 'calque');
  // Accepts years from 1800 to 2099 and names of months. A digit after the month makes it a date,
  // and "on May 5" is right.
  if ((p === 'at' || p === 'on') && (/^(1[89]|20)\d\d$/.test(next) || MONTHS.test(next) && !/^\d/.test(w(t, i + 2)))) {
    // "may" is also a modal verb, so it counts as the month only with a capital.
    if (next === 'may' && !/^[A-Z]/.test(t[i + 1].text)) return null;
    return fix(i, i + 1, 'in', WHY.inYear, 'calque');
  }
  if (p === 'at' && w(t, i + 1) === 'the' && ['morning', 'evening', 'afternoon'].includes(w(t, i + 2))) return fix(i, i + 1, 'in', WHY.inMorning, 'calque');
  return null;
};

const WITH_THE_NAMES = new Set(['uk', 'usa', 'us', 'united', 'netherlands', 'philippines', 'alps', 'urals', 'volga', 'thames', 'caucasus', 'crimea', 'hague', 'bahamas', 'maldives', 'emirates', 'czech', 'kremlin', 'hermitage', 'bolshoi', 'pacific', 'atlantic', 'arctic', 'baltic', 'black', 'red', 'white', 'north', 'south', 'east', 'west']);
/**
 * Removes "the" before a city or country. The name needs a capital and the tagger's City or
 * Country tag, and must not be on the list of names that keep the article.
 */
const theCountry: Rule = (t, i) => {
  if (w(t, i) !== 'the') return null;
  const name = t[i + 1];
  if (!name || !/^[A-Z]/.test(name.text) || WITH_THE_NAMES.has(name.w)) return null;
  if (!(name.tags.has('Country') || name.tags.has('City'))) return null;
  // A noun, another capital or "of" after the name shows that it is part of something longer, as
  // in "the London museum", where "the" belongs to "museum".
  if (t[i + 2] && (t[i + 2].tags.has('Noun') || /^[A-Z]/.test(t[i + 2].text) || w(t, i + 2) === 'of')) return null;
  return fix(i, i + 2, name.text, WHY.noTheCountry, 'article');
};

const INSTRUMENTS = new Set(['guitar', 'piano', 'violin', 'drums', 'flute', 'cello', 'trumpet', 'saxophone', 'accordion', 'harp', 'balalaika']);
const playOn: Rule = (t, i) => (/^(play|plays|played|playing)$/.test(w(t, i)) && w(t, i + 1) === 'on' && w(t, i + 2) === 'the' && INSTRUMENTS.has(w(t, i + 3)) ? fix(i, i + 4, `${t[i].text} the ${t[i + 3].text}`, WHY.playOn, 'calque') : null);

const NEG_AUX = /^(don't|doesn't|didn't|can't|won't|haven't|hasn't|isn't|aren't|wasn't|weren't|couldn't|shouldn't)$/;
/**
 * Two patterns: a negative word before a negative auxiliary, and "no" after a negative verb. In
 * the first the auxiliary goes and its tense passes to the verb: "Nobody didn't come" becomes
 * "Nobody came".
 */
const doubleNegative: Rule = (t, i) => {
  if (['nobody', 'nothing', 'noone', 'never'].includes(w(t, i)) && NEG_AUX.test(w(t, i + 1))) {
    const aux = w(t, i + 1);
    const v = w(t, i + 2);
    if (!COMMON_VERBS.has(v)) return null;
    // Only the forms of do can be dropped like this; "can't" or "won't" carry a meaning of their
    // own, so they give null.
    const right = aux === "didn't" ? pastOf(v) : aux === "doesn't" || aux === "don't" ? thirdOf(v) : null;
    if (!right) return null;
    return fix(i + 1, i + 3, right, WHY.doubleNegative, 'word-choice');
  }
  if (w(t, i) !== 'no' || i < 2) return null;
  const neg = t.slice(Math.max(0, i - 4), i).some((x) => NEG_AUX.test(x.w) || x.w === 'not');
  if (!neg || !t[i + 1]?.tags.has('Noun')) return null;
  return fix(i, i + 1, 'any', WHY.doubleNegative, 'word-choice');
};

const afraidFrom: Rule = (t, i) => (w(t, i) === 'afraid' && ['from', 'about'].includes(w(t, i + 1)) && t[i + 2] ? fix(i + 1, i + 2, 'of', WHY.afraidOf, 'calque') : null);

const enterTo: Rule = (t, i) => (/^(enter|enters|entered|entering)$/.test(w(t, i)) && ['to', 'in', 'into'].includes(w(t, i + 1)) && ['the', 'a', 'my', 'his', 'her', 'our', 'their', 'this'].includes(w(t, i + 2)) ? fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque') : null);

const callTo: Rule = (t, i) => {
  if (!/^(call|calls|called|calling|phone|phoned|phones|ring|rang)$/.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
  if (!['me', 'him', 'her', 'us', 'them', 'you', 'my', 'his', 'our', 'their', 'your'].includes(w(t, i + 2))) return null;
  return fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque');
};

const answerOn: Rule = (t, i) => {
  if (!/^(answer|answers|answered|answering)$/.test(w(t, i))) return null;
  const p = w(t, i + 1);
  if (p === 'on') return fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque');
  // "answer" is also a noun, and "the answer to the question" is right. A subject pronoun before
  // it, or the form "answered", shows that it is the verb.
  if (p === 'to' && (PRONOUNS.has(w(t, i - 1)) || w(t, i) === 'answered') && ['his', 'her', 'my', 'your', 'the', 'this', 'all', 'our', 'their'].includes(w(t, i + 2))) return fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque');
  return null;
};

const PREPOSITIONS = new Set(['in', 'at', 'on', 'for', 'with', 'from', 'to', 'near', 'into', 'about', 'like', 'as']);
const prepositionAdjectiveNoun: Rule = (t, i) => {
  // "I work in big company" → "in a big company"
  if (!PREPOSITIONS.has(w(t, i))) return null;
  let k = i + 1;
  if (['very', 'really', 'quite'].includes(w(t, k))) k++;
  // Words such as "same", "next" and "last" take "the" or no article, so "a" would be wrong before
  // them.
  if (!t[k]?.tags.has('Adjective') || SUPERLATIVE.test(w(t, k)) || t[k].tags.has('Comparative') || ['same', 'other', 'last', 'next', 'first', 'whole', 'such'].includes(w(t, k))) return null;
  const start = i + 1;
  while (t[k]?.tags.has('Adjective') && k < start + 3) k++;
  const noun = w(t, k);
  // Time nouns are countable but often go without an article here, as in "on next weekend" or "in
  // late evening", so they are left out.
  if (!COUNTABLE_NOUNS.has(noun) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun') || ['time', 'present', 'weekend', 'evening', 'morning', 'week', 'year'].includes(noun)) return null;
  const art = vowelStart(w(t, start)) ? 'an' : 'a';
  return fix(start, k + 1, `${art} ${txt(t, start, k + 1)}`, WHY.aMissing, 'article');
};

const UNIT_WORDS = /^(years|months|weeks|days|hours)$/;
const durationWithoutFor: Rule = (t, i) => {
  // "I am learning English two years" → "I have been learning English for two years"
  const subj = w(t, i);
  if (!PRONOUNS.has(subj) && !CONTRACTED_BE[subj]) return null;
  const contracted = CONTRACTED_BE[subj];
  const who = contracted ? contracted[0] : subj === 'i' ? 'I' : t[i].text;
  const third = THIRD_PRONOUNS.has(who.toLowerCase());
  let k = contracted ? i + 1 : i + 1;
  let continuous = false;
  if (contracted) continuous = true;
  else if (['am', 'is', 'are'].includes(w(t, k))) {
    continuous = true;
    k++;
  }
  const v = w(t, k);
  const base = continuous ? (v.endsWith('ing') ? [...COMMON_VERBS].find((b) => gerundOf(b) === v) : undefined) : COMMON_VERBS.has(v) ? v : (verbOf(v)?.form === 'third' ? verbOf(v)!.base : undefined);
  if (!base || ['go', 'come', 'leave', 'have'].includes(base)) return null;
  let n = k + 1;
  // Searches for the number among the four words after the verb. A preposition or "every" on the
  // way means that the time is already expressed in another way, and the rule gives up.
  while (t[n] && n < k + 5 && !DURATION.test(w(t, n))) {
    if (['for', 'since', 'in', 'ago', 'every', 'each', 'about', 'at', 'of'].includes(w(t, n))) return null;
    n++;
  }
  // After the number must come a plural unit, and the words around it must not give it another
  // sense: "two years ago", "two years old" and "the two years" are not lengths up to now.
  if (!DURATION.test(w(t, n)) || !UNIT_WORDS.test(w(t, n + 1)) || ['ago', 'old', 'of', 'later', 'before'].includes(w(t, n + 2)) || ['for', 'since', 'in', 'these', 'the', 'last', 'next'].includes(w(t, n - 1))) return null;
  const have = third ? 'has' : 'have';
  const verb = continuous ? `${have} been ${gerundOf(base)}` : `${have} ${participleOf(base)}`;
  const middle = txt(t, k + 1, n);
  return fix(i, n + 2, `${who} ${verb}${middle ? ` ${middle}` : ''} for ${txt(t, n, n + 2)}`, WHY.durationFor, 'tense');
};

const missingIt: Rule = (t, i) => {
  // "In winter is very cold" → "In winter it is very cold"
  if (i === 0 || !['is', 'was'].includes(w(t, i))) return null;
  const lead = t.slice(0, i).map((x) => x.w);
  // Everything before "is" must be an expression of time or place: a preposition with up to two
  // more words, the last of them known ("in the morning"), or a single word such as "today". With
  // other words in front there may be a subject already.
  const timeLead = (['in', 'at', 'on', 'during'].includes(lead[0]) && lead.length <= 3 && /^(winter|summer|spring|autumn|the|morning|evening|night|weekend|weekends|my|our|this|moscow|russia|siberia|july|january|december|august)$/.test(lead.at(-1)!)) || (lead.length === 1 && /^(today|yesterday|tomorrow|here|outside|now|sometimes|usually)$/.test(lead[0]));
  if (!timeLead) return null;
  let k = i + 1;
  if (['very', 'really', 'so', 'too', 'quite', 'always', 'often', 'usually'].includes(w(t, k))) k++;
  // An adjective has to follow, since it is the state of the weather or the place that calls for
  // an empty "it".
  if (!t[k]?.tags.has('Adjective')) return null;
  return fix(i, i + 1, `it ${t[i].text}`, WHY.it2, 'word-order');
};

const toTheWork: Rule = (t, i) => (GO_VERBS.test(w(t, i)) && w(t, i + 1) === 'to' && w(t, i + 2) === 'the' && ['work', 'bed'].includes(w(t, i + 3)) && !t[i + 4]?.tags.has('Noun') ? fix(i + 1, i + 4, `to ${t[i + 3].text}`, WHY.toWork, 'article') : null);

const veryLike: Rule = (t, i) => {
  // "I am very like this city" → "I really like"
  const who = w(t, i);
  if (!['i', 'we', 'they', 'you'].includes(who) || !['am', 'are'].includes(w(t, i + 1)) || w(t, i + 2) !== 'very') return null;
  const v = w(t, i + 3);
  if (!['like', 'love', 'want', 'enjoy', 'hate'].includes(v)) return null;
  return fix(i + 1, i + 4, `really ${v}`, WHY.veryLike, 'calque');
};

/**
 * Two patterns: "me and …" at the start is turned round, and "… and me" just changes its last
 * word. Both need a verb after the pair, which proves that it is the subject; "He saw my friend
 * and me" stays.
 */
const meAnd: Rule = (t, i) => {
  // "Me and my friend went" / "My friend and me like" → "My friend and I"
  if (i === 0 && w(t, 0) === 'me' && w(t, 1) === 'and') {
    const other = subjectAt(t, 2);
    if (!other || !verbOf(w(t, other.end)) && !BE.has(w(t, other.end))) return null;
    return fix(0, other.end, `${cap(txt(t, 2, other.end))} and I`, WHY.meAnd, 'word-order');
  }
  if (w(t, i) === 'and' && w(t, i + 1) === 'me' && i > 0 && (verbOf(w(t, i + 2)) || BE.has(w(t, i + 2)))) {
    const first = subjectAt(t, 0);
    // The phrase from the first word must reach exactly to "and". Otherwise the noun before "and"
    // may be an object, where "me" is right.
    if (!first || first.end !== i) return null;
    return fix(i + 1, i + 2, 'I', WHY.meAnd, 'word-order');
  }
  return null;
};

const whereLocated: Rule = (t, i, s) => {
  if (i !== 0 || !s.question || w(t, 0) !== 'where' || !['is', 'are'].includes(w(t, 1)) || !['located', 'situated'].includes(w(t, 2))) return null;
  const subj = subjectAt(t, 3);
  // The subject has to fill the rest of the question, so that "located" can go to the very end:
  // "Where is located the museum?" becomes "Where is the museum located?".
  if (!subj || subj.end !== t.length) return null;
  return fix(1, subj.end, `${t[1].text} ${txt(t, 3, subj.end)} ${t[2].text}`, WHY.located, 'word-order');
};

/**
 * "There will be rain" is correct, so "there" before "will" stops the rule; so does a noun after
 * "rain", as in "will be rain showers".
 */
const willBeRain: Rule = (t, i) => (['will', "won't"].includes(w(t, i)) && w(t, i - 1) !== 'there' && w(t, i + 1) === 'be' && ['rain', 'snow'].includes(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun') ? fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, WHY.willRain, 'tense') : null);

const theMore: Rule = (t, i) => {
  // "the more beautiful city in the world" → "the most beautiful"
  if (w(t, i) !== 'the' || w(t, i + 1) !== 'more' || !t[i + 2]?.tags.has('Adjective') || !t[i + 3]?.tags.has('Noun')) return null;
  return fix(i + 1, i + 2, 'most', WHY.theMost, 'comparative');
};

/**
 * Corrects an age said with "have", at the start of a sentence and for noun or name subjects. "My
 * father has 50 years" has its subject end at 2, and tokens 2 to 4 become "is 50 years old".
 */
const ageHas: Rule = (t, i) => {
  // "My father has 50 years" → "My father is 50 years old"
  const subj = subjectAt(t, i);
  if (!subj || subj.pronoun || i > 0) return null;
  const v = w(t, subj.end);
  if (!['has', 'have', 'had'].includes(v)) return null;
  const n = w(t, subj.end + 1);
  if (!/^\d+$/.test(n) && !DURATION.test(n)) return null;
  if (!/^years?$/.test(w(t, subj.end + 2)) || ['of', 'ago'].includes(w(t, subj.end + 3))) return null;
  const be = v === 'had' ? (subj.plural ? 'were' : 'was') : subj.plural ? 'are' : 'is';
  // If "old" was already typed it is replaced along with the rest, so that it does not appear
  // twice.
  const end = w(t, subj.end + 3) === 'old' ? subj.end + 4 : subj.end + 3;
  return fix(subj.end, end, `${be} ${t[subj.end + 1].text} years old`, WHY.age, 'calque');
};

const itsIt: Rule = (t, i) => {
  // "Its my favourite book" → "It's"
  if (w(t, i) !== 'its' || (i > 0 && !['and', 'but', 'because', 'so', 'think', 'hope', 'know'].includes(w(t, i - 1)))) return null;
  const next = w(t, i + 1);
  // The next word shows that "its" means "it is": an article, another possessive or a word of
  // state can follow "it is", but hardly a possessive.
  if (!['a', 'an', 'the', 'my', 'your', 'his', 'her', 'our', 'their', 'this', 'that', 'not', 'very', 'so', 'too', 'really', 'time', 'raining', 'snowing', 'cold', 'hot', 'warm', 'late', 'early', 'ok', 'okay', 'fine', 'true', 'great', 'good', 'important', 'easy', 'difficult'].includes(next)) return null;
  return fix(i, i + 1, t[i].text[0] === 'I' ? "It's" : "it's", WHY.its, 'spelling');
};

/**
 * Adds have and has to the shifts of BACKSHIFT, because after "asked if" they are met as often as
 * be and the modals.
 */
const BACKSHIFT_IF: Record<string, string> = dict({ can: 'could', will: 'would', is: 'was', are: 'were', am: 'was', has: 'had', have: 'had' });
const askedIf: Rule = (t, i) => {
  // "She asked me if I can help" → "if I could help"
  if (!['if', 'whether'].includes(w(t, i))) return null;
  const before = w(t, i - 1);
  // Three shapes are known: "asked if", "asked me if" and "wanted to know if". They are all past,
  // which is why the verb after them is shifted without a further look at the tense.
  const asked = ['asked', 'wondered', 'wanted'].includes(before) || (['me', 'him', 'her', 'us', 'them'].includes(before) && ['asked', 'wondered'].includes(w(t, i - 2))) || (before === 'know' && w(t, i - 2) === 'to' && w(t, i - 3) === 'wanted');
  if (!asked) return null;
  const subj = subjectAt(t, i + 1);
  if (!subj) return null;
  const shifted = BACKSHIFT_IF[w(t, subj.end)];
  if (!shifted) return null;
  return fix(subj.end, subj.end + 1, shifted, WHY.embedded, 'tense');
};

/**
 * The rules above are not exported one by one, so a new rule takes effect only once it is added
 * here. Each is called with the tokens, a position and the sentence, and gives back one fix or
 * null; rules that test i against 0 speak once per sentence.
 */
export const SENTENCE_RULES: Rule[] = [
  askedIf,
  veryLike,
  meAnd,
  whereLocated,
  willBeRain,
  theMore,
  ageHas,
  itsIt,
  durationWithoutFor,
  missingIt,
  toTheWork,
  prepositionAdjectiveNoun,
  toHome,
  goodAt,
  arriveTo,
  byThe,
  hobbyIs,
  articleUncountable,
  myHairs,
  policeAre,
  doneGood,
  areYouVerb,
  oneOf,
  howCall,
  toThePlace,
  negativeModalTo,
  timePreposition,
  theCountry,
  playOn,
  doubleNegative,
  afraidFrom,
  enterTo,
  callTo,
  answerOn,
  adjectiveNoun,
  perfectForm,
  doModal,
  whoDid,
  generalThe,
  yearsOld,
  agreementSpecial,
  ingEd,
  wantThat,
  thenThan,
  whQuestion,
  yesNoQuestion,
  embeddedQuestion,
  thereIs,
  ifWould,
  timeWill,
  stativeIng,
  passiveOrPresent,
  presentNow,
  sheForThing,
  otherAnother,
  tellThat,
  doMake,
  borrowLend,
  sinceDuration,
  alreadyNegative,
  sportArticle,
  uniqueArticle,
  superlativeArticle,
  jobArticle,
  agreementAnySubject,
];

export type { Sentence };
