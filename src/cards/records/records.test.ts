/*
 * Calls the card record helpers directly with literal inputs and compares the results with literal
 * Russian and English texts, colours and ranks. Nothing is mocked: the words come from the real
 * cardRecords section, so a changed text there fails here as well. The rarity and boost cases
 * centre on values no table knows, which must land on a fallback. The set bonus cases vary one
 * collection whose rewards are zero, so a case switches on just the rewards it is about.
 */
import { describe, expect, it } from 'vitest';
import { Zap } from 'lucide-react';
import {
  boostIcon,
  boostLabel,
  boostModes,
  boostStripLabel,
  boostToastLabel,
  collectionSetBonus,
  collectionSetBonusText,
  formatMultiplier,
  legacyCardEffect,
  rarityColor,
  rarityGradient,
  rarityLabel,
  raritySortRank,
  sortByRarity,
  toCollectionEntries,
  type CardCollection,
} from '.';
import { cardRecordsSection } from './cardRecords.texts';

const RU = cardRecordsSection.ru;
/**
 * English is laid over Russian one level deep: a top-level key absent in English keeps its Russian
 * value, but a group such as setBonus is replaced whole, not merged.
 */
const EN = { ...RU, ...cardRecordsSection.en } as typeof RU;
const words = (lang: 'ru' | 'en') => ({ lang, ...(lang === 'ru' ? RU : EN).setBonus });

describe('rarities', () => {
  // 'mythic' is the mixed case: it is not a known rarity, so rank 4 and the grey come from common,
  // while the label stays the stored word. null has no word to show and takes the common label
  // too.
  it.each([
    ['secret', 0, 'Секретная', '#EC4899'],
    ['legendary', 1, 'Легендарная', '#8B5CF6'],
    ['rare', 3, 'Редкая', '#EF4444'],
    ['mythic', 4, 'mythic', '#9CA3AF'],
    [null, 4, 'Обычная', '#9CA3AF'],
  ])('%s ranks %s, is labelled %s and drawn in %s', (rarity, rank, label, color) => {
    expect(raritySortRank(rarity)).toBe(rank);
    expect(rarityLabel(rarity, RU.rarity)).toBe(label);
    expect(rarityColor(rarity)).toBe(color);
  });

  it('an unknown rarity takes the common gradient and sorts with the common cards', () => {
    expect(rarityGradient('mythic')).toBe(rarityGradient('common'));
    // Ranks are 4, 4, 2 and 0. 'a' and 'b' tie at 4, so their input positions 0 and 1 decide and
    // 'a' stays ahead.
    const sorted = sortByRarity([
      { id: 'a', rarity: 'common' },
      { id: 'b', rarity: 'mythic' },
      { id: 'c', rarity: 'epic' },
      { id: 'd', rarity: 'secret' },
    ]);
    expect(sorted.map((c) => c.id)).toEqual(['d', 'c', 'a', 'b']);
  });

  it.each([
    ['legendary', 'xp'],
    ['epic', 'coins'],
    ['rare', 'stars'],
    ['secret', 'multiplier'],
    ['common', 'basic'],
    ['mythic', 'basic'],
  ])('a legacy %s card has the effect %s', (rarity, effect) => {
    expect(legacyCardEffect(rarity)).toBe(effect);
  });
});

describe('boost kinds', () => {
  it('a generic kind is a "буст" for every mode, with the lightning and XP in the draw toast', () => {
    // Two named kinds sit beside an unknown one and null: the four must be indistinguishable to
    // the learner.
    for (const kind of ['double_rewards', 'chat_time_bonus', 'unheard_of', null]) {
      expect(boostLabel(kind, RU)).toBe('буст');
      expect(boostStripLabel(kind, RU)).toBe('');
      expect(boostToastLabel(kind, RU)).toBe('XP');
      expect(boostModes(kind, RU)).toEqual(['Все режимы']);
      expect(boostIcon(kind)).toBe(Zap);
    }
  });

  it('a kind of its own keeps its label and modes', () => {
    expect(boostLabel('coin_multiplier', RU)).toBe('Монеты');
    expect(boostToastLabel('coin_multiplier', EN)).toBe('Coins');
    expect(boostModes('energy_restore', RU)).toEqual(['Zombie Battle']);
    // 'toString' exists on every plain object through its prototype, so this fails if the lookup
    // accepts inherited names as kinds.
    expect(boostLabel('toString', RU)).toBe('буст');
  });

  // One decimal is kept even for whole factors, a numeric string is accepted, and a missing factor
  // reads as 1.
  it.each([
    [1.2, 'x1.2'],
    [2, 'x2.0'],
    ['1.5', 'x1.5'],
    [null, 'x1.0'],
  ])('the factor %s shows as %s', (factor, shown) => {
    expect(formatMultiplier(factor)).toBe(shown);
  });
});

describe('collection set bonus', () => {
  // The five reward fields are 0, so this collection alone earns no bonus. Its id 'k' is what the
  // cards further down refer to by collection_id.
  const base: CardCollection = {
    id: 'k',
    name: 'Город',
    description: null,
    cover_image_url: null,
    cards_count: 2,
    category: null,
    is_active: true,
    created_at: '2026-01-01T00:00:00Z',
    reward_xp: 0,
    reward_coins: 0,
    reward_stars: 0,
    xp_multiplier_bonus: 0,
    coin_multiplier_bonus: 0,
    reward_description: null,
  };

  it('a filled description is the text; all rewards at 0 give no bonus even with a description', () => {
    expect(collectionSetBonusText({ ...base, reward_xp: 100, reward_description: 'Большой приз' }, words('en'))).toBe('Большой приз');
    // An inactive bonus and null differ: the first is a reward not yet earned, the second means
    // there is nothing to earn, whatever the description says.
    expect(collectionSetBonus({ ...base, reward_xp: 100, reward_description: 'Большой приз' }, 1, 0)).toEqual({ isActive: false });
    expect(collectionSetBonus({ ...base, reward_description: 'Большой приз' }, 1, 1)).toBeNull();
  });

  // The Russian rows pin the plural forms: 21 takes the singular "монета", 10 "монет", 2 "звезды",
  // 5 "звёзд". Multipliers here read x2, not the x2.0 of formatMultiplier.
  it.each([
    ['ru', { reward_xp: 100, coin_multiplier_bonus: 1.5 }, '+100 XP, x1.5 множитель монет'],
    ['ru', { reward_xp: 5, reward_coins: 10, reward_stars: 2, xp_multiplier_bonus: 2, coin_multiplier_bonus: 1.5 }, '+5 XP, +10 монет, +2 звезды, x2 множитель XP, x1.5 множитель монет'],
    ['ru', { reward_coins: 21, reward_stars: 5 }, '+21 монета, +5 звёзд'],
    ['en', { reward_coins: 1, reward_stars: 5 }, '+1 coin, +5 stars'],
  ] as const)('without a description the non-zero parts are joined in order (%s: %j)', (lang, rewards, text) => {
    expect(collectionSetBonusText({ ...base, ...rewards }, words(lang))).toBe(text);
  });

  it('a collection is complete only with cards and all of them unlocked', () => {
    const rich = { ...base, reward_xp: 10 };
    // 'k' has two cards with one unlocked. 'empty' has none, where 0 of 0 would pass a bare
    // comparison of counts, yet it must stay inactive.
    const entries = toCollectionEntries(
      [rich, { ...rich, id: 'empty' }],
      [{ id: 'a', collection_id: 'k' }, { id: 'b', collection_id: 'k' }],
      ['a'],
    );
    expect(entries.map((e) => [e.total_cards, e.combo?.isActive])).toEqual([[2, false], [0, false]]);
    expect(toCollectionEntries([rich], [{ id: 'a', collection_id: 'k' }, { id: 'b', collection_id: 'k' }], ['a', 'b'])[0].combo?.isActive).toBe(true);
  });
});
