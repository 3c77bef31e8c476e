// Text the page shows in a language of its own (lesson items, staff-written content) is marked with that
// language, so screen readers switch voice and the page is not taken for a half-translated one.

const CYRILLIC = /[\u0400-\u04FF]/;
const LATIN = /[A-Za-z]/;
const HAN = /[\u4E00-\u9FFF]/;

/** "en" for text written in Latin letters with no Cyrillic; nothing for Russian or mixed text. */
export function englishLang(text: string | null | undefined): 'en' | undefined {
  if (!text) return undefined;
  return LATIN.test(text) && !CYRILLIC.test(text) ? 'en' : undefined;
}

/** The language of a text by its script: "ru" for any Cyrillic, "zh" for Chinese, "en" for Latin letters alone. */
export function textLang(text: string | null | undefined): 'ru' | 'zh' | 'en' | undefined {
  if (!text) return undefined;
  if (CYRILLIC.test(text)) return 'ru';
  if (HAN.test(text)) return 'zh';
  return LATIN.test(text) ? 'en' : undefined;
}
