// The write steps every editor repeats: send one write, tell how it went (the failure's toast, or the
// success toast and then what follows, such as closing the form and loading the rows again); and the same
// behind a confirm question for deletes, and a picture's upload. A thrown failure is told like a returned one.
import toast from 'react-hot-toast';
import { checkedImage, IMAGE_ONLY } from './imageBytes';
import type { EditorError } from './settle';

/** Every picture upload of the console has this limit, as the storage has. */
export const MAX_PICTURE_MB = 5;
export const MAX_PICTURE_BYTES = MAX_PICTURE_MB * 1024 * 1024;
export const PICTURE_LIMIT_NOTE = `Максимальный размер: ${MAX_PICTURE_MB} МБ`;
export const PICTURE_TOO_LARGE = `Файл слишком большой. ${PICTURE_LIMIT_NOTE}`;

type WriteAnswer = { error?: { message?: string | null; details?: string | null } | string | null };

export interface WriteTexts {
  /** The success toast. */
  done: string;
  /** The failure toast: a fixed text, or one made from the backend's error. */
  failed: string | ((error: EditorError) => string);
}

const asEditorError = (error: unknown): EditorError =>
  typeof error === 'string'
    ? { message: error }
    : { message: (error as { message?: string } | null)?.message ?? '', details: (error as { details?: string | null } | null)?.details ?? null };

/** Sends the write and reports it; true when it went through (and `after` has run). */
export async function reportWrite(write: () => PromiseLike<WriteAnswer>, texts: WriteTexts, after?: () => unknown): Promise<boolean> {
  let error: unknown = null;
  try {
    error = (await write()).error ?? null;
  } catch (e) {
    error = e ?? new Error('');
  }
  if (error !== null) {
    toast.error(typeof texts.failed === 'function' ? texts.failed(asEditorError(error)) : texts.failed);
    return false;
  }
  toast.success(texts.done);
  await after?.();
  return true;
}

/** The web view's confirm dialog; a missing dialog (no window) counts as a refusal. */
export function confirmStep(question: string): boolean {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  return window.confirm(question);
}

/** Asks first; only on yes sends and reports the write. */
export async function confirmedWrite(question: string, write: () => PromiseLike<WriteAnswer>, texts: WriteTexts, after?: () => unknown): Promise<boolean> {
  if (!confirmStep(question)) return false;
  return reportWrite(write, texts, after);
}

export interface UploadTexts {
  done: string;
  /** The failure toast: fixed, or made from the backend's message. */
  failed: string | ((message: string) => string);
}

/**
 * A picture upload as every editor runs it: the chosen file's bytes are checked first ("Только изображения"
 * when they hold no picture), then it is uploaded while `setBusy` says so. The upload answers the stored
 * address, or null or an error for a failure. Answers the address, or null once the toast said why.
 */
export async function uploadCheckedImage(
  chosen: File | undefined,
  upload: (file: File) => PromiseLike<string | null | { error: string }>,
  texts: UploadTexts,
  setBusy?: (busy: boolean) => void,
): Promise<string | null> {
  if (!chosen) return null;
  if (chosen.size > MAX_PICTURE_BYTES) {
    toast.error(PICTURE_TOO_LARGE);
    return null;
  }
  const file = await checkedImage(chosen);
  if (!file) {
    toast.error(IMAGE_ONLY);
    return null;
  }
  setBusy?.(true);
  let answer: string | null | { error: string };
  try {
    answer = await upload(file);
  } catch (e) {
    answer = { error: e instanceof Error ? e.message : '' };
  } finally {
    setBusy?.(false);
  }
  if (typeof answer === 'string' && answer) {
    toast.success(texts.done);
    return answer;
  }
  const message = answer && typeof answer === 'object' ? answer.error : '';
  toast.error(typeof texts.failed === 'function' ? texts.failed(message) : texts.failed);
  return null;
}
