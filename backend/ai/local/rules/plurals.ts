/**
 * Plurals: irregular ones (children, men) and the plural after numbers and one of.
 */
import type { Rule, Tok } from '../corrections';
import { dict } from '../dict';
import { readDictionary } from '../dictionary';
import { COUNTABLE, COUNTABLE_NOUNS, fix, w } from './grammar';

const IRREGULAR_PLURAL: Record<string, string> = dict({
  childs: 'children', childrens: 'children', mans: 'men', mens: 'men', womans: 'women', womens: 'women', foots: 'feet',
  tooths: 'teeth', teeths: 'teeth', mouses: 'mice', sheeps: 'sheep', gooses: 'geese', wifes: 'wives', knifes: 'knives',
  lifes: 'lives', leafs: 'leaves', wolfs: 'wolves', thiefs: 'thieves', potatos: 'potatoes', tomatos: 'tomatoes',
  persones: 'people', deers: 'deer', fishs: 'fish', feets: 'feet', halfs: 'halves', shelfs: 'shelves', loafs: 'loaves',
  oxes: 'oxen', policemans: 'policemen', businessmans: 'businessmen', gentlemans: 'gentlemen', firemans: 'firemen', sportsmans: 'sportsmen',
  phenomenons: 'phenomena', criterions: 'criteria', mices: 'mice', geeses: 'geese',
});

const WHY = {
  oneOf: 'После «one of» существительное стоит во множественном числе: one of my friends.',
  irregular: 'У этого слова особая форма множественного числа.',
  muchTime: '«Сколько времени» — how much time: time в значении «время» неисчисляемое; how many times — «сколько раз».',
  pluralAfterNumber: 'После числа больше одного (и many/several) существительное стоит во множественном числе.',
};

export const oneOf: Rule = (t, i) => {
  if (w(t, i) !== 'one' || w(t, i + 1) !== 'of') return null;
  let k = i + 2;
  if (['my', 'the', 'his', 'her', 'our', 'their', 'your', 'these', 'those'].includes(w(t, k))) k++;
  // "one of the most beautiful city": most and best stand before the adjective
  if (/^(most|best|least|biggest|oldest)$/.test(w(t, k)) && t[k + 1]?.tags.has('Adjective')) k++;
  while (t[k]?.tags.has('Adjective') && k < i + 6) k++;
  const noun = w(t, k);
  if (!(COUNTABLE_NOUNS.has(noun) || COUNTED.has(noun)) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun')) return null;
  return fix(k, k + 1, pluralOf(noun), WHY.oneOf, 'plural');
};

const IRREGULAR_OF: Record<string, string> = dict({ man: 'men', woman: 'women', child: 'children', person: 'people', foot: 'feet', tooth: 'teeth', mouse: 'mice', wife: 'wives', knife: 'knives', life: 'lives', leaf: 'leaves', wolf: 'wolves', thief: 'thieves', potato: 'potatoes', tomato: 'tomatoes', half: 'halves', shelf: 'shelves', loaf: 'loaves', policeman: 'policemen', businessman: 'businessmen', sheep: 'sheep', fish: 'fish', deer: 'deer' });
/** The plural of a countable noun. */
export const pluralOf = (noun: string) => IRREGULAR_OF[noun] ?? (/(s|sh|ch|x|z)$/.test(noun) ? `${noun}es` : /[^aeiou]y$/.test(noun) ? `${noun.slice(0, -1)}ies` : `${noun}s`);

// Nouns a learner counts in a chat about shops, food, towns and trips: after "a lot of" or "lots of" a singular of
// these is a slip, while "a lot of cheese" or "a lot of fun" is right, so this list is the only one those take.
export const COUNTED = new Set([
  'thing', 'mushroom', 'cafe', 'café', 'shop', 'store', 'tourist', 'place', 'museum', 'church', 'park', 'restaurant', 'bar', 'club', 'friend',
  'book', 'photo', 'picture', 'souvenir', 'present', 'gift', 'dress', 'shoe', 'bag', 'apple', 'egg', 'cucumber', 'banana',
  'berry', 'strawberry', 'cherry', 'sweet', 'sandwich', 'dish', 'plate', 'cup', 'bottle', 'ticket', 'hotel',
  'hostel', 'street', 'building', 'bridge', 'monument', 'square', 'tree', 'flower', 'bird', 'animal', 'hobby', 'game', 'film', 'movie', 'song',
  'country', 'city', 'town', 'village', 'island', 'lake', 'mountain', 'beach', 'problem', 'question', 'idea', 'language', 'word', 'student',
  'person', 'child', 'man', 'woman', 'car', 'bus', 'train', 'flight', 'trip', 'excursion', 'tour', 'sight', 'market', 'supermarket', 'stall',
  'toy', 'magnet', 'postcard', 'jacket', 'shirt', 'sweater', 'coat', 'hat', 'sock', 'boot', 'cookie', 'biscuit', 'dumpling', 'pancake', 'recipe',
  'vegetable', 'gallery', 'exhibition', 'concert', 'festival', 'lesson', 'guest', 'colleague',
  'neighbour', 'neighbor', 'house', 'flat', 'window', 'chair', 'table', 'plant', 'garden', 'dog', 'cat', 'river', 'road',
]);

let nouns: Set<string> | null = null;
/** The dictionary's one-word nouns, read on first use; only the words are kept. */
export function isDictionaryNoun(word: string): boolean {
  nouns ??= new Set(readDictionary().filter((e) => e.pos === 'n' && !e.en.includes(' ')).map((e) => e.en.toLowerCase()));
  return nouns.has(word);
}

// Words after a number that are no slip in the singular: measures ("two hundred"), and nouns that count themselves
const AFTER_NUMBER_BARE = new Set(['hundred', 'thousand', 'million', 'billion', 'dozen', 'percent', 'per', 'times', 'o', 'am', 'pm', 'sheep', 'fish', 'deer', 'people', 'euro', 'yen']);
// Mass nouns "many" cannot take at all (manyWithMass says "much" for the commonest)
const NOT_COUNTED = new Set(['stuff', 'cheese', 'chicken', 'beef', 'pork', 'meat', 'fruit', 'garlic', 'pasta', 'rice', 'soup', 'honey', 'jam', 'ice', 'wine', 'beer', 'vodka', 'fun', 'space', 'weather', 'love', 'luck', 'english', 'russian', 'shopping', 'sightseeing', 'traffic', 'furniture', 'luggage', 'advice', 'information', 'news', 'work', 'homework', 'money', 'music', 'bread', 'water', 'milk', 'sugar', 'salt', 'tea', 'coffee', 'snow', 'rain', 'fish', 'sheep', 'deer', 'art', 'nature', 'history', 'transport', 'health', 'time', 'food',
  'hair', 'damage', 'pollution', 'equipment', 'knowledge', 'progress', 'research', 'help', 'noise', 'air', 'oil', 'grass', 'sand', 'butter', 'cream', 'juice', 'experience']);

// everyday countables that also stand as a mass: "a lot of time", "a lot of pizza", "a lot of room"
const MASS_TOO = new Set(['time', 'pizza', 'cake', 'soup', 'room', 'space', 'family', 'film', 'glass', 'paper', 'chocolate', 'life', 'school', 'work', 'job', 'day', 'evening', 'morning', 'weekend', 'year', 'week', 'holiday', 'machine']);

/** A singular noun after a count: tagged so, in the dictionary, and not the first half of a compound. */
function singularCounted(t: Tok[], k: number, countedOnly: boolean): boolean {
  const n = t[k];
  // after "a lot of" the word is a noun however it is tagged ("a lot of book"): the list says which
  if (!n || !n.tags.has('Noun') && !countedOnly || n.tags.has('Plural') || n.tags.has('ProperNoun') || n.tags.has('Pronoun') || n.tags.has('Value') || /^[A-Z]/.test(n.text) && k > 0) return false;
  if (AFTER_NUMBER_BARE.has(n.w) || NOT_COUNTED.has(n.w) && !countedOnly) return false;
  if (countedOnly ? !(COUNTED.has(n.w) || (COUNTABLE.has(n.w) || COUNTABLE_NOUNS.has(n.w)) && !MASS_TOO.has(n.w) && !NOT_COUNTED.has(n.w)) : !isDictionaryNoun(n.w)) return false;
  // "two coffee cups", "many city buses", "a lot of tourist places": the noun is the first half of a compound; "5 year old"
  const next = t[k + 1];
  if (next && (next.tags.has('Noun') && !next.tags.has('Pronoun') && !next.tags.has('Date') || /^(old|long|-)$/.test(next.w) || n.end === next.start)) return false;
  return true;
}

// "found many mushroom", "two cafe", "a lot of thing": a count asks for the plural
export const pluralAfterCount: Rule = (t, i) => {
  const n = w(t, i);
  let k = i + 1;
  let countedOnly = false;
  if (n === 'a' && w(t, i + 1) === 'lot' && w(t, i + 2) === 'of' || n === 'lots' && w(t, i + 1) === 'of') {
    k = n === 'a' ? i + 3 : i + 2;
    countedOnly = true;
  } else if (!/^(two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|thirty|fifty|many|several|various|numerous)$/.test(n) && !(/^\d+$/.test(n) && Number(n) > 1)) return null;
  // "the two of us", "many of them", a time "at 5 pm", "5 o'clock"; "two or three", "for many years" are plurals already
  if (/^\d+$/.test(n) && (/^(at|by|till|until|since|before|after|from)$/.test(w(t, i - 1)) || Number(n) >= 1000)) return null;
  if (countedOnly && /^(the|my|your|his|her|our|their|these|those|this|that)$/.test(w(t, k))) return null;
  // "many good cafe": adjectives may stand between
  let j = k;
  // "I'll be thirty next month": a time word of its own follows the number, not its noun
  while (t[j]?.tags.has('Adjective') && !t[j].tags.has('Noun') && !/^(next|last|this|every|each)$/.test(w(t, j)) && j < k + 2) j++;
  if (/^(next|last|this|every|each)$/.test(w(t, j))) return null;
  if (!singularCounted(t, j, countedOnly)) return null;
  return fix(j, j + 1, pluralOf(w(t, j)), WHY.pluralAfterNumber, 'plural');
};

// "peoples" are nations ("the peoples of Europe"); elsewhere a learner means "people"
export const peoples: Rule = (t, i) =>
  w(t, i) === 'peoples' && w(t, i + 1) !== 'of' && !['different', 'indigenous', 'native', 'many', 'all'].includes(w(t, i - 1))
    ? fix(i, i + 1, 'people', '«people» (люди) — уже множественное число: people are, many people. «peoples» значит «народы».', 'plural')
    : null;

// "a lot of works today": work as a job to do takes no -s; "works of art", "works by Chekhov" are left alone
export const worksAsWork: Rule = (t, i) =>
  w(t, i) === 'works' && (['much', 'of'].includes(w(t, i - 1)) && ['lot', 'lots', 'much'].includes(w(t, i - 2)) || w(t, i - 1) === 'much') && !['by', 'of'].includes(w(t, i + 1))
    ? fix(i, i + 1, 'work', '«work» (работа, дела) — неисчисляемое: a lot of work, much work. «works» — «произведения».', 'plural')
    : null;

export const irregularPlural: Rule = (t, i) => (IRREGULAR_PLURAL[w(t, i)] ? { from: i, to: i + 1, right: IRREGULAR_PLURAL[w(t, i)], why: WHY.irregular, kind: 'plural' } : null);

export const pluralAfterNumber: Rule = (t, i) => {
  const n = w(t, i);
  const many = ['two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'many', 'several', 'twenty', 'hundred'].includes(n) || (/^\d+$/.test(n) && Number(n) > 1);
  if (!many) return null;
  const noun = w(t, i + 1);
  if (!COUNTABLE.has(noun) && !['year', 'day', 'week', 'month', 'hour', 'minute', 'time', 'dollar', 'rouble', 'ruble', 'kilometre', 'kilometer', 'mile', 'kilo', 'kilogram', 'gram', 'litre', 'liter', 'metre', 'meter', 'euro', 'second', 'ticket', 'language', 'country', 'city', 'person'].includes(noun)) return null;
  // "a two-hour trip", "5 year old": hyphen words are separate tokens; "year old" stays singular
  if (w(t, i + 2) === 'old') return null;
  // "How many time do you need?", "we don't have many time" mean how much time: «сколько времени», «много времени»
  if (n === 'many' && noun === 'time' && w(t, i - 1) === 'how' && /^(do|does|did|will|have|has|is|you|we|i)$/.test(w(t, i + 2))) return fix(i - 1, i + 2, 'how much time', WHY.muchTime, 'plural');
  if (n === 'many' && noun === 'time' && /^(have|has|had|need|needs|needed|spend|spent|take|takes|took|got|enough|much)$/.test(w(t, i - 1))) return fix(i, i + 2, 'much time', WHY.muchTime, 'plural');
  const plural = noun === 'person' ? 'people' : noun === 'city' ? 'cities' : noun === 'country' ? 'countries' : noun === 'hobby' ? 'hobbies' : /(s|sh|ch|x)$/.test(noun) ? `${noun}es` : `${noun}s`;
  return { from: i + 1, to: i + 2, right: plural, why: WHY.pluralAfterNumber, kind: 'plural' };
};

const WHY_ONE = 'После «one» (и «a») существительное стоит в единственном числе: one brother, a friend.';
export const onePlural: Rule = (t, i) => {
  // "two sisters and one brothers" → "one brother"; "one of my friends" is right
  if (w(t, i) !== 'one' || w(t, i + 1) === 'of') return null;
  const n = t[i + 1];
  if (!n || !n.tags.has('Plural') || !n.tags.has('Noun') || t[i + 2]?.tags.has('Noun')) return null;
  const one = n.w.endsWith('ies') ? n.w.replace(/ies$/, 'y') : /(ches|shes|xes|sses)$/.test(n.w) ? n.w.slice(0, -2) : /[^s]s$/.test(n.w) ? n.w.slice(0, -1) : null;
  if (!one || !COUNTABLE_NOUNS.has(one) && !COUNTABLE.has(one)) return null;
  return fix(i + 1, i + 2, one, WHY_ONE, 'plural');
};

const WHY_PEOPLE = 'Множественное число от «person» — «people»; «persons» — только в официальных текстах.';
export const persons: Rule = (t, i) => (w(t, i) === 'persons' && /^(many|some|few|two|three|four|five|six|seven|eight|nine|ten|\d+|of|lot|these|those|several|the)$/.test(w(t, i - 1)) ? fix(i, i + 1, 'people', WHY_PEOPLE, 'plural') : null);

const WHY_IES = 'Существительное на согласную + y во множественном числе меняет y на ies: berry — berries, city — cities, party — parties (но day — days).';
// "mushrooms and berrys" → "berries": a noun of the dictionary, its y after a consonant
export const pluralIes: Rule = (t, i) => {
  const m = /^([a-z]+[^aeiou])ys$/.exec(w(t, i));
  if (!m || /^[A-Z]/.test(t[i].text) || !isDictionaryNoun(`${m[1]}y`)) return null;
  return fix(i, i + 1, `${m[1]}ies`, WHY_IES, 'plural');
};

const WHY_HUNDREDS = 'После числа hundred, thousand, million стоят без -s: two hundred guests, three thousand roubles; hundreds of — «сотни».';
// "two hundreds guests" → "two hundred"; "hundreds of people" stays
export const twoHundreds: Rule = (t, i) =>
  /^(hundreds|thousands|millions)$/.test(w(t, i)) && w(t, i + 1) !== 'of' && /^(\d+|two|three|four|five|six|seven|eight|nine|ten)$/.test(w(t, i - 1))
    ? fix(i, i + 1, w(t, i).slice(0, -1), WHY_HUNDREDS, 'plural')
    : null;
