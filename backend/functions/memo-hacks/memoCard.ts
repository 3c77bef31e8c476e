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

/** The Russian words of a translation text worth a highlight: the first meaning, without notes in brackets. */
const firstMeaning = (translation: string) => translation.split(/[;,]/)[0].replace(/\([^)]*\)/g, '').trim() || translation;

/**
 * The local engine's card: the sound-alike is how the word sounds in Russian letters (from its sounds), and the
 * story ties that sound to the meaning. Without a known translation the card says so and asks for one.
 */
export function localMemoCard(word: string, sound: { reading: string; transcription: string; syllables: number }, entry: DictionaryEntry | null): MemoCard {
  const { reading, transcription, syllables } = sound;
  const translation = entry?.translation_ru.trim() ?? '';
  const meaning = translation ? firstMeaning(translation) : '';
  const example = entry?.example_sentence_en?.trim();
  return {
    word,
    transcription: bracketed(entry?.transcription?.trim() || transcription),
    translation: translation || 'перевод пока неизвестен',
    sound_alike: reading,
    sound_comparison: `«${word}» звучит примерно как «${reading}».`,
    story: meaning
      ? `Услышь, как кто-то протяжно говорит «**${reading}**», и тут же представь **${meaning}** — огромное, яркое, прямо перед глазами.\nСкажи вслух: «${reading}» — это **${meaning}**. ${word} — ${meaning}.`
      : `Скажи вслух «**${reading}**» три раза, медленно, и запиши, что это слово значит: так «${word}» свяжется с твоим переводом.`,
    fun_fact: `В слове «${word}» ${syllableText(syllables)}; ударный слог выделен в транскрипции знаком ˈ.`,
    usage_context: translation ? 'Повседневная речь.' : 'Добавь слово с переводом в личный словарь, и карточка запомнит его.',
    examples: example ? [{ en: example, ru: '' }] : [],
    related_words: [],
  };
}

/** One style of transcription on the cards: in square brackets. */
const bracketed = (t: string) => (t ? `[${t.replace(/^[[/]+|[\]/]+$/g, '')}]` : '');

function syllableText(n: number): string {
  const word = n % 10 === 1 && n % 100 !== 11 ? 'слог' : [2, 3, 4].includes(n % 10) && ![12, 13, 14].includes(n % 100) ? 'слога' : 'слогов';
  return `${n} ${word}`;
}
