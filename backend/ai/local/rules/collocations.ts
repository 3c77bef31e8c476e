/**
 * Collocations: the preposition an adjective takes (interested in, famous for, responsible for), and the set pairs of
 * verb and noun that Russian says with other words (задать вопрос — ask a question, принять участие — take part).
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { fix, w, PERSON_NOUNS } from './grammar';

// adjective → its preposition, the ones learners put instead, and why
const ADJECTIVE_PREPOSITIONS: Record<string, [right: string, wrong: RegExp, why: string]> = dict({
  interested: ['in', /^(of|about|to|with|at|on)$/, '«Интересоваться чем-то» — interested in: I am interested in history.'],
  responsible: ['for', /^(of|about|on)$/, '«Отвечать за что-то» — responsible for: She is responsible for sales.'],
  famous: ['for', /^(by|of)$/, '«Знаменит чем-то» — famous for: The city is famous for its bridges.'],
  dependent: ['on', /^(from|of)$/, '«Зависимый от» — dependent on.'],
  full: ['of', /^(with|from)$/, '«Полный чего-то» — full of: The box is full of toys.'],
  scared: ['of', /^from$/, '«Бояться чего-то» — scared of, afraid of.'],
  frightened: ['of', /^from$/, '«Бояться чего-то» — frightened of, afraid of.'],
  fond: ['of', /^(from|with|to|on)$/, '«Любить что-то» — fond of: I am fond of music.'],
  keen: ['on', /^(of|in|at)$/, '«Увлекаться» — keen on: He is keen on football.'],
  excited: ['about', /^(of|from)$/, '«Радостно ждать, быть в восторге» — excited about.'],
  jealous: ['of', /^(to|on|at)$/, '«Ревновать, завидовать» — jealous of.'],
  addicted: ['to', /^(from|on|of)$/, '«Зависимость от» — addicted to.'],
  worried: ['about', /^(of|on)$/, '«Волноваться о чём-то» — worried about: I am worried about the exam.'],
  disappointed: ['with', /^(of|from)$/, '«Разочарован в чём-то» — disappointed with (in) something.'],
  satisfied: ['with', /^(of|from)$/, '«Доволен чем-то» — satisfied with.'],
  bored: ['with', /^(from|about)$/, '«Устать от, заскучать» — bored with.'],
  guilty: ['of', /^in$/, '«Виноват в чём-то» — guilty of.'],
  angry: ['with', /^to$/, '«Сердиться на кого-то» — angry with someone, angry about something.'],
  crazy: ['about', /^of$/, '«Без ума от чего-то» — crazy about: She is crazy about K-pop.'],
  allergic: ['to', /^(on|for|from)$/, '«Аллергия на» — allergic to: I am allergic to cats.'],
});

const OF_YOU = /^(nice|kind|good|sweet|clever|smart|stupid|silly|rude|polite|generous|brave|thoughtful|wise|careless|mean|lovely)$/;
const WHY_OF_YOU = '«Мило с твоей стороны» — nice of you, kind of you: It was very nice of you to help me.';

export const adjectivePreposition: Rule = (t, i) => {
  const adjective = w(t, i);
  const p = w(t, i + 1);
  const next = t[i + 2];
  if (!next) return null;
  // "It was very nice from you" → "nice of you"
  if (OF_YOU.test(adjective) && p === 'from' && /^(you|him|her|them|us|me)$/.test(next.w) && (!t[i + 3] || /^(to|for)$/.test(w(t, i + 3)))) return fix(i + 1, i + 3, `of ${next.text}`, WHY_OF_YOU, 'calque');
  const entry = ADJECTIVE_PREPOSITIONS[adjective];
  if (!entry) return null;
  const [right, wrong, why] = entry;
  // "worried for my son" fears for him; "worried for the exam" is about it
  const forThing = adjective === 'worried' && p === 'for' && /^(the|my|our|this|his|her|their|your)$/.test(next.w) && !PERSON_NOUNS.has(w(t, i + 3)) && !/^(safety|health|life|future)$/.test(w(t, i + 3)) && Boolean(t[i + 3]);
  if (!wrong.test(p) && !forThing) return null;
  // "interested to know" is right; "famous by singing" says how; the adjective must be one, not a verb's past ("it interested me")
  if (p === 'to' && next.tags.has('Verb') && !next.tags.has('Noun')) return null;
  if (p === 'by' && next.w.endsWith('ing')) return null;
  return fix(i, i + 2, `${t[i].text} ${right}`, why, 'calque');
};

const ASK: Record<string, string> = dict({ make: 'ask', makes: 'asks', made: 'asked', making: 'asking', do: 'ask', does: 'asks', did: 'asked', doing: 'asking', give: 'ask', gave: 'asked', set: 'ask' });
const WHY_ASK = '«Задать вопрос» — ask a question: Can I ask you a question?';
// "Can I make you a question?" → "ask you a question"
export const askAQuestion: Rule = (t, i) => {
  const ask = ASK[w(t, i)];
  if (!ask) return null;
  let k = i + 1;
  if (/^(me|you|him|her|us|them)$/.test(w(t, k))) k++;
  if (!/^(a|an|one|some|many|few|the|this|that|two|three|several|my|your|any|more)$/.test(w(t, k))) return null;
  k++;
  // "a very strange question", "one more question"
  while (k < i + 6 && t[k] && (t[k].tags.has('Adjective') || t[k].tags.has('Adverb') || w(t, k) === 'more') && !/^questions?$/.test(w(t, k))) k++;
  if (!/^questions?$/.test(w(t, k))) return null;
  // "Do you …" opens a question: the auxiliary is no verb of its own
  if (/^(do|does|did)$/.test(w(t, i)) && /^(i|you|we|they|he|she)$/.test(w(t, i + 1))) return null;
  return fix(i, i + 1, ask, WHY_ASK, 'calque');
};

const TAKE: Record<string, string> = dict({ take: 'take', takes: 'takes', took: 'took', taking: 'taking', taken: 'taken', accept: 'take', accepted: 'took', accepts: 'takes', accepting: 'taking' });
const WHY_PART = '«Принять участие» — take part in: I took part in a marathon.';
// "took participation in" → "took part in"
export const takePart: Rule = (t, i) => {
  const take = TAKE[w(t, i)];
  if (!take) return null;
  let k = i + 1;
  if (/^(an|the)$/.test(w(t, k))) k++;
  const active = w(t, k) === 'active';
  if (active) k++;
  // "take part at the contest" → "take part in"
  if (w(t, i + 1) === 'part' && /^(at|on)$/.test(w(t, i + 2)) && t[i + 3]) return fix(i + 1, i + 3, 'part in', WHY_PART, 'calque');
  if (w(t, k) !== 'participation' || w(t, k + 1) !== 'in') return null;
  return fix(i, k + 1, `${take} ${active ? 'an active part' : 'part'}`, WHY_PART, 'calque');
};

const WHY_ATTENTION = '«Обращать внимание на» — pay attention to: Pay attention to the details.';
// "pay attention on the details" → "attention to"
const PAY: Record<string, string> = dict({ make: 'pay', makes: 'pays', made: 'paid', making: 'paying', do: 'pay', does: 'pays', did: 'paid', doing: 'paying' });
export const payAttentionTo: Rule = (t, i) => {
  // "make attention" → "pay attention"
  if (w(t, i) === 'attention' && PAY[w(t, i - 1)]) return fix(i - 1, i, PAY[w(t, i - 1)], WHY_ATTENTION, 'calque');
  if (w(t, i) !== 'attention' || !/^(on|at|for)$/.test(w(t, i + 1)) || !t[i + 2]) return null;
  const pay = t.slice(Math.max(0, i - 3), i).some((x) => /^(pay|pays|paid|paying|draw|drew|turn|turned)$/.test(x.w));
  return pay ? fix(i, i + 2, 'attention to', WHY_ATTENTION, 'calque') : null;
};

const TAKE_OF: Record<string, string> = dict({ make: 'take', makes: 'takes', made: 'took', making: 'taking', do: 'take', does: 'takes', did: 'took', doing: 'taking' });
const HAVE_OF: Record<string, string> = dict({ make: 'have', makes: 'has', made: 'had', making: 'having', do: 'have', does: 'has', did: 'had', doing: 'having' });
const WHY_BREAK = '«Сделать перерыв, принять душ, прогуляться» — take a break, take a shower, take a walk (или go for a walk).';
const WHY_EXAM = '«Сдавать экзамен» — take an exam; pass an exam — сдать успешно.';
const WHY_REST = '«Отдохнуть» — have a rest (или take a rest).';
// "make a break" → "take a break"; "make a rest" → "have a rest"
export const takeABreak: Rule = (t, i) => {
  const v = w(t, i);
  if (!TAKE_OF[v] || /^(i|you|we|they|he|she)$/.test(w(t, i + 1))) return null;
  let k = i + 1;
  if (!/^(a|an)$/.test(w(t, k))) return null;
  if (/^(short|little|quick|long|small|good|nice|cold|hot|final|english|difficult|important)$/.test(w(t, k + 1))) k++;
  const noun = w(t, k + 1);
  if (t[k + 2]?.tags.has('Noun') && !t[k + 2].tags.has('Date')) return null;
  if (/^(break|shower|walk|exam)$/.test(noun) && v.startsWith('ma')) return fix(i, i + 1, TAKE_OF[v], noun === 'exam' ? WHY_EXAM : WHY_BREAK, 'calque');
  if (noun === 'rest') return fix(i, i + 1, HAVE_OF[v], WHY_REST, 'calque');
  return null;
};

const WHY_HEAVY = '«Сильный дождь, снег; большие пробки» — heavy rain, heavy snow, heavy traffic; «сильный ветер» — a strong wind.';
const WHY_PRICE = '«Цены дорогие / дешёвые» — prices are high / low: дорогой бывает вещь, а цена — высокая (a high price).';
const WHY_SALARY = '«Маленькая зарплата» — a low salary: My salary is low; «little» говорят о размере вещи или количестве (a little money).';
// "strong rain", "big traffic", "big wind", "the prices are expensive": the Russian adjective goes with another noun in English
export const nounCollocation: Rule = (t, i) => {
  const a = w(t, i);
  const n = w(t, i + 1);
  if (/^(strong|big)$/.test(a) && /^(rain|snow|snowfall|rains)$/.test(n) || /^(big|strong|large)$/.test(a) && n === 'traffic' && !/^(jams?|lights?|police|rules)$/.test(w(t, i + 2))) return fix(i, i + 1, 'heavy', WHY_HEAVY, 'calque');
  if (a === 'big' && n === 'wind' && !t[i + 2]?.tags.has('Noun')) return fix(i, i + 1, 'strong', WHY_HEAVY, 'calque');
  if (/^(expensive|cheap)$/.test(a) && /^prices?$/.test(n)) return fix(i, i + 1, a === 'cheap' ? 'low' : 'high', WHY_PRICE, 'calque');
  // "Prices there are very expensive" → "very high"; "my salary is very little" → "very low"
  const pay = /^(salary|salaries|income|wage|wages|pension)$/.test(a);
  if (/^prices?$/.test(a) || pay) {
    // "prices there are", "the prices in this shop are": the words between hold no verb of their own
    let k = i + 1;
    while (k < i + 6 && t[k] && !/^(is|are|was|were|be|seem|seemed)$/.test(w(t, k)) && !t[k].tags.has('Verb') && !/^(and|but|that|which|because)$/.test(w(t, k))) k++;
    if (!/^(is|are|was|were|be|seem|seemed)$/.test(w(t, k))) return null;
    k++;
    if (/^(very|so|too|quite|really|not|a bit|rather)$/.test(w(t, k))) k++;
    const adj = w(t, k);
    if (!(pay ? adj === 'little' && w(t, k + 1) !== 'by' : /^(expensive|cheap)$/.test(adj)) || t[k + 1]?.tags.has('Noun')) return null;
    return fix(k, k + 1, adj === 'expensive' ? 'high' : 'low', pay ? WHY_SALARY : WHY_PRICE, 'calque');
  }
  return null;
};

interface Word {
  w: string;
  text: string;
  tags: Set<string>;
}

// The prepositions these adjectives take; another one after them is a pairing the engine cannot vouch for.
const ADJECTIVE_TAKES: Record<string, RegExp> = dict({
  interested: /^in$/, responsible: /^(for|to)$/, famous: /^(for|as)$/, afraid: /^of$/, angry: /^(with|at|about)$/, married: /^to$/,
  proud: /^of$/, different: /^(from|to)$/, similar: /^(to|in)$/, full: /^of$/, keen: /^on$/, fond: /^of$/, jealous: /^of$/,
  addicted: /^to$/, worried: /^(about|for)$/, allergic: /^to$/, dependent: /^on$/, scared: /^of$/, frightened: /^of$/,
  excited: /^(about|for)$/, crazy: /^(about|for)$/, satisfied: /^with$/, bored: /^(with|of|by)$/, guilty: /^of$/, disappointed: /^(with|in|by)$/,
});
const PREPOSITION = /^(in|on|at|to|by|from|of|for|with|about|into)$/;
const TIME_PLACE: [noun: RegExp, doubtful: RegExp][] = [
  [/^(monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/, /^(in|at)$/],
  [/^(january|february|march|april|june|july|august|september|october|november|december|(19|20)\d\d)$/, /^(on|at)$/],
  [/^(summer|winter|spring|autumn)$/, /^at$/],
  [/^(tv|television|internet)$/, /^(in|by|at)$/],
  [/^(concert|party|wedding|conference|funeral)$/, /^(on|in)$/],
  [/^(trip|excursion|bus|train|plane|tram)$/, /^in$/],
  [/^(photo|picture|sky)$/, /^on$/],
];

/**
 * Whether a sentence pairs a preposition with a word the engine knows to take another one ("famous by", "on the
 * morning", "at Italy", "in the party"): such a sentence may be wrong in a way no rule caught, so it is not vouched for.
 */
export function doubtfulPreposition(t: Word[]): boolean {
  for (let k = 0; k < t.length - 1; k++) {
    const p = t[k + 1].w;
    const takes = ADJECTIVE_TAKES[t[k].w];
    if (takes && PREPOSITION.test(p) && !takes.test(p) && t[k + 2]) return true;
    if (!PREPOSITION.test(t[k].w)) continue;
    const prep = t[k].w;
    let n = k + 1;
    if (/^(the|a|an|my|our|his|her|their|your|this|that)$/.test(t[n].w)) n++;
    const noun = t[n];
    if (!noun) continue;
    if (TIME_PLACE.some(([word, doubtful]) => word.test(noun.w) && doubtful.test(prep))) return true;
    if (/^(morning|evening|afternoon)$/.test(noun.w) && /^(on|at)$/.test(prep) && n > k + 1 && t[n + 1]?.w !== 'of') return true;
    if (prep === 'in' && (noun.w === 'night' && n === k + 1 || noun.w === 'home' && n === k + 1 || noun.w === 'weekend')) return true;
    if (prep === 'at' && /^[A-Z]/.test(noun.text) && (noun.tags.has('City') || noun.tags.has('Country'))) return true;
    if (/^(in|at)$/.test(prep) && t.slice(n, n + 3).some((x) => /^floors?$/.test(x.w)) && n > k + 1) return true;
    // "the best student of our class"
    if (prep === 'of' && n > k + 1 && /^(class|school|group|team|city|town|country|world|family|company)$/.test(noun.w) && t.slice(Math.max(0, k - 3), k).some((x) => x.tags.has('Superlative') || /^(best|worst|most)$/.test(x.w))) return true;
  }
  return false;
}

const WHY_BIRTH = '«Родить кого-то» — give birth to: Our cat gave birth to five kittens.';
export const giveBirthTo: Rule = (t, i) => {
  // "Our cat gave birth five kittens" → "gave birth to five kittens"
  if (w(t, i) !== 'birth' || !/^(give|gives|gave|given|giving)$/.test(w(t, i - 1))) return null;
  const next = t[i + 1];
  if (!next || !(/^(a|an|the|her|his|their|my|our|twins|triplets|two|three|four|five|six|seven|eight|nine|ten)$/.test(next.w) || /^\d+$/.test(next.w))) return null;
  return fix(i, i + 1, 'birth to', WHY_BIRTH, 'calque');
};
