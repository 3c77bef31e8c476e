/**
 * Words Russian speakers confuse: say and tell, do and make, borrow and lend.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { DETERMINERS, OBJECTS, PRONOUNS, WH, fix, subjectAt, w } from './grammar';

// What goes with do and what with make, as learners mix them up.
const WITH_DO = new Set(['homework', 'sport', 'sports', 'exercises', 'exercise', 'shopping', 'business', 'research', 'yoga', 'dishes', 'cleaning', 'washing', 'housework', 'job', 'favour', 'favor', 'best', 'work', 'laundry', 'ironing', 'gardening', 'harm', 'damage', 'task', 'tasks', 'course', 'degree', 'nails']);

const WITH_MAKE = new Set(['mistake', 'mistakes', 'decision', 'decisions', 'money', 'noise', 'cake', 'coffee', 'tea', 'dinner', 'breakfast', 'lunch', 'progress', 'friends', 'effort', 'plan', 'plans', 'choice', 'call', 'promise', 'joke', 'offer', 'list', 'bed', 'sandwich', 'soup', 'appointment', 'reservation', 'complaint', 'wish', 'speech', 'suggestion', 'difference', 'impression', 'deal', 'discovery', 'mess', 'conclusion', 'conclusions', 'excuse', 'excuses']);

const TAKE_FORMS: Record<string, string> = dict({ do: 'take', does: 'takes', did: 'took', doing: 'taking', done: 'taken', make: 'take', makes: 'takes', made: 'took', making: 'taking' });

const HAVE_FORMS: Record<string, string> = dict({ do: 'have', does: 'has', did: 'had', doing: 'having', done: 'had', make: 'have', makes: 'has', made: 'had', making: 'having' });
const DO_FORMS: Record<string, string> = dict({ do: 'make', does: 'makes', did: 'made', doing: 'making', done: 'made' });

const MAKE_FORMS: Record<string, string> = dict({ make: 'do', makes: 'does', made: 'did', making: 'doing' });

const WHY = {
  party: '«Устроить вечеринку» — have a party (или throw a party): We had a party on Saturday.',
  tellThat: '«tell» требует дополнения (tell me that …); без человека говорят «say that …».',
  takePhoto: 'Фотографию «делают» глаголом take: take a photo.',
  doMake: 'Устойчивое сочетание: do — делать дело, работу (do homework, do sport); make — создавать, производить (make a mistake, make a decision).',
  lend: '«lend» — дать взаймы (lend me your pen), «borrow» — взять взаймы (borrow from someone).',
  borrow: '«borrow» — взять взаймы (I borrowed it from him), «lend» — дать взаймы.',
  say: 'С человеком после глагола используется «tell»: tell me; «say» — say something (to me).',
  tellAbout: '«Рассказать о чём-то» — tell someone about something (tell me about your city) или talk about something.',
  tellTruth: '«Говорить правду, лгать, рассказывать историю» — tell the truth, tell a lie, tell a story, tell a joke.',
  talkTo: '«Говорить с кем-то» — talk to (with) someone, speak to someone: He talked to me about his job.',
};

export const tellThat: Rule = (t, i) => {
  const say: Record<string, string> = dict({ tell: 'say', tells: 'says', told: 'said', telling: 'saying' });
  const v = w(t, i);
  if (!say[v] || w(t, i + 1) !== 'that') return null;
  const after = w(t, i + 2);
  if (!PRONOUNS.has(after) && !['the', 'my', 'his', 'her', 'our', 'their', 'there', 'it'].includes(after)) return null;
  return fix(i, i + 1, say[v], WHY.tellThat, 'word-choice');
};

export const doMake: Rule = (t, i) => {
  const v = w(t, i);
  const asDo = DO_FORMS[v];
  const asMake = MAKE_FORMS[v];
  if (!asDo && !asMake) return null;
  // "Do your friends speak …?": "do" before a subject and its verb is the auxiliary of a question
  if (asDo && /^(do|does|did)$/.test(v) && (i === 0 || WH.has(w(t, i - 1)))) {
    const subj = subjectAt(t, i + 1);
    if (subj && t[subj.end]?.tags.has('Verb')) return null;
  }
  let k = i + 1;
  if (w(t, k) === 'a' && w(t, k + 1) === 'lot' && w(t, k + 2) === 'of') k += 3;
  else if (w(t, k) === 'lots' && w(t, k + 1) === 'of') k += 2;
  if (['a', 'an', 'the', 'my', 'your', 'his', 'her', 'our', 'their', 'some', 'much', 'many', 'no', 'this', 'big', 'good', 'great', 'new'].includes(w(t, k))) k++;
  if (['of', 'big', 'good', 'great', 'new', 'terrible', 'important', 'stupid', 'small'].includes(w(t, k))) k++;
  let noun = w(t, k);
  // "did the right decision": an adjective may stand between, when the noun after it is one of the pairs
  if (!WITH_DO.has(noun) && !WITH_MAKE.has(noun) && t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun') && (WITH_MAKE.has(w(t, k + 1)) || WITH_DO.has(w(t, k + 1)) && w(t, k + 1) !== 'best')) noun = w(t, ++k);
  // «устроить вечеринку» is have (or throw) a party, neither make nor do
  if (noun === 'party' && (asDo || asMake) && !PRONOUNS.has(w(t, i + 1))) return fix(i, i + 1, HAVE_FORMS[v] ?? 'have', WHY.party, 'word-choice');
  // one may make (draw) a picture, never "do" one
  if ((['photo', 'photos', 'selfie', 'selfies'].includes(noun) || asDo && /^pictures?$/.test(noun)) && (asDo || asMake)) {
    if (PRONOUNS.has(w(t, i + 1))) return null;
    return fix(i, i + 1, TAKE_FORMS[v] ?? 'take', WHY.takePhoto, 'word-choice');
  }
  if (asDo && WITH_MAKE.has(noun)) {
    // "do" before its subject is the auxiliary: "Do you make …"
    if (PRONOUNS.has(w(t, i + 1))) return null;
    if (noun === 'bed' || noun === 'work') return null;
    if (noun === 'photo' || noun === 'call') return null;
    return fix(i, i + 1, asDo, WHY.doMake, 'word-choice');
  }
  if (asMake && WITH_DO.has(noun)) {
    if (noun === 'work' || noun === 'job' && w(t, k - 1) !== 'the') return null;
    if (noun === 'best' && !['my', 'your', 'his', 'her', 'our', 'their'].includes(w(t, k - 1))) return null;
    return fix(i, i + 1, asMake, WHY.doMake, 'word-choice');
  }
  return null;
};

export const borrowLend: Rule = (t, i) => {
  const v = w(t, i);
  const lend: Record<string, string> = dict({ borrow: 'lend', borrows: 'lends', borrowed: 'lent', borrowing: 'lending' });
  const borrow: Record<string, string> = dict({ lend: 'borrow', lends: 'borrows', lent: 'borrowed', lending: 'borrowing' });
  if (lend[v] && ['me', 'us', 'him', 'them'].includes(w(t, i + 1)) && (DETERMINERS.has(w(t, i + 2)) || ['some', 'money', 'your'].includes(w(t, i + 2)))) {
    return fix(i, i + 1, lend[v], WHY.lend, 'word-choice');
  }
  if (borrow[v]) {
    const rest = t.slice(i + 1, i + 6).map((x) => x.w);
    if (rest.includes('from')) return fix(i, i + 1, borrow[v], WHY.borrow, 'word-choice');
    if (['can', 'could', 'may'].includes(w(t, i - 2)) && w(t, i - 1) === 'i' && ['your', 'his', 'her', 'their'].includes(w(t, i + 1))) return fix(i, i + 1, borrow[v], WHY.borrow, 'word-choice');
  }
  return null;
};

const WHY_SAID_TO = '«Сказать кому-то сделать» — tell someone to do: He told me to come.';
export const saidToMeTo: Rule = (t, i) => {
  // "He said to me to come" → "He told me to come"
  if (!/^(said|say|says)$/.test(w(t, i)) || w(t, i + 1) !== 'to' || !/^(me|him|her|us|them|you)$/.test(w(t, i + 2)) || w(t, i + 3) !== 'to') return null;
  return fix(i, i + 4, `${w(t, i) === 'said' ? 'told' : w(t, i) === 'says' ? 'tells' : 'tell'} ${t[i + 2].text} to`, WHY_SAID_TO, 'calque');
};

export const sayMe: Rule = (t, i, s) => {
  const tell: Record<string, string> = dict({ say: 'tell', says: 'tells', said: 'told', saying: 'telling' });
  if (!tell[w(t, i)] || !OBJECTS.has(w(t, i + 1)) || w(t, i + 1) === 'you' && w(t, i + 2) === 'are') return null;
  // "two days ago … the doctor say me": a told story keeps to the past
  const past = w(t, i) === 'say' && !/^(do|does|did|don't|doesn't|didn't|will|won't|can|can't|could|would|should|must|to|please|let)$/.test(w(t, i - 1)) && /\b(yesterday|ago|last|was|were|did|had)\b/.test(s.lower);
  return { from: i, to: i + 2, right: `${past ? 'told' : tell[w(t, i)]} ${t[i + 1].text}`, why: WHY.say, kind: 'calque' };
};

// "He talked me about his job" → "talked to me"; "talked me into it", "talk you through it" are phrasal verbs
export const talkTo: Rule = (t, i) => {
  if (!/^(talk|talks|talked|talking|speak|speaks|spoke|speaking)$/.test(w(t, i)) || !/^(me|him|her|us|them|you)$/.test(w(t, i + 1))) return null;
  const after = w(t, i + 2);
  if (/^(into|out|through|round|down|over|up)$/.test(after) || w(t, i + 1) === 'her' && t[i + 2]?.tags.has('Noun')) return null;
  if (!/^(about|and|today|yesterday|now|often|again|every|on|in|at|before|after|later|tomorrow|for)$/.test(after) && t[i + 2]) return null;
  return fix(i, i + 2, `${t[i].text} to ${t[i + 1].text}`, WHY.talkTo, 'calque');
};

const TALK: Record<string, string> = dict({ tell: 'talk', tells: 'talks', told: 'talked', telling: 'talking' });
// "I want to tell about my family" → "talk about"; "Tell about your city" → "Tell me about"; "hard to tell about" is judging
export const tellAbout: Rule = (t, i) => {
  const v = w(t, i);
  if (!TALK[v] || w(t, i + 1) !== 'about' || !t[i + 2]) return null;
  if (t.slice(Math.max(0, i - 3), i).some((x) => /^(hard|difficult|easy|impossible|never|can't|cannot)$/.test(x.w))) return null;
  if (v === 'tell' && (i === 0 || /^(please|you|pls)$/.test(w(t, i - 1)))) return fix(i, i + 2, `${t[i].text} me about`, WHY.tellAbout, 'calque');
  return fix(i, i + 1, TALK[v], WHY.tellAbout, 'calque');
};

const TELL_OF: Record<string, string> = dict({ say: 'tell', says: 'tells', said: 'told', saying: 'telling', speak: 'tell', speaks: 'tells', spoke: 'told', speaking: 'telling' });
// "say the truth" → "tell the truth"; "to tell the truth" is the idiom, and "say a lie" is "tell a lie"
export const tellTheTruth: Rule = (t, i) => {
  const tell = TELL_OF[w(t, i)];
  if (!tell) return null;
  // "say me the truth" is the person's case, for sayMe
  const k = i + 1;
  if (w(t, k) === 'the' && w(t, k + 1) === 'truth' || /^(a|an)$/.test(w(t, k)) && /^(lie|story|joke|fairy)$/.test(w(t, k + 1)) || /^(lies|jokes)$/.test(w(t, k))) return fix(i, i + 1, tell, WHY.tellTruth, 'word-choice');
  return null;
};
