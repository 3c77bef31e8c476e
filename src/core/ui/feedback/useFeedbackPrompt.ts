/*
 * Decides on mount, and again when the user changes, whether to ask for feedback. If the stored
 * marks allow it, a timer shows the prompt after PROMPT_DELAY_MS. Showing and dismissing each
 * write their own mark, which later checks read.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAuth } from '../../session';
import { PROMPT_DELAY_MS, dismissKey, mayPrompt, promptKey } from './feedbackRules';

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // without storage the prompt simply comes without marks
  }
}

export function useFeedbackPrompt(): { shouldShow: boolean; dismiss: () => void } {
  const { user } = useAuth();
  const userId: string | null = user?.id ?? null;
  const createdAt: string | null = user?.created_at ?? null;
  const [shouldShow, setShouldShow] = useState(false);

  useEffect(() => {
    // Hides a prompt still open for the previous account before the new one is checked.
    setShouldShow(false);
    if (!userId) return;
    const allowed = mayPrompt({ createdAt, dismissedAt: read(dismissKey(userId)), promptedAt: read(promptKey(userId)), now: Date.now() });
    if (!allowed) return;
    const timer = setTimeout(() => {
      setShouldShow(true);
      // Marked on showing, not on scheduling, so leaving before the minute is up does not start
      // the 7-day pause.
      write(promptKey(userId), new Date().toISOString());
    }, PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userId, createdAt]);

  const dismiss = useCallback(() => {
    if (userId) write(dismissKey(userId), new Date().toISOString());
    setShouldShow(false);
  }, [userId]);

  return { shouldShow, dismiss };
}
