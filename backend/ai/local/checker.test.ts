/*
 * Checks the spelling rules through the real worker process, with no mock in between. Each text
 * travels from checkSpellingAndGrammar over IPC to the speller, and the raw lints that come back
 * are filtered and explained by findingsOf. The worker is started by the first question and shared
 * by the later ones. The last group sends whole tutor engines to that same process and compares
 * their replies with those made here.
 */
import { describe, expect, it } from 'vitest';
import { askEngine, checkSpellingAndGrammar } from './checker';
import { localTutorReply } from '../../functions/tutor-ai/localReply';
import { learnerOf, type TutorAiAnswer } from '../../functions/tutor-ai/replyShape';

/**
 * Findings are sorted by their start, so these strings come in the order of the text.
 */
const found = async (text: string) => (await checkSpellingAndGrammar(text)).findings.map((f) => `${f.wrong} → ${f.right}`);

describe('the spelling and grammar checker', () => {
  it('keeps the learner errors it finds, each with a Russian reason', async () => {
    const r = await checkSpellingAndGrammar('I recieved a beatiful postcard, and my freind didnt.');
    expect(r.ran).toBe(true);
    expect(r.findings.map((f) => `${f.wrong} → ${f.right}`)).toEqual(['recieved → received', 'beatiful → beautiful', 'freind → friend', "didnt → didn't"]);
    // Any lower-case Cyrillic letter will do: the exact wording of the reasons may change freely.
    for (const f of r.findings) expect(f.why).toMatch(/[а-я]/);
  });

  it.each(['He learned English at school.', "You mustn't smoke here.", "You needn't come."])('takes a right form for right: %s', async (text) => {
    expect(await found(text)).toEqual([]);
  });

  // findingsOf skips a lint whose rule has no entry in KEPT, so a hint about style or capitals
  // never reaches the learner.
  it.each(['The weather is nice today.', 'the dog is here. it is big.', 'I will lose my keys.', 'Thank you so much!'])('drops its style hints and guesses: %s', async (text) => {
    expect(await found(text)).toEqual([]);
  });

  // If the speller offers the other dialect's form, sameWordAcrossDialects discards the finding: a
  // final 'our' is reduced to 'or', so harbour equals harbor, while gray and grey are listed as a
  // pair.
  it.each(['The boats stayed in the harbor.', 'My favorite color is gray.', 'We met in the center of town.', 'I traveled a lot and organized trips.'])('takes American spelling as right: %s', async (text) => {
    expect(await found(text)).toEqual([]);
  });

  // The same comparison in the other direction: 'travelled' is reduced to 'traveled', and
  // 'roubles' is found in the list of pairs.
  it.each(['It costs about 500 roubles.', 'My neighbour has a grey cat.', 'We travelled to Omsk and cancelled the hotel.', 'She bought some jewellery for her mum.'])('takes British spelling as right: %s', async (text) => {
    expect(await found(text)).toEqual([]);
  });

  it.each(["I'm gonna grab some coffee, brb.", 'Haha, btw I passed the exam!', 'idk, maybe tomorrow lol', 'Thx, see you!'])('takes chat shorthands for words: %s', async (text) => {
    expect(await found(text)).toEqual([]);
  });

  it.each(['We tried chak-chak and echpochmak.', 'My gran makes shchi-style soup.'])('guesses no mend for a part of a hyphened word: %s', async (text) => {
    expect(await found(text)).toEqual([]);
  });

  // The opening of a sentence is the hard place, because there a capital letter does not by itself
  // mark a name.
  it.each(['Masha lives in Tver.', 'Lena is my sister.', 'Dima and Oleg are here.'])('takes a name opening a sentence for a name: %s', async (text) => {
    expect(await found(text)).toEqual([]);
  });

  // A SpellCheck lint without any suggestion goes to `unknown` instead of `findings`, so the reply
  // can tell an unchecked word from a wrong one.
  it('counts a capitalised word it does not know as unknown, not as a mistake', async () => {
    const r = await checkSpellingAndGrammar('My name is Zhenya.');
    expect(r.findings).toEqual([]);
    expect(r.unknown).toEqual(['Zhenya']);
  });

  // The word before decides when there are several suggestions. After 'I' the form listed in
  // IRREGULAR_PAST is taken, giving 'wrote'; after 'was' the one not listed there, giving
  // 'written'. 'Brought' serves both places.
  it.each([
    ['She bringed flowers.', 'bringed → brought'],
    ['The flowers were bringed by her.', 'bringed → brought'],
    ['I writed it.', 'writed → wrote'],
    ['It was writed in pencil.', 'writed → written'],
  ])('picks the past or the participle of an invented form by its place: %s', async (text, fix) => {
    expect(await found(text)).toContain(fix);
  });

  // With several suggestions, likeliest() chooses the replacement instead of the first one simply
  // being taken. The last two rows also expect the capital letter to be kept.
  it.each([
    ['I am studing English.', 'studing → studying'],
    ['She is writting a letter.', 'writting → writing'],
    ['I will come back tommorow.', 'tommorow → tomorrow'],
    ['It is wich one?', 'wich → which'],
    ['I live in a big sity.', 'sity → city'],
    ['It is wery good.', 'wery → very'],
    ['Thank you very mutch.', 'mutch → much'],
    ['I like the wheather today.', 'wheather → weather'],
    ['Tomorow is Monday.', 'Tomorow → Tomorrow'],
    ['I like it. Becouse it is fun.', 'Becouse → Because'],
  ])('mends a misspelling into the commonest word it suggests: %s', async (text, fix) => {
    expect(await found(text)).toContain(fix);
  });

  it('finds the right words after letters that take two code units', async () => {
    const r = await checkSpellingAndGrammar('🙂 Привет! I recieved it.');
    expect(r.findings[0]).toMatchObject({ wrong: 'recieved', right: 'received' });
    // Offsets count UTF-16 units, as slice() does. The emoji takes two, so 'recieved' starts at
    // 13; counting whole characters would give 12 and cut out the wrong piece.
    expect('🙂 Привет! I recieved it.'.slice(r.findings[0].start, r.findings[0].start + 8)).toBe('recieved');
  });
});

describe('an engine in the checker process', () => {
  const learner = learnerOf({ profile: { name: 'Вера', level: 'B1' } });

  it.each(['Yesterday I go to the shop and buy two apple.', 'I recieved a letter.', 'My friend Zhenya lives in Tver.'])(
    'gives the reply the engine gives here: %s',
    async (query) => {
      const there = await askEngine<TutorAiAnswer>(new URL('../../functions/tutor-ai/engine.ts', import.meta.url), { query, learner });
      // The worker's reply crossed the process border as JSON, so the local one makes the same
      // round trip; otherwise fields set to undefined would make equal replies differ.
      expect(there).toEqual(JSON.parse(JSON.stringify(await localTutorReply(query, learner))));
    },
  );

  // Each URL fails a different condition in engineAt: the first lies in the backend but has
  // another file name, the second has the right name but lies outside, the third is not a file
  // URL.
  it.each([new URL('./tutor.ts', import.meta.url), new URL('file:///tmp/engine.ts'), new URL('data:text/javascript,export const reply = () => 1')])(
    'runs no module but an engine.ts of this backend: %s',
    async (url) => {
      // The worker answers the refusal with an error message, which askEngine turns into null
      // rather than throwing.
      expect(await askEngine(url, {})).toBeNull();
    },
  );
});
