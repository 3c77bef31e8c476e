/**
 * The built-in tutor's grammar check: the mistakes Russian speakers typically make in English, found by rules over
 * the words of each sentence (forms from compromise, sounds from the CMU dictionary), never by whole sentences.
 * A rule changes only words it is sure about; where a word could be something else, the rule stays quiet, so a
 * correct sentence gets no invented correction.
 */
import nlp from './nlp';
import { pronunciationOf } from './pronouncing';
import { RULES } from './rules';

export type CorrectionKind =
  | 'agreement'
  | 'tense'
  | 'modal'
  | 'article'
  | 'plural'
  | 'question'
  | 'word-order'
  | 'calque'
  | 'verb-form'
  | 'conditional'
  | 'comparative'
  | 'capital'
  | 'spelling'
  | 'passive'
  | 'word-choice';

export interface Correction {
  /** The mistake as it stands in the learner's text. */
  wrong: string;
  right: string;
  /** Why, in Russian. */
  why: string;
  kind: CorrectionKind;
}

export interface Tok {
  text: string;
  w: string;
  start: number;
  end: number;
  /** Parts of speech by compromise: Noun, Plural, Verb, Person, … */
  tags: Set<string>;
}

export interface Fix {
  from: number;
  /** Exclusive. */
  to: number;
  right: string;
  why: string;
  kind: CorrectionKind;
}

export type Rule = (t: Tok[], i: number, s: Sentence) => Fix | null;

export interface Sentence {
  toks: Tok[];
  question: boolean;
  lower: string;
  /** The sentence before this one, lower case ("look!" makes the next one about now). */
  prev: string;
  /** The message's earlier nouns, nearest last, with whether each names a person. */
  before: string;
  /** Where the sentence (not a clause cut out of it) starts in the text: `lower` counts from here. */
  from: number;
}

const WORD = /[A-Za-z]+(?:'[A-Za-z]+)?|\d+/g;

/** Parts of speech of every word of the text, by where the word starts. */
function tagsOf(text: string): Map<number, Set<string>> {
  const out = new Map<number, Set<string>>();
  const doc = nlp(text).json({ offset: true, terms: { offset: true } }) as { terms: { offset: { start: number }; tags: string[] }[] }[];
  for (const s of doc) for (const term of s.terms) if (!out.has(term.offset.start)) out.set(term.offset.start, new Set(term.tags));
  return out;
}

function sentencesOf(text: string): Sentence[] {
  const out: Sentence[] = [];
  const tags = tagsOf(text);
  const re = /[^.!?;\n]+[.!?;\n]*/g;
  let prev = '';
  for (const m of text.matchAll(re)) {
    const part = m[0];
    const from = m.index ?? 0;
    const toks: Tok[] = [];
    for (const wm of part.matchAll(WORD)) {
      const start = from + (wm.index ?? 0);
      toks.push({ text: wm[0], w: wm[0].toLowerCase().replace('’', "'"), start, end: start + wm[0].length, tags: tags.get(start) ?? new Set() });
    }
    if (toks.length) {
      out.push({ toks, question: /\?/.test(part), lower: part.toLowerCase(), from, prev, before: text.slice(0, from).toLowerCase() });
      prev = part.trim().toLowerCase();
    }
  }
  return out;
}

/** Keeps the capital of a sentence's first word when the fix starts there. */
function caseLike(original: string, right: string): string {
  if (/^[A-Z]/.test(original) && /^[a-z]/.test(right)) return right[0].toUpperCase() + right.slice(1);
  return right;
}

export interface FoundCorrection extends Correction {
  start: number;
  end: number;
}

// ", and they was at home": a clause after a comma and a conjunction that opens with its own subject is read as a
// sentence too, so the rules that look at a sentence's start find it; "…, and was tired" has no subject of its own
const CLAUSE_JOIN = /^(and|but|so|because|or)$/;
const NOMINATIVE = /^(i|you|he|she|we|they|there)$/;
const CLAUSE_SUBJECT = /^(i|you|he|she|it|we|they|this|that|these|those|there|my|your|his|her|our|their|the|in|on|at|me|him|them|us)$/;

/** What one pass of the rules finds, sentence by sentence; a word one rule claimed is no other rule's. */
function runRules(normalised: string): FoundCorrection[] {
  const found: FoundCorrection[] = [];
  for (const s of sentencesOf(normalised)) {
    const taken: boolean[] = Array.from({ length: s.toks.length }, () => false);
    const apply = (part: Sentence, offset: number, clause: boolean) => {
      for (const rule of RULES) {
        for (let i = 0; i < part.toks.length; i++) {
          const fix = rule(part.toks, i, part);
          if (!fix || fix.to <= fix.from || fix.to > part.toks.length) continue;
          let clash = false;
          for (let k = fix.from; k < fix.to; k++) if (taken[offset + k]) clash = true;
          if (clash) continue;
          const wrong = normalised.slice(part.toks[fix.from].start, part.toks[fix.to - 1].end);
          let right = caseLike(wrong, fix.right.replace(/\bi\b/g, 'I'));
          // a clause's first word keeps its small letter: "…, and there are two cups on the table"
          if (clause && /^[a-z]/.test(wrong) && /^[A-Z][a-z]/.test(right) && !/^I\b/.test(right)) right = right[0].toLowerCase() + right.slice(1);
          if (wrong === right) continue;
          for (let k = fix.from; k < fix.to; k++) taken[offset + k] = true;
          found.push({ start: part.toks[fix.from].start, end: part.toks[fix.to - 1].end, wrong, right, why: fix.why, kind: fix.kind });
        }
      }
    };
    apply(s, 0, false);
    for (let k = 1; k < s.toks.length - 2; k++) {
      const comma = /,\s*$/.test(normalised.slice(s.toks[k - 1].end, s.toks[k].start));
      if (!CLAUSE_JOIN.test(s.toks[k].w) || !(comma ? CLAUSE_SUBJECT : NOMINATIVE).test(s.toks[k + 1].w)) continue;
      // without a comma only a subject pronoun after a verb opens a clause: "We went to the sea and they was happy",
      // never "My friends and I are", "that you and I were"
      if (!comma && (!s.toks.slice(0, k).some((x) => x.tags.has('Verb')) || s.toks[k - 1].tags.has('Pronoun') || /^[A-Z]/.test(s.toks[k - 1].text) || /^(and|or)$/.test(s.toks[k + 2]?.w ?? ''))) continue;
      let end = k + 2;
      while (end < s.toks.length && !(CLAUSE_JOIN.test(s.toks[end].w) && /,\s*$/.test(normalised.slice(s.toks[end - 1].end, s.toks[end].start)))) end++;
      const toks = s.toks.slice(k + 1, end);
      // the whole sentence stays the clause's context: "Yesterday I saw him, and he say hello" is still in the past
      apply({ ...s, toks, before: normalised.slice(0, toks[0].start).toLowerCase() }, k + 1, true);
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/**
 * Every mistake the rules find, in the order they stand in the text, with where each stands; spans never overlap.
 * Errors that stand together hide one another: "In my room is big window" has its article fixed first, and the
 * missing "there is" then spans the fixed words. So the rules read the text once more with their first fixes made;
 * what they find then is added, and a fix over words already fixed is merged with those into one.
 */
export function findCorrectionSpans(text: string): FoundCorrection[] {
  const normalised = text.replace(/[’‘]/g, "'");
  const first = runRules(normalised);
  if (first.length === 0) return first;
  // the mended text, and where each first fix stands in it
  let mended = '';
  let at = 0;
  let placed = first.map((f) => {
    mended += normalised.slice(at, f.start);
    const from = mended.length;
    mended += f.right;
    at = f.end;
    return { f, from, to: mended.length };
  });
  mended += normalised.slice(at);
  const toOriginal = (m: number) => {
    let shift = 0;
    for (const p of placed) if (p.to <= m) shift += p.to - p.from - (p.f.end - p.f.start);
    return m - shift;
  };
  const out = [...first];
  for (const g of runRules(mended)) {
    const under = placed.filter((p) => p.from < g.end && g.start < p.to);
    // a fix the first pass made, found again as it stands, or undone, is no new finding
    if (under.some((p) => p.from === g.start && p.to === g.end) || under.some((p) => normalised.slice(p.f.start, p.f.end) === g.right)) continue;
    const from = Math.min(g.start, ...under.map((p) => p.from));
    const to = Math.max(g.end, ...under.map((p) => p.to));
    const start = under.length && under[0].from === from ? under[0].f.start : toOriginal(from);
    const last = under.at(-1);
    const end = last && last.to === to ? last.f.end : toOriginal(to);
    const wrong = normalised.slice(start, end);
    const right = mended.slice(from, g.start) + g.right + mended.slice(g.end, to);
    if (wrong === right || out.some((o) => !under.some((p) => p.f === o) && o.start < end && start < o.end)) continue;
    for (const p of under) out.splice(out.indexOf(p.f), 1);
    const why = [...under.map((p) => p.f.why), g.why].filter((x, n, all) => all.indexOf(x) === n).join(' ');
    out.push({ start, end, wrong, right, why, kind: under.length ? under[0].f.kind : g.kind });
    // a merged fix stands in for those it took in: later findings see it as one
    if (under.length) placed = [...placed.filter((p) => !under.includes(p)), { f: out.at(-1)!, from, to }].sort((a, b) => a.from - b.from);
  }
  return out.sort((a, b) => a.start - b.start);
}

const LEANS_RIGHT = /^(am|is|are|was|were|a|an|the|at|in|on|to|of|for|by|with|from|into|about|much|many|few|little|some|any|this|that|these|those|my|your|his|her|its|our|their|she|he|they|we|it|me|him|them|us)$/i;

/**
 * Each correction widened by a neighbouring word until its wrong words are the first of their kind in the text as
 * the corrections before it left it: "had → have" in "I had a meeting and I didn't had lunch" names the first "had",
 * "didn't had → didn't have" the wrong one. A word is taken only where no other correction stands; a sentence's
 * first word widens to the right.
 */
export function unambiguous<C extends Correction & { start: number }>(text: string, corrections: C[]): C[] {
  const sorted = [...corrections].sort((a, b) => a.start - b.start);
  // the text as a reader has it after the corrections so far, and where each correction stands in it
  let read = text.replace(/[’‘]/g, "'");
  let shift = 0;
  const at = sorted.map((c) => [c.start, c.start + c.wrong.length]);
  return sorted.map((c, n) => {
    let from = c.start + shift;
    let to = from + c.wrong.length;
    const free = (a: number, b: number) => at.every(([x, y], k) => k === n || b <= x || y <= a);
    for (let step = 0; step < 4 && read.indexOf(read.slice(from, to)) !== from; step++) {
      const left = /(\S+)(\s+)$/.exec(read.slice(0, from));
      const right = /^(\s+)([A-Za-z']+)/.exec(read.slice(to));
      const canLeft = left && !/[.!?;]$/.test(left[1]) && free(from - left[0].length, from);
      const canRight = right && free(to, to + right[0].length);
      // a word that goes with the noun after it reads best with that noun: "at Friday → on Friday", "much cars → many cars";
      // a verb with the word before it: "didn't had → didn't have"
      const rightFirst = LEANS_RIGHT.test(c.wrong);
      if (canRight && (rightFirst || !canLeft)) to += right[0].length;
      else if (canLeft) from -= left[0].length;
      else break;
    }
    const start = c.start + shift;
    const right = read.slice(from, start) + c.right + read.slice(start + c.wrong.length, to);
    const wrong = read.slice(from, to);
    read = read.slice(0, from) + right + read.slice(to);
    const grow = c.right.length - c.wrong.length;
    at[n] = [from, from + right.length];
    for (let k = n + 1; k < at.length; k++) at[k] = [at[k][0] + grow, at[k][1] + grow];
    const out = wrong === c.wrong ? c : { ...c, start: from - shift, wrong, right };
    shift += grow;
    return out;
  });
}

/** Every mistake the rules find, in the order they stand in the text; spans never overlap. */
export function findCorrections(text: string): Correction[] {
  return findCorrectionSpans(text).map(({ wrong, right, why, kind }) => ({ wrong, right, why, kind }));
}

/** Sentences whose structure the engine could not read: no verb found, or too long to follow. */
export function unreadSentences(text: string): string[] {
  const out: string[] = [];
  for (const s of sentencesOf(text.replace(/[’‘]/g, "'"))) {
    const verbs = s.toks.filter((t) => t.tags.has('Verb')).length;
    if (s.toks.length > 30 || (verbs === 0 && s.toks.length > 3)) out.push(s.lower.trim());
  }
  return out;
}

/** How much of a text the engine can read as English: the share of its words the pronouncing dictionary knows. */
export function englishCoverage(text: string): { words: number; known: number } {
  const words = text.toLowerCase().replace(/[’‘]/g, "'").match(/[a-z]+(?:'[a-z]+)?/g) ?? [];
  let known = 0;
  for (const word of words) if (pronunciationOf(word) || pronunciationOf(word.replace(/'.*$/, '')) || /^(i|a)$/.test(word)) known++;
  return { words: words.length, known };
}
