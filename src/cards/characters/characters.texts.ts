// Texts of the character cards screen and its card sheet.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The `rarity` keys equal those of CHARACTER_RARITIES, so a value accepted by `characterRarity`
 * has a label in each language. {level} and {price} are placeholders and must be spelled the same
 * in all three languages.
 */
export const cardDetailModalSection = defineSection({
  ru: {
    rarity: { common: 'Обычная', rare: 'Редкая', epic: 'Эпическая', legendary: 'Легендарная' },
    activationBonus: 'Бонус при активации:',
    levelRequired: 'Требуется уровень: {level}',
    activate: 'Активировать за {price} XP',
    close: 'Закрыть',
  },
  en: {
    rarity: { common: 'Common', rare: 'Rare', epic: 'Epic', legendary: 'Legendary' },
    activationBonus: 'Activation bonus:',
    levelRequired: 'Level required: {level}',
    activate: 'Activate for {price} XP',
    close: 'Close',
  },
  zh: {
    rarity: { common: '普通', rare: '稀有', epic: '史诗', legendary: '传说' },
    activationBonus: '激活奖励：',
    levelRequired: '所需等级：{level}',
    activate: '花费 {price} XP 激活',
    close: '关闭',
  },
});

/**
 * `confirmText` fills {name} and {price}, `successText` fills {name} and {bonus}. Both use a
 * string `replace`, which changes the first occurrence only, so a placeholder written twice in a
 * text would stay visible the second time. {bonus} has to remain last: with no bonus, 'Card "Cat"
 * activated! ' loses its trailing space through `trimEnd`, which would not help in the middle of a
 * sentence.
 */
export const characterCardsSection = defineSection({
  ru: {
    title: 'Коллекции карточек',
    subtitle: 'Выберите коллекцию для просмотра',
    back: 'Назад',
    confirm: 'Активировать "{name}" за {price} XP?',
    activated: 'Карточка "{name}" активирована! {bonus}',
    notEnoughXp: 'Недостаточно XP! Требуется {price} XP',
    activationFailed: 'Не удалось активировать карточку',
    collectionsFailed: 'Не удалось загрузить коллекции',
    cardsFailed: 'Не удалось загрузить карточки',
  },
  en: {
    title: 'Card collections',
    subtitle: 'Choose a collection to view',
    back: 'Back',
    confirm: 'Activate "{name}" for {price} XP?',
    activated: 'Card "{name}" activated! {bonus}',
    notEnoughXp: 'Not enough XP! {price} XP needed',
    activationFailed: 'Could not activate the card',
    collectionsFailed: 'Could not load the collections',
    cardsFailed: 'Could not load the cards',
  },
  zh: {
    title: '卡牌收藏',
    subtitle: '选择要查看的收藏',
    back: '返回',
    confirm: '花费 {price} XP 激活“{name}”？',
    activated: '卡牌“{name}”已激活！{bonus}',
    notEnoughXp: 'XP 不足！需要 {price} XP',
    activationFailed: '无法激活卡牌',
    collectionsFailed: '无法加载收藏',
    cardsFailed: '无法加载卡牌',
  },
});

/**
 * Joins both sections under the names by which their texts are looked up.
 */
export const characterCardsTexts = { cardDetailModal: cardDetailModalSection, characterCards: characterCardsSection };
