// The converter's one backend call and its device feedback.
import { backendClient } from '../../core/backend/backendClient';
import { isUnknownWord } from '../../core/backend/functionError';
import { getTelegramWebApp, isTelegramMiniApp } from '../../core/media/telegram';
import type { ConverterResult } from './converterRules';

/** The backend does not know the word: said as such, not as a connection failure. */
export class UnknownWordError extends Error {
  constructor(readonly word: string) {
    super(`unknown word: ${word}`);
    this.name = 'UnknownWordError';
  }
}

export async function convertWord(query: string): Promise<ConverterResult> {
  const { data, error } = await backendClient.functions.invoke('phonetic-converter', { body: { query } });
  if (error) throw (await isUnknownWord(error)) ? new UnknownWordError(query) : error;
  const r = (data ?? {}) as Partial<ConverterResult>;
  return { word: String(r.word ?? ''), transcription: String(r.transcription ?? ''), translation: String(r.translation ?? ''), example: String(r.example ?? '') };
}

type Haptic = { impact: 'light' | 'medium' } | { notification: 'success' };

/** Haptics only inside the Telegram Mini App, whatever the user's setting; failures are ignored. */
export function telegramHaptic(kind: Haptic): void {
  if (!isTelegramMiniApp()) return;
  try {
    const h = getTelegramWebApp()?.HapticFeedback;
    if ('impact' in kind) h?.impactOccurred(kind.impact);
    else h?.notificationOccurred?.(kind.notification);
  } catch {
    // The host's haptics are a nicety.
  }
}
