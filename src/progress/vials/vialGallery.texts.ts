// Texts of the vial shelf, shown on the profile and in the zombie battle.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The keys under names match the vial types, so a shelf can look a name up by type. The coinWord
 * entry lists plural forms split by a bar, as many as the language needs: three in Russian, two in
 * English, one in Chinese. The {amount} and {coinWord} marks must survive translation.
 */
export const vialGalleryTexts = {
  vialGallery: defineSection({
    ru: {
      title: 'Эссенции',
      claim: 'Собрать',
      perDay: '/сут',
      collected: 'Собрано: +{amount} {coinWord}!',
      coinWord: 'монета|монеты|монет',
      nothingYet: 'Ещё не накоплено',
      names: { krasniy: 'Огненная эссенция', siniy: 'Молния', sereneviy: 'Тайная магия', zeleniy: 'Жизненная сила', antimateriya: 'Антиматерия' },
    },
    en: {
      title: 'Essences',
      claim: 'Collect',
      perDay: '/day',
      collected: '+{amount} {coinWord} collected!',
      coinWord: 'coin|coins',
      nothingYet: 'Nothing gathered yet',
      names: { krasniy: 'Fire essence', siniy: 'Lightning', sereneviy: 'Secret magic', zeleniy: 'Life force', antimateriya: 'Antimatter' },
    },
    zh: {
      title: '精华',
      claim: '收集',
      perDay: '/天',
      collected: '已收集 +{amount} {coinWord}！',
      coinWord: '金币',
      nothingYet: '尚未积累',
      names: { krasniy: '火焰精华', siniy: '闪电', sereneviy: '神秘魔法', zeleniy: '生命之力', antimateriya: '反物质' },
    },
  }),
};
