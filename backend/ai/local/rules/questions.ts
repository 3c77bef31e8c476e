/**
 * Questions and their word order: Where is he? What does she want? Do you like? Can you?
 */
import type { Rule } from '../corrections';
import { baseOfThird, COMMON_VERBS } from '../verbs';
import { BE, BE_PRESENT, DETERMINERS, MODALS, PERSON_NOUNS, PRONOUNS, SOFT_ADVERBS, SUBJECTS, WH, cap, fix, isBase, pastOf, subjText, subjectAt, subjectIsThird, thirdOf, txt, verbOf, w } from './grammar';

/** "does" + base for a third-person subject, "do" otherwise, "did" for a past. */
function doOf(form: 'base' | 'third' | 'past', third: boolean): string {
  if (form === 'past') return 'did';
  return form === 'third' || third ? 'does' : 'do';
}

const NEGATIVE_AUX = new Set(["don't", "doesn't", "didn't", "can't", "won't", "isn't", "aren't", "wasn't", "weren't", "couldn't", "shouldn't", "haven't", "hasn't"]);

const WHY = {
  doDoes: 'С he, she, it в вопросе — does, с I, you, we, they — do: Does she like ice cream? Do they know?',
  didPast: 'О прошлом (yesterday, ago, last …) вопрос строят с did: What did you do yesterday?',
  located: 'В вопросе подлежащее стоит между is и located: Where is the museum located?',
  doNotBe: 'В вопросе с обычным глаголом нужен do/does, а не am/is/are: Where do you live?',
  doModal: 'Модальный глагол (can, must, should) сам образует вопрос, do не нужен: Can you help me?',
  whoSubject: 'Когда «who» — подлежащее (кто сделал), do/did не нужен: Who wrote this book?',
  whQuestion: 'В вопросе со словами what/where/why/when/how вспомогательный глагол (do/does/did, be, can, will …) стоит перед подлежащим: Why are you sad? What time does the shop open?',
  yesNo: 'В общем вопросе глагол be или модальный глагол ставится перед подлежащим: Are you tired?',
  question: 'В вопросе в Present Simple нужен вспомогательный глагол do/does перед подлежащим.',
};

export const whereLocated: Rule = (t, i, s) => {
  if (i !== 0 || !s.question || w(t, 0) !== 'where' || !['is', 'are'].includes(w(t, 1)) || !['located', 'situated'].includes(w(t, 2))) return null;
  const subj = subjectAt(t, 3);
  if (!subj || subj.end !== t.length) return null;
  return fix(1, subj.end, `${t[1].text} ${txt(t, 3, subj.end)} ${t[2].text}`, WHY.located, 'word-order');
};

export const areYouVerb: Rule = (t, i, s) => {
  // "Are you agree?", "Is she like tea?", "Is your brother like football?": a verb's question takes do
  if (i !== 0 || !s.question || !['am', 'is', 'are'].includes(w(t, 0))) return null;
  const subj = subjectAt(t, 1);
  if (!subj || !subj.pronoun && (!DETERMINERS.has(w(t, 1)) || !subj.person)) return null;
  // "Is your brother like", not "Are your brother like": the noun's own number must agree with be
  if (!subj.pronoun && (w(t, 0) === 'is') === subj.plural) return null;
  const v = w(t, subj.end);
  if (!['agree', 'like', 'want', 'know', 'live', 'work', 'need', 'understand', 'think', 'speak', 'have', 'go', 'play'].includes(v)) return null;
  // "Is she like her mother?", "Is your son like you?": like a person is «похож», and right
  if (v === 'like' && (PRONOUNS.has(w(t, subj.end + 1)) || OBJECT_WORDS.has(w(t, subj.end + 1)) || /^[A-Z]/.test(t[subj.end + 1]?.text ?? '') || PERSON_NOUNS.has(w(t, subj.end + 2)) || PERSON_NOUNS.has(w(t, subj.end + 1)))) return null;
  const who = subj.pronoun ? (w(t, 1) === 'i' ? 'I' : w(t, 1)) : subjText(t, 1, subj.end);
  return fix(0, subj.end, `${subj.third ? 'Does' : 'Do'} ${who}`, WHY.doNotBe, 'question');
};
const OBJECT_WORDS = new Set(['me', 'him', 'her', 'us', 'them', 'this', 'that']);

export const doModal: Rule = (t, i) => {
  // "Do you can help me?": a modal makes its own question
  if (i !== 0 || !['do', 'does', 'did'].includes(w(t, 0)) || !PRONOUNS.has(w(t, 1)) || !['can', 'must', 'should', 'could', 'will'].includes(w(t, 2))) return null;
  return fix(0, 3, `${cap(t[2].w)} ${w(t, 1) === 'i' ? 'I' : w(t, 1)}`, WHY.doModal, 'question');
};

export const whoDid: Rule = (t, i, s) => {
  // "Who did write this book?": who is the subject, so no did
  if (i !== 0 || !s.question || !['did', 'does'].includes(w(t, 1))) return null;
  const v = w(t, 2);
  // "What did happen?": what is the subject of happen, so no did
  if (w(t, 0) === 'what' && v === 'happen') return fix(0, 3, `What ${w(t, 1) === 'did' ? 'happened' : 'happens'}`, WHY.whoSubject, 'question');
  if (w(t, 0) !== 'who' || !COMMON_VERBS.has(v) || !t[3]) return null;
  return fix(0, 3, `Who ${w(t, 1) === 'did' ? pastOf(v) : thirdOf(v)}`, WHY.whoSubject, 'question');
};

export const whQuestion: Rule = (t, i, s) => {
  if (i !== 0 || !s.question || !WH.has(w(t, 0)) && w(t, 0) !== 'which') return null;
  let k = 1;
  // "Which film you like?", "What book you read?": the question word takes its noun along
  const withNoun = /^(which|what|whose)$/.test(w(t, 0)) && t[1]?.tags.has('Noun') && !t[1].tags.has('Pronoun') && /^(i|you|he|she|we|they)$/.test(w(t, 2));
  if (w(t, 0) === 'which' && !withNoun) return null;
  const lexicalThird = (x: string) => x === 'costs' || (!['does', 'has', 'is'].includes(x) && verbOf(x)?.form === 'third');
  if (w(t, 0) === 'how' && w(t, 1) === 'much' && lexicalThird(w(t, 2))) k = 2;
  if (w(t, 0) === 'what' && ['time', 'kind', 'sort', 'colour', 'color', 'size', 'music', 'film', 'films', 'books', 'language', 'languages', 'sport', 'sports', 'food'].includes(w(t, 1))) {
    k = 2;
    if (w(t, 2) === 'of') k = 4;
  } else if (withNoun) k = 2;
  else if (w(t, 0) === 'how' && ['old', 'long', 'often', 'far', 'well', 'fast'].includes(w(t, 1))) k = 2;
  else if (w(t, 0) === 'how' && ['many', 'much'].includes(w(t, 1)) && k === 1) return null;
  const wh = txt(t, 0, k);
  // "Where are you live?": be where do belongs
  if (['am', 'is', 'are'].includes(w(t, k))) {
    const after = subjectAt(t, k + 1);
    const verb = after && verbOf(w(t, after.end));
    if (after && after.pronoun && verb && verb.form === 'base' && !w(t, after.end).endsWith('ing')) {
      return fix(k, after.end + 1, `${after.third ? 'does' : 'do'} ${subjText(t, k + 1, after.end)} ${t[after.end].text}`, WHY.doNotBe, 'question');
    }
  }
  // "What means «awkward»?": whatever follows is what is asked about
  // a quoted word is left as it stands: its quotes cannot be moved with it
  if (w(t, 0) === 'what' && w(t, 1) === 'means' && t.length >= 3 && !subjectAt(t, 2) && !/["«»“”']/.test(s.lower)) return fix(1, t.length, `does ${txt(t, 2, t.length)} mean`, WHY.whQuestion, 'question');
  // "How much costs this bag?", "What means this word?": the verb before its subject wants do
  const early = w(t, k) === 'costs' ? { base: 'cost', form: 'third' as const } : lexicalThird(w(t, k)) ? verbOf(w(t, k)) : null;
  if (early && early.form === 'third' && (k === 1 || (k === 2 && w(t, 1) === 'much'))) {
    const after = subjectAt(t, k + 1);
    if (after && !after.pronoun && after.end === t.length) return fix(k, after.end, `does ${subjText(t, k + 1, after.end)} ${early.base}`, WHY.whQuestion, 'question');
  }
  const subj = subjectAt(t, k);
  if (!subj) return null;
  // "Where you usually go?": an adverb of frequency stays between the subject and its verb
  const adverb = SOFT_ADVERBS.has(w(t, subj.end)) && !BE.has(w(t, subj.end + 1)) ? `${t[subj.end].text} ` : '';
  if (adverb) subj.end++;
  const v = w(t, subj.end);
  const who = subjText(t, k, subj.end - (adverb ? 1 : 0));
  if (BE.has(v) || MODALS.has(v) || NEGATIVE_AUX.has(v)) {
    // "Where you was?" → "Where were you?": be moves and agrees with its subject at once
    const past = v === 'was' || v === 'were';
    const be = !BE.has(v) ? t[subj.end].text : subj.pronoun ? (past ? (['i', 'he', 'she', 'it'].includes(subj.pronoun) ? 'was' : 'were') : BE_PRESENT[subj.pronoun]) : subj.plural ? (past ? 'were' : 'are') : past ? 'was' : 'is';
    if (adverb) return null;
    return fix(0, subj.end + 1, `${wh} ${be} ${who}`, WHY.whQuestion, 'question');
  }
  // "How long you have lived here?": have before a participle is the auxiliary
  if (['have', 'has', 'had'].includes(v) && t[subj.end + 1] && (t[subj.end + 1].tags.has('PastTense') || t[subj.end + 1].tags.has('Participle') || w(t, subj.end + 1) === 'been')) {
    if (adverb) return null;
    return fix(0, subj.end + 1, `${wh} ${t[subj.end].text} ${who}`, WHY.whQuestion, 'question');
  }
  // a verb outside the everyday list ("How you spell …?") is still a base verb after a pronoun when the tagger says so
  const verb = verbOf(v) ?? (subj.pronoun && t[subj.end].tags.has('Infinitive') && !t[subj.end].tags.has('Noun') ? { base: v, form: 'base' as const } : null);
  // compromise reads "starts" after a noun as a plural noun in a question: its -s form still makes it the verb
  if (!verb || !(t[subj.end].tags.has('Verb') || verb.form === 'third')) return null;
  if (verb.form === 'past' && verb.base === 'have') return null;
  // "What book you read yesterday?": a finished time asks with did, whatever the verb's own form
  const finished = /\byesterday\b|\bago\b|\blast (night|week|month|year|summer|winter|weekend)\b/.test(s.lower) && !/\b(will|tomorrow|next|usually|every)\b/.test(s.lower);
  return fix(0, subj.end + 1, `${wh} ${finished ? 'did' : doOf(verb.form, subj.third)} ${who} ${adverb}${verb.base}`, WHY.whQuestion, 'question');
};

export const yesNoQuestion: Rule = (t, i, s) => {
  if (i !== 0 || !s.question || !PRONOUNS.has(w(t, 0))) return null;
  // "I am from Russia, and you?": the question is the short tag after the comma, the statement stays as it is
  if (/,\s*(\S+\s*){1,3}\?\s*$/.test(s.lower)) return null;
  const v = w(t, 1);
  if (!BE.has(v) && !['can', 'will', 'could', 'should'].includes(v)) return null;
  if (t.length < 3) return null;
  const who = w(t, 0) === 'i' ? 'I' : w(t, 0);
  return fix(0, 2, `${cap(t[1].w)} ${who}`, WHY.yesNo, 'question');
};

export const doForDid: Rule = (t, i, s) => {
  // "What do you do yesterday?" → "did": the time word puts the question in the past
  if (!s.question || !['do', 'does'].includes(w(t, i)) || !(i === 0 || i === 1 && WH.has(w(t, 0)))) return null;
  if (!/\byesterday\b|\bago\b|\blast (night|week|month|year|summer|winter|weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday|time)\b/.test(s.lower) || /\b(will|going to|tomorrow|next|usually|every)\b/.test(s.lower)) return null;
  if (!SUBJECTS.has(w(t, i + 1)) && !t[i + 1]?.tags.has('Noun') && !['your', 'his', 'her', 'their', 'the', 'my', 'our'].includes(w(t, i + 1))) return null;
  return fix(i, i + 1, t[i].text[0] === 'D' ? 'Did' : 'did', WHY.didPast, 'question');
};

export const questionDo: Rule = (t, i, s) => {
  if (i !== 0 || !s.question) return null;
  const k = ['where', 'what', 'why', 'when', 'how'].includes(w(t, 0)) ? 1 : 0;
  const subj = w(t, k);
  if (!SUBJECTS.has(subj) || (k === 0 && subj === 'i')) return null;
  const v = w(t, k + 1);
  const base = isBase(v) ? v : baseOfThird(v);
  if (!base) return null;
  const aux = subjectIsThird(subj) ? 'does' : 'do';
  const lead = k === 1 ? `${t[0].text} ${aux} ` : `${aux[0].toUpperCase()}${aux.slice(1)} `;
  const subjText = k === 0 && subj !== 'i' ? t[k].text.toLowerCase() : t[k].text;
  return { from: 0, to: k + 2, right: `${lead}${subjText} ${base}`, why: WHY.question, kind: 'question' };
};

export const doDoes: Rule = (t, i, s) => {
  // "Do she like ice cream?" → "Does she"; "Does they know?" → "Do they"
  if (i !== 0 && !WH.has(w(t, i - 1)) || !s.question || !/^(do|does)$/.test(w(t, i))) return null;
  // "Do your son go?": a noun subject counts by its own number; a family or a team may take either
  const noun = !SUBJECTS.has(w(t, i + 1)) && DETERMINERS.has(w(t, i + 1)) ? subjectAt(t, i + 1) : null;
  if (noun) {
    if (!noun.third && !noun.plural || !isBase(w(t, noun.end)) || !t[noun.end].tags.has('Verb')) return null;
    const want = noun.third ? 'does' : 'do';
    return want === w(t, i) ? null : fix(i, i + 1, i === 0 ? cap(want) : want, WHY.doDoes, 'question');
  }
  if (!SUBJECTS.has(w(t, i + 1))) return null;
  const want = subjectIsThird(w(t, i + 1)) ? 'does' : 'do';
  if (want === w(t, i) || w(t, i + 1) === 'you' || w(t, i + 1) === 'i' && w(t, i) === 'do') return null;
  return fix(i, i + 1, i === 0 ? cap(want) : want, WHY.doDoes, 'question');
};
