/*
 * Runs the pronunciation pipeline from dictionary sounds to a learner's score and checks the
 * Russian wording it produces. The first group aligns pairs of words sound by sound and turns the
 * differences into tips. The next feeds recogniser text through the scorer, which picks the
 * closest option before it scores. The last skips recognised text and scores sounds already judged
 * from a recording. The word-based cases read their sounds from the pronouncing dictionary, so a
 * change in its entries can shift the expected values.
 */
import { describe, expect, it } from 'vitest';
import { comparePhones, diffTip } from './phonemes';
import { arpabetOf, transcriptionOf } from './phonetics';
import { OTHER_WORD_MAX, scoreJudged, scorePronunciation, spokenSimilarity } from './score';

/**
 * The non-null assertion puts a condition on the tables below: each word must be in the
 * dictionary, or comparePhones throws when it maps over the missing list.
 */
const phones = (w: string) => arpabetOf(w)!;

describe('sound comparison', () => {
  // A row gives position only where it matters, since the match is partial within each diff. The
  // length of the list still has to agree, so one entry also asserts that nothing else differed.
  it.each([
    { target: 'three', heard: 'tree', diffs: [{ kind: 'substituted', expected: 'TH', heard: 'T', position: 'initial' }] },
    { target: 'think', heard: 'sink', diffs: [{ kind: 'substituted', expected: 'TH', heard: 'S' }] },
    { target: 'three', heard: 'free', diffs: [{ kind: 'substituted', expected: 'TH', heard: 'F' }] },
    { target: 'this', heard: 'dis', diffs: [{ kind: 'substituted', expected: 'DH', heard: 'D' }] },
    { target: 'weather', heard: 'feather', diffs: [{ kind: 'substituted', expected: 'W', heard: 'F' }] },
    { target: 'wine', heard: 'vine', diffs: [{ kind: 'substituted', expected: 'W', heard: 'V' }] },
    { target: 'sheep', heard: 'ship', diffs: [{ kind: 'substituted', expected: 'IY', heard: 'IH', position: 'medial' }] },
    { target: 'bad', heard: 'bed', diffs: [{ kind: 'substituted', expected: 'AE', heard: 'EH' }] },
    { target: 'bag', heard: 'back', diffs: [{ kind: 'substituted', expected: 'G', heard: 'K', position: 'final' }] },
    { target: 'world', heard: 'word', diffs: [{ kind: 'missing', expected: 'L' }] },
    { target: 'word', heard: 'world', diffs: [{ kind: 'extra', heard: 'L' }] },
    { target: 'sing', heard: 'sin', diffs: [{ kind: 'substituted', expected: 'NG', heard: 'N', position: 'final' }] },
    { target: 'hat', heard: 'at', diffs: [{ kind: 'missing', expected: 'HH', position: 'initial' }] },
  ])('$target heard as $heard', ({ target, heard, diffs }) => {
    const c = comparePhones(phones(target), phones(heard));
    expect(c.diffs).toMatchObject(diffs);
    // A diff leaves at least one sound unmatched: bag and back share 2 of 3 sounds, giving about
    // 0.67.
    expect(c.similarity).toBeLessThan(1);
  });

  // The sounds are written out by hand so that only the stress digits differ. Alignment drops
  // those digits and finds nothing. The separate stress check then runs because both lists have
  // two vowels, and it turns indexes 0 and 1 into syllables 1 and 2.
  it('finds a stress on the wrong syllable', () => {
    // the noun and the verb: the same sounds, the stress moved
    const c = comparePhones(['R', 'EH1', 'K', 'ER0', 'D'], ['R', 'EH0', 'K', 'ER1', 'D']);
    expect(c.diffs).toEqual([{ kind: 'stress', expectedSyllable: 1, heardSyllable: 2 }]);
    expect(diffTip(c.diffs[0])).toBe('Ударение падает на 1-й слог, а прозвучало на 2-м');
  });

  it('is the same for homophones', () => {
    expect(comparePhones(phones('night'), phones('knight'))).toEqual({ similarity: 1, diffs: [] });
  });

  // The rows take different routes through diffTip: bag/back hits the final devoicing rule before
  // any tip table, three/tree uses the tip for that exact pair, hat/at falls back to the tip for
  // the missing sound, and an extra sound gets fixed wording.
  it.each([
    ['three', 'tree', 'Звук [θ] прозвучал как [t]: кончик языка между зубами, выдох без голоса — не русское «т»'],
    ['wine', 'vine', 'Звук [w] прозвучал как [v]: губы вытянуты трубочкой и не касаются зубов — это не русское «в»'],
    ['sheep', 'ship', 'Звук [iː] прозвучал как [ɪ]: долгий звук, губы растянуты в улыбке'],
    ['bad', 'bed', 'Звук [æ] прозвучал как [e]: рот открыт широко, челюсть опущена — звук между «э» и «а»'],
    ['bag', 'back', 'Звонкий звук [ɡ] в конце слова прозвучал как [k]: в английском он не оглушается, от этого зависит смысл слова'],
    ['sing', 'sin', 'Звук [ŋ] прозвучал как [n]: задняя часть языка прижата к нёбу, звук идёт через нос, без «г» в конце'],
    ['hat', 'at', 'Звук [h] пропал: лёгкий выдох, как дыхание на стекло'],
    ['word', 'world', 'Лишний звук [l]: в этом слове его нет'],
  ])('explains %s heard as %s in Russian', (target, heard, tip) => {
    expect(diffTip(comparePhones(phones(target), phones(heard)).diffs[0])).toBe(tip);
  });
});

describe('pronunciation score', () => {
  // "a cat" reaches 100 because a single-word target is also compared with each word of a longer
  // option. For "dog" then "cat", an exact match replaces an earlier, worse option. Elephant
  // shares only the final T with cat, 1 of 7 sounds, so it scores 14.
  it.each([
    { expected: 'weather', heard: ['weather'], accuracy: 100, target: true },
    { expected: 'Weather', heard: ['Weather.'], accuracy: 100, target: true },
    { expected: 'weather', heard: ['whether'], accuracy: 100, target: true },
    { expected: 'good morning', heard: ['good morning'], accuracy: 100, target: true },
    { expected: 'cat', heard: ['elephant'], target: false, max: 40 },
    { expected: 'cat', heard: ['dog', 'cat'], accuracy: 100, target: true },
    { expected: 'cat', heard: ['a cat'], accuracy: 100, target: true },
  ])('$expected heard as $heard', ({ expected, heard, accuracy, target, max }) => {
    const s = scorePronunciation(expected, heard);
    // Rows set either an exact accuracy or a ceiling; the loose check skips whichever is
    // undefined.
    if (accuracy != null) expect(s.accuracy).toBe(accuracy);
    if (max != null) expect(s.accuracy).toBeLessThanOrEqual(max);
    expect(s.is_target_word).toBe(target);
    expect(s.tips_ru).toMatch(/[а-я]/);
  });

  it.each([
    ['three', 'tree', '[θ]'],
    ['weather', 'feather', '[w]'],
    ['think', 'sink', '[θ]'],
    ['three', 'free', '[θ]'],
    ['bag', 'bad', '[ɡ]'],
    ['world', 'word', '[l]'],
  ])('%s heard as the real word %s is that word, below "known", with the sound named', (target, heard, sound) => {
    const s = scorePronunciation(target, [heard]);
    expect(s).toMatchObject({ is_target_word: false, detected_word: heard, heard: true });
    // The cap decides these scores: three/tree matches 2 of 3 sounds, which rounds to 67 and is
    // cut to 60.
    expect(s.accuracy).toBeLessThanOrEqual(OTHER_WORD_MAX);
    // Stays a fixed number so that raising OTHER_WORD_MAX to 80 or more fails here.
    expect(s.accuracy).toBeLessThan(80);
    expect(s.feedback).toBe(`Услышано «${heard}» вместо «${target}»`);
    expect(s.tips_ru).toContain(sound);
  });

  it('reports that nothing was heard instead of scoring it', () => {
    expect(scorePronunciation('cat', [])).toMatchObject({ heard: false, accuracy: 0 });
    // Spaces and dots normalise to empty strings, which are filtered out, leaving no option to
    // compare.
    expect(scorePronunciation('cat', ['  ', '...'])).toMatchObject({ heard: false });
  });

  it('reminds of the hard sound of a word said right', () => {
    // Three contains both TH and R; TH is named because it comes earlier in HARD_SOUNDS.
    expect(scorePronunciation('three', ['three']).tips_ru).toBe('Отлично! Следите за звуком [θ]: кончик языка между зубами, выдох без голоса.');
  });

  it('takes up to 30 points off for the recogniser doubting itself', () => {
    // 70 + 30 × 0.5 = 85. In the next case, a confidence above 1 is clamped to 1.
    expect(scorePronunciation('cat', ['cat'], 0.5).accuracy).toBe(85);
    expect(scorePronunciation('cat', ['cat'], 7).accuracy).toBe(100);
  });

  // By letters these pairs would fall short of 1: weather and whether are two edits apart over
  // seven letters, about 0.71.
  it('compares by sounds where the letters differ', () => {
    expect(spokenSimilarity('weather', 'whether')).toBe(1);
    expect(spokenSimilarity('night', 'knight')).toBe(1);
  });
});

describe('transcription', () => {
  it.each([
    ['cat', '/kæt/'],
    ['umbrella', '/əmˈbrelə/'],
    ['good morning', '/ɡʊd ˈmɔːrnɪŋ/'],
    ['qwzx', ''],
  ])('%s is %s', (word, ipa) => expect(transcriptionOf(word)).toBe(ipa));
});

describe('a score judged from the recording', () => {
  // The phones carry no stress digits; scoreJudged takes those from the dictionary entry at the
  // same index.
  const judged = (score: number, phones: [string, number, string | null][]) =>
    ({ kind: 'judged', score, phones: phones.map(([phone, s, heardAs]) => ({ phone, score: s, heardAs })) }) as const;

  // In the second row IY scores 4, below WRONG_SOUND, so IH replaces it and inherits its stress
  // digit before the transcription is built. In the third, P has no heardAs and counts as missing,
  // and 70 is capped to 60. Silence is not scored, while a word that was not found counts as heard
  // with accuracy 0.
  it.each([
    {
      name: 'every sound right',
      check: judged(92, [['SH', 95, null], ['IY', 90, null], ['P', 91, null]]),
      want: { accuracy: 92, is_target_word: true, detected_word: 'sheep', feedback: 'Слово звучит чётко', heard: true },
    },
    {
      name: 'the vowel heard as its short neighbour',
      check: judged(30, [['SH', 95, null], ['IY', 4, 'IH'], ['P', 88, null]]),
      want: { accuracy: 30, is_target_word: false, detected_word: '/ʃɪp/', feedback: 'Прозвучало /ʃɪp/ вместо «sheep»', tips_ru: 'Звук [iː] прозвучал как [ɪ]: долгий звук, губы растянуты в улыбке.' },
    },
    {
      name: 'a sound that fits nothing',
      check: judged(70, [['SH', 95, null], ['IY', 90, null], ['P', 20, null]]),
      want: { accuracy: 60, is_target_word: false, tips_ru: 'Звук [p] пропал.' },
    },
    { name: 'silence', check: { kind: 'silence' } as const, want: { heard: false, feedback: 'В записи тишина' } },
    { name: 'no trace of the word', check: { kind: 'not_found' } as const, want: { heard: true, accuracy: 0, is_target_word: false } },
  ])('$name', ({ check, want }) => {
    expect(scoreJudged('sheep', check)).toMatchObject(want);
  });
});
