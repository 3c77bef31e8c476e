// The certificate target card's rules: the level's percent from the profile counters and the four requirement cells.
import { calculateCertificateProgress, type CertificateRequirements, type CertificateStats } from '../certificate/certificateLevels';
import type { ProfileProgress } from './profileStats';

export const CERTIFICATE_ROUTE = '/app/certificate';

export type RequirementCellKey = 'words' | 'hours' | 'lessons' | 'homework';

export interface RequirementCell {
  key: RequirementCellKey;
  current: number;
  required: number;
  met: boolean;
  /** Fill of the thin bar of an unmet cell, 0 to 100. */
  fill: number;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The eight counters of the profile as certificate statistics (phrases are not counted here). */
export function progressStats(progress: Partial<ProfileProgress>): Partial<CertificateStats> {
  return {
    vocabularyCount: count(progress.vocabularyCount),
    timeSpentMinutes: count(progress.timeSpentMinutes),
    lessonsCompleted: count(progress.lessonsCompleted),
    sentencesBuilt: count(progress.sentencesBuilt),
    comicsRead: count(progress.comicsRead),
    casesSolved: count(progress.casesSolved),
    homeworkCompleted: count(progress.homeworkCompleted),
    puzzlesCompleted: count(progress.puzzlesCompleted),
  };
}

/** The level's percent from the profile counters, held within 0 to 100. */
export function targetProgress(progress: Partial<ProfileProgress>, requirements: CertificateRequirements): number {
  return Math.min(100, Math.max(0, calculateCertificateProgress(progressStats(progress), requirements)));
}

/** Words, hours (minutes / 60 to the nearest hour), lessons and homework against the level's requirements. */
export function requirementCells(progress: Partial<ProfileProgress> | null | undefined, requirements: CertificateRequirements): RequirementCell[] {
  const p = progress ?? {};
  const cell = (key: RequirementCellKey, current: number, required: number): RequirementCell => ({
    key,
    current,
    required,
    met: current >= required,
    fill: required > 0 ? Math.min(100, (current / required) * 100) : 100,
  });
  return [
    cell('words', count(p.vocabularyCount), requirements.vocabulary),
    cell('hours', Math.round(count(p.timeSpentMinutes) / 60), requirements.chatTime),
    cell('lessons', count(p.lessonsCompleted), requirements.lessons),
    cell('homework', count(p.homeworkCompleted), requirements.homework),
  ];
}
