import { describe, expect, it } from 'vitest';
import { englishLang } from './textLang';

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
