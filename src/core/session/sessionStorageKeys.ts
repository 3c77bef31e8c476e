const SESSION_KEY_MARKS = ['supabase', 'auth', 'sb-'];

function sweep(storage: Storage | undefined): void {
  if (!storage) return;
  try {
    for (let i = storage.length - 1; i >= 0; i--) {
      const key = storage.key(i);
      if (key && SESSION_KEY_MARKS.some((m) => key.includes(m))) storage.removeItem(key);
    }
  } catch {
    // storage unavailable
  }
}

/** Removes every stored key that may hold a session, persistent storage first, then the tab's. */
export function removeSessionKeys(): void {
  sweep(safe(() => globalThis.localStorage));
  sweep(safe(() => globalThis.sessionStorage));
}

function safe<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}
