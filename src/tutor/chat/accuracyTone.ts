/**
 * Grades an accuracy number and maps the grade to Tailwind classes. Lower bounds are inclusive: 80
 * is good, 60 fair, 59.9 poor.
 */
export type AccuracyTone = 'good' | 'fair' | 'poor';

export function accuracyTone(value: number): AccuracyTone {
  if (value >= 80) return 'good';
  if (value >= 60) return 'fair';
  return 'poor';
}

export const ACCURACY_TONE_CLASS: Record<AccuracyTone, string> = {
  good: 'bg-emerald-50 text-emerald-700 border-emerald-200',
  fair: 'bg-amber-50 text-amber-700 border-amber-200',
  poor: 'bg-red-50 text-red-700 border-red-200',
};
