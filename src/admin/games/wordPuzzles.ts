// Rules of the word puzzle editor: levels, the filters, the pager, the count line and the picture checks.
import { countWith } from '../../core/settings/texts/plural';

export interface PuzzleCategory {
  id: string;
  name: string;
  name_ru: string | null;
  icon: string | null;
  order_index: number;
}

export interface WordPuzzle {
  id: string;
  word: string;
  translation: string;
  transcription: string | null;
  level: number;
  category_id: string | null;
  image_url: string | null;
  hint_text: string | null;
  hint_question: string | null;
  created_at: string;
  category: { name: string; name_ru: string | null; icon: string | null } | null;
}

export interface PuzzleForm {
  word: string;
  translation: string;
  transcription: string;
  level: number;
  category_id: string;
  image_url: string;
  hint_text: string;
  hint_question: string;
}

export const PUZZLE_LEVELS = [
  [1, 'A1 - Novice'],
  [2, 'A2 - Elementary'],
  [3, 'B1 - Intermediate'],
  [4, 'B2 - Upper Int.'],
  [5, 'C1 - Advanced'],
  [6, 'C2 - Prof.'],
] as const;

export const shortLevel = (level: number): string => PUZZLE_LEVELS.find(([v]) => v === level)?.[1].split(' - ')[0] ?? String(level);

export const PUZZLES_PER_PAGE = 12;
export const MAX_PUZZLE_IMAGE = 5 * 1024 * 1024;

export function filterPuzzles<T extends Pick<WordPuzzle, 'word' | 'translation' | 'category_id' | 'level'>>(
  puzzles: readonly T[],
  categoryId: string | null,
  level: number | null,
  search: string,
): T[] {
  const q = search.toLowerCase();
  return puzzles.filter(
    (p) =>
      (categoryId === null || p.category_id === categoryId) &&
      (level === null || p.level === level) &&
      (!q || (p.word ?? '').toLowerCase().includes(q) || (p.translation ?? '').toLowerCase().includes(q)),
  );
}

/** The numbered pager buttons: at most five around the current page. */
export function pagerButtons(pages: number, current: number): number[] {
  let from: number;
  if (pages <= 5 || current <= 3) from = 1;
  else if (current >= pages - 2) from = pages - 4;
  else from = current - 2;
  const to = Math.min(pages, from + 4);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** "1 объект", "3 объекта", "7 объектов", "21 объект", "0 объектов": the count agrees as Russian agrees it. */
export function objectCount(n: number): string {
  return countWith('ru', n, 'объект|объекта|объектов');
}

export function emptyPuzzleForm(categories: readonly PuzzleCategory[]): PuzzleForm {
  return { word: '', translation: '', transcription: '', level: 1, category_id: categories[0]?.id ?? '', image_url: '', hint_text: '', hint_question: '' };
}

export function puzzleFormOf(p: WordPuzzle): PuzzleForm {
  return {
    word: p.word,
    translation: p.translation,
    transcription: p.transcription ?? '',
    level: p.level,
    category_id: p.category_id ?? '',
    image_url: p.image_url ?? '',
    hint_text: p.hint_text ?? '',
    hint_question: p.hint_question ?? '',
  };
}

/** The row a save writes: the word in capitals, nothing trimmed; null when a required field is empty. */
export function puzzleRow(form: PuzzleForm): PuzzleForm | null {
  if (!form.word || !form.translation || !form.category_id) return null;
  return { ...form, word: form.word.toUpperCase() };
}

/** Why a picked file is refused, or null when it may be uploaded. */
export function puzzleImageProblem(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return 'Пожалуйста, выберите изображение';
  if (file.size > MAX_PUZZLE_IMAGE) return 'Размер изображения не должен превышать 5 МБ';
  return null;
}

/**
 * The picture's storage path: a random base-36 token, "_", the time in ms and the file's extension. The
 * extension is kept only when it is a short run of letters and digits, so a file name never shapes the path.
 */
export function puzzleImagePath(fileName: string, now: number = Date.now(), random: () => number = Math.random): string {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  const safe = /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'bin';
  return `word-puzzles/${random().toString(36).slice(2) || '0'}_${now}.${safe}`;
}
