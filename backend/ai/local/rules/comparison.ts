/**
 * Comparatives and superlatives: more cheaper, the most, than and then.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { fix, w } from './grammar';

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
  theMost: 'Превосходная степень — «the most»: the most beautiful city.',
  than: '«than» — «чем» в сравнении; «then» — «потом, тогда».',
  comparative: 'Сравнительная степень образуется или через -er, или через «more» — не вместе.',
  shortComparative: 'Короткие прилагательные образуют сравнительную степень через -er, без «more»: cheaper, taller.',
  superlative: 'Превосходная степень образуется или через -est, или через «most» — не вместе.',
};

export const theMore: Rule = (t, i) => {
  // "the more beautiful city in the world" → "the most beautiful"
  if (w(t, i) !== 'the' || w(t, i + 1) !== 'more' || !t[i + 2]?.tags.has('Adjective') || !t[i + 3]?.tags.has('Noun')) return null;
  return fix(i + 1, i + 2, 'most', WHY.theMost, 'comparative');
};

export const thenThan: Rule = (t, i) => {
  if (w(t, i) !== 'then' || i === 0) return null;
  const prev = t[i - 1];
  const comparative = prev.tags.has('Comparative') || /^(more|less|better|worse|rather|other)$/.test(prev.w) || (t[i - 2] && /^(more|less)$/.test(t[i - 2].w));
  if (!comparative) return null;
  return fix(i, i + 1, 'than', WHY.than, 'spelling');
};

export const doubleComparative: Rule = (t, i) => {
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
};
