/**
 * Settles which interface language the app starts in and remembers a choice under one local
 * storage key. A valid stored code wins, then the first browser preference that matches, then
 * English. Errors from storage or the navigator are swallowed, so startup gets a language even
 * where both are refused.
 */
export const SUPPORTED_LANGUAGES = ['ru', 'en', 'zh'] as const;
export type UiLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export const UI_LANGUAGE_KEY = 'ui_language';

export function isUiLanguage(value: unknown): value is UiLanguage {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** Guesses the interface language from the browser's preferred languages; English when none matches. */
export function detectUiLanguage(): UiLanguage {
  try {
    const nav = globalThis.navigator;
    const list = nav?.languages?.length ? nav.languages : [nav?.language ?? ''];
    // The browser's order decides, by prefix: de-DE, zh-TW, en-US gives "zh".
    for (const entry of list) {
      const code = String(entry ?? '').toLowerCase();
      if (code.startsWith('ru')) return 'ru';
      if (code.startsWith('zh')) return 'zh';
      if (code.startsWith('en')) return 'en';
    }
  } catch {
    // the browser cannot be asked
  }
  return 'en';
}

export function readStoredUiLanguage(): UiLanguage | null {
  try {
    const stored = globalThis.localStorage?.getItem(UI_LANGUAGE_KEY);
    return isUiLanguage(stored) ? stored : null;
  } catch {
    return null;
  }
}

/**
 * The code is written unchecked; readStoredUiLanguage turns an unsupported one into null.
 */
export function storeUiLanguage(code: string): void {
  try {
    globalThis.localStorage?.setItem(UI_LANGUAGE_KEY, code);
  } catch {
    // storage refused
  }
}

export function initialUiLanguage(): UiLanguage {
  return readStoredUiLanguage() ?? detectUiLanguage();
}
