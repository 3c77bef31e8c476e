/**
 * Calques and false friends from Russian: I am agree, I have 20 years, how do you call, feel myself.
 */
import type { Rule } from '../corrections';
import { BE, BE_OF, CONTRACTED_BE, DURATION, SUBJECTS, WAS_OF, fix, subjectAt, subjectIsThird, txt, w } from './grammar';

const REFLEXIVE = new Set(['myself', 'yourself', 'himself', 'herself', 'ourselves', 'yourselves', 'themselves']);

/**
 * Spelled-out counts that haveYears accepts beside digits; ageHas and yearsOld test DURATION
 * instead.
 */
const NUMBER_WORDS = new Set(['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'fifteen', 'twenty', 'thirty', 'forty', 'fifty', 'many', 'several', 'few', 'a']);

/**
 * Russian explanations that travel with a fix as its reason. The age text serves both ageHas and
 * yearsOld, so its wording has to suit "has 50 years" and "am 20 years" alike.
 */
const WHY = {
  veryLike: '«very» не ставится перед глаголом, и «am» с глаголом не нужен: I really like it.',
  age: 'Возраст говорят так: I am 20 years old (или просто I am 20).',
  whatCall: 'По-английски спрашивают «What do you call …?», а не «How …»',
  agree: '«agree» — глагол, «am/is/are» перед ним не нужен.',
  ageShort: 'Возраст говорят через be: I am … years old.',
  feel: '«чувствовать себя» — просто «feel», без myself: I feel good.',
};

export const veryLike: Rule = (t, i) => {
  // "I am very like this city" → "I really like"
  const who = w(t, i);
  if (!['i', 'we', 'they', 'you'].includes(who) || !['am', 'are'].includes(w(t, i + 1)) || w(t, i + 2) !== 'very') return null;
  const v = w(t, i + 3);
  if (!['like', 'love', 'want', 'enjoy', 'hate'].includes(v)) return null;
  return fix(i + 1, i + 4, `really ${v}`, WHY.veryLike, 'calque');
};

/**
 * Handles noun subjects at the start of a sentence. In the example subjectAt ends the subject at
 * token 2, so "has 50 years" is the range 2 to 5 and the subject itself is not rewritten.
 */
export const ageHas: Rule = (t, i) => {
  // "My father has 50 years" → "My father is 50 years old"
  const subj = subjectAt(t, i);
  // Pronoun subjects are left to haveYears, which keeps the two rules from reporting the same
  // mistake twice.
  if (!subj || subj.pronoun || i > 0) return null;
  const v = w(t, subj.end);
  if (!['has', 'have', 'had'].includes(v)) return null;
  const n = w(t, subj.end + 1);
  if (!/^\d+$/.test(n) && !DURATION.test(n)) return null;
  // "Has 50 years of experience" is a length of time and not an age, so a following "of" or "ago"
  // stops the rule.
  if (!/^years?$/.test(w(t, subj.end + 2)) || ['of', 'ago'].includes(w(t, subj.end + 3))) return null;
  // The tense comes from the verb and the number from the subject: "had" gives "was" or "were",
  // while "has" and "have" both give "is" or "are".
  const be = v === 'had' ? (subj.plural ? 'were' : 'was') : subj.plural ? 'are' : 'is';
  // An "old" that is already there is taken into the range, because the replacement brings its own
  // and "has 50 years old" would otherwise end in "old old".
  const end = w(t, subj.end + 3) === 'old' ? subj.end + 4 : subj.end + 3;
  return fix(subj.end, end, `${be} ${t[subj.end + 1].text} years old`, WHY.age, 'calque');
};

/**
 * Replaces the first word alone, since the rest of "How do you call this?" already has the right
 * order. The test on i keeps it to the opening of the sentence.
 */
export const howCall: Rule = (t, i) => (i === 0 && w(t, 0) === 'how' && w(t, 1) === 'do' && w(t, 2) === 'you' && w(t, 3) === 'call' ? fix(0, 1, 'What', WHY.whatCall, 'calque') : null);

/**
 * Starts at the verb, so any subject may stand before it. The number keeps its original text: "20
 * years" becomes "20 years old".
 */
export const yearsOld: Rule = (t, i) => {
  // "I am 20 years" → "I am 20 years old"
  if (!BE.has(w(t, i)) && !CONTRACTED_BE[w(t, i)]) return null;
  if (!/^\d+$/.test(w(t, i + 1)) && !DURATION.test(w(t, i + 1))) return null;
  if (w(t, i + 2) !== 'years' || ['old', 'ago', 'of', 'in', 'at', 'since'].includes(w(t, i + 3))) return null;
  // An age ends the sentence or is followed by one of these few words. Anything else, as in "The
  // contract is 20 years long", may be a duration, and the rule gives up.
  if (t[i + 3] && !['and', 'but', 'now', 'today'].includes(w(t, i + 3))) return null;
  return fix(i + 1, i + 3, `${t[i + 1].text} years old`, WHY.age, 'calque');
};

export const amAgree: Rule = (t, i) => {
  // I am agree / she is agree / I'm agree
  const subj = w(t, i);
  // k points at the next unread token. It moves past a separate "am", "is" or "are" and past
  // "not", so it rests on the verb at the end and k + 1 closes the range.
  let k = i + 1;
  let s = subj;
  // A contraction holds pronoun and verb in one token, so k stays at i + 1 and s takes the bare
  // pronoun: "she's" gives "she", which the third-person test below needs.
  const contraction = /^(i|you|we|they|he|she|it)'(m|re|s)$/.exec(subj);
  if (contraction) s = contraction[1];
  else if (SUBJECTS.has(subj) && ['am', 'is', 'are'].includes(w(t, k))) k++;
  else return null;
  if (!SUBJECTS.has(s)) return null;
  if (w(t, k) === 'not') k++;
  const verb = w(t, k);
  if (verb !== 'agree' && verb !== 'disagree') return null;
  const negative = w(t, k - 1) === 'not';
  const right = negative ? `${t[i].text.replace(/'.*$/, '')} ${subjectIsThird(s) ? "doesn't" : "don't"} ${verb}` : `${t[i].text.replace(/'.*$/, '')} ${subjectIsThird(s) ? `${verb}s` : verb}`;
  return { from: i, to: k + 1, right, why: WHY.agree, kind: 'calque' };
};

export const haveYears: Rule = (t, i) => {
  // I have 25 years → I am 25 years old (but "5 years of experience" is fine)
  const subj = w(t, i);
  if (!SUBJECTS.has(subj) || !['have', 'has', 'had'].includes(w(t, i + 1))) return null;
  if (!/^\d+$/.test(w(t, i + 2)) && !NUMBER_WORDS.has(w(t, i + 2))) return null;
  if (!/^years?$/.test(w(t, i + 3)) || ['of', 'ago'].includes(w(t, i + 4))) return null;
  // "three years experience", "two years in this job": the years are of something, not an age
  if (t[i + 4] && w(t, i + 4) !== 'old' && !/^(and|but|so|now|already|because)$/.test(w(t, i + 4))) return null;
  // The form of "be" is looked up by pronoun, and the subject test at the top of the rule guards
  // that lookup.
  const be = w(t, i + 1) === 'had' ? WAS_OF[subj] : BE_OF[subj];
  const end = w(t, i + 4) === 'old' ? i + 5 : i + 4;
  return { from: i, to: end, right: `${t[i].text} ${be} ${t[i + 2].text} years old`, why: WHY.ageShort, kind: 'calque' };
};

export const feelMyself: Rule = (t, i) => (/^(feel|feels|felt|feeling)$/.test(w(t, i)) && REFLEXIVE.has(w(t, i + 1)) ? { from: i, to: i + 2, right: t[i].text, why: WHY.feel, kind: 'calque' } : null);

/**
 * Reasons for the false-friend and fixed-phrase rules below. Some are shared: light covers both
 * switching on and switching off, and inEnglish covers both "in" and "into".
 */
const WHY_FF = {
  sameAs: 'Правильно: the same as (такой же, как): the same as yours.',
  whatCalled: '«Как это называется?» — What is it called? (What is this called in English?)',
  whatThink: '«Как ты думаешь?» — What do you think? «How» здесь не ставят.',
  magazine: '«magazine» — это журнал; магазин — «shop» (или «store»).',
  fabric: '«fabric» — это ткань; фабрика — «factory».',
  angina: '«angina» по-английски — стенокардия; ангина — «a sore throat» (или tonsillitis).',
  accent: '«Сделать акцент на» — emphasise / stress: I want to stress this point.',
  light: 'Свет и приборы не «закрывают» и не «открывают», а включают и выключают: turn on / turn off.',
  pills: 'Лекарства не «пьют», а принимают: take pills, take medicine.',
  inEnglish: 'На языке — «in»: speak in English, write in Russian; переводят «into»: translate into English.',
  onFoot: 'Пешком — «on foot».',
  watch: 'Телевизор и фильмы «смотрят» глаголом watch: watch TV, watch a film.',
  congratulate: 'Правильно: congratulate someone on something.',
  firstTime: '«В первый раз» — for the first time.',
  opinion: '«По-моему» — in my opinion (или I think); «according to» ставят только перед чужим источником.',
  sympathetic: '«sympathetic» — сочувствующий; симпатичный — «nice», «good-looking» или «attractive».',
};

/**
 * "The" must come before and some word after, so "the same like mine" matches. "That" followed by
 * a verb is left alone because it opens a clause, as in "the same that happened before". Checking
 * that token i + 2 exists also protects the read of its tags.
 */
export const sameLike: Rule = (t, i) => (w(t, i) === 'same' && ['like', 'with', 'that'].includes(w(t, i + 1)) && t[i + 2] && w(t, i - 1) === 'the' && !(w(t, i + 1) === 'that' && t[i + 2].tags.has('Verb')) ? fix(i, i + 2, 'same as', WHY_FF.sameAs, 'calque') : null);

/**
 * Tells three word orders apart, and each needs a different range. It runs at the first token
 * alone, so the fixed indexes 1, 2 and 3 count from the start of the sentence.
 */
export const howItIsCalled: Rule = (t, i) => {
  // "How it is called?", "How is it called?", "How is called this?" → "What is it called?"
  if (i !== 0 || w(t, 0) !== 'how') return null;
  const thing = (x: string) => ['it', 'this', 'that', 'they', 'these', 'those'].includes(x);
  // Statement order has to be inverted, so the four words are rebuilt: "How it is called" takes
  // token 2 before token 1 and gives "What is it called".
  if (thing(w(t, 1)) && ['is', 'are'].includes(w(t, 2)) && w(t, 3) === 'called') return fix(0, 4, `What ${t[2].w} ${t[1].w} called`, WHY_FF.whatCalled, 'calque');
  // The order is already that of a question, so only "How" is wrong.
  if (['is', 'are'].includes(w(t, 1)) && thing(w(t, 2)) && w(t, 3) === 'called') return fix(0, 1, 'What', WHY_FF.whatCalled, 'calque');
  if (['is', 'are'].includes(w(t, 1)) && w(t, 2) === 'called' && t[3]) {
    // The subject stands after "called" and may be several words long. subjectAt finds its end; a
    // bare "it" or "this" that it does not recognise counts as one word. "How is called this"
    // becomes "What is this called".
    const subj = subjectAt(t, 3) ?? (thing(w(t, 3)) ? { end: 4 } : null);
    if (subj) return fix(0, subj.end, `What ${t[1].w} ${txt(t, 3, subj.end)} called`, WHY_FF.whatCalled, 'calque');
  }
  return null;
};

/**
 * "How do you think we should do it?" is correct, so the rule fires when nothing follows "think",
 * or when "about" or "of" does.
 */
export const howDoYouThink: Rule = (t, i) => (i === 0 && w(t, 0) === 'how' && w(t, 1) === 'do' && w(t, 2) === 'you' && w(t, 3) === 'think' && (!t[4] || ['about', 'of'].includes(w(t, 4))) ? fix(0, 1, 'What', WHY_FF.whatThink, 'calque') : null);

const SHOP_VERBS = /^(buy|buys|bought|buying|sell|sells|sold|go|goes|went|going|come|came|open|opened|work|works|worked|shop|shopped)$/;
/**
 * Both nouns are ordinary English words, so the spelling proves nothing. The rule asks for a place
 * preposition before the noun and for a verb of shopping or working somewhere in the sentence.
 */
export const falseFriendNoun: Rule = (t, i) => {
  const noun = w(t, i);
  const art = w(t, i - 1);
  // Tokens before the noun are counted by position below, so one of these words has to fill the
  // slot at i - 1. "Made of fabric" stops here.
  if (!['the', 'a', 'this', 'that', 'our', 'my', 'local', 'big', 'small', 'new', 'grocery', 'clothes'].includes(art)) return null;
  const clause = t.map((x) => x.w);
  // a magazine is a place only where one goes or buys things in it: "bought a magazine about cooking" is one to read
  const place = ['in', 'to', 'at', 'from'].includes(w(t, i - 2)) || ['in', 'to', 'at', 'from'].includes(w(t, i - 3)) && t[i - 1].tags.has('Adjective');
  // In "in the magazine near my house" the preposition is two tokens back, and with an adjective
  // between it may be three back. "Bought a magazine about cooking" has no such preposition and is
  // left alone. A following "for" can stand in for the shopping verb.
  if (/^magazines?$/.test(noun) && place && (clause.some((x) => SHOP_VERBS.test(x)) || w(t, i + 1) === 'for')) {
    return fix(i, i + 1, noun.endsWith('s') ? 'shops' : 'shop', WHY_FF.magazine, 'calque');
  }
  // "Works at a fabric" passes with "at" two tokens back and "works" in the sentence.
  if (/^fabrics?$/.test(noun) && ['at', 'in', 'on'].includes(w(t, i - 2)) && clause.some((x) => /^(work|works|worked|working)$/.test(x))) return fix(i, i + 1, noun.endsWith('s') ? 'factories' : 'factory', WHY_FF.fabric, 'calque');
  return null;
};

/**
 * Reasons for lookalike, one for each confusion it handles. They name the right word for both
 * meanings, so a learner also sees what the English word does mean.
 */
const WHY_LOOKALIKE = {
  exposition: '«exposition» — изложение, толкование; выставка — «exhibition».',
  actual: '«actual» — действительный, настоящий; актуальный — «relevant» или «topical».',
  genial: '«genial» — приветливый, добродушный; гениальный — «brilliant».',
  realize: '«realize» — осознать, понять; реализовать план или проект — «carry out» (мечту — «make … come true»).',
  recipe: '«recipe» — рецепт блюда; рецепт от врача — «prescription».',
  sensible: '«sensible» — благоразумный; чувствительный — «sensitive».',
  surname: '«familiar» — знакомый; фамилия — «surname» (или last name).',
  aspirant: 'Аспирант — «postgraduate student» (или PhD student); «aspirant» — претендент.',
  workAs: '«Работать кем-то» — work as: I work as a programmer; «like» значит «как, похоже на».',
  teach: '«Научить кого-то» — teach: She taught me to swim. «learn» — учиться самому.',
  miss: 'Опоздать на автобус или поезд — miss the bus, miss the train; lose — потерять вещь.',
  leave: '«Забыть ключи дома» — leave the keys at home: leave говорит, где вещь осталась; forget — без места: I forgot my keys.',
  cook: '«Повар» — cook (a good cook); «cooker» — кухонная плита.',
  cabinet: '«cabinet» — шкаф (или кабинет министров); рабочий кабинет — «office».',
  control: 'Контрольная работа — «a test»: We had a test in maths.',
};
/**
 * Limits the "work like" correction to jobs: "He works like a dog" is a comparison and stays as it
 * is.
 */
const JOB_WORDS = /^(programmer|developer|teacher|doctor|engineer|driver|manager|designer|nurse|waiter|waitress|cook|chef|accountant|lawyer|translator|journalist|secretary|cashier|builder|mechanic|guide|seller|salesman|tester|analyst|courier|volunteer|tutor|photographer)$/;
const REALIZED = /^(project|projects|plan|plans|idea|ideas|dream|dreams|program|programme)$/;
/** A word that looks like a Russian one and means something else, in the places where the Russian sense is the only one. */
export const lookalike: Rule = (t, i, s) => {
  // The checks below run in order and the first that returns wins. Each tests its own headword in
  // x first, then the neighbours or the whole sentence in s.lower for signs of the Russian sense.
  const x = w(t, i);
  const prev = w(t, i - 1);
  const next = w(t, i + 1);
  if (/^expositions?$/.test(x)) return fix(i, i + 1, x.endsWith('s') ? 'exhibitions' : 'exhibition', WHY_LOOKALIKE.exposition, 'calque');
  // "the actual problem is …" is the real one, right; "very actual", "is actual" is Russian «актуальный»
  if (x === 'actual' && (/^(very|so|still|quite|really|most|more|not)$/.test(prev) || BE.has(prev) && (!t[i + 1] || /^(for|today|now|nowadays|again|in)$/.test(next)))) {
    // "It is very actual problem": the missing article goes in with the word
    if (prev === 'very' && (BE.has(w(t, i - 2)) || CONTRACTED_BE[w(t, i - 2)]) && /^(problem|question|topic|issue|theme|subject)$/.test(next)) return fix(i - 1, i + 2, `a very relevant ${next}`, WHY_LOOKALIKE.actual, 'calque');
    // Reached when no article has to be added. "A very actual problem" has its "a" two tokens
    // back, so one word changes; "It is very actual problem" has "is" there and was handled above.
    return fix(i, i + 1, 'relevant', WHY_LOOKALIKE.actual, 'calque');
  }
  // The noun decides: an idea or a composer can be brilliant, while "a genial host" is correct
  // English.
  if (x === 'genial' && /^(idea|ideas|plan|plans|decision|solution|scientist|writer|composer|artist|book|film)$/.test(next)) return fix(i, i + 1, 'brilliant', WHY_LOOKALIKE.genial, 'calque');
  if (/^reali[sz](e|es|ed|ing)$/.test(x) && /^(my|our|his|her|their|your|the|this|a|an|these)$/.test(next) && REALIZED.test(w(t, i + 2))) {
    const dream = /^dreams?$/.test(w(t, i + 2));
    // "Carry out" does not fit a dream, and the wording the explanation gives, "make … come true",
    // wraps around its object, so no one-word replacement would do.
    if (dream) return null;
    // Carries the verb's ending over to "carry": "realized" gives "carried out" and "realises"
    // gives "carries out". A bare form falls through to the last choice.
    const form = x.endsWith('ed') ? 'carried out' : x.endsWith('ing') ? 'carrying out' : x.endsWith('s') ? 'carries out' : 'carry out';
    return fix(i, i + 1, form, WHY_LOOKALIKE.realize, 'calque');
  }
  // The medical word may be anywhere in the sentence, before or after. "Give me the recipe for
  // this cake" has none and is left alone.
  if (/^recipes?$/.test(x) && /\b(doctor|doctors|pharmacy|medicine|pills)\b/.test(s.lower)) return fix(i, i + 1, x.endsWith('s') ? 'prescriptions' : 'prescription', WHY_LOOKALIKE.recipe, 'calque');
  // «кабинет» is an office; a cabinet is a cupboard, where nobody works or is called to
  if (/^cabinets?$/.test(x) && /^(my|his|her|our|their|your|the)$/.test(prev) && /^(in|to|into|from|at)$/.test(w(t, i - 2)) && /\b(work|works|worked|working|sit|sits|sat|come|came|go|went|boss|director|doctor|meeting|called)\b/.test(s.lower) && !/\b(kitchen|bathroom|glass|file)\b/.test(s.lower)) {
    // "Called me to his cabinet" gets here: "to" is two tokens back, "his" directly before, and
    // "called" is in the sentence. "In the kitchen cabinet" does not, as "kitchen" fills the slot
    // of "his".
    return fix(i, i + 1, x.endsWith('s') ? 'offices' : 'office', WHY_LOOKALIKE.cabinet, 'calque');
  }
  // The next word carries the evidence: skin, teeth and eyes are sensitive, and so is whatever is
  // followed by "to".
  if (x === 'sensible' && /^(skin|teeth|eyes|to)$/.test(next)) return fix(i, i + 1, 'sensitive', WHY_LOOKALIKE.sensible, 'calque');
  // A possessive before and a form of "be" after make the word a noun, as in "My familiar is
  // long"; as an adjective it would not stand there.
  if (x === 'familiar' && /^(my|your|his|her|our|their)$/.test(prev) && BE.has(next)) return fix(i, i + 1, 'surname', WHY_LOOKALIKE.surname, 'calque');
  if (/^aspirants?$/.test(x) && /^(a|an|am|is|are)$/.test(prev)) {
    return prev === 'a' || prev === 'an' ? fix(i - 1, i + 1, 'a postgraduate student', WHY_LOOKALIKE.aspirant, 'calque') : fix(i, i + 1, x.endsWith('s') ? 'postgraduate students' : 'a postgraduate student', WHY_LOOKALIKE.aspirant, 'calque');
  }
  // «работать кем-то» is work as: "I work like programmer" → "work as a programmer"
  if (/^(work|works|worked|working)$/.test(x) && next === 'like' && t[i + 2]) {
    const art = /^(a|an)$/.test(w(t, i + 2));
    const job = art ? t[i + 3] : t[i + 2];
    // The range starts at "like" and ends after the job, with or without an article in between.
    // The article is chosen again from the job's first letter: "work like engineer" becomes "work
    // as an engineer".
    if (job && JOB_WORDS.test(job.w)) return fix(i + 1, art ? i + 4 : i + 3, `as ${/^[aeiou]/.test(job.w) ? 'an' : 'a'} ${job.text}`, WHY_LOOKALIKE.workAs, 'calque');
  }
  // «научить» is teach: "she learned me to swim" → "taught me"
  if (/^(learn|learns|learned|learnt|learning)$/.test(x) && /^(me|him|her|us|them|you)$/.test(next) && !(next === 'you' && !/^(to|how)$/.test(w(t, i + 2)))) {
    // "Learned" and "learnt" both give "taught", and the other endings map one to one. "You" as
    // the object also needs "to" or "how" after it, since "learn you" may be the start of a new
    // clause.
    const form = /ed$|nt$/.test(x) ? 'taught' : x.endsWith('s') ? 'teaches' : x.endsWith('ing') ? 'teaching' : 'teach';
    return fix(i, i + 1, form, WHY_LOOKALIKE.teach, 'calque');
  }
  // "I learn my son to swim": someone's child or pupil learning from the subject is taught
  if (/^(learn|learns|learned|learnt|learning)$/.test(x) && /^(my|his|her|our|their|your)$/.test(next) && /^(son|daughter|children|kids|kid|child|students|pupils|brother|sister|grandson|granddaughter|dog|cat|parrot)$/.test(w(t, i + 2)) && /^(to|how)$/.test(w(t, i + 3))) {
    const form = /ed$|nt$/.test(x) ? 'taught' : x.endsWith('s') ? 'teaches' : x.endsWith('ing') ? 'teaching' : 'teach';
    return fix(i, i + 1, form, WHY_LOOKALIKE.teach, 'calque');
  }
  // «опоздать на автобус» is miss the bus: one loses keys, not a bus
  if (/^(lose|loses|lost|losing)$/.test(x) && /^(the|my|our|a)$/.test(next) && /^(bus|train|plane|flight|tram|connection)$/.test(w(t, i + 2))) {
    return fix(i, i + 1, x === 'lost' ? 'missed' : x === 'loses' ? 'misses' : x === 'losing' ? 'missing' : 'miss', WHY_LOOKALIKE.miss, 'calque');
  }
  // «забыть ключи дома» is leave them at home: forget is not to bring, leave says where they stayed
  if (/^(forget|forgets|forgot|forgotten)$/.test(x) && /^(my|his|her|your|our|their|the)$/.test(next) && t[i + 2]?.tags.has('Noun') && /^(at|in|on)$/.test(w(t, i + 3)) && t[i + 4]) {
    return fix(i, i + 1, x === 'forgets' ? 'leaves' : x === 'forget' ? 'leave' : 'left', WHY_LOOKALIKE.leave, 'calque');
  }
  // «повар» is a cook; a cooker is a stove
  if (/^cookers?$/.test(x) && /\b(is|are|was|were|be|am|'s)\b/.test(s.lower) && !/\b(gas|electric|new|old|kitchen|oven|stove|buy|bought)\b/.test(s.lower)) {
    if (prev === 'good' || prev === 'great' || prev === 'bad' || prev === 'excellent') {
      // The range begins at the article when there is one, so "a good cooker" becomes "a good
      // cook" with a single "a". Without one it begins at the adjective, and the replacement
      // supplies it.
      const art = /^(a|an)$/.test(w(t, i - 2)) ? i - 2 : i - 1;
      return fix(art, i + 1, `a ${t[i - 1].text} ${x.endsWith('s') ? 'cooks' : 'cook'}`.replace(/^a (?=cooks)/, ''), WHY_LOOKALIKE.cook, 'calque');
    }
    return fix(i, i + 1, x.endsWith('s') ? 'cooks' : 'cook', WHY_LOOKALIKE.cook, 'calque');
  }
  if (x === 'control' && /^(work|works|test)$/.test(next)) {
    // "A control work" gives up its article to the replacement; a bare "control work" has none to
    // give and gains one. Both become "a test".
    const art = /^(a|the)$/.test(prev) ? i - 1 : i;
    return fix(art, i + 2, next === 'works' ? 'tests' : prev === 'the' ? 'the test' : 'a test', WHY_LOOKALIKE.control, 'calque');
  }
  return null;
};

/**
 * The word is also a real diagnosis, so a word of having must stand directly before it; a plain
 * mention elsewhere is not touched.
 */
export const angina: Rule = (t, i) => (w(t, i) === 'angina' && ['have', 'has', 'had', 'got', 'with'].includes(w(t, i - 1)) ? fix(i, i + 1, 'a sore throat', WHY_FF.angina, 'calque') : null);

/**
 * The verb takes a direct object, so "on" goes too: "making an accent on grammar" becomes
 * "stressing grammar".
 */
export const makeAccent: Rule = (t, i) => (/^(make|makes|made|making|do|did)$/.test(w(t, i)) && ['an', 'the', 'a'].includes(w(t, i + 1)) && w(t, i + 2) === 'accent' && w(t, i + 3) === 'on' ? fix(i, i + 4, `${w(t, i) === 'made' ? 'stressed' : w(t, i).endsWith('ing') ? 'stressing' : w(t, i).endsWith('s') ? 'stresses' : 'stress'}`, WHY_FF.accent, 'calque') : null);

const DEVICES = new Set(['light', 'lights', 'tv', 'television', 'computer', 'radio', 'lamp', 'music', 'oven', 'heating', 'gas']);
/**
 * Changes the verb alone, so "close the light" becomes "turn off the light" with the object left
 * in place. A device must follow "the" directly: "open the light box" matches by its first noun,
 * while "open the window" does not.
 */
export const openTheLight: Rule = (t, i) => {
  // "Close the light" → "Turn off the light"; "Open the TV" → "Turn on the TV"
  const m = /^(open|opens|opened|opening|close|closes|closed|closing)$/.exec(w(t, i));
  if (!m || w(t, i + 1) !== 'the' || !DEVICES.has(w(t, i + 2))) return null;
  const on = w(t, i).startsWith('open');
  // Leaves the ending. "Close" is tried before "clos", so "closed" leaves "d" and "closing" falls
  // to the shorter stem and leaves "ing". The second replace cuts "ed" from "opened" down to "d".
  const tail = w(t, i).replace(/^(open|close|clos)/, '').replace(/^e/, '');
  const turn = tail === 's' ? 'turns' : tail === 'd' || tail === 'ed' ? 'turned' : tail === 'ing' ? 'turning' : 'turn';
  return fix(i, i + 1, `${turn} ${on ? 'on' : 'off'}`, WHY_FF.light, 'calque');
};

/**
 * The noun after the verb decides, so "drink water" is left alone. One determiner or small number
 * may stand between, as in "drink two pills"; an adjective there ends the match.
 */
export const drinkPills: Rule = (t, i) => {
  const v = w(t, i);
  // An explicit table, since both verbs are irregular and no change of ending would turn "drank"
  // into "took".
  const take: Record<string, string> = { drink: 'take', drinks: 'takes', drank: 'took', drinking: 'taking', drunk: 'taken' };
  if (!take[v]) return null;
  let k = i + 1;
  if (['the', 'my', 'some', 'these', 'your', 'his', 'her', 'two', 'three'].includes(w(t, k))) k++;
  if (!/^(pills?|tablets?|medicines?|antibiotics|vitamins|painkillers?)$/.test(w(t, k))) return null;
  return fix(i, i + 1, take[v], WHY_FF.pills, 'calque');
};

const LANGUAGE_NAMES = /^(english|russian|french|german|spanish|chinese|italian|japanese|ukrainian|tatar)$/;
export const onEnglish: Rule = (t, i) => {
  if (w(t, i) !== 'on' && w(t, i) !== 'in' || !LANGUAGE_NAMES.test(w(t, i + 1))) return null;
  // Finds the verb one token back, or two back when an object pronoun stands between: in
  // "translate it on Russian" the "it" is skipped and v is "translate".
  const v = w(t, i - 1 - (['it', 'this', 'that', 'them', 'him', 'her', 'me', 'something', 'everything'].includes(w(t, i - 1)) ? 1 : 0));
  // Comes before the next check because translating takes "into" whichever of the two prepositions
  // was written; "in" is corrected here as well.
  if (/^(translate|translates|translated|translating)$/.test(v)) return fix(i, i + 1, 'into', WHY_FF.inEnglish, 'calque');
  // "Speak in English" is already right, so from here on "on" is the one that changes. A pronoun
  // directly before is enough by itself, whatever the verb.
  if (w(t, i) === 'on' && (/^(speak|speaks|spoke|speaking|say|says|said|write|writes|wrote|writing|talk|talks|talked|read|reads|sing|sings|sang)$/.test(v) || ['it', 'this', 'that', 'say', 'him', 'her', 'me'].includes(w(t, i - 1)))) return fix(i, i + 1, 'in', WHY_FF.inEnglish, 'calque');
  return null;
};

export const byFoot: Rule = (t, i) => (w(t, i) === 'by' && w(t, i + 1) === 'foot' ? fix(i, i + 2, 'on foot', WHY_FF.onFoot, 'calque') : null);

export const lookTv: Rule = (t, i) => {
  const v = /^(look|looks|looked|looking)$/.exec(w(t, i));
  if (!v) return null;
  // "Looked" and "looking" keep their endings, but "looks" first turns into "watchs", which the
  // second replace makes "watches".
  const watch = w(t, i).replace(/^look/, 'watch').replace(/^watchs$/, 'watches');
  let k = i + 1;
  // "Looked at TV" loses its "at", so the whole phrase is replaced. "Looked at the TV" does not
  // match here or below, since looking at the set itself is correct.
  if (w(t, k) === 'at' && ['tv', 'television'].includes(w(t, k + 1))) return fix(i, k + 2, `${watch} TV`, WHY_FF.watch, 'calque');
  if (['a', 'the', 'this', 'that', 'my'].includes(w(t, k))) k++;
  // With no preposition in the way the verb is enough: "looked a film" becomes "watched a film".
  if (['tv', 'television', 'film', 'films', 'movie', 'movies', 'cartoons', 'series', 'serials', 'match', 'football'].includes(w(t, k))) return fix(i, i + 1, watch, WHY_FF.watch, 'calque');
  return null;
};

const OBJECT_PRONOUNS = new Set(['me', 'you', 'him', 'her', 'us', 'them', 'my', 'his', 'our']);
/**
 * "With" may follow the verb directly or after one pronoun, and the range covers just that word.
 * In "congratulate you with your birthday" it is the token at i + 2.
 */
export const congratulateWith: Rule = (t, i) => (/^congratulat(e|es|ed|ing)$/.test(w(t, i)) && (w(t, i + 1) === 'with' || w(t, i + 2) === 'with' && OBJECT_PRONOUNS.has(w(t, i + 1))) ? fix(w(t, i + 1) === 'with' ? i + 1 : i + 2, w(t, i + 1) === 'with' ? i + 2 : i + 3, 'on', WHY_FF.congratulate, 'calque') : null);

export const inTheFirstTime: Rule = (t, i) => (w(t, i) === 'in' && w(t, i + 1) === 'the' && w(t, i + 2) === 'first' && w(t, i + 3) === 'time' ? fix(i, i + 4, 'for the first time', WHY_FF.firstTime, 'calque') : null);

/**
 * The replacement is in lower case, though the test expects "In my opinion" at the start of a
 * sentence; the capital is not this rule's concern.
 */
export const accordingToMe: Rule = (t, i) => (w(t, i) === 'according' && w(t, i + 1) === 'to' && w(t, i + 2) === 'me' ? fix(i, i + 3, 'in my opinion', WHY_FF.opinion, 'calque') : null);

/**
 * Needs a person or a face right after, so "a sympathetic listener" keeps its English meaning.
 */
export const sympathetic: Rule = (t, i) => (w(t, i) === 'sympathetic' && /^(girl|boy|guy|man|woman|face|neighbour|neighbor|young|lady|person)$/.test(w(t, i + 1)) ? fix(i, i + 1, 'nice', WHY_FF.sympathetic, 'calque') : null);

const WHY_BACK = '«return» уже значит «вернуться», «back» к нему не добавляют: I will return to Moscow (или I will come back / go back to Moscow).';
export const returnBack: Rule = (t, i) => {
  // "I will return back" → "return"
  if (!/^(return|returns|returned|returning)$/.test(w(t, i)) || w(t, i + 1) !== 'back') return null;
  // Puts back the verb as it was written, which drops "back" and keeps the tense: "returned back"
  // becomes "returned".
  return fix(i, i + 2, t[i].text, WHY_BACK, 'calque');
};

const WHY_SIDES = '«Сильные и слабые стороны» человека — strengths and weaknesses: My strengths are patience and attention to detail.';
// "my weak sides" → "my weaknesses", "strong sides" → "strengths": a person's qualities, not sides of a thing
export const strongSides: Rule = (t, i) => {
  const a = w(t, i);
  // Accepts "weak sides" or the joined "strong and weak sides". The joined form is caught at its
  // first adjective; at the second, the word before is "and", which fails the possessive check
  // below, so it is not reported twice.
  if (!/^(strong|weak)$/.test(a) || w(t, i + 1) !== 'sides' && !(w(t, i + 1) === 'and' && /^(strong|weak)$/.test(w(t, i + 2)) && w(t, i + 3) === 'sides')) return null;
  // whose sides: a person's ("my", "his", "about her") or a candidate's
  if (!/^(my|your|his|her|our|their|about)$/.test(w(t, i - 1))) return null;
  const one = (x: string) => (x === 'strong' ? 'strengths' : 'weaknesses');
  if (w(t, i + 1) === 'sides') return fix(i, i + 2, one(a), WHY_SIDES, 'calque');
  // Both adjectives are converted in the order they were written, so "weak and strong sides"
  // becomes "weaknesses and strengths".
  return fix(i, i + 4, `${one(a)} and ${one(w(t, i + 2))}`, WHY_SIDES, 'calque');
};

const WHY_TURNED = '«Ему исполнилось семь (лет)» — he turned seven (he is seven now); «became seven years» так не говорят.';
// "She became seven years" → "She turned seven"
export const becameYears: Rule = (t, i) => {
  // Digits are limited to three, which keeps a year such as 1990 from being read as an age.
  if (!/^(became|become|becomes)$/.test(w(t, i)) || !/^(\d{1,3}|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred)$/.test(w(t, i + 1))) return null;
  let end = i + 2;
  if (/^years?$/.test(w(t, end))) end++;
  if (w(t, end) === 'old') end++;
  // With neither "years" nor "old" after it, the number may be counting something, as in "became
  // two teams", so a following noun stops the rule.
  if (end === i + 2 && t[end] && t[end].tags.has('Noun')) return null;
  const turned = w(t, i) === 'became' ? 'turned' : w(t, i) === 'becomes' ? 'turns' : 'turn';
  // The range grows with the words found: "became seven years old" covers four tokens and becomes
  // "turned seven".
  return fix(i, end, `${turned} ${t[i + 1].text}`, WHY_TURNED, 'calque');
};
