// The console's word pairs of memory match, all levels at once.
import { backendClient } from '../../core/backend/backendClient';

export interface MemoryCardRow {
  word: string;
  translation: string;
  level: number | null;
}

export async function loadMemoryCards(): Promise<MemoryCardRow[]> {
  const { data, error } = await backendClient.from('memory_cards').select('word, translation, level').order('level', { ascending: true });
  if (error || !Array.isArray(data)) return [];
  return data as MemoryCardRow[];
}
