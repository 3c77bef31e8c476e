/**
 * Modal verbs: no to and the base form after can, must, should.
 */
import type { Rule } from '../corrections';
import { baseOfPast, baseOfThird, COMMON_VERBS, formsOf } from '../verbs';
import { MODALS, PRONOUNS, fix, isBase, w } from './grammar';

const WHY = {
  modalTo: 'После модальных глаголов (can, must, should …) и их отрицаний частица «to» не нужна.',
  modalToShort: 'После модальных глаголов (can, must, should …) частица «to» не нужна.',
  modalBase: 'После модального глагола основной глагол стоит в начальной форме, без -s и без прошедшего.',
};

// the span ends on "to" and the modal is given back whole: "mustn't to smoke" → "mustn't smoke", never "must"
export const negativeModalTo: Rule = (t, i) => (["can't", 'cannot', "mustn't", "shouldn't", "couldn't", "won't", "wouldn't"].includes(w(t, i)) && w(t, i + 1) === 'to' && (COMMON_VERBS.has(w(t, i + 2)) || t[i + 2]?.tags.has('Infinitive')) ? fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, WHY.modalTo, 'modal') : null);

export const modalTo: Rule = (t, i) => {
  if (!MODALS.has(w(t, i)) || w(t, i + 1) !== 'to') return null;
  if (w(t, i) === 'would' && w(t, i - 1) !== 'i') return null;
  const v = w(t, i + 2);
  if (!isBase(v) && v !== 'be') return null;
  return { from: i, to: i + 2, right: t[i].text, why: WHY.modalToShort, kind: 'modal' };
};

export const modalBase: Rule = (t, i) => {
  const m = w(t, i);
  if (!MODALS.has(m) && !["can't", "couldn't", "won't", "shouldn't", "mustn't", "wouldn't"].includes(m)) return null;
  let k = i + 1;
  if (w(t, k) === 'not') k++;
  const v = w(t, k);
  if (isBase(v) || v === 'read' || v === 'put') return null;
  const base = baseOfThird(v) ?? baseOfPast(v);
  if (!base) return null;
  return { from: k, to: k + 1, right: base, why: WHY.modalBase, kind: 'modal' };
};

const WHY_MAYBE = { maybe: '«Может быть» в начале предложения — одно слово «maybe»; «may be» — это глагол: It may be true.' };
export const mayBeMaybe: Rule = (t, i) => (i === 0 && w(t, 0) === 'may' && w(t, 1) === 'be' && (PRONOUNS.has(w(t, 2)) || ['the', 'my', 'this', 'it', 'we', 'there'].includes(w(t, 2))) ? fix(0, 2, 'Maybe', WHY_MAYBE.maybe, 'modal') : null);

const WHY_MODAL_Q = 'После модального глагола (can, could, must, should) глагол стоит в начальной форме, без to и без -ing: Can you help me? I can\'t swim.';
export const modalSubjectTo: Rule = (t, i, s) => {
  // "Can you to help me?" → "Can you help me?"
  if (i !== 0 || !s.question || !MODALS.has(w(t, 0)) || !/^(i|you|he|she|we|they|it)$/.test(w(t, 1)) || w(t, 2) !== 'to' || !COMMON_VERBS.has(w(t, 3))) return null;
  return fix(1, 4, `${t[1].text} ${t[3].text}`, WHY_MODAL_Q, 'modal');
};

const gerundBase = new Map<string, string>();
export const modalIng: Rule = (t, i) => {
  // "I can't swimming" → "I can't swim"
  if (!MODALS.has(w(t, i)) && !["can't", 'cannot', "couldn't", "mustn't", "shouldn't", "won't", "wouldn't"].includes(w(t, i))) return null;
  if (!gerundBase.size) for (const v of COMMON_VERBS) gerundBase.set(formsOf(v)?.gerund ?? `${v}ing`, v);
  let k = i + 1;
  if (w(t, k) === 'not') k++;
  const base = gerundBase.get(w(t, k));
  // "would be going", "will be swimming": only right after the modal
  if (!base || w(t, k - 1) === 'be') return null;
  return fix(k, k + 1, base, WHY_MODAL_Q, 'modal');
};

const WHY_DO_CAN = 'Модальный глагол сам образует отрицание и вопрос, без do: He can\'t swim. Can you swim?';
export const doCan: Rule = (t, i) => {
  // "He doesn't can swim" → "He can't swim"
  if (!/^(don't|doesn't|didn't)$/.test(w(t, i)) || !/^(can|must|should)$/.test(w(t, i + 1))) return null;
  const m = w(t, i + 1);
  const right = w(t, i) === "didn't" && m === 'can' ? "couldn't" : `${m}n't`.replace("cann't", "can't");
  return fix(i, i + 2, right, WHY_DO_CAN, 'modal');
};

const WHY_HAD_TO = 'У «must» нет прошедшего времени: «пришлось, надо было» — had to; у «can» прошедшее — could: Yesterday I had to work, I couldn’t come.';
const PAST_OF_MODAL: Record<string, string> = { must: 'had to', can: 'could', "can't": "couldn't", cannot: "couldn't" };
// where a clause ends: "I can't remember what I did last week" has its past in a clause of its own
const CLAUSE_EDGES = [',', ' and ', ' but ', ' because ', ' so ', ' when ', ' if ', ' that ', ' what ', ' where ', ' who ', ' which ', ' how ', ' why ', ' where '];
export const modalInPast: Rule = (t, i, s) => {
  // "I must finish it yesterday" → "had to finish"; "Last week I can't come" → "couldn't"
  const past = PAST_OF_MODAL[w(t, i)];
  if (!past || !PRONOUNS.has(w(t, i - 1)) && !t[i - 1]?.tags.has('Noun')) return null;
  const v = w(t, i + 1);
  // "He must have left yesterday": a guess about the past keeps "must"
  if (!isBase(v) || v === 'have' || v === 'be') return null;
  // the modal's own clause, up to a comma or a conjunction: "I can swim, I learned it last year" is about now
  // t may be a clause cut out of the sentence: count from where the sentence starts
  const at = t[i].start - s.from;
  const from = Math.max(...CLAUSE_EDGES.map((x) => s.lower.lastIndexOf(x, at)), 0);
  const ends = [...CLAUSE_EDGES, ' now'].map((x) => s.lower.indexOf(x, at)).filter((x) => x >= 0);
  const clause = s.lower.slice(from, ends.length ? Math.min(...ends) : undefined);
  // "He said I must work harder": reported words may keep their "must"
  if (/\b(said|told|thought|knew|wrote|explained|promised|asked|says|tells|think)\b/.test(s.lower.slice(0, at))) return null;
  // "On Saturday I must work and on Sunday it was raining": a day named by itself is past where the story goes on in the past
  const pastDay = /\bon (monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/.test(clause) && /\b(was|were)\b/.test(s.lower.slice(s.lower.indexOf(clause) + clause.length)) && !/\b(will|going to|tomorrow|next|again)\b/.test(s.lower);
  if (!pastDay && !/\b(yesterday|ago|last (night|week|month|year|summer|winter|weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday))\b/.test(clause) || /\b(tomorrow|next|today|now|will)\b/.test(clause)) return null;
  return fix(i, i + 1, past, WHY_HAD_TO, 'modal');
};

const WHY_WILL_MUST = 'Два модальных глагола подряд не ставят: «придётся» — will have to, «смогу» — will be able to.';
// "Tomorrow I will must come at eight" → "will have to"; "will can" → "will be able to"
export const willMust: Rule = (t, i) => {
  if (!/^(will|won't|would)$/.test(w(t, i)) && !w(t, i).endsWith("'ll") || !/^(must|can)$/.test(w(t, i + 1)) || !isBase(w(t, i + 2))) return null;
  return fix(i + 1, i + 2, w(t, i + 1) === 'must' ? 'have to' : 'be able to', WHY_WILL_MUST, 'modal');
};
