import { useCallback, useEffect, useState } from 'react';

export const PUSH_PROMPT_KEY = 'push_permission_shown';
export const PUSH_PROMPT_DELAY_MS = 4000;
/** How often a prompt that is due looks again whether another dialog has closed. */
export const PUSH_PROMPT_RECHECK_MS = 1000;

/** Another modal dialog (the welcome package, a sheet) is on screen: the prompt waits its turn. */
function otherDialogOpen(): boolean {
  try {
    return document.querySelector('[role="dialog"][aria-modal="true"]') != null;
  } catch {
    return false;
  }
}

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

/**
 * The one-per-tab permission prompt. It waits for a signed-in learner (a visitor on the landing page
 * has no account to send to), then 4 s, then for any other dialog on screen to close.
 */
export function usePushPermissionPrompt(signedIn: boolean): { show: boolean; handleAllow: () => void; handleClose: () => void } {
  const [show, setShow] = useState(false);

  useEffect(() => {
    if (!signedIn) {
      setShow(false);
      return;
    }
    if (typeof window === 'undefined' || !('Notification' in window)) return;
    const permission = Notification.permission;
    if (permission === 'granted' || permission === 'denied') return;
    if (promptAlreadyShown()) return;
    let timer: ReturnType<typeof setTimeout>;
    const due = () => {
      if (promptAlreadyShown()) return;
      if (otherDialogOpen()) timer = setTimeout(due, PUSH_PROMPT_RECHECK_MS);
      else setShow(true);
    };
    timer = setTimeout(due, PUSH_PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signedIn]);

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
