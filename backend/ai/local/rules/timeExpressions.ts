/**
 * Time expressions: for and since, the perfect of how long, yet and anymore.
 */
import type { Rule } from '../corrections';
import { baseOfThird, COMMON_VERBS } from '../verbs';
import { AUX_BEFORE_SUBJECT, CONTRACTED_BE, DURATION, PRONOUNS, SUBJECTS, THIRD_PRONOUNS, fix, gerundOf, isBase, participleOf, subjText, subjectAt, subjectIsThird, txt, verbOf, w } from './grammar';

const UNITS = /^(seconds?|minutes?|hours?|days?|weeks?|months?|years?)$/;

const UNIT_WORDS = /^(years|months|weeks|days|hours)$/;

const WHY = {
  durationFor: 'О том, что длится до сих пор (столько-то лет), говорят в Present Perfect (Continuous) с «for»: I have been learning English for two years.',
  sinceFor: '«since» ставят перед моментом начала (since Monday, since 2010), а перед отрезком времени — «for» (for three years).',
  duringFor: 'Перед отрезком времени с числом говорят «for»: for two weeks; «during» — во время чего-то (during the lesson).',
  yet: 'В отрицании «ещё не» — это «yet» в конце: I haven’t seen it yet. «already» — в утверждениях.',
  anymore: '«уже не» в отрицании — это «anymore» (или «no longer»): I don’t live there anymore.',
  perfect: 'С «since» и «for» (о том, что длится до сих пор) нужен Present Perfect: have/has + третья форма.',
};

export const durationWithoutFor: Rule = (t, i) => {
  // "I am learning English two years" → "I have been learning English for two years"
  const subj = w(t, i);
  if (!PRONOUNS.has(subj) && !CONTRACTED_BE[subj]) return null;
  const contracted = CONTRACTED_BE[subj];
  const who = contracted ? contracted[0] : subj === 'i' ? 'I' : t[i].text;
  const third = THIRD_PRONOUNS.has(who.toLowerCase());
  let k = contracted ? i + 1 : i + 1;
  let continuous = false;
  if (contracted) continuous = true;
  else if (['am', 'is', 'are'].includes(w(t, k))) {
    continuous = true;
    k++;
  }
  const v = w(t, k);
  const base = continuous ? (v.endsWith('ing') ? [...COMMON_VERBS].find((b) => gerundOf(b) === v) : undefined) : COMMON_VERBS.has(v) ? v : (verbOf(v)?.form === 'third' ? verbOf(v)!.base : undefined);
  // "I spend two hours on the road": the time is what is spent, not how long something lasts
  if (!base || ['go', 'come', 'leave', 'have', 'spend', 'take', 'need', 'waste', 'lose', 'give'].includes(base)) return null;
  // "… every day", "usually": a habit, not a stretch up to now
  if (t.some((x) => /^(every|usually|always|often|sometimes|normally)$/.test(x.w))) return null;
  let n = k + 1;
  while (t[n] && n < k + 5 && !DURATION.test(w(t, n))) {
    if (['for', 'since', 'during', 'in', 'ago', 'every', 'each', 'about', 'at', 'of', 'after', 'before', 'within'].includes(w(t, n))) return null;
    n++;
  }
  if (!DURATION.test(w(t, n)) || !UNIT_WORDS.test(w(t, n + 1)) || ['ago', 'old', 'of', 'later', 'before'].includes(w(t, n + 2)) || ['for', 'since', 'in', 'these', 'the', 'last', 'next'].includes(w(t, n - 1))) return null;
  const have = third ? 'has' : 'have';
  const verb = continuous ? `${have} been ${gerundOf(base)}` : `${have} ${participleOf(base)}`;
  const middle = txt(t, k + 1, n);
  return fix(i, n + 2, `${who} ${verb}${middle ? ` ${middle}` : ''} for ${txt(t, n, n + 2)}`, WHY.durationFor, 'tense');
};

export const sinceDuration: Rule = (t, i) => {
  const p = w(t, i);
  if (p !== 'since' && p !== 'during') return null;
  let k = i + 1;
  if (w(t, k) === 'a' && ['few', 'couple'].includes(w(t, k + 1))) k += 2;
  if (w(t, k) === 'of') k++;
  if (k === i + 1 && !DURATION.test(w(t, k))) return null;
  // "since 2019 year" is a year, said without "year" (yearWord)
  if (/^\d{4}$/.test(w(t, k))) return null;
  if (DURATION.test(w(t, k))) k++;
  if (!UNITS.test(w(t, k))) return null;
  if (w(t, k + 1) === 'ago') return null;
  return fix(i, k + 1, `for ${txt(t, i + 1, k + 1)}`, p === 'since' ? WHY.sinceFor : WHY.duringFor, 'tense');
};

export const alreadyNegative: Rule = (t, i) => {
  if (w(t, i) !== 'already') return null;
  const before = t.slice(0, i).map((x) => x.w);
  const after = t.slice(i + 1).map((x) => x.w);
  const neg = [...before, ...after].find((x) => x.endsWith('n\'t') || x === 'not' || x === 'never');
  if (!neg) return null;
  const n = t.findIndex((x) => x.w === neg);
  const perfect = /^(haven't|hasn't|hadn't|didn't)$/.test(neg) || (neg === 'not' && ['have', 'has', 'did', 'had'].includes(w(t, n - 1)));
  const end = t.length;
  const from = Math.min(n, i);
  const clause = t.slice(from, end).filter((_, k) => from + k !== i).map((x) => x.text).join(' ');
  return fix(from, end, `${clause} ${perfect ? 'yet' : 'anymore'}`, perfect ? WHY.yet : WHY.anymore, 'word-order');
};

export const perfectWithSinceFor: Rule = (t, i, s) => {
  // I live here since 2010 / I know him for five years → Present Perfect
  const since = /\bsince (i|we|he|she|they) (was|were)\b/.test(s.lower) || /\bsince (\d{4}|childhood|then|monday|tuesday|wednesday|thursday|friday|saturday|sunday|january|february|march|april|may|june|july|august|september|october|november|december|i was|school|last|morning|this morning|yesterday|noon|lunch|breakfast|birth|then)\b/.test(s.lower);
  // "since 5 years", "during 5 years" are Russian «уже 5 лет»: the span still lasts, as with "for"
  const sinceSpan = /\b(?:since|during) (\d+|one|two|three|four|five|six|seven|eight|nine|ten|many|several|a few) (years?|months?|weeks?|days?|hours?)\b/.test(s.lower);
  const forTime = sinceSpan || /\bfor (\d+|one|two|three|four|five|six|seven|eight|nine|ten|many|several|a few|a long) ?(\w+ )?(seconds?|minutes?|hours?|days?|weeks?|months?|years?|time)\b/.test(s.lower);
  if (!since && !forTime) return null;
  if (/\b(will|going to|tomorrow|next|ago|yesterday|last)\b/.test(s.lower) && !since) return null;
  const subj = w(t, i);
  if (!SUBJECTS.has(subj) || AUX_BEFORE_SUBJECT.has(w(t, i - 1))) return null;
  // only the clause that holds "since"/"for": "I am 25 and I have worked here since 2018" leaves "I am 25" alone
  // "Since Monday I am ill": the time may open the sentence
  const opens = w(t, 0) === 'since' && since && i > 0 && i <= 4 && !t.slice(1, i).some((x) => SUBJECTS.has(x.w) || x.tags.has('Verb'));
  const marker = opens ? i + 1 : t.findIndex((x, k) => k > i && (x.w === 'since' || x.w === 'for' || x.w === 'during'));
  if (marker < 0 || t.slice(i + 1, marker).some((x) => ['and', 'but', 'because', 'so', 'when', 'while', 'although'].includes(x.w))) return null;
  const v = w(t, i + 1);
  const have = subjectIsThird(subj) ? 'has' : 'have';
  const stative = ['live', 'lives', 'know', 'knows', 'work', 'works', 'study', 'studies', 'learn', 'learns', 'have', 'has'];
  if (['am', 'is', 'are'].includes(v)) {
    if (!since && !/\b(here|there|in|at|married|friends|ill|sick)\b/.test(s.lower)) return null;
    return { from: i + 1, to: i + 2, right: `${have} been`, why: WHY.perfect, kind: 'tense' };
  }
  // "I didn't see him since Monday" → "haven't seen": since counts up to now
  if (since && v === "didn't" && isBase(w(t, i + 2))) return { from: i + 1, to: i + 3, right: `${have}n't ${participleOf(w(t, i + 2))}`, why: WHY.perfect, kind: 'tense' };
  if (!stative.includes(v)) return null;
  // "I have lived …" is already perfect: "have" counts only as the verb of owning ("I have a car since …")
  if ((v === 'have' || v === 'has') && !['a', 'an', 'the', 'my', 'his', 'her', 'this', 'that', 'no', 'many', 'two', 'three'].includes(w(t, i + 2))) return null;
  if (forTime && !since && !/\b(here|there|in|at|as|him|her|them|it|english|each other)\b/.test(s.lower)) return null;
  const base = isBase(v) ? v : baseOfThird(v)!;
  return { from: i + 1, to: i + 2, right: `${have} ${participleOf(base)}`, why: WHY.perfect, kind: 'tense' };
};

const WHY_TIME = {
  ago: '«… назад» — это «… ago» после отрезка времени: three years ago. «before» ставят перед событием: before the war.',
  howLong: 'Вопрос «как долго / сколько времени» о том, что длится до сих пор, задают в Present Perfect: How long have you known her? How long have you been here?',
  inFuture: '«через (два дня)» о будущем — это «in»: in two days. «after two days» значит «спустя два дня» после другого события.',
};
const AMOUNT = /^(a|an|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|few|several|many|couple|\d+)$/;

export const beforeForAgo: Rule = (t, i) => {
  // "I moved here before five years" → "five years ago"
  if (w(t, i) !== 'before' || !AMOUNT.test(w(t, i + 1))) return null;
  let k = i + 1;
  if (w(t, k) === 'a' && ['few', 'couple'].includes(w(t, k + 1))) k++;
  if (w(t, k + 1) === 'of') k++;
  if (!UNITS.test(w(t, k + 1))) return null;
  if (['that', 'the', 'it', 'this'].includes(w(t, k + 2))) return null;
  return fix(i, k + 2, `${txt(t, i + 1, k + 2)} ago`, WHY_TIME.ago, 'tense');
};

const LASTING = new Set(['know', 'live', 'work', 'study', 'learn', 'teach', 'have', 'play', 'love', 'like', 'own', 'drive', 'wait', 'want']);
export const howLongPresent: Rule = (t, i, s) => {
  // "How long do you know her?" → "How long have you known her?"; "How long are you married?" → "have you been"
  if (i !== 0 || !s.question || w(t, 0) !== 'how' || w(t, 1) !== 'long') return null;
  const aux = w(t, 2);
  const subj = subjectAt(t, 3);
  if (!subj || !subj.person) return null;
  const have = subj.third ? 'has' : 'have';
  const who = subjText(t, 3, subj.end);
  if ((aux === 'do' || aux === 'does') && LASTING.has(w(t, subj.end))) {
    return fix(2, subj.end + 1, `${have} ${who} ${participleOf(w(t, subj.end))}`, WHY_TIME.howLong, 'tense');
  }
  if (['am', 'is', 'are'].includes(aux)) {
    const next = w(t, subj.end);
    // "How long are you staying?" asks about a plan: right as it is
    if (!next || next.endsWith('ing')) return null;
    return fix(2, subj.end, `${have} ${who} been`, WHY_TIME.howLong, 'tense');
  }
  return null;
};

export const afterForIn: Rule = (t, i) => {
  // "I will come back after two weeks" → "in two weeks"
  if (w(t, i) !== 'after' || !AMOUNT.test(w(t, i + 1)) || !UNITS.test(w(t, i + 2))) return null;
  const future = t.slice(0, i).some((x) => x.w === 'will' || x.w === "i'll" || x.w === "won't" || x.w === 'going');
  if (!future || t[i + 3] && !['and', 'but'].includes(w(t, i + 3))) return null;
  return fix(i, i + 1, 'in', WHY_TIME.inFuture, 'tense');
};

const WHY_YEAR = 'Год называют одним числом, без слова «year»: in 2019, since 2015 (по-русски — «в 2019 году»).';
export const yearWord: Rule = (t, i) => {
  // "in 2019 year", "since 2015 year" → "in 2019", "since 2015"
  if (!/^(in|since|from|till|until|by|before|after|of|to)$/.test(w(t, i)) || !/^\d{4}$/.test(w(t, i + 1)) || w(t, i + 2) !== 'year') return null;
  return fix(i, i + 3, `${t[i].text} ${t[i + 1].text}`, WHY_YEAR, 'word-choice');
};

const WHY_FROM = 'С Present Perfect начало отсчёта — «since»: I have lived here since 2019; «from» ставят в паре с to/till: from 2019 to 2021.';
export const perfectFrom: Rule = (t, i, s) => {
  // "I have been living here from 2019" → "since 2019"
  if (w(t, i) !== 'from' || !/\b(have|has|i've|we've|they've|you've|he's|she's)\b/.test(s.lower) || /\b(to|till|until)\b/.test(s.lower.slice(s.lower.indexOf(' from ') + 1))) return null;
  const when = w(t, i + 1);
  if (!/^(19|20)\d\d$/.test(when) && !/^(january|february|march|april|may|june|july|august|september|october|november|december|monday|childhood|morning)$/.test(when)) return null;
  return fix(i, i + 1, 'since', WHY_FROM, 'tense');
};

const WHY_ALREADY = '«уже (20 лет)» о том, что длится до сих пор, — это «for (20 years)», а глагол — в Present Perfect: I have worked here for 20 years.';
export const alreadyForDuration: Rule = (t, i) => {
  // "I work here already 20 years" → "for 20 years": «уже 20 лет» is a length of time
  if (w(t, i) !== 'already' || !DURATION.test(w(t, i + 1)) || !UNITS.test(w(t, i + 2)) || w(t, i + 3) === 'ago') return null;
  if (t[i + 3] && !/^(and|but|so|because|now)$/.test(w(t, i + 3))) return null;
  return fix(i, i + 3, `for ${txt(t, i + 1, i + 3)}`, WHY_ALREADY, 'tense');
};

const WHY_PER = '«(два раза) в неделю» — без предлога: twice a week, three times a month, once a year.';
export const timesInAWeek: Rule = (t, i) => {
  // "two times in a week" → "two times a week"; "once in a while" is a set phrase and stays
  if (w(t, i) !== 'in' || w(t, i + 1) !== 'a' || !/^(day|week|month|year)$/.test(w(t, i + 2))) return null;
  if (!/^(once|twice|times)$/.test(w(t, i - 1))) return null;
  // "He moved three times in a year" counts within one year, in the past: only a habit in the present is mended
  if (t.some((x) => x.tags.has('PastTense') || x.tags.has('Participle') || /^(was|were|did|have|has|had|will)$/.test(x.w))) return null;
  return fix(i, i + 3, `a ${t[i + 2].text}`, WHY_PER, 'calque');
};

const WHY_OCLOCK = '«Три часа ночи, семь утра» — three o\'clock at night, seven o\'clock in the morning (или 3 a.m.); «of the night» так не говорят.';
// "until three o'clock of the night" → "at night"; "of the morning" → "in the morning"
export const oclockOfTheNight: Rule = (t, i) => {
  if (w(t, i) !== 'of' || w(t, i + 1) !== 'the' || !/^(night|morning|evening|afternoon|day)$/.test(w(t, i + 2))) return null;
  const before = w(t, i - 1);
  if (!/^o['’]clock$/.test(before) && !(/^(\d{1,2}|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)$/.test(before) && /^(at|until|till|to|from|after|before|since)$/.test(w(t, i - 2)))) return null;
  if (t[i + 3]?.tags.has('Noun') && !t[i + 3].tags.has('Pronoun')) return null;
  const part = w(t, i + 2);
  return fix(i, i + 3, part === 'night' ? 'at night' : part === 'day' ? 'in the afternoon' : `in the ${t[i + 2].text}`, WHY_OCLOCK, 'calque');
};

const WHY_FIRST_TIME = '«Впервые, в первый раз» — for the first time: He was skiing for the first time; «my first time» — с притяжательным словом.';
// "because he skis first time" → "for the first time"; "It was my first time", "the first time I saw it" stay
export const forTheFirstTime: Rule = (t, i) => {
  if (w(t, i) !== 'first' || w(t, i + 1) !== 'time' || i === 0) return null;
  // after the action or its place: "he skis first time", "I was in London first time"; "the very first time" is a moment
  const p = t[i - 1];
  if (!(p.tags.has('Verb') || p.tags.has('Noun') && !p.tags.has('Possessive') && !p.text.endsWith("'s") || /^(me|him|her|us|them|it|there|here|abroad)$/.test(p.w)) || /^(the|my|your|his|her|our|their|a|this|that|its|for|every|each|very|only|same|last)$/.test(p.w)) return null;
  // "first time" that opens what follows ("… and first time I saw her") names a moment, not "впервые"
  if (t[i + 2] && !/^(in|at|on|this|last|yesterday|today|and|but)$/.test(w(t, i + 2))) return null;
  return fix(i, i + 2, 'for the first time', WHY_FIRST_TIME, 'calque');
};

const WHY_LATE_NIGHT = '«До поздней ночи» — until late at night (или until late); «late night» — существительное: a late night.';
// "until late night" → "until late at night"
export const lateAtNight: Rule = (t, i) =>
  /^(until|till|up)$/.test(w(t, i - 1)) && w(t, i) === 'late' && w(t, i + 1) === 'night' && !t[i + 2]?.tags.has('Noun') ? fix(i, i + 2, 'late at night', WHY_LATE_NIGHT, 'calque') : null;
