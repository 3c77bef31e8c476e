/**
 * The built-in tutor's phrasebook: everyday phrases and words with their Russian (data/phrases.txt and
 * data/words.txt, one "English|Russian;Russian" pair a line), then the shared dictionary with its phrasal verbs,
 * idioms and set phrases (dictionary.ts). It answers "Как сказать …?" and "Что значит …?". A phrase is
 * translated only as a whole: one it does not hold is never put together word by word.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import nlp from './nlp';
import { baseOfPast, baseOfThird, formsOf } from './verbs';
import { generatedEntries } from './phrasebookFrames';
import { dict } from './dict';
import { isUnit, PARTS_OF_SPEECH, readDictionary, type Pos } from './dictionary';

export interface PhraseEntry {
  en: string;
  ru: string[];
  kind: 'phrase' | 'word';
  /** The part of speech, where the dictionary gives it. */
  pos?: Pos;
}

export interface PhraseAnswer {
  /** "say": Russian → English; "mean": a word or phrase → its meaning; "sound": how a word is said. */
  ask: 'say' | 'mean' | 'sound';
  /** What the learner asked about, as they wrote it. */
  query: string;
  /** The entry of the whole query; empty when the phrasebook does not hold it whole. */
  found: PhraseEntry[];
  /** True when the whole query matched one entry. */
  whole: boolean;
  /** For a phrase it does not hold: its words, as written, that the dictionary has, to be looked up one at a time. */
  knownWords: string[];
  /** The direction of the answer: the English (say, or mean of a Russian text) or the Russian (mean of English). */
  toEnglish: boolean;
}

const DATA = ['phrases.txt', 'words.txt'];

let entries: PhraseEntry[] | null = null;
let byRu: Map<string, PhraseEntry[]>;
let byEn: Map<string, PhraseEntry>;
let ruStems: { stem: string; entry: PhraseEntry }[];

/** Lower case, ё as е, no quotes or end punctuation, single spaces. */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[«»"“”„'’‘`]/g, '')
    // «моя любимая еда — пицца» is the same sentence with a hyphen or without the dash
    .replace(/\s[—–-]+\s/g, ' ')
    .replace(/[?!.,:;…()]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Endings of Russian nouns, adjectives and verbs, longest first: the stem is what is left.
const RU_ENDINGS = [
  'иями', 'ями', 'ами', 'ого', 'его', 'ому', 'ему', 'ыми', 'ими', 'ешь', 'ете', 'ите', 'ишь', 'ала', 'али', 'ало', 'ила', 'или',
  'ой', 'ей', 'ий', 'ый', 'ая', 'яя', 'ое', 'ее', 'ые', 'ие', 'ую', 'юю', 'ом', 'ем', 'ам', 'ям', 'ах', 'ях', 'ов', 'ев', 'ть',
  'ет', 'ют', 'ут', 'ит', 'им', 'ят', 'ат', 'ал', 'ил', 'ек', 'ок', 'а', 'я', 'о', 'е', 'у', 'ю', 'ы', 'и', 'ь', 'й',
];

export function ruStem(word: string): string {
  for (const end of RU_ENDINGS) {
    if (word.endsWith(end) && word.length - end.length >= 3) return word.slice(0, -end.length);
  }
  return word;
}

function load(): PhraseEntry[] {
  if (entries) return entries;
  const dir = fileURLToPath(new URL('./data/', import.meta.url));
  const list: PhraseEntry[] = [];
  for (const file of DATA) {
    for (const line of readFileSync(dir + file, 'utf8').split('\n')) {
      if (!line.trim() || line.startsWith('#')) continue;
      const [en, ru] = line.split('|');
      if (!en || !ru) continue;
      list.push({ en: en.trim(), ru: ru.split(';').map((r) => r.trim()).filter(Boolean), kind: file === 'phrases.txt' ? 'phrase' : 'word' });
    }
  }
  list.push(...generatedEntries(list));
  const first = list.length;
  for (const d of readDictionary()) list.push({ en: d.en, ru: d.ru, kind: isUnit(d.pos) || d.en.includes(' ') ? 'phrase' : 'word', pos: d.pos });
  byRu = new Map();
  byEn = new Map();
  ruStems = [];
  const addRu = (r: string, e: PhraseEntry) => {
    const key = normalise(r);
    const at = byRu.get(key);
    if (at) at.push(e);
    else byRu.set(key, [e]);
    if (!key.includes(' ')) ruStems.push({ stem: ruStem(key), entry: e });
  };
  list.forEach((e, i) => {
    const enKey = normalise(e.en);
    const had = byEn.get(enKey);
    if (!had) byEn.set(enKey, e);
    // a word of the first files takes its part of speech from the dictionary
    else if (!had.pos && e.pos && had.kind === e.kind) had.pos = e.pos;
    for (const r of i < first ? e.ru : e.ru.slice(0, 1)) addRu(r, e);
  });
  // in the dictionary a word's first sense comes before any other word's second one: «выставка» is an exhibition before a show
  for (const e of list.slice(first)) for (const r of e.ru.slice(1)) addRu(r, e);
  entries = list;
  return list;
}

/** The entry of an English word or phrase, with its part of speech where the dictionary has one. */
export function englishEntry(text: string): PhraseEntry | null {
  return enEntry(text);
}

/** The name of a part of speech, for a word card. */
export function partOfSpeechName(pos: Pos | undefined): string {
  return pos ? PARTS_OF_SPEECH[pos] : '';
}

/** How many entries the phrasebook holds. */
export function phrasebookSize(): number {
  return load().length;
}

/** Adjective, verb, adverb or noun, by the Russian ending: a stem match across classes gives a wrong sense. */
function ruClass(word: string): 'adj' | 'verb' | 'adv' | 'noun' {
  if (/(ый|ий|ой|ая|яя|ое|ее|ые|ие|ого|его|ому|ему|ую|юю|ыми|ими|ых|их)$/.test(word)) return 'adj';
  if (/(ть|ться|ти|чь|ю|ешь|ет|ем|ете|ют|ут|ишь|ит|им|ите|ят|ат|ал|ала|али|ил|ила|или)$/.test(word)) return 'verb';
  if (word.endsWith('о') && word.length > 3) return 'adv';
  return 'noun';
}

/** The entry of one Russian word, by its exact form, then its stem, then the longest shared start. */
export function ruWord(word: string): PhraseEntry | null {
  load();
  const exact = byRu.get(word);
  if (exact) return exact[0];
  // a verb in the past ("соскучился", "опоздала") is looked up by its infinitive
  const past = /(?:лся|лась|лось|лись)$/.test(word) ? word.replace(/(?:лся|лась|лось|лись)$/, 'ться') : /[^л](?:л|ла|ло|ли)$/.test(word) && word.length > 4 ? word.replace(/(?:л|ла|ло|ли)$/, 'ть') : null;
  const infinitive = past ? byRu.get(past) : undefined;
  if (infinitive) return infinitive[0];
  const stem = ruStem(word);
  const cls = ruClass(word);
  const same = ruStems.find((s) => s.stem === stem && s.entry.ru.some((r) => ruStem(normalise(r)) === stem && (ruClass(normalise(r)) === cls || cls === 'noun' && ruClass(normalise(r)) !== 'adj' && ruClass(normalise(r)) !== 'verb')));
  if (same) return same.entry;
  // a vowel that comes and goes: кошек → кошк(а), девочек → девочк(а), окон → окн(о)
  const fleeting = word.replace(/[еоё]([кцнл])$/, '$1');
  if (fleeting !== word) {
    const hit = ruStems.find((s) => s.stem === fleeting);
    if (hit) return hit.entry;
  }
  if (cls !== 'noun') return null;
  let best: { len: number; entry: PhraseEntry } | null = null;
  for (const s of ruStems) {
    // the shared start first: it rules out nearly every stem without reading its entry
    if (s.stem[0] !== word[0] || s.stem.length > word.length + 1) continue;
    let n = 0;
    while (n < s.stem.length && n < word.length && s.stem[n] === word[n]) n++;
    if (!((n >= 4 || word.length <= 5) && n >= 3 && n >= s.stem.length - 1 && word.length - n <= 3 && (!best || n > best.len))) continue;
    if (s.entry.ru.every((r) => ruClass(normalise(r)) !== 'noun')) continue;
    best = { len: n, entry: s.entry };
  }
  return best?.entry ?? null;
}

/** The entry of an English word or phrase, also by its base form (went → go, cats → cat). */
function enEntry(text: string): PhraseEntry | null {
  load();
  const written = normalise(text);
  // "to make ends meet", "it is raining cats and dogs" are the entries "make ends meet", "it's raining cats and dogs"
  const forms = [written, written.replace(/^to /, ''), written.replace(/^it is /, 'its '), written.replace(/^i am /, 'im '), written.replace(/^(a|an|the) /, ''), written.replace(/\b(could|would|should|do|does|did|is|are|was|were|have|has) not\b/, '$1nt').replace(/\bcannot\b/, 'cant')];
  const direct = forms.map((f) => byEn.get(f)).find(Boolean);
  if (direct) return direct;
  const key = forms[1];
  if (key.includes(' ')) {
    // a phrasal verb or idiom with its verb in another form: "gave up", "is looking forward to"
    const [head, ...rest] = key.replace(/^(?:am|is|are|was|were|be|been) (?=\S+ing\b)/, '').split(' ');
    for (const b of [baseOfPast(head), baseOfThird(head), head.replace(/ing$/, ''), head.replace(/ing$/, 'e'), head.replace(/(.)\1ing$/, '$1')]) {
      const hit = b && b !== head ? byEn.get([b, ...rest].join(' ')) : undefined;
      if (hit) return hit;
    }
    return null;
  }
  const bases = [baseOfPast(key), baseOfThird(key), nlp(key).nouns().toSingular().text().toLowerCase(), key.replace(/ing$/, ''), key.replace(/ing$/, 'e')];
  for (const b of bases) if (b && byEn.has(b)) return byEn.get(b)!;
  return null;
}

const CYRILLIC = /[а-яё]/i;
const EN_SKIP = new Set('a an the to of in on at for with and or but is are be it i you he she we they my your'.split(' '));
const GLOSS_SKIP = new Set('у в во на с со к ко о об по за из от до для и а но меня мне тебя тебе его ее её нас нам вам вас им их ней него нему же ли бы не ни то это как так очень'.split(' '));

function lookUp(query: string, ask: PhraseAnswer['ask']): PhraseAnswer | null {
  load();
  const key = normalise(query);
  if (!key) return null;
  if (CYRILLIC.test(key)) {
    const whole = byRu.get(key);
    if (whole) return { ask, query, found: [whole[0]], whole: true, toEnglish: true, knownWords: [] };
    const framed = frameOf(key);
    if (framed) return { ask, query, found: [{ en: framed, ru: [query], kind: 'phrase' }], whole: true, toEnglish: true, knownWords: [] };
    const words = key.split(' ');
    if (words.length === 1) {
      const one = ruWord(words[0]);
      return { ask, query, found: one ? [one] : [], whole: !!one, toEnglish: true, knownWords: [] };
    }
    // the little words take their sense from the phrase ("у меня" is no "at me"): no use looking them up alone
    return { ask, query, found: [], whole: false, toEnglish: true, knownWords: words.filter((x) => !GLOSS_SKIP.has(x) && ruWord(x)) };
  }
  const entry = enEntry(key);
  if (entry) return { ask, query, found: [entry], whole: true, toEnglish: false, knownWords: [] };
  const words = key.split(' ');
  // "I'm into music", "give up smoking", "look after my sister": a phrasal verb or set phrase with its subject and
  // object around it is the unit; the unit is what is glossed, never its words one by one
  const asBe = key.replace(/^(?:im|i am|youre|you are|hes|he is|shes|she is|its|it is|were|we are|theyre|they are|is|are|am|was) /, 'be ');
  const bare = asBe.split(' ');
  for (let n = bare.length - 1; n >= 2 && ask === 'mean'; n--) {
    const unit = enEntry(bare.slice(0, n).join(' '));
    if (unit && unit.en.includes(' ') && unit.kind === 'phrase') return { ask, query, found: [unit], whole: true, toEnglish: false, knownWords: [] };
  }
  if (asBe !== key) {
    const unit = enEntry(asBe);
    if (unit) return { ask, query, found: [unit], whole: true, toEnglish: false, knownWords: [] };
  }
  // "to be on cloud nine", "be over the moon": an idiom the dictionary holds without its be
  const noBe = asBe.replace(/^(?:to )?be /, '');
  if (noBe !== asBe && noBe.includes(' ')) {
    const unit = enEntry(noBe);
    if (unit && unit.en.includes(' ')) return { ask, query, found: [unit], whole: true, toEnglish: false, knownWords: [] };
  }
  return { ask, query, found: [], whole: false, toEnglish: false, knownWords: words.length > 1 ? words.filter((x) => !EN_SKIP.has(x) && enEntry(x)) : [] };
}

const SAY = /^\s*(?:а\s+)?как\s+(?:будет|сказать|перевести|переводится|по-английски|сказать по-английски|на английском)\s*,?\s+(?:по-английски\s+|на английском\s+)?(.+?)\s*(?:по-английски|на английском)?\s*\??\s*$/i;
// «Как сказать, что я устал?»: "что" opens the learner's clause, it is not the word "what" of «что случилось»
const THAT_CLAUSE = /^что\s+(?=(?:я|мы|ты|вы|он|она|они|мне|нам|тебе|у меня|у нас|мой|моя|мои|наш|наша)\s)/i;
// «I want to say что я очень устал, как это будет?»: a Russian clause asked for inside an English or Russian frame
const SAY_SIGNAL = /как (?:это |такое )?(?:будет|сказать|написать)(?: по-английски| на английском)?|как это по-английски|how (?:do i|do you|can i|to) say(?: it| this| that)?(?: in english)?|i (?:want|would like|wanna) to say|i'd like to say|хочу сказать/gi;
// «Переведи: я иду в магазин», «Как это сказать по-английски: у меня нет времени»: the phrase after the colon
const SAY_COLON = /^\s*(?:переведи(?:те)?|перевод|как (?:это |такое )?(?:сказать|будет|перевести|написать))(?:,? пожалуйста)?(?: на английский| по-английски| на английском)?(?:,? пожалуйста)?\s*[:—–-]\s*(.+?)\s*[?.!]?\s*$/i;
const MEAN = /^\s*(?:а\s+)?что\s+(?:значит|означает|такое)\s+(.+?)\s*\??\s*$/i;
const SOUND = /^\s*(?:а\s+)?как\s+(?:звучит|произносится|произнести|читается|прочитать|произносить)\s+(.+?)\s*\??\s*$/i;
const SAY_EN = /^\s*how (?:do you|do i|can i|to) say\s+(.+?)(?:\s+in english)?\s*\??\s*$/i;
const MEAN_EN = /^\s*what does\s+(.+?)\s+mean\s*\??\s*$/i;
const SOUND_EN = /^\s*how (?:do you|do i|to) pronounce\s+(.+?)\s*\??\s*$/i;
// an apostrophe inside a word ("can't … don't") opens and closes no quote
const QUOTED = /(?<![A-Za-z])[«"“„'‘`]([^«»"“”„'‘’`]{1,80})[»"”“'’`](?![A-Za-z])/;
const LABEL = /^(?:слово|слова|фраза|фразу|фразы|выражение|the word|the phrase|word)\s+/i;

/** What the learner asks about: the quoted part when there is one, else the words after the question, unlabelled. */
function queryOf(raw: string): string {
  // «…» and "…" hold apostrophes ("it's raining"); single quotes are read only where they are the only ones
  const quoted = /«([^»]{1,80})»|[“"]([^”"]{1,80})[”"]/.exec(raw) ?? QUOTED.exec(raw);
  const q = quoted ? (quoted[1] ?? quoted[2]) : raw.replace(LABEL, '');
  return q
    .replace(LABEL, '')
    .replace(/\s+(?:по-английски|на английском|по-русски|на русском|in english|in russian)$/i, '')
    .replace(/^[«"“'‘]+|[»"”'’]+$/g, '')
    .replace(/[?!.]+$/, '')
    .trim();
}

/** The learner's question about a word or phrase, and its answer from the phrasebook; null when the text asks no such thing. */
export function answerPhraseQuestion(text: string): PhraseAnswer | null {
  const cleaned = text.trim().replace(/\s+/g, ' ');
  for (const [re, ask] of [[SAY_COLON, 'say'], [SOUND, 'sound'], [SOUND_EN, 'sound'], [SAY, 'say'], [SAY_EN, 'say'], [MEAN, 'mean'], [MEAN_EN, 'mean']] as const) {
    const m = re.exec(cleaned);
    if (!m) continue;
    const query = queryOf(m[1]).replace(THAT_CLAUSE, '');
    if (!query || /^(это|this|it)$/i.test(query)) return null;
    return lookUp(query, ask) ?? { ask, query, found: [], whole: false, toEnglish: CYRILLIC.test(query), knownWords: [] };
  }
  const framed = saidInside(cleaned);
  if (framed) return lookUp(framed, 'say') ?? { ask: 'say', query: framed, found: [], whole: false, toEnglish: true, knownWords: [] };
  // any quoted word with a question about it: «"weather" — что это?», "what is 'luggage'?"
  const quoted = QUOTED.exec(cleaned);
  if (quoted && /(что|как|значени|перев|what|how|mean)/i.test(cleaned.replace(quoted[0], ' '))) {
    const query = queryOf(quoted[0]);
    // «как сказать "мне нравится читать"» asks to say it: the quoted words are not the question
    const ask = /(звуч|произно|чита|pronounc)/i.test(cleaned.replace(quoted[0], ' ')) ? 'sound' : CYRILLIC.test(query) ? 'say' : 'mean';
    return lookUp(query, ask) ?? { ask, query, found: [], whole: false, toEnglish: CYRILLIC.test(query), knownWords: [] };
  }
  return null;
}

/** The Russian clause a mixed message asks to say in English, unquoted: the longest Cyrillic run beside the request. */
function saidInside(text: string): string | null {
  if (!/[a-z]/i.test(text) || !CYRILLIC.test(text) || /[«"“„]/.test(text)) return null;
  SAY_SIGNAL.lastIndex = 0;
  if (!SAY_SIGNAL.test(text)) return null;
  const runs = text.replace(SAY_SIGNAL, '|').match(/[а-яё][а-яё\s,-]*[а-яё]/gi) ?? [];
  const best = runs.map((r) => r.trim().replace(THAT_CLAUSE, '')).sort((a, b) => b.length - a.length)[0];
  return best && best.split(/\s+/).length <= 8 ? best : null;
}

/** The English of a whole Russian message, when the phrasebook or a frame holds all of it; null otherwise. */
export function englishOfWhole(text: string): string | null {
  const key = normalise(text);
  if (!key || !CYRILLIC.test(key) || key.split(' ').length > 8) return null;
  load();
  const en = byRu.get(key)?.[0]?.en ?? frameOf(key);
  // a message written as a sentence gets its English as one: "Hi, how are you?"
  return en && /[?!.]$/.test(text.trim()) && en.includes(' ') ? en.charAt(0).toUpperCase() + en.slice(1) : en;
}

// ——— frames: the common phrases whose English is built differently from their Russian ———

const BODY: Record<string, [en: string, ache?: string]> = dict({
  голова: ['head', 'a headache'], зуб: ['tooth', 'a toothache'], живот: ['stomach', 'a stomachache'], спина: ['back', 'backache'], ухо: ['ear', 'an earache'],
  горло: ['throat', 'a sore throat'], нога: ['leg'], рука: ['arm'], глаз: ['eye'], колено: ['knee'], плечо: ['shoulder'], шея: ['neck'], сердце: ['heart'],
  палец: ['finger'], зубы: ['teeth'], ноги: ['legs'], руки: ['arms'], глаза: ['eyes'], уши: ['ears'],
});
const UNCOUNTABLE = new Set(['help', 'water', 'money', 'time', 'information', 'advice', 'bread', 'milk', 'coffee', 'tea', 'sleep', 'rest', 'food', 'work', 'music', 'luggage', 'furniture', 'news', 'weather', 'juice', 'sugar', 'salt', 'rice', 'meat', 'soup', 'homework', 'air', 'love', 'peace', 'silence']);
const INFINITIVE = /(ть|ться|ти|чь|тись)$/;
const GO_PLACES: Record<string, string> = dict({
  магазин: 'the shop', кино: 'the cinema', кинотеатр: 'the cinema', парк: 'the park', театр: 'the theatre', музей: 'the museum', бассейн: 'the pool', спортзал: 'the gym',
  банк: 'the bank', аптеку: "the chemist's", библиотеку: 'the library', ресторан: 'a restaurant', кафе: 'a cafe', офис: 'the office', почту: 'the post office',
  рынок: 'the market', пляж: 'the beach', море: 'the seaside', вокзал: 'the station', аэропорт: 'the airport', врачу: 'the doctor', стоматологу: 'the dentist',
  школу: 'school', работу: 'work', университет: 'university', институт: 'university', домой: 'home', гости: 'see friends', концерт: 'a concert', супермаркет: 'the supermarket',
});
const PAST_DID: Record<string, string> = dict({ купил: 'bought', заказал: 'ordered', забронировал: 'booked', нашел: 'found', посмотрел: 'watched', продал: 'sold', получил: 'got', починил: 'fixed' });
const AFTER: Record<string, string> = dict({ работы: 'work', учебы: 'school', школы: 'school', занятий: 'classes', уроков: 'lessons', тренировки: 'training', дороги: 'the journey', поездки: 'the trip', перелета: 'the flight', экзамена: 'the exam', прогулки: 'the walk' });
const MISSED: Record<string, string> = dict({ поезд: 'train', автобус: 'bus', самолет: 'plane', рейс: 'flight', электричку: 'train', маршрутку: 'minibus', трамвай: 'tram', паром: 'ferry' });
const LATE_FOR: Record<string, string> = dict({ работу: 'work', урок: 'the lesson', встречу: 'the meeting', занятие: 'class', пару: 'class', школу: 'school', лекцию: 'the lecture', собеседование: 'the interview', свидание: 'the date', концерт: 'the concert', экзамен: 'the exam' });
// the things one wishes luck with, in the case «удачи на/с/в …» gives them
const LUCK_WITH: Record<string, string> = dict({
  экзамене: 'exam', экзаменом: 'exam', экзаменах: 'exams', собеседовании: 'interview', соревнованиях: 'competition', конкурсе: 'competition', проектом: 'project',
  переездом: 'move', выступлении: 'performance', презентацией: 'presentation', презентации: 'presentation', поездке: 'trip', учебе: 'studies', интервью: 'interview', тесте: 'test', тестом: 'test',
});

function enVerbOf(ru: string): string | null {
  if (!INFINITIVE.test(ru)) return null;
  load();
  const e = byRu.get(ru)?.find((x) => /^[a-z]+( [a-z]+)?$/.test(x.en)) ?? ruWord(ru);
  return e && /^[a-z]+( [a-z]+)?$/.test(e.en) ? e.en.replace(/^to /, '') : null;
}

function enNounOf(ru: string): string | null {
  const e = ruWord(ru);
  if (!e || !/^[a-z]+( [a-z]+)?$/i.test(e.en) || INFINITIVE.test(ru)) return null;
  return e.en;
}

/** The English plural of a noun the dictionary gives: irregular ones from compromise, the rest by the spelling rule. */
function pluralOf(noun: string): string {
  const irregular: Record<string, string> = { man: 'men', woman: 'women', child: 'children', person: 'people', foot: 'feet', tooth: 'teeth', mouse: 'mice', knife: 'knives', leaf: 'leaves', wife: 'wives', fish: 'fish', sheep: 'sheep' };
  return irregular[noun] ?? noun.replace(/(s|sh|ch|x)$/, '$1e').replace(/([^aeiou])y$/, '$1ie') + 's';
}
const an = (en: string) => (/^[aeio]|^u(?!ni|se|su)|^hour|^honest/i.test(en) ? 'an' : 'a');
const withArticle = (en: string, plural: boolean) => (plural || UNCOUNTABLE.has(en) ? en : `${an(en)} ${en}`);
const gerund = (verb: string) => {
  const [head, ...rest] = verb.split(' ');
  return [formsOf(head)?.gerund ?? `${head}ing`, ...rest].join(' ');
};

/** The English of a Russian phrase built on one of the common frames; null when none fits it whole. */
export function frameOf(key: string): string | null {
  let m: RegExpExecArray | null;
  if (/^будь(те)? здоров(ы|а)?$/.test(key)) return 'Bless you!';
  if ((m = /^я (?:очень )?боюсь (\S+)$/.exec(key))) {
    const verb = enVerbOf(m[1]);
    if (verb) return `I'm afraid of ${gerund(verb)}`;
    return null;
  }
  if ((m = /^у меня (?:сильно |очень )?(болит|болят) (\S+)$/.exec(key))) {
    const part = BODY[m[2]];
    if (!part) return null;
    if (part[1]) return `I have ${part[1]}`;
    return `My ${part[0]} ${m[1] === 'болят' || part[0].endsWith('s') || part[0] === 'teeth' ? 'hurt' : 'hurts'}`;
  }
  if ((m = /^мне (?:очень |срочно )?(нужно|нужна|нужен|нужны|надо) (\S+)$/.exec(key))) {
    const verb = enVerbOf(m[2]);
    if (verb) return `I need to ${verb}`;
    const noun = enNounOf(m[2]);
    if (!noun) return null;
    return `I need ${withArticle(noun, m[1] === 'нужны')}`;
  }
  // "мне нравится плавать" is "I like swimming", not "to me pleases to swim"
  if ((m = /^(?:мне|я) (не )?(?:очень )?(нравится|нравятся|люблю) (\S+)$/.exec(key))) {
    const like = m[2] === 'люблю' ? 'love' : 'like';
    const head = m[1] ? "I don't like" : `I ${like}`;
    const verb = enVerbOf(m[3]);
    if (verb) return `${head} ${gerund(verb)}`;
    const noun = enNounOf(m[3]);
    if (noun && UNCOUNTABLE.has(noun)) return `${head} ${noun}`;
    // «мне нравятся кошки», «я люблю собак»: things liked in general are plural in English
    if (noun && /^[a-z]+$/.test(noun) && /(ы|и|ов|ев|ей|ак|ек|ок)$/.test(m[3]) && !/^(зиму|лето|весну|осень)$/.test(m[3])) return `${head} ${pluralOf(noun)}`;
    // the seasons are said bare: «я не люблю зиму» — "I don't like winter"
    if (noun && /^(winter|summer|spring|autumn)$/.test(noun)) return `${head} ${noun}`;
    return null;
  }
  // «я купил билет», «я заказала такси»: a few everyday verbs in the past with one thing, "a" before a countable one
  if ((m = /^я (купил|купила|заказал|заказала|забронировал|забронировала|нашел|нашла|посмотрел|посмотрела|продал|продала|получил|получила|починил|починила) (\S+)$/.exec(key))) {
    const noun = enNounOf(m[2]);
    if (!noun || !/^[a-z]+$/.test(noun)) return null;
    const verb = PAST_DID[m[1].replace(/а$/, '').replace(/^нашл$/, 'нашел')];
    const plural = /[иы]$/.test(m[2]) && !/^(такси|кофе)$/.test(m[2]);
    const what = plural ? pluralOf(noun) : UNCOUNTABLE.has(noun) ? noun : `${an(noun)} ${noun}`;
    return verb ? `I ${verb} ${what}` : null;
  }
  // «я потеряла паспорт» — "I've lost my passport"; «сколько стоит билет?» — "How much is the ticket?"
  if ((m = /^я (?:потерял|потеряла) (?:свой |свою |свое |свои |мой |мою |мое |мои )?(\S+)$/.exec(key))) {
    const noun = enNounOf(m[1]);
    if (!noun || !/^[a-z]+$/.test(noun)) return null;
    return `I've lost my ${/[иы]$/.test(m[1]) && !noun.endsWith('s') ? pluralOf(noun) : noun}`;
  }
  if ((m = /^сколько (?:стоит|стоят) (\S+)$/.exec(key))) {
    const noun = enNounOf(m[1]);
    if (!noun || !/^[a-z]+$/.test(noun)) return null;
    return key.includes('стоят') ? `How much are the ${pluralOf(noun)}?` : `How much is the ${noun}?`;
  }
  if ((m = /^где (?:находится|находятся) (\S+)$/.exec(key))) {
    const noun = enNounOf(m[1]);
    if (!noun || !/^[a-z]+$/.test(noun)) return null;
    return key.includes('находятся') ? `Where are the ${pluralOf(noun)}?` : `Where is the ${noun}?`;
  }
  if ((m = /^я (не )?(хочу|умею|могу) (\S+)$/.exec(key))) {
    const verb = enVerbOf(m[3]);
    if (!verb) return null;
    if (m[2] === 'хочу') return `I ${m[1] ? "don't want" : 'want'} to ${verb}`;
    return `I ${m[1] ? "can't" : 'can'} ${verb}`;
  }
  if ((m = /^мне (\d{1,3}) (?:год|года|лет)$/.exec(key))) return `I'm ${m[1]} (years old)`;
  // "я думаю, что ты прав": the clause after "что" is translated whole, or the frame gives nothing
  if ((m = /^я (думаю|считаю|знаю|надеюсь|уверен|уверена|боюсь) что (.+)$/.exec(key))) {
    const clause = byRu.get(m[2])?.[0]?.en ?? frameOf(m[2]);
    if (!clause || !/^[A-Z]?[a-z' ]+[a-z]$/i.test(clause.replace(/[.!?]$/, ''))) return null;
    const head = { думаю: 'I think', считаю: 'I think', знаю: 'I know', надеюсь: 'I hope', уверен: "I'm sure", уверена: "I'm sure", боюсь: "I'm afraid" }[m[1]]!;
    const said = clause.replace(/[.!?]$/, '');
    return `${head} ${/^I\b/.test(said) ? said : said.charAt(0).toLowerCase() + said.slice(1)}`;
  }
  // «я живу в Москве 5 лет» is "I have lived in Moscow for 5 years": what still goes on takes Present Perfect and "for"
  if ((m = /^я (живу|работаю|учусь|учу английский) (?:(?:в|во) (\S+) |здесь )?(\d{1,2}|два|три|пять|десять) (лет|года|год|месяцев|месяца|месяц|недель|недели|неделю)$/.exec(key))) {
    const did = { живу: 'have lived', работаю: 'have worked', учусь: 'have studied', 'учу английский': 'have been learning English' }[m[1]]!;
    let where = key.includes(' здесь ') ? ' here' : '';
    if (m[2]) {
      const place = ruWord(m[2])?.en;
      // only a named place: "в банке" would want an article the frame cannot choose
      if (!place || !/^[A-Z][a-z]+$/.test(place)) return null;
      where = ` in ${place}`;
    }
    const n = { два: 'two', три: 'three', пять: 'five', десять: 'ten' }[m[3]] ?? m[3];
    const one = n === '1';
    const unit = /^(лет|года|год)$/.test(m[4]) ? 'year' : m[4].startsWith('месяц') ? 'month' : 'week';
    return `I ${did}${where} for ${n} ${unit}${one ? '' : 's'}`;
  }
  // «я иду в магазин» is "I'm going to the shop": where one goes takes "to" and, for most places, "the"
  if ((m = /^(я иду|я еду|я пойду|я схожу|я хочу пойти|я хочу сходить|я ходил|я ходила|я ездил|я ездила|давай пойдем|пойдем|мы идем|мы пойдем) (?:(?:в|во|на|к|ко) )?(\S+)$/.exec(key))) {
    const place = GO_PLACES[m[2]];
    if (!place) return null;
    const to = place === 'home' ? 'home' : `to ${place}`;
    const head = {
      'я иду': "I'm going", 'я еду': "I'm going", 'я пойду': "I'll go", 'я схожу': "I'll go", 'я хочу пойти': 'I want to go', 'я хочу сходить': 'I want to go',
      'я ходил': 'I went', 'я ходила': 'I went', 'я ездил': 'I went', 'я ездила': 'I went', 'давай пойдем': "Let's go", пойдем: "Let's go", 'мы идем': "We're going", 'мы пойдем': "We'll go",
    }[m[1]]!;
    return `${head} ${to}`;
  }
  // «я забыл зонтик дома» is "I left my umbrella at home"; without "дома", "I forgot my umbrella"
  if ((m = /^я (?:забыл|забыла) (?:свой |свою |свое |свои |мой |мою |мое |мои )?(\S+)( дома)?$/.exec(key))) {
    const noun = enNounOf(m[1]);
    if (!noun || !/^[a-z]+$/.test(noun)) return null;
    const many = /[иы]$/.test(m[1]) && !noun.endsWith('s') ? pluralOf(noun) : noun;
    return m[2] ? `I left my ${many} at home` : `I forgot my ${many}`;
  }
  // «я устала после работы»: tired after something, the thing said the English way
  if ((m = /^я (?:очень |так )?(?:устал|устала) после (\S+)$/.exec(key))) {
    const after = AFTER[m[1]];
    return after ? `I'm tired after ${after}` : null;
  }
  // "я очень устал" is the entry "я устал" made stronger: "I'm very tired", never "I very tired"
  if ((m = /^я (очень|так|немного|ужасно|совсем) (.+)$/.exec(key))) {
    const plainOne = byRu.get(`я ${m[2]}`)?.[0]?.en;
    const how = { очень: 'very', так: 'so', немного: 'a bit', ужасно: 'terribly', совсем: 'completely' }[m[1]]!;
    if (plainOne && /^I'm [a-z]+$/.test(plainOne)) return plainOne.replace(/^I'm /, `I'm ${how} `);
  }
  // "мне надоело ждать": what one is tired of doing takes -ing
  if ((m = /^мне (?:уже |очень |так )?надоело (\S+)$/.exec(key))) {
    const verb = enVerbOf(m[1]);
    if (verb) return `I'm tired of ${gerund(verb)}`;
    return null;
  }
  // one misses a train but is late for work: «я опоздал на поезд» is "I missed the train"
  if ((m = /^я опоздал(?:а)? на (\S+)$/.exec(key))) {
    const missed = MISSED[m[1]];
    if (missed) return `I missed the ${missed}`;
    const late = LATE_FOR[m[1]];
    if (late) return `I was late for ${late}`;
    return null;
  }
  // «удачи на экзамене» wishes luck with the learner's own exam
  if ((m = /^(?:желаю )?удачи(?: тебе| вам)? (?:на|с|со|в|во) (\S+)$/.exec(key))) {
    if (m[1] === 'работе') return 'Good luck at work!';
    const noun = LUCK_WITH[m[1]];
    return noun ? `Good luck with your ${noun}!` : null;
  }
  // "я не голоден" is the negative of an entry it knows: "I'm hungry" → "I'm not hungry"
  if ((m = /^я не (.+)$/.exec(key))) {
    const yes = byRu.get(`я ${m[1]}`)?.[0]?.en;
    if (yes && /^I'm [a-z]+$/.test(yes)) return yes.replace(/^I'm /, "I'm not ");
  }
  // "у меня нет времени / машины" → "I don't have time / a car"
  if ((m = /^у меня нет (\S+)$/.exec(key))) {
    const noun = enNounOf(m[1]);
    if (noun && /^[a-z]+$/.test(noun)) return `I don't have ${withArticle(noun, false)}`;
    return null;
  }
  if ((m = /^можно (\S+)$/.exec(key))) {
    const verb = enVerbOf(m[1]);
    if (verb) return `Can I ${verb}?`;
    return null;
  }
  if ((m = /^(.+) пожалуйста$/.exec(key))) {
    const what = byRu.get(m[1])?.[0]?.en ?? (m[1].includes(' ') ? null : enNounOf(m[1]));
    if (what && !/[.!?]$/.test(what)) return `${what.charAt(0).toUpperCase()}${what.slice(1)}, please`;
  }
  return null;
}
