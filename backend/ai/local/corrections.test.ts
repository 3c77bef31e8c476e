/*
 * Tests the rule-based grammar corrections from both sides: sentences that hold a mistake must
 * give the expected fix, and correct ones must give none. Most cases go through findCorrections,
 * which runs the rules, reads the mended text once more and drops the positions, so they compare
 * words and kind. The widening cases call findCorrectionSpans and pass its result to unambiguous,
 * which needs the start offsets. Nothing is mocked and no state is shared, so a change to a rule
 * or to the word tags shows up here directly.
 */
import { describe, expect, it } from 'vitest';
import { findCorrectionSpans, findCorrections, unambiguous, type CorrectionKind } from './corrections';

/** [sentence, wrong, right] — each sentence holds the one mistake of its kind. */
const BY_KIND: Partial<Record<CorrectionKind, [string, string, string][]>> = {
  agreement: [
    ['He have a dog.', 'He have', 'He has'],
    ['I has two sisters.', 'I has', 'I have'],
    ['She like cats.', 'like', 'likes'],
    ['My brother work in a bank.', 'work', 'works'],
    ['He always go to work by bus.', 'go', 'goes'],
    ['They was at home.', 'They was', 'They were'],
    ['I were tired.', 'I were', 'I was'],
    ["He don't like tea.", "He don't", "He doesn't"],
    ["I doesn't know.", "I doesn't", "I don't"],
    ['People is friendly here.', 'People is', 'People are'],
    ['They goes home.', 'goes', 'go'],
    ['she are nice', 'she are', 'she is'],
  ],
  tense: [
    ['Yesterday I go to the park.', 'go', 'went'],
    ['I see him two days ago.', 'see', 'saw'],
    ['Last summer we visit my grandmother.', 'visit', 'visited'],
    ['I live here since 2010.', 'live', 'have lived'],
    ['I know him for five years.', 'know', 'have known'],
    ['She works here since 2019.', 'works', 'has worked'],
    ['Did you went home?', 'went', 'go'],
    ["I didn't saw it.", 'saw', 'see'],
    ["She doesn't likes it.", 'likes', 'like'],
  ],
  modal: [
    ['I can to swim.', 'can to', 'can'],
    ['You must to go.', 'must to', 'must'],
    ['We should to study more.', 'should to', 'should'],
    ['She can sings.', 'sings', 'sing'],
    ["He can't goes.", 'goes', 'go'],
  ],
  article: [
    ['I am student.', 'student', 'a student'],
    ['She is good teacher.', 'good teacher', 'a good teacher'],
    ['I have car.', 'car', 'a car'],
    ['He is engineer.', 'engineer', 'an engineer'],
    ['I ate a apple.', 'a apple', 'an apple'],
    ['It took a hour.', 'a hour', 'an hour'],
    ['She studies at an university.', 'an university', 'a university'],
  ],
  plural: [
    ['Thanks for the informations.', 'informations', 'information'],
    ['He gave me many advices.', 'advices', 'advice'],
    ['I have two childs.', 'childs', 'children'],
    ['Brush your tooths.', 'tooths', 'teeth'],
    ['I have three dog.', 'dog', 'dogs'],
    ['We stayed there for two week.', 'week', 'weeks'],
  ],
  question: [
    ['Where you live?', 'Where you live', 'Where do you live'],
    ['What he wants?', 'What he wants', 'What does he want'],
    ['Why she cry?', 'Why she cry', 'Why does she cry'],
    ['You like coffee?', 'You like', 'Do you like'],
  ],
  'word-order': [
    ['I always am late.', 'always am', 'am always'],
    ['I go often to the cinema.', 'go often', 'often go'],
    ['I like very much music.', 'like very much music', 'like music very much'],
    ['She speaks very well English.', 'speaks very well English', 'speaks English very well'],
  ],
  calque: [
    ['I am agree with you.', 'I am agree', 'I agree'],
    ["I'm agree.", "I'm agree", 'I agree'],
    ['She is agree.', 'She is agree', 'She agrees'],
    ['I have 25 years.', 'I have 25 years', 'I am 25 years old'],
    ['He has ten years.', 'He has ten years', 'He is ten years old'],
    ['Can you explain me this?', 'explain me', 'explain to me'],
    ['Explain us the rule.', 'Explain us the rule', 'Explain the rule to us'],
    ['Say me the truth.', 'Say me', 'Tell me'],
    ["Let's discuss about it.", 'discuss about', 'discuss'],
    ['She is married on him.', 'married on', 'married to'],
    ['He got married with Anna.', 'married with', 'married to'],
    ['I feel myself bad.', 'feel myself', 'feel'],
    ['She felt herself happy.', 'felt herself', 'felt'],
    ['I listen music.', 'listen music', 'listen to music'],
    ['It depends from you.', 'depends from', 'depends on'],
    ['I read it in the internet.', 'in the internet', 'on the Internet'],
    ['I very like music.', 'I very like', 'I really like'],
  ],
  'verb-form': [
    ['Before go to bed I read.', 'go', 'going'],
    ['He left without say goodbye.', 'say', 'saying'],
    ['I am interested in learn English.', 'learn', 'learning'],
    ['I look forward to see you.', 'see', 'seeing'],
    ["We're looking forward to meet you.", 'meet', 'meeting'],
    ['I enjoy to read books.', 'to read', 'reading'],
  ],
  conditional: [
    ['If it will rain, I will stay home.', 'will rain', 'rains'],
    ['If I will have time, I will call you.', 'will have', 'have'],
    ['If you will come, we will go together.', 'will come', 'come'],
  ],
  comparative: [
    ['This is more better.', 'more better', 'better'],
    ['He is more taller than me.', 'more taller', 'taller'],
    ['She is the most best.', 'most best', 'best'],
    ['It is more easier.', 'more easier', 'easier'],
  ],
  capital: [
    ['yes i think so', 'i', 'I'],
    ["Today i'm happy.", "i'm", "I'm"],
    ['Tom and i went home.', 'i', 'I'],
  ],
};

// The table is Partial, so the compiler does not ask for rows when a kind is added; 'spelling',
// 'passive' and 'word-choice' have none here.
describe('the grammar check, by kind of mistake', () => {
  for (const [kind, cases] of Object.entries(BY_KIND)) {
    // it.each spreads each row into text, wrong and right, and %s takes the first of them, so a
    // failing test is named by its kind and sentence.
    it.each(cases)(`${kind}: %s`, (text, wrong, right) => {
      // Other corrections in the same sentence are tolerated and the reason text is not compared,
      // but the wrong words, the right words and the kind must belong to one and the same
      // correction. Capitals count: "He have" must give "He has", while "she are" stays small as
      // "she is".
      expect(findCorrections(text)).toContainEqual(expect.objectContaining({ wrong, right, kind }));
    });
  }
});

describe('several mistakes in one message', () => {
  // The rules run one after another over a sentence, so fixes are found in rule order; only the
  // final sort by start offset gives the order of the text. The exact list also proves that
  // neighbours such as "i" and "go" stay two separate fixes and that nothing extra is reported.
  it('names every one, in the order of the text, each with a Russian reason', () => {
    const found = findCorrections('Hi! Yesterday i go to the park. My sister have a dog, it is more bigger than me.');
    expect(found.map((c) => `${c.wrong} → ${c.right}`)).toEqual(['i → I', 'go → went', 'have → has', 'more bigger → bigger']);
    for (const c of found) expect(c.why).toMatch(/[а-я]/);
  });
});

describe('correct English is left alone', () => {
  it.each([
    'Did it go well?',
    'Does she like music?',
    'I want to let it go.',
    'I like travelling with my family.',
    'He has a dog and she likes cats.',
    'Yesterday I went to the park.',
    'I have lived here since 2010.',
    'I have had a car since 2015.',
    'I have 5 years of experience.',
    'If I were you, I would go.',
    'I would like to swim.',
    'She is a teacher. I am happy. It is time to go.',
    'Where do you live? What does he want?',
    'I am always late. I often go to the cinema.',
    'I like music very much.',
    'She speaks English very well.',
    'I agree with you. I am 25 years old.',
    'Can you explain this to me?',
    'I look forward to seeing you.',
    'If it rains, I will stay at home.',
    'This is better. She is the best.',
    'I listen to music every day.',
    'They have two children and three dogs.',
    'She went to school two years ago.',
    'My friends live in London.',
    'I made him laugh.',
    'After work I go home.',
    'How are you today?',
    'He is an engineer and she is an actress.',
    'I will go to the cinema tomorrow.',
    'He was a pilot for ten years.',
    'Thank you for the information.',
    'My sister lives in Kazan.',
  ])('%s', (text) => {
    expect(findCorrections(text)).toEqual([]);
  });
});

describe('a correction names its own words where the message holds the same ones before it', () => {
  // String replace changes just the first match, so folding the corrections from left to right
  // acts like a reader who mends the first place where the wrong words stand. A correction that is
  // not widened enough changes the wrong place, and the mended text differs.
  const shown = (text: string) => unambiguous(text, findCorrectionSpans(text)).map((c) => `${c.wrong} → ${c.right}`);
  /** The message as a reader mends it, each correction at the first place its wrong words stand. */
  const mendedByReader = (text: string) => shown(text).reduce((out, c) => out.replace(c.split(' → ')[0], c.split(' → ')[1]), text);

  // Matching is by characters, not whole words: "at" is first found inside "What", so the fix
  // grows to "at Friday". It also runs on the text as mended so far: once "She name" has become
  // "Her name", "He" is first found at 0 inside "Her", and "He" must widen to "He brother",
  // although the original text holds no earlier "He".
  it.each([
    ["I had three lessons and I didn't had lunch.", "didn't had → didn't have", "I had three lessons and I didn't have lunch."],
    ['She is the best singer here. She name is Olga.', 'She name → Her name', 'She is the best singer here. Her name is Olga.'],
    ['She name is Olga. He brother lives in Omsk.', 'He brother → His brother', 'Her name is Olga. His brother lives in Omsk.'],
    ['He has many money. There are much cars.', 'much cars → many cars', 'He has much money. There are many cars.'],
    ['What time is it? See you at Friday!', 'at Friday → on Friday', 'What time is it? See you on Friday!'],
  ])('%s', (text, correction, mended) => {
    expect(shown(text)).toContain(correction);
    // Comparing the whole text covers the other corrections in the message too, not just the one
    // named in the row.
    expect(mendedByReader(text)).toBe(mended);
  });

  it.each(["I didn't had lunch.", 'She name is Olga.', 'Yesterday I go to the park.'])('leaves a correction that is already the first of its words: %s', (text) => {
    const spans = findCorrectionSpans(text);
    expect(unambiguous(text, spans)).toEqual(spans);
  });
});

describe('errors that stand together', () => {
  // In the first two rows the second pass finds a fix that covers the added article, and the two
  // are merged; words past the fix, such as "and two cinemas", stay out of it. In the last row
  // "She don't" and "likes" share no words, so they remain two corrections.
  it.each([
    ['In my room is big window.', ['In my room is big window → There is a big window in my room']],
    ['In our town is big park and two cinemas.', ['In our town is big park → There is a big park in our town']],
    ["She don't likes coffee.", ["She don't → She doesn't", 'likes → like']],
  ])('mends a fix that spans words another fix mended, as one: %s', (text, expected) => {
    // The exact list matters: a merged fix must replace the smaller one it took in, or the learner
    // would see the article corrected twice.
    expect(findCorrections(text).map((c) => `${c.wrong} → ${c.right}`)).toEqual(expected);
  });
});

describe('a clause with its own subject after a comma and a conjunction', () => {
  // Rows with a comma may open the clause with words such as "in", "this" or "it"; without one,
  // only a pronoun like "they" or "she" after an earlier verb will do. The clause keeps its
  // sentence as context, which is how "Yesterday" turns "say" into "said" beyond the comma. Its
  // first word stays small, hence "there is" and not "There is".
  it.each([
    ['I love my room, and in my room is a big window.', 'in my room is a big window → there is a big window in my room'],
    ['This is my desk, and this are my books.', 'this → these'],
    ['We went to the sea, but it was many people there.', 'it was → there were'],
    ['I saw him yesterday, and he say hello.', 'say → said'],
    ['We went to the sea and they was happy.', 'they was → they were'],
    ['I have a sister and she name is Olga.', 'she → her'],
  ])('is read as a sentence of its own: %s', (text, fix) => {
    expect(findCorrections(text).map((c) => `${c.wrong} → ${c.right}`)).toContain(fix);
  });

  it.each([
    'I came home late, and was very tired.',
    'We went to the park, and there were a lot of people.',
    'I saw him yesterday, and he said hello.',
    'I have a brother, and his name is Ivan.',
    'This is my room, and these are my books.',
    'It was late, so we took a taxi.',
    'She said that you and I were late.',
    'I called him and he was at home.',
    'My friends and I are happy.',
  ])('gets nothing in a correct sentence: %s', (text) => {
    // A sentence that is cut gets read twice, whole and as a clause, so an empty result means both
    // readings stayed quiet.
    expect(findCorrections(text)).toEqual([]);
  });
});
