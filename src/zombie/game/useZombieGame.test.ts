/*
 * Runs the controller hook against a fake backend client, with a fixed signed-in user and a spied
 * toast. Answers are queued in the order in which the hook asks for them, then the test acts and
 * checks the hook's state, the recorded calls and the toasts. loaded() queues the five answers of
 * the first load and waits for loading to end, so what a test queues afterwards serves its own
 * calls. All tests share the one fake and the one toast spy, which is why both are cleared before
 * each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * vi.mock factories are lifted above ordinary code, so the object they write to has to be hoisted
 * as well. fake stays null until the backendClient factory runs.
 */
const h = vi.hoisted(() => ({ fake: null as unknown as ReturnType<typeof createFakeBackendClient>, toastError: vi.fn() }));
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  h.fake = createFakeBackendClient();
  return { backendClient: h.fake.client };
});
// A new user object comes back on each render. The hook depends on the id string alone, so this
// does not set off another load.
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' }, profile: null }) }));
vi.mock('react-hot-toast', () => ({ default: { error: h.toastError, success: vi.fn() } }));
/**
 * Importing the hook pulls in backendClient, whose factory fills h.fake before beforeEach first
 * calls reset on it.
 */
const { useZombieGame } = await import('./useZombieGame');

const NODE = { id: 'n0', level: 1, location: 1, node_index: 0, node_type: 'zombie', zombie_type: 'walker', reward_xp: 20, reward_coins: 10 };
/**
 * Index 2 follows index 0 with no node 1 between them, so this chest stays locked in the status
 * check.
 */
const CHEST = { id: 'n2', level: 1, location: 1, node_index: 2, node_type: 'chest' };
const WORDS = [{ id: 'w', word_en: 'cat', word_ru: 'кот', category: null, difficulty: 1 }];
const CARD = { id: 'c1', name: 'Агент', image_url: null, rarity: 'rare', zombie_damage_bonus: 0, zombie_heal_bonus: 0, zombie_time_bonus: 0, zombie_combo_bonus: 0, zombie_hearts_bonus: 0 };

/**
 * The answers follow the order of the Promise.all in reload: progress, map nodes, words, cards,
 * node progress. A change of order there has to be made here too. The second card row has no card
 * behind it and must be dropped.
 */
async function loaded(progress: unknown = { user_id: 'u1', energy: 5, max_energy: 10, last_energy_regen: new Date().toISOString(), equipped_card_2: 'c1' }) {
  h.fake.answer({ data: progress }, { data: [NODE, CHEST] }, { data: WORDS }, { data: [{ collection_cards: CARD }, { collection_cards: null }] }, { data: [] });
  const hook = renderHook(() => useZombieGame());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}
/**
 * The first recorded step of an rpc call holds its arguments, and the first of those is the
 * parameter object.
 */
const rpcArgs = (name: string) => h.fake.calls.filter((c) => c.target === `rpc:${name}`).map((c) => c.steps[0][1][0]);

beforeEach(() => {
  h.fake.reset();
  h.toastError.mockClear();
});

describe('useZombieGame', () => {
  it('loads everything, restores the loadout and starts a zone with its first node open', async () => {
    const { result } = await loaded();
    expect(result.current.energy).toMatchObject({ energy: 5, maxEnergy: 10 });
    // equipped_card_2 is the slot with index 1, so the card appears in the middle.
    expect(result.current.equippedSlots.map((s) => s.card?.card_id ?? null)).toEqual([null, 'c1', null]);
    expect(result.current.userCards).toHaveLength(1);
    // The word row has a null category, which loadWordPool turns into an empty string.
    expect(result.current.wordPool[0].category).toBe('');
    expect(result.current.nodes.map((n) => result.current.getNodeStatus(n, result.current.nodeProgress))).toEqual(['available', 'locked']);
    // Six summaries are built even though the map here has nodes in level 1 only.
    expect(result.current.levelInfos).toHaveLength(6);
  });

  it('starts a battle after a confirmed spend and pays its record with the spend’s token', async () => {
    const { result } = await loaded();
    h.fake.answer({ data: { success: true, battle_token: 'tok-1', energy: 4, max_energy: 10, last_energy_regen: new Date().toISOString() } });
    await act(async () => void (await result.current.startBattle(NODE)));
    expect(result.current).toMatchObject({ screen: 'battle', selectedNode: NODE });
    expect(result.current.energy.energy).toBe(4);
    // The answer differs from the 20 xp and 10 coins sent below, so the check on lastRecord proves
    // that the backend's amounts are shown and not the client's.
    h.fake.answer({ data: { success: true, xp_earned: 22, coins_earned: 11, vial_awarded: null } });
    await act(async () => void (await result.current.onBattleComplete(true, NODE, 900, 4, 3, 20, 10, 8, 2)));
    expect(rpcArgs('record_zombie_battle')[0]).toMatchObject({ p_battle_token: 'tok-1', p_result: 'win', p_level: 1, p_location: 1, p_node_index: 0, p_damage_dealt: 900, p_stars: 3 });
    expect(result.current.lastRecord).toEqual({ status: 'paid', won: true, xp: 22, coins: 11, vialAwarded: null, reason: undefined });
    expect(result.current.screen).toBe('result');
    // The entry comes from the local merge, as no reload has run since the battle.
    expect(result.current.allProgress).toEqual([{ level: 1, location: 1, node_index: 0, is_completed: true, stars: 3, best_score: 900, attempts: 1 }]);
  });

  it('does not start on a refused spend and says why', async () => {
    const { result } = await loaded();
    // The refusal carries the stored energy. Taking over its 0 is what makes the second start stop
    // at the local energy check.
    h.fake.answer({ data: { success: false, error: 'not_enough_energy', energy: 0, max_energy: 10, last_energy_regen: new Date().toISOString() } });
    let answer: unknown;
    await act(async () => void (answer = await result.current.startBattle(NODE)));
    expect(answer).toEqual({ ok: false, reason: 'not_enough_energy' });
    expect(result.current.screen).toBe('levels');
    expect(result.current.energy.energy).toBe(0);
    expect(h.toastError).toHaveBeenCalledWith('Not enough energy');
    // with no energy left nothing is asked of the backend
    const before = h.fake.calls.length;
    await act(async () => void (await result.current.startBattle(NODE)));
    expect(h.fake.calls.length).toBe(before);
  });

  it('reports a refused record and merges nothing', async () => {
    const { result } = await loaded();
    // The call itself succeeds and only the answer says no, so the status is refused and not
    // failed.
    h.fake.answer({ data: { success: false, error: 'no_energy_spent' } });
    let outcome: unknown;
    await act(async () => void (outcome = await result.current.onBattleComplete(true, NODE, 900, 4, 3, 20, 10, 8, 2)));
    expect(outcome).toMatchObject({ status: 'refused', xp: 0, coins: 0, reason: 'noEnergySpent' });
    // the learner's words, not the backend's code
    expect(h.toastError).toHaveBeenCalledWith('The battle was not counted: no energy was spent on this battle');
    expect(result.current.allProgress).toEqual([]);
  });

  it('claims a chest through the backend and reports a failed claim as a failure', async () => {
    const { result } = await loaded();
    h.fake.answer({ data: { success: true, node_type: 'chest', coins: 12, energy_granted: 0, energy: 4, max_energy: 10, last_energy_regen: null } });
    let got: unknown;
    await act(async () => void (got = await result.current.claimChest(CHEST)));
    expect(got).toEqual({ ok: true, nodeType: 'chest', coins: 12, energyGranted: 0 });
    // The coins are part of the claim itself, so a separate call to add them must not happen.
    expect(h.fake.calls.some((c) => c.target === 'rpc:add_coins_to_user')).toBe(false);
    expect(result.current.allProgress.find((e) => e.node_index === 2)).toMatchObject({ is_completed: true, stars: 3 });
    // With an error the data is null, so the energy stays as it was and the outcome's reason is
    // the error's message.
    h.fake.answer({ data: null, error: { message: 'This node is still locked', code: '42501' } });
    await act(async () => void (got = await result.current.claimChest(CHEST)));
    expect(got).toMatchObject({ ok: false, coins: 0 });
    expect(h.toastError).toHaveBeenLastCalledWith('Could not open the chest');
  });

  it('saves loadout changes one after another, moving a card clears its old slot', async () => {
    const { result } = await loaded();
    act(() => result.current.handleEquipCard(0, CARD));
    act(() => result.current.handleUnequipCard(0));
    // The writes run from a promise chain after act has returned, so the test waits until all
    // three are recorded.
    await waitFor(() => expect(h.fake.calls.filter((c) => c.target === 'from:zombie_game_progress')).toHaveLength(3));
    const bodies = h.fake.calls.filter((c) => c.target === 'from:zombie_game_progress').map((c) => c.steps[0][1][0]);
    // The card starts in slot index 1. Equipping it at index 0 writes column 1 and then empties
    // column 2, and unequipping empties column 1 last.
    expect(bodies).toEqual([{ user_id: 'u1', equipped_card_1: 'c1' }, { user_id: 'u1', equipped_card_2: null }, { user_id: 'u1', equipped_card_1: null }]);
    expect(result.current.equippedSlots.every((s) => s.card === null)).toBe(true);
  });

  it('refuses to start with an empty word pool', async () => {
    // An empty progress list means no row, so energy falls back to the default, which the check
    // below expects to be 10.
    h.fake.answer({ data: [] }, { data: [NODE] }, { data: [] }, { data: [] }, { data: [] });
    const { result } = renderHook(() => useZombieGame());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.energy.energy).toBe(10);
    let answer: unknown;
    await act(async () => void (answer = await result.current.startBattle(NODE)));
    // The pool is checked before the spend, so no energy is lost on a battle without words.
    expect(answer).toEqual({ ok: false, reason: 'empty_pool' });
    expect(h.toastError).toHaveBeenCalledWith('No words to fight with');
  });
});
