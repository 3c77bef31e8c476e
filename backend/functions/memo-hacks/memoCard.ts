// The memory-aid card the memo hacks page shows: its shape, the word check and the local engine's card.
import { z } from 'zod';

export const memoExampleSchema = z.object({ en: z.string(), ru: z.string() });

export const memoCardSchema = z.object({
  word: z.string().min(1),
  transcription: z.string(),
  translation: z.string().min(1),
  sound_alike: z.string(),
  sound_comparison: z.string(),
  story: z.string(),
  fun_fact: z.string(),
  usage_context: z.string(),
  examples: z.array(memoExampleSchema),
  related_words: z.array(z.string()),
});

export type MemoCard = z.infer<typeof memoCardSchema> & { audio?: string };

/** An English word or short phrase: letters, blanks, hyphens and apostrophes, at most 40 characters. */
export function cleanWord(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const word = raw.trim().replace(/\s+/g, ' ');
  if (!word || word.length > 40 || !/^[A-Za-z][A-Za-z' -]*$/.test(word)) return null;
  return word;
}

export interface DictionaryEntry {
  word: string;
  translation_ru: string;
  transcription: string | null;
  example_sentence_en: string | null;
}

const LATIN_TO_CYRILLIC: [RegExp, string][] = [
  [/sh/g, 'ш'], [/ch/g, 'ч'], [/th/g, 'з'], [/ph/g, 'ф'], [/oo/g, 'у'], [/ee/g, 'и'], [/ck/g, 'к'], [/qu/g, 'кв'],
  [/a/g, 'а'], [/b/g, 'б'], [/c/g, 'к'], [/d/g, 'д'], [/e/g, 'е'], [/f/g, 'ф'], [/g/g, 'г'], [/h/g, 'х'], [/i/g, 'и'],
  [/j/g, 'дж'], [/k/g, 'к'], [/l/g, 'л'], [/m/g, 'м'], [/n/g, 'н'], [/o/g, 'о'], [/p/g, 'п'], [/r/g, 'р'], [/s/g, 'с'],
  [/t/g, 'т'], [/u/g, 'у'], [/v/g, 'в'], [/w/g, 'в'], [/x/g, 'кс'], [/y/g, 'й'], [/z/g, 'з'], [/'/g, ''],
];

/** A rough Russian spelling of how the word looks, the local engine's stand-in for a sound-alike. */
export function cyrillicSpelling(word: string): string {
  let out = word.toLowerCase();
  for (const [re, ch] of LATIN_TO_CYRILLIC) out = out.replace(re, ch);
  return out;
}

/** The local engine's simple card, written from the shared dictionary's entry for the word. */
export function localMemoCard(word: string, entry: DictionaryEntry): MemoCard {
  const alike = cyrillicSpelling(word);
  const translation = entry.translation_ru.trim();
  return {
    word,
    transcription: entry.transcription?.trim() ?? '',
    translation,
    sound_alike: alike,
    sound_comparison: `«${word}» читается примерно как «${alike}».`,
    story: `Представь, что кто-то громко говорит «**${alike}**», и перед глазами сразу встаёт **${translation}**. Повтори: **${word}** — ${translation}.`,
    fun_fact: `Слово «${word}» есть в общем словаре Kovalo.`,
    usage_context: 'Повседневная речь.',
    examples: entry.example_sentence_en?.trim() ? [{ en: entry.example_sentence_en.trim(), ru: '' }] : [],
    related_words: [],
  };
}
