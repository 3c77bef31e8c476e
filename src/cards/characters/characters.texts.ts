// The text section of the character card sheet; the rest of the character cards screen speaks Russian everywhere.
import { defineSection } from '../../core/settings/texts/textTypes';

export const cardDetailModalSection = defineSection({
  ru: {
    rarity: { common: 'Обычная', rare: 'Редкая', epic: 'Эпическая', legendary: 'Легендарная' },
    activationBonus: 'Бонус при активации:',
    levelRequired: 'Требуется уровень: {level}',
    activate: 'Активировать за {price} XP',
  },
  en: {
    rarity: { common: 'Common', rare: 'Rare', epic: 'Epic', legendary: 'Legendary' },
    activationBonus: 'Activation bonus:',
    levelRequired: 'Level required: {level}',
    activate: 'Activate for {price} XP',
  },
  zh: {
    rarity: { common: '普通', rare: '稀有', epic: '史诗', legendary: '传说' },
    activationBonus: '激活奖励：',
    levelRequired: '所需等级：{level}',
    activate: '花费 {price} XP 激活',
  },
});

export const characterCardsTexts = { cardDetailModal: cardDetailModalSection };
