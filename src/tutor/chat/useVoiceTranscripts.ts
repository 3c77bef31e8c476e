// The chat page's pronunciation analyses: one per learner voice message, kept in memory while the page is shown.
import { useCallback, useRef, useState } from 'react';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import type { UserTranscription } from './transcript';

export interface VoiceTranscriptEntry {
  audioUrl: string;
  transcription: UserTranscription;
}

export interface ActiveTranscript extends VoiceTranscriptEntry {
  messageId: string;
}

export function useVoiceTranscripts() {
  const { haptics } = usePlatformBridge();
  // Held in a ref so the callbacks below keep their identity while reading the latest entries;
  // adding to it does not render by itself.
  const map = useRef(new Map<string, VoiceTranscriptEntry>());
  // Only the setter is used: raising the number forces a render, so that hasTranscript is asked
  // again.
  const [, setVersion] = useState(0);
  const [active, setActive] = useState<ActiveTranscript | null>(null);
  const [expandedId, setExpandedId] = useState<string | null>(null);

  /** A voice reply brought an analysis: keep it and show it opened. */
  const addTranscript = useCallback((messageId: string, audioUrl: string, transcription: UserTranscription) => {
    // A second analysis for the same message replaces the first.
    map.current.set(messageId, { audioUrl, transcription });
    setVersion((v) => v + 1);
    setActive({ messageId, audioUrl, transcription });
    setExpandedId(messageId);
  }, []);

  const hasTranscript = useCallback((messageId: string) => map.current.has(messageId), []);

  const onOpenTranscript = useCallback(
    (messageId: string) => {
      const entry = map.current.get(messageId);
      // An unknown id changes nothing and gives no haptic.
      if (!entry) return;
      setActive({ messageId, ...entry });
      setExpandedId(messageId);
      haptics.light();
    },
    [haptics],
  );

  const onToggleExpand = useCallback(() => {
    // Switches between the active message's id and null: with "m1" active, "m1" becomes null and
    // null becomes "m1".
    setExpandedId((current) => {
      const id = active?.messageId ?? null;
      return current === id ? null : id;
    });
    haptics.light();
  }, [active, haptics]);

  // Clears what is shown but leaves the map untouched, so a closed analysis can be opened again.
  const onClose = useCallback(() => {
    setActive(null);
    setExpandedId(null);
    haptics.light();
  }, [haptics]);

  return {
    activeTranscript: active,
    activeTranscriptId: active?.messageId ?? null,
    isExpanded: active !== null && expandedId === active.messageId,
    addTranscript,
    hasTranscript,
    onOpenTranscript,
    onToggleExpand,
    onClose,
  };
}
