export { SettingsProvider, useSettings, settingsCache, type SettingsContextValue } from './SettingsProvider';
export { DEFAULT_SETTINGS, overlaySettings, type UserSettings, type SettingKey } from './userSettings';
export {
  SUPPORTED_LANGUAGES,
  UI_LANGUAGE_KEY,
  detectUiLanguage,
  readStoredUiLanguage,
  storeUiLanguage,
  initialUiLanguage,
  isUiLanguage,
  type UiLanguage,
} from './uiLanguage';
export { useI18n, textsFor, buildTextTrees, formatText, type Texts } from './texts/i18n';
export { pluralWord, countWith, genderWord, learnerGender, type Gender } from './texts/plural';
export { dateLocale, localeTag } from './texts/dateLocale';
export { TRANSLATIONS, loadDeferredTexts, loadTextSections, addTextSections } from './texts/registry';
export { deepMerge } from './texts/deepMerge';
export { defineSection, combineSections, type TextSection, type TextSections, type TextTree, type PartialTexts } from './texts/textTypes';
