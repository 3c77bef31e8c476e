/**
 * Spelling the engine knows without the checker: the pronoun I.
 */
import type { Rule } from '../corrections';

const WHY = {
  capital: 'Местоимение «I» всегда пишется с заглавной буквы.',
};

export const capitalI: Rule = (t, i) => (t[i].text === 'i' || /^i'(m|ve|ll|d)$/.test(t[i].text) ? { from: i, to: i + 1, right: `I${t[i].text.slice(1)}`, why: WHY.capital, kind: 'capital' } : null);
