// The trophy sheet's figures: how full a metric is and how its value and target read.
import type { ProfileMetricId } from './profileMetrics';

export function trophyFillPercent(value: number, target: number): number {
  if (!(target > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((value / target) * 100)));
}

export function trophyValueText(id: ProfileMetricId, n: number, minutes: string): string {
  if (id === 'time') return `${n} ${minutes}`;
  if (id === 'accuracy') return `${n}%`;
  return String(n);
}
