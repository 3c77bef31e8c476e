// Rules of the chat's voice recordings: the recorder's type, the stored file's name and the recorder's clock.

export const RECORDING_MIME_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/ogg',
  'audio/mp4',
  'audio/mpeg',
] as const;

export const DEFAULT_RECORDING_TYPE = 'audio/webm';
export const MAX_RECORDING_SECONDS = 30;

/** The first type the platform's recorder supports, else "audio/webm". */
export function pickRecordingMimeType(isSupported: ((type: string) => boolean) | undefined): string {
  if (!isSupported) return DEFAULT_RECORDING_TYPE;
  for (const type of RECORDING_MIME_TYPES) {
    try {
      if (isSupported(type)) return type;
    } catch {
      // a recorder that throws on the question supports nothing we can rely on
    }
  }
  return DEFAULT_RECORDING_TYPE;
}

/** The stored file's extension by the recording's type (no type counts as ogg). */
export function recordingExtension(type: string | null | undefined): string {
  const t = (type || 'audio/ogg;codecs=opus').toLowerCase();
  if (t.includes('webm')) return 'webm';
  if (t.includes('mp4')) return 'm4a';
  if (t.includes('ogg')) return 'ogg';
  if (t.includes('mpeg')) return 'mp3';
  return 'ogg';
}

/** "audio/<user>/voice_<ms>_<uuid>.<ext>" in the bucket `fale`. */
export function voiceRecordingPath(userId: string, type: string | null | undefined, now: number, uuid: string): string {
  return `audio/${userId}/voice_${now}_${uuid}.${recordingExtension(type)}`;
}

/** Minutes and seconds, two digits each (00:07). */
export function formatRecorderTime(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export type MicErrorKind = 'denied' | 'missing' | 'other';

/** Tells a refused permission and a missing microphone from every other failure to open it. */
export function micErrorKind(err: unknown): MicErrorKind {
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return 'missing';
  return 'other';
}

/** The input level 0..100 from the analyser's byte frequency values. */
export function inputLevel(values: ArrayLike<number>): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < values.length; i += 1) sum += values[i];
  return Math.min(100, (sum / values.length / 128) * 100);
}
