/**
 * Word order of adverbs: always before the verb, after be; very much and well at the end.
 */
import type { Rule, Tok } from '../corrections';
import { baseOfPast, baseOfThird } from '../verbs';
import { SUBJECTS, fix, isBase, participleOf, subjectAt, subjectEnd, w } from './grammar';

const FREQUENCY = new Set(['always', 'usually', 'often', 'never', 'sometimes', 'rarely', 'seldom']);

const LANGUAGES = new Set(['english', 'russian', 'french', 'german', 'spanish', 'chinese', 'italian', 'japanese']);

/** The base of any simple form of an everyday verb: go, goes, went. */
function baseOfAny(word: string): string | null {
  if (isBase(word)) return word;
  return baseOfThird(word) ?? baseOfPast(word);
}

const WHY = {
  very: '«very» не ставится перед глаголом: I really like / I like … very much.',
  adverbBe: 'Наречия частоты (always, often …) ставятся после глагола be.',
  adverbVerb: 'Наречия частоты (always, often …) ставятся перед основным глаголом.',
  veryMuch: '«very much» ставится в конец: I like music very much.',
  speakWell: 'Наречие ставится после дополнения: speak English well.',
};

export const iVeryLike: Rule = (t, i) => {
  if (!SUBJECTS.has(w(t, i)) || w(t, i + 1) !== 'very' || !/^(like|likes|love|loves|want|wants|enjoy|enjoys|hate|hates)$/.test(w(t, i + 2))) return null;
  return { from: i, to: i + 3, right: `${w(t, i) === 'i' ? 'I' : t[i].text} really ${t[i + 2].text}`, why: WHY.very, kind: 'calque' };
};

export const adverbAfterBe: Rule = (t, i) => {
  // the subject may be a noun phrase opening the sentence: "My sister always is late", "Me and my sister always are"
  const nounSubject = i > 0 && t[i].tags.has('Noun') && !t[i].tags.has('Pronoun') && (subjectAt(t, 0)?.end === i + 1 || w(t, 0) === 'me' && w(t, 1) === 'and' && subjectAt(t, 2)?.end === i + 1);
  if (!SUBJECTS.has(w(t, i)) && !nounSubject || !FREQUENCY.has(w(t, i + 1)) && w(t, i + 1) !== 'also' || !['am', 'is', 'are', 'was', 'were'].includes(w(t, i + 2))) return null;
  return { from: i + 1, to: i + 3, right: `${t[i + 2].text} ${t[i + 1].text}`, why: WHY.adverbBe, kind: 'word-order' };
};

export const adverbBeforeVerb: Rule = (t, i) => {
  // "My brother goes often to the cinema": read from the subject's last word, a noun's as a pronoun's
  const e = subjectEnd(t, i);
  return e === null ? null : adverbAfterVerbAt(t, e - 1);
};

function adverbAfterVerbAt(t: Parameters<Rule>[0], i: number) {
  const v = w(t, i + 1);
  if (!baseOfAny(v) || ['am', 'is', 'are', 'was', 'were'].includes(v)) return null;
  // "I have never eaten": the adverb stands right after an auxiliary
  if (['have', 'has', 'had', 'do', 'does', 'did'].includes(v) && t[i + 3]?.tags.has('Verb')) return null;
  const adv = w(t, i + 2);
  if (!FREQUENCY.has(adv) || t.length <= i + 3) return null;
  return { from: i + 1, to: i + 3, right: `${t[i + 2].text} ${t[i + 1].text}`, why: WHY.adverbVerb, kind: 'word-order' as const };
}

const WHY_HAVE = 'В Present Perfect наречия already, just, never, ever, always ставят между have/has и третьей формой: I have already bought, she has never seen.';
const BEFORE_PARTICIPLE = new Set(['already', 'just', 'never', 'ever', 'always', 'recently']);
export const adverbBeforeHave: Rule = (t, i) => {
  // "I already have bought" → "I have already bought"; "I already have a car" is have the verb, and right
  const e = subjectEnd(t, i);
  if (e === null || !BEFORE_PARTICIPLE.has(w(t, e)) || !/^(have|has|had)$/.test(w(t, e + 1))) return null;
  const p = t[e + 2];
  const base = p && baseOfPast(p.w);
  if (!p || !(p.w === 'been' || p.tags.has('Participle') || base && participleOf(base) === p.w) || p.tags.has('Noun') && !p.tags.has('Verb')) return null;
  return fix(e, e + 2, `${t[e + 1].text} ${t[e].text}`, WHY_HAVE, 'word-order');
};

const WHY_ENOUGH = '«enough» ставят после прилагательного или наречия (old enough, fast enough), но перед существительным (enough money).';
// adjectives the tagger may read as verbs after "enough"
const VERB_LIKE_ADJECTIVES = new Set(['warm', 'cool', 'clean', 'dry', 'wet', 'free', 'open', 'slow', 'quiet', 'calm', 'empty', 'clear', 'tidy', 'fit', 'ready', 'close', 'smart', 'brave']);
export const enoughBefore: Rule = (t, i) => {
  // "He is enough old to drive" → "old enough"; "enough good players" counts the players, and is left alone
  if (w(t, i) !== 'enough' || !/^(am|is|are|was|were|be|been|not|look|looks|feel|feels|seem|seems|get|gets|isn't|aren't|wasn't|weren't)$/.test(w(t, i - 1))) return null;
  const a = t[i + 1];
  if (!a || !(a.tags.has('Adjective') && !a.tags.has('Noun') || a.w.endsWith('ly') && a.tags.has('Adverb') || VERB_LIKE_ADJECTIVES.has(a.w))) return null;
  if (t[i + 2] && (t[i + 2].tags.has('Noun') && !t[i + 2].tags.has('Pronoun') || t[i + 2].tags.has('Adjective'))) return null;
  return fix(i, i + 2, `${a.text} ${t[i].text}`, WHY_ENOUGH, 'word-order');
};

export const veryMuchAtEnd: Rule = (t, i) => {
  if (!/^(like|likes|liked|love|loves|loved|enjoy|enjoys|enjoyed)$/.test(w(t, i)) || w(t, i + 1) !== 'very' || w(t, i + 2) !== 'much' || t.length <= i + 3) return null;
  const rest = t.slice(i + 3).map((x) => x.text).join(' ');
  return { from: i, to: t.length, right: `${t[i].text} ${rest} very much`, why: WHY.veryMuch, kind: 'word-order' };
};

export const speakLanguageWell: Rule = (t, i) => {
  if (!/^(speak|speaks|spoke|speaking)$/.test(w(t, i))) return playWellTennis(t, i);
  let k = i + 1;
  const adv: string[] = [];
  if (w(t, k) === 'very' || w(t, k) === 'quite' || w(t, k) === 'really') adv.push(t[k++].text);
  // "speak good English" is right: "good" belongs to the language there; only "speak well English" is misplaced
  if (!['well', 'badly', 'fluently', 'perfectly'].includes(w(t, k))) return null;
  const a = t[k].text;
  adv.push(a);
  if (!LANGUAGES.has(w(t, k + 1))) return null;
  const lang = t[k + 1].text.replace(/^./, (c) => c.toUpperCase());
  return { from: i, to: k + 2, right: `${t[i].text} ${lang} ${adv.join(' ')}`, why: WHY.speakWell, kind: 'word-order' };
};

const WHY_EVERY = 'Выражения времени (every day, every week) ставят в конец предложения или в начало, но не между подлежащим и глаголом: I drink coffee every day.';
export const everyDayMiddle: Rule = (t, i, s) => {
  // "I every day drink coffee" → "I drink coffee every day"
  if (!SUBJECTS.has(w(t, i)) || w(t, i + 1) !== 'every' || !/^(day|morning|evening|week|weekend|month|year|summer|winter|night|sunday|saturday|monday)$/.test(w(t, i + 2))) return null;
  const v = t[i + 3];
  // "I, every day, try …" sets the time apart with commas, and is right
  if (/,\s*every \w+,/.test(s.lower)) return null;
  if (!v || !baseOfAny(v.w) || t.slice(i + 3).some((x) => /^(and|but|because|when|if|so)$/.test(x.w))) return null;
  const rest = t.slice(i + 3).map((x) => x.text).join(' ');
  return { from: i + 1, to: t.length, right: `${rest} ${t[i + 1].text} ${t[i + 2].text}`, why: WHY_EVERY, kind: 'word-order' };
};

const WHY_WELL = 'Наречие (well, badly, fluently) ставят после дополнения: He plays tennis very well, she cooks pasta well.';
/** "He plays very well tennis" → "plays tennis very well": the object comes straight after its verb. */
function playWellTennis(t: Parameters<Rule>[0], i: number) {
  if (!/^(play|plays|played|playing|cook|cooks|cooked|sing|sings|sang|draw|draws|drew|know|knows|knew|dance|dances|danced|write|writes|wrote)$/.test(w(t, i))) return null;
  let k = i + 1;
  const adv: string[] = [];
  if (/^(very|quite|really|so)$/.test(w(t, k))) adv.push(t[k++].text);
  if (!/^(well|badly|perfectly|fluently)$/.test(w(t, k))) return null;
  adv.push(t[k].text);
  const obj = t[k + 1];
  if (!obj || !obj.tags.has('Noun') || obj.tags.has('Pronoun') || /^(today|yesterday|now|tonight)$/.test(obj.w)) return null;
  let end = k + 2;
  while (t[end]?.tags.has('Noun') && !t[end].tags.has('Date') && end < k + 4) end++;
  return { from: i, to: end, right: `${t[i].text} ${t.slice(k + 1, end).map((x) => x.text).join(' ')} ${adv.join(' ')}`, why: WHY_WELL, kind: 'word-order' as const };
}

const WHY_FOR_WHOM = '«Купил сестре подарок» — bought my sister a present или bought a present for my sister: «for кому» стоит после того, что купили, а не перед ним.';
export const forWhomFirst: Rule = (t, i) => {
  // "I bought for my sister a present" → "bought a present for my sister"
  if (!/^(buy|buys|bought|make|makes|made|cook|cooks|cooked|get|gets|got|bring|brings|brought|find|found|order|ordered|draw|drew|write|wrote)$/.test(w(t, i)) || w(t, i + 1) !== 'for') return null;
  let k = i + 2;
  if (/^(me|him|her|us|them|you)$/.test(w(t, k))) k++;
  else {
    if (!/^(my|his|her|our|their|your)$/.test(w(t, k)) || !t[k + 1]?.tags.has('Noun') || t[k + 1].tags.has('Verb')) return null;
    k += 2;
  }
  // the thing bought, with its article: "a present", "a big cake", "some flowers"
  if (!/^(a|an|some)$/.test(w(t, k))) return null;
  // "a present" is read as the adjective; as the last word after an article it names the thing
  const noun = (x: Tok | undefined) => !!x && (x.tags.has('Noun') && !x.tags.has('Pronoun') && !x.tags.has('Date') || /^(present|gift)$/.test(x.w));
  let e = k + 1;
  while (t[e]?.tags.has('Adjective') && !noun(t[e]) && e < k + 3) e++;
  if (!noun(t[e])) return null;
  while (noun(t[e + 1]) && e < k + 4) e++;
  // the thing ends the phrase: "a cup of tea", "a ticket to Rome" go on with it, so only an end, a conjunction or a time may follow
  if (t[e + 1] && !/^(and|but|because|so|yesterday|today|tonight|last|on|in|at|when|this|every|too|again)$/.test(t[e + 1].w)) return null;
  const thing = t.slice(k, e + 1).map((x) => x.text).join(' ');
  const whom = t.slice(i + 2, k).map((x) => x.text).join(' ');
  return fix(i, e + 1, `${t[i].text} ${thing} for ${whom}`, WHY_FOR_WHOM, 'word-order');
};

const WHY_WILL_ADVERB = 'Наречия definitely, probably, certainly ставят после will: I will definitely come back; в отрицании — перед won\'t: I probably won\'t come.';
// "I definitely will come back" → "will definitely"; "I definitely will." alone, said with stress, stays
export const adverbBeforeWill: Rule = (t, i) => {
  if (!SUBJECTS.has(w(t, i)) || !/^(definitely|probably|certainly|surely)$/.test(w(t, i + 1)) || w(t, i + 2) !== 'will' || !isBase(w(t, i + 3)) || !t[i + 3].tags.has('Verb')) return null;
  return fix(i + 1, i + 3, `will ${t[i + 1].text}`, WHY_WILL_ADVERB, 'word-order');
};
