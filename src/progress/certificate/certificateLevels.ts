// The six CEFR certificates, the learner's progress counters and the rules every certificate screen shares.
import type { LucideIcon } from 'lucide-react';
import { Crown, Gem, Heart, Mountain, Rocket, Zap } from 'lucide-react';

/**
 * Amounts a learner has to reach. Vocabulary, chatTime and lessons count for every level; for the
 * other fields 0 means the level does not ask for them, and they are left out of the mean.
 */
export interface CertificateRequirements {
  vocabulary: number;
  /** hours of AI tutor practice */
  chatTime: number;
  lessons: number;
  sentences: number;
  comics: number;
  cases: number;
  homework: number;
  puzzles: number;
  phrases: number;
}

export type CertificateLevelId = 'A1' | 'A2' | 'B1' | 'B2' | 'C1' | 'C2';

/**
 * One row of the level table. The id is what stored texts are matched by, while the whole name is
 * what gets written to a certificate's level column.
 */
export interface CertificateLevel {
  id: CertificateLevelId;
  /** "B1 -- Intermediate": code, blank, two hyphens, blank, English label */
  name: string;
  description: string;
  /** CSS colour stops of the level's gradient */
  color: readonly string[];
  icon: LucideIcon;
  requirements: CertificateRequirements;
  benefits: readonly [string, string, string, string];
}

/**
 * Counters in the shape shared by the backend reads, the progress rule and the snapshot saved with
 * a certificate. Time is in minutes here, unlike the hours in the requirements. The progress
 * calculation does not read accuracy, alphabetCount, stars or totalMessages.
 */
export interface CertificateStats {
  vocabularyCount: number;
  learnedPhrases: number;
  lessonsCompleted: number;
  timeSpentMinutes: number;
  accuracy: number;
  alphabetCount: number;
  comicsRead: number;
  casesSolved: number;
  sentencesBuilt: number;
  stars: number;
  totalMessages: number;
  homeworkCompleted: number;
  puzzlesCompleted: number;
}

/**
 * Frozen because it is shared; take a copy by spreading before writing. The service also walks its
 * keys to decide which counters to read from the backend's answer, so a field absent here would
 * never be filled.
 */
export const ZERO_CERTIFICATE_STATS: Readonly<CertificateStats> = Object.freeze({
  vocabularyCount: 0,
  learnedPhrases: 0,
  lessonsCompleted: 0,
  timeSpentMinutes: 0,
  accuracy: 0,
  alphabetCount: 0,
  comicsRead: 0,
  casesSolved: 0,
  sentencesBuilt: 0,
  stars: 0,
  totalMessages: 0,
  homeworkCompleted: 0,
  puzzlesCompleted: 0,
});

/**
 * Arguments are positional and all numbers, so a swapped pair goes unnoticed by the type checker.
 * The A2 row reads: 200 words, 8 hours, 150 lessons, 20 sentences, 1 comic, 0 cases, 3 homework,
 * 15 puzzles, 30 phrases.
 */
const req = (
  vocabulary: number, chatTime: number, lessons: number, sentences: number, comics: number,
  cases: number, homework: number, puzzles: number, phrases: number,
): CertificateRequirements => ({ vocabulary, chatTime, lessons, sentences, comics, cases, homework, puzzles, phrases });

/**
 * Ordered from lowest to highest, an order the tests check and levelOfText searches in. The freeze
 * covers the array only, not the level objects in it.
 */
export const CERTIFICATE_LEVELS: readonly CertificateLevel[] = Object.freeze([
  {
    id: 'A1',
    name: 'A1 -- Beginner',
    description: 'Старт: алфавит и первые слова.',
    color: ['#10B981', '#14B8A6'],
    icon: Heart,
    requirements: req(50, 2, 30, 0, 0, 0, 0, 0, 0),
    benefits: ['Именной сертификат', 'Базовые знания языка', 'Для портфолио', 'Первый шаг к успеху'],
  },
  {
    id: 'A2',
    name: 'A2 -- Elementary',
    description: 'Простые фразы и диалоги.',
    color: ['#06B6D4', '#3B82F6'],
    icon: Rocket,
    requirements: req(200, 8, 150, 20, 1, 0, 3, 15, 30),
    benefits: ['Уровень Elementary', 'Базовое общение', 'Помощь в поездках', 'Рост в карьере'],
  },
  {
    id: 'B1',
    name: 'B1 -- Intermediate',
    description: 'Уверенная речь и понимание.',
    color: ['#7C3AED', '#6D28D9'],
    icon: Zap,
    requirements: req(600, 25, 400, 80, 2, 3, 15, 50, 150),
    benefits: ['Престижный уровень B1', '+20% к зарплате', 'Признание вузами', 'Работа за рубежом'],
  },
  {
    id: 'B2',
    name: 'B2 -- Upper-Int.',
    description: 'Свободное владение и сложные темы.',
    color: ['#D946EF', '#EC4899'],
    icon: Gem,
    requirements: req(1200, 60, 800, 200, 2, 8, 30, 120, 400),
    benefits: ['Высокий уровень B2', 'Аналог IELTS/TOEFL', 'Карьера в IT/Biz', 'Жизнь без границ'],
  },
  {
    id: 'C1',
    name: 'C1 -- Advanced',
    description: 'Уровень профи: любые темы.',
    color: ['#F59E0B', '#F97316'],
    icon: Mountain,
    requirements: req(2500, 130, 1500, 400, 2, 12, 60, 250, 800),
    benefits: ['Профессионал (C1)', 'Вузы Лиги Плюща', 'Top Management', 'Полная свобода'],
  },
  {
    id: 'C2',
    name: 'C2 -- Proficiency',
    description: 'Абсолютное мастерство.',
    color: ['#2A2356', '#4A3D6E', '#2A2356'],
    icon: Crown,
    requirements: req(5000, 280, 2500, 580, 2, 14, 120, 450, 1500),
    benefits: ['Вершина (Mastery)', 'Уровень носителя', 'Элита образования', 'Право преподавать'],
  },
] satisfies CertificateLevel[]);

/**
 * Missing values, NaN, infinities and numeric strings all become 0, so one bad counter cannot turn
 * the whole percentage into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Share of one requirement, capped at 1 so that a surplus in one counter cannot make up for a
 * shortage in another. The requirement has to be above 0; callers see to that.
 */
const part = (value: unknown, requirement: number): number => Math.min(1, num(value) / requirement);

// Optional requirement pairs, in the order they are counted.
const OPTIONAL_PARTS: readonly [keyof CertificateStats, keyof CertificateRequirements][] = [
  ['sentencesBuilt', 'sentences'],
  ['comicsRead', 'comics'],
  ['casesSolved', 'cases'],
  ['homeworkCompleted', 'homework'],
  ['puzzlesCompleted', 'puzzles'],
  ['learnedPhrases', 'phrases'],
];

/** Whole percent 0–100 of one level: the mean of the capped parts, halves rounded up. */
export function calculateCertificateProgress(
  stats: Partial<CertificateStats> | null | undefined,
  requirements: Partial<CertificateRequirements>,
): number {
  if (!stats) return 0;
  // Replaces a missing or non-positive base requirement by 1, which avoids a division by zero and
  // keeps the part in the mean.
  const base = (r: number | undefined) => (r && r > 0 ? r : 1);
  // These three are always present, so the divisor below is never 0. Minutes are turned into hours
  // to match chatTime: 60 minutes against A1's 2 hours is 0.5.
  const parts = [
    part(stats.vocabularyCount, base(requirements.vocabulary)),
    part(num(stats.timeSpentMinutes) / 60, base(requirements.chatTime)),
    part(stats.lessonsCompleted, base(requirements.lessons)),
  ];
  for (const [field, key] of OPTIONAL_PARTS) {
    const r = num(requirements[key]);
    // A requirement of 0 adds no part instead of a free full one, so the divisor varies: three
    // parts for A1, eight for A2, which asks for no cases, and nine from B1 up.
    if (r > 0) parts.push(part(stats[field], r));
  }
  // Every part weighs the same whatever its size. For A1, 25 of 50 words, 1 of 2 hours and all 30
  // lessons give (0.5 + 0.5 + 1) / 3 = 0.667, shown as 67.
  const mean = parts.reduce((a, b) => a + b, 0) / parts.length;
  // the epsilon keeps a true half (12.5) from turning into 12.4999… in binary
  return Math.min(100, Math.max(0, Math.floor(mean * 100 + 0.5 + 1e-9)));
}

/**
 * Judges by the rounded percentage, so a mean of 99.5 % already counts as complete.
 */
export const isLevelComplete = (stats: Partial<CertificateStats> | null | undefined, level: CertificateLevel): boolean =>
  calculateCertificateProgress(stats, level.requirements) >= 100;

/** "KV-" year "-" last five clock digits "-" three random digits, e.g. KV-2026-04217-007. */
export function generateCertificateNumber(now: Date = new Date(), random: () => number = Math.random): string {
  // The millisecond clock modulo 100,000 starts over every 100 seconds, so these digits alone do
  // not identify a moment. Padding keeps the width fixed: 42 becomes "00042".
  const clock = String(now.getTime() % 100_000).padStart(5, '0');
  // The cap matters only if the given random function returns 1, which would otherwise yield four
  // digits and break the format.
  const tail = String(Math.min(999, Math.floor(random() * 1000))).padStart(3, '0');
  return `KV-${String(now.getFullYear()).padStart(4, '0')}-${clock}-${tail}`;
}

/**
 * Anchored at both ends, so surrounding text or blanks fail; [0-9] admits ASCII digits only. It
 * must stay in step with generateCertificateNumber.
 */
const NUMBER_FORMAT = /^KV-[0-9]{4}-[0-9]{5}-[0-9]{3}$/;

/** The format only; whether such a certificate was issued is the backend's answer. */
export function isValidCertificateNumber(text: string): boolean {
  // The type check comes first because RegExp.test would turn a non-string into text.
  return typeof text === 'string' && NUMBER_FORMAT.test(text);
}

/**
 * Rounds before splitting so that the rest stays below 60: 59.6 becomes [1, 0], not 0 hours and 60
 * minutes. Negative or invalid input gives [0, 0].
 */
function splitMinutes(minutes: number): [number, number] {
  const m = Math.max(0, Math.round(num(minutes)));
  return [Math.floor(m / 60), m % 60];
}

/** "45 мин", "2 ч", "2 ч 5 мин"; `words` writes the hours and minutes in another language. */
export function formatMinutes(minutes: number, words?: (hours: number, minutes: number) => string): string {
  const m = Math.max(0, Math.round(num(minutes)));
  const [h, rest] = splitMinutes(m);
  // Comes before the short form below, so the callback also gets values under an hour: 45 minutes
  // calls words(0, 45).
  if (words) return words(h, rest);
  if (m < 60) return `${m} мин`;
  return rest === 0 ? `${h} ч` : `${h} ч ${rest} мин`;
}

/**
 * Compact form with fixed Latin letters: 45 gives "45m", 120 gives "2h", 150 gives "2h 30m".
 */
export function formatMinutesShort(minutes: number): string {
  const m = Math.max(0, Math.round(num(minutes)));
  if (m < 60) return `${m}m`;
  const [h, rest] = splitMinutes(m);
  return rest === 0 ? `${h}h` : `${h}h ${rest}m`;
}

/** The code before "--" (the whole text when there is none) and the label after it. */
export function splitLevelText(level: string): { code: string; label: string | null } {
  // Only the first "--" separates; any later one stays in the label.
  const at = level.indexOf('--');
  if (at < 0) return { code: level.trim(), label: null };
  const label = level.slice(at + 2).trim();
  // A label that is blank after trimming becomes null, so "B1 --" gives code "B1" and no label.
  return { code: level.slice(0, at).trim(), label: label || null };
}

/** The first level whose id the stored level text contains. */
export function levelOfText(level: string | null | undefined): CertificateLevel | undefined {
  if (!level) return undefined;
  // A case-sensitive substring search: "B1 -- Intermediate" finds B1. If a text held two ids, the
  // lower level would win because the table is ordered.
  return CERTIFICATE_LEVELS.find((l) => level.includes(l.id));
}

/**
 * The colour stops keep their given order and are spaced evenly by CSS; A1 gives
 * "linear-gradient(135deg, #10B981, #14B8A6)".
 */
export function levelGradient(colors: readonly string[], angle = '135deg'): string {
  return `linear-gradient(${angle}, ${colors.join(', ')})`;
}
