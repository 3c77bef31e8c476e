// Texts of the vial shelf, shown on the profile and in the zombie battle.
import { defineSection } from '../../core/settings/texts/textTypes';

export const vialGalleryTexts = {
  vialGallery: defineSection({
    ru: { title: 'Эссенции', claim: 'Собрать', perDay: '/сут', collected: '+{amount} монет собрано!', nothingYet: 'Ещё не накоплено' },
    en: { title: 'Essences', claim: 'Collect', perDay: '/day', collected: '+{amount} coins collected!', nothingYet: 'Nothing gathered yet' },
    zh: { title: '精华', claim: '收集', perDay: '/天', collected: '已收集 +{amount} 金币！', nothingYet: '尚未积累' },
  }),
};
