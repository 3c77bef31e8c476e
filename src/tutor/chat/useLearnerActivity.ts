/*
 * Keeps an activity flag that a periodic check turns off and a typed send turns back on at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const ACTIVITY_CHECK_MS = 30_000;
export const ACTIVITY_IDLE_MS = 120_000;

/** The learner counts as active until two minutes pass without a typed send. */
export function useLearnerActivity() {
  const [isUserActive, setActive] = useState(true);
  const lastSend = useRef(Date.now());

  useEffect(() => {
    const id = setInterval(() => {
      // Strictly greater, so with checks every 30 s an idle learner turns inactive at about 150 s.
      if (Date.now() - lastSend.current > ACTIVITY_IDLE_MS) setActive(false);
    }, ACTIVITY_CHECK_MS);
    return () => clearInterval(id);
  }, []);

  const markTypedSend = useCallback(() => {
    lastSend.current = Date.now();
    setActive(true);
  }, []);

  return { isUserActive, markTypedSend };
}
