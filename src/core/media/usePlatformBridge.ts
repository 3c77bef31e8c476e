import { useMemo } from 'react';
import { useSettings } from '../settings';
import { createPlatformBridge, type PlatformBridge } from './platformBridge';

/** The host bridge; its haptics honour the learner's haptics setting. */
export function usePlatformBridge(): PlatformBridge {
  const { settings } = useSettings();
  const hapticsOn = settings.haptic_feedback === true;
  return useMemo(() => createPlatformBridge(hapticsOn), [hapticsOn]);
}
