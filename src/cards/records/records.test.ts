import { describe, expect, it } from 'vitest';
import { Zap } from 'lucide-react';
import {
  boostIcon,
  boostLabel,
  boostModes,
  boostStripLabel,
  boostToastLabel,
  collectionSetBonus,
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

describe('rarities', () => {
  it.each([
    ['secret', 0, 'Секретная', '#EC4899'],
    ['legendary', 1, 'Легендарная', '#8B5CF6'],
    ['rare', 3, 'Редкая', '#EF4444'],
    ['mythic', 4, 'mythic', '#9CA3AF'],
    [null, 4, 'Обычная', '#9CA3AF'],
  ])('%s ranks %s, is labelled %s and drawn in %s', (rarity, rank, label, color) => {
    expect(raritySortRank(rarity)).toBe(rank);
    expect(rarityLabel(rarity)).toBe(label);
    expect(rarityColor(rarity)).toBe(color);
  });

  it('an unknown rarity takes the common gradient and sorts with the common cards', () => {
    expect(rarityGradient('mythic')).toBe(rarityGradient('common'));
    const sorted = sortByRarity([
      { id: 'a', rarity: 'common' },
      { id: 'b', rarity: 'mythic' },
      { id: 'c', rarity: 'epic' },
      { id: 'd', rarity: 'secret' },
    ]);
    expect(sorted.map((c) => c.id)).toEqual(['d', 'c', 'a', 'b']);
  });

  it.each([
    ['legendary', 'XP', 'Бонус XP за набор'],
    ['epic', 'Монеты', 'Бонус монет за набор'],
    ['rare', 'Звезды', 'Бонус звезд за набор'],
    ['secret', 'Множитель', 'XP множитель за набор'],
    ['common', 'Базовая', 'Коллекционная карточка'],
    ['mythic', 'Базовая', 'Коллекционная карточка'],
  ])('a legacy %s card has the effect %s', (rarity, value, description) => {
    expect(legacyCardEffect(rarity)).toMatchObject({ value, description });
  });
});

describe('boost kinds', () => {
  it('a generic kind is a "буст" for every mode, with the lightning and XP in the draw toast', () => {
    for (const kind of ['double_rewards', 'chat_time_bonus', 'unheard_of', null]) {
      expect(boostLabel(kind)).toBe('буст');
      expect(boostStripLabel(kind)).toBe('');
      expect(boostToastLabel(kind)).toBe('XP');
      expect(boostModes(kind)).toEqual(['Все режимы']);
      expect(boostIcon(kind)).toBe(Zap);
    }
  });

  it('a kind of its own keeps its label and modes', () => {
    expect(boostLabel('coin_multiplier')).toBe('Монеты');
    expect(boostToastLabel('coin_multiplier')).toBe('Монеты');
    expect(boostModes('energy_restore')).toEqual(['Zombie Battle']);
    expect(boostLabel('toString')).toBe('буст');
  });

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
    expect(collectionSetBonus({ ...base, reward_xp: 100, reward_description: 'Большой приз' }, 1, 0)).toEqual({
      title: 'Большой приз',
      description: 'Большой приз',
      isActive: false,
    });
    expect(collectionSetBonus({ ...base, reward_description: 'Большой приз' }, 1, 1)).toBeNull();
  });

  it('without a description the non-zero parts are joined in order', () => {
    expect(collectionSetBonus({ ...base, reward_xp: 100, coin_multiplier_bonus: 1.5 }, 1, 0)?.title).toBe('+100 XP, x1.5 монет множитель');
    expect(
      collectionSetBonus({ ...base, reward_xp: 5, reward_coins: 10, reward_stars: 2, xp_multiplier_bonus: 2, coin_multiplier_bonus: 1.5 }, 1, 0)?.title,
    ).toBe('+5 XP, +10 монет, +2 звезд, x2 XP множитель, x1.5 монет множитель');
  });

  it('a collection is complete only with cards and all of them unlocked', () => {
    const rich = { ...base, reward_xp: 10 };
    const entries = toCollectionEntries(
      [rich, { ...rich, id: 'empty' }],
      [{ id: 'a', collection_id: 'k' }, { id: 'b', collection_id: 'k' }],
      ['a'],
    );
    expect(entries.map((e) => [e.total_cards, e.combo?.isActive])).toEqual([[2, false], [0, false]]);
    expect(toCollectionEntries([rich], [{ id: 'a', collection_id: 'k' }, { id: 'b', collection_id: 'k' }], ['a', 'b'])[0].combo?.isActive).toBe(true);
  });
});
