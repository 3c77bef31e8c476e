// English text inside the Russian page is marked as English, so screen readers switch voice.

const CYRILLIC = /[\u0400-\u04FF]/;
const LATIN = /[A-Za-z]/;

/** "en" for text written in Latin letters with no Cyrillic; nothing for Russian or mixed text. */
export function englishLang(text: string | null | undefined): 'en' | undefined {
  if (!text) return undefined;
  return LATIN.test(text) && !CYRILLIC.test(text) ? 'en' : undefined;
}
