/**
 * What the built-in tutor can vouch for: a sentence it reads whole into a construction it knows — a subject, a
 * verb that agrees with it in a tense it knows, then objects, places and times — with every word placed. Only
 * such a sentence may be called right and scored 100; anything else, however clean it looks to the rules, gets
 * "I found no mistakes in what I can check". The grammar is small on purpose: a sentence it cannot place is
 * never praised, and that costs a learner nothing but a score.
 */
import nlp from './nlp';
import { pronunciationOf } from './pronouncing';
import { baseOfPast, baseOfThird, COMMON_VERBS, formsOf } from './verbs';
import { adjectivesInOrder } from './rules/adjectiveOrder';
import { doubtfulPreposition } from './rules/collocations';

type Tag = Set<string>;
interface W {
  w: string;
  text: string;
  tags: Tag;
}

const SUBJECT: Record<string, { third: boolean; be: string; was: string }> = Object.assign(Object.create(null), {
  i: { third: false, be: 'am', was: 'was' },
  you: { third: false, be: 'are', was: 'were' },
  we: { third: false, be: 'are', was: 'were' },
  they: { third: false, be: 'are', was: 'were' },
  he: { third: true, be: 'is', was: 'was' },
  she: { third: true, be: 'is', was: 'was' },
  it: { third: true, be: 'is', was: 'was' },
});
const OBJECT = new Set(['me', 'you', 'him', 'her', 'it', 'us', 'them']);
const DET_ANY = new Set(['the', 'my', 'your', 'his', 'her', 'its', 'our', 'their', 'some', 'no', 'any']);
const DET_ONE = new Set(['a', 'an', 'this', 'that', 'every', 'each', 'another']);
const DET_MANY = new Set(['these', 'those', 'many', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'several', 'few']);
const MODALS = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might']);
const PREPOSITIONS = new Set(['in', 'at', 'on', 'to', 'with', 'from', 'for', 'about', 'near', 'by', 'after', 'before', 'under', 'into', 'of', 'without']);
const ADVERBS = new Set(['always', 'usually', 'often', 'sometimes', 'never', 'really', 'also', 'very', 'well', 'here', 'there', 'today', 'tomorrow', 'yesterday', 'now', 'together', 'too', 'again', 'early', 'late', 'home', 'a lot', 'outside', 'quickly', 'slowly']);
const FREQUENCY = new Set(['always', 'usually', 'often', 'sometimes', 'never', 'really', 'also', 'just', 'already']);
const TIME_NOUNS = /^(day|week|month|year|summer|winter|spring|autumn|weekend|night|morning|evening|monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/;
// Nouns that stand without an article in everyday use: mass nouns, languages, meals, sports, school subjects.
const BARE = new Set([
  'music', 'tea', 'coffee', 'water', 'milk', 'juice', 'bread', 'rice', 'meat', 'fish', 'food', 'money', 'time', 'work', 'school', 'home', 'bed',
  'breakfast', 'lunch', 'dinner', 'english', 'russian', 'french', 'german', 'spanish', 'football', 'tennis', 'chess', 'hockey', 'basketball',
  'history', 'maths', 'math', 'art', 'sport', 'nature', 'life', 'love', 'homework', 'advice', 'information', 'news', 'tv', 'television', 'jazz',
  'rock', 'pizza', 'chocolate', 'cheese', 'snow', 'rain', 'university', 'church', 'hospital', 'science', 'physics', 'biology', 'chemistry',
  'weather', 'fun', 'help', 'luck', 'shopping', 'swimming', 'reading', 'cooking', 'travel',
]);
const AND = new Set(['and', 'but', 'or']);
// Nouns never counted with "a": a Russian speaker's «хорошая погода», «совет», «новость».
const MASS_ONLY = new Set(['weather', 'advice', 'information', 'news', 'homework', 'money', 'luggage', 'baggage', 'furniture', 'music', 'traffic', 'progress', 'knowledge', 'bread', 'milk', 'rice', 'meat', 'help', 'luck', 'fun', 'equipment', 'research', 'evidence', 'transport', 'accommodation', 'scenery', 'housework', 'behaviour', 'behavior']);
// Words Russian speakers use for their look-alikes (магазин, фабрика, симпатичный, аккуратный …).
const FALSE_FRIENDS = new Set(['magazine', 'magazines', 'fabric', 'sympathetic', 'angina', 'accurate', 'cabinet', 'complexion', 'decade', 'prospect', 'artist', 'intelligent', 'conductor', 'novel', 'replica', 'pathetic', 'lunatic', 'genial', 'actual', 'actually', 'eventually', 'sensible', 'clay', 'mark', 'dramatic']);
// Verbs a gerund may follow straight away.
const ING_AFTER = new Set(['like', 'love', 'hate', 'enjoy', 'start', 'begin', 'stop', 'finish', 'go', 'keep', 'mind', 'avoid', 'suggest', 'recommend', 'miss', 'practise', 'practice', 'continue', 'prefer', 'imagine', 'consider', 'spend', 'try', 'remember', 'forget', 'regret', 'quit', 'see', 'hear', 'watch', 'feel', 'come', 'be', 'am', 'is', 'are', 'was', 'were', 'been', 'keep', 'kept', 'spent', 'started', 'stopped', 'finished', 'liked', 'loved', 'enjoyed', 'went', 'began']);
const LINKING = new Set(['be', 'look', 'feel', 'seem', 'become', 'get', 'taste', 'sound', 'smell', 'stay', 'keep']);
const NEGATIVE_WORDS = /^(nothing|nobody|never|no|none|nowhere|neither)$/;
// Verbs a next verb follows with -ing or bare, never with "to" ("enjoy swimming", "think of going").
const NO_TO_BEFORE = new Set(['think', 'enjoy', 'suggest', 'finish', 'mind', 'avoid', 'keep', 'practise', 'practice', 'recommend', 'imagine', 'consider', 'miss', 'deny', 'risk', 'admit', 'can', 'must', 'should', 'will', 'would', 'could', 'might', 'may']);
const STATIVE_ING = new Set(['knowing', 'understanding', 'believing', 'wanting', 'needing', 'liking', 'loving', 'hating', 'preferring', 'belonging', 'owning', 'seeming', 'meaning', 'remembering', 'recognising', 'recognizing', 'costing', 'containing', 'agreeing']);
// Words of a habit, which the continuous does not take: "every morning I am drinking".
const HABIT = new Set(['every', 'usually', 'always', 'often', 'sometimes', 'never', 'rarely', 'seldom']);

const isNoun = (x: W | undefined) => Boolean(x && x.tags.has('Noun') && !x.tags.has('Pronoun') && !x.tags.has('Possessive') && !DET_ANY.has(x.w) && !PREPOSITIONS.has(x.w));
const isPlural = (x: W) => x.tags.has('Plural') || /^(people|children|men|women|feet|teeth|mice)$/.test(x.w);
const isAdjective = (x: W | undefined) => Boolean(x && x.tags.has('Adjective') && !x.tags.has('Noun'));
// a person, a city or a country stands bare; other names ("the Louvre", "the Volga") may want "the"
const isName = (x: W | undefined) => Boolean(x && /^[A-Z]/.test(x.text) && (x.tags.has('Person') || x.tags.has('City') || x.tags.has('Country')));
/** Any name, for the words a sentence may hold. */
const isAnyName = (x: W | undefined) => Boolean(x && /^[A-Z]/.test(x.text) && (x.tags.has('ProperNoun') || x.tags.has('Person') || x.tags.has('Place')));

/** A base verb: an everyday one, or one compromise knows whose base it is. */
function isBase(w: string): boolean {
  return COMMON_VERBS.has(w) || formsOf(w)?.infinitive === w && (formsOf(w)?.third ?? '') !== w;
}
const participleBase = new Map<string, string>();
// the verb tables give "came", "became", "ran" for participles: they are pasts, and the base is the participle
const PAST_NOT_PARTICIPLE = new Set(['came', 'became', 'ran', 'overcame']);
function isParticiple(w: string): boolean {
  if (PAST_NOT_PARTICIPLE.has(w)) return false;
  if (w === 'come' || w === 'become' || w === 'run') return true;
  if (!participleBase.size) for (const v of COMMON_VERBS) { const p = formsOf(v)?.participle; if (p) participleBase.set(p, v); }
  if (participleBase.has(w)) return true;
  const b = baseOfPast(w);
  return Boolean(b && formsOf(b)?.participle === w);
}
const isGerund = (w: string) => w.endsWith('ing') && w.length > 4;

/** A noun phrase from k: its end, and whether it is plural; null when none stands there. */
function nounPhrase(t: W[], k: number): { end: number; plural: boolean } | null {
  if (OBJECT.has(t[k]?.w ?? '') && t[k].w !== 'you') return { end: k + 1, plural: false };
  if (isName(t[k])) {
    let j = k + 1;
    while (isName(t[j])) j++;
    return { end: j, plural: false };
  }
  let j = k;
  let need: 'one' | 'many' | null = null;
  let det = false;
  if (t[j] && (DET_ANY.has(t[j].w) || DET_ONE.has(t[j].w) || DET_MANY.has(t[j].w) || /^\d+$/.test(t[j].w))) {
    det = true;
    need = DET_ONE.has(t[j].w) ? 'one' : DET_MANY.has(t[j].w) || /^\d+$/.test(t[j].w) && t[j].w !== '1' ? 'many' : null;
    if (t[j].w === 'a' && /^[aeiou]/.test(t[j + 1]?.w ?? '')) return null;
    if (t[j].w === 'an' && !/^[aeiouh]/.test(t[j + 1]?.w ?? '')) return null;
    j++;
  }
  if (['very', 'really', 'quite'].includes(t[j]?.w ?? '') && isAdjective(t[j + 1])) j++;
  const firstAdjective = j;
  while (isAdjective(t[j]) && j < k + 5) j++;
  if (!isNoun(t[j])) return null;
  // two adjectives or more stand in their English order ("a black leather bag"), or the phrase is not read
  if (j - firstAdjective > 1 && !adjectivesInOrder(t.slice(firstAdjective, j).map((x) => x.w))) return null;
  while (isNoun(t[j + 1]) && !isBase(t[j + 1].w) && !baseOfThird(t[j + 1].w) && !TIME_NOUNS.test(t[j + 1].w)) j++;
  const head = t[j];
  // "a very beautiful weather", "an advice": these nouns take no "a"
  if ((t[k]?.w === 'a' || t[k]?.w === 'an') && MASS_ONLY.has(head.w)) return null;
  const plural = isPlural(head);
  if (need === 'one' && plural) return null;
  if (need === 'many' && !plural) return null;
  if (!det && !plural && !BARE.has(head.w) && !isName(head)) return null;
  return { end: j + 1, plural };
}

/** Objects, places, times and adverbs up to the end; false when anything is left it cannot place. */
function tail(t: W[], k: number, linking = false): boolean {
  let guard = 0;
  // a bare adjective stands after be or a linking verb ("is cold", "looks tired"), never after "sings"
  let adjOk = linking;
  while (k < t.length && guard++ < 40) {
    const x = t[k].w;
    // "so interesting film" is "such an interesting film"
    if ((x === 'so' || x === 'too') && nounPhrase(t, k + 1)) return false;
    if (x === 'very' || x === 'really' || x === 'so' || x === 'too') { k++; continue; }
    // "drink usually tea", "plays also the guitar": an adverb of frequency never stands between a verb and its object
    if (FREQUENCY.has(x) && nounPhrase(t, k + 1)) return false;
    // "two times in a week" is "two times a week"
    if (x === 'in' && /^(once|twice|times)$/.test(t[k - 1]?.w ?? '')) return false;
    // "plays very well tennis": an adverb of manner never stands between a verb and its object
    if ((x === 'well' || x === 'quickly' || x === 'slowly') && (nounPhrase(t, k + 1) || isName(t[k + 1]))) return false;
    if (ADVERBS.has(x)) { k++; continue; }
    if (x === 'a' && t[k + 1]?.w === 'lot' && t[k + 2]?.w !== 'of') { k += 2; continue; }
    if ((x === 'last' || x === 'next' || x === 'every' || x === 'this') && TIME_NOUNS.test(t[k + 1]?.w ?? '')) { k += 2; continue; }
    if (/^\d+$/.test(x) && /^(years?|days?|hours?|weeks?|months?)$/.test(t[k + 1]?.w ?? '') && t[k + 2]?.w === 'ago') { k += 3; continue; }
    if (AND.has(x) && k + 1 < t.length) {
      // a second clause is read like the first
      const clause = statement(t, k + 1);
      if (clause) return true;
      k++;
      continue;
    }
    if (PREPOSITIONS.has(x)) {
      // "before 3 years" is Russian "3 года назад"
      if (/^\d+$|^(two|three|four|five|ten)$/.test(t[k + 1]?.w ?? '') && x !== 'at' && x !== 'for' && x !== 'in') return false;
      const np = nounPhrase(t, k + 1);
      if (np) { k = np.end; continue; }
      if (x !== 'to' && isGerund(t[k + 1]?.w ?? '') ) { k += 2; continue; }
      return false;
    }
    if (x === 'to' && isBase(t[k + 1]?.w ?? '')) {
      // "think to go", "enjoy to swim", "made me to laugh": these verbs take no "to" before the next verb
      if (NO_TO_BEFORE.has(baseOf(t[k - 1]?.w ?? '')) || OBJECT.has(t[k - 1]?.w ?? '') && /^(make|let)$/.test(baseOf(t[k - 2]?.w ?? ''))) return false;
      k += 2;
      continue;
    }
    if (isGerund(x) && k > 0) {
      // after a verb, -ing only where that verb takes it: "enjoy reading", never "want going"
      const before = t[k - 1];
      if (before.tags.has('Verb') && !before.tags.has('Noun') && !ING_AFTER.has(baseOf(before.w))) return false;
      k++;
      continue;
    }
    const np = nounPhrase(t, k);
    if (np) { k = np.end; adjOk = false; continue; }
    if (isAdjective(t[k]) && adjOk) { k++; adjOk = false; continue; }
    return false;
  }
  return k >= t.length;
}

interface Subj { end: number; third: boolean; be: string; was: string }

function subjectAt(t: W[], k: number): Subj | null {
  const p = SUBJECT[t[k]?.w ?? ''];
  if (p) return { end: k + 1, ...p };
  const np = nounPhrase(t, k);
  if (!np || OBJECT.has(t[k].w)) return null;
  // "My friend and I", "Anna and her sister"
  if (t[np.end]?.w === 'and') {
    const more = t[np.end + 1]?.w === 'i' ? { end: np.end + 2 } : nounPhrase(t, np.end + 1);
    if (more) return { end: more.end, third: false, be: 'are', was: 'were' };
  }
  return np.plural ? { end: np.end, third: false, be: 'are', was: 'were' } : { end: np.end, third: true, be: 'is', was: 'was' };
}

// Verbs that reach a thing only through a preposition: "wait for the bus", "listen to music", "arrive at".
const NO_OBJECT = new Set(['wait', 'listen', 'look', 'arrive', 'depend', 'go', 'come', 'talk', 'belong', 'happen', 'sleep', 'laugh', 'smile', 'dream', 'complain', 'apologise', 'apologize', 'reply', 'agree', 'rely', 'care', 'worry', 'live', 'work', 'travel', 'walk', 'run', 'sit', 'stand', 'fall', 'wake', 'knock']);
const baseOf = (word: string) => (word.endsWith('ing') ? [...NO_OBJECT].find((b) => formsOf(b)?.gerund === word) ?? word : baseOfThird(word) ?? baseOfPast(word) ?? word);
/** Whether the verb at k is one that takes no object and an object follows it ("waiting the bus"). */
function objectWithoutPreposition(t: W[], k: number): boolean {
  return NO_OBJECT.has(baseOf(t[k]?.w ?? '')) && Boolean(nounPhrase(t, k + 1)) && !TIME_NOUNS.test(t[k + 1]?.w ?? '') && !['home', 'there', 'here'].includes(t[k + 1]?.w ?? '') && !(['last', 'next', 'every', 'this'].includes(t[k + 1]?.w ?? '') && TIME_NOUNS.test(t[k + 2]?.w ?? ''));
}

/** A statement from k to the end: subject, agreeing verb, what follows. */
function statement(t: W[], k: number): boolean {
  // an opening time word: "Yesterday I …", "On Monday we …"
  if (['yesterday', 'today', 'usually', 'sometimes', 'now', 'tomorrow'].includes(t[k]?.w ?? '')) k++;
  const s = subjectAt(t, k);
  if (!s) return false;
  let j = s.end;
  if (FREQUENCY.has(t[j]?.w ?? '')) {
    j++;
    // "She always is busy", "I already have bought": the adverb stands after be and after have
    if (t[j - 1].w !== 'really' && (['am', 'is', 'are', 'was', 'were'].includes(t[j]?.w ?? '') || /^(have|has|had)$/.test(t[j]?.w ?? '') && (t[j + 1]?.w === 'been' || isParticiple(t[j + 1]?.w ?? '')))) return false;
  }
  const v = t[j]?.w ?? '';
  if (!v) return false;
  return predicate(t, j, s);
}

function predicate(t: W[], j: number, s: Subj): boolean {
  const v = t[j].w;
  const after = (n: number) => {
    let m = n;
    if (t[m]?.w === 'not') m++;
    if (FREQUENCY.has(t[m]?.w ?? '')) m++;
    return m;
  };
  if (v === s.be || v === s.was) {
    const m = after(j + 1);
    const x = t[m];
    if (!x) return false;
    // "I am knowing", "Every day I am going": a state or a habit is not said in the continuous
    if (isGerund(x.w) && (STATIVE_ING.has(x.w) || t.some((y) => HABIT.has(y.w)))) return false;
    // "I was used to swim": "be used to" takes -ing, and "used to" no be
    if (x.w === 'used' && t[m + 1]?.w === 'to' && isBase(t[m + 2]?.w ?? '')) return false;
    // "I was boring all the lesson": a person who feels it is "bored"
    if (/^(i|we)$/.test(t[j - 1]?.w ?? '') && /^(boring|tiring|interesting|exciting)$/.test(x.w)) return false;
    if (isGerund(x.w) || isParticiple(x.w) && !isBase(x.w)) return !objectWithoutPreposition(t, m) && tail(t, m + 1);
    if (x.w === 'going' && t[m + 1]?.w === 'to') return isBase(t[m + 2]?.w ?? '') && tail(t, m + 3);
    // "it is many people": what there is, is said with "there are"
    const np = nounPhrase(t, m);
    if (np && np.plural && s.third && !/^(they|these|those)$/.test(t[m].w)) return false;
    return tail(t, m, true);
  }
  if (['am', 'is', 'are', 'was', 'were'].includes(v)) return false;
  if (MODALS.has(v) || ['do', 'does', 'did'].includes(v) || v.endsWith("n't")) {
    if (v === 'does' && !s.third || v === 'do' && s.third) return false;
    if (v === "doesn't" && !s.third || v === "don't" && s.third) return false;
    const m = after(j + 1);
    if (!isBase(t[m]?.w ?? '') || objectWithoutPreposition(t, m)) return false;
    return tail(t, m + 1, t[m].w === 'be' || LINKING.has(t[m].w));
  }
  if (v === 'have' || v === 'has' || v === 'had') {
    if (v === 'has' && !s.third || v === 'have' && s.third) return false;
    const m = after(j + 1);
    // "I have 30 years" is Russian «мне 30 лет»: "I am 30"
    if (/^\d+$|^(two|three|four|five|six|seven|eight|nine|ten|twenty|thirty|forty|fifty|sixty)$/.test(t[m]?.w ?? '') && /^(years?|months?)$/.test(t[m + 1]?.w ?? '')) return false;
    // "have got" is British possession, not a mistake
    if (t[m]?.w === 'got') return tail(t, m + 1);
    if (t[m]?.w === 'been' || isParticiple(t[m]?.w ?? '') && t[m].w !== 'to') return tail(t, m + 1);
    if (t[m]?.w === 'to' && isBase(t[m + 1]?.w ?? '')) return tail(t, m + 2);
    return tail(t, m);
  }
  const third = baseOfThird(v);
  const past = baseOfPast(v);
  const base = third ?? past ?? v;
  if (objectWithoutPreposition(t, j)) return false;
  if (third && s.third || isBase(v) && !s.third && !past || past && t[j].tags.has('PastTense')) return tail(t, j + 1, LINKING.has(base));
  return false;
}

/** A question it knows: "Do you …?", "Is it …?", "Can she …?", "Where do you …?". */
function question(t: W[]): boolean {
  let k = 0;
  if (['what', 'where', 'when', 'why', 'how', 'who'].includes(t[0]?.w ?? '')) k = ['much', 'many', 'long', 'often', 'old'].includes(t[1]?.w ?? '') ? 2 : 1;
  const aux = t[k]?.w ?? '';
  const s = subjectAt(t, k + 1);
  if (!s) return false;
  if (['do', 'does', 'did'].includes(aux)) {
    if (aux === 'does' && !s.third || aux === 'do' && s.third) return false;
    return isBase(t[s.end]?.w ?? '') && !objectWithoutPreposition(t, s.end) && tail(t, s.end + 1, LINKING.has(t[s.end].w));
  }
  if (MODALS.has(aux)) return isBase(t[s.end]?.w ?? '') && !objectWithoutPreposition(t, s.end) && tail(t, s.end + 1);
  if (aux === s.be || aux === s.was) {
    const x = t[s.end];
    if (x && isGerund(x.w)) return !objectWithoutPreposition(t, s.end) && tail(t, s.end + 1);
    return tail(t, s.end, true);
  }
  return false;
}

function words(sentence: string): W[] {
  const terms = (nlp(sentence).json({ terms: { offset: false } }) as { terms: { text: string; normal: string; tags: string[] }[] }[]).flatMap((s) => s.terms);
  return terms.map((x) => ({ w: x.normal.replace(/[^a-z0-9']/g, ''), text: x.text.replace(/[^A-Za-z0-9']/g, ''), tags: new Set(x.tags) })).filter((x) => x.w);
}

/** Whether the engine reads this one sentence whole into a construction it knows. */
export function vouchesForSentence(sentence: string): boolean {
  const s = sentence.trim().replace(/[’‘]/g, "'");
  if (!s || /[,;:()"«»—-]/.test(s.replace(/[.!?]+$/, ''))) return false;
  const t = words(s);
  if (t.length < 2 || t.length > 14) return false;
  // every word one the pronouncing dictionary knows, or a name
  if (!t.every((x) => pronunciationOf(x.w) || pronunciationOf(x.w.replace(/'.*$/, '')) || /^(i|a)$/.test(x.w) || /^\d+$/.test(x.w) || isAnyName(x))) return false;
  // a word that a Russian speaker often means otherwise: right in form, perhaps not in meaning
  if (t.some((x) => FALSE_FRIENDS.has(x.w))) return false;
  // "how long" asks about what still lasts: its present is the perfect, not "do you know"
  if (t[0]?.w === 'how' && t[1]?.w === 'long' && /^(do|does|am|is|are)$/.test(t[2]?.w ?? '')) return false;
  // "too" ends positive sentences only
  if (t.at(-1)?.w === 'too' && t.some((x) => x.w.endsWith("n't") || x.w === 'not' || x.w === 'never')) return false;
  // one negation a sentence, and "also" never before it
  const negatives = t.filter((x) => x.w.endsWith("n't") || x.w === 'not' || NEGATIVE_WORDS.test(x.w)).length;
  if (negatives > 1 || t.some((x, k) => x.w === 'also' && /n't$|^not$/.test(t[k + 1]?.w ?? ''))) return false;
  if (wrongPreposition(t) || tenseAgainstTime(t)) return false;
  // "on the lesson" is Russian «на уроке»: in English one is "in" or "at" a lesson
  if (t.some((x, k) => x.w === 'on' && /^(lessons?|class|classes|lectures?|seminars?)$/.test(t[k + (t[k + 1]?.w === 'the' || t[k + 1]?.w === 'my' || t[k + 1]?.w === 'our' ? 2 : 1)]?.w ?? ''))) return false;
  // "I use to drink coffee": the habit of the past is "used to"; "use to" only after did
  if (t.some((x, k) => x.w === 'use' && t[k + 1]?.w === 'to' && !/^(did|didn't)$/.test(t[k - 1]?.w ?? '') && !/^(did|didn't)$/.test(t[k - 2]?.w ?? ''))) return false;
  // a preposition with a word known to take another one
  if (doubtfulPreposition(t)) return false;
  if (theByMeaning(t)) return false;
  return s.endsWith('?') ? question(t) : statement(t, 0);
}

const MEALS = /^(breakfast|lunch|dinner|supper)$/;
const IN_GENERAL = /^(music|nature|art|sport|history|literature|poetry|science|politics|life|love|money|english|russian|french|german|spanish|chinese)$/;
/** "the" whose rightness hangs on what the learner means: "had the breakfast", "I like the cats", "The dogs are loyal animals". */
function theByMeaning(t: W[]): boolean {
  return t.some((x, k) => {
    if (x.w !== 'the') return false;
    const next = t[k + 1];
    if (!next) return false;
    if (MEALS.test(next.w) || IN_GENERAL.test(next.w)) return true;
    const liking = /^(like|likes|love|loves|hate|hates|prefer|prefers|enjoy|enjoys|adore|adores)$/.test(t[k - 1]?.w ?? '');
    if (liking && next.tags.has('Plural')) return true;
    // a statement about a kind: "The cats are clever animals"
    return k === 0 && next.tags.has('Plural') && /^(are|were)$/.test(t[k + 2]?.w ?? '') && t.slice(k + 3).some((y) => /^(animals|people|pets|creatures|birds)$/.test(y.w));
  });
}

// The prepositions a verb takes, or none where Russian puts one: "depend on" (зависеть от), "discuss" (обсуждать о).
const TAKES: Record<string, RegExp> = Object.assign(Object.create(null), {
  depend: /^on$/, listen: /^to$/, wait: /^(for|until|till|at|in|outside|here|there)$/, consist: /^of$/, belong: /^to$/, rely: /^on$/,
  laugh: /^(at|about|with)$/, dream: /^(of|about)$/, worry: /^about$/, complain: /^(about|to)$/, arrive: /^(at|in|on|home|here|there|late|early)$/,
  congratulate: /^on$/, apologise: /^(for|to)$/, apologize: /^(for|to)$/, married: /^to$/, marry: /^$/, discuss: /^$/, enter: /^$/, attend: /^$/,
  answer: /^$/, reach: /^$/, explain: /^$/, return: /^(to|from|home|in|on|at|for)$/, call: /^(at|for|in|on|from|back|home)$/,
});
const PREP_LIKE = new Set([...PREPOSITIONS, 'back', 'about', 'into', 'onto', 'upon']);
/** "depends of", "discussed about", "entered into", "explain me", "return back": a verb with the wrong word after it. */
function wrongPreposition(t: W[]): boolean {
  return t.some((x, k) => {
    const base = x.w === 'married' ? 'married' : baseOf(x.w);
    const want = TAKES[base];
    if (!want || !x.tags.has('Verb') && base !== 'married') return false;
    const next = t[k + 1]?.w ?? '';
    // "explain me the rule", "explain to me": the person is reached with "to"
    if (base === 'explain' && OBJECT.has(next) && next !== 'it') return true;
    return PREP_LIKE.has(next) && !want.test(next);
  });
}

const FINISHED_TIME = /^(yesterday|ago|last)$/;
/** A perfect with a finished time ("I have met him yesterday"), a present with a length of time ("I live here for ten years"). */
function tenseAgainstTime(t: W[]): boolean {
  const perfect = t.some((x, k) => /^(have|has|'ve|'s)$/.test(x.w) && (t[k + 1]?.w === 'been' || isParticiple(t[k + 1]?.w ?? '') || FREQUENCY.has(t[k + 1]?.w ?? '') && isParticiple(t[k + 2]?.w ?? '')));
  if (perfect && t.some((x, k) => FINISHED_TIME.test(x.w) || x.w === 'in' && /^(19|20)\d\d$/.test(t[k + 1]?.w ?? ''))) return true;
  const length = t.some((x, k) => x.w === 'for' && /^\d+$|^(two|three|four|five|six|seven|eight|nine|ten|many|several|a)$/.test(t[k + 1]?.w ?? '') && /^(years?|months?|weeks?|days?|hours?|ages|few)$/.test(t[k + 2]?.w ?? ''));
  const other = t.some((x) => x.tags.has('PastTense') || /^(was|were|did|will|would|'ll|going|been|want|wants|plan|plans|need|needs|can|could|should|must|to)$/.test(x.w));
  if (length && !perfect && !other) return true;
  // "Tomorrow I go to the cinema": a plan is told with "am going" or "will"; only a timetable keeps the present
  const ahead = t.some((x, k) => /^(tomorrow|tonight)$/.test(x.w) || x.w === 'next' && /^(week|month|year|weekend|summer|winter|spring|autumn|monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/.test(t[k + 1]?.w ?? ''));
  const future = t.some((x) => x.tags.has('PastTense') || /^(was|were|did|will|would|'ll|going|gonna|want|wants|plan|plans|need|needs|can|could|should|must|may|might|hope|hopes|have|has|think|if|when|until)$/.test(x.w));
  return ahead && !future && !t.some((x) => /^(is|are|am|'s|'re|'m|starts?|begins?|leaves?|arrives?|opens?|closes?|departs?|ends?|finish|finishes)$/.test(x.w));
}

/** Whether every sentence of the text is one the engine can vouch for. */
export function vouchesFor(text: string): boolean {
  const sentences = text.split(/(?<=[.!?])\s+/).map((x) => x.trim()).filter(Boolean);
  return sentences.length > 0 && sentences.every(vouchesForSentence);
}
