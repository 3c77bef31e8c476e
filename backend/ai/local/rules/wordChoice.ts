/**
 * Words Russian speakers confuse: say and tell, do and make, borrow and lend.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { DETERMINERS, OBJECTS, PERSON_NOUNS, PRONOUNS, WH, fix, subjectAt, w } from './grammar';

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
  // "borrow you some money": you is the one given to; "borrow her car" is her car, right
  if (lend[v] && ['me', 'us', 'him', 'them', 'you'].includes(w(t, i + 1)) && (DETERMINERS.has(w(t, i + 2)) || ['some', 'money', 'your'].includes(w(t, i + 2)))) {
    return fix(i, i + 1, lend[v], WHY.lend, 'word-choice');
  }
  if (borrow[v]) {
    const rest = t.slice(i + 1, i + 6).map((x) => x.w);
    if (rest.includes('from')) return fix(i, i + 1, borrow[v], WHY.borrow, 'word-choice');
    if (['can', 'could', 'may'].includes(w(t, i - 2)) && w(t, i - 1) === 'i' && ['your', 'his', 'her', 'their'].includes(w(t, i + 1))) return fix(i, i + 1, borrow[v], WHY.borrow, 'word-choice');
    return null;
  }
  // "Can you borrow your notes to me?" → "lend": what is given to someone is lent
  if (lend[v]) {
    const to = t.slice(i + 1, i + 6).findIndex((x) => x.w === 'to');
    if (to > 0 && /^(me|him|her|us|them|my|a|his|our)$/.test(w(t, i + 2 + to)) && !t[i + 2 + to]?.tags.has('Verb') && DETERMINERS.has(w(t, i + 1))) return fix(i, i + 1, lend[v], WHY.lend, 'word-choice');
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
const WHY_ROB = {
  steal: '«steal» — украсть вещь (steal a phone), «rob» — ограбить человека или место (rob a bank, rob somebody).',
  rob: '«rob» — ограбить человека или место (rob a bank, rob a shop), «steal» — украсть вещь (steal a phone).',
};
const STEAL_OF: Record<string, string> = dict({ rob: 'steal', robs: 'steals', robbed: 'stole', robbing: 'stealing' });
const ROB_OF: Record<string, string> = dict({ steal: 'rob', steals: 'robs', stole: 'robbed', stolen: 'robbed', stealing: 'robbing' });
// Things that are stolen, never robbed, and places and people that are robbed.
const STOLEN = new Set(['phone', 'wallet', 'bag', 'purse', 'money', 'car', 'bike', 'bicycle', 'passport', 'laptop', 'watch', 'camera', 'jewellery', 'jewelry', 'ring', 'keys', 'documents', 'suitcase', 'backpack', 'handbag', 'tablet', 'computer', 'necklace', 'cash', 'card', 'cards', 'ticket', 'tickets', 'things', 'smartphone']);
const ROBBED = new Set(['bank', 'shop', 'store', 'house', 'flat', 'apartment', 'museum', 'office', 'jeweller', 'jewellers', 'supermarket', 'tourist', 'tourists', 'man', 'woman', 'neighbour', 'neighbours', 'neighbor', 'neighbors', 'train', 'post']);
export const robSteal: Rule = (t, i) => {
  // "Somebody robbed my phone" → "stole my phone"; "Thieves stole the bank" → "robbed the bank"
  const v = w(t, i);
  const steal = STEAL_OF[v];
  const rob = ROB_OF[v];
  if (!steal && !rob) return null;
  let k = i + 1;
  if (DETERMINERS.has(w(t, k)) || /^(some|all)$/.test(w(t, k))) k++;
  if (t[k]?.tags.has('Adjective') && !t[k].tags.has('Noun')) k++;
  const noun = w(t, k);
  // "the bank's money", "the shop window": the noun is not the object itself
  if (!noun || t[k + 1]?.tags.has('Noun') && !t[k + 1].tags.has('Pronoun') && !t[k + 1].tags.has('Preposition')) return null;
  if (steal && STOLEN.has(noun) && k > i + 1) return fix(i, i + 1, steal, WHY_ROB.steal, 'word-choice');
  if (rob && ROBBED.has(noun) && k > i + 1 && v !== 'stolen') return fix(i, i + 1, rob, WHY_ROB.rob, 'word-choice');
  return null;
};

const WHY_BEAT = '«win» — выиграть игру, матч, приз (win a game); соперника «обыгрывают» — beat: We beat them 3:1.';
const BEAT_OF: Record<string, string> = dict({ win: 'beat', wins: 'beats', won: 'beat', winning: 'beating' });
const RIVALS = new Set(['team', 'teams', 'opponent', 'opponents', 'rival', 'rivals', 'neighbours', 'neighbors', 'brother', 'sister', 'father', 'dad', 'friend', 'friends', 'champion', 'champions', 'players', 'player', 'class', 'school', 'club', 'husband', 'wife', 'son', 'daughter', 'colleagues']);
export const winBeat: Rule = (t, i) => {
  // "Our team won the Spanish team" → "beat"; "won the game", "won a prize", "won them a trip" stay
  const beat = BEAT_OF[w(t, i)];
  if (!beat) return null;
  const next = w(t, i + 1);
  if (/^(me|him|us|them)$/.test(next)) {
    const after = t[i + 2];
    if (after && !/^\d/.test(after.w) && (after.w === 'over' || DETERMINERS.has(after.w) || after.tags.has('Noun') || after.tags.has('Adjective'))) return null;
    return fix(i, i + 1, beat, WHY_BEAT, 'word-choice');
  }
  if (!DETERMINERS.has(next)) return null;
  let k = i + 2;
  while ((t[k]?.tags.has('Adjective') || t[k]?.tags.has('ProperNoun') && /^[A-Z]/.test(t[k].text)) && k < i + 4) k++;
  if (!RIVALS.has(w(t, k)) || t[k + 1]?.tags.has('Noun') && !t[k + 1].tags.has('Pronoun') && !/^\d/.test(w(t, k + 1))) return null;
  return fix(i, i + 1, beat, WHY_BEAT, 'word-choice');
};

const WHY_BRING = '«bring» — принести туда, где говорящий (come to my place and bring your guitar), «take» — унести отсюда туда.';
const BRING_OF: Record<string, string> = dict({ take: 'bring', takes: 'brings', took: 'brought', taking: 'bringing' });
// What is taken, not carried: take a taxi, a shower, a photo, a seat, part, care.
const TAKE_NOT_CARRY = /^(taxi|bus|train|tram|metro|plane|shower|bath|photo|photos|picture|pictures|seat|part|care|place|look|break|rest|time|chance|risk|walk|nap|exam|test|course|lesson|lessons|medicine|pills|pill|decision|advice|umbrella|off|it|them|him|her|me|us)$/;
export const bringTake: Rule = (t, i, s) => {
  // "When you come to my place, take your guitar" → "bring": what comes here with the one who comes is brought
  const bring = BRING_OF[w(t, i)];
  if (!bring) return null;
  if (!/\b(come|comes|coming) (to (my|our|me|us)\b|here|over\b|round\b)|\b(visit|visiting) (me|us)\b/.test(s.lower)) return null;
  let k = i + 1;
  if (DETERMINERS.has(w(t, k)) || /^(some|any)$/.test(w(t, k))) k++;
  const noun = t[k];
  if (k === i + 1 || !noun || !noun.tags.has('Noun') || TAKE_NOT_CARRY.test(noun.w)) return null;
  // "take your things and go home": away from here
  if (/\b(away|home|back|out)\b/.test(t.slice(k + 1).map((x) => x.w).join(' ')) || w(t, i - 1) === 'to' && w(t, i - 2) === 'me') return null;
  return fix(i, i + 1, bring, WHY_BRING, 'word-choice');
};

const WHY_FUN = '«fun» — весело, интересно проводить время (Skiing is fun, The party was great fun); «funny» — смешной (a funny story).';
const ACTIVITY_EVENT = /^(party|trip|holiday|holidays|weekend|picnic|camp|excursion|vacation|festival|journey|birthday|wedding|evening)$/;
export const funFunny: Rule = (t, i) => {
  // "Skiing is so funny" → "fun": an activity or an event is fun, a joke is funny
  if (w(t, i) !== 'funny' || i < 2) return null;
  let k = i - 1;
  if (/^(so|very|really|such|a|lot|great|too)$/.test(w(t, k))) k--;
  if (/^(always|usually|often|sometimes|never)$/.test(w(t, k))) k--;
  if (!/^(is|was|are|were)$/.test(w(t, k))) return null;
  // an activity opens the sentence, with its own words up to the verb: "Camping with friends is always funny"
  const subjectAt0 = k >= 1 && k <= 5 && /..ing$/.test(w(t, 0)) && !/^(watching|seeing|reading|listening|hearing|looking)$/.test(w(t, 0)) && !/^(\w*thing|evening|morning|spring|ring|king|wedding|meeting|building|ceiling|darling|pudding|ending)$/.test(w(t, 0)) && !t.slice(1, k).some((x) => x.tags.has('Verb') || x.tags.has('Pronoun'));
  const event = k >= 2 && /^(the|our|my|this|that|your)$/.test(w(t, k - 2)) && ACTIVITY_EVENT.test(w(t, k - 1));
  if (!subjectAt0 && !event) return null;
  // what follows names why it made people laugh: "the party was funny because Dima fell"
  if (t[i + 1] && /^(because|when|that)$/.test(w(t, i + 1))) return null;
  const degree = w(t, i - 1);
  if (degree === 'very' || degree === 'really' || degree === 'so') return fix(i - 1, i + 1, degree === 'so' ? 'so much fun' : 'great fun', WHY_FUN, 'word-choice');
  return fix(i, i + 1, 'fun', WHY_FUN, 'word-choice');
};

const WHY_ANGRY = '«Нервничать на кого-то», «злиться» — be angry with somebody; nervous — волноваться, переживать (nervous before an exam).';
export const nervousAngry: Rule = (t, i) => {
  // "My wife was nervous on me" → "angry with me"
  if (w(t, i) !== 'nervous' || !/^(on|at)$/.test(w(t, i + 1))) return null;
  const who = t[i + 2];
  if (!who || !(/^(me|him|her|us|them|you|everybody|everyone)$/.test(who.w) || DETERMINERS.has(who.w) && t[i + 3] && PERSON_NOUNS.has(t[i + 3].w) || /^[A-Z]/.test(who.text) && who.tags.has('Person'))) return null;
  return fix(i, i + 2, 'angry with', WHY_ANGRY, 'word-choice');
};

const WHY_SAY_IT = '«Сказать это (ещё раз)» — say it again; tell — рассказать кому-то (tell me the story).';
const SAY_OF: Record<string, string> = dict({ tell: 'say', tells: 'says', told: 'said', telling: 'saying' });
export const tellItAgain: Rule = (t, i) => {
  // "Can you tell it again, please?" → "say it again"; "tell me again" keeps its person
  const say = SAY_OF[w(t, i)];
  if (!say || !/^(it|that|this)$/.test(w(t, i + 1))) return null;
  const a = w(t, i + 2);
  if (!/^(again|louder|slowly|slower|once)$/.test(a) && !(a === 'in' && /^(english|russian|french|german|spanish)$/.test(w(t, i + 3)))) return null;
  return fix(i, i + 1, say, WHY_SAY_IT, 'word-choice');
};

const WHY_ADVISE = '«Советовать» — глагол advise (с буквой s): I advise you to read it; advice — существительное «совет»: a piece of advice.';
const ADVISE_OF: Record<string, string> = dict({ advice: 'advise', advices: 'advises', adviced: 'advised', advicing: 'advising' });
// "I advice you to read it" → "advise": the noun put where the verb stands
export const adviceVerb: Rule = (t, i) => {
  const v = w(t, i);
  const right = ADVISE_OF[v];
  if (!right) return null;
  if (v === 'adviced' || v === 'advicing') return fix(i, i + 1, right, WHY_ADVISE, 'word-choice');
  // a verb only after its subject or a modal, with the one advised, "to" or "that" after it
  const before = w(t, i - 1);
  // "advices" is no noun at all; "advice" is the verb only after its subject or a modal
  const subject = v === 'advices' || PRONOUNS.has(before) && !/^(it|he|she)$/.test(before);
  if (!subject && !/^(can|could|would|will|don't|didn't|never|always|usually|often)$/.test(before)) return null;
  return OBJECTS.has(w(t, i + 1)) || /^(to|that)$/.test(w(t, i + 1)) ? fix(i, i + 1, right, WHY_ADVISE, 'word-choice') : null;
};

const WHY_LAY = '«Лежать» — lie, в прошедшем lay: We lay on the beach; «lied» — «солгал».';
// "we lied on the sand all day" → "lay": lying down, not telling lies
export const liedOnTheBeach: Rule = (t, i) => {
  if (w(t, i) !== 'lied' || !/^(on|in)$/.test(w(t, i + 1))) return null;
  const k = /^(the|a|my|our|his|her|their)$/.test(w(t, i + 2)) ? i + 3 : i + 2;
  return /^(sand|beach|bed|sofa|couch|grass|floor|sun|hammock|deck|blanket|towel|snow)$/.test(w(t, k)) ? fix(i, i + 1, 'lay', WHY_LAY, 'word-choice') : null;
};

const WHY_FIELD = '«Сфера (деятельности)» — field или area: I have no experience in this field; «sphere» — шар, сфера в геометрии.';
// "no experience in this sphere" → "in this field"
export const sphereField: Rule = (t, i) =>
  /^spheres?$/.test(w(t, i)) && /^(this|that|my|your|his|her|our|their|the|same|which|what|new|another|other|every)$/.test(w(t, i - 1)) && !/^(of)$/.test(w(t, i + 1)) || /^spheres?$/.test(w(t, i)) && w(t, i + 1) === 'of' && /^(the|this|that|a)$/.test(w(t, i - 1)) && /^(it|business|sales|marketing|education|medicine|finance|services|tourism|work|design)$/.test(w(t, i + 2))
    ? fix(i, i + 1, w(t, i).endsWith('s') ? 'fields' : 'field', WHY_FIELD, 'word-choice')
    : null;

const WHY_WEIGHED = '«Весить» — weigh, в прошедшем weighed: The baby weighed three kilos; «weighted» — «утяжелённый».';
// "She weighted three kilos" → "weighed"
export const weighedKilos: Rule = (t, i) =>
  w(t, i) === 'weighted' && (/^\d+([.,]\d+)?$/.test(w(t, i + 1)) || /^(one|two|three|four|five|six|seven|eight|nine|ten|about|almost|more|less|nearly|over|only|just)$/.test(w(t, i + 1)))
    ? fix(i, i + 1, 'weighed', WHY_WEIGHED, 'word-choice')
    : null;

const WHY_SHADE = '«В тени» (от солнца) — in the shade; «shadow» — тень от предмета, силуэт: the shadow of a tree.';
// "he sat in the shadow" → "in the shade"; "in the shadow of the tower" is the shadow a thing casts
export const inTheShade: Rule = (t, i) =>
  w(t, i) === 'in' && w(t, i + 1) === 'the' && w(t, i + 2) === 'shadow' && w(t, i + 3) !== 'of' && /^(sit|sat|sitting|sits|stay|stayed|staying|lie|lay|lying|rest|rested|resting|hide|hid|wait|waited|keep|kept|stand|stood|park|parked)$/.test(w(t, i - 1))
    ? fix(i + 2, i + 3, 'shade', WHY_SHADE, 'word-choice')
    : null;

const WHY_ONCE = '«Хотя бы один раз» — at least once; «один раз» — once, «два раза» — twice.';
// "visit Kazan at least one time" → "at least once"
export const atLeastOnce: Rule = (t, i) => (w(t, i) === 'least' && w(t, i - 1) === 'at' && w(t, i + 1) === 'one' && w(t, i + 2) === 'time' ? fix(i + 1, i + 3, 'once', WHY_ONCE, 'word-choice') : null);
