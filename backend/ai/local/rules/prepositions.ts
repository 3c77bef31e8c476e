/**
 * Prepositions of time, place and verb patterns: on Monday, in 1995, arrive in, listen to, depend on, call me.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { GO_VERBS, OBJECTS, POSSESSIVES, PRONOUNS, fix, txt, w } from './grammar';

// "I have never been in Spain": a visit is "been to"
export const beenToPlace: Rule = (t, i) =>
  w(t, i) === 'been' && ['never', 'ever'].includes(w(t, i - 1)) && w(t, i + 1) === 'in' && /^[A-Z]/.test(t[i + 2]?.text ?? '') && !t[i + 2].tags.has('Person')
    ? fix(i + 1, i + 2, 'to', '«Бывать где-то» — been to: I have never been to Spain. «been in» — находиться там какое-то время.', 'calque')
    : null;

// "I went to shopping" → "went shopping": go + -ing of a pastime takes no "to"
export const goShopping: Rule = (t, i) =>
  GO_VERBS.test(w(t, i)) && /^(go|goes|went|going|gone)$/.test(w(t, i)) && w(t, i + 1) === 'to' && /^(shopping|swimming|fishing|skiing|dancing|running|hiking|camping|skating|jogging|sightseeing|walking)$/.test(w(t, i + 2))
    ? fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, 'С занятиями на -ing «to» не нужен: go shopping, go swimming, went fishing.', 'calque')
    : null;

// "I prefer tea than coffee" → "to coffee"
export const preferTo: Rule = (t, i) => {
  if (w(t, i) !== 'than' || w(t, i - 1) === 'rather') return null;
  const p = t.findIndex((x, k) => k < i && /^(prefer|prefers|preferred)$/.test(x.w));
  if (p < 0 || w(t, p + 1) === 'to' || t.slice(p + 1, i).some((x) => x.tags.has('Comparative') || ['more', 'less'].includes(x.w))) return null;
  return fix(i, i + 1, 'to', 'После «prefer» сравнивают с помощью «to»: I prefer tea to coffee.', 'calque');
};

const SUBJECTS_OF_STUDY = new Set(['math', 'maths', 'mathematics', 'english', 'russian', 'french', 'german', 'sport', 'sports', 'chess', 'football', 'physics', 'chemistry', 'science', 'languages', 'history', 'music', 'drawing', 'singing', 'dancing', 'cooking', 'swimming', 'tennis', 'programming', 'biology', 'geography']);

const WEEKDAYS = /^(monday|tuesday|wednesday|thursday|friday|saturday|sunday|mondays|tuesdays|wednesdays|thursdays|fridays|saturdays|sundays|weekdays)$/;

const MONTHS = /^(january|february|march|april|may|june|july|august|september|october|november|december)$/;

const INSTRUMENTS = new Set(['guitar', 'piano', 'violin', 'drums', 'flute', 'cello', 'trumpet', 'saxophone', 'accordion', 'harp', 'balalaika']);

const WHY = {
  atClock: 'Со временем на часах — «at»: at 9 o\'clock, at half past six.',
  inSeason: 'Со временами года — «in»: in summer, in winter.',
  onDays: 'С днями — «on»: on rainy days, on Monday, on my birthday.',
  home: '«home» после глаголов движения идёт без «to»: go home, come home.',
  goodAt: 'Правильно: good at something — good at maths.',
  arrive: 'После arrive — «in» (город, страна) или «at» (здание, место), но не «to».',
  onDay: 'С днями недели — предлог «on»: on Monday.',
  inYear: 'С годами и месяцами — предлог «in»: in 1995, in May.',
  inMorning: 'Правильно: in the morning, in the evening (но at night).',
  playOn: 'На инструменте «играют» без «on»: play the guitar.',
  afraidOf: 'Правильно: afraid of something.',
  noPreposition: 'После этого глагола дополнение идёт без предлога: enter the room, call me, answer the question.',
  explain: 'Правильно: explain something to someone — с «to».',
  discuss: '«discuss» употребляется без «about».',
  married: 'Правильно: married to someone.',
  listen: 'Правильно: listen to something.',
  depend: 'Правильно: depend on.',
  internet: 'Правильно: on the Internet.',
  wait: 'Правильно: wait for someone.',
  angry: 'Правильно: angry with someone.',
};

export const toHome: Rule = (t, i) => {
  if (!GO_VERBS.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
  if (w(t, i + 2) === 'home') return fix(i, i + 3, `${t[i].text} home`, WHY.home, 'calque');
  // "went to the home early" is "went home"; "the home of my parents" is a house of someone's
  if (w(t, i + 2) === 'the' && w(t, i + 3) === 'home' && !/^(of|for|where|that|which)$/.test(w(t, i + 4))) return fix(i, i + 4, `${t[i].text} home`, WHY.home, 'calque');
  return null;
};

export const goodAt: Rule = (t, i) => (['good', 'bad', 'better', 'best', 'worse', 'worst', 'great'].includes(w(t, i)) && w(t, i + 1) === 'in' && SUBJECTS_OF_STUDY.has(w(t, i + 2)) ? fix(i + 1, i + 2, 'at', WHY.goodAt, 'calque') : null);

export const arriveTo: Rule = (t, i) => {
  if (!/^(arrive|arrives|arrived|arriving)$/.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
  const place = t[i + 2];
  if (!place) return null;
  return fix(i + 1, i + 2, /^[A-Z]/.test(place.text) ? 'in' : 'at', WHY.arrive, 'calque');
};

export const timePreposition: Rule = (t, i) => {
  const p = w(t, i);
  const next = w(t, i + 1);
  if ((p === 'in' || p === 'at') && WEEKDAYS.test(next)) return fix(i, i + 1, 'on', WHY.onDay, 'calque');
  if ((p === 'at' || p === 'on') && (/^(1[89]|20)\d\d$/.test(next) || MONTHS.test(next) && !/^\d/.test(w(t, i + 2)))) {
    if (next === 'may' && !/^[A-Z]/.test(t[i + 1].text)) return null;
    return fix(i, i + 1, 'in', WHY.inYear, 'calque');
  }
  if (p === 'at' && w(t, i + 1) === 'the' && ['morning', 'evening', 'afternoon'].includes(w(t, i + 2))) return fix(i, i + 1, 'in', WHY.inMorning, 'calque');
  // "in 9 o'clock" → "at 9 o'clock"
  if ((p === 'in' || p === 'on') && (/^\d{1,2}$/.test(next) || /^(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)$/.test(next)) && /^(o'clock|am|pm)$/.test(w(t, i + 2))) return fix(i, i + 1, 'at', WHY.atClock, 'calque');
  // "on summer" → "in summer"; "in rainy days" → "on rainy days"
  if (p === 'on' && /^(summer|winter|spring|autumn|fall)$/.test(next) && !t[i + 2]?.tags.has('Noun')) return fix(i, i + 1, 'in', WHY.inSeason, 'calque');
  if (p === 'in' && /^(rainy|sunny|cold|hot|warm|cloudy|snowy|windy)$/.test(next) && /^(days?|mornings?|evenings?)$/.test(w(t, i + 2))) return fix(i, i + 1, 'on', WHY.onDays, 'calque');
  return null;
};

export const playOn: Rule = (t, i) => (/^(play|plays|played|playing)$/.test(w(t, i)) && w(t, i + 1) === 'on' && w(t, i + 2) === 'the' && INSTRUMENTS.has(w(t, i + 3)) ? fix(i, i + 4, `${t[i].text} the ${t[i + 3].text}`, WHY.playOn, 'calque') : null);

export const afraidFrom: Rule = (t, i) => (w(t, i) === 'afraid' && ['from', 'about'].includes(w(t, i + 1)) && t[i + 2] ? fix(i + 1, i + 2, 'of', WHY.afraidOf, 'calque') : null);

export const enterTo: Rule = (t, i) => (/^(enter|enters|entered|entering)$/.test(w(t, i)) && ['to', 'in', 'into'].includes(w(t, i + 1)) && ['the', 'a', 'my', 'his', 'her', 'our', 'their', 'this'].includes(w(t, i + 2)) ? fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque') : null);

export const callTo: Rule = (t, i) => {
  if (!/^(call|calls|called|calling|phone|phoned|phones|ring|rang)$/.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
  if (!['me', 'him', 'her', 'us', 'them', 'you', 'my', 'his', 'our', 'their', 'your'].includes(w(t, i + 2))) return null;
  return fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque');
};

export const answerOn: Rule = (t, i) => {
  if (!/^(answer|answers|answered|answering)$/.test(w(t, i))) return null;
  const p = w(t, i + 1);
  if (p === 'on') return fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque');
  if (p === 'to' && (PRONOUNS.has(w(t, i - 1)) || w(t, i) === 'answered') && ['his', 'her', 'my', 'your', 'the', 'this', 'all', 'our', 'their'].includes(w(t, i + 2))) return fix(i, i + 2, t[i].text, WHY.noPreposition, 'calque');
  return null;
};

export const explainMe: Rule = (t, i) => {
  const m = /^(explain|explains|explained|explaining)$/.exec(w(t, i));
  if (!m || !OBJECTS.has(w(t, i + 1))) return null;
  // "Explain me this rule" → "Explain this rule to me": the thing first, the person after "to"
  const det = i + 2;
  if (/^(this|that|the|these|those|my|your|his|her|our|their|a|an|it)$/.test(w(t, det))) {
    let end = w(t, det) === 'it' ? det + 1 : det + 2;
    if (end === det + 2 && t[end] && t[end].tags.has('Noun') && !t[end].tags.has('Pronoun') && !/^(please|again|now)$/.test(w(t, end))) end++;
    const rest = w(t, end);
    if (end > det && end <= t.length && (!t[end] || /^(please|again|now|once|more|slowly)$/.test(rest)) && !(end > det + 1 && t[end - 1].tags.has('Verb') && !t[end - 1].tags.has('Noun'))) {
      return { from: i, to: end, right: `${t[i].text} ${txt(t, det, end)} to ${t[i + 1].text}`, why: WHY.explain, kind: 'calque' };
    }
  }
  return { from: i, to: i + 2, right: `${t[i].text} to ${t[i + 1].text}`, why: WHY.explain, kind: 'calque' };
};

export const discussAbout: Rule = (t, i) => (/^discuss(es|ed|ing)?$/.test(w(t, i)) && w(t, i + 1) === 'about' ? { from: i, to: i + 2, right: t[i].text, why: WHY.discuss, kind: 'calque' } : null);

export const marriedOn: Rule = (t, i) => (w(t, i) === 'married' && ['on', 'with'].includes(w(t, i + 1)) ? { from: i, to: i + 2, right: 'married to', why: WHY.married, kind: 'calque' } : null);

export const listenTo: Rule = (t, i) => {
  if (!/^(listen|listens|listened|listening)$/.test(w(t, i))) return null;
  const next = w(t, i + 1);
  if (!['music', 'the', 'my', 'this', 'a', 'songs', 'radio', 'him', 'her', 'me', 'them', 'us', 'podcasts', 'rock', 'jazz'].includes(next)) return null;
  return { from: i, to: i + 2, right: `${t[i].text} to ${t[i + 1].text}`, why: WHY.listen, kind: 'calque' };
};

export const dependFrom: Rule = (t, i) => (/^(depend|depends|depended|depending)$/.test(w(t, i)) && ['from', 'of'].includes(w(t, i + 1)) ? { from: i, to: i + 2, right: `${t[i].text} on`, why: WHY.depend, kind: 'calque' } : null);

export const onTheInternet: Rule = (t, i) => {
  if (w(t, i) !== 'in') return null;
  if (w(t, i + 1) === 'internet') return { from: i, to: i + 2, right: 'on the Internet', why: WHY.internet, kind: 'calque' };
  if (w(t, i + 1) === 'the' && w(t, i + 2) === 'internet') return { from: i, to: i + 3, right: 'on the Internet', why: WHY.internet, kind: 'calque' };
  return null;
};

export const waitFor: Rule = (t, i) => (/^(wait|waits|waited|waiting)$/.test(w(t, i)) && (OBJECTS.has(w(t, i + 1)) || POSSESSIVES.has(w(t, i + 1)) && w(t, i + 1) !== 'her') ? { from: i, to: i + 2, right: `${t[i].text} for ${t[i + 1].text}`, why: WHY.wait, kind: 'calque' } : null);

export const angryOn: Rule = (t, i) => (w(t, i) === 'angry' && w(t, i + 1) === 'on' ? { from: i, to: i + 2, right: 'angry with', why: WHY.angry, kind: 'calque' } : null);

const WHY_PREP = {
  onDate: 'С датой (число и месяц) — предлог «on»: on 5 May, on May 5th.',
  atWeekend: 'Правильно: at the weekend (британский вариант) или on the weekend.',
  inSeason: 'С временами года — «in»: in summer, in winter.',
  atNight: 'Правильно: at night (но in the morning, in the evening).',
  inPhoto: 'На фото, на картинке — «in»: in the photo, in the picture.',
};
const MONTH = /^(january|february|march|april|may|june|july|august|september|october|november|december)$/;
const DAY = /^([1-9]|[12]\d|3[01])(st|nd|rd|th)?$/;

export const onDate: Rule = (t, i) => {
  const p = w(t, i);
  if (p !== 'in' && p !== 'at') return null;
  const a = w(t, i + 1);
  const b = w(t, i + 2);
  // "3rd" comes as two words, 3 and rd
  const c = /^(st|nd|rd|th)$/.test(b) ? 1 : 0;
  if (DAY.test(a) && (MONTH.test(w(t, i + 2 + c)) || w(t, i + 2 + c) === 'of' && MONTH.test(w(t, i + 3 + c)))) return fix(i, i + 1, 'on', WHY_PREP.onDate, 'calque');
  if (MONTH.test(a) && DAY.test(b) && /^[A-Z]/.test(t[i + 1].text)) return fix(i, i + 1, 'on', WHY_PREP.onDate, 'calque');
  return null;
};

export const seasonNight: Rule = (t, i) => {
  const p = w(t, i);
  const next = w(t, i + 1);
  if (p === 'at' && /^(summer|winter|spring|autumn)$/.test(next)) return fix(i, i + 1, 'in', WHY_PREP.inSeason, 'calque');
  if (p === 'in' && next === 'night') return fix(i, i + 2, 'at night', WHY_PREP.atNight, 'calque');
  if (p === 'in' && next === 'the' && w(t, i + 2) === 'weekend') return fix(i, i + 1, 'at', WHY_PREP.atWeekend, 'calque');
  return null;
};

export const onThePhoto: Rule = (t, i) => (w(t, i) === 'on' && ['the', 'this', 'that', 'my', 'your', 'his', 'her', 'our', 'their'].includes(w(t, i + 1)) && /^(photo|photos|photograph|picture|pictures|image)$/.test(w(t, i + 2)) ? fix(i, i + 1, 'in', WHY_PREP.inPhoto, 'calque') : null);

const WHY_PLACE = 'На остановке, у двери — «at»: at the bus stop, at the door.';
export const atTheStop: Rule = (t, i) => (/^(in|on)$/.test(w(t, i)) && w(t, i + 1) === 'the' && (w(t, i + 2) === 'bus' && /^stops?$/.test(w(t, i + 3)) || /^(door|entrance|traffic)$/.test(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun')) ? fix(i, i + 1, 'at', WHY_PLACE, 'calque') : null);

const WHY_LAST = 'Перед last, next, this, every с отрезком времени предлог не ставят: last summer, next week, this morning.';
export const prepositionBeforeLast: Rule = (t, i, s) => {
  // "I was in Paris at last summer" → "last summer"; "on next week" → "next week"
  if (!/^(in|at|on)$/.test(w(t, i)) || !/^(last|next|this|every)$/.test(w(t, i + 1))) return null;
  if (!/^(summer|winter|spring|autumn|week|weekend|month|year|monday|tuesday|wednesday|thursday|friday|saturday|sunday|night|morning|evening|time)$/.test(w(t, i + 2))) return null;
  // "at this time" is a moment; "At last, summer came" is «наконец»
  if (w(t, i + 2) === 'time' || /\bat last,/.test(s.lower)) return null;
  return fix(i, i + 3, txt(t, i + 1, i + 3), WHY_LAST, 'calque');
};

const WHY_PATTERN: Record<string, string> = dict({
  of: 'Здесь нужен предлог «of»: proud of, consist of, think of doing, dream of doing.',
  from: '«Отличаться от» — different from.',
  to: '«Похож на» — similar to.',
  for: 'Здесь нужен «for»: look for (искать), ask for (просить что-то), pay for (платить за), a question for you.',
  kindTo: '«Добрый к кому-то» — kind to (nice to, rude to): She is kind to animals.',
  onPhone: '«По телефону» — on the phone: We talked on the phone.',
  on: 'Тратить деньги или время на что-то — spend money on, spend time on.',
  in: 'Родиться в городе или стране — born in: I was born in Moscow.',
  to_place: 'Куда идут — «to»: go to the cinema; «in» — где находятся.',
});
// Things one asks for, and things one pays for (one pays a bill, a fee or the rent themselves).
const ASKED_FOR = new Set(['water', 'glass', 'cup', 'help', 'money', 'menu', 'coffee', 'tea', 'advice', 'permission', 'directions', 'receipt']);
const PAID_FOR = new Set(['tickets', 'ticket', 'dinner', 'food', 'meal', 'taxi', 'coffee', 'drinks', 'lunch', 'hotel', 'room', 'course', 'lessons', 'shopping', 'car', 'phone', 'trip', 'flat']);
export const wrongPattern: Rule = (t, i) => {
  const x = w(t, i);
  const next = w(t, i + 1);
  // "proud for my son", "different of her", "similar with him", "consists from three parts"
  if (x === 'proud' && /^(for|with|on|about)$/.test(next)) return fix(i + 1, i + 2, 'of', WHY_PATTERN.of, 'calque');
  if (/^(kind|nice|rude|polite|cruel|friendly)$/.test(x) && next === 'for' && /^(animals|people|children|me|him|her|us|them|you|everyone|everybody|my|his|her|their|our)$/.test(w(t, i + 2))) return fix(i + 1, i + 2, 'to', WHY_PATTERN.kindTo, 'calque');
  if (x === 'in' && next === 'the' && /^(phone|telephone)$/.test(w(t, i + 2)) && /\b(talk|talked|talking|speak|spoke|speaking|said|told|chat|chatted|call|called)\b/.test(t.map((y) => y.w).join(' '))) return fix(i, i + 1, 'on', WHY_PATTERN.onPhone, 'calque');
  if (x === 'different' && next === 'of') return fix(i + 1, i + 2, 'from', WHY_PATTERN.from, 'calque');
  if (x === 'similar' && /^(with|on|as)$/.test(next)) return fix(i + 1, i + 2, 'to', WHY_PATTERN.to, 'calque');
  if (/^consist(s|ed)?$/.test(x) && /^(from|with|in)$/.test(next) && /^(\d+|two|three|four|five|six|many|several|a|the)$/.test(w(t, i + 2))) return fix(i + 1, i + 2, 'of', WHY_PATTERN.of, 'calque');
  // "I am looking my keys" → "looking for my keys"
  if (/^(look|looks|looking|looked)$/.test(x) && /^(my|his|her|your|our|their)$/.test(next) && t[i + 2]?.tags.has('Noun') && !/^(best|worst|age)$/.test(w(t, i + 2))) return fix(i, i + 1, `${t[i].text} for`, WHY_PATTERN.for, 'calque');
  // "He asked a glass of water" → "asked for"; "asked a question" is right
  if (/^(ask|asks|asked|asking)$/.test(x) && /^(a|an|the|some)$/.test(next) && ASKED_FOR.has(w(t, i + 2))) return fix(i, i + 1, `${t[i].text} for`, WHY_PATTERN.for, 'calque');
  // "a question to you" → "for you"; "spend money for clothes" → "on clothes"; "born at Moscow" → "in"
  if (/^questions?$/.test(x) && next === 'to' && /^(you|him|her|them|me|us)$/.test(w(t, i + 2))) return fix(i + 1, i + 2, 'for', WHY_PATTERN.for, 'calque');
  if (x === 'for' && i >= 2 && t.slice(Math.max(0, i - 5), i).some((y) => /^(spend|spends|spent|spending|waste|wasted)$/.test(y.w)) && t.slice(Math.max(0, i - 4), i).some((y) => /^(money|time|hours|roubles|dollars|euros)$/.test(y.w)) && t[i + 1] && !/^(a|an|\d+|two|three|hours|years|days|weeks|minutes)$/.test(next)) return fix(i, i + 1, 'on', WHY_PATTERN.on, 'calque');
  if (x === 'born' && next === 'at' && t[i + 2] && /^[A-Z]/.test(t[i + 2].text) && (t[i + 2].tags.has('Place') || t[i + 2].tags.has('City') || t[i + 2].tags.has('Country'))) return fix(i + 1, i + 2, 'in', WHY_PATTERN.in, 'calque');
  // "go in the cinema" → "go to the cinema"
  if (/^(go|goes|went|going|come|comes|came)$/.test(x) && next === 'in' && w(t, i + 2) === 'the' && /^(cinema|theatre|theater|park|shop|museum|library|zoo|gym|supermarket|bank|cafe|restaurant)$/.test(w(t, i + 3))) return fix(i + 1, i + 2, 'to', WHY_PATTERN.to_place, 'calque');
  if (/^(pay|pays|paid|paying)$/.test(x) && /^(the|my|our|his|her|their)$/.test(next) && PAID_FOR.has(w(t, i + 2))) return fix(i, i + 1, `${t[i].text} for`, WHY_PATTERN.for, 'calque');
  return null;
};

const OBJECT_START = /^(it|this|that|me|him|her|us|them|you|the|a|an|my|his|our|their|your|everything|something)$/;
// Verbs that take their object straight, where Russian puts a preposition (помнить о, сомневаться в, достичь до),
// and verbs whose English preposition differs (смеяться над — laugh at).
const VERB_PREPOSITIONS: [verb: RegExp, wrong: RegExp, right: string][] = [
  [/^(remember|remembers|remembered|remembering)$/, /^about$/, ''],
  [/^(doubt|doubts|doubted)$/, /^(in|about)$/, ''],
  [/^(reach|reaches|reached|reaching)$/, /^(to|till|until)$/, ''],
  [/^(ask|asks|asked|asking)$/, /^to$/, ''],
  [/^(tell|tells|told|telling)$/, /^to$/, ''],
  [/^(laugh|laughs|laughed|laughing)$/, /^(on|over|about)$/, 'at'],
  [/^(agree|agrees|agreed)$/, /^(to)$/, 'with'],
  [/^(look|looks|looked|looking)$/, /^(on)$/, 'at'],
  [/^(depend|depends|depended)$/, /^(of|from)$/, 'on'],
  [/^(consist|consists|consisted)$/, /^(from)$/, 'of'],
  [/^(arrive|arrives|arrived)$/, /^(in)$/, 'in'],
];
const WHY_VERB_PREP = 'Этот глагол управляет дополнением иначе, чем по-русски: remember it, doubt it, reach the station, ask me, laugh at, agree with.';
export const verbPreposition: Rule = (t, i) => {
  const v = w(t, i);
  const p = w(t, i + 1);
  for (const [verb, wrong, right] of VERB_PREPOSITIONS) {
    if (!verb.test(v) || !wrong.test(p) || right === p) continue;
    // the preposition goes only where an object follows ("I asked to leave" keeps its "to"; "agree to the plan" is right)
    if (!OBJECT_START.test(w(t, i + 2))) return null;
    if (v.startsWith('agree') && !/^(you|him|her|them|me|us)$/.test(w(t, i + 2))) return null;
    if (/^(ask|tell|told)/.test(v) && !/^(me|him|her|us|them|you)$/.test(w(t, i + 2))) return null;
    return fix(i, i + 2, right ? `${t[i].text} ${right}` : t[i].text, WHY_VERB_PREP, 'calque');
  }
  // "I agree you" → "agree with you"
  if (/^(agree|agrees|agreed)$/.test(v) && /^(you|him|her|them)$/.test(p)) return fix(i, i + 1, `${t[i].text} with`, WHY_VERB_PREP, 'calque');
  return null;
};
