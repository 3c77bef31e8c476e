// Backend reads and writes of the certificate page.
import { backendClient } from '../../core/backend/backendClient';
import { ZERO_CERTIFICATE_STATS, type CertificateLevel, type CertificateStats } from './certificateLevels';

type Failure = { message?: string; code?: string; details?: string } | null;

export interface CertificateRow {
  id: string;
  user_id: string;
  level: string;
  cert_number: string;
  custom_title: string | null;
  metadata: Partial<CertificateStats> | null;
  created_at: string;
}

/** A read that reports an error counts as nothing. */
const countOf = (r: { count: number | null; error: unknown }): number => (r.error ? 0 : (r.count ?? 0));
const head = { count: 'exact', head: true } as const;
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** The learner's counters; rejects only when a read throws. */
export async function loadCertificateCounters(userId: string): Promise<CertificateStats> {
  const [profile, phrases, metrics, cases, sentences, homework, puzzles] = await Promise.all([
    backendClient.from('profiles').select('comics_read, xp_points, stars, words_learned').eq('id', userId).maybeSingle(),
    backendClient.from('learned_phrases').select('*', head).eq('user_id', userId),
    backendClient.from('user_chat_metrics').select('total_time_spent, total_messages, avg_accuracy').eq('user_id', userId).maybeSingle(),
    backendClient.from('user_investigations').select('*', head).eq('user_id', userId).eq('completed', true),
    backendClient.from('user_sentence_progress').select('*', head).eq('user_id', userId),
    backendClient.from('homework_assignments').select('*', head).eq('user_id', userId).in('status', ['checked', 'archived']),
    backendClient.from('user_word_puzzles').select('*', head).eq('user_id', userId).eq('completed', true),
  ]);
  const vocabulary = await backendClient.from('vocabulary').select('*', head).eq('user_id', userId).eq('completed', true);

  const p = (profile.error ? null : profile.data) as { comics_read?: number; xp_points?: number; stars?: number; words_learned?: number } | null;
  const m = (metrics.error ? null : metrics.data) as { total_time_spent?: number; total_messages?: number; avg_accuracy?: number } | null;
  const totalMessages = whole(m?.total_messages);
  return {
    ...ZERO_CERTIFICATE_STATS,
    // the backend's count on the profile row, the one every screen shows; the records themselves without it
    vocabularyCount: typeof p?.words_learned === 'number' ? p.words_learned : countOf(vocabulary),
    learnedPhrases: countOf(phrases),
    lessonsCompleted: Math.max(totalMessages, Math.floor(whole(p?.xp_points) / 100)),
    timeSpentMinutes: roundHalfUp(whole(m?.total_time_spent) / 60),
    accuracy: roundHalfUp(whole(m?.avg_accuracy)),
    alphabetCount: 0,
    comicsRead: whole(p?.comics_read),
    casesSolved: countOf(cases),
    sentencesBuilt: countOf(sentences),
    stars: whole(p?.stars),
    totalMessages,
    homeworkCompleted: countOf(homework),
    puzzlesCompleted: countOf(puzzles),
  };
}

/** The learner's certificates, newest first; null when the read failed. */
export async function loadCertificateHistory(userId: string): Promise<CertificateRow[] | null> {
  const { data, error } = await backendClient.from('user_certificates').select('*').eq('user_id', userId).order('created_at', { ascending: false });
  if (error) return null;
  return (data ?? []) as CertificateRow[];
}

/** Whether the learner already holds a certificate of this level; null when the read failed. */
export async function hasCertificateOfLevel(userId: string, level: CertificateLevel): Promise<boolean | null> {
  const { data, error } = await backendClient.from('user_certificates').select('id').eq('user_id', userId).eq('level', level.name).limit(1);
  if (error) return null;
  return (data ?? []).length > 0;
}

export async function insertCertificate(
  userId: string,
  level: CertificateLevel,
  certNumber: string,
  snapshot: CertificateStats,
): Promise<{ data: CertificateRow | null; error: Failure }> {
  const { data, error } = await backendClient
    .from('user_certificates')
    .insert({
      user_id: userId,
      level: level.name,
      cert_number: certNumber,
      custom_title: `Certificate of Completion -- ${level.name}`,
      metadata: snapshot,
      created_at: new Date().toISOString(),
    })
    .select()
    .single();
  return { data: (data as CertificateRow | null) ?? null, error: error ?? (data ? null : { message: 'No row' }) };
}

export interface NameFields {
  name: string | null;
  last_name: string | null;
  patronymic: string | null;
}

export async function loadNameFields(userId: string): Promise<NameFields | null> {
  const { data, error } = await backendClient.from('profiles').select('name, last_name, patronymic').eq('id', userId).maybeSingle();
  if (error || !data) return null;
  return data as NameFields;
}

export async function saveNameParts(userId: string, lastName: string, patronymic: string | null): Promise<Failure> {
  const { error } = await backendClient.from('profiles').update({ last_name: lastName, patronymic }).eq('id', userId);
  return error;
}

/** Whether a certificate with exactly this number was issued; the answer holds nothing of its holder. */
export async function certificateNumberExists(certNumber: string): Promise<{ exists: boolean; error: Failure }> {
  const { data, error } = await backendClient.rpc('verify_certificate_number', { p_cert_number: certNumber });
  return { exists: data === true, error };
}
