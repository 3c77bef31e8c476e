// The certificate target card's one read.
import { backendClient } from '../../core/backend/backendClient';
import type { CertificateRow } from '../certificate/certificate.service';

/** The newest certificate whose level text contains the code; null data when there is none. */
export async function loadLevelCertificate(userId: string, levelCode: string): Promise<{ data: CertificateRow | null; error: unknown }> {
  const { data, error } = await backendClient
    .from('user_certificates')
    .select('*')
    .eq('user_id', userId)
    .ilike('level', `%${levelCode}%`)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) return { data: null, error };
  return { data: (data as CertificateRow | null) ?? null, error: null };
}
