/*
 * Fixes the exact text of the card export, from the escaping of one field to the whole file and
 * its name. Expected values are compared character by character, so a changed quote, line ending
 * or heading fails here.
 */
import { describe, expect, it } from 'vitest';
import { cardsCsv, csvField, csvFileName } from './cardsCsv';

describe('csvField', () => {
  // The apostrophe goes in before quoting is decided. The formula row therefore has it inside the
  // outer quotes, while the tab row no longer starts with a blank and stays unquoted.
  it.each([
    ['plain', 'Лиса', 'Лиса'],
    ['a comma', 'Лиса, рыжая', '"Лиса, рыжая"'],
    ['a double quote', 'Кот "Вистар"', '"Кот ""Вистар"""'],
    ['a line feed', 'две\nстроки', '"две\nстроки"'],
    ['a carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a leading plus', '+7 999', "'+7 999"],
    ['a leading minus', '-1', "'-1"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['an inner equals sign', 'a=b', 'a=b'],
    ['blanks around', ' x ', '" x "'],
    ['Cyrillic with ё and emoji', 'Ёжик 🦔', 'Ёжик 🦔'],
    ['empty', '', ''],
    ['null', null, ''],
  ])('%s', (_label, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('numbers are written as they are, a negative one included', () => {
    // Only strings get the apostrophe: the number -3 stays -3, while the text -1 above becomes
    // '-1.
    expect(csvField(0)).toBe('0');
    expect(csvField(-3)).toBe('-3');
  });
});

describe('cardsCsv', () => {
  it('starts with a byte-order mark, quotes where needed, ends lines with CRLF and marks unknown counts', () => {
    const text = cardsCsv([
      { id: 'a1', name: 'Лиса, "рыжая"', collection_name: 'Лес', rarity: 'rare', users_count: 3 },
      { id: 'b2', name: '=1+1', collection_name: null, rarity: 'secret', users_count: null },
      { id: 'c3', name: 'Волк', rarity: 'common', users_count: 0 },
    ]);
    // A count of 0 is printed as 0; only the null count becomes a dash. Missing collection names
    // leave an empty field.
    expect(text).toBe(
      '\uFEFFID,Название,Коллекция,Редкость,У пользователей\r\n' +
        'a1,"Лиса, ""рыжая""",Лес,rare,3\r\n' +
        "b2,'=1+1,,secret,—\r\n" +
        'c3,Волк,,common,0\r\n',
    );
  });

  it('encodes as UTF-8 with the mark first', () => {
    // U+FEFF takes three bytes in UTF-8, and an empty list still yields the mark and headings.
    const bytes = new TextEncoder().encode(cardsCsv([]));
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('names the file by the time in milliseconds', () => {
    expect(csvFileName(1767225600123)).toBe('cards_export_1767225600123.csv');
  });
});
