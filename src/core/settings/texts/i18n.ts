import { useSettings } from '../SettingsProvider';
import { isUiLanguage, SUPPORTED_LANGUAGES, type UiLanguage } from '../uiLanguage';
import { deepMerge } from './deepMerge';
import { pendingTextSection, TRANSLATIONS, textsVersion, type RegisteredTexts } from './registry';
import type { TextSections, TextsOf } from './textTypes';

export type Texts = TextsOf<RegisteredTexts>;

/** Builds the three trees once: English over Russian, Chinese over that. */
export function buildTextTrees<S extends TextSections>(sections: S): Record<UiLanguage, TextsOf<S>> {
  const trees = { ru: {}, en: {}, zh: {} } as Record<UiLanguage, Record<string, unknown>>;
  for (const [name, section] of Object.entries(sections)) {
    trees.ru[name] = section.ru;
    trees.en[name] = deepMerge(section.ru, section.en);
    trees.zh[name] = section.zh ? deepMerge(trees.en[name], section.zh) : trees.en[name];
  }
  return trees as Record<UiLanguage, TextsOf<S>>;
}

let built: { version: number; trees: Record<UiLanguage, Texts> } | undefined;

/**
 * A section that arrives with its screen is read only after its screen's loader brought it. A read of one
 * that has not arrived (a panel that another screen shows) suspends the reader until the section is there.
 */
function suspendOnMissing<T extends object>(tree: T): T {
  return new Proxy(tree, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target)) {
        const pending = pendingTextSection(key);
        if (pending) throw pending;
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

/** The trees of the sections loaded so far, rebuilt only when sections were added. */
function trees(): Record<UiLanguage, Texts> {
  if (!built || built.version !== textsVersion()) {
    const all = buildTextTrees(TRANSLATIONS as unknown as TextSections) as Record<UiLanguage, Texts>;
    built = { version: textsVersion(), trees: { ru: suspendOnMissing(all.ru), en: suspendOnMissing(all.en), zh: suspendOnMissing(all.zh) } };
  }
  return built.trees;
}

export function textsFor(code: unknown): { t: Texts; lang: UiLanguage } {
  const lang: UiLanguage = isUiLanguage(code) ? code : 'ru';
  return { t: trees()[lang], lang };
}

/** The texts of the current interface language and its code. */
export function useI18n(): { t: Texts; lang: UiLanguage } {
  const { settings } = useSettings();
  return textsFor(settings.ui_language);
}

/** Replaces the first occurrence of each {name} placeholder with its value as text. */
export function formatText(text: string, values: Record<string, string | number>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.replace(`{${name}}`, () => String(value));
  return out;
}

export { SUPPORTED_LANGUAGES };
