// Texts of the profile hub's widgets. Most of them read the same in every interface language,
// so only the collection caption carries English and Chinese; the rest fall back to Russian.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The Russian tree sets the full shape, while en and zh give just the key they translate. Spaces
 * at the ends of strings are part of the text, because values are joined on directly:
 * formatGiftWait with these hours and minutes turns 1.5 into "1 ч 30 мин". Names in braces mark
 * places for values, so keep them intact when rewording. The keys under headings are written like
 * the cosmetic_type values that groupCosmetics groups by.
 */
export const profileWidgetsSection = defineSection({
  ru: {
    progress: 'Прогресс',
    level: {
      prefix: 'Lvl ',
      max: 'MAX',
      champion: 'Абсолютный чемпион!',
      totalXp: 'Total XP: ',
      until: 'до ',
    },
    dailyGift: {
      ready: 'Ежедневный подарок',
      tapToClaim: 'Нажми, чтобы забрать',
      claimed: 'Подарок получен',
      availableIn: 'Доступно через ',
      hours: ' ч ',
      minutes: ' мин',
    },
    dailyBonus: {
      ready: 'Бонус готов!',
      waiting: 'Жди таймер',
      reward: '+{coins} монет и +{xp} XP',
      nextBonus: 'До следующего бонуса',
      claim: 'Забрать',
      days: ' дн',
      claimed: 'Бонус получен!',
      failed: 'Попробуйте позже',
    },
    certificate: {
      officialAgent: 'Официальный агент',
      verified: 'Level {level} Verified',
      licenseKey: 'License Key',
      targetMission: 'Target Mission',
      levelTitle: 'Уровень {level}',
      words: 'Слова',
      hours: 'Часы',
      lessons: 'Уроки',
      homework: 'Задания',
    },
    boosts: {
      title: 'Активные бусты',
    },
    cosmetics: {
      title: 'Моя косметика',
      subtitle: 'Управление внешним видом',
      close: 'Закрыть',
      empty: 'Нет косметики',
      emptyHint: 'Купите косметику в магазине вистара',
      active: 'Активно',
      takeOff: 'Снять',
      failed: 'Ошибка применения косметики',
      headings: {
        avatar_frame: 'Рамки аватара',
        theme: 'Темы',
        effect: 'Эффекты',
        badge: 'Значки',
      },
    },
  },
  en: { progress: 'Progress' },
  zh: { progress: '进度' },
});

/**
 * The key profileWidgets becomes the first step of the path in each language tree, as in
 * trees.en.profileWidgets.progress, so renaming it breaks its readers.
 */
export const profileWidgetsTexts = { profileWidgets: profileWidgetsSection };
