import { describe, expect, it } from 'vitest';
import { findCorrections, localTutorReply, toCefr } from './tutor';

describe('local tutor corrections', () => {
  it.each([
    ['I am agree with you', 'I am agree', 'I agree'],
    ['She go to school every day', 'She go', 'She goes'],
    ['He have a dog', 'He have', 'He has'],
    ['People is friendly here', 'People is', 'people are'],
    ['This is more better', 'more better', 'better'],
    ['I have 25 years', 'I have 25 years', 'I am 25 years old'],
    ['Did you went home?', 'Did you went', 'did you go'],
    ['I ate a apple', 'a apple', 'an apple'],
    ["Let's discuss about it", 'discuss about', 'discuss'],
    ['Can you explain me this?', 'explain me', 'explain to me'],
    ['Thanks for the informations', 'informations', 'information'],
    ['I very like music', 'I very like', 'I really like'],
    ['I can to swim', 'I can to', 'I can'],
    ['yes i think so', 'i', 'I'],
  ])('%s', (text, wrong, right) => {
    expect(findCorrections(text)).toContainEqual(expect.objectContaining({ wrong, right }));
  });

  it.each(['Did it go well?', 'Does she like music?', 'I want to let it go', 'I like travelling with my family.'])('leaves a correct sentence alone: %s', (text) => {
    expect(findCorrections(text)).toEqual([]);
  });
});

describe('local tutor replies', () => {
  const base = { level: 'B1', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 3 };

  it('greets by name with the topic on the first turn and on a greeting', () => {
    for (const input of [{ ...base, text: 'Hello!' }, { ...base, text: 'whatever', turn: 0 }]) {
      const r = localTutorReply(input);
      expect(r.message).toMatch(/^Hello, Anna! I'm Emma\. Today let's talk about Travel\./);
      expect(r.translation).toMatch(/^Привет, Anna! Я Emma\./);
      expect(r.accuracy).toBe(100);
    }
  });

  it.each([
    ['A1', ['Do you like Travel?', 'What is your favourite thing about Travel?', 'Can you tell me one sentence about Travel?', 'What did you do today?']],
    ['B2', ['What do you think about Travel? Why?', 'Can you describe your own experience with Travel?', 'How has Travel changed in your life over the last few years?', 'What would you recommend to a friend who is new to Travel?']],
    ['C1', ['To what extent', 'strongest arguments', 'twenty years', 'common belief']],
  ])('asks a follow-up of level %s', (level, options) => {
    const r = localTutorReply({ ...base, level, text: 'I like trains.' });
    expect(options.some((o) => r.message.includes(o))).toBe(true);
  });

  it('corrects a mistake, explains it in Russian and lowers the score', () => {
    const r = localTutorReply({ ...base, text: 'She go to the city' });
    expect(r.message).toContain('We say "She goes", not "She go".');
    expect(r.corrections).toEqual(['She go → She goes']);
    expect(r.explanation).toContain('he/she/it');
    expect(r.accuracy).toBe(85);
    expect(r.words.map((w) => w.word)).toEqual(['city']);
  });

  it('praises a sentence without mistakes', () => {
    const r = localTutorReply({ ...base, text: 'I travel with my family every summer.' });
    expect(r.corrections).toEqual([]);
    expect(r.accuracy).toBe(100);
    expect(r.message).toMatch(/^(Great job!|Well said!|Nice sentence!|Excellent!)/);
    expect(r.words.map((w) => w.word)).toEqual(['travel', 'family']);
  });

  it('asks for English when the learner writes Russian, and is honest about voice', () => {
    expect(localTutorReply({ ...base, text: 'Я люблю путешествовать' }).message).toMatch(/^Let's try to say it in English!/);
    const voice = localTutorReply({ ...base, text: 'Голосовое сообщение', isVoice: true });
    expect(voice.message).toContain("I can't listen to recordings yet");
    expect(voice.corrections).toEqual([]);
  });

  it('answers the same conversation the same way, with replies in both languages', () => {
    const a = localTutorReply({ ...base, text: 'I like trains.' });
    expect(localTutorReply({ ...base, text: 'I like trains.' })).toEqual(a);
    expect(a.suggestedReplies).toHaveLength(3);
    expect(a.suggestedRepliesRu).toHaveLength(3);
  });

  it.each([['a1', 'A1'], ['C2', 'C2'], ['3', 'B1'], [null, 'A2'], ['junk', 'A2']])('reads level %s as %s', (raw, cefr) => {
    expect(toCefr(raw)).toBe(cefr);
  });
});

describe('local tutor special turns', () => {
  it('takes up a new topic', () => {
    const r = localTutorReply({ text: "Let's talk about Cooking.", level: 'A1', topic: 'Cooking', turn: 4 });
    expect(r.message).toMatch(/^Great, let's talk about Cooking! /);
    expect(r.translation).toContain('«Cooking»');
  });

  it('says it cannot see a picture sent without words', () => {
    const r = localTutorReply({ text: '', hasImage: true, turn: 2 });
    expect(r.message).toContain("I can't look at pictures");
  });
});
