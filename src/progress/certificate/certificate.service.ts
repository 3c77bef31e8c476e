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

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : Math.max(0, Math.floor(Number(v) || 0)));

/**
 * The learner's counters, as the backend counts them when it judges an issue: the page shows what the
 * backend would issue, never a count of its own. Rejects when the backend cannot be asked.
 */
export async function loadCertificateCounters(_userId: string): Promise<CertificateStats> {
  const { data, error } = await backendClient.rpc('certificate_own_stats');
  if (error) throw new Error(error.message ?? 'certificate counters unavailable');
  const raw = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const stats = { ...ZERO_CERTIFICATE_STATS };
  for (const key of Object.keys(stats) as (keyof CertificateStats)[]) stats[key] = whole(raw[key]);
  return stats;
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
