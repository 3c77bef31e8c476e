// Scores a spoken word by comparing the expected word with what the browser's speech recognition heard, sound
// by sound (CMU dictionary) when both are known, else by letters. A heard word that is another real word is
// reported as that word, with the sound that made the difference.
import { arpabetOf, arpabetToIpa } from './phonetics';
import { comparePhones, diffTip, hardSoundTip, type PhoneDiff } from './phonemes';

export interface PronunciationScore {
  accuracy: number;
  detected_word: string | null;
  is_target_word: boolean;
  feedback: string;
  tips_ru: string;
  /** False when the recogniser heard nothing at all: such an attempt is not scored. */
  heard: boolean;
  diffs: PhoneDiff[];
}

/** Below this similarity the recogniser heard another word. */
export const TARGET_SIMILARITY = 0.6;
/** The most another real word can score: never "Идеально", never enough to mark the word known. */
export const OTHER_WORD_MAX = 60;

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

const letterSimilarity = (a: string, b: string): number => {
  const x = [...a.replace(/ /g, '')];
  const y = [...b.replace(/ /g, '')];
  return x.length + y.length === 0 ? 1 : 1 - distance(x, y) / Math.max(x.length, y.length);
};

interface Heard {
  text: string;
  /** 0..1 */
  similarity: number;
  /** Sounds exactly like the expected word (homophones included). */
  same: boolean;
  /** Both are dictionary words, so the comparison is by sounds. */
  bySound: boolean;
  diffs: PhoneDiff[];
}

function compare(expected: string, heard: string): Heard {
  const pe = arpabetOf(expected);
  const ph = arpabetOf(heard);
  if (expected === heard) return { text: heard, similarity: 1, same: true, bySound: !!pe, diffs: [] };
  if (!pe || !ph) {
    const similarity = letterSimilarity(expected, heard);
    return { text: heard, similarity, same: false, bySound: false, diffs: [] };
  }
  const c = comparePhones(pe, ph);
  return { text: heard, similarity: c.similarity, same: c.diffs.length === 0, bySound: true, diffs: c.diffs };
}

/** 0..1: how close the heard text sounds to the expected one. */
export function spokenSimilarity(expected: string, heard: string): number {
  const e = normalizeSpoken(expected);
  const h = normalizeSpoken(heard);
  if (!e || !h) return 0;
  return compare(e, h).similarity;
}

/** The options a recogniser gave, with each word of a longer phrase as an option of its own for a single word. */
function candidates(expected: string, heard: readonly string[]): string[] {
  const options = heard.map(normalizeSpoken).filter(Boolean);
  if (expected.includes(' ')) return options;
  const words = options.flatMap((o) => (o.includes(' ') ? o.split(' ') : []));
  return [...options, ...words];
}

const NOTHING_HEARD: PronunciationScore = {
  accuracy: 0,
  detected_word: null,
  is_target_word: false,
  feedback: 'Речь не распознана',
  tips_ru: 'Говорите громче и ближе к микрофону, в тихом месте.',
  heard: false,
  diffs: [],
};

/**
 * The score of one attempt. heard lists what the recogniser offered, best first; the closest one counts.
 * confidence (0..1, the recogniser's own) takes up to 30 points off a match.
 */
export function scorePronunciation(expected: string, heard: readonly string[], confidence?: number): PronunciationScore {
  const target = normalizeSpoken(expected);
  const options = candidates(target, heard);
  if (!options.length || !target) return NOTHING_HEARD;
  let best = compare(target, options[0]);
  for (const o of options.slice(1)) {
    const c = compare(target, o);
    if (c.same && !best.same) best = c;
    else if (c.same === best.same && c.similarity > best.similarity) best = c;
  }
  const conf = typeof confidence === 'number' && Number.isFinite(confidence) && confidence > 0 ? Math.min(1, confidence) : 1;
  const tips = best.diffs.map(diffTip);

  if (best.same) {
    const accuracy = Math.round(70 + 30 * conf);
    const reminder = hardSoundTip(arpabetOf(target) ?? []);
    return {
      accuracy,
      detected_word: best.text,
      is_target_word: true,
      feedback: accuracy >= 80 ? 'Слово звучит чётко' : 'Слово узнаётся, но звучит неуверенно',
      tips_ru: accuracy >= 80 ? `Отлично! ${reminder ?? 'Закрепите слово в предложении.'}` : reminder ?? 'Повторите медленнее и чётче.',
      heard: true,
      diffs: [],
    };
  }

  // Another dictionary word was heard: name it and the sounds that made it another word.
  if (best.bySound) {
    const accuracy = Math.min(OTHER_WORD_MAX, Math.round(best.similarity * (70 + 30 * conf)));
    return {
      accuracy,
      detected_word: best.text,
      is_target_word: false,
      feedback: `Услышано «${best.text}» вместо «${target}»`,
      tips_ru: tips.length ? `${tips.slice(0, 2).join('. ')}.` : `Произнесите «${target}» медленно, по звукам.`,
      heard: true,
      diffs: best.diffs,
    };
  }

  const accuracy = Math.min(79, Math.round(best.similarity * (70 + 30 * conf)));
  const isTarget = best.similarity >= TARGET_SIMILARITY;
  return {
    accuracy,
    detected_word: best.text,
    is_target_word: isTarget,
    feedback: isTarget ? (accuracy >= 50 ? 'Слово узнаётся, но звучит неточно' : 'Слово звучит неразборчиво') : `Услышано «${best.text}»`,
    tips_ru: `Произнесите «${target}» медленно, по слогам, и сверьтесь с транскрипцией.`,
    heard: true,
    diffs: [],
  };
}

/** A sound of the word as the recording's alignment judged it (the speech door's offline check). */
export interface JudgedSound {
  phone: string;
  score: number;
  heardAs: string | null;
}

/** Below this a judged sound is named as the one that went wrong. */
export const WRONG_SOUND = 50;

const positionIn = (i: number, n: number) => (i === 0 ? 'initial' : i >= n - 1 ? 'final' : 'medial');

/**
 * The score of one attempt judged from the recording itself: the word's sounds aligned to it, each scored.
 * The sounds that went wrong are named with what they sounded like, as for a heard word.
 */
export function scoreJudged(expected: string, check: { kind: 'silence' } | { kind: 'not_found' } | { kind: 'judged'; score: number; phones: JudgedSound[] }): PronunciationScore {
  const target = normalizeSpoken(expected);
  if (check.kind === 'silence') return { ...NOTHING_HEARD, feedback: 'В записи тишина', tips_ru: 'Запись пустая: нажмите на микрофон и произнесите слово громко и ближе к микрофону.' };
  if (check.kind === 'not_found') {
    return { accuracy: 0, detected_word: null, is_target_word: false, feedback: 'Слово не узнаётся', tips_ru: `Произнесите «${target}» медленно, по звукам, и сверьтесь с транскрипцией.`, heard: true, diffs: [] };
  }
  const n = check.phones.length;
  const wrong = check.phones
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => p.score < WRONG_SOUND)
    .sort((a, b) => a.p.score - b.p.score);
  const diffs: PhoneDiff[] = wrong.map(({ p, i }) =>
    p.heardAs ? { kind: 'substituted', expected: p.phone, heard: p.heardAs, position: positionIn(i, n) } : { kind: 'missing', expected: p.phone, position: positionIn(i, n) },
  );
  const accuracy = Math.max(0, Math.min(100, Math.round(check.score)));
  if (!diffs.length) {
    const reminder = hardSoundTip(arpabetOf(target) ?? []);
    return {
      accuracy,
      detected_word: target,
      is_target_word: true,
      feedback: accuracy >= 80 ? 'Слово звучит чётко' : 'Слово узнаётся, но звучит неуверенно',
      tips_ru: accuracy >= 80 ? `Отлично! ${reminder ?? 'Закрепите слово в предложении.'}` : reminder ?? 'Повторите медленнее и чётче.',
      heard: true,
      diffs: [],
    };
  }
  // the word as it sounded: the expected sounds with the wrong ones replaced by what was heard
  const stressed = arpabetOf(target) ?? [];
  const heardPhones = check.phones.map((p, i) => {
    const own = stressed[i] ?? p.phone;
    const stress = /\d$/.exec(own)?.[0] ?? '';
    return p.score < WRONG_SOUND && p.heardAs ? (stress && /^[AEIOU]/.test(p.heardAs) ? p.heardAs + stress : p.heardAs) : own;
  });
  const sounded = `/${arpabetToIpa(heardPhones)}/`;
  const tips = diffs.slice(0, 2).map(diffTip);
  return {
    accuracy: Math.min(accuracy, OTHER_WORD_MAX),
    detected_word: sounded,
    is_target_word: false,
    feedback: `Прозвучало ${sounded} вместо «${target}»`,
    tips_ru: `${tips.join('. ')}.`,
    heard: true,
    diffs,
  };
}
