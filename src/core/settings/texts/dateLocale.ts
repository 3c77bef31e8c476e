// Dates in the learner's interface language: the date-fns locale and the BCP 47 tag of each language.
import type { Locale } from 'date-fns';
import { enUS, ru, zhCN } from 'date-fns/locale';

const LOCALES: Record<string, Locale> = { ru, en: enUS, zh: zhCN };
const TAGS: Record<string, string> = { ru: 'ru-RU', en: 'en-US', zh: 'zh-CN' };

/** The date-fns locale of an interface language (Russian for an unknown one, as the texts do). */
export function dateLocale(lang: string | undefined): Locale {
  return (lang && LOCALES[lang]) || ru;
}

/** The language tag for Intl and toLocale…String calls. */
export function localeTag(lang: string | undefined): string {
  return (lang && TAGS[lang]) || 'ru-RU';
}
