// The learned words' backend use: one upsert of the conversation's words, the figures' three reads and the live channel.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import {
  countSessionNew,
  learnedPhraseRows,
  splitByImportance,
  startOfLocalDay,
  type LearnedWordsFigures,
  type LearnedWordsMessage,
} from './learnedWords';

type Client = Pick<SupabaseClient, 'from' | 'channel' | 'removeChannel'>;

export const learnedPhrasesChannelName = (userId: string) => `learned_phrases_changes_${userId}`;

/** Writes the first entry of every highlighted word in one request; a failure is ignored. */
export async function saveLearnedPhrases(client: Client, userId: string, messages: readonly LearnedWordsMessage[]): Promise<number> {
  const rows = learnedPhraseRows(messages, userId);
  if (rows.length === 0) return 0;
  try {
    const { error } = await client.from('learned_phrases').upsert(rows, { onConflict: 'user_id,word' });
    return error ? 0 : rows.length;
  } catch {
    return 0;
  }
}

/** The four figures, each read after the one before; a failed read counts 0, a thrown one ends the load. */
export async function loadLearnedFigures(
  client: Client,
  userId: string,
  messages: readonly LearnedWordsMessage[],
  now: Date = new Date(),
): Promise<LearnedWordsFigures> {
  const total = await client.from('learned_phrases').select('*', { count: 'exact', head: true }).eq('user_id', userId);
  const today = await client
    .from('learned_phrases')
    .select('*', { count: 'exact', head: true })
    .eq('user_id', userId)
    .gte('updated_at', startOfLocalDay(now));
  const split = await client.from('learned_phrases').select('importance').eq('user_id', userId);
  return {
    totalLearned: total.error ? 0 : (total.count ?? 0),
    todayLearned: today.error ? 0 : (today.count ?? 0),
    byImportance: splitByImportance(!split.error && Array.isArray(split.data) ? (split.data as { importance?: unknown }[]) : []),
    sessionNew: countSessionNew(messages),
  };
}

/** Calls `onChange` on every change of the learner's rows; the returned function removes the channel. */
export function watchLearnedPhrases(client: Client, userId: string, onChange: () => void): () => void {
  // a change already on its way when the channel goes is not heard any more
  let live = true;
  const channel: RealtimeChannel = client
    .channel(learnedPhrasesChannelName(userId))
    .on('postgres_changes', { event: '*', schema: 'public', table: 'learned_phrases', filter: `user_id=eq.${userId}` }, () => {
      if (live) onChange();
    })
    .subscribe();
  return () => {
    live = false;
    void Promise.resolve(client.removeChannel(channel)).catch(() => undefined);
  };
}
