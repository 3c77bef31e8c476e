// Numbers and pure rules of the memo hacks page: suggestions, archive search and pages, story highlights.

export const MEMO_SAVE_COINS = 1;
export const MEMO_ARCHIVE_PAGE_SIZE = 4;
export const MEMO_AUDIO_DELAY_MS = 600;
export const MEMO_SUGGESTED_WORDS = Object.freeze([
  'Puddle', 'Eagle', 'Velvet', 'Harbor', 'Oblivion', 'Serendipity', 'Curtain', 'Whistle', 'Subtle', 'Glimpse', 'Echo', 'Quest',
]);

export interface MemoExample {
  en: string;
  ru: string;
}

export interface MemoHackCard {
  word: string;
  transcription: string;
  translation: string;
  sound_alike: string;
  sound_comparison: string;
  story: string;
  fun_fact: string;
  usage_context: string;
  examples: MemoExample[];
  related_words: string[];
  audio?: string;
}

export interface MemoArchiveEntry extends Omit<MemoHackCard, 'audio'> {
  id: string;
  user_id: string;
  created_at: string;
}

/** Cards whose word or translation holds the search, case ignored; order kept. */
export function filterArchive<T extends { word: string; translation: string | null }>(list: readonly T[], search: string): T[] {
  const q = search.toLowerCase();
  if (!q) return [...list];
  return list.filter((c) => (c.word ?? '').toLowerCase().includes(q) || (c.translation ?? '').toLowerCase().includes(q));
}

export const archivePageCount = (count: number): number => Math.ceil(count / MEMO_ARCHIVE_PAGE_SIZE);

/** The cards of page p (from 1); a page past the end shows the last one. */
export function archivePage<T>(list: readonly T[], page: number): { items: T[]; page: number } {
  const last = Math.max(1, archivePageCount(list.length));
  const p = Math.min(Math.max(1, page), last);
  return { items: list.slice((p - 1) * MEMO_ARCHIVE_PAGE_SIZE, p * MEMO_ARCHIVE_PAGE_SIZE), page: p };
}

export type StoryPart = { text: string; marked: boolean };

/**
 * A story split into plain and highlighted runs: the shortest run between a pair of double asterisks, not
 * crossing a line break, is highlighted without its asterisks; a pair without a partner stays as written.
 */
export function storyParts(story: string | null | undefined): StoryPart[] {
  if (!story) return [];
  const parts: StoryPart[] = [];
  const re = /\*\*([^\n]*?)\*\*/g;
  let at = 0;
  for (let m = re.exec(story); m; m = re.exec(story)) {
    if (m.index > at) parts.push({ text: story.slice(at, m.index), marked: false });
    parts.push({ text: m[1], marked: true });
    at = m.index + m[0].length;
  }
  if (at < story.length) parts.push({ text: story.slice(at), marked: false });
  return parts;
}

export const pickRandomWord = (random: () => number = Math.random): string =>
  MEMO_SUGGESTED_WORDS[Math.min(MEMO_SUGGESTED_WORDS.length - 1, Math.floor(random() * MEMO_SUGGESTED_WORDS.length))];
