/**
 * Verb patterns: enjoy doing, look forward to doing, want you to, my hobby is reading.
 */
import type { Rule } from '../corrections';
import { COMMON_VERBS, GERUND_VERBS } from '../verbs';
import { dict } from '../dict';
import { PRONOUNS, SUBJECTS, fix, gerundOf, isBase, verbOf, w } from './grammar';

const OBJECT_OF: Record<string, string> = dict({ i: 'me', he: 'him', she: 'her', we: 'us', they: 'them', you: 'you', it: 'it' });

const WHY = {
  hobbyIng: 'Занятие после «my hobby is» — в форме -ing: My hobby is reading.',
  wantTo: 'После want не ставят «that»: want somebody to do something — I want you to come.',
  gerund: 'После предлога глагол стоит в форме -ing.',
  lookForward: 'После «look forward to» и «be used to» глагол стоит в форме -ing.',
  enjoy: 'После enjoy, finish, avoid, mind, suggest, recommend, keep, practise, consider, imagine глагол стоит в форме -ing: I enjoy reading, she suggested going.',
  toNotIng: 'После want, decide, hope, plan, promise, refuse, agree, expect, would like глагол идёт с «to»: I want to go home.',
};

export const hobbyIs: Rule = (t, i) => {
  if (!['hobby', 'hobbies', 'dream', 'job', 'plan'].includes(w(t, i)) || !['is', 'was'].includes(w(t, i + 1))) return null;
  const v = w(t, i + 2);
  if (!COMMON_VERBS.has(v) || w(t, i + 1 - 2) === 'the' && false) return null;
  if (t[i + 2].tags.has('Noun') && !t[i + 3]) return null;
  return fix(i + 2, i + 3, gerundOf(v), WHY.hobbyIng, 'verb-form');
};

export const wantThat: Rule = (t, i) => {
  // "I want that you come" → "I want you to come"
  if (!['want', 'wants', 'wanted'].includes(w(t, i)) && !(w(t, i) === 'like' && /^(would|'d)$/.test(w(t, i - 1))) || w(t, i + 1) !== 'that' || !OBJECT_OF[w(t, i + 2)]) return null;
  const verb = verbOf(w(t, i + 3));
  if (!verb) return null;
  return fix(i, i + 4, `${t[i].text} ${OBJECT_OF[w(t, i + 2)]} to ${verb.base}`, WHY.wantTo, 'calque');
};

export const gerundAfterPreposition: Rule = (t, i) => {
  const p = w(t, i);
  // "Thank you for help me": a verb with its own object after "for" takes -ing ("thank you for help" is the noun, right)
  if (p === 'for' && /^(sorry|apologise|apologize)$/.test(w(t, i - 1)) && w(t, i + 1) === 'be') return { from: i + 1, to: i + 2, right: 'being', why: WHY.gerund, kind: 'verb-form' };
  if (p === 'for' && /^(thank|thanks|sorry|you)$/.test(w(t, i - 1)) && (COMMON_VERBS.has(w(t, i + 1)) || t[i + 1]?.tags.has('Infinitive')) && /^(me|him|her|us|them|you|my|the|this|that|it)$/.test(w(t, i + 2))) return { from: i + 1, to: i + 2, right: gerundOf(w(t, i + 1)), why: WHY.gerund, kind: 'verb-form' };
  if (!['before', 'after', 'without', 'about', 'of', 'in', 'at', 'by'].includes(p)) return null;
  const v = w(t, i + 1);
  // after "tired of", "afraid of", "instead of" any everyday verb takes -ing
  const ofFeeling = p === 'of' && ['instead', 'tired', 'afraid', 'fond', 'proud', 'capable', 'scared', 'sick'].includes(w(t, i - 1));
  if (!GERUND_VERBS.has(v) && !(ofFeeling && COMMON_VERBS.has(v) && !t[i + 1].tags.has('Determiner'))) return null;
  if (p === 'in' && !['interested', 'good', 'success', 'believe'].includes(w(t, i - 1))) return null;
  if (p === 'by' && !['tired', 'bored'].includes(w(t, i - 1)) && SUBJECTS.has(w(t, i + 2))) return null;
  if (p === 'of' && !['instead', 'tired', 'afraid', 'fond', 'think', 'thinking', 'idea', 'capable', 'proud'].includes(w(t, i - 1))) return null;
  return { from: i + 1, to: i + 2, right: gerundOf(v), why: WHY.gerund, kind: 'verb-form' };
};

export const lookForwardTo: Rule = (t, i) => {
  const lookForward = /^(look|looks|looking|looked)$/.test(w(t, i)) && w(t, i + 1) === 'forward' && w(t, i + 2) === 'to';
  const usedTo = ['am', 'is', 'are', 'was', 'were', 'get', 'got', "i'm", "he's", "she's", "we're", "they're", "you're"].includes(w(t, i)) && w(t, i + 1) === 'used' && w(t, i + 2) === 'to';
  // "I'm not used to drive": the not between
  const notUsed = ['am', 'is', 'are', 'was', 'were', "i'm", "he's", "she's", "we're", "they're", "you're"].includes(w(t, i)) && w(t, i + 1) === 'not' && w(t, i + 2) === 'used' && w(t, i + 3) === 'to';
  if (notUsed && isBase(w(t, i + 4))) return { from: i + 4, to: i + 5, right: gerundOf(w(t, i + 4)), why: WHY.lookForward, kind: 'verb-form' };
  if (!lookForward && !usedTo) return null;
  const v = w(t, i + 3);
  if (!isBase(v)) return null;
  return { from: i + 3, to: i + 4, right: gerundOf(v), why: WHY.lookForward, kind: 'verb-form' };
};

// Verbs followed by -ing, never by "to": enjoy reading, suggested going, keep trying.
const ING_VERBS = /^(enjoy|enjoys|enjoyed|enjoying|finish|finished|finishes|avoid|avoids|avoided|mind|suggest|suggests|suggested|recommend|recommends|recommended|keep|keeps|kept|practise|practises|practised|practice|practiced|consider|considers|considered|imagine|imagined|risk|risked|deny|denied|admit|admitted|postpone|postponed|miss|missed)$/;
export const enjoyDoing: Rule = (t, i) => {
  // "I gave up to smoke", "carry on to work": these phrasal verbs take -ing too
  const phrasal = w(t, i) === 'up' && /^(give|gives|gave|given|giving)$/.test(w(t, i - 1)) || w(t, i) === 'on' && /^(carry|carries|carried|carrying|go|goes|went)$/.test(w(t, i - 1)) || w(t, i) === 'off' && /^(put|puts|putting)$/.test(w(t, i - 1));
  if (!ING_VERBS.test(w(t, i)) && !phrasal || w(t, i + 1) !== 'to') return null;
  const v = w(t, i + 2);
  if (!isBase(v) && !(phrasal && t[i + 2]?.tags.has('Infinitive'))) return null;
  // "keep to the left", "miss to …" only with a verb after "to"
  if (t[i + 2].tags.has('Noun') && !t[i + 2].tags.has('Verb')) return null;
  return { from: i + 1, to: i + 3, right: gerundOf(v), why: WHY.enjoy, kind: 'verb-form' };
};

const gerundBase = new Map<string, string>();
/** The base of an everyday verb's -ing form: "going" → "go". */
function baseOfGerund(word: string): string | null {
  if (!gerundBase.size) for (const v of COMMON_VERBS) gerundBase.set(gerundOf(v), v);
  return gerundBase.get(word) ?? null;
}
// Verbs followed by "to", never by -ing: want to go, decided to stay.
const TO_VERBS = /^(want|wants|wanted|decide|decides|decided|hope|hopes|hoped|plan|plans|planned|promise|promised|promises|refuse|refused|refuses|agree|agreed|agrees|expect|expected|expects|manage|managed|afford|seem|seems|seemed|pretend|pretended|planning|hoping|deciding|would like|'d like)$/;
export const toNotIng: Rule = (t, i) => {
  // "I want going home" → "want to go"; "I would like visiting" → "would like to visit"
  // "I'd love visiting Japan": after would, love and hate take to as like does
  const v = /^(would|\w*'d)$/.test(w(t, i - 1)) && /^(like|love|hate|prefer)$/.test(w(t, i)) ? 'would like' : w(t, i);
  if (!TO_VERBS.test(v)) return null;
  const base = baseOfGerund(w(t, i + 1));
  if (!base) return null;
  // "seemed boring", "seems interesting": an adjective, not a verb
  if (v.startsWith('seem') && t[i + 1].tags.has('Adjective') || t[i + 1].tags.has('Noun') && !t[i + 1].tags.has('Verb')) return null;
  return fix(i + 1, i + 2, `to ${base}`, WHY.toNotIng, 'verb-form');
};

const WHY_VP = {
  suggest: 'После suggest и recommend не ставят «кому + to»: suggest going / suggest that I go.',
  letMake: 'После let и make (заставить) с дополнением глагол стоит без «to»: let me go, made me laugh.',
  wantTo: 'После want, need, decide, plan, hope, try, start, prefer, agree, promise глагол идёт с «to»: I want to swim, she started to learn English.',
  likeIng: 'После like, love, hate глагол стоит в форме -ing (или с to): I like walking; после would like — с to: I would like to go.',
};
const SUBJECT_OF: Record<string, string> = dict({ me: 'I', him: 'he', her: 'she', us: 'we', them: 'they', you: 'you' });

export const suggestMeTo: Rule = (t, i) => {
  // "He suggested me to go" → "He suggested that I go"
  const v = w(t, i);
  if (!/^(suggest|suggests|suggested|suggesting|recommend|recommends|recommended)$/.test(v) || !SUBJECT_OF[w(t, i + 1)] || w(t, i + 2) !== 'to' || !/^[a-z]+$/.test(w(t, i + 3)) || t[i + 3].tags.has('Determiner')) return null;
  return fix(i, i + 4, `${t[i].text} that ${SUBJECT_OF[w(t, i + 1)]} ${w(t, i + 3)}`, WHY_VP.suggest, 'verb-form');
};

export const letMeTo: Rule = (t, i) => {
  if (!/^(let|lets|make|makes|made|making)$/.test(w(t, i)) || !SUBJECT_OF[w(t, i + 1)] || w(t, i + 2) !== 'to' || !isBase(w(t, i + 3))) return null;
  return fix(i, i + 3, `${t[i].text} ${t[i + 1].text}`, WHY_VP.letMake, 'verb-form');
};

const BARE_AFTER = new Set([...GERUND_VERBS, 'walk', 'swim', 'sing', 'draw', 'ride', 'watch', 'listen', 'visit', 'travel', 'sleep', 'study', 'play', 'work', 'cook', 'dance', 'run', 'help', 'talk', 'return', 'go', 'come', 'stay', 'buy', 'learn', 'see', 'find', 'leave', 'rent', 'try']);
const NOUNS_TOO = new Set(['walk', 'travel', 'dance', 'cook', 'run', 'play', 'work', 'help', 'talk', 'study', 'sleep', 'watch', 'ride', 'swim', 'visit', 'drink', 'return', 'stay', 'try', 'rent']);
export const verbWithoutTo: Rule = (t, i) => {
  // "I want swim" → "want to swim"; "I like walk in the park" → "like walking"
  const v = w(t, i);
  const next = w(t, i + 1);
  // "I prefer stay", "I forgot close the window": any plain verb that is no noun
  const plainVerb = COMMON_VERBS.has(next) && t[i + 1].tags.has('Verb') && !t[i + 1].tags.has('Noun') && !t[i + 1].tags.has('PastTense') && /^(prefer|prefers|preferred|forgot|forget|started|start|starts|began|begin|begins|agreed|agree|promised|refused|learned|learnt|continued)$/.test(v);
  if (!BARE_AFTER.has(next) && !plainVerb || !PRONOUNS.has(w(t, i - 1)) && w(t, i - 1) !== 'would' && !/^(don't|doesn't|didn't|really|also)$/.test(w(t, i - 1))) return null;
  // a word that is a noun as well is a verb here only with its own object or place after it
  // "I need help in the morning": help before a preposition is the noun
  if (NOUNS_TOO.has(next) && !(t[i + 2] && (t[i + 2].tags.has('Determiner') || t[i + 2].tags.has('Preposition') && next !== 'help' || t[i + 2].tags.has('Noun') || t[i + 2].tags.has('Possessive') || /^(there|here|home|every|a|the)$/.test(w(t, i + 2))))) return null;
  if (/^(want|wants|wanted|need|needs|needed|decide|decided|decides|plan|planned|plans|hope|hoped|hopes|try|tried|tries|forget|forgot)$/.test(v)) return fix(i, i + 2, `${t[i].text} to ${t[i + 1].text}`, WHY_VP.wantTo, 'verb-form');
  // "She started learn English": a verb that is also a noun stays out ("I started work at nine")
  if (/^(start|starts|started|begin|begins|began|prefer|prefers|preferred|continue|continues|continued|agree|agreed|promise|promised|refuse|refused|learn|learns|learned|learnt)$/.test(v) && !NOUNS_TOO.has(next)) return fix(i, i + 2, `${t[i].text} to ${t[i + 1].text}`, WHY_VP.wantTo, 'verb-form');
  if (/^(like|likes|love|loves|hate|hates|liked|loved|hated)$/.test(v)) {
    if (w(t, i - 1) === 'would') return fix(i, i + 2, `${t[i].text} to ${t[i + 1].text}`, WHY_VP.likeIng, 'verb-form');
    return fix(i, i + 2, `${t[i].text} ${gerundOf(next)}`, WHY_VP.likeIng, 'verb-form');
  }
  return null;
};

const WHY_FOR_TO = 'После «it is difficult / easy / important for me» глагол идёт с «to»: It is difficult for me to speak English.';
export const forMeTo: Rule = (t, i) => {
  // "It is difficult for me speak English" → "for me to speak"
  if (!/^(difficult|easy|hard|important|impossible|possible|interesting|necessary|boring|fun|normal|strange|dangerous|useful|better)$/.test(w(t, i)) || w(t, i + 1) !== 'for') return null;
  const who = w(t, i + 2);
  if (!/^(me|him|her|us|them|you|people|children|students|everyone|everybody)$/.test(who)) return null;
  const v = w(t, i + 3);
  if (!COMMON_VERBS.has(v) || t[i + 3].tags.has('Noun') && !t[i + 3].tags.has('Verb') && !t[i + 4]) return null;
  return fix(i + 2, i + 4, `${t[i + 2].text} to ${t[i + 3].text}`, WHY_FOR_TO, 'verb-form');
};

const WHY_OF_ING = 'После dream и think (думать о том, чтобы) глагол идёт с «of» и -ing: I dream of visiting Japan, I am thinking of buying a car.';
export const dreamOfDoing: Rule = (t, i) => {
  // "I dream to visit Japan" → "dream of visiting"; "I didn't think to ask" is right, "I am thinking to buy" is not
  const x = w(t, i);
  if (!/^(dream|dreams|dreamed|dreamt|dreaming|thinking)$/.test(x) || w(t, i + 1) !== 'to' || !COMMON_VERBS.has(w(t, i + 2))) return null;
  return fix(i + 1, i + 3, `of ${gerundOf(w(t, i + 2))}`, WHY_OF_ING, 'verb-form');
};

const WHY_OBJ_TO = 'После allow, ask, tell, want, advise, expect с дополнением глагол идёт с «to»: my parents don\'t allow me to drive, I asked him to help.';
export const objectTo: Rule = (t, i) => {
  // "they don't allow me drive" → "allow me to drive"
  if (!/^(allow|allows|allowed|ask|asks|asked|tell|tells|told|want|wants|wanted|advise|advised|expect|expected|forbid|forbade)$/.test(w(t, i))) return null;
  if (!/^(me|him|her|us|them)$/.test(w(t, i + 1))) return null;
  const v = t[i + 2];
  if (!v || !COMMON_VERBS.has(v.w) || v.tags.has('Noun') && !v.tags.has('Verb') || v.tags.has('PastTense')) return null;
  // "asked me do I like tea" is a question put after the verb (reported speech), not a missing "to"
  if (/^(do|does|did|be|have)$/.test(v.w) || SUBJECTS.has(w(t, i + 3))) return null;
  return fix(i + 1, i + 3, `${t[i + 1].text} to ${v.text}`, WHY_OBJ_TO, 'verb-form');
};

const WHY_FOR_DO = '«Чтобы сделать» — to + глагол: I went to the shop to buy bread; «for» ставят перед существительным: for bread.';
const PURPOSE_VERBS = new Set(['buy', 'see', 'learn', 'get', 'find', 'take', 'meet', 'visit', 'study', 'improve', 'speak', 'eat', 'relax', 'pay', 'ask', 'say', 'tell', 'understand', 'become', 'bring', 'send', 'practise', 'practice', 'earn', 'save', 'rest', 'sleep', 'swim', 'ski', 'go', 'come', 'do', 'read', 'write']);
const WHY_THANKS_FOR = 'После «thank you for», «thanks for», «sorry for» глагол стоит с -ing: thank you for asking, sorry for being late.';
export const forToDo: Rule = (t, i) => {
  // "I went to the shop for buy bread" → "to buy"
  if (w(t, i) !== 'for') return null;
  // "thank you for ask", "sorry for be late": thanks and apologies are for a deed, so the verb takes -ing;
  // a word that is a noun as well ("thanks for help", "sorry for the call") stays
  if (w(t, i - 1) === 'thanks' || w(t, i - 1) === 'sorry' || w(t, i - 1) === 'you' && w(t, i - 2) === 'thank') {
    const v = w(t, i + 1);
    if ((v === 'be' || isBase(v) && !/^(start|finish|try|hope|wash|catch|feel|help|call|love|work|answer|change|plan|visit|walk|smile|use|look|play|drink|show|talk|wait|rain|snow|dance|run|swim|ride|paint|drive|move|turn|worry|study|cry|laugh|sleep|win|spend|stay|feed|pass)$/.test(v)) && !/^(the|a|an|your|my|this|that)$/.test(v)) return fix(i + 1, i + 2, gerundOf(v), WHY_THANKS_FOR, 'verb-form');
    return null;
  }
  if (!PURPOSE_VERBS.has(w(t, i + 1)) || !t[i + 2] && /^(rest|sleep|swim|ski)$/.test(w(t, i + 1))) return null;
  if (/^(rest|sleep)$/.test(w(t, i + 1)) && !t[i + 2]?.tags.has('Determiner')) return null;
  return fix(i, i + 2, `to ${t[i + 1].text}`, WHY_FOR_DO, 'verb-form');
};

const WHY_THINK = '«думаю (поехать)» о планах — «I am thinking of going» (или «I am going to go», «I plan to go»); после «think» не ставят «to» + глагол.';
const BE_NOW: Record<string, string> = dict({ i: 'am', you: 'are', we: 'are', they: 'are', he: 'is', she: 'is' });
export const thinkToDo: Rule = (t, i) => {
  // "I think to go to Sochi" → "I am thinking of going"
  const v = w(t, i);
  if (!/^(think|thinks)$/.test(v) || w(t, i + 1) !== 'to' || !isBase(w(t, i + 2)) || !t[i + 2].tags.has('Verb')) return null;
  const base = w(t, i + 2);
  // "My husband and I think": two people together are "are"
  const be = w(t, i - 2) === 'and' && SUBJECTS.has(w(t, i - 1)) ? 'are' : BE_NOW[w(t, i - 1)];
  if (!be || (v === 'thinks') !== (be === 'is')) return null;
  return fix(i, i + 3, `${be} thinking of ${gerundOf(base)}`, WHY_THINK, 'verb-form');
};

const WHY_PLANNING = 'После planning, hoping, trying, going (собираюсь) следующий глагол идёт с «to»: I am planning to visit my parents.';
export const planningTo: Rule = (t, i) => {
  // "I am planning visit my parents" → "planning to visit"
  if (!/^(planning|hoping|trying|going|deciding)$/.test(w(t, i)) || !/^(am|is|are|was|were|i'm|he's|she's|we're|they're|you're|be|been|not)$/.test(w(t, i - 1))) return null;
  const v = t[i + 1];
  if (!v || !COMMON_VERBS.has(v.w) || v.w.endsWith('ing') || v.tags.has('PastTense') || v.tags.has('Adjective')) return null;
  // "going home", "trying hard": a word that is no verb here
  if (/^(home|back|out|there|here|away|hard|now|abroad|up|down|on|off|well|fast)$/.test(v.w)) return null;
  if (NOUNS_TOO.has(v.w) && !(t[i + 2] && (t[i + 2].tags.has('Determiner') || t[i + 2].tags.has('Possessive') || t[i + 2].tags.has('Pronoun') || t[i + 2].tags.has('Preposition')))) return null;
  return fix(i, i + 2, `${t[i].text} to ${v.text}`, WHY_PLANNING, 'verb-form');
};

const WHY_ING_AFTER = {
  worth: 'После «worth» глагол стоит в форме -ing: It is worth visiting.',
  howAbout: 'После «How about / What about» глагол стоит в форме -ing: How about going to the cinema?',
  preposition: 'После предлога (before, after, without, instead of, interested in) глагол стоит в форме -ing, без «to»: before going to bed.',
  remember: '«remember doing» — помнить, что было (I remember meeting him in 2010); «remember to do» — не забыть сделать.',
};
export const toAfterPreposition: Rule = (t, i) => {
  // "It is worth to visit" → "worth visiting"; "How about to go" → "How about going"; "without to say" → "without saying"
  if (w(t, i + 1) !== 'to' || !isBase(w(t, i + 2)) || t[i + 2].tags.has('Noun') && !t[i + 2].tags.has('Verb') && t[i + 3]?.tags.has('Verb')) return null;
  const p = w(t, i);
  const ing = gerundOf(w(t, i + 2));
  if (p === 'worth') return fix(i + 1, i + 3, ing, WHY_ING_AFTER.worth, 'verb-form');
  if (p === 'about' && /^(how|what)$/.test(w(t, i - 1))) return fix(i + 1, i + 3, ing, WHY_ING_AFTER.howAbout, 'verb-form');
  // "before to go" but not "listen before to"; "in to" only after interested, good, …
  const prepositionHere = /^(before|after|without)$/.test(p) || p === 'about' && /^(think|thinking|thought|talk|talking|talked|dream|dreaming|worry|worried|forget)$/.test(w(t, i - 1)) || p === 'of' && w(t, i - 1) === 'instead' || p === 'in' && /^(interested|good|success|successful)$/.test(w(t, i - 1));
  if (!prepositionHere) return null;
  return fix(i + 1, i + 3, ing, WHY_ING_AFTER.preposition, 'verb-form');
};

const PAST_MARK = /\b(in (19|20)\d\d|ago|last (year|summer|winter|week|month)|when i was|as a child|yesterday|at school|in my childhood)\b/;
export const rememberDoing: Rule = (t, i, s) => {
  // "I remember to meet him in 2010" → "remember meeting": a memory of the past, not a thing to do
  // "I always remembered to brush my teeth" is a habit of the past: only the present remembers a memory
  if (!/^(remember|remembers)$/.test(w(t, i)) || w(t, i + 1) !== 'to' || !isBase(w(t, i + 2))) return null;
  if (i === 0 || /^(please|always|must|should|to|will|can|don't|didn't)$/.test(w(t, i - 1)) || !PAST_MARK.test(s.lower)) return null;
  return fix(i + 1, i + 3, gerundOf(w(t, i + 2)), WHY_ING_AFTER.remember, 'verb-form');
};
