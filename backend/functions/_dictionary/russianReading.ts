// How an English word sounds, written in Russian letters: from its CMU sounds, with the spelling deciding the
// letter of a reduced vowel (beautiful → бьютифул, not бьютэфэл).
import { arpabetOf } from './phonetics';

const CONSONANTS: Record<string, string> = {
  B: 'б', CH: 'ч', D: 'д', DH: 'з', F: 'ф', G: 'г', HH: 'х', JH: 'дж', K: 'к', L: 'л', M: 'м', N: 'н', NG: 'нг',
  P: 'п', R: 'р', S: 'с', SH: 'ш', T: 'т', TH: 'с', V: 'в', W: 'у', Z: 'з', ZH: 'ж',
};
const REDUCED_BY_LETTER: Record<string, string> = { a: 'а', e: 'е', i: 'и', o: 'о', u: 'у', y: 'и' };
const ACUTE = '\u0301';

const base = (p: string) => p.replace(/\d$/, '');
const isVowel = (p: string) => /\d$/.test(p);

/** The vowel letter groups of a spelling, a silent final e left out. */
function vowelGroups(word: string): string[] {
  const w = word.toLowerCase().replace(/[^a-z]/g, '');
  const silentE = /[^aeiou]e$/.test(w) && !w.endsWith('le') && w.length > 3 ? w.slice(0, -1) : w;
  return silentE.match(/[aeiouy]+/g) ?? [];
}

function vowelLetters(phone: string, prev: string | undefined, group: string | undefined, reducedOk: boolean): string {
  const b = base(phone);
  const stressed = !phone.endsWith('0');
  const afterVowelOrStart = prev === undefined || isVowel(prev) || base(prev) === 'W';
  const letter = group?.[0];
  switch (b) {
    case 'AA':
      return group?.includes('o') ? 'о' : 'а';
    case 'AE':
      return 'э';
    case 'AH':
      return stressed || !reducedOk || !letter ? 'а' : REDUCED_BY_LETTER[letter] ?? 'а';
    case 'AO':
      return 'о';
    case 'AW':
      return 'ау';
    case 'AY':
      return 'ай';
    case 'EH':
      return afterVowelOrStart ? 'э' : 'е';
    case 'ER':
      if (!stressed) return afterVowelOrStart ? 'эр' : 'ер';
      return base(prev ?? '') === 'W' ? 'ор' : 'ёр';
    case 'EY':
      return afterVowelOrStart ? 'эй' : 'ей';
    case 'IH':
    case 'IY':
      return 'и';
    case 'OW':
      return 'оу';
    case 'OY':
      return 'ой';
    case 'UH':
    case 'UW':
      return 'у';
    default:
      return '';
  }
}

// Y with the vowel after it: one iotated Russian letter where there is one.
const IOTATED: Record<string, string> = { UW: 'ю', UH: 'ю', AH: 'я', AA: 'я', AE: 'я' };

/** The reading of one word's sounds; stress marks an acute accent on the stressed vowel when asked. */
export function readingOfPhones(phones: readonly string[], spelling: string, opts: { stress?: boolean } = {}): string {
  const groups = vowelGroups(spelling);
  const spelledLe = /[^aeiou]le$/i.test(spelling);
  const vowelCount = phones.filter(isVowel).length;
  // a final "-le" is a syllabic l: no vowel letter stands for it
  const syllabicL = spelledLe && phones.length >= 2 && base(phones[phones.length - 1]) === 'L' && phones[phones.length - 2] === 'AH0';
  const reducedOk = groups.length === vowelCount - (syllabicL ? 1 : 0);
  const syllables = vowelCount;
  let out = '';
  let vowelIndex = 0;
  for (let i = 0; i < phones.length; i++) {
    const p = phones[i];
    const b = base(p);
    const prev = phones[i - 1];
    const next = phones[i + 1];
    if (b === 'Y' && next && isVowel(next)) {
      const iot = IOTATED[base(next)];
      if (iot) {
        const soft = prev && !isVowel(prev) ? 'ь' : '';
        out += soft + iot + (opts.stress && next.endsWith('1') && syllables > 1 ? ACUTE : '');
        vowelIndex++;
        i++;
        continue;
      }
      out += 'й';
      continue;
    }
    if (isVowel(p)) {
      if (syllabicL && i === phones.length - 2) {
        vowelIndex++;
        continue;
      }
      const letters = vowelLetters(p, prev, groups[vowelIndex], reducedOk);
      vowelIndex++;
      out += opts.stress && p.endsWith('1') && syllables > 1 && letters ? letters[0] + ACUTE + letters.slice(1) : letters;
      continue;
    }
    // "ng" before k or g is a plain "н": think is синк, not сингк
    out += b === 'NG' && next && (base(next) === 'K' || base(next) === 'G') ? 'н' : CONSONANTS[b] ?? '';
  }
  return out;
}

/** The Russian reading of an English word or phrase, or null when the pronouncing dictionary lacks a word. */
export function russianReading(text: string, opts: { stress?: boolean } = {}): string | null {
  const words = text.toLowerCase().match(/[a-z']+/g);
  if (!words) return null;
  const out: string[] = [];
  for (const w of words) {
    const phones = arpabetOf(w);
    if (!phones) return null;
    out.push(readingOfPhones(phones, w, opts));
  }
  return out.join(' ');
}
