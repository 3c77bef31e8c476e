/**
 * Adjectives and adverbs: well not good after a verb, interested and interesting.
 */
import type { Rule } from '../corrections';
import { dict } from '../dict';
import { BE, CONTRACTED_BE, PERSON_NOUNS, fix, subjectBefore, w } from './grammar';

const ACTIONS = /^(answer|answers|answered|answering|explain|explains|explained|cooking|speaking|playing|singing|dancing|swimming|driving|working|studying|writing|running|drawing|speak|speaks|spoke|sing|sings|sang|play|plays|played|cook|cooks|cooked|dance|dances|danced|swim|swims|swam|write|writes|wrote|draw|draws|drew|drive|drives|drove|know|knows|knew|understand|understands|understood|sleep|sleeps|slept|work|works|worked|study|studies|studied|run|runs|ran)$/;

const WHY = {
  well: 'Как делают — наречие «well», а не прилагательное «good»: She speaks English very well.',
  ingEd: 'О чувствах человека — форма на -ed (interested, bored); форма на -ing описывает то, что их вызывает (an interesting book).',
};

export const doneGood: Rule = (t, i) => {
  if (w(t, i) !== 'good') return null;
  if (t[i + 1] && !['last', 'yesterday', 'today', 'tonight', 'at', 'in', 'on', 'because', 'and', 'but', 'now', 'enough'].includes(w(t, i + 1))) return null;
  let k = i - 1;
  if (['very', 'really', 'quite', 'so'].includes(w(t, k))) k--;
  for (let j = k; j >= Math.max(0, k - 3); j--) {
    if (ACTIONS.test(w(t, j)) && !BE.has(w(t, j + 1))) return fix(i, i + 1, 'well', WHY.well, 'word-choice');
    if (BE.has(w(t, j)) || w(t, j) === 'looks' || w(t, j) === 'feel') return null;
  }
  return null;
};

export const ingEd: Rule = (t, i) => {
  // "I am interesting in music" → "interested"; "I am boring at the lesson" → "bored"
  const v = w(t, i);
  const be = CONTRACTED_BE[v]?.[1] ?? v;
  if (!BE.has(be)) return null;
  const who = CONTRACTED_BE[v]?.[0].toLowerCase() ?? w(t, i - 1);
  // "My son is very interesting in football": a person named by a noun has the feeling as a pronoun does
  const people = !CONTRACTED_BE[v] && subjectBefore(t, i) && (subjectBefore(t, i)!.person || PERSON_NOUNS.has(who.replace(/s$/, '')) || /^(kids?|children|people|men|women|guests?|pupils?)$/.test(who));
  if (!['i', 'we', 'he', 'she', 'they', 'you'].includes(who) && !people) return null;
  let a = i + 1;
  if (/^(very|so|really|too|quite)$/.test(w(t, a))) a++;
  const adj = w(t, a);
  const next = w(t, a + 1);
  const pairs: Record<string, [string, string[]]> = dict({
    interesting: ['interested', ['in']],
    boring: ['bored', ['at', 'in', 'during', 'with', 'because', '']],
    exciting: ['excited', ['about', 'to']],
    tiring: ['tired', ['of', 'after', 'because', '']],
    frightening: ['frightened', ['of']],
    surprising: ['surprised', ['by', 'at', 'that']],
    disappointing: ['disappointed', ['with', 'by', 'in']],
  });
  const pair = pairs[adj];
  // "I am very boring today" is about how one feels; "I am boring" alone may be a joke about oneself;
  // "I was very surprising when …", "I was very boring too": a moment or a "too" after a thing's "boring" tell the feeling
  const moment = a > i + 1 && /^(i|we)$/.test(who) && (/^(when|because)$/.test(next) && !/^(boring|interesting)$/.test(adj) || next === 'too' || next === 'and' && /^(wanted|decided|went|left|want|decide)$/.test(w(t, a + 2)));
  const feeling = pair && (pair[1].includes(next) || moment || a > i + 1 && /^(today|now|tonight|again|here|at|in|with|because|of)$/.test(next) || /^(all|every)$/.test(next) && /^(i|we)$/.test(who) && /^(boring|tiring)$/.test(adj));
  if (!feeling) return null;
  // "The kids were exciting to watch": a thing or another person is exciting to watch; only "I am exciting to …" is the feeling
  if (next === 'to' && !/^(i|we)$/.test(who)) return null;
  // "She is very interesting in her lessons": in a place or an occasion one may well be interesting to others
  if (next === 'in' && /^(her|his|their|person|class|life|real)$/.test(w(t, a + 2))) return null;
  return fix(a, a + 1, pair[0], WHY.ingEd, 'word-choice');
};

// Things and events cause the feeling (-ing); only a person or an animal has it (-ed).
const CAUSE_OF: Record<string, string> = dict({ bored: 'boring', interested: 'interesting', excited: 'exciting', tired: 'tiring', frightened: 'frightening', surprised: 'surprising', disappointed: 'disappointing', amazed: 'amazing', confused: 'confusing', annoyed: 'annoying', embarrassed: 'embarrassing', shocked: 'shocking' });
const EVENTS = new Set(['film', 'movie', 'book', 'lesson', 'lessons', 'lecture', 'game', 'match', 'story', 'trip', 'journey', 'day', 'party', 'concert', 'show', 'news', 'class', 'exam', 'test', 'job', 'work', 'city', 'museum', 'series', 'programme', 'program', 'song', 'music', 'weekend', 'holiday', 'film', 'it', 'this', 'that', 'everything']);
export const thingEd: Rule = (t, i) => {
  // "The film was so interested" → "interesting"
  if (!EVENTS.has(w(t, i)) || !BE.has(w(t, i + 1))) return null;
  if (/^(it|this|that)$/.test(w(t, i)) && i > 0) return null;
  let a = i + 2;
  if (/^(very|so|really|too|quite|not)$/.test(w(t, a))) a++;
  const right = CAUSE_OF[w(t, a)];
  // "it was tired of …" and "this is interested in …" are not about a thing
  if (!right || /^(of|in|with|by|about|to|that)$/.test(w(t, a + 1))) return null;
  return fix(a, a + 1, right, WHY.ingEd, 'word-choice');
};

const WHY_ADV = {
  adverb: 'Как выполняется действие, говорит наречие (обычно на -ly), а не прилагательное: She sings beautifully, he drives carefully.',
};
const ADVERB_OF: Record<string, string> = dict({
  beautiful: 'beautifully', quick: 'quickly', slow: 'slowly', careful: 'carefully', careless: 'carelessly', bad: 'badly', quiet: 'quietly', loud: 'loudly',
  fluent: 'fluently', perfect: 'perfectly', terrible: 'terribly', easy: 'easily', happy: 'happily', sad: 'sadly', correct: 'correctly', serious: 'seriously',
  polite: 'politely', angry: 'angrily', clear: 'clearly', awful: 'awfully', dangerous: 'dangerously', regular: 'regularly', excellent: 'excellently',
  nervous: 'nervously', calm: 'calmly', proper: 'properly', brilliant: 'brilliantly', strange: 'strangely', honest: 'honestly', rude: 'rudely', soft: 'softly',
  wonderful: 'wonderfully', successful: 'successfully', comfortable: 'comfortably', different: 'differently', real: 'really', absolute: 'absolutely',
  professional: 'professionally', patient: 'patiently', independent: 'independently', safe: 'safely', heavy: 'heavily', busy: 'busily', simple: 'simply',
});
const ACTION = /^(sing|sings|sang|singing|drive|drives|drove|driving|speak|speaks|spoke|speaking|talk|talks|talked|talking|walk|walks|walked|walking|run|runs|ran|running|work|works|worked|working|play|plays|played|playing|dance|dances|danced|dancing|write|writes|wrote|writing|cook|cooks|cooked|cooking|answer|answers|answered|answering|read|reads|swim|swims|swam|swimming|behave|behaves|behaved|explain|explains|explained|move|moves|moved|sleep|sleeps|slept|learn|learns|learned|learnt|study|studies|studied|dress|dresses|dressed|did|do|does|done|fix|fixed|speaks|treat|treated|live|lives|lived|draw|draws|drew|pass|passes|passed|finish|finishes|finished|solve|solves|solved|translate|translated|repair|repaired)$/;

const CONTRACTED = /^(i'm|you're|he's|she's|it's|we're|they're|that's)$/;

export const adjectiveAfterVerb: Rule = (t, i, s) => {
  const adv = ADVERB_OF[w(t, i)];
  if (!adv) return null;
  // "We passed the exam, happy and proud": after a comma the adjective tells of the people, not of the deed
  if (new RegExp(`,\\s*${w(t, i)}\\b`).test(s.lower)) return null;
  const next = t[i + 1];
  // "beautiful songs": an adjective before its noun is right
  if (next && !['and', 'but', 'because', 'today', 'yesterday', 'now', 'every', 'at', 'in', 'on', 'with', 'when', 'for', 'too', 'last'].includes(next.w)) return null;
  let k = i - 1;
  if (['very', 'too', 'so', 'really', 'quite', 'extremely', 'pretty', 'rather'].includes(w(t, k))) k--;
  // the verb, with up to three words of its object between ("speaks English fluent", "did the work perfect")
  for (let j = k; j >= Math.max(0, k - 3); j--) {
    const x = w(t, j);
    if (BE.has(x) || /^(look|looks|looked|feel|feels|felt|seem|seems|seemed|become|became|get|gets|got|sound|sounds|smell|tastes?|keep|kept|find|found|make|made|makes|consider|stay|stayed|think|thought)$/.test(x) || CONTRACTED.test(x)) return null;
    if (ACTION.test(x)) {
      // the words between are the object: nouns, pronouns, a determiner
      for (let m = j + 1; m <= k; m++) if (!(t[m].tags.has('Noun') || t[m].tags.has('Determiner') || t[m].tags.has('Pronoun') || t[m].tags.has('Possessive'))) return null;
      return fix(i, i + 1, adv, WHY_ADV.adverb, 'word-choice');
    }
  }
  return null;
};

const WHY_HARD = '«hard» — «усердно, много» — и прилагательное, и наречие: work hard, study hard. «hardly» значит «едва, почти не».';
export const workHardly: Rule = (t, i) => {
  // "They work very hardly" → "work very hard"
  if (w(t, i) !== 'hardly') return null;
  let k = i - 1;
  if (/^(very|so|really|too)$/.test(w(t, k))) k--;
  else if (!t[i + 1] || /^(and|but|because|every|today|at|in|for|all)$/.test(w(t, i + 1))) {
    // "I can hardly hear you" keeps its "hardly": only a verb of effort right before it, at the clause's end
  } else return null;
  if (!/^(work|works|worked|working|study|studies|studied|studying|try|tries|tried|trying|train|trains|trained|training|practise|practice|practised|practiced)$/.test(w(t, k))) return null;
  return fix(i, i + 1, 'hard', WHY_HARD, 'word-choice');
};

const WHY_BE_ADJ = 'После be (и look, feel) нужно прилагательное, а не наречие на -ly: they are very kind, she looks happy.';
const ADJECTIVE_OF: Record<string, string> = dict({ kindly: 'kind', happily: 'happy', sadly: 'sad', beautifully: 'beautiful', carefully: 'careful', quickly: 'quick', slowly: 'slow', badly: 'bad', nicely: 'nice', quietly: 'quiet', politely: 'polite', seriously: 'serious', angrily: 'angry', perfectly: 'perfect', easily: 'easy' });
export const adverbAfterBe: Rule = (t, i, s) => {
  // "They are very kindly" → "kind"
  if (!BE.has(w(t, i)) && !/^(look|looks|looked|feel|feels|felt|seem|seems|seemed)$/.test(w(t, i))) return null;
  let k = i + 1;
  if (/^(very|so|really|too|quite)$/.test(w(t, k))) k++;
  const adj = ADJECTIVE_OF[w(t, k)];
  // "she is slowly getting better": the adverb belongs to a verb after it
  // "The internet is very slowly, I can't …": a comma closes the clause as the sentence's end does
  const comma = new RegExp(`\\b${w(t, k)},`).test(s.lower) && !/^(very|really|too|quite|or)$/.test(w(t, k + 1)) && !w(t, k + 1).endsWith('ing');
  if (!adj || t[k + 1] && !comma && !/^(and|but|because|today|now|to|with|people|person|man|woman)$/.test(w(t, k + 1))) return null;
  return fix(k, k + 1, adj, WHY_BE_ADJ, 'word-choice');
};

const WHY_TASTY = '«Вкусно готовит» — cooks very well (или makes delicious food): tasty — прилагательное о самой еде.';
export const cooksTasty: Rule = (t, i) => {
  if (w(t, i) !== 'tasty' || !/^(cook|cooks|cooked|cooking)$/.test(w(t, i - 1)) && !(/^(very|so|really)$/.test(w(t, i - 1)) && /^(cook|cooks|cooked|cooking)$/.test(w(t, i - 2)))) return null;
  return fix(i, i + 1, 'well', WHY_TASTY, 'word-choice');
};
