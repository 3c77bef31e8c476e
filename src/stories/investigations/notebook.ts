// The detective notebook's figures: one progress percentage and the readiness to name the culprit.

export interface NotebookSummary {
  learnedWords: number;
  totalWords: number;
  discoveredClues: number;
  totalClues: number;
  askedQuestions: number;
  totalQuestions: number;
}

/** Rounded to the nearest whole number, a half up; 0 without anything to count. */
export function notebookPercent(s: NotebookSummary): number {
  const total = s.totalWords + s.totalClues + s.totalQuestions;
  if (total <= 0) return 0;
  return Math.floor(((s.learnedWords + s.discoveredClues + s.askedQuestions) * 100) / total + 0.5);
}

/** Ready with at least 70 % of the clues and half of the questions, in whole-number arithmetic. */
export const isReady = (s: NotebookSummary) => s.discoveredClues * 10 >= s.totalClues * 7 && s.askedQuestions * 2 >= s.totalQuestions;

/** found ÷ total as a whole percent, a half up (the clue journal's bar). */
export const sharePercent = (found: number, total: number) => (total > 0 ? Math.floor((found * 100) / total + 0.5) : 0);
