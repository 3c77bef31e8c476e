// Pure rules of the certificate page: targets, the holder's name and the issued-certificate record.
import {
  CERTIFICATE_LEVELS,
  ZERO_CERTIFICATE_STATS,
  calculateCertificateProgress,
  type CertificateLevel,
  type CertificateStats,
} from './certificateLevels';
import type { CertificateRow } from './certificate.service';

export interface IssuedCertificate {
  id: string;
  /** the stored level text, e.g. "B1 -- Intermediate" */
  level: string;
  /** DD.MM.YYYY in local time */
  issueDate: string;
  name: string;
  certNumber: string;
  stats: CertificateStats;
}

const progressOf = (stats: CertificateStats | null, level: CertificateLevel) => calculateCertificateProgress(stats, level.requirements);

/** The last level at 100 %, A1 when none (or no counters). */
export function highestCompleteLevel(stats: CertificateStats | null): CertificateLevel {
  if (!stats) return CERTIFICATE_LEVELS[0];
  for (let i = CERTIFICATE_LEVELS.length - 1; i >= 0; i--) {
    if (progressOf(stats, CERTIFICATE_LEVELS[i]) >= 100) return CERTIFICATE_LEVELS[i];
  }
  return CERTIFICATE_LEVELS[0];
}

/** The last complete level, or none; the automatic issue's choice. */
export function lastCompleteLevel(stats: CertificateStats | null): CertificateLevel | null {
  const complete = CERTIFICATE_LEVELS.filter((l) => progressOf(stats, l) >= 100);
  return complete.length ? complete[complete.length - 1] : null;
}

/** The first level below 100 %; C2 once all are complete. */
export function currentTargetLevel(stats: CertificateStats | null): CertificateLevel {
  if (!stats) return CERTIFICATE_LEVELS[0];
  return CERTIFICATE_LEVELS.find((l) => progressOf(stats, l) < 100) ?? CERTIFICATE_LEVELS[CERTIFICATE_LEVELS.length - 1];
}

/** At least two pieces when cut at every single blank, the second not blank. */
export function isAcceptedHolderName(name: string | null | undefined): boolean {
  const pieces = (name ?? '').split(' ');
  return pieces.length >= 2 && pieces[1].trim() !== '';
}

/** "Last First Patronymic" with a patronymic, else "First Last". */
export function buildFullName(first: string, last: string, patronymic?: string | null): string {
  return patronymic ? `${last} ${first} ${patronymic}` : `${first} ${last}`;
}

/** The form's fields guessed from a single profile name: first, middle pieces, last. */
export function splitProfileName(name: string | null | undefined): { first: string; last: string; patronymic: string } {
  const pieces = (name ?? '').split(/\s+/).filter(Boolean);
  return {
    first: pieces[0] ?? '',
    last: pieces.length >= 2 ? pieces[pieces.length - 1] : '',
    patronymic: pieces.length >= 3 ? pieces.slice(1, -1).join(' ') : '',
  };
}

export function formatIssueDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export function snapshotOf(metadata: unknown): CertificateStats {
  if (!metadata || typeof metadata !== 'object' || Object.keys(metadata).length === 0) return { ...ZERO_CERTIFICATE_STATS };
  const out = { ...ZERO_CERTIFICATE_STATS };
  for (const key of Object.keys(out) as (keyof CertificateStats)[]) {
    const v = (metadata as Record<string, unknown>)[key];
    if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
  }
  return out;
}

export function toIssuedCertificate(row: CertificateRow, holderName: string): IssuedCertificate {
  return {
    id: row.id,
    level: row.level,
    issueDate: formatIssueDate(row.created_at),
    name: holderName,
    certNumber: row.cert_number,
    stats: snapshotOf(row.metadata),
  };
}

/** "Certificate_<level>_<UTC date>.png" */
export function certificateFileName(level: string | null | undefined, now: Date = new Date()): string {
  return `Certificate_${level ?? 'KV'}_${now.toISOString().slice(0, 10)}.png`;
}

/** Below 1000 in full, then thousands with one decimal and "k". */
export function formatRequirementValue(value: number): string {
  if (value < 1000) return String(value);
  return `${(value / 1000).toFixed(1)}k`;
}

export interface RequirementTile {
  /** Names the caption in the page's texts. */
  key: 'words' | 'hours' | 'lessons' | 'phrases' | 'sentences' | 'comics' | 'cases' | 'homework' | 'puzzles';
  emoji: string;
  caption: string;
  current: number;
  required: number;
}

/** Words, hours and lessons always; the other requirements only where the level asks for them. */
export function requirementTiles(level: CertificateLevel, stats: CertificateStats | null): RequirementTile[] {
  const s = stats ?? ZERO_CERTIFICATE_STATS;
  const r = level.requirements;
  const tiles: RequirementTile[] = [
    { key: 'words', emoji: '📚', caption: 'Слова', current: s.vocabularyCount, required: r.vocabulary },
    { key: 'hours', emoji: '⏱️', caption: 'Часы', current: Math.floor(s.timeSpentMinutes / 60 + 0.5), required: r.chatTime },
    { key: 'lessons', emoji: '🎓', caption: 'Уроки', current: s.lessonsCompleted, required: r.lessons },
  ];
  const optional: [RequirementTile['key'], string, string, number, number][] = [
    ['phrases', '💬', 'Фразы', s.learnedPhrases, r.phrases],
    ['sentences', '✍️', 'Предложения', s.sentencesBuilt, r.sentences],
    ['comics', '📖', 'Комиксы', s.comicsRead, r.comics],
    ['cases', '🕵️', 'Дела', s.casesSolved, r.cases],
    ['homework', '📝', 'Домашка', s.homeworkCompleted, r.homework],
    ['puzzles', '🧩', 'Пазлы', s.puzzlesCompleted, r.puzzles],
  ];
  for (const [key, emoji, caption, current, required] of optional) {
    if (required > 0) tiles.push({ key, emoji, caption, current, required });
  }
  return tiles;
}

/**
 * What a level still asks for, as its tiles name it ("Слова 40/50"): every requirement whose part is not yet
 * full. Hours are counted to a tenth here, so a part short of its hours is named even where its tile rounds up.
 */
export function missingRequirements(level: CertificateLevel, stats: CertificateStats | null): string[] {
  const s = stats ?? ZERO_CERTIFICATE_STATS;
  return requirementTiles(level, s).flatMap((tile, i) => {
    const hours = i === 1;
    const current = hours ? s.timeSpentMinutes / 60 : tile.current;
    const required = Math.max(tile.required, 1);
    if (current >= required) return [];
    const shown = hours ? String(Math.floor(current * 10) / 10) : formatRequirementValue(tile.current);
    return [`${tile.caption} ${shown}/${tile.required}`];
  });
}
