// The profile's derived figures: the four header metrics, the spent-time label and the level line.
import type { LevelInfo } from '../calculateLevel';
import type { ProfileStats } from './profileStats';

export type ProfileMetricId = 'words' | 'time' | 'lessons' | 'accuracy';

export interface ProfileMetric {
  id: ProfileMetricId;
  label: string;
  value: number;
  target: number;
  /** The fill gradient of the metric. */
  color: string;
  /** The metric's dot colour. */
  dot: string;
  desc: string;
}

export interface MetricTexts {
  words: string;
  wordsSub: string;
  time: string;
  timeSub: string;
  lessons: string;
  accuracy: string;
  accuracySub: string;
}

export const METRIC_COLORS: Record<ProfileMetricId, { color: string; dot: string }> = {
  words: { color: 'linear-gradient(to top, #e11d48, #fb7185)', dot: '#f43f5e' },
  time: { color: 'linear-gradient(to top, #d97706, #fbbf24)', dot: '#f59e0b' },
  lessons: { color: 'linear-gradient(to top, #059669, #34d399)', dot: '#10b981' },
  accuracy: { color: 'linear-gradient(to top, #2563eb, #60a5fa)', dot: '#3b82f6' },
};

export function buildProfileMetrics(stats: ProfileStats, t: MetricTexts): ProfileMetric[] {
  const m = (id: ProfileMetricId, label: string, value: number, target: number, desc: string): ProfileMetric => ({ id, label, value, target, desc, ...METRIC_COLORS[id] });
  return [
    m('words', t.words, stats.wordsLearned, 100, t.wordsSub),
    m('time', t.time, Math.floor((stats.chatMetrics.totalTimeSpent || 0) / 60), 600, t.timeSub),
    m('lessons', t.lessons, stats.lessonsCompleted, 100, t.timeSub),
    m('accuracy', t.accuracy, Math.round(stats.chatMetrics.avgAccuracy || 0), 100, t.accuracySub),
  ];
}

/** Seconds as "2ч 5м" from one hour on, "45м" below; nothing, zero or less gives "0м". */
export function formatSpentTime(seconds: number | null | undefined, units: { hours: string; minutes: string } = { hours: 'ч', minutes: 'м' }): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  const { hours: h, minutes: m } = units;
  if (s <= 0) return `0${m}`;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours >= 1 ? `${hours}${h} ${minutes}${m}` : `${minutes}${m}`;
}

/** The XP total at which the next level begins. */
export const nextLevelAt = (info: LevelInfo, currentPoints: number) => info.xpTarget + currentPoints - info.xpCurrent;

export const SENIOR_LEVEL = 10;
export const MAX_LEVEL = 100;

/** `names`: the junior and senior rank names in the learner's language. */
export function levelCardProps(info: LevelInfo, names: { junior: string; senior: string }) {
  return {
    currentLevel: info.level,
    currentXP: info.totalXP,
    xpInCurrentLevel: info.xpCurrent,
    xpForNextLevel: info.xpTarget,
    progressPercent: info.percent,
    maxLevel: MAX_LEVEL,
    levelName: info.level >= SENIOR_LEVEL ? names.senior : names.junior,
  };
}

/** The name of the heading ("Agent") and of the avatar's initial ("User"). */
export function displayName(name: string | null | undefined, email: string | null | undefined, fallback: 'Agent' | 'User'): string {
  if (name && name.trim()) return name;
  const local = (email ?? '').split('@')[0];
  return local || fallback;
}
