// The legacy card purchase sheet speaks the interface language; the rest of the archive is Russian everywhere.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Each language block repeats the same keys, and the placeholders must match too: {spent} and
 * {currency} in toast.purchased, {amount} in notEnough. A token renamed in one language would no
 * longer match the value supplied under the old name. starsUnit packs plural forms between bars,
 * and their number differs by language: three in ru, two in en, one in zh, so whatever picks a
 * form can't assume a fixed count. The rarity keys are lower-case codes, and only their values are
 * meant for display.
 */
export const cardPurchaseModalSection = defineSection({
  ru: {
    rarity: { common: 'Обычная', rare: 'Редкая', epic: 'Эпическая', legendary: 'Легендарная', secret: 'Секретная' },
    toast: {
      authRequired: 'Необходима авторизация',
      purchased: 'Карточка куплена за {spent} {currency}!',
      purchaseFailed: 'Не удалось купить карточку',
    },
    owned: 'Куплено',
    limitLabel: 'Лимит карточки:',
    buyCard: 'Купить карточку:',
    xpUnit: 'XP',
    starsUnit: 'звезда|звезды|звёзд',
    notEnough: '(не хватает {amount})',
    secretCard: {
      title: 'Секретная карточка',
      subtitle: 'Доступна только через обмен или на рынке',
      goToTrades: 'Перейти к обменам',
      openMarket: 'Открыть рынок',
    },
    alreadyOwned: 'Эта карточка уже в вашей коллекции',
  },
  en: {
    rarity: { common: 'Common', rare: 'Rare', epic: 'Epic', legendary: 'Legendary', secret: 'Secret' },
    toast: {
      authRequired: 'Authorization required',
      purchased: 'Card purchased for {spent} {currency}!',
      purchaseFailed: 'Failed to purchase card',
    },
    owned: 'Owned',
    limitLabel: 'Card limit:',
    buyCard: 'Buy card:',
    xpUnit: 'XP',
    starsUnit: 'star|stars',
    notEnough: '({amount} short)',
    secretCard: {
      title: 'Secret card',
      subtitle: 'Available only through trade or on the market',
      goToTrades: 'Go to trades',
      openMarket: 'Open market',
    },
    alreadyOwned: 'This card is already in your collection',
  },
  zh: {
    rarity: { common: '普通', rare: '稀有', epic: '史诗', legendary: '传说', secret: '秘密' },
    toast: {
      authRequired: '需要登录授权',
      purchased: '已花费 {spent} {currency} 购买卡牌！',
      purchaseFailed: '购买卡牌失败',
    },
    owned: '已购买',
    limitLabel: '卡牌限量：',
    buyCard: '购买卡牌：',
    xpUnit: 'XP',
    starsUnit: '星星',
    notEnough: '（还差 {amount}）',
    secretCard: {
      title: '秘密卡牌',
      subtitle: '仅可通过交换或在市场获得',
      goToTrades: '前往交换',
      openMarket: '打开市场',
    },
    alreadyOwned: '此卡牌已在您的收藏中',
  },
});

/**
 * The key cardPurchaseModal becomes part of the path under which the texts are read, so renaming
 * it affects readers even when the section itself stays the same.
 */
export const cardsArchiveTexts = { cardPurchaseModal: cardPurchaseModalSection };
