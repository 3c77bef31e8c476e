/**
 * The tutor's next question, made of what the learner said: their verb in their tense, their own nouns, in
 * English only, with "my" turned into "your". Null when the sentence gives nothing to take up.
 */
import nlp from './nlp';
import { baseOfPast, baseOfThird, COMMON_VERBS, formsOf } from './verbs';
import { dict } from './dict';

type Pair = [en: string, ru: string];

/**
 * Each word is looked up once, in lower case, so pairs that run both ways cannot undo each other:
 * "my friend and you" becomes "your friend and me". A word without an entry stays as written.
 */
const SWAP: Record<string, string> = dict({ my: 'your', me: 'you', i: 'you', our: 'your', us: 'you', mine: 'yours', myself: 'yourself', we: 'you', am: 'are', you: 'me', your: 'my', yours: 'mine', yourself: 'myself' });
/**
 * The g flag lets replace drop every time word in one call. Using test or exec on this shared
 * regex would carry lastIndex from one call to the next.
 */
const TIME_WORDS = /\b(yesterday|today|tonight|tomorrow|now|last (night|week|month|year|summer|winter|weekend)|next (week|month|year|summer)|every (day|week|morning|evening|weekend)|this (morning|evening|week)|ago|always|usually|often|sometimes|never)\b/gi;
const STATES = new Set(['live', 'work', 'study', 'know', 'learn', 'teach', 'play']);

function swap(words: string): string {
  return words
    .split(/\s+/)
    .map((x) => SWAP[x.toLowerCase()] ?? x)
    .join(' ')
    .trim();
}

/**
 * The second modulo keeps the index in range for a negative seed: -1 with two entries gives -1,
 * then 1. An empty list would yield undefined, so a caller must have at least one option in hand.
 */
function pick<T>(list: T[], seed: number): T {
  return list[((seed % list.length) + list.length) % list.length];
}

/** The follow-up for the last English sentence of the learner's (corrected) text. */
export function followUpOf(text: string, band: 'A' | 'B' | 'C', seed: number): Pair | null {
  // One Cyrillic letter anywhere rejects the whole text, since the learner's words are copied into
  // an English question.
  if (/[А-Яа-яЁё]/.test(text)) return null;
  const sentences = text.split(/(?<=[.!?])\s+/).filter((x) => /[a-z]/i.test(x) && !/\?\s*$/.test(x));
  // the last sentence that gives something to ask about
  for (const sentence of sentences.reverse()) {
    const q = followUpOfSentence(sentence, band, seed) ?? followUpOfOthers(sentence, seed);
    if (q) return q;
  }
  return null;
}

const NOT_THINGS = new Set(['there', 'here', 'home', 'today', 'tonight', 'tomorrow', 'yesterday', 'abroad', 'downtown', 'everything', 'something', 'nothing', 'anything', 'lot', 'bit', 'time']);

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
  // Lets through a base that happens to end in -ing, such as "bring", when COMMON_VERBS holds it,
  // and refuses other -ing words.
  if (word.endsWith('ing') && !COMMON_VERBS.has(word)) return null;
  // Either the tagger says past, or the form leads back to a common verb. The second test catches
  // past forms the tagger missed, and a future marker overrules both.
  const past = !future && (terms[verbAt].tags.includes('PastTense') || baseOfPast(word) !== null && COMMON_VERBS.has(baseOfPast(word)!));
  // The order matters: a word that is itself a common verb is kept as it is, and the participle
  // table is the last resort, for forms like "seen" that are neither a past nor a third person.
  const base = COMMON_VERBS.has(word) ? word : (baseOfPast(word) ?? baseOfThird(word) ?? baseOfParticiple(word));
  // A form equal to its own base does not count as perfect, so the word has to have been changed,
  // as "seen" was to "see".
  const perfect = ['have', 'has', "'ve", 've', "i've", "we've"].includes(terms[verbAt - 1]?.normal ?? '') && base !== word;
  if (!base || base === 'be' || base === 'have' || OPINION.has(base)) return null;
  // a modal ("I can speak …") or a negative gives nothing to ask more about
  if (terms.slice(0, verbAt).some((t) => ['can', 'could', 'must', 'should', 'might', 'may', "can't", 'cannot'].includes(t.normal))) return null;
  if (terms.slice(0, verbAt).some((t) => /n't$|^not$|^never$/.test(t.normal) || t.tags.includes('Negative'))) return null;
  // the rest of the clause: up to a comma or the next clause's conjunction
  let restEnd = verbAt + 1;
  // A conjunction stays out of the rest, but the word carrying a comma stays in, hence the extra
  // step before the break. The comma may sit in the term's text or in its post field, so both are
  // checked.
  while (restEnd < terms.length && !['and', 'but', 'because', 'so', 'then', 'when', 'if', 'or'].includes(terms[restEnd].normal)) {
    if (/,/.test(terms[restEnd].text) || (terms[restEnd] as { post?: string }).post?.includes(',')) {
      restEnd++;
      break;
    }
    restEnd++;
  }
  // Time words go first, then punctuation and doubled spaces, and the pronouns are turned last:
  // "my friend last week." ends as "your friend".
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
  // Digits and other signs, or more than nine words, make the clause unfit to repeat. An empty
  // rest passes, because splitting it gives one empty word, and the verb phrase is then the base
  // alone.
  if (/[^a-z' -]/i.test(rest) || rest.split(' ').length > 9) return null;
  const vp = `${base}${rest ? ` ${rest}` : ''}`;
  // "there", "home" and "today" are places and times, never a thing to ask about ("about there")
  const noun = terms.slice(verbAt + 1).find((t) => t.tags.includes('Noun') && !t.tags.includes('Pronoun') && !t.tags.includes('Date') && !NOT_THINGS.has(t.normal));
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
    // Left out for band A. It needs the past form again, so "see" is put back as "when you saw …".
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

/**
 * Built on the first lookup and kept for the life of the module. Where two verbs share a
 * participle, the one met first in COMMON_VERBS keeps it.
 */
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
  // Grows right over following nouns, as in "train station", then left over adjectives,
  // determiners and possessives. An adverb is taken only in front of an adjective, so "a very old
  // castle" is kept whole.
  let to = at;
  while (terms[to + 1]?.tags.includes('Noun') && !terms[to + 1].tags.includes('Pronoun')) to++;
  let from = at;
  while (from > 0 && (terms[from - 1].tags.includes('Adjective') || terms[from - 1].tags.includes('Determiner') || terms[from - 1].tags.includes('Possessive') || (terms[from - 1].tags.includes('Adverb') && terms[from].tags.includes('Adjective')))) from--;
  const words = terms.slice(from, to + 1).map((t) => t.text.replace(/[.!?,;:]+$/, ''));
  // The learner has already mentioned the thing, so the question refers back to it: "a very old
  // castle" becomes "the very old castle".
  if (/^an?$/i.test(words[0] ?? '')) words[0] = 'the';
  return words.join(' ');
}

interface Word {
  /**
   * The normal form cut to lower-case letters and apostrophes, used for comparisons. The text
   * field keeps capitals and hyphens for the question itself.
   */
  w: string;
  text: string;
  tags: string[];
}

const OWNER = new Set(['my', 'our', 'his', 'her', 'their', 'the', 'this', 'that', 'these', 'those']);
const THING_CLAUSE_END = new Set(['and', 'but', 'because', 'so', 'when', 'if', 'or']);

/** The noun phrase that opens the sentence: "my sister", "the old trains", "Moscow"; null when none does. */
function openingNoun(t: Word[]): { end: number; np: string; plural: boolean; person: boolean } | null {
  if (t[0] && /^[A-Z]/.test(t[0].text) && (t[0].tags.includes('Person') || t[0].tags.includes('City') || t[0].tags.includes('Country')) && !t[0].tags.includes('Pronoun')) {
    return { end: 1, np: t[0].text, plural: false, person: t[0].tags.includes('Person') };
  }
  if (!t[0] || !OWNER.has(t[0].w)) return null;
  let k = 1;
  // At most two adjectives are passed, since k stops at 3; the term after them must be a noun.
  while (t[k]?.tags.includes('Adjective') && !t[k].tags.includes('Noun') && k < 3) k++;
  if (!t[k]?.tags.includes('Noun') || t[k].tags.includes('Pronoun') || NOT_THINGS.has(t[k].w)) return null;
  // The opening capital is dropped because the phrase lands in the middle of a question, and swap
  // leaves a word like "The" untouched.
  const words = t.slice(0, k + 1).map((x, i) => (i === 0 ? x.text.toLowerCase() : x.text));
  return { end: k + 1, np: swap(words.join(' ')), plural: t[k].tags.includes('Plural'), person: t[k].tags.includes('Actor') || t[k].tags.includes('Person') };
}

/** The rest of the clause from k, fit for a question: the learner's words with "my" made "your", no time words. */
function restOf(t: Word[], k: number): string | null {
  // Returns an empty string when nothing follows k, and null when the clause is unfit. Callers
  // that can do without a rest must compare with null rather than test for falsy.
  let end = k;
  while (end < t.length && !THING_CLAUSE_END.has(t[end].w)) end++;
  const rest = swap(t.slice(k, end).map((x) => x.text).join(' ').replace(TIME_WORDS, '').replace(/[.!,;:]+/g, ' ').replace(/\s+/g, ' ').trim());
  if (/[^a-z' -]/i.test(rest) || rest.split(' ').length > 7) return null;
  return rest;
}

/**
 * The follow-up for a sentence about someone or something else ("My sister works in a bank"), or about the
 * learner with be or have ("I am a student", "I have two cats"); null when it gives nothing to take up.
 */
function followUpOfOthers(sentence: string, seed: number): Pair | null {
  const t: Word[] = (nlp(sentence).json({ terms: { offset: false } }) as { terms: { text: string; normal: string; tags: string[] }[] }[])
    .flatMap((x) => x.terms)
    .map((x) => ({ w: x.normal.replace(/[^a-z']/g, ''), text: x.text.replace(/[^A-Za-z' -]/g, ''), tags: x.tags }))
    .filter((x) => x.w);
  // Checked over the whole sentence, unlike in followUpOfSentence, which looks just at the words
  // before the verb.
  if (t.slice(1).some((x) => /n't$|^not$|^never$/.test(x.w)) || t.some((x) => ['can', 'could', 'must', 'should', 'will', 'would', 'might', 'may'].includes(x.w))) return null;
  const options: Pair[] = [];
  const me = ['i', 'we'].includes(t[0]?.w ?? '');
  if (me && ['am', 'are', 'was', 'were'].includes(t[1]?.w ?? '')) {
    const rest = restOf(t, 2);
    if (!rest) return null;
    const words = rest.split(' ');
    if (words[0] === 'from' && words.length >= 2) {
      const place = words.slice(1).join(' ');
      options.push([`What do you miss most about ${place}?`, `По чему ты больше всего скучаешь (${place})?`], [`How often do you go back to ${place}?`, `Как часто ты бываешь там (${place})?`]);
    } else if (/^(a|an)$/.test(words[0]) && words.length >= 2 && words.length <= 3 && t[2 + words.length - 1]?.tags.includes('Noun')) {
      options.push([`How long have you been ${rest}?`, `Как давно ты (${rest})?`], [`Do you like being ${rest}?`, `Тебе нравится быть (${rest})?`]);
    } else if (words.length <= 2 && t[2 + words.length - 1]?.tags.includes('Adjective')) {
      const adj = words.at(-1)!;
      options.push([`Why are you ${adj}?`, `Почему ты (${adj})?`], [`Are you often ${adj}?`, `Ты часто бываешь (${adj})?`]);
    }
    return options.length ? pick(options, seed) : null;
  }
  const had = me && ['have', 'has'].includes(t[1]?.w ?? '') ? 2 : ["i've", "we've"].includes(t[0]?.w ?? '') ? 1 : 0;
  if (had) {
    let k = had;
    if (t[k]?.w === 'got') k++;
    const rest = restOf(t, k);
    const head = t.slice(k).find((x) => x.tags.includes('Noun') && !x.tags.includes('Pronoun'));
    if (!rest || !head || NOT_THINGS.has(head.w) || t[k]?.tags.includes('Participle') || t[k]?.tags.includes('PastTense')) return null;
    const plural = head.tags.includes('Plural');
    // "How long have you had two cats?" counts them again: once named, they are "your cats"
    const owned = /^(a|an|one|two|three|four|five|some|many|\d+)\s/i.test(rest) ? `your ${head.w}` : rest;
    options.push([`What ${plural ? 'are' : 'is'} your ${head.w} like?`, `Какие они / какой он (${rest})?`], [`How long have you had ${owned}?`, `Как давно у тебя (${rest})?`]);
    return pick(options, seed);
  }
  if (t[0]?.w === 'there' && ['is', 'are', 'was', 'were'].includes(t[1]?.w ?? '')) {
    // "There are many parks in my city" → "What else is there in your city?"
    const at = t.findIndex((x, k) => k > 2 && ['in', 'on', 'at', 'near'].includes(x.w));
    if (at < 0) return null;
    const place = restOf(t, at + 1);
    // The place must open with a listed determiner or a capital: "in my city" and "in Kazan" pass,
    // "in winter" does not.
    if (!place || !t[at + 1] || !/^(my|our|the|this|his|her|their)$/.test(t[at + 1].w) && !/^[A-Z]/.test(t[at + 1].text)) return null;
    const past = ['was', 'were'].includes(t[1].w);
    options.push([`What else ${past ? 'was' : 'is'} there ${t[at].w} ${place}?`, `Что ещё там есть (${place})?`], [past ? `What did you like most about ${place}?` : `What do you like most about ${place}?`, `Что тебе больше всего понравилось (${place})?`]);
    return pick(options, seed);
  }
  if (t[0]?.w === 'it' && ['is', 'was'].includes(t[1]?.w ?? '')) {
    // "It was a good day" → "What made it such a good day?"; "It was interesting" → "What was the most interesting part?"
    const rest = restOf(t, 2);
    if (!rest) return null;
    // Intensifiers are dropped before counting, so "It was a very good day" leaves three words and
    // gives "What made it such a good day?".
    const words = rest.split(' ').filter((x) => !['very', 'really', 'so', 'quite'].includes(x.toLowerCase()));
    const adjAt = t.findIndex((x, k) => k >= 2 && x.tags.includes('Adjective') && !x.tags.includes('Noun'));
    if (adjAt < 0) return null;
    const adj = t[adjAt].w;
    if (/^(a|an)$/.test(words[0] ?? '') && words.length === 3 && t[adjAt + 1]?.tags.includes('Noun')) {
      const np = words.join(' ');
      options.push([t[1].w === 'was' ? `What made it such ${np}?` : `Why is it such ${np}?`, `Почему так (${np})?`]);
    } else if (words.length === 1 && t[1].w === 'was') {
      options.push([`What was the most ${adj} part?`, `Что было самым (${adj})?`]);
    }
    return options.length ? pick(options, seed) : null;
  }
  const subj = openingNoun(t);
  if (!subj) return null;
  const v = t[subj.end];
  if (!v) return null;
  const np = subj.np;
  const be = subj.plural ? 'are' : 'is';
  if (['is', 'are', 'was', 'were'].includes(v.w)) {
    const rest = restOf(t, subj.end + 1);
    if (!rest) return null;
    const words = rest.split(' ');
    // The verb stands at subj.end, so adding the word count reaches the last word of the rest: "My
    // sister is very kind" has end 2, two words, and "kind" at t[4].
    const last = t[subj.end + words.length];
    if (words.length <= 3 && last?.tags.includes('Adjective')) {
      // The template supplies its own "so", which is why the learner's intensifier goes.
      const adj = words.filter((x) => !['very', 'really', 'so', 'quite', 'too'].includes(x.toLowerCase())).join(' ');
      options.push([`Why ${v.w === 'was' || v.w === 'were' ? v.w : be} ${np} so ${adj}?`, `Почему (${np}) так (${adj})?`]);
      options.push([`What do you like most about ${np}?`, `Что тебе больше всего нравится (${np})?`]);
    } else if (/^(a|an)$/.test(words[0]) && subj.person && words.length <= 3) {
      options.push([`Does ${np} like being ${rest}?`, `Нравится ли (${np}) быть (${rest})?`], [`How long ${subj.plural ? 'have' : 'has'} ${np} been ${rest}?`, `Как давно (${np}) (${rest})?`]);
    }
    return options.length ? pick(options, seed) : null;
  }
  const word = v.w;
  const third = baseOfThird(word);
  const past = baseOfPast(word);
  const base = third ?? past ?? (COMMON_VERBS.has(word) ? word : null);
  if (!base || base === 'be' || base === 'have' || OPINION.has(base)) return null;
  const rest = restOf(t, subj.end + 1);
  // An empty rest is accepted: "My brother sleeps" can still give "How often does your brother
  // sleep?".
  if (rest === null) return null;
  const vp = `${base}${rest ? ` ${rest}` : ''}`;
  if (past && !third) {
    options.push([`Why did ${np} ${vp}?`, `Почему (${np}) так сделал(а)?`], [`When did ${np} ${vp}?`, `Когда это было (${np})?`]);
  } else if (third || subj.plural && COMMON_VERBS.has(word)) {
    const pp = formsOf(base)?.participle ?? `${base}ed`;
    const gerund = formsOf(base)?.gerund ?? `${base}ing`;
    const doWord = subj.plural ? 'Do' : 'Does';
    if (['like', 'love', 'prefer', 'hate', 'enjoy', 'want', 'need'].includes(base)) {
      options.push([`Why ${doWord.toLowerCase()} ${np} ${vp}?`, `Почему (${np}) так?`]);
    } else {
      if (STATES.has(base)) options.push([`How long ${subj.plural ? 'have' : 'has'} ${np} ${pp}${rest ? ` ${rest}` : ''}?`, `Как давно (${np}) это делает?`]);
      else options.push([`How often ${doWord.toLowerCase()} ${np} ${vp}?`, `Как часто (${np}) это делает?`]);
      options.push([`${doWord} ${np} enjoy ${gerund}${rest ? ` ${rest}` : ''}?`, `Нравится ли это (${np})?`]);
    }
  }
  // Stays empty for a bare base after a singular subject, as in "My sister work in a bank", and
  // the result is then null.
  return options.length ? pick(options, seed) : null;
}
