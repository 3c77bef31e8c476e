// Verb forms for the built-in tutor, from the compromise library, cached: the rules ask for the same few verbs often.
import nlp from './nlp';
import { IRREGULAR_PAST } from './irregularPast';

export interface VerbForms {
  infinitive: string;
  past: string;
  third: string;
  gerund: string;
  participle: string;
}

const cache = new Map<string, VerbForms | null>();

/** The forms of a verb given by its base form; null when compromise does not know it as a verb. */
export function formsOf(base: string): VerbForms | null {
  const key = base.toLowerCase();
  if (cache.has(key)) return cache.get(key)!;
  let out: VerbForms | null = null;
  if (/^[a-z]+$/.test(key)) {
    const doc = nlp(key);
    doc.tag('Infinitive');
    const c = doc.verbs().conjugate()[0] as Record<string, string> | undefined;
    if (c?.PastTense && c.PresentTense && c.Gerund) {
      out = { infinitive: c.Infinitive ?? key, past: c.PastTense, third: c.PresentTense, gerund: c.Gerund, participle: c.Participle ?? c.PastTense };
    }
  }
  cache.set(key, out);
  return out;
}

const pastCache = new Map<string, string | null>();

/** The base form of a past-tense verb ("went" → "go"); null when the word is no past form. */
export function baseOfPast(word: string): string | null {
  const key = word.toLowerCase();
  if (pastCache.has(key)) return pastCache.get(key)!;
  let out: string | null = null;
  const irregular = IRREGULAR_PAST[key];
  if (irregular) out = irregular;
  else if (key.endsWith('ed')) {
    const doc = nlp(key);
    doc.tag('PastTense');
    const inf = doc.verbs().toInfinitive().text().toLowerCase();
    if (inf && inf !== key && formsOf(inf)?.past === key) out = inf;
  }
  pastCache.set(key, out);
  return out;
}

/** The base form of a third-person form ("goes" → "go"); null when it is none. */
export function baseOfThird(word: string): string | null {
  const key = word.toLowerCase();
  if (!key.endsWith('s')) return null;
  for (const cand of [key.replace(/ies$/, 'y'), key.replace(/es$/, ''), key.replace(/s$/, '')]) {
    if (cand !== key && COMMON_VERBS.has(cand) && formsOf(cand)?.third === key) return cand;
  }
  return key === 'has' ? 'have' : null;
}

export { IRREGULAR_PAST };

/** Everyday verbs the rules correct; a word outside this list is never changed as a verb, so nouns stay nouns. */
export const COMMON_VERBS = new Set([
  'go', 'do', 'have', 'want', 'like', 'love', 'play', 'work', 'live', 'eat', 'drink', 'read', 'write', 'speak', 'know',
  'think', 'see', 'watch', 'come', 'make', 'take', 'get', 'give', 'need', 'help', 'buy', 'sleep', 'swim', 'run', 'walk',
  'cook', 'study', 'learn', 'teach', 'understand', 'meet', 'visit', 'travel', 'say', 'tell', 'leave', 'find', 'feel',
  'listen', 'open', 'close', 'start', 'finish', 'try', 'sing', 'dance', 'drive', 'fly', 'call', 'wait', 'stay', 'forget',
  'remember', 'hate', 'prefer', 'hope', 'believe', 'send', 'pay', 'spend', 'wear', 'sit', 'stand', 'begin', 'become',
  'bring', 'build', 'catch', 'choose', 'grow', 'hear', 'keep', 'lose', 'sell', 'win', 'wash', 'clean', 'use', 'ask',
  'answer', 'look', 'move', 'carry', 'cry', 'laugh', 'smile', 'plan', 'change', 'draw', 'paint', 'ride', 'arrive',
  'decide', 'enjoy', 'explain', 'agree', 'mean', 'seem', 'show', 'talk', 'turn', 'wake', 'worry', 'improve', 'rain', 'snow',
  'pass', 'fail', 'celebrate', 'borrow', 'lend', 'invite', 'prepare', 'receive', 'decorate', 'feed',
]);

/** Verbs that may follow a preposition in the learner's text; a word that is often a noun ("work", "dinner") is left out. */
export const GERUND_VERBS = new Set([
  'go', 'eat', 'say', 'learn', 'see', 'come', 'leave', 'buy', 'write', 'speak', 'meet', 'finish', 'take', 'make', 'get',
  'do', 'tell', 'find', 'think', 'give', 'sing', 'drive', 'swim', 'send', 'pay', 'understand', 'forget', 'become',
  'begin', 'wash', 'hear', 'read', 'live', 'know', 'ask', 'explain', 'decide', 'meet', 'learn', 'improve',
]);
