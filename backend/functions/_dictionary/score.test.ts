import { describe, expect, it } from 'vitest';
import { scorePronunciation, spokenSimilarity } from './score';
import { transcriptionOf } from './phonetics';

describe('pronunciation score', () => {
  it.each([
    { expected: 'weather', heard: ['weather'], accuracy: 100, target: true },
    { expected: 'Weather', heard: ['Weather.'], accuracy: 100, target: true },
    { expected: 'weather', heard: ['whether'], target: true, min: 80 },
    { expected: 'good morning', heard: ['good morning'], accuracy: 100, target: true },
    { expected: 'cat', heard: ['elephant'], target: false, max: 40 },
    { expected: 'cat', heard: [], accuracy: 0, target: false },
    { expected: 'cat', heard: ['dog', 'cat'], accuracy: 100, target: true },
  ])('$expected heard as $heard', ({ expected, heard, accuracy, target, min, max }) => {
    const s = scorePronunciation(expected, heard);
    if (accuracy != null) expect(s.accuracy).toBe(accuracy);
    if (min != null) expect(s.accuracy).toBeGreaterThanOrEqual(min);
    if (max != null) expect(s.accuracy).toBeLessThanOrEqual(max);
    expect(s.is_target_word).toBe(target);
    expect(s.tips_ru).toMatch(/[а-я]/);
  });

  it('takes up to 30 points off for the recogniser doubting itself', () => {
    expect(scorePronunciation('cat', ['cat'], 0.5).accuracy).toBe(85);
    expect(scorePronunciation('cat', ['cat'], 7).accuracy).toBe(100);
  });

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
