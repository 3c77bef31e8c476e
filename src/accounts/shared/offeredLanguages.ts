// The one list of languages a learner is offered to learn, at registration and at onboarding: in the
// languages catalogue's codes, only those the app teaches can be chosen.
import { IMAGES } from '../../core/media/images';

export const OFFERED_LANGUAGES = [
  { value: 'Английский', key: 'english', code: 'en', nativeLabel: 'English', flag: 'gb', available: true, image: IMAGES.novice },
  { value: 'Китайский', key: 'chinese', code: 'zh', nativeLabel: '中文', flag: 'cn', available: false, image: IMAGES.basic },
  { value: 'Японский', key: 'japanese', code: 'ja', nativeLabel: '日本語', flag: 'jp', available: false, image: IMAGES.profi },
  { value: 'Русский', key: 'russian', code: 'ru', nativeLabel: 'Русский', flag: 'ru', available: false, image: IMAGES.catBig },
] as const;

export type OfferedLanguageKey = (typeof OFFERED_LANGUAGES)[number]['key'];

/** The catalogue code of an offered language that can be chosen; null for any other. */
export function languageCodeOf(key: string): string | null {
  return OFFERED_LANGUAGES.find((l) => l.key === key && l.available)?.code ?? null;
}
