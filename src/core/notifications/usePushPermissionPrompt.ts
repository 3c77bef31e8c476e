import { useCallback, useEffect, useState } from 'react';

export const PUSH_PROMPT_KEY = 'push_permission_shown';
export const PUSH_PROMPT_DELAY_MS = 4000;

function promptAlreadyShown(): boolean {
  try {
    return sessionStorage.getItem(PUSH_PROMPT_KEY) != null;
  } catch {
    return false;
  }
}

function markShown(): void {
  try {
    sessionStorage.setItem(PUSH_PROMPT_KEY, '1');
  } catch {
    // per-tab storage unavailable: the prompt may come again in this tab
  }
}

export function usePushPermissionPrompt(): { show: boolean; handleAllow: () => void; handleClose: () => void } {
  const [show, setShow] = useState(false);

  useEffect(() => {
    if (typeof window === 'undefined' || !('Notification' in window)) return;
    const permission = Notification.permission;
    if (permission === 'granted' || permission === 'denied') return;
    if (promptAlreadyShown()) return;
    const timer = setTimeout(() => setShow(true), PUSH_PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const handleAllow = useCallback(() => {
    markShown();
    setShow(false);
    try {
      const asked = Notification.requestPermission();
      if (asked && typeof asked.catch === 'function') asked.catch(() => {});
    } catch {
      // older web views without the promise form, or none at all
    }
  }, []);

  const handleClose = useCallback(() => {
    markShown();
    setShow(false);
  }, []);

  return { show, handleAllow, handleClose };
}
