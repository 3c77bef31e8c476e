/** Web-storage access that never throws: an unavailable or full storage reads as a miss and loses writes. */

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readText(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function readJson<T>(key: string): T | null {
  const text = readText(key);
  if (text == null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string): void {
  try {
    store()?.setItem(key, value);
  } catch {
    // storage full or refused: the write is lost
  }
}

export function writeJson(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeText(key, text);
}

export function removeKey(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // nothing to do
  }
}

/** Removes every key starting with the prefix, walking from the last key to the first. */
export function removeKeysWithPrefix(prefix: string): void {
  const s = store();
  if (!s) return;
  try {
    for (let i = s.length - 1; i >= 0; i--) {
      const key = s.key(i);
      if (key && key.startsWith(prefix)) s.removeItem(key);
    }
  } catch {
    // nothing to do
  }
}
