/**
 * Spelling the engine knows without the checker: the pronoun I, and the capitals of languages, nationalities, days and months.
 */
import type { Rule } from '../corrections';

const WHY = {
  capital: 'Местоимение «I» всегда пишется с заглавной буквы.',
};

export const capitalI: Rule = (t, i) => (t[i].text === 'i' || /^i'(m|ve|ll|d)$/.test(t[i].text) ? { from: i, to: i + 1, right: `I${t[i].text.slice(1)}`, why: WHY.capital, kind: 'capital' } : null);

// "may" and "march" are words of their own in small letters; "polish" too
const CAPITALISED = new Set(['english', 'russian', 'french', 'german', 'spanish', 'italian', 'chinese', 'japanese', 'american', 'british', 'european', 'ukrainian', 'african', 'asian', 'canadian', 'australian', 'turkish', 'greek', 'arabic', 'korean', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'january', 'february', 'april', 'june', 'july', 'august', 'september', 'october', 'november', 'december', 'moscow', 'russia', 'london', 'england', 'america', 'europe', 'christmas', 'easter']);
const WHY_CAPITAL = 'Названия языков и национальностей, дней недели, месяцев, городов и стран пишутся с заглавной буквы: English, Russian, Monday, May.';
export const capitalName: Rule = (t, i) => {
  const x = t[i].text;
  if (!/^[a-z]/.test(x) || !CAPITALISED.has(x)) return null;
  return { from: i, to: i + 1, right: x.charAt(0).toUpperCase() + x.slice(1), why: WHY_CAPITAL, kind: 'capital' };
};
