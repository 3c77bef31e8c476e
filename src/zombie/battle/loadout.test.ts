/*
 * Covers three neighbours at once: card bonuses with the loadout helpers, the map's geometry with
 * the countdown text, and the choice of zombie picture. The loadout cases chain their steps, each
 * starting from the list the previous helper returned, which also shows that earlier lists stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { clearLoadoutSlot, createEmptyLoadout, equipCardInLoadout, equippedCardBonuses, sumLoadoutBonuses, toCardBattleBonus } from './loadout';
import { formatCountdown, headingAngle, mapHeight, mapNodePosition } from './mapGeometry';
import { zombieImageFor } from './battleTables';
import type { OwnedBattleCard } from './types';

/**
 * All bonuses start at 0, which means "use the rarity's default"; the overrides are spread last so
 * that they win.
 */
const owned = (id: string, rarity: string | null, over: Partial<OwnedBattleCard> = {}): OwnedBattleCard => ({
  id, name: id, image_url: null, rarity,
  zombie_damage_bonus: 0, zombie_heal_bonus: 0, zombie_time_bonus: 0, zombie_combo_bonus: 0, zombie_hearts_bonus: 0, ...over,
});

describe('card bonuses', () => {
  it.each([
    ['rare with 0 damage takes the rarity default', owned('a', 'rare'), { damage_bonus: 10, heal_bonus: 5, time_bonus: 2, combo_bonus: 0, hearts_bonus: 0 }],
    ['own values win over the defaults', owned('a', 'epic', { zombie_damage_bonus: 3, zombie_hearts_bonus: 4 }), { damage_bonus: 3, heal_bonus: 10, time_bonus: 3, combo_bonus: 1, hearts_bonus: 4 }],
    ['an unknown rarity counts as common', owned('a', 'mythic'), { damage_bonus: 5, heal_bonus: 0, time_bonus: 0, combo_bonus: 0, hearts_bonus: 0 }],
    ['a missing rarity counts as common', owned('a', null), { damage_bonus: 5 }],
    ['an inherited key is no rarity', owned('a', 'constructor'), { damage_bonus: 5 }],
  ])('%s', (_n, card, expected) => {
    // A partial match, which lets the last rows state the damage alone.
    expect(toCardBattleBonus(card, 1)).toMatchObject({ ...expected, slot: 1, card_id: 'a' });
  });
});

describe('loadout', () => {
  it('moves a card to its new slot and keeps the rest', () => {
    const a = owned('a', 'rare');
    const b = owned('b', 'secret');
    let l = equipCardInLoadout(createEmptyLoadout(), 0, a);
    l = equipCardInLoadout(l, 1, b);
    const moved = equipCardInLoadout(l, 2, a);
    expect(moved.map((s) => s.card?.card_id ?? null)).toEqual([null, 'b', 'a']);
    // The earlier list still holds both cards, so the move worked on a copy.
    expect(l.map((s) => s.card?.card_id ?? null)).toEqual(['a', 'b', null]);
    // Putting a card into the slot it already has must not empty that slot.
    expect(equipCardInLoadout(moved, 2, a).map((s) => s.card?.card_id ?? null)).toEqual([null, 'b', 'a']);
    // Card b is replaced in slot 1, and a also leaves slot 2, so one card is left.
    expect(equipCardInLoadout(moved, 1, a).map((s) => s.card?.card_id ?? null)).toEqual([null, 'a', null]);
    expect(equippedCardBonuses(moved).map((c) => c.card_id)).toEqual(['b', 'a']);
    // Secret plus rare: damage 35 + 10, heal 20 + 5, time 7 + 2, combo 3 + 0.
    expect(sumLoadoutBonuses(moved)).toEqual({ damage: 45, heal: 25, time: 9, combo: 3 });
    expect(clearLoadoutSlot(moved, 1).map((s) => s.card?.card_id ?? null)).toEqual([null, null, 'a']);
    expect(equippedCardBonuses(createEmptyLoadout())).toEqual([]);
    expect(sumLoadoutBonuses(createEmptyLoadout())).toEqual({ damage: 0, heal: 0, time: 0, combo: 0 });
  });
});

describe('map', () => {
  it('places one node and three nodes', () => {
    expect(mapHeight(1)).toBe(170);
    expect(mapNodePosition(0, 1)).toEqual({ x: 160, y: 55 });
    const three = [0, 1, 2].map((i) => mapNodePosition(i, 3));
    // The first node lies lowest and later ones climb by 110 each.
    expect(three.map((p) => p.y)).toEqual([275, 165, 55]);
    expect(three.map((p) => Math.round(p.x * 10) / 10)).toEqual([160, 234.6, 214]);
  });

  it.each([
    [{ x: 160, y: 275 }, { x: 160, y: 165 }, 0],
    [{ x: 0, y: 0 }, { x: 10, y: 0 }, 90],
    [{ x: 0, y: 0 }, { x: 0, y: 10 }, 180],
  ])('heads from %o to %o at %s°', (from, to, deg) => {
    // Zero points up the screen and angles grow clockwise, since y increases downwards: a step to
    // larger y is 180°.
    expect(headingAngle(from, to)).toBeCloseTo(deg);
  });

  // Seconds are padded to two digits, minutes are not.
  it.each([[245, '4:05'], [299, '4:59'], [5, '0:05'], [300, '5:00'], [0, '0:00']])('counts %s s down as %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });

  it.each([
    ['virus_boss', 'boss', '/images/zombi-2-boss.png'],
    ['runner', 'zombie', '/images/zombi-krasnie-glaza.png'],
    ['unknown', 'zombie', '/images/zombi-1.png'],
    [null, 'zombie', '/images/zombi-1.png'],
  ])('type %s on a %s node shows %s', (type, node, img) => {
    expect(zombieImageFor(type, node)).toBe(img);
  });
});
