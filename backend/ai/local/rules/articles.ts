/**
 * Articles and determiners: a job, a countable noun, an before a vowel sound, the sun, the best, no article before sports, most countries and things in general, another/other.
 */
import type { Rule, Tok } from '../corrections';
import { dict } from '../dict';
import { pronunciationOf } from '../pronouncing';
import { MASS } from './countability';
import { isDictionaryNoun } from './plurals';
import { COMMON_VERBS } from '../verbs';
import { BE, CONTRACTED_BE, COUNTABLE, COUNTABLE_NOUNS, DETERMINERS, FAMILY, GO_VERBS, HAVE_THINGS, JOBS, NUMBER, PERSON_NOUNS, SINGULAR_S, SUBJECTS, THINGS, cap, fix, txt, verbOf, w } from './grammar';

const SPORTS = new Set(['football', 'tennis', 'basketball', 'volleyball', 'hockey', 'golf', 'chess', 'baseball', 'badminton', 'rugby', 'cricket', 'soccer', 'table tennis']);

const ED_FOR_THINGS: Record<string, string> = dict({ interested: 'interesting', bored: 'boring', excited: 'exciting', tired: 'tiring', surprised: 'surprising', frightened: 'frightening', amazed: 'amazing', disappointed: 'disappointing', confused: 'confusing', annoyed: 'annoying' });
const WHY_ED = 'О предмете (фильм, книга) говорят на -ing: an interesting film; на -ed — о том, что чувствует человек.';

const QUANTIFIERS = /^(many|much|few|several|some|any|no|every|each|all|both|lots|plenty|enough|more|most|less|two|three|four|five|six|seven|eight|nine|ten|\d+)$/;

/** "a/an" before the words from..to; a thing's feeling adjective ("interested film") is mended on the way. */
function articleBefore(t: Tok[], from: number, to: number, why: string, an = vowelStart(w(t, from))) {
  // "many shop" wants a plural, not "a many shop": a quantifier or a number already stands where the article would
  if (QUANTIFIERS.test(w(t, from))) return null;
  // "was last weekend", "is this week": a determiner of its own, a time said without an article
  if (/^(last|next|this|that|these|those|every|each|another|what|which|whose)$/.test(w(t, from))) return null;
  const thing = !PERSON_NOUNS.has(w(t, to - 1)) && !JOBS.has(w(t, to - 1)) && !/^(man|woman|person|people|guy|lady|child|boy|girl|kid|baby)$/.test(w(t, to - 1));
  const words = t.slice(from, to).map((x) => (thing && ED_FOR_THINGS[x.w]) || x.text);
  const mended = words.some((x, n) => x !== t[from + n].text);
  return fix(from, to, `${an ? 'an' : 'a'} ${words.join(' ')}`, mended ? `${why} ${WHY_ED}` : why, 'article');
}

// Nouns said without "a" after "such" besides the mass nouns: such nice weather, such good luck.
const SUCH_BARE = new Set(['weather', 'luck', 'time', 'nature', 'air', 'art', 'english', 'russian', 'behaviour', 'behavior', 'service', 'health', 'happiness', 'stuff', 'rubbish']);

const UNIQUE = new Set(['sun', 'moon', 'sky', 'world', 'universe', 'equator', 'same']);

const SUPERLATIVE = /^(best|worst|biggest|smallest|tallest|oldest|youngest|longest|shortest|highest|cheapest|fastest|easiest|happiest|nicest|most|least|largest|strongest|richest|coldest|hottest|funniest|prettiest)$/;

const vowelStart = (word: string) => /^[aeio]/.test(word) || /^u(?!ni|se|su|ro)/.test(word) || /^hour|^honest/.test(word);

// abstract nouns only: "the music is loud" and "the money is on the table" are about one thing, and right
const GENERAL = new Set(['life', 'nature', 'love', 'happiness', 'friendship', 'success', 'health']);

const TRANSPORT = new Set(['car', 'bus', 'train', 'plane', 'taxi', 'bike', 'bicycle', 'metro', 'tram', 'boat', 'ship', 'underground', 'subway']);

const PLACES_WITH_THE = new Set(['cinema', 'theatre', 'theater', 'park', 'zoo', 'shop', 'supermarket', 'gym', 'beach', 'museum', 'library', 'doctor', 'dentist', 'airport', 'station', 'bank', 'market', 'pharmacy', 'post', 'sea', 'mountains', 'seaside', 'countryside', 'cafe', 'café', 'restaurant']);

const WITH_THE_NAMES = new Set(['uk', 'usa', 'us', 'united', 'netherlands', 'philippines', 'alps', 'urals', 'volga', 'thames', 'caucasus', 'crimea', 'hague', 'bahamas', 'maldives', 'emirates', 'czech', 'kremlin', 'hermitage', 'bolshoi', 'pacific', 'atlantic', 'arctic', 'baltic', 'black', 'red', 'white', 'north', 'south', 'east', 'west']);

const PREPOSITIONS = new Set(['in', 'at', 'on', 'for', 'with', 'from', 'to', 'near', 'into', 'about', 'like', 'as']);

const ADJECTIVES = new Set(['good', 'bad', 'big', 'small', 'new', 'old', 'young', 'nice', 'great', 'happy', 'famous', 'beautiful', 'kind', 'smart', 'little', 'clever', 'strict', 'funny', 'busy', 'real', 'large', 'cute', 'red', 'black', 'white', 'interesting', 'excellent', 'professional']);

/** Does the word start with a vowel sound, by its first phoneme in the CMU dictionary? */
function vowelSound(word: string): boolean | null {
  const p = pronunciationOf(word.toLowerCase());
  if (!p) return null;
  return /^[AEIOU]/.test(p);
}

const WHY = {
  toWork: 'Правильно: go to work, go to bed — без «the».',
  aMissing: 'Перед исчисляемым существительным в единственном числе нужен артикль «a/an»: a very interesting film.',
  soSuch: 'Перед прилагательным с существительным «такой» — это «such a», а не «so»: It was such an interesting film! «so» ставят перед прилагательным без существительного: The film was so interesting.',
  byCar: 'О способе передвижения — «by» без артикля: by car, by bus.',
  theCinema: 'С местами, куда ходят (the cinema, the park, the shop), нужен «the».',
  noTheCountry: 'Перед названиями большинства городов и стран артикль не ставится: Moscow, Russia (но the USA, the UK).',
  general: 'О чём-то в общем смысле (жизнь, природа, любовь) говорят без артикля: Life is beautiful.',
  anOther: '«another» пишется одним словом.',
  theOther: 'После «the» говорят «other»: the other day, the other side.',
  anotherPlural: '«another» — «ещё один, другой» — только с единственным числом; с множественным — «other».',
  otherSingular: 'С исчисляемым существительным в единственном числе — «another»: another car.',
  sport: 'Перед названиями видов спорта артикль не нужен: play football.',
  capitalOf: 'Перед «capital of …» нужен «the»: Moscow is the capital of Russia.',
  unique: 'Перед единственными в своём роде (the sun, the moon, the sky, the world) и перед «same» нужен «the».',
  superlative: 'Перед превосходной степенью нужен «the»: the best, the biggest.',
  jobArticle: 'Перед профессией в единственном числе нужен артикль «a/an»: She is a doctor, he works as an engineer.',
  an: 'Перед гласным звуком — «an», перед согласным — «a».',
  theAgain: 'О предмете, который уже назван, говорят с «the»: I have a cat. The cat is funny. Без артикля исчисляемое существительное в единственном числе не стоит.',
  aMissingShort: 'Перед исчисляемым существительным в единственном числе нужен артикль «a/an».',
};

export const toTheWork: Rule = (t, i) => (GO_VERBS.test(w(t, i)) && w(t, i + 1) === 'to' && w(t, i + 2) === 'the' && ['work', 'bed'].includes(w(t, i + 3)) && !t[i + 4]?.tags.has('Noun') ? fix(i + 1, i + 4, `to ${t[i + 3].text}`, WHY.toWork, 'article') : null);

export const prepositionAdjectiveNoun: Rule = (t, i) => {
  // "I work in big company" → "in a big company"
  if (!PREPOSITIONS.has(w(t, i))) return null;
  let k = i + 1;
  if (['very', 'really', 'quite'].includes(w(t, k))) k++;
  if (!t[k]?.tags.has('Adjective') || SUPERLATIVE.test(w(t, k)) || t[k].tags.has('Comparative') || ['same', 'other', 'last', 'next', 'first', 'whole', 'such'].includes(w(t, k))) return null;
  const start = i + 1;
  while (t[k]?.tags.has('Adjective') && k < start + 3) k++;
  const noun = w(t, k);
  if (!COUNTABLE_NOUNS.has(noun) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun') || ['time', 'present', 'weekend', 'evening', 'morning', 'week', 'year'].includes(noun)) return null;
  return articleBefore(t, start, k + 1, WHY.aMissing);
};

// Verbs whose object a learner leaves bare: "I want to buy new phone", "we saw old castle".
const OBJECT_VERBS = /^(buy|buys|bought|want|wants|wanted|need|needs|needed|see|saw|seen|find|found|get|got|make|made|watch|watched|read|write|wrote|visit|visited|rent|rented|sell|sold|order|ordered|build|built|choose|chose|give|gave|draw|drew|cook|cooked|bake|baked|take|took)$/;
export const verbAdjectiveNoun: Rule = (t, i) => {
  // "I want to buy new phone" → "a new phone"
  if (!OBJECT_VERBS.test(w(t, i)) || t[i].tags.has('Noun') && !t[i].tags.has('Verb')) return null;
  let k = i + 1;
  if (['very', 'really', 'quite'].includes(w(t, k))) k++;
  if (!ADJECTIVES.has(w(t, k))) return null;
  const start = i + 1;
  while (ADJECTIVES.has(w(t, k)) && k < start + 3) k++;
  const noun = w(t, k);
  if (!COUNTABLE_NOUNS.has(noun) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun') || w(t, k + 1) === 'of') return null;
  if (['time', 'present', 'weekend', 'evening', 'morning', 'week', 'year', 'day'].includes(noun)) return null;
  return articleBefore(t, start, k + 1, WHY.aMissing);
};

// Family words are also names ("Mum is at home"); places are often said bare ("school is over").
const NAMED_BARE = new Set(['mum', 'mom', 'dad', 'mother', 'father', 'grandma', 'grandpa', 'granny', 'school', 'bed', 'home', 'work', 'church', 'university', 'hospital', 'college', 'time', 'present']);
export const bareSubject: Rule = (t, i, s) => {
  // "I have a cat. Cat is very funny." → "The cat"
  if (i !== 0 || !t[1]) return null;
  const noun = w(t, 0);
  // a noun the message named before with "a" is countable, whatever the word lists hold: "an umbrella … Umbrella was red"
  const namedWithA = new RegExp(`\\ban? ${noun}\\b`).test(s.before);
  if (!COUNTABLE_NOUNS.has(noun) && !namedWithA || NAMED_BARE.has(noun) || t[0].tags.has('Plural') || t[0].tags.has('Person') || t[0].tags.has('Place')) return null;
  const v = w(t, 1);
  if (!['is', 'was', 'has', "isn't", "wasn't", "doesn't", 'likes', 'lives', 'sleeps', 'loves', 'can', 'will'].includes(v) && !(t[1].tags.has('PresentTense') && v.endsWith('s'))) return null;
  // named before: the same one again
  if (!new RegExp(`\\b${noun}\\b`).test(s.before)) return null;
  return fix(0, 1, `The ${noun}`, WHY.theAgain, 'article');
};

export const byThe: Rule = (t, i) => (w(t, i) === 'by' && ['the', 'a'].includes(w(t, i + 1)) && TRANSPORT.has(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun') ? fix(i, i + 3, `by ${t[i + 2].text}`, WHY.byCar, 'article') : null);

export const toThePlace: Rule = (t, i) => {
  if (!GO_VERBS.test(w(t, i)) || w(t, i + 1) !== 'to' || !PLACES_WITH_THE.has(w(t, i + 2))) return null;
  return fix(i + 2, i + 3, `the ${t[i + 2].text}`, WHY.theCinema, 'article');
};

export const theCountry: Rule = (t, i) => {
  if (w(t, i) !== 'the') return null;
  const name = t[i + 1];
  if (!name || !/^[A-Z]/.test(name.text) || WITH_THE_NAMES.has(name.w)) return null;
  if (!(name.tags.has('Country') || name.tags.has('City'))) return null;
  if (t[i + 2] && (t[i + 2].tags.has('Noun') || /^[A-Z]/.test(t[i + 2].text) || w(t, i + 2) === 'of')) return null;
  return fix(i, i + 2, name.text, WHY.noTheCountry, 'article');
};

// Rivers, seas, mountains, museums and a few countries keep "the" in their name; a town, a person, a lake do not
const NAMES_WITH_THE = new Set(['kremlin', 'hermitage', 'bolshoi', 'louvre', 'colosseum', 'vatican', 'volga', 'neva', 'yenisei', 'amur', 'thames', 'seine', 'danube', 'nile', 'mississippi', 'urals', 'alps', 'caucasus', 'himalayas', 'carpathians', 'sahara', 'netherlands', 'maldives', 'bahamas', 'philippines', 'mediterranean', 'tretyakov']);
const SEAS = /^(black|red|white|baltic|caspian|north|dead|yellow|pacific|atlantic|arctic|indian)$/;
const WHY_NAME_THE = 'Реки, моря, горы, музеи и некоторые страны называют с «the»: the Volga, the Black Sea, the Urals, the Kremlin, the Netherlands.';
export const theWithName: Rule = (t, i) => {
  // "visit Kremlin", "swim in Volga", "holiday on Black Sea" → "the Kremlin", "the Volga", "the Black Sea"
  const x = t[i];
  if (!/^[A-Z]/.test(x.text)) return null;
  const sea = SEAS.test(x.w) && /^(Sea|Ocean)$/.test(t[i + 1]?.text ?? '');
  if (!sea && !NAMES_WITH_THE.has(x.w)) return null;
  const prev = w(t, i - 1);
  if (DETERMINERS.has(prev) || t[i - 1]?.tags.has('Possessive') || /^(an|some|any|no)$/.test(prev) || /^[A-Z]/.test(t[i - 1]?.text ?? '') && i > 0) return null;
  // "my friend Nile" is a person
  if (PERSON_NOUNS.has(prev)) return null;
  const end = sea ? i + 2 : i + 1;
  const name = txt(t, i, end);
  // the word before goes with the fix, so the name's capital is not taken for a sentence's
  return i === 0 ? fix(0, end, `The ${name}`, WHY_NAME_THE, 'article') : fix(i - 1, end, `${t[i - 1].text} the ${name}`, WHY_NAME_THE, 'article');
};

// «машина моего отца»: a person's things take 's; "my mother tongue" and "my sister city" are other nouns
const KIN = /^(mother|father|mom|mum|dad|brother|sister|son|daughter|wife|husband|grandmother|grandfather|grandma|grandpa|aunt|uncle|cousin|friend|neighbour|neighbor|boss|colleague|parents|grandparents)$/;
const BELONGINGS = /^(car|cars|house|flat|apartment|room|dacha|garden|phone|computer|laptop|bag|name|birthday|wedding|job|office|shop|restaurant|cafe|dog|cat|friend|friends|wife|husband|son|daughter|children|family|book|books|bike|recipe|recipes|favourite|photo|photos|idea|company|business|kitchen|boat|salary|hometown|village|place|advice|opinion|dream|hobby|flight|trip|holiday|party|address|number)$/;
const WHY_POSSESSIVE = 'Чьё-то — через «’s»: my father’s car, my sister’s birthday; во множественном числе — «s’»: my parents’ house.';
const isBase = (word: string) => COMMON_VERBS.has(word);
export const kinPossessive: Rule = (t, i) => {
  // "my father car" → "my father's car", "our parents house" → "our parents' house"
  if (!POSSESSIVES_DET.test(w(t, i)) || !KIN.test(w(t, i + 1))) return null;
  const thing = t[i + 2];
  if (!thing || !BELONGINGS.test(thing.w) && !(thing.tags.has('Noun') && thing.tags.has('Singular') && !thing.tags.has('Verb') && !/^[A-Z]/.test(thing.text) && isDictionaryNoun(thing.w) && !isBase(thing.w) && !KIN_COMPOUND.test(thing.w))) return null;
  if (t[i + 3]?.tags.has('Noun') && !t[i + 3].tags.has('Pronoun') && !t[i + 3].tags.has('Date')) return null;
  const kin = t[i + 1].text;
  return fix(i + 1, i + 3, `${kin}${kin.endsWith('s') ? "'" : "'s"} ${t[i + 2].text}`, WHY_POSSESSIVE, 'article');
};
const POSSESSIVES_DET = /^(my|your|his|her|our|their)$/;
// nouns a kin word makes one noun with: "mother tongue", "sister city", "friend group"
const KIN_COMPOUND = /^(tongue|country|land|nature|earth|city|company|figure|ship|board|group|circle|zone|request|list|code|in|law|side|language|church|cell|hood|ship)$/;

const WHY_A_PLURAL = '«a/an» ставят только перед исчисляемым в единственном числе; во множественном числе артикля нет: cheap tickets, some new friends.';
// "I bought a cheap tickets" → "cheap tickets"; "a few tickets", "a lot of", "a pair of jeans", "a news story" are right
export const aBeforePlural: Rule = (t, i) => {
  if (!/^(a|an)$/.test(w(t, i))) return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun') && !/^(few|lot|lots|couple|great|good|dozen|number|pair|series|hundred|thousand)$/.test(w(t, k)) && k < i + 4) k++;
  const n = t[k];
  // "a people" is a nation; "a long hairs" is the hair rule's
  if (!n || n.w === 'people' || n.w === 'hairs' || !n.tags.has('Noun') || !n.tags.has('Plural') || n.tags.has('Pronoun') || /^[A-Z]/.test(n.text) || SINGULAR_S.has(n.w) || /(ss|us|is|ics|news|means)$/.test(n.w)) return null;
  if (t[k + 1]?.tags.has('Noun') && !t[k + 1].tags.has('Pronoun') && !t[k + 1].tags.has('Date')) return null;
  return fix(i, k + 1, txt(t, i + 1, k + 1), WHY_A_PLURAL, 'article');
};

export const adjectiveNoun: Rule = (t, i) => {
  // "It was very interesting film" → "a very interesting film"
  if (!BE.has(w(t, i)) && !CONTRACTED_BE[w(t, i)]) return null;
  let k = i + 1;
  const so = w(t, k) === 'so';
  // "too big house" is no learner's phrase to mend by an article
  if (w(t, k) === 'too') return null;
  if (['very', 'really', 'so', 'quite'].includes(w(t, k))) k++;
  if (!t[k]?.tags.has('Adjective') || SUPERLATIVE.test(w(t, k)) || t[k].tags.has('Comparative')) return null;
  const start = i + 1;
  // "was shining all day": a word of quantity or time after it starts an adverbial, not the noun's phrase
  while (t[k]?.tags.has('Adjective') && !/^(all|every|each|whole|this|that|last|next)$/.test(w(t, k)) && k < start + 4) k++;
  if (/^(all|every|each|whole|this|that|last|next)$/.test(w(t, k))) return null;
  const noun = w(t, k);
  // "so interesting film" is soSuch's
  if (so) return null;
  if (!COUNTABLE_NOUNS.has(noun) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun') || w(t, k + 1) === 'of') return null;
  if (noun === 'time' || noun === 'present') return null;
  return articleBefore(t, start, k + 1, WHY.aMissing);
};

export const soSuch: Rule = (t, i) => {
  // "It was so interesting film" → "such an interesting film"; "such" alone before a mass noun or a plural
  if (w(t, i) !== 'so' || i === 0) return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun') && !/^(many|much|few|little)$/.test(w(t, k)) && k < i + 4) k++;
  const n = t[k];
  if (k === i + 1 || !n || !n.tags.has('Noun') || n.tags.has('Pronoun') || SUPERLATIVE.test(w(t, k - 1))) return null;
  // "I am so happy people came": a verb after the noun makes it the subject of a new clause
  if (t[k + 1] && (t[k + 1].tags.has('Noun') || t[k + 1].tags.has('Verb') || w(t, k + 1) === 'of')) return null;
  if (n.tags.has('Plural') || MASS.has(n.w) || SUCH_BARE.has(n.w)) return fix(i, k + 1, `such ${txt(t, i + 1, k + 1)}`, WHY.soSuch, 'article');
  const a = articleBefore(t, i + 1, k + 1, WHY.soSuch);
  return a && { ...a, from: i, right: `such ${a.right}` };
};

const LANGUAGES_AND_SUBJECTS = new Set(['english', 'russian', 'french', 'german', 'spanish', 'chinese', 'italian', 'japanese', 'maths', 'math', 'physics', 'chemistry', 'biology', 'history', 'geography', 'literature']);
export const generalThe: Rule = (t, i) => {
  // "The life is beautiful": a thing in general takes no article; so does a language or a subject ("The English is difficult")
  const language = LANGUAGES_AND_SUBJECTS.has(w(t, 1)) && /^(is|was)$/.test(w(t, 2));
  if (i !== 0 || w(t, 0) !== 'the' || !GENERAL.has(w(t, 1)) && !language || w(t, 2) === 'of') return null;
  const v = w(t, 2);
  if (!BE.has(v) && !verbOf(v)) return null;
  return fix(0, 2, cap(t[1].w), WHY.general, 'article');
};

export const otherAnother: Rule = (t, i) => {
  const a = w(t, i);
  if (a === 'an' && w(t, i + 1) === 'other') return fix(i, i + 2, 'another', WHY.anOther, 'word-choice');
  if (a === 'the' && w(t, i + 1) === 'another') return fix(i, i + 2, 'the other', WHY.theOther, 'word-choice');
  if (a === 'another') {
    const next = t[i + 1];
    if (next && next.tags.has('Noun') && next.tags.has('Plural') && !NUMBER.test(next.w) && !SINGULAR_S.has(next.w)) return fix(i, i + 1, 'other', WHY.anotherPlural, 'word-choice');
    return null;
  }
  if (a === 'other') {
    const prev = w(t, i - 1);
    if (['the', 'my', 'your', 'his', 'her', 'our', 'their', 'any', 'some', 'no', 'each', 'every', 'one', 'this', 'that', 'which', 'what', 'every', 'on', 'many'].includes(prev)) return null;
    const next = w(t, i + 1);
    if (HAVE_THINGS.has(next) || JOBS.has(next) || THINGS.has(next) || ['day', 'country', 'person', 'question', 'idea', 'way', 'time', 'chance', 'coffee', 'cup', 'one', 'pen', 'pencil', 'glass', 'piece', 'example', 'word', 'reason', 'option', 'try', 'plate', 'ticket'].includes(next)) {
      if (next === 'one' || next === 'time' && prev === 'some') return null;
      return fix(i, i + 1, 'another', WHY.otherSingular, 'word-choice');
    }
  }
  return null;
};

export const sportArticle: Rule = (t, i) => {
  if (!/^(play|plays|played|playing)$/.test(w(t, i)) || !['the', 'in'].includes(w(t, i + 1)) || !SPORTS.has(w(t, i + 2))) return null;
  return fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, WHY.sport, 'article');
};

export const uniqueArticle: Rule = (t, i) => {
  const noun = w(t, i);
  if (!UNIQUE.has(noun) && !(noun === 'capital' && w(t, i + 1) === 'of')) return null;
  const prev = w(t, i - 1);
  if (DETERMINERS.has(prev) || ['whole', 'same', 'very', 'this', 'that'].includes(prev) || t[i - 1]?.tags.has('Adjective') && prev !== 'same') return null;
  if (t[i - 1] && t[i - 1].tags.has('Possessive')) return null;
  const ok = i === 0 || ['in', 'on', 'at', 'to', 'from', 'of', 'under', 'above', 'into', 'around', 'about', 'across', 'over', 'is', 'was', 'are', 'see', 'saw', 'watch', 'and', 'like', 'have', 'has', 'had', 'love', 'travel'].includes(prev);
  if (!ok) return null;
  if (noun === 'same' && !t[i + 1]) return null;
  // "Same here!", "Same to you": in the chat phrases no noun or "as" follows, and they go without the article
  if (noun === 'same' && !(w(t, i + 1) === 'as' || t[i + 1].tags.has('Noun') && !/^(here|there)$/.test(w(t, i + 1)) && !t[i + 1].tags.has('Adverb') && !t[i + 1].tags.has('Preposition') || i > 0 && t[i + 1].tags.has('Adjective'))) return null;
  // the word before goes with the fix, so a capital mid-sentence stays where it is: "around Sun" → "around the Sun"
  if (i > 0) return fix(i - 1, i + 1, `${t[i - 1].text} the ${t[i].text}`, noun === 'capital' ? WHY.capitalOf : WHY.unique, 'article');
  return fix(i, i + 1, `the ${t[i].w}`, noun === 'capital' ? WHY.capitalOf : WHY.unique, 'article');
};

export const superlativeArticle: Rule = (t, i) => {
  const v = w(t, i);
  if (!BE.has(v) && !CONTRACTED_BE[v]) return null;
  const sup = w(t, i + 1);
  if (!SUPERLATIVE.test(sup)) return null;
  const next = t[i + 2];
  if (sup === 'most' || sup === 'least') {
    if (!next || !next.tags.has('Adjective') || !t[i + 3]?.tags.has('Noun')) return null;
  } else if (!next || !next.tags.has('Noun')) return null;
  return fix(i + 1, i + 2, `the ${t[i + 1].text}`, WHY.superlative, 'article');
};

export const jobArticle: Rule = (t, i) => {
  const v = w(t, i);
  const link = BE.has(v) || ['as', 'become', 'becomes', 'became', 'be'].includes(v) || CONTRACTED_BE[v];
  if (!link) return null;
  let k = i + 1;
  if (w(t, k) === 'not') k++;
  const start = k;
  while (t[k]?.tags.has('Adjective') && !JOBS.has(w(t, k)) && k < start + 3) k++;
  const noun = w(t, k);
  if (!JOBS.has(noun) || t[k].tags.has('Plural')) return null;
  if (DETERMINERS.has(w(t, start - 1)) || w(t, k + 1) === 'of' && v !== 'as') return null;
  if (BE.has(v) && i === 0) return null;
  const art = vowelStart(w(t, start)) ? 'an' : 'a';
  return fix(start, k + 1, `${art} ${txt(t, start, k + 1)}`, WHY.jobArticle, 'article');
};

export const aOrAn: Rule = (t, i) => {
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
};

export const articleBeforeCountable: Rule = (t, i) => {
  const v = w(t, i);
  const afterBe = ['am', 'is', 'was', "i'm", "he's", "she's", "it's"].includes(v) && (SUBJECTS.has(w(t, i - 1)) || /'/.test(v) || FAMILY.has(w(t, i - 1)));
  const afterHave = ['have', 'has', 'had'].includes(v) && (SUBJECTS.has(w(t, i - 1)) || w(t, i - 1) === "don't" || w(t, i - 1) === "doesn't" || w(t, i - 1) === 'to');
  if (!afterBe && !afterHave) return null;
  let k = i + 1;
  if (w(t, k) === 'not') k++;
  const adjStart = k;
  while (ADJECTIVES.has(w(t, k)) || w(t, k) === 'very') k++;
  const noun = w(t, k);
  if (!COUNTABLE.has(noun)) return null;
  // "I am student of …" is still missing its article; a following noun makes it a compound ("a car park"): fine
  return articleBefore(t, adjStart, k + 1, WHY.aMissingShort, Boolean(vowelSound(t[adjStart].w)));
};

const WHY_DET = {
  aNumber: 'Перед числом артикль «a» не ставится: two cats, three days.',
  byTransport: 'О транспорте говорят «by» без артикля: by bus, by car, by train.',
  twoDeterminers: 'Перед существительным стоит одно определяющее слово: my friend или the friend, но не the my friend.',
};
export const aBeforeNumber: Rule = (t, i) => (['a', 'an'].includes(w(t, i)) && /^(two|three|four|five|six|seven|eight|nine|ten|twenty|\d+)$/.test(w(t, i + 1)) && t[i + 2]?.tags.has('Plural') ? fix(i, i + 2, t[i + 1].text, WHY_DET.aNumber, 'article') : null);

const BARE_TRANSPORT = new Set(['car', 'bus', 'train', 'plane', 'taxi', 'bike', 'bicycle', 'metro', 'tram', 'boat', 'ship', 'underground', 'subway']);
export const withBus: Rule = (t, i) => (w(t, i) === 'with' && BARE_TRANSPORT.has(w(t, i + 1)) && !t[i + 2]?.tags.has('Noun') ? fix(i, i + 1, 'by', WHY_DET.byTransport, 'article') : null);

const POSSESSIVE_WORDS = new Set(['my', 'your', 'his', 'her', 'our', 'their', 'its']);
export const theAndPossessive: Rule = (t, i) => {
  // "the my friend", "my the car" → "my friend", "my car"
  const a = w(t, i);
  const b = w(t, i + 1);
  if (['the', 'a', 'an'].includes(a) && POSSESSIVE_WORDS.has(b) && b !== 'her' && t[i + 2]?.tags.has('Noun')) return fix(i, i + 2, t[i + 1].text, WHY_DET.twoDeterminers, 'article');
  // "gave her a book": her is the object there
  if (POSSESSIVE_WORDS.has(a) && a !== 'her' && ['the', 'a', 'an'].includes(b) && (t[i + 2]?.tags.has('Noun') || SUPERLATIVE.test(w(t, i + 2)) && t[i + 3]?.tags.has('Noun'))) return fix(i, i + 2, t[i].text, WHY_DET.twoDeterminers, 'article');
  return null;
};

const INSTRUMENTS = new Set(['piano', 'guitar', 'violin', 'drums', 'flute', 'cello', 'trumpet', 'saxophone', 'accordion', 'harp', 'clarinet', 'balalaika']);
const WHY_INSTRUMENT = 'На музыкальном инструменте играют с «the»: play the piano, play the guitar.';
export const playThePiano: Rule = (t, i) => {
  // "She plays a piano" / "I play piano" → "play the piano"
  if (!/^(play|plays|played|playing)$/.test(w(t, i))) return null;
  const art = /^(a|an)$/.test(w(t, i + 1)) ? 1 : 0;
  if (!INSTRUMENTS.has(w(t, i + 1 + art)) || t[i + 2 + art]?.tags.has('Noun')) return null;
  // "I play piano" is common in American English: only the wrong article is mended
  if (!art) return null;
  return fix(i + 1, i + 3, `the ${t[i + 2].text}`, WHY_INSTRUMENT, 'article');
};

const WHY_THE_SEA = 'Море, пляж, горы, деревня — с «the»: near the sea, on the beach, in the mountains.';
export const nearSea: Rule = (t, i) => {
  // "a hotel near sea" → "near the sea"
  if (!/^(near|by|to|at|on|in|from|along)$/.test(w(t, i)) || !/^(sea|seaside|beach|countryside|mountains|ocean|coast)$/.test(w(t, i + 1)) || t[i + 2]?.tags.has('Noun')) return null;
  // "by sea" is how one travels
  if (w(t, i) === 'by' && w(t, i + 1) === 'sea') return null;
  return fix(i + 1, i + 2, `the ${t[i + 1].text}`, WHY_THE_SEA, 'article');
};
// "a hotel near a sea" → "near the sea": the sea and the countryside one goes to are «the»; "a sea of people" is not
export const nearASea: Rule = (t, i) => {
  if (!/^(near|to|at|on|by|along)$/.test(w(t, i)) || w(t, i + 1) !== 'a' || !/^(sea|seaside|countryside|ocean)$/.test(w(t, i + 2)) || t[i + 3]?.tags.has('Noun') || w(t, i + 3) === 'of') return null;
  return fix(i + 1, i + 3, `the ${t[i + 2].text}`, WHY_THE_SEA, 'article');
};

const WHY_MEAL = 'Перед названием приёма пищи артикль не нужен: have breakfast, for dinner, after lunch.';
export const theMeal: Rule = (t, i) => {
  // "I have the breakfast at seven" → "have breakfast"; "the dinner was great" is one dinner, right
  if (!/^(have|has|had|having|eat|ate|for|after|before|cook|cooked|make|made)$/.test(w(t, i)) || w(t, i + 1) !== 'the' || !/^(breakfast|lunch|dinner|supper)$/.test(w(t, i + 2))) return null;
  if (/^(of|in|with|that|which|we|i)$/.test(w(t, i + 3)) || w(t, i + 3) === 'at' && /^(the|a|my|our|his|her|their)$/.test(w(t, i + 4))) return null;
  return fix(i + 1, i + 3, t[i + 2].text, WHY_MEAL, 'article');
};

const WHY_WORKPLACE = 'Перед местом работы в единственном числе нужен артикль: work in a bank, at a school, in an office.';
const WORKPLACES = new Set(['bank', 'office', 'factory', 'shop', 'supermarket', 'restaurant', 'hotel', 'company', 'cafe', 'café', 'firm', 'bakery', 'clinic', 'library', 'museum']);
export const workInBank: Rule = (t, i) => {
  // "I work in bank" → "in a bank"
  if (!/^(work|works|worked|working)$/.test(w(t, i)) || !/^(in|at|for)$/.test(w(t, i + 1)) || !WORKPLACES.has(w(t, i + 2)) || t[i + 3]?.tags.has('Noun')) return null;
  return fix(i + 2, i + 3, `${/^[aeio]/.test(w(t, i + 2)) ? 'an' : 'a'} ${t[i + 2].text}`, WHY_WORKPLACE, 'article');
};

const BARE_PLACE_THE = new Set(['hotel', 'village', 'lake', 'river', 'square', 'mall', 'hostel', 'park', 'cinema', 'theatre', 'theater', 'zoo', 'supermarket', 'gym', 'beach', 'museum', 'library', 'airport', 'station', 'market', 'pharmacy', 'cafe', 'café', 'restaurant', 'shop', 'garden', 'forest', 'kitchen', 'bathroom', 'fridge']);
export const inPark: Rule = (t, i) => {
  // "a bird in park" → "in the park"
  if (!/^(in|at|to|into|from|near|around|behind|under)$/.test(w(t, i)) || !BARE_PLACE_THE.has(w(t, i + 1)) || t[i + 2]?.tags.has('Noun')) return null;
  // "go to shop" is handled with its verb; a capital is a name ("Gorky Park")
  if (/^[A-Z]/.test(t[i + 1].text)) return null;
  return fix(i + 1, i + 2, `the ${t[i + 1].text}`, WHY.theCinema, 'article');
};

// Nouns said bare after "very" + adjective though compromise reads them as singular: very good weather, very strong coffee.
const BARE_AFTER_VERY = new Set([
  ...MASS, ...SUCH_BARE, 'weather', 'coffee', 'tea', 'water', 'wine', 'beer', 'juice', 'milk', 'bread', 'rice', 'meat', 'fish', 'cheese', 'chicken', 'pasta',
  'soup', 'salad', 'food', 'music', 'art', 'work', 'time', 'money', 'service', 'quality', 'air', 'sand', 'snow', 'rain', 'wind', 'ice', 'grass', 'light',
  'traffic', 'nature', 'hair', 'skin', 'health', 'english', 'russian', 'french', 'german', 'spanish', 'internet', 'wifi', 'transport', 'education',
  'furniture', 'equipment', 'luggage', 'knowledge', 'experience', 'progress', 'advice', 'homework', 'news', 'fun', 'luck', 'damage', 'pain', 'stress',
  'sleep', 'temperature', 'pressure', 'energy', 'money', 'salary', 'pay', 'chocolate', 'fruit', 'garlic', 'honey', 'sugar', 'salt', 'butter', 'oil',
  'cream', 'ice cream', 'jam', 'porridge', 'cake', 'pizza', 'company', 'news', 'behaviour', 'behavior', 'weather', 'silence', 'space', 'accommodation',
  'staff', 'personnel', 'police', 'crew', 'scenery', 'architecture', 'cuisine', 'software', 'feedback', 'jewellery', 'jewelry', 'clothing', 'rubbish', 'garbage',
  'pollution', 'heat', 'humidity', 'sunshine', 'fog', 'electricity', 'gas', 'petrol', 'fuel', 'soil', 'wood', 'metal', 'plastic', 'glass', 'paper', 'cotton',
  'leather', 'wool', 'silk', 'gold', 'silver', 'stuff', 'data', 'cattle', 'makeup', 'medicine', 'transport', 'parking', 'security', 'atmosphere', 'public',
]);
const NO_ARTICLE_BEFORE_VERY = new Set([...DETERMINERS, 'its', 'some', 'any', 'no', 'such', 'what', 'one', 'another', 'of']);
export const veryAdjectiveNoun: Rule = (t, i) => {
  // "we saw very beautiful waterfall" → "a very beautiful waterfall"; "very good weather", "very tasty food" stay bare
  if (w(t, i) !== 'very' || i === 0) return null;
  const prev = t[i - 1];
  if (NO_ARTICLE_BEFORE_VERY.has(prev.w) || prev.tags.has('Adjective') || prev.tags.has('Possessive') || prev.tags.has('Value') || prev.w.endsWith("'s") && !CONTRACTED_BE[prev.w]) return null;
  if (!(prev.tags.has('Verb') || prev.tags.has('Preposition') || CONTRACTED_BE[prev.w])) return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun') && k < i + 4) k++;
  const n = t[k];
  if (k === i + 1 || !n || /^(many|much|few|little|last|first|same|best|next|end|beginning)$/.test(w(t, i + 1))) return null;
  if (!n.tags.has('Singular') || n.tags.has('Uncountable') || n.tags.has('Adjective') || n.tags.has('ProperNoun') || n.tags.has('Pronoun') || /^[A-Z]/.test(n.text)) return null;
  if (BARE_AFTER_VERY.has(n.w) || /(ing|ness|ity|ism|ment|ship|dom|hood|tion)$/.test(n.w) || SUPERLATIVE.test(w(t, k - 1))) return null;
  // a noun after the noun makes a compound or a new clause: "very good cat food", "very happy people came"
  if (t[k + 1] && (t[k + 1].tags.has('Noun') && !t[k + 1].tags.has('Pronoun') || w(t, k + 1) === 'of' || t[k + 1].tags.has('Verb') && !t[k + 1].tags.has('Gerund'))) return null;
  return articleBefore(t, i, k + 1, WHY.aMissing);
};

const LANGUAGES = /^(english|russian|french|german|spanish|chinese|italian|japanese|arabic|turkish|polish|ukrainian|korean|portuguese|latin|greek|hebrew|finnish|swedish|dutch|czech)$/;
const WHY_LANGUAGE = 'Перед названием языка артикль не ставят: speak English, learn French (но the English language).';
export const theLanguage: Rule = (t, i) => {
  // "My son speaks the English" → "speaks English"; "the English language", "the English of Shakespeare" keep it; after like or know it may be the people
  if (!/^(speak|speaks|spoke|speaking|learn|learns|learned|learnt|learning|study|studies|studied|studying|teach|teaches|taught|teaching|improve|improved|practise|practice)$/.test(w(t, i))) return null;
  if (w(t, i + 1) !== 'the' || !LANGUAGES.test(w(t, i + 2))) return null;
  const after = t[i + 3];
  if (after && (after.tags.has('Noun') && !after.tags.has('Pronoun') || /^(of|that|which|who|we|they|people|language)$/.test(after.w))) return null;
  return fix(i + 1, i + 3, t[i + 2].text, WHY_LANGUAGE, 'article');
};

// Things liked or hated in general; "the" before them points at one music, one art.
const LIKED_IN_GENERAL = new Set(['music', 'nature', 'art', 'sport', 'history', 'literature', 'poetry', 'science', 'politics', 'painting', 'photography', 'dancing', 'jazz', 'opera', 'theatre', 'ballet']);
const WHY_LIKE_GENERAL = 'О том, что нравится вообще, говорят без артикля: I like music, I love nature. «the music» — определённая музыка (the music in this film).';
export const likeTheGeneral: Rule = (t, i, s) => {
  // "I like the music, especially rock" → "like music": a present like with nothing that narrows the noun down
  if (!/^(like|likes|love|loves|hate|hates|adore|adores|prefer|prefers|enjoy|enjoys)$/.test(w(t, i)) || w(t, i + 1) !== 'the' || !LIKED_IN_GENERAL.has(w(t, i + 2))) return null;
  if (/^(would|'d)$/.test(w(t, i - 1))) return null;
  const a = w(t, i + 3);
  const b = w(t, i + 4);
  const open = !a || a === 'especially' || a === 'more' || a === 'in' && b === 'general' || a === 'and' && b !== 'the' && !t[i + 4]?.tags.has('Pronoun');
  // a concert, a film or a party told of before is the music meant: "We went to a concert. I like the music."
  if (!open || /\b(concert|film|movie|song|show|party|club|festival|wedding|band|album|game|cafe|restaurant|bar|here|there)\b/.test(s.before)) return null;
  return fix(i + 1, i + 3, t[i + 2].text, WHY_LIKE_GENERAL, 'article');
};

const WHY_MONEY = 'О чём-то в общем смысле (деньги, время, здоровье) говорят без артикля: Money is not the most important thing.';
export const theGeneralJudged: Rule = (t, i) => {
  // "The money is not the most important thing" → "Money": a judgement about money as such
  if (i !== 0 || w(t, 0) !== 'the' || !/^(money|health|education|freedom|friendship|knowledge)$/.test(w(t, 1)) || !/^(is|isn't)$/.test(w(t, 2))) return null;
  let k = 3;
  if (w(t, k) === 'not') k++;
  const rest = t.slice(k).map((x) => x.w).join(' ');
  // "the money is important for the project" may be that money: only a judgement of money as such
  if (!/^(everything|more important than|the most important thing|the main thing|not everything|priceless)\b/.test(rest)) return null;
  return fix(0, 2, cap(t[1].w), WHY_MONEY, 'article');
};

const WHY_WHOLE = '«Всю ночь, весь день» — the whole night, the whole day (или all night): перед whole нужен артикль или my, this.';
export const theWhole: Rule = (t, i) => {
  // "I didn't sleep whole night" → "the whole night"
  if (w(t, i) !== 'whole' || !/^(night|day|week|month|year|summer|winter|weekend|evening|morning|life|holiday|holidays|time|lesson|trip|family|class|world|city|house|flat)$/.test(w(t, i + 1))) return null;
  const before = t[i - 1];
  if (before && (before.tags.has('Determiner') || before.tags.has('Possessive') || /^(a|an|the|this|that|every|our|my|your|his|her|their|its|one|on|as)$/.test(before.w) || before.w.endsWith("'s"))) return null;
  return fix(i, i + 1, before ? 'the whole' : 'The whole', WHY_WHOLE, 'article');
};

const WHY_A_MEAL = 'Перед названием еды дня (breakfast, lunch, dinner) артикль не ставят: have lunch, had breakfast; «a» — только с прилагательным: a big lunch.';
// "we had a lunch in a new restaurant" → "had lunch"; "a lunch meeting", "a lunch for forty guests" stay
export const aMeal: Rule = (t, i) => {
  if (!/^(have|has|had|having|eat|ate|eaten|cook|cooked|after|before)$/.test(w(t, i - 1)) || w(t, i) !== 'a' || !/^(breakfast|lunch|dinner|supper)$/.test(w(t, i + 1))) return null;
  const next = t[i + 2];
  if (next && (next.tags.has('Noun') && !next.tags.has('Pronoun') && !next.tags.has('Date') || /^(for|that|which|party|of)$/.test(next.w))) return null;
  return fix(i, i + 2, t[i + 1].text, WHY_A_MEAL, 'article');
};

const WHY_A_HUNDRED = 'Перед hundred, thousand в счёте нужен «a» (или one): more than a hundred guests, about a thousand people.';
// "more than hundred guests" → "more than a hundred"
export const aHundred: Rule = (t, i) =>
  /^(than|about|almost|nearly|over|around)$/.test(w(t, i - 1)) && /^(hundred|thousand)$/.test(w(t, i)) && w(t, i + 1) !== 'of' && !/^(a|one)$/.test(w(t, i - 1)) ? fix(i, i + 1, `a ${t[i].text}`, WHY_A_HUNDRED, 'article') : null;

const WHY_WHOLE_FAMILY = '«Вся семья, весь город» — the whole family, the whole city (или all the family, all my family): The whole family came.';
// "All family came to his house" → "The whole family"; "all the family", "all my family" stay
// "I can see all city" → "the whole city"; "all day", "all night", "all the city" stay
export const allFamily: Rule = (t, i) =>
  w(t, i) === 'all' && /^(family|city|town|world|country|village|team|class|office|group)$/.test(w(t, i + 1)) && (!t[i + 2] || t[i + 2].tags.has('Verb') || /^(was|were|is|are|and|but|from|in|at|with|to)$/.test(w(t, i + 2)))
    ? fix(i, i + 2, `${i === 0 ? 'The' : 'the'} whole ${t[i + 1].text}`, WHY_WHOLE_FAMILY, 'article')
    : null;
