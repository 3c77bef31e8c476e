import { useMemo } from 'react';
import { createPlatformBridge, type PlatformBridge } from '../../media';
import { useSettings } from '../../settings';

/** The host bridge's haptics, silent while the learner's haptics setting is off. */
export function useTimerHaptics(): PlatformBridge['haptics'] {
  const { settings } = useSettings();
  const on = settings?.haptic_feedback === true;
  return useMemo(() => createPlatformBridge(on).haptics, [on]);
}
