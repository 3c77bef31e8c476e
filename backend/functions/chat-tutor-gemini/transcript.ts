// The word analysis of a voice message heard offline, in the shape the transcript player reads: each word with
// its time, a status by its alignment score and, for a sound that went wrong, the Russian tip of the
// pronunciation check.
import { arpabetOf, arpabetToIpa } from '../../ai/local/phonetics';
import type { HeardWord } from '../../speech';
import { diffTip, type PhoneDiff } from '../_dictionary/phonemes';
import { WRONG_SOUND } from '../_dictionary/score';
import { russianReading } from '../_dictionary/russianReading';

export interface OfflineTranscript {
  words: { word: string; status: 'good' | 'warning' | 'error'; startTime: number; endTime: number; feedback: string; transcription: string; correct_pronunciation: string; score: number }[];
  stats: { good: number; warning: number; error: number };
  overall_score: number;
  general_feedback: string;
}

/**
 * The caller passes an already rounded score, so the edges fall on whole numbers: 79.6 arrives as
 * 80 and is good, while 49.4 arrives as 49 and is an error.
 */
const statusOf = (score: number): 'good' | 'warning' | 'error' => (score >= 80 ? 'good' : score >= 50 ? 'warning' : 'error');
const round2 = (n: number) => Math.round(n * 100) / 100;

export function offlineTranscript(words: HeardWord[]): OfflineTranscript {
  const out = words.map((w) => {
    const phones = arpabetOf(w.word);
    const ipa = phones ? arpabetToIpa(phones) : '';
    const reading = russianReading(w.word) ?? '';
    // A word without a score still gets a row. Its fixed 50 sits on the lower edge of warning, so
    // status and score agree, and it counts in the overall average.
    if (w.score == null) {
      return { word: w.word, status: 'warning' as const, startTime: round2(w.start), endTime: round2(w.end), feedback: 'Этого слова нет в словаре произношения: оно не проверено', transcription: ipa, correct_pronunciation: reading, score: 50 };
    }
    const n = w.phones.length;
    // The index is attached before filtering, so the weakest sound keeps its place in the whole
    // word. On equal scores the earlier sound wins, because the sort is stable.
    const worst = w.phones.map((p, i) => ({ p, i })).filter(({ p }) => p.score < WRONG_SOUND).sort((a, b) => a.p.score - b.p.score)[0];
    // The first index is tested before the last, so the only sound of a one-sound word counts as
    // initial.
    const position = worst ? (worst.i === 0 ? 'initial' : worst.i >= n - 1 ? 'final' : 'medial') : 'medial';
    const diff: PhoneDiff | null = worst
      ? worst.p.heardAs
        ? { kind: 'substituted', expected: worst.p.phone, heard: worst.p.heardAs, position }
        : { kind: 'missing', expected: worst.p.phone, position }
      : null;
    const score = Math.round(w.score);
    // The tip is held back from a good word even when one of its sounds was wrong. The end time is
    // raised to the start, so no word has a negative length.
    return {
      word: w.word,
      status: statusOf(score),
      startTime: round2(w.start),
      endTime: round2(Math.max(w.end, w.start)),
      feedback: diff && score < 80 ? diffTip(diff) : '',
      transcription: ipa,
      correct_pronunciation: reading,
      score,
    };
  });
  const stats = { good: 0, warning: 0, error: 0 };
  for (const w of out) stats[w.status]++;
  // The mean of the rounded word scores, with 0 for no words: 90, 50 and 40 give 60.
  const overall = out.length ? Math.round(out.reduce((a, w) => a + w.score, 0) / out.length) : 0;
  // Spoken order is kept, so the feedback names the first three failed words, not the worst three.
  const toWork = out.filter((w) => w.status === 'error').map((w) => `«${w.word}»`);
  const general_feedback = !out.length
    ? ''
    : toWork.length
      ? `Распознано слов: ${out.length}. Поработайте над произношением: ${toWork.slice(0, 3).join(', ')}.`
      : `Распознано слов: ${out.length}. Произношение понятное${stats.warning ? ', отдельные звуки можно сказать чётче' : ''}.`;
  return { words: out, stats, overall_score: overall, general_feedback };
}
