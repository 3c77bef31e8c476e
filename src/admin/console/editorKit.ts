// What every content editor of the console does the same way: loads that drop stale answers and keep the
// old rows on failure, one save at a time, confirm questions, whole-number fields, upload names, the
// storage path of a public address, and dates in Russian and between local time and UTC.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from './useLatest';

export { containsPattern, orContains, quoteFilterValue } from './consoleQuery';
export { useLatestRequest } from './useLatest';
export { checkedImage, IMAGE_ONLY, imageKindOf } from './imageBytes';
export { dbFieldMessage, saveFailureText, type FieldLabels } from './dbErrors';
export { failed, messageOr, settle, type EditorError, type Outcome, type Settled } from './settle';
export { confirmedWrite, confirmStep, MAX_PICTURE_BYTES, MAX_PICTURE_MB, PICTURE_LIMIT_NOTE, PICTURE_TOO_LARGE, reportWrite, uploadCheckedImage, type UploadTexts, type WriteTexts } from './writeSteps';
export { playAdminClick, ADMIN_CLICK_SOUND } from './navItems';

/** A returned error or a thrown failure, as one error (or null when the answer was good). */
export type Loaded<T> = { data: T; error: null } | { data: null; error: { message: string } };

/**
 * The rows of a page: loaded on mount, whenever `key` changes (a search, the record the rows belong to) and
 * again by `reload()` after each write. Only the newest load's answer is shown; a failed load keeps what
 * the page showed and reports through `onError`.
 */
export function useEditorRows<T>(
  load: () => PromiseLike<{ data: T | null; error: { message: string } | string | null }>,
  initial: T,
  onError?: (message: string) => void,
  key?: unknown,
): { rows: T; loading: boolean; reload: () => Promise<boolean>; setRows: (rows: T) => void } {
  const [rows, setRows] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const latest = useLatestRequest();
  const loadRef = useRef(load);
  loadRef.current = load;
  const errorRef = useRef(onError);
  errorRef.current = onError;

  const reload = useCallback(async () => {
    const isLatest = latest();
    setLoading(true);
    let ok = false;
    try {
      const { data, error } = await loadRef.current();
      if (!isLatest()) return false;
      if (error != null || data === null) errorRef.current?.((typeof error === 'string' ? error : error?.message) ?? 'Нет данных');
      else {
        setRows(data);
        ok = true;
      }
    } catch (e) {
      if (!isLatest()) return false;
      errorRef.current?.(e instanceof Error ? e.message : String(e));
    }
    if (isLatest()) setLoading(false);
    return ok;
  }, [latest]);

  useEffect(() => {
    void reload();
  }, [reload, key]);

  return { rows, loading, reload, setRows };
}

/**
 * An editor's dialog: whether it is open, the row it edits (none for a new one) and the form, which always
 * change together when it opens; closing keeps the form, so a failed save's values stay until it opens again.
 */
export function useEditorDialog<Row, Form>(initialForm: Form) {
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<Row | null>(null);
  const [form, setForm] = useState<Form>(initialForm);
  const openWith = useCallback((row: Row | null, next: Form) => {
    setEditing(row);
    setForm(next);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return { open, editing, form, setForm, openWith, close };
}

/**
 * Runs one write at a time: a second press while the first runs does nothing. `busy` drives the
 * button's disabled state and spinner.
 */
export function useSingleFlight(): { busy: boolean; run: <R>(task: () => Promise<R>) => Promise<R | undefined> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <R,>(task: () => Promise<R>) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}


/** A number field read as a whole number (the integer prefix, as parseInt reads it), else the fallback. */
export function wholeNumber(text: string | number | null | undefined, fallback: number): number {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : fallback;
  const n = Number.parseInt(String(text ?? '').trim(), 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A required text counts as filled when it has any character other than blanks (unless blanks count). */
export const filled = (text: string | null | undefined, blanksCount = false): boolean =>
  blanksCount ? Boolean(text) : Boolean(text && text.trim());

const SAFE_EXTENSION = /^[a-z0-9]{1,8}$/;

/** The file's extension in lower case when it is a plain short run of letters and digits, else "bin". */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return SAFE_EXTENSION.test(ext) ? ext : 'bin';
}

/** A fresh UUID (the web view's own, or a random version-4 one where it has none). */
export function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * A generated storage name for an upload under a folder: a UUID, or the time in ms and a random base-36
 * run, then the file's checked extension. The file's own name never reaches the path.
 */
export function uploadName(
  folder: string,
  fileName: string,
  style: 'uuid' | 'time' = 'uuid',
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  const stem = style === 'uuid' ? randomUuid() : `${now}-${random().toString(36).slice(2, 9) || '0'}`;
  const prefix = folder.replace(/^\/+|\/+$/g, '');
  return `${prefix ? `${prefix}/` : ''}${stem}.${fileExtension(fileName)}`;
}

/** The storage path of a stored public address: the text after its first "/<bucket>/"; null when absent. */
export function storagePathFromUrl(url: string | null | undefined, bucket = 'images'): string | null {
  if (!url) return null;
  const marker = `/${bucket}/`;
  const at = url.indexOf(marker);
  if (at < 0) return null;
  const path = url.slice(at + marker.length).split(/[?#]/)[0];
  try {
    return path ? decodeURIComponent(path) : null;
  } catch {
    return path || null;
  }
}

const MONTHS_GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "5 марта 2026" (and ", 14:05" with the time) in local time; "" for a missing or unreadable time. */
export function russianDate(iso: string | null | undefined, withTime = false): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const day = `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]} ${d.getFullYear()}`;
  return withTime ? `${day}, ${pad(d.getHours())}:${pad(d.getMinutes())}` : day;
}

/** A stored UTC time as the value of a local date-and-time input ("yyyy-MM-ddTHH:mm"); "" for none. */
export function utcToLocalInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A local date-and-time input's value as a UTC ISO time; null for an empty or unreadable value. */
export function localInputToUtc(value: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** The next order number from the loaded rows: the largest plus one (0 for none), or the count. */
export function nextOrder<T>(rows: readonly T[], key: (row: T) => number | null | undefined, mode: 'max' | 'count' = 'max'): number {
  if (mode === 'count') return rows.length;
  let max = -1;
  for (const row of rows) {
    const v = key(row);
    if (typeof v === 'number' && Number.isFinite(v) && v > max) max = v;
  }
  return max + 1;
}
