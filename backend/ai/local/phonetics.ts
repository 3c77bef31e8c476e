// Word sounds from the CMU pronouncing dictionary (ARPAbet), shown to learners as IPA.
import { pronunciationOf } from './pronouncing';

const VOWELS: Record<string, string> = {
  AA: 'ɑː', AE: 'æ', AH: 'ʌ', AO: 'ɔː', AW: 'aʊ', AY: 'aɪ', EH: 'e', ER: 'ɜːr', EY: 'eɪ',
  IH: 'ɪ', IY: 'iː', OW: 'oʊ', OY: 'ɔɪ', UH: 'ʊ', UW: 'uː',
};
const CONSONANTS: Record<string, string> = {
  B: 'b', CH: 'tʃ', D: 'd', DH: 'ð', F: 'f', G: 'ɡ', HH: 'h', JH: 'dʒ', K: 'k', L: 'l', M: 'm', N: 'n',
  NG: 'ŋ', P: 'p', R: 'r', S: 's', SH: 'ʃ', T: 't', TH: 'θ', V: 'v', W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
};

/** The ARPAbet phonemes of a word or phrase, stress marks kept; null when a word is not in the dictionary. */
export function arpabetOf(text: string): string[] | null {
  const words = text.toLowerCase().match(/[a-z']+/g);
  if (!words) return null;
  const out: string[] = [];
  for (const w of words) {
    const p = pronunciationOf(w);
    if (!p) return null;
    out.push(...p.split(' '));
  }
  return out;
}

const isVowel = (p: string) => p.replace(/\d$/, '') in VOWELS;

/** The IPA symbol of one ARPAbet phoneme (stress marks ignored); unstressed forms are not distinguished. */
export function phoneIpa(phone: string): string {
  const b = phone.replace(/\d$/, '');
  return VOWELS[b] ?? CONSONANTS[b] ?? b.toLowerCase();
}
const GLIDES = new Set(['R', 'L', 'W', 'Y']);

/**
 * IPA for the ARPAbet of one word: in a word of more than one syllable the primary stress ˈ opens the stressed
 * syllable (before one consonant, or a consonant and a glide, that lead into its vowel); unstressed AH is ə.
 */
export function arpabetToIpa(phones: string[]): string {
  const syllables = phones.filter(isVowel).length;
  const parts: string[] = [];
  for (let i = 0; i < phones.length; i++) {
    const m = /^([A-Z]+)([012])?$/.exec(phones[i]);
    if (!m) continue;
    const [, base, stress] = m;
    if (base in VOWELS) {
      let v = VOWELS[base];
      if (stress === '0' && base === 'AH') v = 'ə';
      if (stress === '0' && base === 'ER') v = 'ər';
      if (stress === '0' && base === 'IY') v = 'i';
      if (stress === '1' && syllables > 1) {
        let onset = 0;
        if (i >= 1 && !isVowel(phones[i - 1]) && phones[i - 1] !== 'NG') onset = 1;
        if (onset === 1 && i >= 2 && !isVowel(phones[i - 2]) && GLIDES.has(phones[i - 1]) && !GLIDES.has(phones[i - 2]) && phones[i - 2] !== 'NG') onset = 2;
        parts.splice(parts.length - onset, 0, 'ˈ');
      }
      parts.push(v);
    } else if (base in CONSONANTS) {
      parts.push(CONSONANTS[base]);
    }
  }
  return parts.join('');
}

/** ARPAbet per word of a text, or null when the dictionary lacks one of them. */
function wordsOf(text: string): string[][] | null {
  const words = text.toLowerCase().match(/[a-z']+/g);
  if (!words) return null;
  const out: string[][] = [];
  for (const w of words) {
    const p = pronunciationOf(w);
    if (!p) return null;
    out.push(p.split(' '));
  }
  return out;
}

/** The transcription of a word in slashes, or the empty text when the dictionary does not know it. */
export function transcriptionOf(text: string): string {
  const words = wordsOf(text);
  return words ? `/${words.map(arpabetToIpa).join(' ')}/` : '';
}
