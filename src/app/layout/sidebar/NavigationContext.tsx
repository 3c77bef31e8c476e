import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';

/** The learner screens in menu order. */
export const MENU_ORDER = [
  '/app/profile',
  '/app/homework',
  '/app/chat',
  '/app/tutor',
  '/app/dictionary',
  '/app/comics',
  '/app/sentence-chapters',
  '/app/investigations',
  '/app/word-puzzle',
  '/app/memory-match',
  '/app/games',
  '/app/cards',
  '/app/badges',
  '/app/certificate',
  '/app/leaderboard',
  '/app/news',
  '/app/settings',
  '/app/support',
] as const;

export function nextMenuItem(pathname: string): string | undefined {
  const i = (MENU_ORDER as readonly string[]).indexOf(pathname);
  return i >= 0 && i < MENU_ORDER.length - 1 ? MENU_ORDER[i + 1] : undefined;
}

export function previousMenuItem(pathname: string): string | undefined {
  const i = (MENU_ORDER as readonly string[]).indexOf(pathname);
  return i > 0 ? MENU_ORDER[i - 1] : undefined;
}

export interface NavigationContextValue {
  fromMenu: boolean;
  currentMenuIndex: number;
  setFromMenu(v: boolean): void;
  setCurrentMenuIndex(i: number): void;
  getNextMenuItem(): string | undefined;
  getPreviousMenuItem(): string | undefined;
}

export const NavigationContext = createContext<NavigationContextValue | undefined>(undefined);

export function NavigationProvider({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const [fromMenu, setFromMenu] = useState(false);
  const [currentMenuIndex, setCurrentMenuIndex] = useState(-1);
  const getNextMenuItem = useCallback(() => nextMenuItem(pathname), [pathname]);
  const getPreviousMenuItem = useCallback(() => previousMenuItem(pathname), [pathname]);
  const value = useMemo(
    () => ({ fromMenu, currentMenuIndex, setFromMenu, setCurrentMenuIndex, getNextMenuItem, getPreviousMenuItem }),
    [fromMenu, currentMenuIndex, getNextMenuItem, getPreviousMenuItem],
  );
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

export function useNavigation(): NavigationContextValue {
  const value = useContext(NavigationContext);
  if (!value) throw new Error('useNavigation must be used within NavigationProvider');
  return value;
}
