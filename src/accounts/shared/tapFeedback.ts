import { triggerHaptic, type HapticKind } from '../../core/media/haptics';

/** A 44-byte silent WAV (PCM, mono, 8000 Hz, 16-bit): playing it on a tap wakes audio on mobile browsers. */
export const EMPTY_CLIP = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=';

/** Plays a short clip at the given volume; a device without audio stays silent. */
export function playClip(src: string, volume: number): void {
  try {
    const audio = new Audio(src);
    audio.volume = volume;
    void audio.play()?.catch(() => undefined);
  } catch {
    // no audio on this device
  }
}

export function playEmptyClip(): void {
  playClip(EMPTY_CLIP, 0.25);
}

/** The tap wrapper of the public screens: the empty clip, the haptic, then the action. */
export function withTap<A extends unknown[]>(kind: HapticKind, action: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    playEmptyClip();
    void triggerHaptic(kind).catch(() => undefined);
    action(...args);
  };
}
