/*
 * Checks how a raw database refusal turns into Russian text. A message first has to match a rule,
 * then a column is sought through the constraint's name, the details or the sent values, and its
 * label goes into the text. Without a single matching column the wording has no field; without a
 * matching rule the caller's fallback is used.
 */
import { describe, expect, it } from 'vitest';
import { dbFieldMessage, saveFailureText } from './dbErrors';

const labels = { name: 'Название', price: 'Цена', sort_order: 'Порядок', word: 'Слово', level: 'Уровень', achievement_key: 'Ключ' };

describe('database refusals in Russian, with their field', () => {
  // In "word_puzzles_level_check" both "word" and "level" occur, but only "level" stands right
  // before the "_check" ending, so it wins. The sent value 5 fits both price and sort_order, hence
  // no field is named there.
  it.each([
    ['an out-of-range number, found by its sent value', 'value "99999999999" is out of range for type integer', { price: 99999999999, sort_order: 1 }, '«Цена»: число вне допустимого диапазона'],
    ['an out-of-range number whose value two fields share', 'value "5" is out of range for type smallint', { price: 5, sort_order: 5 }, 'Число вне допустимого диапазона'],
    ['a check constraint on a column', 'new row for relation "shop_items" violates check constraint "shop_items_price_check"', {}, '«Цена»: недопустимое значение'],
    ['a check on a column whose table holds another column', 'new row for relation "word_puzzles" violates check constraint "word_puzzles_level_check"', {}, '«Уровень»: недопустимое значение'],
    ['a duplicate by its constraint', 'duplicate key value violates unique constraint "word_puzzles_word_key"', {}, '«Слово»: такое значение уже есть'],
    ['a duplicate named by nothing but the details', { message: 'duplicate key value violates unique constraint "uq_1"', details: 'Key (achievement_key)=(first_steps) already exists.' }, {}, '«Ключ»: такое значение уже есть'],
    ['a missing required value', 'null value in column "name" of relation "shop_items" violates not-null constraint', {}, '«Название»: обязательное поле'],
    ['text where a number goes', 'invalid input syntax for type integer: "abc"', { level: 'abc' }, '«Уровень»: значение не в том формате'],
    ['a check on something the form does not show', 'new row for relation "x" violates check constraint "x_balance_check"', {}, 'Недопустимое значение'],
  ])('%s', (_label, error, sent, text) => {
    expect(dbFieldMessage(error, labels, sent)).toBe(text);
  });

  it('an unknown failure leaves the editor its own text', () => {
    expect(dbFieldMessage('Failed to fetch', labels)).toBeNull();
    expect(saveFailureText({ message: 'Failed to fetch' }, labels, 'Ошибка сохранения')).toBe('Ошибка сохранения');
    // A null error reads as an empty message, which matches no rule, so the fallback comes back
    // here too.
    expect(saveFailureText(null, labels, 'Ошибка сохранения')).toBe('Ошибка сохранения');
  });
});
