// The rules of the topic library: entries, order and filter, the current topic, pins and hidden ids on the device.

export interface TopicEntry {
  id: string;
  name: string;
  name_en: string | null;
  progress: number;
}

export interface TopicRow {
  id: string;
  name: string | null;
  name_en: string | null;
}

export const TOPIC_PINS_KEY = 'chat_topic_pins';
export const TOPIC_HIDDEN_KEY = 'chat_topic_hidden';
export const RANDOM_PICK_DELAY_MS = 800;

/** A silent WAV of 58 bytes (PCM, one channel, 8000 Hz, 8 bit, a fact chunk and an empty data chunk). */
export const TOPIC_CLICK_SOUND =
  'data:audio/wav;base64,UklGRjIAAABXQVZFZm10IBIAAAABAAEAQB8AAEAfAAABAAgAAABmYWN0BAAAAAAAAABkYXRhAAAAAA==';

/** One entry per topic row, in the order read; a topic without progress is at 0. */
export function buildTopicEntries(rows: readonly TopicRow[], progress: ReadonlyMap<string, number>, untitled: string): TopicEntry[] {
  return rows.map((r) => ({ id: r.id, name: r.name || r.name_en || untitled, name_en: r.name_en ?? null, progress: progress.get(r.id) ?? 0 }));
}

/** A whole percentage within 0 to 100; anything unreadable is 0. */
export function toPercent(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0;
}

/** Pinned entries first, each group keeping its order; hidden ones left out unless every entry is to be shown. */
export function visibleTopics(entries: readonly TopicEntry[], pins: readonly string[], hidden: readonly string[], showAll: boolean): TopicEntry[] {
  const pinned = new Set(pins);
  const gone = new Set(hidden);
  const shown = showAll ? entries : entries.filter((e) => !gone.has(e.id));
  return [...shown.filter((e) => pinned.has(e.id)), ...shown.filter((e) => !pinned.has(e.id))];
}

/** What "Мне повезет!" draws from: every entry that is not hidden. */
export function luckyCandidates(entries: readonly TopicEntry[], hidden: readonly string[]): TopicEntry[] {
  const gone = new Set(hidden);
  return entries.filter((e) => !gone.has(e.id));
}

export function pickAtRandom<T>(list: readonly T[], random: () => number = Math.random): T | undefined {
  if (list.length === 0) return undefined;
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

export const isCurrentTopic = (entry: TopicEntry, selectedTopic: string): boolean => entry.name === selectedTopic;

/** The ring's percentage: the first entry named like the selected topic, else the first entry, else 0. */
export function ringPercent(entries: readonly TopicEntry[], selectedTopic: string): number {
  const match = entries.find((e) => isCurrentTopic(e, selectedTopic)) ?? entries[0];
  return match ? match.progress : 0;
}

export function toggleId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** A stored list of ids; anything that is not a JSON array of ids counts as empty. */
export function parseIdList(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.every((v) => typeof v === 'string' || typeof v === 'number') ? value.map(String) : [];
  } catch {
    return [];
  }
}

export function readIdList(key: string): string[] {
  try {
    return parseIdList(localStorage.getItem(key));
  } catch {
    return [];
  }
}

export function writeIdList(key: string, ids: readonly string[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(ids));
  } catch {
    // storage full or refused: the choice lasts for this visit only
  }
}

/** The drawn arc of the ring: radius 7, its length the percentage of the circumference. */
export const TOPIC_RING_RADIUS = 7;
export function ringArc(percent: number): { circumference: number; arc: number } {
  const circumference = 2 * Math.PI * TOPIC_RING_RADIUS;
  return { circumference, arc: (circumference * Math.min(100, Math.max(0, percent))) / 100 };
}

/** The library's own click when its host gives none; a refused playback is of no consequence. */
export function playTopicClickSound(): void {
  try {
    const audio = new Audio(TOPIC_CLICK_SOUND);
    audio.volume = 0.5;
    void audio.play()?.catch(() => undefined);
  } catch {
    // no audio on this device
  }
}
