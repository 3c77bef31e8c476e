// Words of the shared dictionary, written for Kovalo. Run `npx tsx backend/functions/_dictionary/seedWords.ts`
// to rewrite backend/db/seed/0305_global_dictionary.sql (the demo words, with examples) and
// 0306_common_words.sql (about 3,000 common words from backend/db/seed/words/, in the order of a spoken-English
// frequency list): transcriptions from the CMU dictionary, parts of speech from compromise or the word list.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import nlp from 'compromise';
import { transcriptionOf } from './phonetics';

/** word | Russian | category | level | example | English definition */
export const SEED_WORDS: [string, string, string, string, string, string][] = [
  ['cat', 'кошка', 'Animals', 'A1', 'The cat sleeps on the warm sofa.', 'a small furry animal kept as a pet'],
  ['dog', 'собака', 'Animals', 'A1', 'My dog waits for me at the door.', 'an animal that barks and is kept as a pet'],
  ['horse', 'лошадь', 'Animals', 'A2', 'She rides a horse every weekend.', 'a large animal that people ride'],
  ['bird', 'птица', 'Animals', 'A1', 'A bird is singing outside.', 'an animal with feathers and wings'],
  ['apple', 'яблоко', 'Food', 'A1', 'I eat an apple every morning.', 'a round fruit with red or green skin'],
  ['bread', 'хлеб', 'Food', 'A1', 'We need fresh bread for breakfast.', 'a food made from flour and baked'],
  ['cheese', 'сыр', 'Food', 'A1', 'This cheese comes from a small farm.', 'a food made from milk'],
  ['breakfast', 'завтрак', 'Food', 'A1', 'Breakfast is ready at eight.', 'the first meal of the day'],
  ['delicious', 'вкусный', 'Food', 'A2', 'The soup was delicious.', 'having a very good taste'],
  ['mother', 'мама', 'Family', 'A1', 'My mother works at a hospital.', 'a female parent'],
  ['brother', 'брат', 'Family', 'A1', 'My brother is two years older than me.', 'a son of the same parents'],
  ['family', 'семья', 'Family', 'A1', 'Our family has dinner together.', 'parents and their children'],
  ['cousin', 'двоюродный брат', 'Family', 'A2', 'My cousin lives in another city.', 'a child of an uncle or aunt'],
  ['ticket', 'билет', 'Travel', 'A1', 'I bought a ticket to Kazan.', 'a paper that lets you travel or enter'],
  ['luggage', 'багаж', 'Travel', 'A2', 'Our luggage is already on the train.', 'the bags you take on a trip'],
  ['journey', 'путешествие', 'Travel', 'B1', 'The journey took three days.', 'a long trip from one place to another'],
  ['passport', 'паспорт', 'Travel', 'A2', 'Do not forget your passport.', 'a document you need to travel abroad'],
  ['money', 'деньги', 'Money', 'A1', 'I keep my money in a bank.', 'coins and notes used to buy things'],
  ['cheap', 'дешёвый', 'Money', 'A2', 'These shoes were very cheap.', 'costing little money'],
  ['expensive', 'дорогой', 'Money', 'A2', 'The hotel is too expensive for us.', 'costing a lot of money'],
  ['doctor', 'врач', 'Health', 'A1', 'The doctor says I am fine.', 'a person who treats sick people'],
  ['healthy', 'здоровый', 'Health', 'A2', 'Vegetables keep you healthy.', 'in good physical condition'],
  ['medicine', 'лекарство', 'Medicine', 'B1', 'Take this medicine after meals.', 'something you take to get better'],
  ['kitchen', 'кухня', 'Home', 'A1', 'We cook in the kitchen.', 'the room where food is made'],
  ['window', 'окно', 'Home', 'A1', 'Please open the window.', 'an opening in a wall with glass'],
  ['school', 'школа', 'Education', 'A1', 'The school is near my house.', 'a place where children learn'],
  ['teacher', 'учитель', 'Education', 'A1', 'Our teacher explains grammar well.', 'a person who teaches'],
  ['knowledge', 'знание', 'Education', 'B1', 'Knowledge of English opens many doors.', 'what you know and understand'],
  ['job', 'работа', 'Jobs', 'A1', 'She found a new job last month.', 'the work a person does for money'],
  ['salary', 'зарплата', 'Jobs', 'B1', 'His salary went up this year.', 'money paid for work every month'],
  ['river', 'река', 'Nature', 'A1', 'The river is wide here.', 'a large stream of water'],
  ['forest', 'лес', 'Nature', 'A2', 'We walked in the forest all day.', 'a large area of trees'],
  ['mountain', 'гора', 'Nature', 'A2', 'The mountain is covered with snow.', 'a very high hill'],
  ['football', 'футбол', 'Sport', 'A1', 'The boys play football after school.', 'a game in which two teams kick a ball'],
  ['swim', 'плавать', 'Sport', 'A1', 'I swim in the lake in summer.', 'to move through water'],
  ['street', 'улица', 'City', 'A1', 'The shop is on this street.', 'a road in a town'],
  ['bridge', 'мост', 'City', 'A2', 'The old bridge crosses the river.', 'a structure over a river or road'],
  ['meeting', 'встреча', 'Business', 'A2', 'The meeting starts at ten.', 'people coming together to talk'],
  ['contract', 'договор', 'Business', 'B2', 'Both sides signed the contract.', 'a written agreement'],
  ['hobby', 'хобби', 'Hobbies', 'A1', 'My hobby is drawing.', 'something you do for fun'],
  ['guitar', 'гитара', 'Hobbies', 'A2', 'He plays the guitar in a band.', 'a musical instrument with strings'],
  ['weather', 'погода', 'Weather', 'A1', 'The weather is sunny today.', 'how hot, cold or wet it is outside'],
  ['rain', 'дождь', 'Weather', 'A1', 'Take an umbrella, there will be rain.', 'water falling from clouds'],
  ['umbrella', 'зонт', 'Weather', 'A2', 'I left my umbrella at home.', 'a thing that keeps rain off you'],
  ['computer', 'компьютер', 'Technology', 'A1', 'My computer is very old.', 'an electronic machine for work and play'],
  ['phone', 'телефон', 'Technology', 'A1', 'My phone is charging.', 'a device for calling people'],
  ['shop', 'магазин', 'Shopping', 'A1', 'The shop closes at nine.', 'a place where you buy things'],
  ['receipt', 'чек', 'Shopping', 'B1', 'Keep the receipt in case you return it.', 'a paper that shows what you paid'],
  ['morning', 'утро', 'Time', 'A1', 'I run every morning.', 'the early part of the day'],
  ['yesterday', 'вчера', 'Time', 'A1', 'Yesterday it was cold.', 'the day before today'],
  ['language', 'язык', 'Language', 'A1', 'English is an international language.', 'the words people speak and write'],
  ['translate', 'переводить', 'Language', 'A2', 'Can you translate this sentence?', 'to change words into another language'],
  ['happy', 'счастливый', 'Feelings', 'A1', 'I am happy to see you.', 'feeling good and pleased'],
  ['angry', 'сердитый', 'Feelings', 'A2', 'He was angry about the delay.', 'feeling strong annoyance'],
  ['lonely', 'одинокий', 'Feelings', 'B1', 'She felt lonely in the new city.', 'sad because you are alone'],
  ['honest', 'честный', 'Personality', 'B1', 'He is an honest man.', 'telling the truth'],
  ['brave', 'смелый', 'Personality', 'A2', 'The brave girl saved the cat.', 'not afraid of danger'],
  ['science', 'наука', 'Science', 'A2', 'She loves science and maths.', 'the study of the natural world'],
  ['experiment', 'эксперимент', 'Science', 'B1', 'We did an experiment in class.', 'a test to learn something new'],
  ['pollution', 'загрязнение', 'Environment', 'B1', 'Air pollution is a problem in big cities.', 'dirt that harms air, water or land'],
  ['election', 'выборы', 'Politics', 'B2', 'The election is next spring.', 'choosing people by voting'],
  ['painting', 'картина', 'Arts', 'A2', 'This painting is very famous.', 'a picture made with paint'],
  ['island', 'остров', 'Geography', 'A2', 'They live on a small island.', 'land with water all around it'],
  ['train', 'поезд', 'Transport', 'A1', 'The train leaves at noon.', 'a line of carriages on rails'],
  ['century', 'век', 'History', 'B1', 'The castle was built in the twelfth century.', 'a period of one hundred years'],
  ['law', 'закон', 'Law', 'B1', 'Everyone must obey the law.', 'the rules of a country'],
  ['tradition', 'традиция', 'Culture', 'B1', 'It is a family tradition to bake on Sundays.', 'a custom passed from old to young'],
  ['quickly', 'быстро', 'General', 'A2', 'She answered quickly.', 'at a fast speed'],
  ['under', 'под', 'Grammar', 'A1', 'The cat is under the table.', 'lower than something'],
  ['because', 'потому что', 'Grammar', 'A1', 'I stayed home because it rained.', 'for the reason that'],
  ['they', 'они', 'Grammar', 'A1', 'They are my friends.', 'the people or things already named'],
  ['hello', 'привет', 'General', 'A1', 'Hello, how are you?', 'a word said when you meet someone'],
  ['good morning', 'доброе утро', 'General', 'A1', 'Good morning, class!', 'a greeting said in the morning'],
  ['library', 'библиотека', 'Education', 'A2', 'I borrow books from the library.', 'a place where you can borrow books'],
  ['friendship', 'дружба', 'Society', 'B1', 'Their friendship lasted for years.', 'the relation between friends'],
];

/**
 * Pairs a compromise tag with the word_type stored for it, in order of priority: wordTypeOf takes
 * the first pair whose tag the term carries. compromise gives a word its broad tag along with the
 * narrow one, so a pronoun is tagged both Pronoun and Noun; were Noun to stand before Pronoun,
 * 'they' would be stored as a noun.
 */
const POS: [string, string][] = [
  ['Pronoun', 'pronoun'], ['Preposition', 'preposition'], ['Conjunction', 'conjunction'], ['Expression', 'interjection'],
  ['Adverb', 'adverb'], ['Adjective', 'adjective'], ['Verb', 'verb'], ['Noun', 'noun'],
];
/** The part of speech of a word as its example sentence uses it (else as tagged alone), or null for a phrase. */
export function wordTypeOf(word: string, example = ''): string | null {
  // A phrase such as 'good morning' is split into several terms, none of which could equal the
  // whole, so it gets no type.
  if (/\s/.test(word)) return null;
  // compromise returns one object per sentence, each with its own terms; flattening them lets the
  // search below cover an example of several sentences.
  const terms = ((nlp(example).json() as any[]).flatMap((s) => s.terms ?? []) as { normal?: string; tags?: string[] }[]);
  // The normal form is lower case and without punctuation, so 'Hello,' in an example still matches
  // 'hello'. The first match decides. An inflected form does not match: 'sleeps' is not found for
  // 'sleep', and the word is then tagged alone.
  const inContext = terms.find((t) => t.normal === word.toLowerCase());
  // The word is tagged without context when the example lacks it. The optional steps end in an
  // empty list if compromise yields no term, so the lookup below gives null instead of throwing.
  const tags: string[] = inContext?.tags ?? (nlp(word).terms().json() as any[])[0]?.terms?.[0]?.tags ?? [];
  return POS.find(([tag]) => tags.includes(tag))?.[1] ?? null;
}

/**
 * Writes a value as an SQL literal, doubling single quotes so that o'clock becomes 'o''clock' and
 * cannot end the string early. Null, undefined and empty text all become an unquoted null. Both
 * generators pass every cell through here; a value joined in without it could break the statement.
 */
const q = (v: string | null) => (v == null || v === '' ? 'null' : `'${v.replace(/'/g, "''")}'`);

/**
 * Builds the text of the demo seed without writing it; the type of each word is worked out from
 * its own example sentence, so editing an example can change word_type as well.
 */
export function seedSql(): string {
  // Cells are matched to columns by position alone. The order here differs from the SEED_WORDS
  // tuple (category and level move to the end, the definition goes before the example) and must
  // stay equal to both column lists below, or values land in the wrong column.
  const rows = SEED_WORDS.map(([word, ru, category, level, example, definition]) =>
    `  (${[word, ru, transcriptionOf(word), definition, example, wordTypeOf(word, example), category, level].map(q).join(', ')})`,
  );
  // The closing condition lets the seed run again: a word already in the table, in any letter
  // case, is skipped. A corrected translation therefore does not reach a row that exists. The
  // check sees the table as it was before the statement, so a word listed twice in the values
  // passes it twice. The last empty item ends the file with a newline.
  return [
    '-- Demo words of the shared dictionary (our own writing; transcriptions from the CMU pronouncing dictionary,',
    '-- parts of speech from compromise). Generated by backend/functions/_dictionary/seedWords.ts.',
    'insert into public.global_dictionary (word, translation_ru, transcription, definition_en, example_sentence_en, word_type, category, difficulty_level)',
    'select v.* from (values',
    rows.join(',\n'),
    ') as v (word, translation_ru, transcription, definition_en, example_sentence_en, word_type, category, difficulty_level)',
    'where not exists (select 1 from public.global_dictionary g where lower(g.word) = lower(v.word));',
    '',
  ].join('\n');
}

/**
 * Resolved from this module, so the script works from any current directory. The trailing slash
 * matters: without it, resolving a file name against this URL would replace 'words' instead of
 * going inside it.
 */
const WORDS_DIR = new URL('../../db/seed/words/', import.meta.url);
/**
 * Maps the short codes of the word lists to the names used for word_type. Determiners are stored
 * as pronouns; numerals have no type of their own and give null, as does a code that is not
 * listed.
 */
const POS_NAMES: Record<string, string | null> = {
  n: 'noun', v: 'verb', adj: 'adjective', adv: 'adverb', pron: 'pronoun', det: 'pronoun', prep: 'preposition',
  conj: 'conjunction', int: 'interjection', num: null,
};

/**
 * One line of the word lists after parsing. The pos is already the full name, or null; the other
 * texts are kept as they stand between the bars, untrimmed. The level is not in the file but
 * computed from the position.
 */
export interface CommonWord {
  word: string;
  pos: string | null;
  ru: string;
  category: string;
  level: string;
}

/** The common words, most frequent first; their level follows from their rank. */
export function commonWords(): CommonWord[] {
  // Sorted by number, since a text sort would put common-10.txt before common-2.txt and so change
  // the ranks. slice(7) cuts off 'common-', and parseInt stops at the dot. Files with other names
  // are ignored.
  const files = readdirSync(WORDS_DIR).filter((f) => /^common-\d+\.txt$/.test(f)).sort((a, b) => parseInt(a.slice(7), 10) - parseInt(b.slice(7), 10));
  // Blank lines go before the index is taken, so an empty line or a final newline does not shift
  // the rank of the words after it.
  const lines = files.flatMap((f) => readFileSync(new URL(f, WORDS_DIR), 'utf8').split('\n')).filter((l) => l.trim());
  return lines.map((line, i) => {
    // Fields are word|pos|ru|category. Anything after a fourth bar is dropped, and a missing
    // translation or category stays undefined, which q later writes as null.
    const [word, pos, ru, category] = line.split('|');
    // The index counts from 0 across all files together: the 700th word (i = 699) is A1 and the
    // 701st is A2; B1 starts at i = 1500 and B2 at i = 2300. Inserting one word near the top moves
    // a word over each later boundary.
    const level = i < 700 ? 'A1' : i < 1500 ? 'A2' : i < 2300 ? 'B1' : 'B2';
    return { word, pos: POS_NAMES[pos] ?? null, ru, category, level };
  });
}

/**
 * Differs from seedSql in that the part of speech comes from the word list, not from compromise,
 * and that there is no example or definition, so those columns are left out of the insert. Here
 * too the cell order must match both column lists.
 */
export function commonWordsSql(): string {
  const rows = commonWords().map(({ word, pos, ru, category, level }) => `  (${[word, ru, transcriptionOf(word), pos, category, level].map(q).join(', ')})`);
  // When the demo seed has been run first, a word in both sets, such as one also in SEED_WORDS,
  // keeps its richer demo row, because the closing condition skips it here.
  return [
    '-- About 3,000 common English words with their Russian translations (our own writing, in the order of a',
    '-- spoken-English frequency list; transcriptions from the CMU pronouncing dictionary).',
    '-- Generated by backend/functions/_dictionary/seedWords.ts from backend/db/seed/words/.',
    'insert into public.global_dictionary (word, translation_ru, transcription, word_type, category, difficulty_level)',
    'select v.* from (values',
    rows.join(',\n'),
    ') as v (word, translation_ru, transcription, word_type, category, difficulty_level)',
    'where not exists (select 1 from public.global_dictionary g where lower(g.word) = lower(v.word));',
    '',
  ].join('\n');
}

// Writes only when the module is the script being run; importing it for its functions leaves the
// seed files alone. argv[1] can be absent, for instance in an interactive session, hence the first
// test.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Replaces the whole file, so changes made by hand in the SQL are lost; edit the words instead.
  writeFileSync(new URL('../../db/seed/0305_global_dictionary.sql', import.meta.url), seedSql());
  // The word lists are read only now: if that fails, the demo seed above has already been
  // rewritten.
  writeFileSync(new URL('../../db/seed/0306_common_words.sql', import.meta.url), commonWordsSql());
}
