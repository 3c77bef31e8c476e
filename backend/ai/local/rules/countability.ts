/**
 * Countable and uncountable nouns: informations, an advice, hairs, and the quantifiers that go with each.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { fix, txt, w } from './grammar';

const NO_ARTICLE = new Set(['advice', 'information', 'news', 'furniture', 'luggage', 'baggage', 'homework', 'knowledge', 'weather', 'equipment', 'progress', 'research', 'bread', 'traffic']);

const UNCOUNTABLE: Record<string, string> = dict({
  informations: 'information', advices: 'advice', furnitures: 'furniture', homeworks: 'homework', knowledges: 'knowledge',
  luggages: 'luggage', baggages: 'baggage', equipments: 'equipment', moneys: 'money', feedbacks: 'feedback',
  evidences: 'evidence', musics: 'music', traffics: 'traffic', breads: 'bread', weathers: 'weather', researches: 'research',
});

const WHY = {
  uncountableArticle: 'Это неисчисляемое существительное: с ним не ставят «a/an» (some advice, a piece of advice).',
  hair: '«hair» (волосы на голове) — неисчисляемое: My hair is long.',
  uncountable: 'Это неисчисляемое существительное: у него нет формы множественного числа.',
};

export const articleUncountable: Rule = (t, i) => {
  const a = w(t, i);
  if (a !== 'a' && a !== 'an') return null;
  let k = i + 1;
  while (t[k]?.tags.has('Adjective') && !NO_ARTICLE.has(w(t, k)) && k < i + 3) k++;
  if (!NO_ARTICLE.has(w(t, k))) return null;
  const noun = w(t, k);
  const right = noun === 'advice' || noun === 'information' ? `a piece of ${txt(t, i + 1, k + 1)}` : txt(t, i + 1, k + 1);
  return fix(i, k + 1, right, WHY.uncountableArticle, 'article');
};

export const myHairs: Rule = (t, i) => (w(t, i) === 'hairs' && ['my', 'his', 'her', 'your', 'their', 'our', 'the'].includes(w(t, i - 1)) ? fix(i, i + 1, 'hair', WHY.hair, 'plural') : null);

export const uncountablePlural: Rule = (t, i) => (UNCOUNTABLE[w(t, i)] ? { from: i, to: i + 1, right: UNCOUNTABLE[w(t, i)], why: WHY.uncountable, kind: 'plural' } : null);
