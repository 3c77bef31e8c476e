// The eight header themes of the profile; the index is the value stored in profiles.theme_index.
import type { ReactNode } from 'react';
import { BlueprintOverlay } from './overlays/BlueprintOverlay';
import { CodeRainOverlay } from './overlays/CodeRainOverlay';
import { CosmosOverlay } from './overlays/CosmosOverlay';
import { HelixOverlay } from './overlays/HelixOverlay';
import { LiveSketchOverlay } from './overlays/LiveSketchOverlay';
import { MoonlightOverlay } from './overlays/MoonlightOverlay';
import { NeuralNodeOverlay } from './overlays/NeuralNodeOverlay';
import { VistarClassicOverlay } from './overlays/VistarClassicOverlay';

export interface ProfileHeaderTheme {
  id: string;
  name: string;
  css: string;
  overlay: ReactNode;
  textColor?: string;
}

export const LIGHT_THEME_ID = 'sketch';
export const LIGHT_THEME_TEXT = '#4A3D6E';

export const PROFILE_HEADER_THEMES: readonly ProfileHeaderTheme[] = [
  { id: 'vistar-classic', name: 'Vistar Classic', css: '#4A3D6E', overlay: <VistarClassicOverlay color1="#C5B7E8" color2="#7C6FAB" color3="#2A2356" /> },
  { id: 'neural-sync', name: 'Neural Node', css: '#1E1B4B', overlay: <NeuralNodeOverlay /> },
  { id: 'blueprint', name: 'Blueprint', css: '#2A2356', overlay: <BlueprintOverlay /> },
  { id: 'alphabet-rain', name: 'Code Rain', css: '#1a1535', overlay: <CodeRainOverlay /> },
  { id: 'cosmos', name: 'Cosmos', css: '#0f0c22', overlay: <CosmosOverlay /> },
  { id: 'helix', name: 'Helix', css: '#2E2550', overlay: <HelixOverlay /> },
  { id: 'moonlight', name: 'Moonlight', css: '#0d0f24', overlay: <MoonlightOverlay /> },
  { id: 'sketch', name: 'Live Sketch', css: '#EAE5F9', overlay: <LiveSketchOverlay />, textColor: LIGHT_THEME_TEXT },
];

/** The theme of a stored index; an index that names no theme gives the first. */
export function headerThemeAt(index: unknown): ProfileHeaderTheme {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < PROFILE_HEADER_THEMES.length
    ? PROFILE_HEADER_THEMES[index]
    : PROFILE_HEADER_THEMES[0];
}

export const isLightTheme = (theme: ProfileHeaderTheme) => theme.id === LIGHT_THEME_ID;

/** The next theme index, from the last back to the first. */
export function nextThemeIndex(index: unknown): number {
  const current = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < PROFILE_HEADER_THEMES.length ? index : 0;
  return (current + 1) % PROFILE_HEADER_THEMES.length;
}
