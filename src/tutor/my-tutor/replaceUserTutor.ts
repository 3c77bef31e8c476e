// The one-row tutor switch: the learner keeps exactly one user_tutors row and profiles.tutor_id names the same tutor.
import type { SupabaseClient } from '@supabase/supabase-js';

/** Runs the four writes in order; the first error the backend returns is thrown and ends the sequence. */
export async function replaceUserTutorWith(client: SupabaseClient, userId: string, tutorId: string): Promise<void> {
  const dropped = await client.from('user_tutors').delete().eq('user_id', userId).neq('tutor_id', tutorId);
  if (dropped.error) throw dropped.error;

  const kept = await client.from('user_tutors').select('id').eq('user_id', userId).eq('tutor_id', tutorId).maybeSingle();
  if (kept.error) throw kept.error;

  if (!kept.data) {
    const inserted = await client.from('user_tutors').insert({ user_id: userId, tutor_id: tutorId, created_at: new Date().toISOString() });
    if (inserted.error) throw inserted.error;
  }

  const profile = await client.from('profiles').update({ tutor_id: tutorId }).eq('id', userId);
  if (profile.error) throw profile.error;
}
