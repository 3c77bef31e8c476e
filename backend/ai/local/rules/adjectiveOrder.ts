/**
 * The order of adjectives before a noun: opinion, size, age, shape, colour, origin, material — "a big old wooden
 * house", "a black leather bag". Russian puts them as it likes, English does not.
 */
import type { Rule } from '../corrections';
import { fix, w } from './grammar';

const WHY = 'Несколько прилагательных перед существительным идут в порядке: мнение, размер, возраст, форма, цвет, происхождение, материал: a nice big old round black Italian leather bag.';

const RANKS: [number, string[]][] = [
  [1, ['beautiful', 'nice', 'lovely', 'ugly', 'wonderful', 'delicious', 'cute', 'comfortable', 'pretty', 'awful', 'terrible', 'amazing', 'cosy', 'cozy', 'tasty', 'expensive', 'cheap', 'strange', 'elegant', 'fantastic']],
  [2, ['big', 'small', 'large', 'little', 'huge', 'tiny', 'tall', 'short', 'long', 'wide', 'narrow', 'high']],
  [3, ['old', 'new', 'young', 'ancient', 'modern']],
  [4, ['round', 'square', 'oval']],
  [5, ['red', 'blue', 'green', 'yellow', 'black', 'white', 'brown', 'grey', 'gray', 'pink', 'purple']],
  [6, ['russian', 'italian', 'french', 'chinese', 'japanese', 'german', 'american', 'georgian', 'spanish', 'turkish', 'british', 'english', 'korean', 'indian', 'greek', 'swiss']],
  [7, ['wooden', 'leather', 'plastic', 'metal', 'silk', 'cotton', 'woollen', 'woolen', 'wool', 'glass', 'golden', 'gold', 'silver', 'paper', 'stone', 'brick', 'denim']],
];
const RANK = new Map(RANKS.flatMap(([r, list]) => list.map((x) => [x, r] as [string, number])));
const rank = (x: string) => RANK.get(x) ?? 0;

export const adjectiveOrder: Rule = (t, i) => {
  // "a leather brown bag" → "a brown leather bag", "a wooden old house" → "an old wooden house"
  if (!rank(w(t, i)) || rank(w(t, i - 1))) return null;
  let k = i;
  while (rank(w(t, k)) && k < i + 4) k++;
  if (k - i < 2) return null;
  const head = t[k];
  if (!head || !head.tags.has('Noun') || head.tags.has('Pronoun') || rank(head.w)) return null;
  const run = t.slice(i, k);
  // two of a kind ("black and white" said without "and") and opinion after size ("a big beautiful house", said
  // every day) are left as they stand
  const sorted = [...run].sort((a, b) => rank(a.w) - rank(b.w));
  if (sorted.every((x, n) => x === run[n])) return null;
  if (new Set(run.map((x) => rank(x.w))).size < run.length) return null;
  const opinionOnly = run.every((x, n) => n === 0 || rank(x.w) >= rank(run[n - 1].w) || rank(x.w) === 1 && rank(run[n - 1].w) === 2);
  if (opinionOnly) return null;
  const words = sorted.map((x) => (rank(x.w) === 6 ? x.text.charAt(0).toUpperCase() + x.text.slice(1) : x.w)).join(' ');
  // the word before goes with the fix: "a" may turn "an" ("a wooden old house" → "an old wooden house")
  const before = t[i - 1];
  if (!before || /[,;]$/.test(before.text)) return fix(i, k, words, WHY, 'word-order');
  const article = /^an?$/.test(before.w) ? (/^[aeiou]/i.test(words) ? 'an' : 'a') : before.text;
  return fix(i - 1, k, `${article} ${words}`, WHY, 'word-order');
};

/** Whether adjectives stand in their English order, as far as their kinds are known. */
export function adjectivesInOrder(words: string[]): boolean {
  const ranks = words.map(rank);
  return ranks.every((r, n) => n === 0 || !r || !ranks[n - 1] || r >= ranks[n - 1] || r === 1 && ranks[n - 1] === 2);
}
