/**
 * Adjectives and adverbs: well not good after a verb, interested and interesting.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { BE, CONTRACTED_BE, fix, w } from './grammar';

const ACTIONS = /^(cooking|speaking|playing|singing|dancing|swimming|driving|working|studying|writing|running|drawing|speak|speaks|spoke|sing|sings|sang|play|plays|played|cook|cooks|cooked|dance|dances|danced|swim|swims|swam|write|writes|wrote|draw|draws|drew|drive|drives|drove|know|knows|knew|understand|understands|understood|sleep|sleeps|slept|work|works|worked|study|studies|studied|run|runs|ran)$/;

const WHY = {
  well: 'Как делают — наречие «well», а не прилагательное «good»: She speaks English very well.',
  ingEd: 'О чувствах человека — форма на -ed (interested, bored); форма на -ing описывает то, что их вызывает (an interesting book).',
};

export const doneGood: Rule = (t, i) => {
  if (w(t, i) !== 'good') return null;
  if (t[i + 1] && !['last', 'yesterday', 'today', 'tonight', 'at', 'in', 'on', 'because', 'and', 'but', 'now', 'enough'].includes(w(t, i + 1))) return null;
  let k = i - 1;
  if (['very', 'really', 'quite', 'so'].includes(w(t, k))) k--;
  for (let j = k; j >= Math.max(0, k - 3); j--) {
    if (ACTIONS.test(w(t, j)) && !BE.has(w(t, j + 1))) return fix(i, i + 1, 'well', WHY.well, 'word-choice');
    if (BE.has(w(t, j)) || w(t, j) === 'looks' || w(t, j) === 'feel') return null;
  }
  return null;
};

export const ingEd: Rule = (t, i) => {
  // "I am interesting in music" → "interested"; "I am boring at the lesson" → "bored"
  const v = w(t, i);
  const be = CONTRACTED_BE[v]?.[1] ?? v;
  if (!BE.has(be)) return null;
  const who = CONTRACTED_BE[v]?.[0].toLowerCase() ?? w(t, i - 1);
  if (!['i', 'we', 'he', 'she', 'they', 'you'].includes(who)) return null;
  const adj = w(t, i + 1);
  const next = w(t, i + 2);
  const pairs: Record<string, [string, string[]]> = dict({
    interesting: ['interested', ['in']],
    boring: ['bored', ['at', 'in', 'during', 'with', 'because', '']],
    exciting: ['excited', ['about', 'to']],
    tiring: ['tired', ['of', 'after', 'because', '']],
    frightening: ['frightened', ['of']],
    surprising: ['surprised', ['by', 'at', 'that']],
    disappointing: ['disappointed', ['with', 'by', 'in']],
  });
  const pair = pairs[adj];
  if (!pair || !pair[1].includes(next)) return null;
  return fix(i + 1, i + 2, pair[0], WHY.ingEd, 'word-choice');
};

const WHY_ADV = {
  adverb: 'Как выполняется действие, говорит наречие (обычно на -ly), а не прилагательное: She sings beautifully, he drives carefully.',
};
const ADVERB_OF: Record<string, string> = dict({
  beautiful: 'beautifully', quick: 'quickly', slow: 'slowly', careful: 'carefully', careless: 'carelessly', bad: 'badly', quiet: 'quietly', loud: 'loudly',
  fluent: 'fluently', perfect: 'perfectly', terrible: 'terribly', easy: 'easily', happy: 'happily', sad: 'sadly', correct: 'correctly', serious: 'seriously',
  polite: 'politely', angry: 'angrily', clear: 'clearly', awful: 'awfully', dangerous: 'dangerously', regular: 'regularly', excellent: 'excellently',
  nervous: 'nervously', calm: 'calmly', proper: 'properly', brilliant: 'brilliantly', strange: 'strangely', honest: 'honestly', rude: 'rudely', soft: 'softly',
  wonderful: 'wonderfully', successful: 'successfully', comfortable: 'comfortably', different: 'differently', real: 'really', absolute: 'absolutely',
  professional: 'professionally', patient: 'patiently', independent: 'independently', safe: 'safely', heavy: 'heavily', busy: 'busily', simple: 'simply',
});
const ACTION = /^(sing|sings|sang|singing|drive|drives|drove|driving|speak|speaks|spoke|speaking|talk|talks|talked|talking|walk|walks|walked|walking|run|runs|ran|running|work|works|worked|working|play|plays|played|playing|dance|dances|danced|dancing|write|writes|wrote|writing|cook|cooks|cooked|cooking|answer|answers|answered|answering|read|reads|swim|swims|swam|swimming|behave|behaves|behaved|explain|explains|explained|move|moves|moved|sleep|sleeps|slept|learn|learns|learned|learnt|study|studies|studied|dress|dresses|dressed|did|do|does|done|fix|fixed|speaks|treat|treated|live|lives|lived|draw|draws|drew)$/;

const CONTRACTED = /^(i'm|you're|he's|she's|it's|we're|they're|that's)$/;

export const adjectiveAfterVerb: Rule = (t, i) => {
  const adv = ADVERB_OF[w(t, i)];
  if (!adv) return null;
  const next = t[i + 1];
  // "beautiful songs": an adjective before its noun is right
  if (next && !['and', 'but', 'because', 'today', 'yesterday', 'now', 'every', 'at', 'in', 'on', 'with', 'when', 'for', 'too', 'last'].includes(next.w)) return null;
  let k = i - 1;
  if (['very', 'too', 'so', 'really', 'quite', 'extremely', 'pretty', 'rather'].includes(w(t, k))) k--;
  // the verb, with up to three words of its object between ("speaks English fluent", "did the work perfect")
  for (let j = k; j >= Math.max(0, k - 3); j--) {
    const x = w(t, j);
    if (BE.has(x) || /^(look|looks|looked|feel|feels|felt|seem|seems|seemed|become|became|get|gets|got|sound|sounds|smell|tastes?|keep|kept|find|found|make|made|makes|consider|stay|stayed|think|thought)$/.test(x) || CONTRACTED.test(x)) return null;
    if (ACTION.test(x)) {
      // the words between are the object: nouns, pronouns, a determiner
      for (let m = j + 1; m <= k; m++) if (!(t[m].tags.has('Noun') || t[m].tags.has('Determiner') || t[m].tags.has('Pronoun') || t[m].tags.has('Possessive'))) return null;
      return fix(i, i + 1, adv, WHY_ADV.adverb, 'word-choice');
    }
  }
  return null;
};
