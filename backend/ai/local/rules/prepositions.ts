/**
 * Prepositions of time, place and verb patterns: on Monday, in 1995, arrive in, listen to, depend on, call me.
 */
import type { Rule, Tok } from '../corrections';
import { dict } from '../dict';
import { GO_VERBS, OBJECTS, POSSESSIVES, PRONOUNS, fix, txt, w } from './grammar';

/** A preposition put right together with the word it governs: "in Monday → on Monday" reads plainer than "in → on". */
const along = (t: Tok[], i: number, right: string, why: string, to = i + 2) => fix(i, to, `${right} ${txt(t, i + 1, to)}`, why, 'calque');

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
  adverbOfPlace: 'abroad, here, there, upstairs — наречия, «to» перед ними не ставят: go abroad, come here.',
  goodAt: 'Правильно: good at something — good at maths.',
  arrive: 'После arrive — «in» (город, страна) или «at» (здание, место), но не «to».',
  onDay: 'С днями недели — предлог «on»: on Monday.',
  inYear: 'С годами и месяцами — предлог «in»: in 1995, in May.',
  inMorning: 'Правильно: in the morning, in the evening (но at night).',
  playOn: 'На инструменте «играют» без «on»: play the guitar.',
  playGame: 'В игры «играют» без предлога: play football, play chess.',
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
  // "came at home", "arrived to home", "returned in home": home after a verb of coming takes no preposition
  if (/^(go|goes|went|going|gone|come|comes|came|coming|return|returns|returned|returning|arrive|arrives|arrived|arriving|hurry|hurried)$/.test(w(t, i)) && /^(at|in|to)$/.test(w(t, i + 1)) && w(t, i + 2) === 'home' && !t[i + 3]?.tags.has('Noun')) return fix(i, i + 3, `${t[i].text} home`, WHY.home, 'calque');
  if (!GO_VERBS.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
  if (w(t, i + 2) === 'home') return fix(i, i + 3, `${t[i].text} home`, WHY.home, 'calque');
  // "go to abroad", "come to here": these are adverbs of place and take no "to" either
  if (/^(abroad|there|here|downstairs|upstairs|overseas)$/.test(w(t, i + 2))) return fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, WHY.adverbOfPlace, 'calque');
  // "went to the home early" is "went home"; "the home of my parents" is a house of someone's
  if (w(t, i + 2) === 'the' && w(t, i + 3) === 'home' && !/^(of|for|where|that|which)$/.test(w(t, i + 4))) return fix(i, i + 4, `${t[i].text} home`, WHY.home, 'calque');
  return null;
};

// "good in cooking", "bad in drawing": any pastime in -ing is as much a skill as a school subject
// "I am very good in it" → "good at it"; "you look good in it" is about clothes, so only after be
const beforeSkill = (t: Tok[], i: number) => {
  let k = i - 1;
  while (/^(very|really|so|quite|not|pretty|rather)$/.test(w(t, k))) k--;
  return /^(am|is|are|was|were|be|been|'m|'re|'s)$/.test(w(t, k));
};
export const goodAt: Rule = (t, i, s) => (['good', 'bad'].includes(w(t, i)) && w(t, i + 1) === 'in' && /^(it|this|that|them)$/.test(w(t, i + 2)) && beforeSkill(t, i) ? along(t, i + 1, 'at', WHY.goodAt) : goodAtSkill(t, i, s));
const goodAtSkill: Rule = (t, i) => (['good', 'bad', 'better', 'best', 'worse', 'worst', 'great'].includes(w(t, i)) && w(t, i + 1) === 'in' && (SUBJECTS_OF_STUDY.has(w(t, i + 2)) || /^[a-z]{3,}ing$/.test(w(t, i + 2)) && !/^(thing|everything|something|anything|nothing|morning|evening|spring|building|ceiling|king|ring|wedding|meeting|beginning|ending)$/.test(w(t, i + 2))) ? along(t, i + 1, 'at', WHY.goodAt) : null);

export const arriveTo: Rule = (t, i) => {
  if (!/^(arrive|arrives|arrived|arriving)$/.test(w(t, i)) || w(t, i + 1) !== 'to') return null;
  const place = t[i + 2];
  if (!place) return null;
  return fix(i + 1, i + 2, /^[A-Z]/.test(place.text) ? 'in' : 'at', WHY.arrive, 'calque');
};

export const timePreposition: Rule = (t, i) => {
  const p = w(t, i);
  const next = w(t, i + 1);
  if ((p === 'in' || p === 'at') && WEEKDAYS.test(next)) return along(t, i, 'on', WHY.onDay);
  if ((p === 'at' || p === 'on') && (/^(1[89]|20)\d\d$/.test(next) || MONTHS.test(next) && !/^\d/.test(w(t, i + 2)))) {
    if (next === 'may' && !/^[A-Z]/.test(t[i + 1].text)) return null;
    return along(t, i, 'in', WHY.inYear);
  }
  if (p === 'at' && w(t, i + 1) === 'the' && ['morning', 'evening', 'afternoon'].includes(w(t, i + 2))) return fix(i, i + 3, `in the ${t[i + 2].text}`, WHY.inMorning, 'calque');
  // "at evening", "in evenings", "in morning" → "in the evening(s)"; "in evening dress" is a dress
  if (/^(at|in)$/.test(p) && /^(mornings?|evenings?|afternoons?)$/.test(next) && !(t[i + 2]?.tags.has('Noun') && !t[i + 2].tags.has('Pronoun') && !t[i + 2].tags.has('Date'))) return fix(i, i + 2, `in the ${t[i + 1].text}`, WHY.inMorning, 'calque');
  // "on the morning" is «утром» only as "in the morning"; "on the morning of 5 May", "on the evening before" name one day
  if (p === 'on' && next === 'the' && ['morning', 'evening', 'afternoon'].includes(w(t, i + 2)) && !/^(of|when|that|which|following)$/.test(w(t, i + 3)) && !(/^(before|after)$/.test(w(t, i + 3)) && (/^(the|my|his|her|our|their|your|a|an|this|that)$/.test(w(t, i + 4)) || /^[A-Z\d]/.test(t[i + 4]?.text ?? '')))) return fix(i, i + 3, `in the ${t[i + 2].text}`, WHY.inMorning, 'calque');
  // "in 9 o'clock" → "at 9 o'clock"
  if ((p === 'in' || p === 'on') && (/^\d{1,2}$/.test(next) || /^(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)$/.test(next)) && /^(o'clock|am|pm)$/.test(w(t, i + 2))) return along(t, i, 'at', WHY.atClock);
  // "on summer" → "in summer"; "in rainy days" → "on rainy days"
  if (p === 'on' && /^(summer|winter|spring|autumn|fall)$/.test(next) && !t[i + 2]?.tags.has('Noun')) return along(t, i, 'in', WHY.inSeason);
  if (p === 'in' && /^(rainy|sunny|cold|hot|warm|cloudy|snowy|windy)$/.test(next) && /^(days?|mornings?|evenings?)$/.test(w(t, i + 2))) return along(t, i, 'on', WHY.onDays);
  return null;
};

const GAMES = /^(football|tennis|chess|hockey|basketball|volleyball|badminton|golf|cards|snowballs|baseball|rugby|billiards|dominoes|checkers|draughts)$/;
export const playOn: Rule = (t, i) => {
  if (!/^(play|plays|played|playing)$/.test(w(t, i))) return null;
  if (w(t, i + 1) === 'on' && w(t, i + 2) === 'the' && INSTRUMENTS.has(w(t, i + 3))) return fix(i, i + 4, `${t[i].text} the ${t[i + 3].text}`, WHY.playOn, 'calque');
  if (w(t, i + 1) === 'on' && INSTRUMENTS.has(w(t, i + 2))) return fix(i, i + 3, `${t[i].text} the ${t[i + 2].text}`, WHY.playOn, 'calque');
  // «играть в футбол» is "play football"; "play in the team" stays
  if (w(t, i + 1) === 'in' && GAMES.test(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun')) return fix(i, i + 3, `${t[i].text} ${t[i + 2].text}`, WHY.playGame, 'calque');
  return null;
};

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
  if (/^(this|that|the|these|those|my|your|his|her|our|their|a|an|it|everything|something|all)$/.test(w(t, det))) {
    let end = /^(it|everything|something|all)$/.test(w(t, det)) ? det + 1 : det + 2;
    if (end === det + 2 && t[end] && t[end].tags.has('Noun') && !t[end].tags.has('Pronoun') && !/^(please|again|now)$/.test(w(t, end))) end++;
    const rest = w(t, end);
    if (end > det && end <= t.length && (!t[end] || /^(please|again|now|once|more|slowly)$/.test(rest)) && !(end > det + 1 && t[end - 1].tags.has('Verb') && !t[end - 1].tags.has('Noun'))) {
      return { from: i, to: end, right: `${t[i].text} ${txt(t, det, end)} to ${t[i + 1].text}`, why: WHY.explain, kind: 'calque' };
    }
  }
  return { from: i, to: i + 2, right: `${t[i].text} to ${t[i + 1].text}`, why: WHY.explain, kind: 'calque' };
};

export const discussAbout: Rule = (t, i) => (/^discuss(es|ed|ing)?$/.test(w(t, i)) && w(t, i + 1) === 'about' ? { from: i, to: i + 2, right: t[i].text, why: WHY.discuss, kind: 'calque' } : null);

// "She is married with him" → "married to"; "She married with him in May" → "married him"
export const marriedOn: Rule = (t, i) => {
  if (w(t, i) !== 'married' || !['on', 'with'].includes(w(t, i + 1))) return null;
  const subject = PRONOUNS.has(w(t, i - 1)) || Boolean(t[i - 1]?.tags.has('Person') && !t[i - 1].tags.has('Pronoun'));
  return { from: i, to: i + 2, right: subject ? 'married' : 'married to', why: WHY.married, kind: 'calque' };
};

export const listenTo: Rule = (t, i) => {
  if (!/^(listen|listens|listened|listening)$/.test(w(t, i))) return null;
  const next = w(t, i + 1);
  // "Listen, you …" addresses someone: only "listening you", "listened you" lack their "to"
  if (!['music', 'the', 'my', 'this', 'a', 'songs', 'radio', 'him', 'her', 'me', 'them', 'us', 'podcasts', 'rock', 'jazz'].includes(next) && !(next === 'you' && /^(listening|listened)$/.test(w(t, i)))) return null;
  return { from: i, to: i + 2, right: `${t[i].text} to ${t[i + 1].text}`, why: WHY.listen, kind: 'calque' };
};

export const dependFrom: Rule = (t, i) => (/^(depend|depends|depended|depending)$/.test(w(t, i)) && ['from', 'of'].includes(w(t, i + 1)) ? { from: i, to: i + 2, right: `${t[i].text} on`, why: WHY.depend, kind: 'calque' } : null);

export const onTheInternet: Rule = (t, i) => {
  if (w(t, i) !== 'in') return null;
  if (w(t, i + 1) === 'internet') return { from: i, to: i + 2, right: 'on the Internet', why: WHY.internet, kind: 'calque' };
  if (w(t, i + 1) === 'the' && w(t, i + 2) === 'internet') return { from: i, to: i + 3, right: 'on the Internet', why: WHY.internet, kind: 'calque' };
  return null;
};

// what one waits for; "waited the whole day" is how long
const AWAITED = /^(bus|taxi|train|tram|plane|flight|doctor|answer|results?|call|delivery|letter|parcel|package|lift|elevator|metro|boss|teacher|guests?|order|news|reply)$/;
export const waitFor: Rule = (t, i) => (/^(wait|waits|waited|waiting)$/.test(w(t, i)) && (OBJECTS.has(w(t, i + 1)) || POSSESSIVES.has(w(t, i + 1)) && w(t, i + 1) !== 'her' || /^(the|a|an)$/.test(w(t, i + 1)) && AWAITED.test(w(t, i + 2))) ? { from: i, to: i + 2, right: `${t[i].text} for ${t[i + 1].text}`, why: WHY.wait, kind: 'calque' } : null);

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
  if (DAY.test(a) && (MONTH.test(w(t, i + 2 + c)) || w(t, i + 2 + c) === 'of' && MONTH.test(w(t, i + 3 + c)))) return fix(i, i + 2 + c, `on ${t[i + 1].text}${c ? t[i + 2].text : ''}`, WHY_PREP.onDate, 'calque');
  if (MONTH.test(a) && DAY.test(b) && /^[A-Z]/.test(t[i + 1].text)) return along(t, i, 'on', WHY_PREP.onDate);
  return null;
};

export const seasonNight: Rule = (t, i) => {
  const p = w(t, i);
  const next = w(t, i + 1);
  if (p === 'at' && /^(summer|winter|spring|autumn)$/.test(next)) return along(t, i, 'in', WHY_PREP.inSeason);
  if (p === 'in' && next === 'night') return fix(i, i + 2, 'at night', WHY_PREP.atNight, 'calque');
  if (p === 'in' && next === 'the' && w(t, i + 2) === 'weekend') return fix(i, i + 3, `at the ${t[i + 2].text}`, WHY_PREP.atWeekend, 'calque');
  if (p === 'in' && next === 'weekends') return along(t, i, 'at', WHY_PREP.atWeekend);
  // "in my birthday" → "on my birthday"; "in her birthday card" is about the card
  if (p === 'in' && POSSESSIVES.has(next) && w(t, i + 2) === 'birthday' && !(t[i + 3]?.tags.has('Noun') && !t[i + 3].tags.has('Pronoun'))) return along(t, i, 'on', WHY.onDays, i + 3);
  return null;
};

export const onThePhoto: Rule = (t, i) => (w(t, i) === 'on' && ['the', 'this', 'that', 'my', 'your', 'his', 'her', 'our', 'their'].includes(w(t, i + 1)) && /^(photo|photos|photograph|picture|pictures|image)$/.test(w(t, i + 2)) ? fix(i, i + 1, 'in', WHY_PREP.inPhoto, 'calque') : null);

const WHY_PLACE = 'На остановке, у двери — «at»: at the bus stop, at the door.';
export const atTheStop: Rule = (t, i) => (/^(in|on)$/.test(w(t, i)) && w(t, i + 1) === 'the' && (w(t, i + 2) === 'bus' && /^stops?$/.test(w(t, i + 3)) || /^(door|entrance|traffic)$/.test(w(t, i + 2)) && !t[i + 3]?.tags.has('Noun')) ? fix(i, i + 1, 'at', WHY_PLACE, 'calque') : null);

const WHY_LAST = 'Перед last, next, this, every с отрезком времени предлог не ставят: last summer, next week, this morning.';
const WHY_THE_LAST = '«В прошлом месяце» — last month, без предлога и артикля; «in the last month» — «за последний месяц» (I have read two books in the last month).';
const PAST_VERB = /^(was|were|went|saw|visited|came|bought|had|met|did|made|took|got|flew|stayed|spent|moved|ate|travelled|traveled)$/;
// "We were in Sochi in the last month" → "last month": with a past verb it is the month before this one
export const inTheLast: Rule = (t, i) => {
  if (!/^(in|at|on|during)$/.test(w(t, i)) || w(t, i + 1) !== 'the' || w(t, i + 2) !== 'last' || !/^(week|weekend|month|year|summer|winter|spring|autumn)$/.test(w(t, i + 3))) return null;
  if (/^(of|before|when|that|few|two|three)$/.test(w(t, i + 4))) return null;
  // "I have bought two books in the last week": with the perfect it is «за последнюю неделю», and right
  if (t.some((x, k) => /^(have|has|had|'ve)$/.test(x.w) && [t[k + 1], t[k + 2]].some((y) => y && (y.tags.has('PastTense') || y.tags.has('Participle') || /(ed|en|ght|wn)$/.test(y.w))))) return null;
  if (!t.some((x) => PAST_VERB.test(x.w) || x.tags.has('PastTense') && !x.tags.has('Participle'))) return null;
  return fix(i, i + 4, txt(t, i + 2, i + 4), WHY_THE_LAST, 'calque');
};

const WHY_NEAR = '«Около, рядом с» — near без «of»: near the beach (но next to, close to).';
export const nearOf: Rule = (t, i) => (w(t, i) === 'near' && w(t, i + 1) === 'of' && /^(the|a|my|our|his|her|their|your|this|that|[A-Z].*)$/.test(t[i + 2]?.text ?? '') ? fix(i, i + 2, t[i].text, WHY_NEAR, 'calque') : null);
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
const SEARCHED = /^(job|flat|apartment|room|house|hotel|place|key|keys|car|present|gift|school|restaurant|cafe|way|doctor|teacher|nanny|babysitter|hostel)$/;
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
  // "I am looking a new job" → "looking for": what is searched for ("looking a bit tired" is how one looks)
  if (/^(look|looks|looking|looked)$/.test(x) && /^(a|an|the)$/.test(next) && SEARCHED.test(t[i + 2]?.tags.has('Adjective') && !SEARCHED.test(w(t, i + 2)) ? w(t, i + 3) : w(t, i + 2))) return fix(i, i + 1, `${t[i].text} for`, WHY_PATTERN.for, 'calque');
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
  [/^(explain|explains|explained|explaining)$/, /^for$/, 'to'],
  [/^(believe|believes|believed|trust|trusts|trusted|help|helps|helped)$/, /^to$/, ''],
  [/^(need|needs|needed)$/, /^in$/, ''],
  [/^(complain|complains|complained|complaining)$/, /^on$/, 'about'],
];
const WHY_VERB_PREP = 'Этот глагол управляет дополнением иначе, чем по-русски: remember it, doubt it, reach the station, ask me, need help, believe me, laugh at, agree with, explain to me.';
export const verbPreposition: Rule = (t, i) => {
  const v = w(t, i);
  const p = w(t, i + 1);
  for (const [verb, wrong, right] of VERB_PREPOSITIONS) {
    if (!verb.test(v) || !wrong.test(p) || right === p) continue;
    // the preposition goes only where an object follows ("I asked to leave" keeps its "to"; "agree to the plan" is right)
    // «нуждаться в» is "need": "need in help" (but "need in the morning" says when)
    if (v.startsWith('need')) {
      if (!/^(help|money|advice|support|rest|care|treatment|your|his|her|their|a|an|some|more|new)$/.test(w(t, i + 2))) return null;
    } else if (!OBJECT_START.test(w(t, i + 2))) return null;
    if (v.startsWith('agree') && !/^(you|him|her|them|me|us)$/.test(w(t, i + 2))) return null;
    if (/^(ask|tell|told|believ|trust|help|explain)/.test(v) && !/^(me|him|her|us|them|you)$/.test(w(t, i + 2))) return null;
    return fix(i, i + 2, right ? `${t[i].text} ${right}` : t[i].text, WHY_VERB_PREP, 'calque');
  }
  // "I agree you" → "agree with you"
  if (/^(agree|agrees|agreed)$/.test(v) && /^(you|him|her|them)$/.test(p)) return fix(i, i + 1, `${t[i].text} with`, WHY_VERB_PREP, 'calque');
  return null;
};

const WHY_PLACES = {
  inCity: 'С городом и страной — «in»: in Rome, in Italy; «at» — у здания или точки: at the station.',
  toCity: 'Куда едут — «to»: go to Moscow, fly to Italy; «in» — где находятся.',
  floor: 'На этаже — «on»: on the third floor.',
  atHome: '«Дома» — at home: I was at home all day.',
  atEvent: 'На концерте, на вечеринке, на свадьбе — «at»: at the concert, at a party.',
  onTv: '«По телевизору, по радио» — on TV, on the radio.',
  superlativeIn: 'После превосходной степени место или группу вводят через «in»: the best student in our class, the tallest building in the city.',
  visit: '«visit» — без предлога: visit my aunt, visit Paris.',
  graduate: '«Окончить вуз, школу» — graduate from: She graduated from the university in 2019.',
  marry: '«Жениться на ком-то, выйти замуж за кого-то» — marry someone (без with): He married Anna; be married to someone.',
  askFor: '«Просить о помощи, совета» — ask for help, ask for advice; «ask about» — расспрашивать о чём-то.',
};

// "at Rome", "live at Voronezh": a town or a country is "in"; a name a noun follows is a point ("at Kazan station")
export const atCityOrCountry: Rule = (t, i) => {
  if (w(t, i) !== 'at' || !t[i + 1] || !/^[A-Z]/.test(t[i + 1].text) || t[i + 1].w.endsWith("'s")) return null;
  if (t[i + 2]?.tags.has('Noun') && !t[i + 2].tags.has('Date') && !t[i + 2].tags.has('Duration')) return null;
  // "look at Italy on the map" points at it
  if (/^(look|looks|looked|looking|point|pointed|laugh|laughed|smile|smiled|stare|stared|glance|aim)$/.test(w(t, i - 1))) return null;
  const name = t[i + 1];
  const place = name.tags.has('City') || name.tags.has('Country');
  // a name compromise does not know is a town only after "live" and "born": "I work at Yandex" is a firm
  const lived = /^(live|lives|lived|living|born)$/.test(w(t, i - 1)) && name.tags.has('ProperNoun') && !name.tags.has('Organization');
  return place || lived ? along(t, i, 'in', WHY_PLACES.inCity) : null;
};

// "I went in Moscow" → "to Moscow": a journey goes to a town or a country
export const goInCity: Rule = (t, i) => (/^(go|goes|went|going|gone|come|comes|came|coming|fly|flies|flew|flying|drive|drove|return|returned|moved)$/.test(w(t, i - 1)) && w(t, i) === 'in' && t[i + 1] && /^[A-Z]/.test(t[i + 1].text) && (t[i + 1].tags.has('City') || t[i + 1].tags.has('Country')) ? along(t, i, 'to', WHY_PLACES.toCity) : null);

const ORDINAL_WORDS = /^(first|second|third|fourth|fifth|sixth|seventh|eighth|ninth|tenth|eleventh|twelfth|top|ground|last|next|same|bottom)$/;
// "in the third floor" → "on the third floor"; "3rd" comes as 3 and rd
const ORDINAL_OF: Record<string, string> = dict({ one: 'first', two: 'second', three: 'third', four: 'fourth', five: 'fifth', six: 'sixth', seven: 'seventh', eight: 'eighth', nine: 'ninth', ten: 'tenth', eleven: 'eleventh', twelve: 'twelfth', fifteen: 'fifteenth', twenty: 'twentieth' });
export const onTheFloor: Rule = (t, i) => {
  if (w(t, i) === 'on' && w(t, i + 1) === 'the' && ORDINAL_OF[w(t, i + 2)] && /^floors?$/.test(w(t, i + 3))) return fix(i, i + 4, `on the ${ORDINAL_OF[w(t, i + 2)]} ${t[i + 3].text}`, WHY_PLACES.floor, 'calque');
  if (w(t, i) !== 'in' || !/^(the|my|our|their|his|her|your|this|that)$/.test(w(t, i + 1))) return null;
  let k = i + 2;
  if (/^\d+$/.test(w(t, k)) && /^(st|nd|rd|th)$/.test(w(t, k + 1))) k += 2;
  else if (ORDINAL_WORDS.test(w(t, k)) || /^\d+(st|nd|rd|th)$/.test(w(t, k))) k++;
  // "in the nine floor" → "on the ninth floor": the floor is named by its order
  const order = ORDINAL_OF[w(t, i + 2)];
  if (k === i + 2 && order && /^floors?$/.test(w(t, k + 1)) && /^(in|on|at)$/.test(w(t, i))) return fix(i, k + 2, `on ${t[i + 1].text} ${order} ${t[k + 1].text}`, WHY_PLACES.floor, 'calque');
  return k > i + 2 && /^floors?$/.test(w(t, k)) ? fix(i, k + 1, `on ${t[i + 1].text} ${t.slice(i + 2, k).map((x) => x.text).join('')} ${t[k].text}`, WHY_PLACES.floor, 'calque') : null;
};

// "I was in home all day" → "at home"; "in home care", "in home country" are about the care and the country
export const inHome: Rule = (t, i) => (w(t, i) === 'in' && w(t, i + 1) === 'home' && !t[i + 2]?.tags.has('Noun') && !/^(the|a|my|our|your|his|her|their)$/.test(w(t, i - 1)) ? along(t, i, 'at', WHY_PLACES.atHome) : null);

// Events one is at: «на концерте» is "at the concert"
const EVENTS = /^(concert|concerts|party|parties|wedding|weddings|conference|festival|exhibition|funeral|seminar|lecture|lesson|meeting|match|game|show|disco|reception)$/;
const EVENTS_NOT_IN = /^(concert|party|wedding|funeral|conference|disco|reception)$/;
// verbs that say one was somewhere: "we were on the concert", "I met him on a party"
const EVENT_KINDS = /^(birthday|office|corporate|family|graduation|farewell|christmas|garden|house|pool|student|dinner|engagement|rock|jazz|school)$/;
const BEING_THERE = /^(was|were|is|are|am|be|been|'m|'re|met|meet|meets|meeting|saw|see|seen|sees|danced|dance|sang|stayed|sat|had|fun|together|yesterday)$/;
export const atTheEvent: Rule = (t, i) => {
  const p = w(t, i);
  if (p !== 'on' && p !== 'in' || !/^(the|a|an|my|our|his|her|their|your|this|that)$/.test(w(t, i + 1))) return null;
  // "on a birthday party": the event may have a word before it that says what kind it is
  const n = EVENT_KINDS.test(w(t, i + 2)) && EVENTS.test(w(t, i + 3)) ? i + 3 : i + 2;
  const noun = w(t, n);
  if (!(p === 'on' ? EVENTS.test(noun) : EVENTS_NOT_IN.test(noun)) || t[n + 1]?.tags.has('Noun') && !t[n + 1].tags.has('Date') && !t[n + 1].tags.has('Pronoun')) return null;
  // «принять участие», «выступать» keep "in": took part in the festival, played in the match
  if (t.slice(Math.max(0, i - 3), i).some((x) => /^(part|participate|participated|participating|involved|role|performed|played|play|plays|sang|won|lost)$/.test(x.w))) return null;
  const before = w(t, i - 1);
  const beforeObject = /^(me|him|her|us|them|you)$/.test(before) && /^(met|meet|saw|see|seen)$/.test(w(t, i - 2));
  if (!BEING_THERE.test(before) && !beforeObject && !(before === 'lot' && w(t, i - 2) === 'a' && w(t, i - 3) !== 'spend')) return null;
  return along(t, i, 'at', WHY_PLACES.atEvent, n + 1);
};

// "in the TV", "by TV" (по телевизору) → "on TV"; "the TV room" is a room
export const onTv: Rule = (t, i) => {
  const p = w(t, i);
  if (p !== 'in' && p !== 'by' && p !== 'at') return null;
  const the = w(t, i + 1) === 'the' ? 1 : 0;
  const medium = w(t, i + 1 + the);
  if (!/^(tv|television|radio)$/.test(medium) || t[i + 2 + the]?.tags.has('Noun') && !t[i + 2 + the].tags.has('Date') && !t[i + 2 + the].tags.has('Pronoun')) return null;
  if (p === 'at' && !the) return null;
  if (medium === 'radio') return fix(i, i + 2 + the, 'on the radio', WHY_PLACES.onTv, 'calque');
  return fix(i, i + 2 + the, `on ${t[i + 1 + the].text}`, WHY_PLACES.onTv, 'calque');
};

const GROUPS = /^(class|school|group|team|family|company|office|city|town|village|country|world|street|university|college|department)$/;
// "the best student of our class" → "in our class"; "the best day of my life" is right
export const superlativeIn: Rule = (t, i) => {
  if (w(t, i) !== 'of' || !/^(the|our|my|his|her|their|your|this)$/.test(w(t, i + 1)) || !GROUPS.test(w(t, i + 2))) return null;
  if (t[i + 3]?.tags.has('Noun') && !t[i + 3].tags.has('Date')) return null;
  // the superlative stands one or two words before: "the best student", "the most beautiful city"
  const k = i - 2;
  const sup = (x: Tok | undefined) => Boolean(x && (x.tags.has('Superlative') || /^(best|worst|most|least)$/.test(x.w)));
  if (!t[i - 1]?.tags.has('Noun') || !(sup(t[k]) || sup(t[k - 1]) && t[k]?.tags.has('Adjective'))) return null;
  return along(t, i, 'in', WHY_PLACES.superlativeIn, i + 3);
};

// "we visited to my aunt" → "visited my aunt"; "a visit to Paris" is the noun and right
export const visitTo: Rule = (t, i) => {
  const v = w(t, i);
  if (w(t, i + 1) !== 'to' || !t[i + 2] || !/^(visit|visits|visited|visiting)$/.test(v)) return null;
  if (/^(visit|visits)$/.test(v) && !/^(i|you|we|they|he|she|to|will|can|could|should|must|would|might|did|didn't|don't|doesn't|won't|always|often|usually|never|sometimes|also|often|let's)$/.test(w(t, i - 1))) return null;
  if (v === 'visiting' && /^(the|a|my|our|his|her|their|your|this|first|next|last)$/.test(w(t, i - 1))) return null;
  if (!/^(my|his|her|our|their|your|the|a|an|this|that|me|him|us|them|you)$/.test(w(t, i + 2)) && !/^[A-Z]/.test(t[i + 2].text)) return null;
  return fix(i, i + 2, t[i].text, WHY_PLACES.visit, 'calque');
};

// "She graduated the university" → "graduated from the university"
export const graduateFrom: Rule = (t, i) => (/^(graduate|graduates|graduated|graduating)$/.test(w(t, i)) && (/^(the|a|my|our|this|that|school|university|college|institute|academy)$/.test(w(t, i + 1))) && !/^(a|the|our|my)$/.test(w(t, i - 1)) ? fix(i, i + 1, `${t[i].text} from`, WHY_PLACES.graduate, 'calque') : null);

// "I want to marry with him" → "marry him"
export const marryWith: Rule = (t, i) => (/^(marry|marries|marrying)$/.test(w(t, i)) && w(t, i + 1) === 'with' && t[i + 2] ? fix(i, i + 2, t[i].text, WHY_PLACES.marry, 'calque') : null);

const ASKED_FOR_THINGS = /^(help|advice|permission|favour|favor|support|directions)$/;
// "I asked my neighbour about help" → "for help"
export const askForHelp: Rule = (t, i) => {
  if (w(t, i) !== 'about' || !ASKED_FOR_THINGS.test(w(t, i + 1) === 'a' ? w(t, i + 2) : w(t, i + 1))) return null;
  const ask = t.slice(Math.max(0, i - 4), i).findIndex((x) => /^(ask|asks|asked|asking)$/.test(x.w));
  if (ask < 0) return null;
  return along(t, i, 'for', WHY_PLACES.askFor);
};

const WHY_MORE = {
  opinion: '«По-моему» — in my opinion; «с моей точки зрения» — from my point of view.',
  onTrip: 'В поездке, на экскурсии — «on»: on a trip, on an excursion, on holiday.',
  onBus: 'В автобусе, поезде, самолёте — «on»: on the bus, on the train (но in the car, in a taxi).',
  atWork: '«На работе» — at work: I am at work now.',
  inNorth: 'На севере, на юге, в центре — «in»: in the north of Russia, in the centre.',
  inSky: '«На небе» — in the sky.',
  atEnd: '«В конце, в начале чего-то» — at the end of, at the start of; «in the end» значит «в итоге».',
  atAge: '«В возрасте» — at the age of: at the age of five.',
  online: 'В соцсетях и мессенджерах, по скайпу — «on»: on Skype, on Instagram, on social media.',
  meal: 'За едой — «at» без артикля: at lunch, at dinner, at breakfast.',
  email: '«По электронной почте» — by email.',
  christmas: 'С праздниками — «at»: at Christmas, at Easter (но on Christmas Day).',
  prepare: '«Готовиться к чему-то» — prepare for: I am preparing for the exam.',
};

// "on my opinion" → "in my opinion"; "in my point of view" → "from my point of view"
export const inMyOpinion: Rule = (t, i) => {
  const p = w(t, i);
  if (!/^(my|our|his|her|your|their)$/.test(w(t, i + 1))) return null;
  if (/^(on|by|to)$/.test(p) && w(t, i + 2) === 'opinion' && w(t, i - 1) !== 'according') return fix(i, i + 3, `in ${txt(t, i + 1, i + 3)}`, WHY_MORE.opinion, 'calque');
  if (/^(in|on|by|for)$/.test(p) && w(t, i + 2) === 'point' && w(t, i + 3) === 'of' && w(t, i + 4) === 'view') return along(t, i, 'from', WHY_MORE.opinion, i + 5);
  return null;
};

const DET_ONE = /^(the|a|an|my|our|his|her|their|your|this|that|one)$/;
const notNounAfter = (t: Tok[], k: number) => !(t[k]?.tags.has('Noun') && !t[k].tags.has('Pronoun') && !t[k].tags.has('Date'));

// "in the trip" → "on the trip"; "in the bus" → "on the bus"
export const onTheTrip: Rule = (t, i) => {
  if (w(t, i) !== 'in' || !DET_ONE.test(w(t, i + 1)) || !notNounAfter(t, i + 3)) return null;
  const noun = w(t, i + 2);
  if (/^(trip|excursion|tour|journey|cruise)$/.test(noun)) return along(t, i, 'on', WHY_MORE.onTrip, i + 3);
  if (/^(bus|train|plane|tram|ship|ferry|trolleybus|minibus|flight)$/.test(noun)) return along(t, i, 'on', WHY_MORE.onBus, i + 3);
  return null;
};

// "I am on the work" → "at work"; "an essay on the work of Pushkin", "focus on the work" are about it
export const atWork: Rule = (t, i) => {
  if (w(t, i) !== 'on' || !/^(am|is|are|was|were|be|been|'m|'re|stay|stayed|stays|still)$/.test(w(t, i - 1))) return null;
  const the = w(t, i + 1) === 'the' ? 1 : 0;
  if (w(t, i + 1 + the) !== 'work' || /^(of|on|for)$/.test(w(t, i + 2 + the)) || !notNounAfter(t, i + 2 + the)) return null;
  return fix(i, i + 2 + the, 'at work', WHY_MORE.atWork, 'calque');
};

// "on the north of Russia" → "in the north"; "on the sky" → "in the sky"; "in the end of the street" → "at the end"
export const sidesAndEnds: Rule = (t, i) => {
  const p = w(t, i);
  if (w(t, i + 1) !== 'the') return null;
  const noun = w(t, i + 2);
  if (p === 'on' && /^(north|south|east|west|centre|center)$/.test(noun) && (!t[i + 3] || w(t, i + 3) === 'of')) return along(t, i, 'in', WHY_MORE.inNorth, i + 3);
  if (p === 'on' && noun === 'sky') return along(t, i, 'in', WHY_MORE.inSky, i + 3);
  if ((p === 'in' || p === 'on') && /^(end|start)$/.test(noun) && w(t, i + 3) === 'of') return along(t, i, 'at', WHY_MORE.atEnd, i + 3);
  if (p === 'in' && noun === 'age' && w(t, i + 3) === 'of' && /^(\d+|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|twenty|thirty|forty|fifty|sixty)$/.test(w(t, i + 4))) return along(t, i, 'at', WHY_MORE.atAge, i + 3);
  return null;
};

const NETWORKS = /^(skype|zoom|whatsapp|telegram|instagram|facebook|youtube|vk|vkontakte|tiktok|twitter|viber|discord|linkedin)$/;
// "in Telegram" → "on Telegram"; "in social networks" → "on social networks"; "write me on email" → "by email"
export const onNetworks: Rule = (t, i) => {
  const p = w(t, i);
  const the = w(t, i + 1) === 'the' ? 1 : 0;
  if ((p === 'in' || p === 'by') && NETWORKS.test(w(t, i + 1 + the)) && notNounAfter(t, i + 2 + the)) return fix(i, i + 2 + the, `on ${t[i + 1 + the].text}`, WHY_MORE.online, 'calque');
  if (p === 'in' && w(t, i + 1) === 'social' && /^(networks?|media)$/.test(w(t, i + 2)) && notNounAfter(t, i + 3)) return along(t, i, 'on', WHY_MORE.online, i + 3);
  if (/^(on|with|per|through)$/.test(p) && /^(email|e-mail)$/.test(w(t, i + 1)) && t.slice(Math.max(0, i - 4), i).some((x) => /^(send|sent|sends|sending|write|wrote|writes|written|contact|contacted|reply|replied|answer|answered|tell|told)$/.test(x.w))) return along(t, i, 'by', WHY_MORE.email);
  return null;
};

// "in Christmas" → "at Christmas"
export const atChristmas: Rule = (t, i) => (w(t, i) === 'in' && /^(christmas|easter)$/.test(w(t, i + 1)) && notNounAfter(t, i + 2) && w(t, i + 2) !== 'day' ? along(t, i, 'at', WHY_MORE.christmas) : null);

// «готовиться к» is "prepare for": "prepare to the exam" (but "prepare to go" is right)
export const prepareFor: Rule = (t, i) => (/^(prepare|prepares|prepared|preparing|ready)$/.test(w(t, i)) && w(t, i + 1) === 'to' && /^(the|my|an|a|our|this|that|his|her|their|your)$/.test(w(t, i + 2)) && t[i + 3]?.tags.has('Noun') ? fix(i, i + 2, `${t[i].text} for`, WHY_MORE.prepare, 'calque') : null);

// "in the lunch" → "at lunch": «за обедом»; "the lunch break" is a break
export const atLunch: Rule = (t, i) => {
  if (!/^(in|on)$/.test(w(t, i))) return null;
  if (w(t, i + 1) === 'the' && /^(breakfast|lunch|dinner|supper)$/.test(w(t, i + 2)) && notNounAfter(t, i + 3)) return fix(i, i + 3, `at ${t[i + 2].text}`, WHY_MORE.meal, 'calque');
  // "On lunch we went to the cafe" → "At lunch"; "on my lunch break" is on a break, right
  return /^(lunch|breakfast|dinner)$/.test(w(t, i + 1)) && (i === 0 || w(t, i - 1) === 'and') && notNounAfter(t, i + 2) && w(t, i + 2) !== 'break' ? fix(i, i + 2, `at ${t[i + 1].text}`, WHY_MORE.meal, 'calque') : null;
};

const WHY_TO_PLACE = 'После глаголов движения (go, went, drove) — «to»: go to the mountains, went to the countryside; «in» — где находятся: we walked in the mountains.';
// "we decided to go in the mountains" → "to the mountains"; "we walked in the mountains" is where, right
export const goInTheMountains: Rule = (t, i) =>
  /^(go|goes|went|going|gone|drive|drives|drove|driving|travel|travels|travelled|traveled|travelling|come|comes|came|coming|move|moved)$/.test(w(t, i - 1)) && w(t, i) === 'in' && w(t, i + 1) === 'the' && /^(mountains|countryside|seaside)$/.test(w(t, i + 2))
    ? along(t, i, 'to', WHY_TO_PLACE, i + 3)
    : null;

const WHY_INTERVIEW = '«Пригласить на собеседование» — invite for an interview (или to an interview); «on interview» так не говорят.';
// "they invited me on interview" → "for an interview"
export const inviteOnInterview: Rule = (t, i) => {
  if (!/^(invite|invites|invited|inviting)$/.test(w(t, i))) return null;
  const k = OBJECTS.has(w(t, i + 1)) ? i + 2 : i + 1;
  if (w(t, k) !== 'on') return null;
  const end = /^(a|an|the)$/.test(w(t, k + 1)) ? k + 2 : k + 1;
  return w(t, end) === 'interview' ? fix(k, end + 1, 'for an interview', WHY_INTERVIEW, 'calque') : null;
};

const WHY_EMAIL = 'Прислать на почту, на номер — send to my email (или by email), to my number: предлог направления «to», не «on».';
export const sendOnEmail: Rule = (t, i) => {
  // "Please send me the photos on my email" → "to my email": where a message goes takes "to"
  if (w(t, i) !== 'on' || !/^(my|your|his|her|our|their|this|the)$/.test(w(t, i + 1)) || !/^(email|e|mail|address|number|phone|whatsapp|telegram)$/.test(w(t, i + 2))) return null;
  if (!t.slice(0, i).some((x) => /^(send|sends|sent|sending|write|writes|wrote|forward|forwarded|text|texted)$/.test(x.w))) return null;
  // "I sent it on my phone": the phone is what one sends with, not where it goes
  if (/^(phone|whatsapp|telegram)$/.test(w(t, i + 2))) return null;
  return fix(i, i + 1, 'to', WHY_EMAIL, 'calque');
};
