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
