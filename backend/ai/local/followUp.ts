/**
 * The tutor's next question, made of what the learner said: their verb in their tense, their own nouns, in
 * English only, with "my" turned into "your". Null when the sentence gives nothing to take up.
 */
import nlp from './nlp';
import { baseOfPast, baseOfThird, COMMON_VERBS, formsOf } from './verbs';
import { dict } from './dict';

type Pair = [en: string, ru: string];

const SWAP: Record<string, string> = dict({ my: 'your', me: 'you', i: 'you', our: 'your', us: 'you', mine: 'yours', myself: 'yourself', we: 'you', am: 'are', you: 'me', your: 'my', yours: 'mine', yourself: 'myself' });
const TIME_WORDS = /\b(yesterday|today|tonight|tomorrow|now|last (night|week|month|year|summer|winter|weekend)|next (week|month|year|summer)|every (day|week|morning|evening|weekend)|this (morning|evening|week)|ago|always|usually|often|sometimes|never)\b/gi;
const STATES = new Set(['live', 'work', 'study', 'know', 'learn', 'teach', 'play']);

function swap(words: string): string {
  return words
    .split(/\s+/)
    .map((x) => SWAP[x.toLowerCase()] ?? x)
    .join(' ')
    .trim();
}

function pick<T>(list: T[], seed: number): T {
  return list[((seed % list.length) + list.length) % list.length];
}

/** The follow-up for the last English sentence of the learner's (corrected) text. */
export function followUpOf(text: string, band: 'A' | 'B' | 'C', seed: number): Pair | null {
  if (/[А-Яа-яЁё]/.test(text)) return null;
  const sentences = text.split(/(?<=[.!?])\s+/).filter((x) => /[a-z]/i.test(x) && !/\?\s*$/.test(x));
  // the last sentence that gives something to ask about
  for (const sentence of sentences.reverse()) {
    const q = followUpOfSentence(sentence, band, seed);
    if (q) return q;
  }
  return null;
}

/** Verbs of thinking carry a clause, not a thing to ask about. */
const OPINION = new Set(['think', 'know', 'believe', 'agree', 'hope', 'mean', 'understand', 'guess', 'suppose', 'feel', 'seem', 'remember', 'forget', 'ask', 'tell', 'say', 'wonder', 'wish', 'explain']);

function followUpOfSentence(last: string, band: 'A' | 'B' | 'C', seed: number): Pair | null {
  const terms = (nlp(last).json({ terms: { offset: false } }) as { terms: { text: string; normal: string; tags: string[]; post?: string }[] }[]).flatMap((s) => s.terms);
  // the learner speaks of themselves: "I …", "we …", "Yesterday I …"
  const subjectAt = terms.findIndex((t, k) => k < 3 && ['i', 'we', "i'm", "we're"].includes(t.normal));
  if (subjectAt < 0) return null;
  const future = terms.some((t) => t.normal === 'will' || t.normal === "i'll") || /\bgoing to\b/i.test(last);
  let verbAt = terms.findIndex((t, k) => k > subjectAt && t.tags.includes('Verb') && !t.tags.includes('Auxiliary') && !t.tags.includes('Copula') && !t.tags.includes('Modal') && t.normal !== 'going');
  if (verbAt < 0) return null;
  let word = terms[verbAt].normal.replace(/[^a-z']/g, '');
  let wish = false;
  if (['want', 'like', 'love', 'plan', 'hope', 'need'].includes(word) && terms[verbAt + 1]?.normal === 'to' && terms[verbAt + 2]) {
    wish = ['want', 'plan', 'hope'].includes(word);
    verbAt += 2;
    word = terms[verbAt].normal.replace(/[^a-z']/g, '');
  }
  if (word.endsWith('ing') && !COMMON_VERBS.has(word)) return null;
  const past = !future && (terms[verbAt].tags.includes('PastTense') || baseOfPast(word) !== null && COMMON_VERBS.has(baseOfPast(word)!));
  const base = COMMON_VERBS.has(word) ? word : (baseOfPast(word) ?? baseOfThird(word) ?? baseOfParticiple(word));
  const perfect = ['have', 'has', "'ve", 've', "i've", "we've"].includes(terms[verbAt - 1]?.normal ?? '') && base !== word;
  if (!base || base === 'be' || base === 'have' || OPINION.has(base)) return null;
  // a modal ("I can speak …") or a negative gives nothing to ask more about
  if (terms.slice(0, verbAt).some((t) => ['can', 'could', 'must', 'should', 'might', 'may', "can't", 'cannot'].includes(t.normal))) return null;
  if (terms.slice(0, verbAt).some((t) => /n't$|^not$|^never$/.test(t.normal) || t.tags.includes('Negative'))) return null;
  // the rest of the clause: up to a comma or the next clause's conjunction
  let restEnd = verbAt + 1;
  while (restEnd < terms.length && !['and', 'but', 'because', 'so', 'then', 'when', 'if', 'or'].includes(terms[restEnd].normal)) {
    if (/,/.test(terms[restEnd].text) || (terms[restEnd] as { post?: string }).post?.includes(',')) {
      restEnd++;
      break;
    }
    restEnd++;
  }
  const rest = swap(
    terms
      .slice(verbAt + 1, restEnd)
      .map((t) => t.text)
      .join(' ')
      .replace(TIME_WORDS, '')
      .replace(/[.!,;:]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
  if (/[^a-z' -]/i.test(rest) || rest.split(' ').length > 9) return null;
  const vp = `${base}${rest ? ` ${rest}` : ''}`;
  const noun = terms.slice(verbAt + 1).find((t) => t.tags.includes('Noun') && !t.tags.includes('Pronoun') && !t.tags.includes('Date'));
  const np = noun ? swap(nounPhrase(terms, terms.indexOf(noun))) : null;
  const options: Pair[] = [];
  if (perfect && base) {
    options.splice(0, options.length, [`When did you ${vp}?`, `Когда это было (${vp})?`]);
    if (np) options.push([`What did you think of ${np}?`, `Что ты думаешь об этом (${np})?`]);
  } else if (future || wish) {
    options.push([`Why do you want to ${vp}?`, `Почему ты хочешь это сделать (${vp})?`]);
    options.push([`When are you going to ${vp}?`, `Когда ты собираешься это сделать (${vp})?`]);
  } else if (past) {
    if (np) options.push([`What did you like most about ${np}?`, `Что тебе больше всего понравилось (${np})?`]);
    options.push([`Would you like to ${vp} again?`, `Хотел(а) бы ты повторить это (${vp})?`]);
    if (band !== 'A') options.push([`How did you feel when you ${pastOf(base)}${rest ? ` ${rest}` : ''}?`, 'Что ты чувствовал(а) тогда?']);
  } else if (['like', 'love', 'enjoy', 'prefer'].includes(base) && np) {
    options.push([`Why do you ${base} ${np}?`, `Почему тебе это нравится (${np})?`]);
    options.push([`What do you like most about ${np}?`, `Что тебе больше всего нравится (${np})?`]);
  } else if (STATES.has(base)) {
    const pp = formsOf(base)?.participle ?? `${base}ed`;
    options.push([`How long have you ${pp}${rest ? ` ${rest}` : ''}?`, `Как давно ты этим занимаешься (${vp})?`]);
    if (np) options.push([`Do you like ${np}?`, `Тебе нравится (${np})?`]);
  } else {
    options.push([`How often do you ${vp}?`, `Как часто ты это делаешь (${vp})?`]);
    if (np) options.push([`What do you like about ${np}?`, `Что тебе нравится (${np})?`]);
  }
  return pick(options, seed);
}

let participles: Map<string, string> | null = null;
/** The base of a participle of an everyday verb ("seen" → "see"). */
function baseOfParticiple(word: string): string | null {
  if (!participles) {
    participles = new Map();
    for (const v of COMMON_VERBS) {
      const p = formsOf(v)?.participle;
      if (p && !participles.has(p)) participles.set(p, v);
    }
  }
  return participles.get(word) ?? null;
}

function pastOf(base: string): string {
  return formsOf(base)?.past ?? `${base}ed`;
}

/** The noun with the determiner and adjectives before it: "the mountains", "my brother". */
function nounPhrase(terms: { normal: string; tags: string[]; text: string }[], at: number): string {
  let to = at;
  while (terms[to + 1]?.tags.includes('Noun') && !terms[to + 1].tags.includes('Pronoun')) to++;
  let from = at;
  while (from > 0 && (terms[from - 1].tags.includes('Adjective') || terms[from - 1].tags.includes('Determiner') || terms[from - 1].tags.includes('Possessive') || (terms[from - 1].tags.includes('Adverb') && terms[from].tags.includes('Adjective')))) from--;
  const words = terms.slice(from, to + 1).map((t) => t.text.replace(/[.!?,;:]+$/, ''));
  if (/^an?$/i.test(words[0] ?? '')) words[0] = 'the';
  return words.join(' ');
}
