// The phonetic converter's history on the device and its pages.
export interface ConverterResult {
  word: string;
  transcription: string;
  translation: string;
  example: string;
}
export interface ConverterHistoryEntry extends ConverterResult {
  id: string;
  /**
   * Milliseconds since the epoch, taken when the answer arrived.
   */
  timestamp: number;
}

export const CONVERTER_HISTORY_KEY = 'tutor_converter_history';
export const CONVERTER_HISTORY_LIMIT = 50;
export const CONVERTER_PAGE_SIZE = 6;
export const TYPING_CLICK_GAP_MS = 80;

/**
 * Skips the leading "0." and keeps up to nine base-36 characters; uniqueness is likely, not
 * guaranteed.
 */
export const newEntryId = (): string => Math.random().toString(36).substring(2, 11);

export function toHistoryEntry(answer: ConverterResult, now = Date.now()): ConverterHistoryEntry {
  return { ...answer, id: newEntryId(), timestamp: now };
}

/**
 * Returns a new list with the entry first, dropping an older entry for exactly the same word
 * before cutting to the limit. A repeat therefore never pushes another word out.
 */
export function addToConverterHistory(history: readonly ConverterHistoryEntry[], entry: ConverterHistoryEntry): ConverterHistoryEntry[] {
  return [entry, ...history.filter((e) => e.word !== entry.word)].slice(0, CONVERTER_HISTORY_LIMIT);
}

export const pageCount = (length: number): number => Math.ceil(length / CONVERTER_PAGE_SIZE);

/**
 * Pages count from 1, so page 2 covers indexes 6 to 11; a page past the end gives an empty list.
 */
export function pageOf<T>(list: readonly T[], page: number): T[] {
  return list.slice((page - 1) * CONVERTER_PAGE_SIZE, page * CONVERTER_PAGE_SIZE);
}

export const converterReport = (r: ConverterResult): string => `${r.word} [${r.transcription}] - ${r.translation}\nEx: ${r.example}`;

export function loadConverterHistory(storage: Pick<Storage, 'getItem'>): ConverterHistoryEntry[] {
  try {
    const raw = storage.getItem(CONVERTER_HISTORY_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    // Only the word is checked; the other fields are taken as stored. Elements without a text word
    // are dropped one by one, keeping the rest.
    return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object' && typeof (e as ConverterHistoryEntry).word === 'string') as ConverterHistoryEntry[]) : [];
  } catch {
    return [];
  }
}
