// The learned-words figures of the open conversation: saved and reloaded on every change of it, and live.
import { useCallback, useEffect, useRef, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { useAuth } from '../../core/session';
import { EMPTY_FIGURES, type LearnedWordsFigures, type LearnedWordsMessage } from './learnedWords';
import { loadLearnedFigures, saveLearnedPhrases, watchLearnedPhrases } from './learnedWords.queries';

export function useLearnedWords(messages: readonly LearnedWordsMessage[]): LearnedWordsFigures {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [figures, setFigures] = useState<LearnedWordsFigures>(EMPTY_FIGURES);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const userRef = useRef(userId);
  userRef.current = userId;
  const busy = useRef(false);
  const again = useRef(false);

  // One load at a time; a change during a load asks for one more after it, so the last change is always read.
  const reload = useCallback(async () => {
    if (busy.current) {
      again.current = true;
      return;
    }
    busy.current = true;
    try {
      do {
        again.current = false;
        const uid = userRef.current;
        if (!uid) break;
        try {
          const next = await loadLearnedFigures(backendClient, uid, messagesRef.current);
          if (userRef.current === uid) setFigures(next);
        } catch {
          // the former figures stay
        }
      } while (again.current);
    } finally {
      busy.current = false;
    }
  }, []);

  useEffect(() => {
    if (!userId) setFigures(EMPTY_FIGURES);
  }, [userId]);

  useEffect(() => {
    if (!userId || messages.length === 0) return;
    let cancelled = false;
    void (async () => {
      await saveLearnedPhrases(backendClient, userId, messages);
      if (!cancelled) await reload();
    })();
    return () => {
      cancelled = true;
    };
  }, [messages, userId, reload]);

  useEffect(() => {
    if (!userId) return;
    return watchLearnedPhrases(backendClient, userId, () => void reload());
  }, [userId, reload]);

  return figures;
}
