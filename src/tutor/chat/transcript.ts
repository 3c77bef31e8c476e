// The word-by-word analysis of a voice message as the tutor's reply carries it, and the player's rules on it.

export type TranscriptWordStatus = 'good' | 'warning' | 'error';

export interface TranscriptWord {
  word: string;
  status: TranscriptWordStatus | string;
  startTime: number;
  endTime: number;
  feedback?: string | null;
  transcription?: string | null;
  correct_pronunciation?: string | null;
  score?: number | null;
}

export interface UserTranscription {
  words: TranscriptWord[];
  stats?: { good?: number; warning?: number; error?: number } | null;
  overall_score?: number | null;
  general_feedback?: string | null;
}

/** The first word whose span holds the time, else −1 (a gap between words holds none). */
export function activeWordIndex(words: readonly TranscriptWord[], time: number): number {
  return words.findIndex((w) => w.startTime <= time && time < w.endTime);
}

export type Tone = 'green' | 'amber' | 'red' | 'grey' | 'purple';

export function wordTone(status: string): Tone {
  if (status === 'good') return 'green';
  if (status === 'warning') return 'amber';
  if (status === 'error') return 'red';
  return 'grey';
}

/** The playing word shows its colour solid; an unknown status plays in purple. */
export function playingWordTone(status: string): Tone {
  const tone = wordTone(status);
  return tone === 'grey' ? 'purple' : tone;
}

export function scoreTone(score: number): Tone {
  if (score >= 80) return 'green';
  if (score >= 60) return 'amber';
  return 'red';
}

export const TONE_TEXT: Record<Tone, string> = {
  green: 'text-emerald-600 border-emerald-300 bg-emerald-50',
  amber: 'text-amber-600 border-amber-300 bg-amber-50',
  red: 'text-red-600 border-red-300 bg-red-50',
  grey: 'text-gray-500 border-gray-300 bg-gray-50',
  purple: 'text-purple-600 border-purple-300 bg-purple-50',
};

export const TONE_SOLID: Record<Tone, string> = {
  green: 'bg-emerald-500 text-white border-emerald-500',
  amber: 'bg-amber-500 text-white border-amber-500',
  red: 'bg-red-500 text-white border-red-500',
  grey: 'bg-gray-500 text-white border-gray-500',
  purple: 'bg-purple-500 text-white border-purple-500',
};

export const TONE_FILL: Record<Tone, string> = {
  green: 'bg-emerald-500',
  amber: 'bg-amber-500',
  red: 'bg-red-500',
  grey: 'bg-gray-400',
  purple: 'bg-purple-500',
};

export const TONE_STROKE: Record<Tone, string> = {
  green: '#10b981',
  amber: '#f59e0b',
  red: '#ef4444',
  grey: '#9ca3af',
  purple: '#a855f7',
};
