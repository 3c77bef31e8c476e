// Window size with the platform flags, and the layout values derived from them and the user's settings.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { detectPlatform, type PlatformInfo } from '../media/platform';
import { useSettings } from '../settings';

export interface DeviceInfo extends PlatformInfo {
  isDesktop: boolean;
  windowWidth: number;
  windowHeight: number;
}

export interface AdaptiveLayout {
  isAdaptive: true;
  maxWidth: '600px';
  baseFontSize: 16;
  spacing: number;
  cornerRadius: 24;
  cardCornerRadius: 20;
  animationsEnabled: boolean;
  compactMode: boolean;
}

function windowSize() {
  return typeof window === 'undefined' ? { w: 0, h: 0 } : { w: window.innerWidth, h: window.innerHeight };
}

export function useDeviceInfo(): DeviceInfo {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const platform = detectPlatform();
  return { ...platform, isDesktop: !platform.isMobile, windowWidth: size.w, windowHeight: size.h };
}

/** Spacing: 24 px on windows wider than 768 px, else 16; compact mode takes 0.7 of it, rounded. */
export function layoutSpacing(windowWidth: number, compactMode: boolean): number {
  const base = windowWidth > 768 ? 24 : 16;
  return compactMode ? Math.round(base * 0.7) : base;
}

export function adaptiveLayoutValues(windowWidth: number, animationsEnabled: boolean, compactMode: boolean): AdaptiveLayout {
  return {
    isAdaptive: true,
    maxWidth: '600px',
    baseFontSize: 16,
    spacing: layoutSpacing(windowWidth, compactMode),
    cornerRadius: 24,
    cardCornerRadius: 20,
    animationsEnabled,
    compactMode,
  };
}

export function useAdaptiveLayout(): AdaptiveLayout {
  const { windowWidth, isMobile } = useDeviceInfo();
  const { settings } = useSettings();
  const animations = settings.enable_animations !== false;
  const compact = settings.compact_mode === true;
  // isMobile takes part only as a recompute trigger, as the values do not depend on it.
  // oxlint-disable-next-line react/exhaustive-deps -- the trigger above
  return useMemo(() => adaptiveLayoutValues(windowWidth, animations, compact), [windowWidth, isMobile, animations, compact]);
}

export const AdaptiveLayoutContext = createContext<AdaptiveLayout | undefined>(undefined);

export function AdaptiveLayoutProvider({ children }: { children: ReactNode }) {
  const value = useAdaptiveLayout();
  return <AdaptiveLayoutContext.Provider value={value}>{children}</AdaptiveLayoutContext.Provider>;
}

export function useAdaptiveLayoutContext(): AdaptiveLayout | undefined {
  return useContext(AdaptiveLayoutContext);
}
