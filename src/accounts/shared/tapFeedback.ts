import { triggerHaptic, type HapticKind } from '../../core/media/haptics';

/** A 44-byte silent WAV (PCM, mono, 8000 Hz, 16-bit): playing it on a tap wakes audio on mobile browsers. */
export const EMPTY_CLIP = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=';

export function playEmptyClip(): void {
  try {
    const audio = new Audio(EMPTY_CLIP);
    audio.volume = 0.25;
    void audio.play()?.catch(() => undefined);
  } catch {
    // no audio on this device
  }
}

/** The tap wrapper of the public screens: the empty clip, the haptic, then the action. */
export function withTap<A extends unknown[]>(kind: HapticKind, action: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    playEmptyClip();
    void triggerHaptic(kind).catch(() => undefined);
    action(...args);
  };
}
