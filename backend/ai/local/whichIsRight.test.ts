/*
 * Runs real learner questions through answerWhichIsRight and then through localTutorReply. The
 * first tests pin down which quoted variant gets fixes and how it reads once mended, and which
 * texts yield null. The last two check the wording of the chat reply, including its caution when
 * no rule fires.
 */
import { describe, expect, it } from 'vitest';
import { answerWhichIsRight } from './whichIsRight';
import { localTutorReply } from './tutor';

describe('which of the variants is right', () => {
  it.each([
    ['Как правильно: "in the morning" или "at the morning"?', 'at the morning', 'in the morning'],
    ['Почему говорят "he goes", а не "he go"?', 'he go', 'he goes'],
    ['Можно ли сказать «I am agree»?', 'I am agree', 'I agree'],
    ['Что правильно: "married with" или "married to"?', 'married with', 'married to'],
    ['Так можно сказать: "I very like pizza"?', 'I very like pizza', 'I really like pizza'],
    ['Так правильно: «She don\'t know me»?', "She don't know me", "She doesn't know me"],
    ['Проверь, пожалуйста: I am agree with my boss', 'I am agree with my boss', 'I agree with my boss'],
    ['Где тут ошибка: "We was at home"?', 'We was at home', 'We were at home'],
    ['Почему нельзя сказать "I am agree"?', 'I am agree', 'I agree'],
  ])('%s', (q, wrong, right) => {
    // A null result would throw at the filter. Comparing the whole list means exactly one variant
    // may carry fixes, so flagging "married to" beside "married with" fails too.
    const vs = answerWhichIsRight(q)!;
    const bad = vs.filter((v) => v.fixes.length);
    expect(bad.map((v) => [v.text, v.mended])).toEqual([[wrong, right]]);
  });

  it.each(['В чём разница между "say" и "tell"?', 'Что значит "give up"?', 'Как сказать «собака»?', 'I think "in the morning" is right, or not?', 'Проверь мою домашку, пожалуйста', 'Я так можно сказать, устал'])('asks no such thing: %s', (q) => {
    expect(answerWhichIsRight(q)).toBeNull();
  });

  it('names the wrong variant and the rule, in Russian too', async () => {
    const r = await localTutorReply({ text: 'Как правильно: "in the morning" или "at the morning"?', turn: 2 });
    expect(r.message).toContain('"in the morning", not "at the morning"');
    expect(r.translation).toContain('«in the morning», а не «at the morning»');
    expect(r.explanation).toMatch(/[а-я]/);
    expect(r.accuracy).toBeUndefined();
  });

  // An empty fixes list proves nothing, so even the word "incorrect" is barred from the message.
  it('claims nothing about a variant its rules find nothing in', async () => {
    const r = await localTutorReply({ text: 'Можно ли сказать «It is a piece of cake»?', turn: 2 });
    expect(r.message).toContain("I may miss some, so I can't say for sure");
    expect(r.message).not.toMatch(/\bright\b|correct/i);
  });
});
