// Scores a spoken word by comparing the expected word with what the browser's speech recognition heard:
// by sounds (CMU dictionary, stress ignored) when both are known, else by letters.
import { arpabetOf } from './phonetics';

export interface PronunciationScore {
  accuracy: number;
  detected_word: string | null;
  is_target_word: boolean;
  feedback: string;
  tips_ru: string;
}

/** Below this similarity the recogniser heard another word. */
export const TARGET_SIMILARITY = 0.6;

export const normalizeSpoken = (s: string): string =>
  s.toLowerCase().replace(/[^a-z' ]+/g, ' ').replace(/\s+/g, ' ').trim();

function distance<T>(a: readonly T[], b: readonly T[]): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length];
}

const similarity = <T>(a: readonly T[], b: readonly T[]): number =>
  a.length + b.length === 0 ? 1 : 1 - distance(a, b) / Math.max(a.length, b.length);

/** 0..1: how close the heard text sounds to the expected one. */
export function spokenSimilarity(expected: string, heard: string): number {
  const e = normalizeSpoken(expected);
  const h = normalizeSpoken(heard);
  if (!e || !h) return 0;
  if (e === h) return 1;
  const letters = similarity([...e.replace(/ /g, '')], [...h.replace(/ /g, '')]);
  const pe = arpabetOf(e);
  const ph = arpabetOf(h);
  if (!pe || !ph) return letters;
  const strip = (p: string[]) => p.map((x) => x.replace(/\d$/, ''));
  return Math.max(letters, similarity(strip(pe), strip(ph)));
}

/**
 * The score of one attempt. heard lists what the recogniser offered, best first; the closest one counts.
 * confidence (0..1, the recogniser's own) takes up to 30 points off a match.
 */
export function scorePronunciation(expected: string, heard: readonly string[], confidence?: number): PronunciationScore {
  const options = heard.map(normalizeSpoken).filter(Boolean);
  if (!options.length) {
    return {
      accuracy: 0,
      detected_word: null,
      is_target_word: false,
      feedback: 'Речь не распознана',
      tips_ru: 'Говорите громче и ближе к микрофону, в тихом месте.',
    };
  }
  let best = options[0];
  let sim = spokenSimilarity(expected, best);
  for (const o of options.slice(1)) {
    const s = spokenSimilarity(expected, o);
    if (s > sim) [best, sim] = [o, s];
  }
  const conf = typeof confidence === 'number' && Number.isFinite(confidence) && confidence > 0 ? Math.min(1, confidence) : 1;
  const accuracy = Math.round(sim * (70 + 30 * conf));
  const isTarget = sim >= TARGET_SIMILARITY;
  const feedback = !isTarget
    ? `Услышано другое слово: ${best}`
    : accuracy >= 80
      ? 'Слово звучит чётко'
      : accuracy >= 50
        ? 'Слово узнаётся, но звучит неточно'
        : 'Слово звучит неразборчиво';
  const tips_ru = !isTarget
    ? `Произнесите «${normalizeSpoken(expected)}» медленно, по слогам, и проверьте транскрипцию.`
    : accuracy >= 80
      ? 'Отлично! Закрепите слово в предложении.'
      : 'Послушайте транскрипцию и повторите, выделяя ударный слог.';
  return { accuracy, detected_word: best, is_target_word: isTarget, feedback, tips_ru };
}
