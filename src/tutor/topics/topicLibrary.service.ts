// What the topic library reads: every topic the learner may see, by name, and the learner's progress in each.
import { backendClient } from '../../core/backend/backendClient';
import { buildTopicEntries, toPercent, type TopicEntry, type TopicRow } from './topicLibrary';

export async function loadTopicLibrary(userId: string | null, untitled: string): Promise<TopicEntry[]> {
  let rows: TopicRow[] = [];
  try {
    const { data, error } = await backendClient.from('chat_topics').select('id, name, name_en').order('name', { ascending: true });
    if (!error && Array.isArray(data)) rows = data as TopicRow[];
  } catch {
    // no topics: the list shows its empty state
  }
  const progress = new Map<string, number>();
  if (userId) {
    try {
      const { data, error } = await backendClient.from('user_topics').select('topic_id, progress').eq('user_id', userId);
      if (!error && Array.isArray(data)) {
        for (const r of data as { topic_id: string; progress: unknown }[]) progress.set(r.topic_id, toPercent(r.progress));
      }
    } catch {
      // no progress: every topic at 0
    }
  }
  return buildTopicEntries(rows, progress, untitled);
}
