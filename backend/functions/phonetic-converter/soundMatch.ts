// Finds the English word a learner spelt in Russian letters by how it sounds (CMU pronunciations).
import { russianReading } from '../_dictionary/russianReading';

/** A rough sound key of Russian letters: look-alike vowels merged, soft and hard signs and doubles dropped. */
export function soundKey(cyrillic: string): string {
  const s = cyrillic
    .toLowerCase()
    .replace(/[ьъ\s'-]/g, '')
    .replace(/ё/g, 'йо')
    .replace(/я/g, 'йа')
    .replace(/ю/g, 'йу')
    .replace(/[эе]/g, 'е')
    .replace(/ы/g, 'и')
    .replace(/щ/g, 'ш')
    .replace(/ц/g, 'тс');
  return s.replace(/(.)\1+/g, '$1');
}

export const isCyrillic = (text: string): boolean => /[а-яё]/i.test(text) && !/[a-z]/i.test(text);

/** The sound key of an English word, or null when its pronunciation is unknown. */
export function englishSoundKey(word: string): string | null {
  const reading = russianReading(word);
  return reading ? soundKey(reading) : null;
}

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  return row[b.length];
}

/** The candidate that sounds closest to the Russian spelling, when it is close enough to be meant. */
export function closestBySound(cyrillic: string, candidates: readonly string[]): string | null {
  const key = soundKey(cyrillic);
  if (!key) return null;
  let best: string | null = null;
  let bestScore = Infinity;
  for (const word of candidates) {
    const other = englishSoundKey(word);
    if (!other) continue;
    const d = distance(key, other);
    if (d < bestScore) {
      bestScore = d;
      best = word;
    }
  }
  return best !== null && bestScore <= Math.max(1, Math.floor(key.length / 3)) ? best : null;
}
