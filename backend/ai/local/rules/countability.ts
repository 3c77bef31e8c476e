/**
 * Countable and uncountable nouns: informations, an advice, hairs, and the quantifiers that go with each.
 */
import type { Rule, Tok } from '../corrections';
import { dict } from '../dict';
import { fix, txt, w } from './grammar';

const NO_ARTICLE = new Set(['advice', 'information', 'news', 'furniture', 'luggage', 'baggage', 'homework', 'knowledge', 'weather', 'equipment', 'progress', 'research', 'bread', 'traffic']);

const UNCOUNTABLE: Record<string, string> = dict({
  informations: 'information', advices: 'advice', furnitures: 'furniture', homeworks: 'homework', knowledges: 'knowledge',
  luggages: 'luggage', baggages: 'baggage', equipments: 'equipment', moneys: 'money', feedbacks: 'feedback',
  evidences: 'evidence', musics: 'music', traffics: 'traffic', breads: 'bread', weathers: 'weather', researches: 'research', milks: 'milk', sugars: 'sugar', rices: 'rice', butters: 'butter', snows: 'snow',
});

const WHY = {
  uncountableArticle: 'Это неисчисляемое существительное: с ним не ставят «a/an» (some advice, a piece of advice).',
  hair: '«hair» (волосы на голове) — неисчисляемое: My hair is long.',
  uncountable: 'Это неисчисляемое существительное: у него нет формы множественного числа.',
};

const WHY_WITH = 'С неисчисляемым (milk, sugar, honey) артикль «a» не ставят: tea with milk, coffee with sugar.';
export const withAMilk: Rule = (t, i) => (w(t, i) === 'with' && w(t, i + 1) === 'a' && /^(milk|sugar|honey|cream|salt|butter|ice|lemon juice)$/.test(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun') ? fix(i + 1, i + 3, t[i + 2].text, WHY_WITH, 'article') : null);

export const articleUncountable: Rule = (t, i) => {
  const a = w(t, i);
  if (a !== 'a' && a !== 'an') return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !NO_ARTICLE.has(w(t, k)) && k < i + 3) k++;
  if (!NO_ARTICLE.has(w(t, k))) return null;
  // "a traffic jam", "a bread knife", "a news story": the noun is the first half of another
  if (t[k + 1]?.tags.has('Noun') && !t[k + 1].tags.has('Pronoun') && !t[k + 1].tags.has('Date')) return null;
  const noun = w(t, k);
  const right = noun === 'advice' || noun === 'information' ? `a piece of ${txt(t, i + 1, k + 1)}` : txt(t, i + 1, k + 1);
  return fix(i, k + 1, right, WHY.uncountableArticle, 'article');
};

// "She has a long hairs" → "long hair": the hair of a head is one mass; "two hairs in my soup" stay
export const adjectiveHairs: Rule = (t, i) => {
  if (w(t, i) !== 'hairs' || !t[i - 1]?.tags.has('Adjective') || ['my', 'his', 'her', 'your', 'their', 'our', 'the'].includes(w(t, i - 1))) return null;
  let from = i - 1;
  while (t[from - 1]?.tags.has('Adjective') && from > i - 3) from--;
  if (w(t, from - 1) === 'a') from--;
  return fix(from, i + 1, `${txt(t, w(t, from) === 'a' ? from + 1 : from, i)} hair`, WHY.hair, 'plural');
};

export const myHairs: Rule = (t, i) => (w(t, i) === 'hairs' && ['my', 'his', 'her', 'your', 'their', 'our', 'the'].includes(w(t, i - 1)) ? fix(i, i + 1, 'hair', WHY.hair, 'plural') : null);

// after a number a mass noun is counted in its pieces: "two breads" → "two loaves of bread", not "two bread"
const PIECES: Record<string, string> = dict({ bread: 'loaves of bread', advice: 'pieces of advice', furniture: 'pieces of furniture', information: 'pieces of information', luggage: 'pieces of luggage', baggage: 'pieces of baggage', equipment: 'pieces of equipment', homework: 'pieces of homework', milk: 'bottles of milk', sugar: 'spoons of sugar' });
const WHY_PIECES = 'Неисчисляемое не считают числом: считают его части — two loaves of bread, three pieces of furniture, two bottles of milk.';
export const uncountablePlural: Rule = (t, i) => {
  const one = UNCOUNTABLE[w(t, i)];
  if (!one) return null;
  if (PIECES[one] && /^(two|three|four|five|six|seven|eight|nine|ten|several|\d+)$/.test(w(t, i - 1))) return fix(i, i + 1, PIECES[one], WHY_PIECES, 'plural');
  return { from: i, to: i + 1, right: one, why: WHY.uncountable, kind: 'plural' };
};

const WHY_TRAVEL = '«travel» — путешествия вообще (I love travel); одна поездка — a trip (или a journey): a trip to India.';
// "a travel to India" → "a trip to India"; "travel is my hobby" and "air travel" are right
export const aTravel: Rule = (t, i) => {
  if (!/^(a|one|every|this|that|our|my|the)$/.test(w(t, i))) return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun') && k < i + 3) k++;
  if (w(t, k) !== 'travel' || !/^(to|around|across|through|in|with|by)$/.test(w(t, k + 1))) return null;
  // "the travel industry", "my travel plans" never reach here: they have a noun after travel
  if (/^(the|my|our|this|that)$/.test(w(t, i)) && k === i + 1 && !/^(to|around|across)$/.test(w(t, k + 1))) return null;
  return fix(k, k + 1, 'trip', WHY_TRAVEL, 'word-choice');
};

const WHY_Q = {
  many: 'С исчисляемыми во множественном числе — «many» (и «few», «fewer»); «much» — с неисчисляемыми: many cars, much money.',
  much: 'С неисчисляемыми (money, time, information, water …) — «much» (и «little», «less»): much money, how much water.',
  fewer: 'С исчисляемыми во множественном числе — «fewer»: fewer people; «less» — с неисчисляемыми: less time.',
  littleBare: 'С неисчисляемыми — «little / less» (мало / меньше): little milk, less time; «few / fewer» — с исчисляемыми: few books.',
  little: 'С неисчисляемыми — «a little»: a little money; «a few» — с исчисляемыми: a few books.',
};
export const MASS = new Set(['money', 'information', 'water', 'homework', 'advice', 'furniture', 'luggage', 'traffic', 'snow', 'bread', 'milk', 'music', 'news', 'fun', 'help', 'knowledge', 'sugar', 'salt', 'coffee', 'tea', 'juice', 'rain', 'equipment', 'progress', 'experience', 'noise', 'food', 'meat', 'work']);
const PLURAL_NOUN = (x: Tok | undefined) => Boolean(x && (x.tags.has('Plural') && x.tags.has('Noun') && !/(ss|us|ics|news)$/.test(x.w) || /^(people|children|men|women|friends|books|cars)$/.test(x.w)));

export const muchWithPlural: Rule = (t, i) => {
  if (w(t, i) !== 'much') return null;
  // "How much costs this bag?" asks a price: "costs" is the verb
  if (w(t, i - 1) === 'how' && /^(costs|weighs|is|are|does|do)$/.test(w(t, i + 1))) return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun') && k < i + 3) k++;
  if (!PLURAL_NOUN(t[k])) return null;
  return fix(i, i + 1, 'many', WHY_Q.many, 'plural');
};

export const manyWithMass: Rule = (t, i) => {
  if (w(t, i) !== 'many' || !MASS.has(w(t, i + 1)) || t[i + 2]?.tags.has('Noun')) return null;
  return fix(i, i + 1, 'much', WHY_Q.much, 'plural');
};

export const lessWithPlural: Rule = (t, i) => (w(t, i) === 'less' && PLURAL_NOUN(t[i + 1]) && w(t, i - 1) !== 'more' ? fix(i, i + 1, 'fewer', WHY_Q.fewer, 'plural') : null);

export const fewWithMass: Rule = (t, i) => {
  if (w(t, i) === 'a' && w(t, i + 1) === 'few' && MASS.has(w(t, i + 2))) return fix(i + 1, i + 2, 'little', WHY_Q.little, 'plural');
  // "There is few milk" → "little milk"; "fewer" is for things that are counted
  if (w(t, i) === 'few' && w(t, i - 1) !== 'a' && MASS.has(w(t, i + 1)) && !t[i + 2]?.tags.has('Noun')) return fix(i, i + 1, 'little', WHY_Q.littleBare, 'plural');
  if (w(t, i) === 'fewer' && MASS.has(w(t, i + 1)) && !t[i + 2]?.tags.has('Noun')) return fix(i, i + 1, 'less', WHY_Q.littleBare, 'plural');
  return null;
};

const WHY_EXPERIENCE = '«Опыт» (в работе, в деле) — неисчисляемое: a lot of experience, much experience; «a great experience» — одно яркое событие.';
export const bigExperience: Rule = (t, i) => {
  // "He has a big experience in IT" → "a lot of experience"
  // «большой опыт»: "a great experience" is one good event, and right
  if (!/^(have|has|had|having|got)$/.test(w(t, i)) || w(t, i + 1) !== 'a' || !/^(big|huge|large|rich)$/.test(w(t, i + 2)) || w(t, i + 3) !== 'experience') return null;
  if (!/^(in|of|with|as|at)$/.test(w(t, i + 4))) return null;
  return fix(i + 1, i + 4, 'a lot of experience', WHY_EXPERIENCE, 'plural');
};

const WHY_WORKS = '«work» (работа, дела) — неисчисляемое: a lot of work, much work; «works» — «произведения».';
export const manyWorks: Rule = (t, i) => (w(t, i) === 'many' && w(t, i + 1) === 'works' && !/^(of|by)$/.test(w(t, i + 2)) ? fix(i, i + 2, 'a lot of work', WHY_WORKS, 'plural') : null);

const WHY_EVERY = 'После every и each существительное стоит в единственном числе: every student, each day.';
export const everyPlural: Rule = (t, i) => {
  // "Every students must come" → "Every student"
  if (!/^(every|each)$/.test(w(t, i)) || w(t, i + 1) === 'of') return null;
  const n = t[i + 1];
  if (!n || !n.tags.has('Plural') || !n.tags.has('Noun')) return null;
  const one = n.w === 'people' ? 'person' : n.w === 'children' ? 'child' : n.w === 'men' ? 'man' : n.w === 'women' ? 'woman' : n.w.endsWith('ies') ? n.w.replace(/ies$/, 'y') : /(ses|shes|ches|xes)$/.test(n.w) ? n.w.slice(0, -2) : /[^s]s$/.test(n.w) ? n.w.slice(0, -1) : null;
  if (!one) return null;
  return fix(i + 1, i + 2, one, WHY_EVERY, 'plural');
};

const WHY_LITTLE = '«Немного (немецкого, денег)» — a little German, a little money, без «of»; «a little of» ставят только перед the, my, it: a little of the cake.';
// "a little of German" → "a little German"; "a little of the soup" is a part of one thing, right
export const aLittleOf: Rule = (t, i) => {
  if (w(t, i) !== 'a' || w(t, i + 1) !== 'little' || w(t, i + 2) !== 'of' || !t[i + 3]) return null;
  const n = t[i + 3];
  if (n.tags.has('Determiner') || n.tags.has('Pronoun') || n.tags.has('Possessive') || /^(the|my|your|his|her|our|their|this|that|these|those|it|them|everything|each|what)$/.test(n.w)) return null;
  return fix(i, i + 3, 'a little', WHY_LITTLE, 'article');
};

const WHY_FOOD = '«Еда» вообще — неисчисляемое, без «a»: money for food, a coupon for food; «a food» — только вид еды: a healthy food.';
// "a coupon for a food" → "for food": food in general after a preposition; "a food that …", "a food market" name a kind or a thing
export const aFood: Rule = (t, i) =>
  /^(for|of|without|with|buy|bought|need|needed)$/.test(w(t, i - 1)) && w(t, i) === 'a' && w(t, i + 1) === 'food' && (!t[i + 2] || !t[i + 2].tags.has('Noun') && !/^(that|which|who|i|we|you|they)$/.test(w(t, i + 2)))
    ? fix(i, i + 2, t[i + 1].text, WHY_FOOD, 'article')
    : null;
