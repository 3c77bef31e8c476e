/**
 * Entries the phrasebook builds from its own words: numbers up to a thousand, and nouns with my/your/our/this
 * and "where is …?". Only where the Russian form is sure: a noun whose gender its ending does not show is left out.
 */
import nlp from './nlp';

/**
 * `ru[0]` is the form the frames are built on; further variants in `ru` get no phrases of their
 * own.
 */
interface Entry {
  en: string;
  ru: string[];
  kind: 'phrase' | 'word';
}

const RU_UNITS = ['ноль', 'один', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять', 'десять', 'одиннадцать', 'двенадцать', 'тринадцать', 'четырнадцать', 'пятнадцать', 'шестнадцать', 'семнадцать', 'восемнадцать', 'девятнадцать'];
/**
 * Indexed by the tens digit. Slots 0 and 1 are blank because a remainder below 20 is read from the
 * units table instead.
 */
const RU_TENS = ['', '', 'двадцать', 'тридцать', 'сорок', 'пятьдесят', 'шестьдесят', 'семьдесят', 'восемьдесят', 'девяносто'];
const RU_HUNDREDS = ['', 'сто', 'двести', 'триста', 'четыреста', 'пятьсот', 'шестьсот', 'семьсот', 'восемьсот', 'девятьсот'];
const EN_UNITS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const EN_TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/**
 * Expects a whole number from 0 to 1000; 1000 returns early because the hundreds table stops at
 * 900. Zero is spoken only when there are no hundreds, so 0 gives "ноль" but 100 gives plain
 * "сто". 342 becomes "триста", "сорок", "два", joined by spaces.
 */
export function russianNumber(n: number): string {
  if (n === 1000) return 'тысяча';
  const parts: string[] = [];
  const h = Math.floor(n / 100);
  const rest = n % 100;
  if (h) parts.push(RU_HUNDREDS[h]);
  if (rest < 20) {
    if (rest || !h) parts.push(RU_UNITS[rest]);
  } else {
    parts.push(RU_TENS[Math.floor(rest / 10)]);
    if (rest % 10) parts.push(RU_UNITS[rest % 10]);
  }
  return parts.join(' ');
}

/**
 * Same range as the Russian one, with a hyphen inside the tens and "and" after the hundreds: 342
 * gives "three hundred and forty-two". For 300 the tail is "zero", so the last line drops it.
 */
export function englishNumber(n: number): string {
  if (n === 1000) return 'one thousand';
  const h = Math.floor(n / 100);
  const rest = n % 100;
  const tail = rest < 20 ? EN_UNITS[rest] : `${EN_TENS[Math.floor(rest / 10)]}${rest % 10 ? `-${EN_UNITS[rest % 10]}` : ''}`;
  if (!h) return tail;
  return rest ? `${EN_UNITS[h]} hundred and ${tail}` : `${EN_UNITS[h]} hundred`;
}

// Masculine nouns in -а/-я, and nouns in -е/-о/-и/-у that do not change: their ending misleads.
const MASCULINE_A = new Set(['папа', 'дедушка', 'дядя', 'мужчина', 'юноша', 'дядька', 'слуга', 'судья', 'кофе']);
const INDECLINABLE_NEUTER = new Set(['такси', 'метро', 'кино', 'пальто', 'радио', 'меню', 'кафе', 'кенгуру', 'интервью', 'фото', 'видео', 'пианино', 'шоссе', 'желе', 'пюре']);

type Gender = 'm' | 'f' | 'n' | 'pl';

/**
 * Returns null whenever the ending leaves doubt, and the caller then builds nothing for the noun.
 * The order matters: the two word lists go before the ending tests they contradict, and -мя before
 * -я, so "время" is neuter rather than feminine. A final -ь is refused, since "дверь" is feminine
 * and "день" masculine. The first test also drops adjective-like endings, spaces and hyphens; ё is
 * named there because it lies outside the range а-я.
 */
function genderOf(ru: string, enPlural: boolean): Gender | null {
  if (!/^[а-яё]+$/.test(ru) || /(ый|ий|ой|ая|яя|ое|ее|ые|ие)$/.test(ru)) return null;
  if (MASCULINE_A.has(ru)) return 'm';
  if (INDECLINABLE_NEUTER.has(ru)) return enPlural ? null : 'n';
  if (enPlural) return /[ыи]$/.test(ru) ? 'pl' : null;
  if (/[ыиую]$/.test(ru)) return null;
  if (ru.endsWith('мя')) return 'n';
  if (/[ая]$/.test(ru)) return 'f';
  if (/[оеё]$/.test(ru)) return 'n';
  if (ru.endsWith('ь')) return null;
  return 'm';
}

const POSSESSIVE: [en: string, forms: Record<Gender, string>][] = [
  ['my', { m: 'мой', f: 'моя', n: 'моё', pl: 'мои' }],
  ['your', { m: 'твой', f: 'твоя', n: 'твоё', pl: 'твои' }],
  ['our', { m: 'наш', f: 'наша', n: 'наше', pl: 'наши' }],
];
/**
 * Null for neuter means such nouns get their possessive and "where" phrases but no "this" phrase.
 */
const THIS: Record<Gender, [string, string] | null> = { m: ['этот', 'this'], f: ['эта', 'this'], n: null, pl: ['эти', 'these'] };

/** The built entries, from the nouns of the written ones. */
export function generatedEntries(written: readonly Entry[]): Entry[] {
  const out: Entry[] = [];
  for (let n = 0; n <= 1000; n++) out.push({ en: englishNumber(n), ru: [russianNumber(n)], kind: 'word' });
  // Holds first Russian forms as written, and guards the "where" phrases alone; numbers,
  // possessives and "this" phrases are added without a duplicate check.
  const seen = new Set(written.map((e) => e.ru[0]));
  for (const e of written) {
    if (e.kind !== 'word' || !/^[a-z]+$/.test(e.en)) continue;
    const ru = e.ru[0].toLowerCase();
    const doc = nlp(e.en);
    // A word that could also be tagged as another part of speech is skipped, as the frames below
    // fit nouns alone.
    if (!doc.has('#Noun') || doc.has('#Verb') || doc.has('#Adjective') || doc.has('#Pronoun') || doc.has('#Value')) continue;
    const plural = doc.has('#Plural');
    const g = genderOf(ru, plural);
    if (!g) continue;
    // A feminine "книга" for "book" yields "my book" with "моя книга", then "this book" with "эта
    // книга" and "Where is the book?" with "где книга".
    for (const [en, forms] of POSSESSIVE) out.push({ en: `${en} ${e.en}`, ru: [`${forms[g]} ${ru}`], kind: 'phrase' });
    const t = THIS[g];
    if (t) out.push({ en: `${t[1]} ${e.en}`, ru: [`${t[0]} ${ru}`], kind: 'phrase' });
    const where = `где ${ru}`;
    if (!seen.has(where)) out.push({ en: `Where ${g === 'pl' ? 'are' : 'is'} the ${e.en}?`, ru: [where], kind: 'phrase' });
  }
  return out;
}
