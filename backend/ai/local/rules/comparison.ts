/**
 * Comparatives and superlatives: more cheaper, the most, than and then.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { BE, CONTRACTED_BE, fix, w } from './grammar';

/**
 * The keys decide which plain adjectives doubleComparative corrects after "more". Its values also
 * feed COMPARATIVES, so a new entry here makes both "more X" and "more X-er" reportable.
 */
const COMPARATIVE: Record<string, string> = dict({
  good: 'better', bad: 'worse', big: 'bigger', small: 'smaller', fast: 'faster', cheap: 'cheaper', old: 'older',
  young: 'younger', tall: 'taller', short: 'shorter', long: 'longer', easy: 'easier', happy: 'happier', busy: 'busier',
  hot: 'hotter', cold: 'colder', nice: 'nicer', strong: 'stronger', large: 'larger', high: 'higher', warm: 'warmer',
});

/**
 * The values become SUPERLATIVES, which catches "most cheapest"; doubleComparative looks up by key
 * for good and bad alone.
 */
const SUPERLATIVE_OF: Record<string, string> = dict(Object.fromEntries(
  Object.entries({ good: 'best', bad: 'worst', big: 'biggest', small: 'smallest', easy: 'easiest', happy: 'happiest', fast: 'fastest', cheap: 'cheapest', old: 'oldest', young: 'youngest', tall: 'tallest', long: 'longest', hot: 'hottest', cold: 'coldest', nice: 'nicest', strong: 'strongest', large: 'largest', high: 'highest' }),
));

/**
 * "worse" and "better" are already among the values and the Set drops the repeats, so "cleverer"
 * is the one real addition.
 */
const COMPARATIVES = new Set([...Object.values(COMPARATIVE), 'worse', 'better', 'cleverer']);

const SUPERLATIVES = new Set(Object.values(SUPERLATIVE_OF));

const WHY = {
  theMost: 'Превосходная степень — «the most»: the most beautiful city.',
  than: '«than» — «чем» в сравнении; «then» — «потом, тогда».',
  comparative: 'Сравнительная степень образуется или через -er, или через «more» — не вместе.',
  shortComparative: 'Короткие прилагательные образуют сравнительную степень через -er, без «more»: cheaper, taller.',
  superlative: 'Превосходная степень образуется или через -est, или через «most» — не вместе.',
};

/**
 * Needs four tokens in a row: the, more, an adjective, a noun. Without the noun, as in "the more
 * expensive, the better", the phrase is correct English and stays.
 */
export const theMore: Rule = (t, i) => {
  // "the more beautiful city in the world" → "the most beautiful"
  if (w(t, i) !== 'the' || w(t, i + 1) !== 'more' || !t[i + 2]?.tags.has('Adjective') || !t[i + 3]?.tags.has('Noun')) return null;
  // The end of a span is exclusive, so i + 1 to i + 2 replaces just "more" and keeps the article
  // and the adjective.
  return fix(i + 1, i + 2, 'most', WHY.theMost, 'comparative');
};

/**
 * Looks back from "that" for a comparative, then ahead to check that no clause follows. It needs
 * two tokens before "that".
 */
export const thatThan: Rule = (t, i) => {
  // "older that me", "more beautiful that her sister" → "than"; "better that you go" stays
  if (w(t, i) !== 'that' || i < 2) return null;
  const prev = w(t, i - 1);
  // Two routes, since && binds before ||. Either the previous word has at least five letters, ends
  // in -er, is tagged Comparative and is not on the exclusion list ("taller that me"), or "more"
  // or "less" stands two back with an adjective between ("more beautiful that her sister").
  // Excluding "better" protects "It is better that you stay home".
  const comparative = /^[a-z]{3,}er$/.test(prev) && t[i - 1].tags.has('Comparative') && !['better', 'worse', 'rather', 'other', 'never', 'ever'].includes(prev) || ['more', 'less'].includes(w(t, i - 2)) && t[i - 1].tags.has('Adjective');
  // A subject pronoun followed by a verb marks a real that-clause, so the word stays. "me" and
  // "her" are not in the list, so "taller that me" still becomes "than".
  if (!comparative || ['i', 'you', 'he', 'she', 'we', 'they', 'it'].includes(w(t, i + 1)) && t[i + 2]?.tags.has('Verb')) return null;
  return fix(i, i + 1, 'than', WHY.than, 'spelling');
};

export const thenThan: Rule = (t, i) => {
  if (w(t, i) !== 'then' || i === 0) return null;
  const prev = t[i - 1];
  // Unlike thatThan, this accepts "better", "rather" and "other" directly before the word. The
  // last test reaches "more expensive then" by looking two tokens back, and checks that the token
  // exists because i may be 1.
  const comparative = prev.tags.has('Comparative') || /^(more|less|better|worse|rather|other)$/.test(prev.w) || (t[i - 2] && /^(more|less)$/.test(t[i - 2].w));
  if (!comparative) return null;
  return fix(i, i + 1, 'than', WHY.than, 'spelling');
};

/**
 * Handles "more" and "most" before one adjective. For "more" the order is: an adjective already
 * graded, then good and bad, then the plain short ones. Every fix spans both tokens, so the extra
 * word disappears.
 */
export const doubleComparative: Rule = (t, i) => {
  if (w(t, i) !== 'more' && w(t, i) !== 'most') return null;
  const adj = w(t, i + 1);
  if (w(t, i) === 'more') {
    // "more cheaper" → "cheaper": the second word is already right, so its own text is reused.
    if (COMPARATIVES.has(adj)) return { from: i, to: i + 2, right: t[i + 1].text, why: WHY.comparative, kind: 'comparative' };
    if (adj === 'good' || adj === 'bad') return { from: i, to: i + 2, right: COMPARATIVE[adj], why: WHY.comparative, kind: 'comparative' };
    // short adjectives take -er: "more cheap" → "cheaper"
    // "more warm clothes" is more of them, not warmer ones
    if (COMPARATIVE[adj] && !['old', 'easy', 'happy', 'busy'].includes(adj) && !t[i + 2]?.tags.has('Noun')) return { from: i, to: i + 2, right: COMPARATIVE[adj], why: WHY.shortComparative, kind: 'comparative' };
    return null;
  }
  // A plain adjective such as "long" in "most long" gets nothing here; mostShort grades it when a
  // determiner stands in front.
  if (SUPERLATIVES.has(adj)) return { from: i, to: i + 2, right: t[i + 1].text, why: WHY.superlative, kind: 'comparative' };
  if (adj === 'good' || adj === 'bad') return { from: i, to: i + 2, right: SUPERLATIVE_OF[adj], why: WHY.superlative, kind: 'comparative' };
  return null;
};

const WHY_CMP = {
  shortEr: 'Короткие прилагательные (в один слог и на -y) образуют сравнительную степень через -er: taller, hotter, easier — без «more».',
  shortEst: 'Короткие прилагательные образуют превосходную степень через -est: the tallest, the cheapest, the hottest — без «most».',
  elder: '«elder» ставят только перед существительным (my elder brother); в сравнении с «than» — «older».',
};
/**
 * The gate for moreShort and mostShort. It is wider than COMPARATIVE ("slow" and "clever" are only
 * here), and the forms are built by graded, so check the spelling graded gives before adding a
 * word.
 */
const SHORT = new Set([
  'tall', 'short', 'long', 'big', 'small', 'fast', 'slow', 'cheap', 'old', 'young', 'hot', 'cold', 'warm', 'cool', 'nice', 'high', 'low', 'strong', 'weak',
  'rich', 'poor', 'smart', 'kind', 'hard', 'soft', 'clean', 'dark', 'bright', 'loud', 'deep', 'wide', 'thin', 'fat', 'thick', 'late', 'safe', 'large',
  'wise', 'brave', 'strict', 'fresh', 'sweet', 'near', 'easy', 'happy', 'busy', 'pretty', 'funny', 'heavy', 'dirty', 'lucky', 'early', 'tidy', 'good', 'bad',
  'great', 'close', 'quick', 'cute', 'sad', 'wet', 'dry', 'full', 'new', 'clever', 'simple', 'quiet', 'narrow', 'calm', 'lazy', 'noisy', 'tiny', 'ugly', 'healthy',
]);
/**
 * Each pair is comparative first, superlative second; graded picks by that position.
 */
const IRREGULAR_CMP: Record<string, [string, string]> = dict({ good: ['better', 'best'], bad: ['worse', 'worst'], far: ['further', 'furthest'] });
/** The -er or -est form of a short adjective, spelled: bigger, nicer, easier. */
function graded(adj: string, end: 'er' | 'est'): string {
  // Irregulars must go first, or the spelling steps below would build "gooder" and "badder".
  const irregular = IRREGULAR_CMP[adj];
  if (irregular) return end === 'er' ? irregular[0] : irregular[1];
  // The adjective already ends in e, so only the rest of the ending is added: nice + r → nicer.
  if (adj.endsWith('e')) return adj + end.slice(1);
  // A consonant before y turns it into i: easy → easier, dry → driest.
  if (/[^aeiou]y$/.test(adj)) return adj.slice(0, -1) + 'i' + end;
  // Doubles the last letter when the word is consonants, one vowel and one listed consonant: big →
  // bigger. "clean" has two vowels and "slow" ends in w, so both just take the ending.
  if (/^[^aeiou]*[aeiou][bdgmnpt]$/.test(adj)) return adj + adj.at(-1) + end;
  return adj + end;
}

export const moreShort: Rule = (t, i) => {
  // "more tall than", "is more hot" → "taller", "hotter"; "more cold water" means more of it: left alone
  if (w(t, i) !== 'more' || !SHORT.has(w(t, i + 1))) return null;
  const before = w(t, i - 1);
  const after = w(t, i + 2);
  // "than" after the adjective is enough by itself. Otherwise the adjective must close the
  // sentence or meet a listed word such as "now", and a form of be, a linking verb or a word like
  // "much" must precede "more". In "more cold water" the next word is "water", so nothing is
  // reported.
  const compared = after === 'than' || (!t[i + 2] || ['and', 'but', 'now', 'today', 'every'].includes(after)) && (BE.has(before) || /^(becomes?|became|gets?|got|getting|looks?|feels?|seems?|much|even|a|bit|lot|far)$/.test(before) || CONTRACTED_BE[before]);
  if (!compared) return null;
  return fix(i, i + 2, graded(w(t, i + 1), 'er'), WHY_CMP.shortEr, 'comparative');
};

/**
 * A determiner is required before "most", because bare "most old houses" means the majority of
 * them.
 */
export const mostShort: Rule = (t, i) => {
  // "the most cheap hotel" → "the cheapest hotel"
  if (w(t, i) !== 'most' || !['the', 'my', 'your', 'his', 'her', 'our', 'their'].includes(w(t, i - 1)) || !SHORT.has(w(t, i + 1))) return null;
  return fix(i, i + 2, graded(w(t, i + 1), 'est'), WHY_CMP.shortEst, 'comparative');
};

/**
 * Demands "than" as the very next word, which leaves "my elder brother" untouched.
 */
export const elderThan: Rule = (t, i) => (w(t, i) === 'elder' && w(t, i + 1) === 'than' ? fix(i, i + 1, 'older', WHY_CMP.elder, 'comparative') : null);

const WHY_GRADE = {
  best: 'Когда выбирают одного из многих (in the class, of all), нужна превосходная степень: the best student in the class.',
  than: 'После сравнительной степени «чем» — «than»: older than me; «as … as» — только с обычной формой: as old as me.',
};
/**
 * Keyed by the comparative. One that is missing here, such as "warmer", makes theBetterIn return
 * null.
 */
const SUPERLATIVE_OF_COMPARATIVE: Record<string, string> = dict({ better: 'best', worse: 'worst', bigger: 'biggest', older: 'oldest', younger: 'youngest', taller: 'tallest', smaller: 'smallest', nicer: 'nicest', cleverer: 'cleverest', faster: 'fastest', longer: 'longest', higher: 'highest', cheaper: 'cheapest', happier: 'happiest', richer: 'richest', stronger: 'strongest' });
export const theBetterIn: Rule = (t, i) => {
  // "She is the better student in the class" → "the best"
  const sup = SUPERLATIVE_OF_COMPARATIVE[w(t, i + 1)];
  if (w(t, i) !== 'the' || !sup) return null;
  // Looks at up to four tokens after the comparative. "the better student in the class" gives
  // student, in, the, class, where "in" followed by "the" names the group; "the worse day ever"
  // passes on "ever" alone.
  const rest = t.slice(i + 2, i + 6).map((x) => x.w);
  if (!rest.some((x, n) => /^(in|of)$/.test(x) && /^(the|my|our|his|her|all|this|their|russia|moscow|world)$/.test(rest[n + 1] ?? '') || x === 'ever')) return null;
  // "the better of the two" is right
  if (/\b(two|both)\b/.test(rest.join(' '))) return null;
  return fix(i + 1, i + 2, sup, WHY_GRADE.best, 'comparative');
};

export const comparativeAs: Rule = (t, i) => {
  // "He is older as me" → "older than me"
  if (w(t, i) !== 'as' || i === 0) return null;
  const c = t[i - 1];
  // The last alternative covers long adjectives: in "more beautiful as" the word before "as" is
  // plain and "more" stands two back.
  const comparative = c.tags.has('Comparative') || /^(better|worse|more|less)$/.test(c.w) || w(t, i - 2) === 'more' && c.tags.has('Adjective');
  // An earlier "as" may be the first half of "as … as", as in "as good or better as", so the rule
  // steps aside. It also needs something after "as" to compare with.
  if (!comparative || t.slice(0, i - 1).some((x) => x.w === 'as') || !t[i + 1]) return null;
  return fix(i, i + 1, 'than', WHY_GRADE.than, 'comparative');
};

const WHY_IRREGULAR = 'У good и bad особые формы сравнения: good — better — the best, bad — worse — the worst.';
const IRREGULAR_FORMS: Record<string, string> = dict({ goodest: 'best', gooder: 'better', baddest: 'worst', badder: 'worse', bestest: 'best', worser: 'worse', worsest: 'worst', betterer: 'better' });
export const gooder: Rule = (t, i) => {
  // "the goodest pizza" → "the best"; "more good" → "better"
  const right = IRREGULAR_FORMS[w(t, i)];
  if (right) return fix(i, i + 1, right, WHY_IRREGULAR, 'comparative');
  // Covers the same pairs as the good and bad branches of doubleComparative, with a different
  // explanation. Keep the answers of the two rules in agreement.
  if (/^(more|most)$/.test(w(t, i)) && /^(good|bad)$/.test(w(t, i + 1))) return fix(i, i + 2, w(t, i) === 'more' ? (w(t, i + 1) === 'good' ? 'better' : 'worse') : w(t, i + 1) === 'good' ? 'best' : 'worst', WHY_IRREGULAR, 'comparative');
  return null;
};

const WHY_AS_AS = '«Такой же (не такой) …, как» — as … as: not as good as in the photos, as big as mine; «like» здесь не ставят.';
// "not so good like in the photos", "as big like mine" → "as … as"
export const asAsLike: Rule = (t, i) => {
  const a = w(t, i);
  // "as" opens the pattern by itself, while "so" counts only after "not" or a contracted negative
  // of be. That keeps "It is so nice like this" unreported.
  if (!(a === 'as' || a === 'so' && w(t, i - 1) === 'not' || a === 'so' && /^(isn't|wasn't|aren't|weren't)$/.test(w(t, i - 1)))) return null;
  const adj = t[i + 1];
  // Adverbs pass as well as adjectives, "much" and "many" do not, and some word must follow
  // "like".
  if (!adj || /^(much|many)$/.test(adj.w) || !adj.tags.has('Adjective') && !adj.tags.has('Adverb') || w(t, i + 2) !== 'like' || !t[i + 3]) return null;
  // Three tokens become one phrase: "so good like" → "as good as".
  return fix(i, i + 3, `as ${adj.text} as`, WHY_AS_AS, 'comparative');
};
