/**
 * The tutor's spelling check: a word is known when it is among the 30,000 commonest words of spoken English or in
 * the pronouncing dictionary with no much commoner word one letter away; a misspelling is mended into the closest
 * common word, the commonest of equals ("studing" → "studying"). Pasts made regular ("bringed") and contractions
 * without their apostrophe ("dont") are named too. Lints come in the shape the checker's rules take, so the
 * reasons and the choice between past and participle stay in one place (checker.ts).
 */
import type { RawLint } from './checker';
import { IRREGULAR_PAST } from './irregularPast';
import { pronunciationOf } from './pronouncing';
import { commonWordsOfLength, editDistance, rankOf, soundAlike } from './wordFrequency';
import { dict } from './dict';

const KNOWN_RANK = 30_000;
/** A word of the pronouncing dictionary is taken for a slip only beside a word this common. */
const SLIP_OF_RANK = 5_000;
/** Words this common are what a capitalised unknown word opening a sentence most likely is ("Wich", "Tomorow"). */
const COMMONEST = 1_500;
// Words that never follow "the" or "a": "the wheather" is "weather", not "whether".
const NOT_AFTER_ARTICLE = new Set(['whether', 'which', 'with', 'than', 'then', 'were', 'where', 'there', 'their', 'though', 'through', 'threw', 'what', 'when', 'who', 'whose', 'this', 'that', 'and', 'but', 'for', 'from', 'of', 'to', 'is', 'are', 'was', 'be', 'been', 'being', 'have', 'has', 'had', 'do', 'does', 'did', 'not', 'she', 'he', 'they', 'we', 'you', 'it', 'his', 'her', 'our', 'its', 'very', 'also']);

// Participles of the irregular verbs whose participle is not their past.
const PARTICIPLE: Record<string, string> = dict({
  go: 'gone', see: 'seen', do: 'done', come: 'come', take: 'taken', eat: 'eaten', drink: 'drunk', give: 'given', get: 'got', know: 'known',
  run: 'run', sing: 'sung', speak: 'spoken', swim: 'swum', write: 'written', fly: 'flown', forget: 'forgotten', win: 'won', wear: 'worn',
  begin: 'begun', become: 'become', choose: 'chosen', drive: 'driven', fall: 'fallen', grow: 'grown', ride: 'ridden', ring: 'rung', throw: 'thrown',
  wake: 'woken', steal: 'stolen', break: 'broken', freeze: 'frozen', hide: 'hidden', bite: 'bitten', tear: 'torn', shake: 'shaken', draw: 'drawn',
  blow: 'blown', rise: 'risen', forgive: 'forgiven', swear: 'sworn',
});
// Regular-looking forms that are words of their own, or as right as the irregular one (learned, learnt).
const REAL_WORDS = new Set(['learned', 'burned', 'dreamed', 'spelled', 'smelled', 'spilled', 'spoiled', 'leaned', 'leaped', 'knitted', 'founded', 'sawed', 'ringed', 'hanged', 'lied', 'wounded', 'putted', 'shutted', 'leaved', 'rised', 'wined', 'meted', 'bitted', 'ridded']);

let regularised: Map<string, [string, string]> | null = null;
/** "bringed" → [brought, brought], "writed" → [wrote, written]. */
function irregularOf(word: string): [string, string] | undefined {
  if (!regularised) {
    regularised = new Map();
    for (const [past, base] of Object.entries(IRREGULAR_PAST)) {
      if (past === base) continue;
      const forms = new Set([`${base}ed`, base.endsWith('e') ? `${base}d` : '', /[^aeiou]y$/.test(base) ? `${base.slice(0, -1)}ied` : '', /^[^aeiou]*[aeiou][bdgmnprt]$/.test(base) ? `${base}${base.at(-1)}ed` : '']);
      for (const f of forms) if (f && !REAL_WORDS.has(f) && !regularised.has(f)) regularised.set(f, [past, PARTICIPLE[base] ?? past]);
    }
  }
  return regularised.get(word);
}

const APOSTROPHE: Record<string, string> = dict({
  dont: "don't", doesnt: "doesn't", didnt: "didn't", cant: "can't", isnt: "isn't", arent: "aren't", wasnt: "wasn't", werent: "weren't",
  havent: "haven't", hasnt: "hasn't", couldnt: "couldn't", shouldnt: "shouldn't", wouldnt: "wouldn't", im: "I'm", ive: "I've", youre: "you're",
  theyre: "they're", thats: "that's", whats: "what's", doesn: "doesn't", didn: "didn't",
});

/** The American form of a British spelling, so that either is known: colour → color, organise → organize. */
function americanOf(word: string): string {
  return word.replace(/our(s|ed|ing|ite|ful|able)?$/, 'or$1').replace(/tre(s|d)?$/, 'ter$1').replace(/is(e|es|ed|ing|ation|ations)$/, 'iz$1').replace(/ll(ed|ing|er|ers)$/, 'l$1').replace(/ence$/, 'ense');
}

/** The word without an ending it may carry: "wagged" → "wag", "stopping" → "stop", "tries" → "try". */
function basesOf(word: string): string[] {
  const out: string[] = [];
  const m = /^(.+?)(ed|ing|es|s|er|est|ly)$/.exec(word);
  if (!m) return out;
  const stem = m[1];
  out.push(stem, `${stem}e`);
  if (/([bdgklmnprtz])\1$/.test(stem)) out.push(stem.slice(0, -1));
  if (stem.endsWith('i')) out.push(`${stem.slice(0, -1)}y`);
  return out;
}

const sameLetters = (a: string, b: string) => [...a].sort().join('') === [...b].sort().join('');

// Chat shorthands learners pick up from English chats: words of their own, not slips.
const CHAT = new Set(['lol', 'brb', 'btw', 'idk', 'omg', 'thx', 'pls', 'plz', 'imo', 'imho', 'tbh', 'np', 'ttyl', 'fyi', 'lmao', 'ty', 'tysm', 'irl', 'ikr', 'smh', 'gtg', 'hmm', 'haha', 'hehe', 'ugh']);

function known(word: string): boolean {
  if (CHAT.has(word)) return true;
  if (rankOf(word) < KNOWN_RANK || rankOf(americanOf(word)) < KNOWN_RANK) return true;
  const inCmu = Boolean(pronunciationOf(word) || pronunciationOf(americanOf(word)));
  if (!inCmu) return false;
  if (basesOf(word).some((b) => b.length > 2 && rankOf(b) < KNOWN_RANK)) return true;
  // the pronouncing dictionary holds some slips of its own ("freind", "wich"): a much commoner word with the
  // letters swapped or one left out wins; one letter fewer ("wagged", not "waged") is a word of its own
  const slips = closest(word, 1, SLIP_OF_RANK);
  if (slips.some((c) => (c.length === word.length + 1 || c.length === word.length && sameLetters(c, word)) && editDistance(word, c) === 10)) return false;
  // a word of the pronouncing dictionary nobody says ("mutch") with one of the commonest words a letter shorter is that word misspelt;
  // so is one a sound-alike letter away from one of them ("wery")
  return !(rankOf(word) === Infinity && slips.some((c) => rankOf(c) < COMMONEST && (c.length === word.length - 1 && editDistance(word, c) === 10 || c.length === word.length && editDistance(word, c) === 9)));
}

/** The closest common words, the commonest first among equals; none within the distance gives none. */
function closest(word: string, most: number, limit = KNOWN_RANK): string[] {
  const bound = most * 12;
  let best = bound + 1;
  let out: { w: string; r: number }[] = [];
  for (let n = word.length - most; n <= word.length + most; n++) {
    for (const cand of commonWordsOfLength(n, limit)) {
      // a learner seldom misses the first letter: the word starts alike, or with its first two letters swapped
      if (cand[0] !== word[0] && !soundAlike(word[0], cand[0], word[1], cand[1]) && !(cand[0] === word[1] && cand[1] === word[0])) continue;
      const d = editDistance(word, cand, best);
      if (d > best) continue;
      if (d < best) {
        best = d;
        out = [];
      }
      out.push({ w: cand, r: rankOf(cand) });
    }
  }
  return best <= bound ? out.sort((a, b) => a.r - b.r).slice(0, 3).map((x) => x.w) : [];
}

/** The spelling lints of a text: misspelt words with their likeliest mends, unknown words with none. */
export function lintSpelling(text: string): RawLint[] {
  const out: RawLint[] = [];
  for (const m of text.matchAll(/[A-Za-z]+(?:['’][A-Za-z]+)*/g)) {
    const raw = m[0];
    const start = m.index ?? 0;
    const end = start + raw.length;
    const word = raw.toLowerCase().replace(/['’].*$/, '');
    if (word.length < 2 && word !== 'i' && word !== 'a') continue;
    if (raw.includes("'") || raw.includes('’')) {
      if (known(word) || /^[A-Z]/.test(raw)) continue;
      // "mustn't", "needn't", "shan't": the word before n't is a known verb
      if (/n['’]t$/i.test(raw) && (known(word.replace(/n$/, '')) || /^(shan|won|can|ain)$/.test(word))) continue;
    }
    const mended = APOSTROPHE[raw.toLowerCase()];
    if (mended) {
      out.push({ rule: 'Cant', start, end, suggestions: [{ kind: 1, text: raw[0] === raw[0].toUpperCase() ? mended[0].toUpperCase() + mended.slice(1) : mended }] });
      continue;
    }
    const irregular = irregularOf(word);
    if (irregular) {
      out.push({ rule: 'RegularIrregulars', start, end, suggestions: [...new Set(irregular)].map((x) => ({ kind: 1, text: x })) });
      continue;
    }
    if (known(word)) continue;
    // a part of a hyphened word ("chak-chak", "plov-style") is a loan or a name: unknown, with no mend to guess
    if (text[start - 1] === '-' || text[end] === '-') {
      out.push({ rule: 'SpellCheck', start, end, suggestions: [] });
      continue;
    }
    let near = closest(word, word.length >= 6 ? 2 : 1);
    if (/^[A-Z]/.test(raw)) {
      // a capital is a name, unless it only opens a sentence and one of the commonest words is a slip away
      const opens = !/\S/.test(text.slice(0, start)) || /[.!?]\s*$/.test(text.slice(0, start));
      near = opens && word.length >= 4 ? near.filter((x) => rankOf(x) < COMMONEST && editDistance(word, x) <= 12) : [];
    }
    // after an article the word is a noun or an adjective, never "whether" or "which"
    if (/\b(the|a|an)\s+$/i.test(text.slice(Math.max(0, start - 5), start))) near = near.filter((x) => !NOT_AFTER_ARTICLE.has(x));
    out.push({ rule: 'SpellCheck', start, end, suggestions: near.map((x) => ({ kind: 1, text: /^[A-Z]/.test(raw) ? x[0].toUpperCase() + x.slice(1) : x })) });
  }
  return out;
}
