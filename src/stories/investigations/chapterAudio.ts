// A chapter's audio log: its stored recording, or the English text spoken by the speech door.
import { useEffect, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import type { ChapterRow } from './records';

const SPEECH_LIMIT = 300;
/**
 * Shared by every user of the hook for as long as the module lives, keyed by the exact text, so a
 * remount or a second chapter with the same text joins the request already made.
 */
const spoken = new Map<string, Promise<string | null>>();

/** The text the speech door reads: the English (else Russian) text without clue braces, cut at a word. */
export function speechText(chapter: Pick<ChapterRow, 'text_content' | 'text_content_en'>): string {
  const plain = (chapter.text_content_en || chapter.text_content || '').replace(/\{([^}\n\r]*)\}/g, '$1').replace(/\s+/g, ' ').trim();
  if (plain.length <= SPEECH_LIMIT) return plain;
  // With its last space at index 294 a longer text keeps 294 characters; without a space past
  // index 0 it is cut hard at 300.
  const cut = plain.slice(0, SPEECH_LIMIT);
  const space = cut.lastIndexOf(' ');
  return space > 0 ? cut.slice(0, space) : cut;
}

function speak(text: string): Promise<string | null> {
  let pending = spoken.get(text);
  if (!pending) {
    pending = backendClient.functions.invoke('text-to-speech', { body: { text } })
      .then(({ data, error }) => (error ? null : ((data as { audio_url?: string } | null)?.audio_url ?? null)))
      .catch(() => null);
    // Failures arrive here as null, never as a rejection. Dropping them lets the next call ask
    // again, while a found address stays. The callback runs after the set below, because promise
    // callbacks are never synchronous.
    pending.then((url) => { if (!url) spoken.delete(text); });
    spoken.set(text, pending);
  }
  return pending;
}

export function useChapterAudio(chapter: ChapterRow | null, enabled: boolean): string | null {
  const [url, setUrl] = useState<{ id: string; url: string | null } | null>(null);
  const id = chapter?.id ?? null;
  const stored = chapter?.audio_url || null;
  const text = chapter && !stored ? speechText(chapter) : '';
  useEffect(() => {
    if (!enabled || !id || stored || !text) return;
    let live = true;
    void speak(text).then((u) => live && setUrl({ id, url: u }));
    return () => {
      // An answer that comes after the chapter changed or the screen closed must not set state.
      live = false;
    };
  }, [enabled, id, stored, text]);
  if (!enabled || !chapter) return null;
  if (stored) return stored;
  // Until the new chapter's answer arrives, the state may still hold the previous chapter's
  // address; the id check hides it.
  return url && url.id === chapter.id ? url.url : null;
}
