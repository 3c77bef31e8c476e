/**
 * Conditionals and time clauses: no will after if, when, before, until; no would after if.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { COMMON_VERBS, baseOfPast } from '../verbs';
import { BE_OF, BE_PRESENT, REPORTING, SUBJECTS, fix, isBase, participleOf, pastOf, subjectAt, subjectIsThird, thirdOf, w } from './grammar';

const WHY = {
  ifWould: 'В условной части после «if» не ставят «would»: для нереального условия — Past Simple (if I knew, if I were).',
  timeWill: 'После when, as soon as, before, after, until о будущем говорят в Present Simple, без «will».',
  ifWill: 'В условной части после «if» о будущем говорят в Present Simple, без «will».',
};

/**
 * Replaces "would" and its verb in the if-clause with a past form, leaving the subject as it is.
 */
export const ifWould: Rule = (t, i) => {
  if (w(t, i) !== 'if') return null;
  // After a reporting word, "if" introduces an indirect question, where "would" is correct.
  if (i > 0 && REPORTING.has(w(t, i - 1))) return null;
  // subj.end is the index just after the subject, which is where "would" has to stand.
  const subj = subjectAt(t, i + 1);
  if (!subj || w(t, subj.end) !== 'would') return null;
  // "I would be grateful if you would send it": a polite request, where would is willingness
  if (w(t, i + 1) === 'you' && /\b(grateful|happy|glad|pleased|thankful|appreciate|appreciated|nice|kind)\b/.test(t.slice(0, i).map((x) => x.w).join(' '))) return null;
  const v = w(t, subj.end + 1);
  // "if you would like" and "if you would mind" are polite set phrases. "be" falls through to the
  // next line.
  if (['like', 'mind', 'be'].includes(v) && v !== 'be') return null;
  if (v === 'be') return fix(subj.end, subj.end + 2, 'were', WHY.ifWould, 'conditional');
  if (v === 'rather' || !COMMON_VERBS.has(v)) return null;
  // "If you would come earlier" → "came": the two replaced tokens are "would" and the verb.
  return fix(subj.end, subj.end + 2, pastOf(v), WHY.ifWould, 'conditional');
};

/**
 * Finds the subject after a time word and turns the following "will" or "won't" plus verb into the
 * present.
 */
export const timeWill: Rule = (t, i) => {
  const word = w(t, i);
  let k = i + 1;
  // k marks where the clause starts. "as soon as" takes three tokens, the other time words one.
  if (word === 'as' && w(t, i + 1) === 'soon' && w(t, i + 2) === 'as') k = i + 3;
  else if (!['when', 'before', 'after', 'until', 'till'].includes(word)) return null;
  if (i > 0 && REPORTING.has(w(t, i - 1))) return null;
  // An opening "when" with a question mark in the last token is read as a question about time, not
  // a time clause.
  if (i === 0 && word === 'when' && t.length > 0 && /\?/.test(t.at(-1)!.text)) return null;
  const subj = subjectAt(t, k);
  if (!subj || !['will', "won't"].includes(w(t, subj.end))) return null;
  const negative = w(t, subj.end) === "won't";
  const v = w(t, subj.end + 1);
  let right: string;
  // "be" needs its own forms: by pronoun if there is one, otherwise "are" or "is" by the number of
  // the noun.
  if (v === 'be') right = subj.pronoun ? BE_PRESENT[subj.pronoun] : subj.plural ? 'are' : 'is';
  else if (COMMON_VERBS.has(v)) right = negative ? `${subj.third ? "doesn't" : "don't"} ${v}` : subj.third ? thirdOf(v) : v;
  else return null;
  // For other verbs the negative is already inside "doesn't" or "don't"; "be" takes it afterwards:
  // "won't be" → "is not".
  if (v === 'be' && negative) right += ' not';
  return fix(subj.end, subj.end + 2, right, WHY.timeWill, 'conditional');
};

export const ifWill: Rule = (t, i) => {
  // "unless" and "in case" open a condition as "if" does
  if (w(t, i) !== 'if' && w(t, i) !== 'unless' && !(w(t, i) === 'case' && w(t, i - 1) === 'in')) return null;
  // "I don't know if he will come" asks about the future: "will" is right there
  if (['know', 'knows', 'knew', 'wonder', 'wondered', 'ask', 'asked', 'sure', 'see', 'tell', 'me', 'us', 'him', 'her', 'them'].includes(w(t, i - 1))) return null;
  // k ends up on the last word of the subject. For a determiner and noun it moves one further, and
  // a noun ending in s is refused because the branch assumes third person singular.
  let k = i + 1;
  let third = false;
  if (SUBJECTS.has(w(t, k))) third = subjectIsThird(w(t, k));
  else if (['the', 'my', 'this', 'your', 'our'].includes(w(t, k)) && /^[a-z]+$/.test(w(t, k + 1)) && !w(t, k + 1).endsWith('s')) {
    k++;
    third = true;
  } else return null;
  if (w(t, k + 1) !== 'will') return null;
  // "not" as a separate word pushes the verb one token on, so both the verb index and the end of
  // the span shift by one.
  const negative = w(t, k + 2) === 'not';
  const v = w(t, k + (negative ? 3 : 2));
  if (!isBase(v) && v !== 'be') return null;
  const subj = w(t, k);
  let present: string;
  // A noun subject has no entry in BE_OF and falls back to "is".
  if (v === 'be') present = BE_OF[subj] ?? 'is';
  else present = negative ? `${third ? "doesn't" : "don't"} ${v}` : third ? thirdOf(v) : v;
  if (v === 'be' && negative) present += ' not';
  // "If she will fail" has k = 1, so tokens 2 and 3 are replaced by "fails".
  return { from: k + 1, to: k + (negative ? 4 : 3), right: present, why: WHY.ifWill, kind: 'conditional' };
};

const WHY_WERE = { ifIWere: 'В совете и нереальном условии говорят «if I were you» (were — для всех лиц).' };
export const ifIWasYou: Rule = (t, i) => (w(t, i) === 'if' && (['i', 'he', 'she', 'it'].includes(w(t, i + 1)) && w(t, i + 2) === 'was' || w(t, i + 1) === 'i' && w(t, i + 2) === 'am') && w(t, i + 3) === 'you' ? fix(i + 2, i + 3, 'were', WHY_WERE.ifIWere, 'conditional') : null);

const WHY_WISH = 'После «I wish» о настоящем — прошедшая форма: I wish I could fly, I wish I knew, I wish it were summer.';
const WISHED: Record<string, string> = dict({ can: 'could', will: 'would', am: 'were', is: 'were', have: 'had', "can't": "couldn't", "don't": "didn't" });
export const wishCan: Rule = (t, i) => {
  // "I wish I can fly" → "I wish I could fly"
  if (!/^(wish|wishes)$/.test(w(t, i)) || !/^(i|you|he|she|we|they|it)$/.test(w(t, i + 1))) return null;
  const right = WISHED[w(t, i + 2)];
  // "have to" is left out, although "have" has an entry.
  if (!right || w(t, i + 2) === 'have' && w(t, i + 3) === 'to') return null;
  return fix(i + 2, i + 3, right, WHY_WISH, 'conditional');
};

/**
 * Judges a participle by its ending or by baseOfPast: "known" passes on "wn". It separates "had
 * known" from "had time".
 */
const participleLike = (word: string) => word === 'been' || /(ed|en|wn|ne|ght|ung|unk|ade|id|ld|lt|nt|pt)$/.test(word) || Boolean(baseOfPast(word));
const WHY_THIRD = 'Если условие — о прошлом (if I had known), вторая часть — would have + третья форма: I would have helped you.';
/**
 * Starts at the modal and searches back for "if … had" plus a participle, so the condition must
 * come before the main clause.
 */
export const ifHadWill: Rule = (t, i) => {
  // "If I had known, I will help you" → "I would have helped you"
  if (w(t, i) !== 'will' && w(t, i) !== 'would' && w(t, i) !== "won't") return null;
  const ifAt = t.findIndex((x) => x.w === 'if');
  if (ifAt < 0 || ifAt > i || w(t, ifAt + 2) !== 'had' && w(t, ifAt + 3) !== 'had') return null;
  const had = w(t, ifAt + 2) === 'had' ? ifAt + 2 : ifAt + 3;
  // "have" after the modal means the clause already has the wanted form.
  if (had >= i || !participleLike(w(t, had + 1)) || w(t, i + 1) === 'have') return null;
  const v = w(t, i + 1);
  if (!COMMON_VERBS.has(v)) return null;
  // "will help" → "would have helped". Plain "would help" is rewritten too, since the condition
  // lies in the past.
  return fix(i, i + 2, `${w(t, i) === "won't" ? "wouldn't" : 'would'} have ${participleOf(v)}`, WHY_THIRD, 'conditional');
};

const WHY_WOULD = 'Если условие нереальное (if I were you, if I could), во второй части — would + глагол, не will: If I were you, I would take this job.';
export const ifWereWill: Rule = (t, i) => {
  // "If I were you, I will take this job" → "I would take": were after I/he/she/it, or could, makes the condition unreal
  if (!/^(will|won't)$/.test(w(t, i)) || !COMMON_VERBS.has(w(t, i + 1)) && w(t, i + 1) !== 'be') return null;
  const ifAt = t.findIndex((x) => x.w === 'if');
  // Leaves room for the subject and verb of the condition between "if" and this modal.
  if (ifAt < 0 || ifAt >= i - 2) return null;
  const subj = w(t, ifAt + 1);
  const verb = w(t, ifAt + 2);
  // "were" signals an unreal condition only after I, he, she or it; after "they" or "you" it may
  // be a plain past. "could" counts after any word in SUBJECTS.
  const unreal = /^(i|he|she|it)$/.test(subj) && verb === 'were' || SUBJECTS.has(subj) && /^(could|couldn't)$/.test(verb);
  if (!unreal || !SUBJECTS.has(w(t, i - 1))) return null;
  // only the will of the main clause, after the condition
  if (t.slice(ifAt + 2, i - 1).some((x) => x.w === 'will')) return null;
  // Only the modal changes, as "would" takes the same base verb: "will call" → "would call".
  return fix(i, i + 1, w(t, i) === "won't" ? "wouldn't" : 'would', WHY_WOULD, 'conditional');
};
