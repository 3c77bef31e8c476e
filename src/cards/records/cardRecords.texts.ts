// Words of the card records the card screens share: rarities, boost kinds and their modes, set bonuses and
// the effects of legacy cards. Count words list their plural forms for pluralWord.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * The three languages carry the same keys, and other code looks words up by them: boost and modes
 * need an entry for each kind in LABELLED_BOOST_KINDS, while kinds such as double_rewards fall
 * back to the generic words. In setBonus, {n} takes the amount and {unit} the plural form chosen
 * from coinForms or starForms, so 50 XP and 5 coins read "+50 XP, +5 coins". Each placeholder may
 * stand once per text, since only its first occurrence is replaced. The game names in modes must
 * stay spelled as in OWN_GAME_NAMES.
 */
export const cardRecordsSection = defineSection({
  ru: {
    rarity: { secret: 'Секретная', legendary: 'Легендарная', epic: 'Эпическая', rare: 'Редкая', common: 'Обычная' },
    // after a count of cards: "1 обычная", "2 обычные", "5 обычных"
    rarityCount: {
      secret: 'секретная|секретные|секретных',
      legendary: 'легендарная|легендарные|легендарных',
      epic: 'эпическая|эпические|эпических',
      rare: 'редкая|редкие|редких',
      common: 'обычная|обычные|обычных',
    },
    boost: { xp_multiplier: 'XP', coin_multiplier: 'Монеты', energy_restore: 'Энергия', hint_pack: 'Подсказки', auto_hints: 'Авто-подсказка' },
    boostGeneric: 'буст',
    boostToastGeneric: 'XP',
    modes: {
      xp_multiplier: ['Zombie Battle', 'Чат', 'Домашние задания', 'Ruzu Verar'],
      coin_multiplier: ['Zombie Battle', 'Задания', 'Комиксы'],
      energy_restore: ['Zombie Battle'],
      hint_pack: ['Ruzu Verar', 'Задания'],
      auto_hints: ['Ruzu Verar'],
    },
    modesGeneric: ['Все режимы'],
    setBonus: {
      xp: '+{n} XP',
      coins: '+{n} {unit}',
      coinForms: 'монета|монеты|монет',
      stars: '+{n} {unit}',
      starForms: 'звезда|звезды|звёзд',
      xpMultiplier: 'x{n} множитель XP',
      coinMultiplier: 'x{n} множитель монет',
    },
    legacyEffect: {
      xp: { value: 'XP', description: 'Бонус XP за набор' },
      coins: { value: 'Монеты', description: 'Бонус монет за набор' },
      stars: { value: 'Звезды', description: 'Бонус звезд за набор' },
      multiplier: { value: 'Множитель', description: 'XP множитель за набор' },
      basic: { value: 'Базовая', description: 'Коллекционная карточка' },
    },
  },
  en: {
    rarity: { secret: 'Secret', legendary: 'Legendary', epic: 'Epic', rare: 'Rare', common: 'Common' },
    rarityCount: { secret: 'secret|secret', legendary: 'legendary|legendary', epic: 'epic|epic', rare: 'rare|rare', common: 'common|common' },
    boost: { xp_multiplier: 'XP', coin_multiplier: 'Coins', energy_restore: 'Energy', hint_pack: 'Hints', auto_hints: 'Auto hint' },
    boostGeneric: 'boost',
    boostToastGeneric: 'XP',
    modes: {
      xp_multiplier: ['Zombie Battle', 'Chat', 'Homework', 'Ruzu Verar'],
      coin_multiplier: ['Zombie Battle', 'Tasks', 'Comics'],
      energy_restore: ['Zombie Battle'],
      hint_pack: ['Ruzu Verar', 'Tasks'],
      auto_hints: ['Ruzu Verar'],
    },
    modesGeneric: ['All modes'],
    setBonus: {
      xp: '+{n} XP',
      coins: '+{n} {unit}',
      coinForms: 'coin|coins',
      stars: '+{n} {unit}',
      starForms: 'star|stars',
      xpMultiplier: 'x{n} XP multiplier',
      coinMultiplier: 'x{n} coin multiplier',
    },
    legacyEffect: {
      xp: { value: 'XP', description: 'Set XP bonus' },
      coins: { value: 'Coins', description: 'Set coin bonus' },
      stars: { value: 'Stars', description: 'Set star bonus' },
      multiplier: { value: 'Multiplier', description: 'Set XP multiplier' },
      basic: { value: 'Basic', description: 'Collectible card' },
    },
  },
  zh: {
    rarity: { secret: '秘密', legendary: '传说', epic: '史诗', rare: '稀有', common: '普通' },
    rarityCount: { secret: '张秘密', legendary: '张传说', epic: '张史诗', rare: '张稀有', common: '张普通' },
    boost: { xp_multiplier: 'XP', coin_multiplier: '金币', energy_restore: '能量', hint_pack: '提示', auto_hints: '自动提示' },
    boostGeneric: '加成',
    boostToastGeneric: 'XP',
    modes: {
      xp_multiplier: ['Zombie Battle', '聊天', '家庭作业', 'Ruzu Verar'],
      coin_multiplier: ['Zombie Battle', '任务', '漫画'],
      energy_restore: ['Zombie Battle'],
      hint_pack: ['Ruzu Verar', '任务'],
      auto_hints: ['Ruzu Verar'],
    },
    modesGeneric: ['所有模式'],
    setBonus: {
      xp: '+{n} XP',
      coins: '+{n} {unit}',
      coinForms: '金币',
      stars: '+{n} {unit}',
      starForms: '星星',
      xpMultiplier: 'x{n} XP 倍率',
      coinMultiplier: 'x{n} 金币倍率',
    },
    legacyEffect: {
      xp: { value: 'XP', description: '套装 XP 奖励' },
      coins: { value: '金币', description: '套装金币奖励' },
      stars: { value: '星星', description: '套装星星奖励' },
      multiplier: { value: '倍率', description: '套装 XP 倍率' },
      basic: { value: '基础', description: '收藏卡牌' },
    },
  },
});

/**
 * Taken from the Russian block, so a key added or renamed there changes this type with no second
 * declaration to update. The boost, mode and generic entries together have the shape boostLabel,
 * boostModes and their siblings expect as BoostWords. The setBonus part supplies seven of the
 * eight fields of SetBonusWords; the language is not among these words, so whoever calls
 * collectionSetBonusText has to add lang, which the plural choice depends on. The legacyEffect
 * keys are the same five that LEGACY_EFFECT_ICONS uses, so a new effect needs both its words here
 * and its glyph there.
 */
export type CardRecordWords = (typeof cardRecordsSection)['ru'];
