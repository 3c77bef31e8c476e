// The three-slot card loadout; every helper returns a new list.
import { LOADOUT_SLOT_COUNT, rarityBonus } from './battleTables';
import type { CardBattleBonus, LoadoutSlot, OwnedBattleCard } from './types';

export function createEmptyLoadout(): LoadoutSlot[] {
  // The slot number equals the array index at first, but the helpers below match on the slot
  // field, not on position.
  return Array.from({ length: LOADOUT_SLOT_COUNT }, (_, slot) => ({ slot, card: null }));
}

/** A card's own bonus where it is not 0, else its rarity's default. */
export function toCardBattleBonus(card: OwnedBattleCard, slot: number): CardBattleBonus {
  const row = rarityBonus(card.rarity);
  // Zero, null, undefined and NaN all take the fallback: an epic card with damage 3 keeps 3, with
  // 0 it gets 15.
  const own = (v: number | null | undefined, fallback: number) => (Number(v) ? Number(v) : fallback);
  return {
    card_id: card.id,
    card_name: card.name,
    card_image: card.image_url,
    rarity: card.rarity ?? 'common',
    slot,
    damage_bonus: own(card.zombie_damage_bonus, row.damage),
    heal_bonus: own(card.zombie_heal_bonus, row.heal),
    time_bonus: own(card.zombie_time_bonus, row.time),
    combo_bonus: own(card.zombie_combo_bonus, row.combo),
    hearts_bonus: own(card.zombie_hearts_bonus, row.hearts),
  };
}

export function equipCardInLoadout(loadout: readonly LoadoutSlot[], slot: number, card: OwnedBattleCard): LoadoutSlot[] {
  return loadout.map((s) => {
    // Tested before the duplicate check, so re-equipping a card in its own slot refreshes it
    // instead of clearing it.
    if (s.slot === slot) return { slot: s.slot, card: toCardBattleBonus(card, slot) };
    // Keeps a card in one slot at a time by emptying its previous one.
    if (s.card?.card_id === card.id) return { slot: s.slot, card: null };
    return s;
  });
}

export function clearLoadoutSlot(loadout: readonly LoadoutSlot[], slot: number): LoadoutSlot[] {
  return loadout.map((s) => (s.slot === slot ? { slot: s.slot, card: null } : s));
}

export function equippedCardBonuses(loadout: readonly LoadoutSlot[]): CardBattleBonus[] {
  // The copy is needed because sort works in place and would reorder the caller's list; flatMap
  // then drops the empty slots.
  return [...loadout].sort((a, b) => a.slot - b.slot).flatMap((s) => (s.card ? [s.card] : []));
}

export function sumLoadoutBonuses(loadout: readonly LoadoutSlot[]): { damage: number; heal: number; time: number; combo: number } {
  // The starting zeros make an empty loadout sum to zeros; without them reduce would throw on an
  // empty list.
  return equippedCardBonuses(loadout).reduce(
    (t, c) => ({ damage: t.damage + c.damage_bonus, heal: t.heal + c.heal_bonus, time: t.time + c.time_bonus, combo: t.combo + c.combo_bonus }),
    { damage: 0, heal: 0, time: 0, combo: 0 },
  );
}

/** The card column of a slot in `zombie_game_progress`. */
export function slotColumn(slot: number): 'equipped_card_1' | 'equipped_card_2' | 'equipped_card_3' {
  // Expects 0, 1 or 2; other values also land in the third column.
  return slot === 0 ? 'equipped_card_1' : slot === 1 ? 'equipped_card_2' : 'equipped_card_3';
}
