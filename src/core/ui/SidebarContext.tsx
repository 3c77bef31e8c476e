/*
 * Keeps two linked states, whether the sidebar is open and whether it may be opened, and shares
 * them through one context. Opening and toggling are ignored while it is disabled, whereas closing
 * works at any time.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface SidebarContextValue {
  isOpen: boolean;
  toggleSidebar(): void;
  closeSidebar(): void;
  openSidebar(): void;
  sidebarEnabled: boolean;
  setSidebarEnabled(enabled: boolean): void;
}

export const SidebarContext = createContext<SidebarContextValue | undefined>(undefined);

export function SidebarProvider({ children }: { children: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  const [sidebarEnabled, setEnabled] = useState(true);

  const toggleSidebar = useCallback(() => {
    if (sidebarEnabled) setIsOpen((o) => !o);
  }, [sidebarEnabled]);
  const openSidebar = useCallback(() => {
    if (sidebarEnabled) setIsOpen(true);
  }, [sidebarEnabled]);
  const closeSidebar = useCallback(() => setIsOpen(false), []);
  // Has no dependencies, so its identity stays the same and effects that depend on it, as in
  // `AppContainer`, do not repeat.
  const setSidebarEnabled = useCallback((enabled: boolean) => {
    setEnabled(enabled);
    // Keeps a disabled sidebar from staying open, where toggling could no longer close it.
    if (!enabled) setIsOpen(false);
  }, []);

  const value = useMemo(
    () => ({ isOpen, toggleSidebar, closeSidebar, openSidebar, sidebarEnabled, setSidebarEnabled }),
    [isOpen, toggleSidebar, closeSidebar, openSidebar, sidebarEnabled, setSidebarEnabled],
  );
  return <SidebarContext.Provider value={value}>{children}</SidebarContext.Provider>;
}

/** The nearest sidebar state, or nothing outside a provider. */
export function useSidebar(): SidebarContextValue | undefined {
  return useContext(SidebarContext);
}
