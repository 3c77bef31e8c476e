// The header theme: follows the stored index, cycles on tap and stores the last choice after a quiet second.
import { useCallback, useEffect, useState } from 'react';
import { SYNC_TYPES, syncQueue } from '../../core/backend/syncQueue';
import { headerThemeAt, nextThemeIndex } from './profileHeaderThemes';

export const THEME_SAVE_DELAY_MS = 1000;

type StoredIndex = number | null | undefined;

export function useHeaderTheme(userId: string | null | undefined, profile: { theme_index?: StoredIndex } | null | undefined) {
  const stored = profile?.theme_index;
  const [themeIndex, setThemeIndex] = useState<StoredIndex>(0);

  // take the stored value whenever it is present and changes
  useEffect(() => {
    if (stored !== undefined) setThemeIndex(stored);
  }, [stored]);

  useEffect(() => {
    if (!userId || !profile || profile.theme_index === themeIndex || typeof themeIndex !== 'number') return;
    const timer = setTimeout(() => syncQueue.enqueue(SYNC_TYPES.PROFILE_THEME, { userId, themeIndex }), THEME_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [themeIndex, userId, profile]);

  const cycle = useCallback(() => setThemeIndex((i) => nextThemeIndex(i)), []);
  return { themeIndex, theme: headerThemeAt(themeIndex), cycle };
}
