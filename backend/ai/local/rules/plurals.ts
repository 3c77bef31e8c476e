/**
 * Plurals: irregular ones (children, men) and the plural after numbers and one of.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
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
  while (t[k]?.tags.has('Adjective') && k < i + 5) k++;
  const noun = w(t, k);
  if (!COUNTABLE_NOUNS.has(noun) || t[k].tags.has('Plural') || t[k + 1]?.tags.has('Noun')) return null;
  const plural = noun === 'child' ? 'children' : noun === 'man' ? 'men' : noun === 'woman' ? 'women' : noun === 'person' ? 'people' : /(s|sh|ch|x)$/.test(noun) ? `${noun}es` : /[^aeiou]y$/.test(noun) ? `${noun.slice(0, -1)}ies` : `${noun}s`;
  return fix(k, k + 1, plural, WHY.oneOf, 'plural');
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
