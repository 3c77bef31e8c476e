/*
 * Pins how a text's script decides its language mark: englishLang accepts Latin letters only
 * without Cyrillic, while textLang picks one language even for mixed text.
 */
import { describe, expect, it } from 'vitest';
import { englishLang, textLang } from './textLang';

describe('englishLang', () => {
  it.each([
    ['How are you today?', 'en'],
    ["I'm fine, thanks! 😊", 'en'],
    ['Привет, как дела?', undefined],
    ['Слово "apple" значит яблоко', undefined],
    ['123 !?', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (text, lang) => {
    expect(englishLang(text)).toBe(lang);
  });
});

describe('textLang', () => {
  // Mixed rows fix the order of the checks: Cyrillic wins over Latin, and so does Han; digits and
  // punctuation alone give no language.
  it.each([
    ['Тайна пропавшего пирога', 'ru'],
    ['Соберите весь город: +100 монет и +5 звезд', 'ru'],
    ['Слово "apple" значит яблоко', 'ru'],
    ['The Lost Key', 'en'],
    ['Where is my key?', 'en'],
    ['猫咪特工 Kovalo', 'zh'],
    ['123 !?', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (text, lang) => {
    expect(textLang(text)).toBe(lang);
  });
});
