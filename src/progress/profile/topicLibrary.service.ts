// What the profile's topic list reads: every topic the learner may see, and the learner's progress in each.
import { backendClient } from '../../core/backend/backendClient';

export interface TopicLibraryEntry {
  id: string;
  name: string;
  name_en: string | null;
  progress: number;
}

export async function loadTopicLibrary(userId: string | null, untitled: string): Promise<TopicLibraryEntry[]> {
  let rows: { id: string; name: string | null; name_en: string | null }[] = [];
  try {
    const { data, error } = await backendClient.from('chat_topics').select('id, name, name_en').order('name', { ascending: true });
    if (!error && Array.isArray(data)) rows = data as typeof rows;
  } catch {
    // no topics: the list shows its empty state
  }
  const progress = new Map<string, number>();
  if (userId) {
    try {
      const { data, error } = await backendClient.from('user_topics').select('topic_id, progress').eq('user_id', userId);
      if (!error && Array.isArray(data)) {
        for (const r of data as { topic_id: string; progress: number | null }[]) progress.set(r.topic_id, Math.round(Number(r.progress) || 0));
      }
    } catch {
      // no progress: every topic at 0
    }
  }
  return rows.map((r) => ({ id: r.id, name: r.name || r.name_en || untitled, name_en: r.name_en, progress: progress.get(r.id) ?? 0 }));
}
