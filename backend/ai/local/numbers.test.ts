/*
 * Covers the number module from the inside out: first the functions that turn numbers, years and
 * times into words, then answerNumberQuestion with whole questions, then the chat reply built for
 * such a question. The questions come in two lists, those that must be answered and those that
 * must give null, and a change to a pattern has to satisfy both.
 */
import { describe, expect, it } from 'vitest';
import { answerNumberQuestion, numberInWords, ordinalInWords, timeInWords, yearInWords } from './numbers';
import { localTutorReply } from './tutor';

describe('numbers, dates, years and times a learner asks how to say', () => {
  it.each([
    [0, 'zero', 'zeroth'],
    [13, 'thirteen', 'thirteenth'],
    [21, 'twenty-one', 'twenty-first'],
    [42, 'forty-two', 'forty-second'],
    [105, 'one hundred and five', 'one hundred and fifth'],
    [1500, 'one thousand five hundred', 'one thousand five hundredth'],
    [2012, 'two thousand and twelve', 'two thousand and twelfth'],
  ])('%i is %s, %s', (n, words, ordinal) => {
    expect(numberInWords(n)).toBe(words);
    expect(ordinalInWords(n)).toBe(ordinal);
  });

  // The rows stand on the borders between ways of reading a year: 2000 and 2005 are said as plain
  // numbers, 2024 in pairs, 1905 with "oh" and 1900 in hundreds.
  it.each([
    [1998, 'nineteen ninety-eight'],
    [2005, 'two thousand and five'],
    [2024, 'twenty twenty-four'],
    [1905, 'nineteen oh five'],
    [1900, 'nineteen hundred'],
    [2000, 'two thousand'],
  ])('the year %i is %s', (y, said) => expect(yearInWords(y)).toBe(said));

  // Hours are given on the 24-hour clock but said on the 12-hour one, so 23:40 has to roll on to
  // "twenty to twelve".
  it.each([
    [7, 45, 'seven forty-five', 'a quarter to eight'],
    [9, 30, 'nine thirty', 'half past nine'],
    [12, 5, 'twelve oh five', 'five past twelve'],
    [15, 0, "three o'clock", "three o'clock"],
    [23, 40, 'eleven forty', 'twenty to twelve'],
    [8, 17, 'eight seventeen', 'seventeen minutes past eight'],
  ])('%i:%i is %s or %s', (h, m, digital, clock) => expect(timeInWords(h, m)).toEqual({ digital, clock }));

  // Only a part of the English answer is compared. The 18:30 row includes the closing quote on
  // purpose of position: the part of the day must follow right after the quoted time.
  it.each([
    ['Как сказать дату 5 мая?', 'the fifth of May'],
    ['Как по-английски будет 23 февраля?', 'the twenty-third of February'],
    ['Как сказать 1 сентября 2019?', 'the first of September, twenty nineteen'],
    ['Как сказать время 7:45?', 'a quarter to eight'],
    ['Как сказать, что сейчас 18:30?', 'half past six", in the evening (pm)'],
    ['Как прочитать год 2024?', 'twenty twenty-four'],
    ['Как сказать «в 1995 году»?', 'nineteen ninety-five'],
    ['Как сказать «половина третьего»?', 'half past two'],
    ['Как будет «без четверти пять»?', 'a quarter to five'],
    ['Как сказать четверть первого?', 'a quarter past twelve'],
    ['Как по-английски «без пяти шесть»?', 'five to six (5:55)'],
    ['Как сказать «без десяти минут два»?', 'ten to two (1:50)'],
    ['Как сказать «десять минут третьего»?', 'ten past two (2:10)'],
    ['Как сказать «5 минут восьмого»?', 'five past seven (7:05)'],
    ['Как сказать число 360?', 'three hundred and sixty'],
    ['How do I say 9:15?', 'a quarter past nine'],
    ['Как сказать «первое января»?', 'the first of January'],
    ['Как сказать двадцать пятое декабря?', 'the twenty-fifth of December'],
    ['Как сказать цену 3,50 доллара?', 'three dollars and fifty cents'],
    ['Как сказать £2.99?', 'two pounds and ninety-nine pence'],
    ['Как сказать «15 евро»?', 'fifteen euro'],
    ['Как сказать номер телефона 8 916 123 45 67?', 'eight, nine one six, one two three, four five, six seven'],
    ['Как продиктовать телефон 20-55-01?', 'two oh, double five, oh one'],
    ['Как сказать время 12:00?', 'noon'],
  ])('%s → %s', (q, said) => expect(answerNumberQuestion(q)?.en).toContain(said));

  // These either do not ask how to say something («Мне 25 лет»), hold no real date or time («5
  // маяков», «без пяти минут»), or wrap the number in a sentence that needs translating as a
  // whole.
  it.each([
    'Как сказать «я живу здесь 5 лет»?',
    'Мне 25 лет',
    'We met at 7:45 near the station.',
    'Как сказать «мая»?',
    'Сколько стоит 5 мая?',
    'Как сказать «я видел 5 маяков»?',
    'Как сказать «я купил 3 марки»?',
    'Как сказать «я пришёл без пяти минут»?',
    'Как сказать «без друзей скучно»?',
    'Как сказать «он родился третьего мая»?',
    'Как сказать «встретимся в 7:30»?',
    'Как сказать «я заплатил 20 долларов за билет»?',
  ])('leaves alone: %s', (q) => expect(answerNumberQuestion(q)).toBeNull());

  it('answers in the chat with the Russian way of counting explained, and scores nothing', async () => {
    const r = await localTutorReply({ text: 'Как сказать «половина восьмого»?', level: 'A2', turn: 2 });
    expect(r.message).toContain('half past seven');
    expect(r.explanation).toContain('Русский счёт идёт к следующему часу');
    // A question about English is no attempt at English, so the score must be absent, not 0 or
    // 100.
    expect(r.accuracy).toBeUndefined();
    expect(r.corrections).toEqual([]);
  });
});
