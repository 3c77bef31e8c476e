/**
 * Reported and embedded questions: I don't know where he lives, she asked if I could.
 */
import type { Rule } from '../corrections';
import { formsOf } from '../verbs';
import { dict } from '../dict';
import { BE, MODALS, REPORTING, WH, fix, isBase, pastOf, subjText, subjectAt, thirdOf, verbOf, w } from './grammar';

/**
 * Used for be and modals that embeddedQuestion moves behind the subject; one absent from this map
 * still moves but keeps its form.
 */
const BACKSHIFT: Record<string, string> = dict({ is: 'was', are: 'were', am: 'was', can: 'could', will: 'would' });

/**
 * Also decides whether askedIf acts at all: a verb absent here, such as "liked" or "could", yields
 * no correction.
 */
const BACKSHIFT_IF: Record<string, string> = dict({ can: 'could', will: 'would', is: 'was', are: 'were', am: 'was', has: 'had', have: 'had' });

const WHY = {
  embedded: 'В косвенном вопросе (после know, tell me, wonder, ask) порядок слов прямой, как в утверждении, и без do/does/did: I don’t know where he lives.',
};

export const askedIf: Rule = (t, i) => {
  // "She asked me if I can help" → "if I could help"
  if (!['if', 'whether'].includes(w(t, i))) return null;
  const before = w(t, i - 1);
  const asked = ['asked', 'wondered', 'wanted'].includes(before) || (['me', 'him', 'her', 'us', 'them'].includes(before) && ['asked', 'wondered'].includes(w(t, i - 2))) || (before === 'know' && w(t, i - 2) === 'to' && w(t, i - 3) === 'wanted');
  if (!asked) return null;
  const subj = subjectAt(t, i + 1);
  if (!subj) return null;
  const shifted = BACKSHIFT_IF[w(t, subj.end)];
  if (!shifted) return null;
  return fix(subj.end, subj.end + 1, shifted, WHY.embedded, 'tense');
};

/**
 * Puts the subject before the verb in a question that follows a reporting word. The question word
 * itself stays outside the replaced span, which starts at the auxiliary.
 */
export const embeddedQuestion: Rule = (t, i) => {
  const wh = w(t, i);
  if (i === 0 || !(WH.has(wh) || wh === 'who') || !(REPORTING.has(w(t, i - 1)) || w(t, i - 1) === 'please' && REPORTING.has(w(t, i - 2)))) return null;
  // "tell me, where is …": a comma makes it a direct question
  if (/,\s*$/.test(t[i - 1].text)) return null;
  // One past reporting word anywhere before the question word is enough to shift the embedded verb
  // into the past.
  const past = t.slice(0, i).some((x) => ['asked', 'wondered', 'knew', "didn't", 'told', 'wanted', 'forgot', 'decided'].includes(x.w));
  let j = i + 1;
  // Steps over the word that belongs to the question phrase, so that j lands on the auxiliary:
  // "what time is it", "how long does it take".
  if (wh === 'what' && w(t, j) === 'time') j++;
  else if (wh === 'how' && ['much', 'many', 'long', 'often', 'old', 'far'].includes(w(t, j))) j++;
  const aux = w(t, j);
  if (['do', 'does', 'did'].includes(aux) && wh !== 'who') {
    const subj = subjectAt(t, j + 1);
    if (!subj) return null;
    const said = w(t, subj.end);
    const verb = verbOf(said) ?? (t[subj.end]?.tags.has('Verb') && formsOf(said) ? { base: said, form: 'base' as const } : null);
    if (!verb || verb.form !== 'base') return null;
    // Dropping the auxiliary loses its tense and person, so the main verb must take them on:
    // "where does he live" gives "he lives", "where did he live" gives "he lived", and after
    // "asked" both give "he lived".
    const shifted = aux === 'did' || past ? pastOf(verb.base) : aux === 'does' || subj.third ? thirdOf(verb.base) : verb.base;
    return fix(j, subj.end + 1, `${subjText(t, j + 1, subj.end)} ${shifted}`, WHY.embedded, 'word-order');
  }
  if (BE.has(aux) || MODALS.has(aux)) {
    // "what is this" ends on a pronoun of its own
    const alone = ['this', 'that', 'these', 'those'].includes(w(t, j + 1)) && !t[j + 2] ? { end: j + 2 } : null;
    const subj = alone ?? subjectAt(t, j + 1);
    if (!subj) return null;
    const moved = past ? (BACKSHIFT[aux] ?? aux) : aux;
    return fix(j, subj.end, `${subjText(t, j + 1, subj.end)} ${moved}`, WHY.embedded, 'word-order');
  }
  return null;
};

const WHY_ASKED = {
  askedIf: 'Общий вопрос в косвенной речи вводят «if» (или «whether»), порядок слов прямой, время сдвигается в прошлое: She asked me if I liked tea.',
};
/**
 * Works as a filter too: an auxiliary absent here leaves askedDoYou without a correction.
 */
const SHIFT: Record<string, string> = dict({ is: 'was', are: 'were', am: 'was', can: 'could', will: 'would', have: 'had', has: 'had' });

export const askedDoYou: Rule = (t, i) => {
  // "She asked me do I like tea" → "She asked me if I liked tea"
  if (!['asked', 'wondered'].includes(w(t, i))) return null;
  let k = i + 1;
  if (['me', 'him', 'her', 'us', 'them', 'you'].includes(w(t, k))) k++;
  const aux = w(t, k);
  const subj = subjectAt(t, k + 1);
  if (!subj) return null;
  if (['do', 'does', 'did'].includes(aux)) {
    const v = w(t, subj.end);
    if (!isBase(v)) return null;
    return fix(k, subj.end + 1, `if ${subjText(t, k + 1, subj.end)} ${pastOf(v)}`, WHY_ASKED.askedIf, 'word-order');
  }
  // The span ends with the subject, so what follows is kept: "are we tired" becomes "if we were"
  // plus the untouched "tired".
  if (SHIFT[aux]) return fix(k, subj.end, `if ${subjText(t, k + 1, subj.end)} ${SHIFT[aux]}`, WHY_ASKED.askedIf, 'word-order');
  return null;
};
