import { useEffect, useState } from 'react';

/** A screen's selected tab, kept for the browser session under "tab_" + group. */
export function usePersistedTab<T extends string = string>(group: string, defaultValue: NoInfer<T>): [T, (value: T) => void] {
  const key = `tab_${group}`;
  const [value, setValue] = useState<T>(() => {
    try {
      const stored = sessionStorage.getItem(key);
      return stored ? (stored as T) : defaultValue;
    } catch {
      return defaultValue;
    }
  });
  useEffect(() => {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // memory only
    }
  }, [key, value]);
  return [value, setValue];
}
