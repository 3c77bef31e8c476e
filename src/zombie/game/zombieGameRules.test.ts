/*
 * Checks the pure functions from which the controller derives its state, with hand-built nodes and
 * progress and no backend or rendering. Small builders fill in the fields a case does not care
 * about, and the level, zone and first status cases read one shared map. Statuses are taken from
 * the result of zoneProgress, as in the controller, because getNodeStatus sees only the map it is
 * given. The refusal cases end with a check on the Russian texts themselves.
 */
import { describe, expect, it } from 'vitest';
import { buildLevelInfos, getNodeStatus, isZoneOpen, mergeCompletedNode, recordRefusal, restoreLoadout, zoneProgress } from './zombieGameRules';
import { zombieTexts } from '../texts/zombie.texts';
import type { NodeProgressEntry, OwnedBattleCard, ZombieMapNode } from '../battle/types';

/**
 * The location may be null, which the rules count as zone 1.
 */
const n = (level: number, location: number | null, node_index: number, node_type = 'zombie'): ZombieMapNode => ({ id: `${level}-${location}-${node_index}`, level, location, node_index, node_type });
const done = (level: number, location: number, node_index: number, stars = 1, best_score = 100): NodeProgressEntry => ({ level, location, node_index, is_completed: true, stars, best_score, attempts: 1 });
/**
 * All bonus fields are 0, so a bonus seen in a test cannot come from the card's own columns.
 */
const card = (id: string, rarity = 'common'): OwnedBattleCard => ({ id, name: id, image_url: null, rarity, zombie_damage_bonus: 0, zombie_heal_bonus: 0, zombie_time_bonus: 0, zombie_combo_bonus: 0, zombie_hearts_bonus: 0 });

/**
 * Level 1 has three nodes in zone 1 and two in zone 2. Level 2 has two nodes, both in zone 1, as
 * one has a null location. Level 3 is empty on purpose and level 4 has one node, which shows that
 * an empty level blocks the next.
 */
const MAP = [n(1, 1, 0), n(1, 1, 1), n(1, 1, 2, 'chest'), n(1, 2, 0), n(1, 2, 1, 'boss'), n(2, null, 0), n(2, 1, 1), n(4, 1, 0)];

describe('node status', () => {
  it('opens only the first node of each zone without progress', () => {
    const map = zoneProgress(MAP, [], 1, 1);
    expect(MAP.slice(0, 3).map((x) => getNodeStatus(x, map))).toEqual(['available', 'locked', 'locked']);
    // Index 0 is available in zone 2 as well, although zone 1 is not completed. Whether a zone is
    // open is the question isZoneOpen answers.
    expect(getNodeStatus(n(1, 2, 0), zoneProgress(MAP, [], 1, 2))).toBe('available');
  });

  it('follows completed nodes; a gap in the numbering stays locked for good', () => {
    // Node 3 needs a completed node 2, and the zone that starts at index 10 needs a completed node
    // 9. Neither exists, so no progress can open them.
    const gap = [n(3, 1, 0), n(3, 1, 1), n(3, 1, 3), n(3, 2, 10)];
    const map = zoneProgress(gap, [done(3, 1, 0), done(3, 1, 1)], 3, 1);
    expect(gap.slice(0, 3).map((x) => getNodeStatus(x, map))).toEqual(['completed', 'completed', 'locked']);
    expect(getNodeStatus(gap[3], zoneProgress(gap, [], 3, 2))).toBe('locked');
    // Node 3 has no stored progress, so this is the empty entry that zoneProgress fills in.
    expect(map.get(3)).toMatchObject({ is_completed: false, stars: 0, attempts: 0 });
  });
});

describe('level summaries', () => {
  it('keeps later levels locked without progress and after a level with no nodes', () => {
    const infos = buildLevelInfos(MAP, []);
    expect(infos.map((i) => i.isUnlocked)).toEqual([true, false, false, false, false, false]);
    // Five nodes at three stars each give the maximum of 15.
    expect(infos[0]).toMatchObject({ totalNodes: 5, maxStars: 15, locations: [1, 2], completedLocations: [] });
    // A null location and location 1 are one zone, so it is listed once.
    expect(infos[1].locations).toEqual([1]);
  });

  it('opens level 2 when level 1’s completed entries reach its node count, and zones in turn', () => {
    // The stars add up to 1 + 1 + 3 = 5. Zone 1 has 3 of 3 nodes done, but the level has only 3 of
    // 5, so level 2 stays closed.
    const part = buildLevelInfos(MAP, [done(1, 1, 0), done(1, 1, 1), done(1, 1, 2, 3)]);
    expect(part[0]).toMatchObject({ completedNodes: 3, totalStars: 5, completedLocations: [1], isCompleted: false });
    // Zone 2 opens because zone 1 is completed. Zone 3 needs zone 2, where 0 of 2 nodes are done.
    expect([isZoneOpen(part[0], 1), isZoneOpen(part[0], 2), isZoneOpen(part[0], 3)]).toEqual([true, true, false]);
    expect(part[1].isUnlocked).toBe(false);
    const all = buildLevelInfos(MAP, [done(1, 1, 0), done(1, 1, 1), done(1, 1, 2), done(1, 2, 0), done(1, 2, 1), done(2, 1, 0), done(2, 1, 1)]);
    // Level 1 has 5 of 5 and level 2 has 2 of 2, so level 3 opens. With 0 nodes it can never be
    // finished, which keeps level 4 locked despite its node.
    expect(all.map((i) => i.isUnlocked)).toEqual([true, true, true, false, false, false]);
    expect(all[2].totalNodes).toBe(0);
  });
});

describe('loadout restore', () => {
  it('puts saved cards back in their slots and leaves a card no longer owned out', () => {
    const slots = restoreLoadout({ user_id: 'u', equipped_card_1: 'a', equipped_card_2: 'gone', equipped_card_3: 'b' }, [card('a', 'rare'), card('b')]);
    expect(slots?.map((s) => s.card?.card_id ?? null)).toEqual(['a', null, 'b']);
    // The card's own damage bonus is 0, so the 10 is added when it is converted for the slot.
    expect(slots?.[0].card?.damage_bonus).toBe(10);
    // Null is not the same as an empty loadout: it tells the controller to keep the slots it has.
    expect(restoreLoadout({ user_id: 'u', equipped_card_1: 'a' }, [])).toBeNull();
    expect(restoreLoadout(null, [card('a')])).toBeNull();
  });
});

describe('won battle merge', () => {
  it('keeps the best stars and score and counts the attempt', () => {
    // A weaker replay with 400 points and 1 star must not lower the stored 900 and 3, yet it
    // raises the attempts from 1 to 2.
    const merged = mergeCompletedNode([done(1, 1, 0, 3, 900)], n(1, 1, 0), 400, 1);
    expect(merged).toEqual([{ level: 1, location: 1, node_index: 0, is_completed: true, stars: 3, best_score: 900, attempts: 2 }]);
    // The new entry stores the null location as zone 1, so later lookups by zone find it.
    expect(mergeCompletedNode([], n(2, null, 0), 300, 2)).toEqual([{ level: 2, location: 1, node_index: 0, is_completed: true, stars: 2, best_score: 300, attempts: 1 }]);
  });
});

describe('recordRefusal', () => {
  // Each row gives a title, the call's error, the answer's own error code and the expected key.
  // The network case has an empty code on purpose, since the message is looked at only when there
  // is no code.
  it.each([
    ['the answer says no energy was spent', null, 'no_energy_spent', 'noEnergySpent'],
    ['a locked node', { message: 'This node is still locked', code: '42501' }, undefined, 'nodeClosed'],
    ['a node that is gone', { message: 'No such node', code: 'P0002' }, undefined, 'nodeClosed'],
    ['counts out of range', { message: "The battle's counts are out of range", code: '22023' }, undefined, 'badCounts'],
    ['no network', { message: 'TypeError: Failed to fetch', code: '' }, undefined, 'offline'],
    ['an expired session', { message: 'JWT expired', code: 'PGRST301' }, undefined, 'signedOut'],
    ['anything else', { message: 'boom', code: 'XX000' }, undefined, 'unknown'],
  ] as const)('names %s in the learner’s words', (_name, error, answer, key) => {
    expect(recordRefusal(error, answer)).toBe(key);
  });

  it('has a Russian reason for every key, free of the backend’s English', () => {
    // Allows only small Cyrillic letters, spaces and commas, so a capital or a full stop fails as
    // well. The reason is placed inside a longer toast sentence. The letter ё is listed apart
    // because it lies outside the range а-я.
    for (const text of Object.values(zombieTexts.zombieGameScreen.ru.recordRefusals)) expect(text).toMatch(/^[а-яё ,]+$/);
  });
});
