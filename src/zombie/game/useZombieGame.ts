// The one controller of the zombie battle: loads the map, words, cards and progress, derives levels and node
// statuses, starts battles after a confirmed energy spend, records them, claims chests and saves the loadout.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { DEFAULT_ENERGY } from '../battle/battleTables';
import { clearLoadoutSlot, createEmptyLoadout, equipCardInLoadout, equippedCardBonuses } from '../battle/loadout';
import type { LoadoutSlot, NodeProgressEntry, OwnedBattleCard, PoolWord, ZombieMapNode, ZombieProgress, ZombieScreen } from '../battle/types';
import { useZombieEnergy } from '../energy/useZombieEnergy';
import {
  claimZombieChest,
  loadMapNodes,
  loadNodeProgress,
  loadOwnedBattleCards,
  loadWordPool,
  loadZombieProgress,
  recordZombieBattle,
  saveLoadoutSlot,
  spendZombieEnergy,
  type BattleRecordAnswer,
  type EnergyAnswer,
} from './zombie.service';
import { buildLevelInfos, getNodeStatus, mergeCompletedNode, nodeZone, recordRefusal, restoreLoadout, zoneNodes, zoneProgress, type RecordRefusal } from './zombieGameRules';

/**
 * The value failed covers both a spend that did not go through and a start attempted while another
 * is under way. The second case shows no toast, and neither does signed_out.
 */
export type StartRefusal = 'signed_out' | 'not_enough_energy' | 'empty_pool' | 'failed';

/**
 * The status is paid when the backend answered with success, refused when it answered without it,
 * and failed when the call returned an error. Unless it is paid, xp and coins are 0, vialAwarded
 * is null and reason is set.
 */
export interface BattleRecordOutcome {
  status: 'paid' | 'refused' | 'failed';
  won: boolean;
  xp: number;
  coins: number;
  vialAwarded: string | null;
  reason?: RecordRefusal;
}

export interface ChestOutcome {
  ok: boolean;
  nodeType: string;
  coins: number;
  energyGranted: number;
  /**
   * Either one of the hook's own codes or the backend's error code or message. The toasts use the
   * hook's texts instead of this value.
   */
  reason?: string;
}

/**
 * Holds the game's state and returns it together with the actions. Level summaries, zone nodes and
 * zone progress are derived from allNodes and allProgress, so an action changes only those two and
 * the views follow. The battle token, the busy flag and the save queue are refs because nothing on
 * screen depends on them and callbacks need their current value at once.
 */
export function useZombieGame() {
  const { user, profile } = useAuth();
  const screenTexts = useI18n().t.zombieGameScreen;
  const texts = screenTexts.toasts;
  const refusals = screenTexts.recordRefusals;
  const userId = user?.id ?? null;

  const [screen, setScreen] = useState<ZombieScreen>('levels');
  const [loading, setLoading] = useState(true);
  // Null until a row has loaded, and it stays null for a learner who has none. The energy defaults
  // below cover that time.
  const [progress, setProgress] = useState<ZombieProgress | null>(null);
  const [selectedLevel, setSelectedLevel] = useState(1);
  const [selectedLocation, setSelectedLocation] = useState(1);
  const [allNodes, setAllNodes] = useState<ZombieMapNode[]>([]);
  const [allProgress, setAllProgress] = useState<NodeProgressEntry[]>([]);
  const [userCards, setUserCards] = useState<OwnedBattleCard[]>([]);
  const [wordPool, setWordPool] = useState<PoolWord[]>([]);
  // The function is passed uncalled, so React runs it for the first render only.
  const [equippedSlots, setEquippedSlots] = useState<LoadoutSlot[]>(createEmptyLoadout);
  const [selectedNode, setSelectedNode] = useState<ZombieMapNode | null>(null);
  const [lastRecord, setLastRecord] = useState<BattleRecordOutcome | null>(null);
  // Set by startBattle, taken by onBattleComplete and dropped by abortBattle. As a ref it can be
  // read and cleared before the next render.
  const battleToken = useRef<string | null>(null);
  // True while a spend is under way. A state value would change only with the next render, so a
  // quick second tap could still pass.
  const busy = useRef(false);
  // The tail of the chain of loadout writes, to which each new write is attached.
  const saves = useRef<Promise<unknown>>(Promise.resolve());

  // The ?? operator matters here: a stored energy of 0 must stay 0 and not turn into the default.
  const energy = useZombieEnergy(progress?.energy ?? DEFAULT_ENERGY, progress?.max_energy ?? DEFAULT_ENERGY, progress?.last_energy_regen ?? null);

  const reload = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      // The five loads run side by side. A failed request comes back as null data and not as a
      // rejection, so it does not cost the results of the other four.
      const [p, nodes, pool, cards, nodeProgress] = await Promise.all([
        loadZombieProgress(userId),
        loadMapNodes(),
        loadWordPool(),
        loadOwnedBattleCards(userId),
        loadNodeProgress(userId),
      ]);
      // Null data leaves the earlier state in place, while an empty list is truthy and replaces
      // it.
      if (p.data) setProgress(p.data);
      if (nodes.data) setAllNodes(nodes.data);
      if (pool.data) setWordPool(pool.data);
      if (cards.data) setUserCards(cards.data);
      if (nodeProgress.data) setAllProgress(nodeProgress.data);
      // Works on the fresh answers because the states set above still hold their old values in
      // this closure. A null result, for no row or no owned cards, keeps the slots as they are.
      const restored = restoreLoadout(p.data, cards.data ?? []);
      if (restored) setEquippedSlots(restored);
    } finally {
      setLoading(false);
    }
  }, [userId]);

  // The identity of reload changes only with the user id, so this runs on mount and when another
  // user signs in.
  useEffect(() => {
    void reload();
  }, [reload]);

  const levelInfos = useMemo(() => buildLevelInfos(allNodes, allProgress), [allNodes, allProgress]);
  const nodes = useMemo(() => zoneNodes(allNodes, selectedLevel, selectedLocation), [allNodes, selectedLevel, selectedLocation]);
  const nodeProgress = useMemo(() => zoneProgress(allNodes, allProgress, selectedLevel, selectedLocation), [allNodes, allProgress, selectedLevel, selectedLocation]);
  const activeEffects = useMemo(() => equippedCardBonuses(equippedSlots), [equippedSlots]);

  /** The stored energy as the backend answered it. */
  const takeEnergy = useCallback((a: EnergyAnswer | null) => {
    // Null data and answers without a numeric energy change nothing. An energy of 0 is a number
    // and passes.
    if (!a || typeof a.energy !== 'number') return;
    // The spread keeps the other columns of the row, such as the equipped cards. max_energy falls
    // back from the answer to the stored value and then to the default, whereas a missing
    // last_energy_regen clears the stored time.
    setProgress((p) => ({ ...(p ?? { user_id: userId ?? '' }), energy: a.energy, max_energy: a.max_energy ?? p?.max_energy ?? DEFAULT_ENERGY, last_energy_regen: a.last_energy_regen ?? null }));
  }, [userId]);

  // Loadout writes go one after another, so the latest change is the one saved.
  const saveSlot = useCallback(
    (slot: number, cardId: string | null) => {
      if (!userId) return;
      // A failed request still resolves, since settle catches it, so one failed write does not
      // hold up those queued after it.
      saves.current = saves.current.then(() => saveLoadoutSlot(userId, slot, cardId));
    },
    [userId],
  );

  const handleEquipCard = useCallback(
    (slot: number, card: OwnedBattleCard) => {
      setEquippedSlots((l) => equipCardInLoadout(l, slot, card));
      saveSlot(slot, card.id);
      // a card moved out of another slot leaves that slot empty on the backend too
      for (const s of equippedSlots) if (s.slot !== slot && s.card?.card_id === card.id) saveSlot(s.slot, null);
    },
    [saveSlot, equippedSlots],
  );

  const handleUnequipCard = useCallback(
    (slot: number) => {
      setEquippedSlots((l) => clearLoadoutSlot(l, slot));
      saveSlot(slot, null);
    },
    [saveSlot],
  );

  const selectLevel = useCallback((level: number) => {
    setSelectedLevel(level);
    // The zone chosen in the previous level may not exist in this one, so each level opens at zone
    // 1.
    setSelectedLocation(1);
    setScreen('map');
  }, []);
  const selectLocation = useCallback((zone: number) => {
    setSelectedLocation(zone);
    setScreen('map');
  }, []);
  const returnToLevels = useCallback(() => {
    setScreen('levels');
    setSelectedNode(null);
    // The reload replaces entries merged locally after a battle or a claim with the stored ones.
    void reload();
  }, [reload]);
  const returnToMap = useCallback(() => {
    setScreen('map');
    setSelectedNode(null);
    void reload();
  }, [reload]);

  /** Starts a battle once the backend has confirmed the energy spend; a refusal is shown and answered. */
  const startBattle = useCallback(
    async (node: ZombieMapNode): Promise<{ ok: true } | { ok: false; reason: StartRefusal }> => {
      if (!userId) return { ok: false, reason: 'signed_out' };
      if (wordPool.length === 0) {
        toast.error(texts.emptyPool);
        return { ok: false, reason: 'empty_pool' };
      }
      // Spares a call that is bound to be refused as far as the client knows. The backend still
      // decides on the spend below.
      if (!energy.canSpend(1)) {
        toast.error(texts.notEnoughEnergy);
        return { ok: false, reason: 'not_enough_energy' };
      }
      // Checked and set with no await in between, so two starts cannot both get past it.
      if (busy.current) return { ok: false, reason: 'failed' };
      busy.current = true;
      try {
        const { data, error } = await spendZombieEnergy(userId);
        // A success without a token also counts as a failure, because the battle's record is sent
        // with that token.
        if (error || !data?.success || !data.battle_token) {
          // A refusal can carry the stored energy, which corrects a count on screen that was too
          // high. With an error the data is null and nothing changes.
          takeEnergy(data);
          const refused = data?.error === 'not_enough_energy';
          toast.error(refused ? texts.notEnoughEnergy : texts.spendFailed);
          return { ok: false, reason: refused ? 'not_enough_energy' : 'failed' };
        }
        battleToken.current = data.battle_token;
        takeEnergy(data);
        // Clears the outcome of the previous battle before the new one is shown.
        setLastRecord(null);
        setSelectedNode(node);
        setScreen('battle');
        return { ok: true };
      } finally {
        busy.current = false;
      }
    },
    [userId, wordPool.length, energy, takeEnergy, texts],
  );

  // Works on local state only: the energy already spent is not given back here, and the dropped
  // token cannot go out with a later record.
  const abortBattle = useCallback(() => {
    setScreen('map');
    setSelectedNode(null);
    battleToken.current = null;
  }, []);

  /** Records the finished battle; the outcome holds what the backend paid. */
  const onBattleComplete = useCallback(
    async (won: boolean, node: ZombieMapNode, score: number, _maxCombo: number, stars: number, xp: number, coins: number, wordsCorrect: number, wordsWrong: number) => {
      if (!userId) return null;
      const token = battleToken.current;
      // Cleared before the await, so a second call for the same battle sends null and not the same
      // token again.
      battleToken.current = null;
      const { data, error } = await recordZombieBattle(userId, { node, won, score, stars, xp, coins, wordsCorrect, wordsWrong, token });
      const paid = !error && data?.success === true;
      // The amounts come from the backend's answer and not from the arguments: with 20 xp sent and
      // 22 answered, the outcome says 22. A missing or non-numeric amount becomes 0.
      const outcome: BattleRecordOutcome = {
        status: paid ? 'paid' : error ? 'failed' : 'refused',
        won,
        xp: paid ? Number((data as BattleRecordAnswer).xp_earned) || 0 : 0,
        coins: paid ? Number((data as BattleRecordAnswer).coins_earned) || 0 : 0,
        vialAwarded: paid ? ((data as BattleRecordAnswer).vial_awarded ?? null) : null,
        reason: paid ? undefined : recordRefusal(error, data?.error),
      };
      if (!paid) toast.error(formatText(texts.battleNotRecorded, { reason: refusals[outcome.reason ?? 'unknown'] }));
      // Only a paid win changes the progress and so opens the next node. A loss leaves the entries
      // alone, including their attempts.
      if (paid && won) setAllProgress((entries) => mergeCompletedNode(entries, node, score, stars));
      setLastRecord(outcome);
      // The result screen opens for an unpaid battle too, and the outcome tells it what happened.
      setScreen('result');
      return outcome;
    },
    [userId, texts, refusals],
  );

  /** Claims a chest (one energy, coins drawn by the backend) or a rest stop (one energy back, first time only). */
  const claimChest = useCallback(
    async (node: ZombieMapNode): Promise<ChestOutcome> => {
      const nodeType = String(node.node_type);
      if (!userId) return { ok: false, nodeType, coins: 0, energyGranted: 0, reason: 'signed_out' };
      // Only a chest costs energy, so a rest stop can be claimed with none left.
      if (nodeType === 'chest' && !energy.canSpend(1)) {
        toast.error(texts.notEnoughEnergy);
        return { ok: false, nodeType, coins: 0, energyGranted: 0, reason: 'not_enough_energy' };
      }
      const { data, error } = await claimZombieChest(userId, node);
      // Runs before the success check, so a refusal that reports the stored energy also updates
      // the count.
      takeEnergy(data);
      if (error || !data?.success) {
        const reason = data?.error ?? error?.message ?? 'unknown';
        toast.error(reason === 'not_enough_energy' ? texts.notEnoughEnergy : texts.claimFailed);
        return { ok: false, nodeType, coins: 0, energyGranted: 0, reason };
      }
      setAllProgress((entries) => {
        const zone = nodeZone(node);
        // Takes out an older entry for the same node, so that each node keeps at most one. The
        // zone goes through nodeZone, which makes a null location match entries stored under zone
        // 1.
        const rest = entries.filter((e) => !(e.level === node.level && e.location === zone && e.node_index === node.node_index));
        return [...rest, { node_index: node.node_index, level: node.level, location: zone, is_completed: true, stars: 3, best_score: 0, attempts: 1 }];
      });
      return { ok: true, nodeType: data.node_type ?? nodeType, coins: Number(data.coins) || 0, energyGranted: Number(data.energy_granted) || 0 };
    },
    [userId, energy, takeEnergy, texts],
  );

  // getNodeStatus is passed on as a plain function. It reads only the map handed to it, so nodes
  // of the selected zone go with nodeProgress.
  return {
    screen,
    setScreen,
    loading,
    progress,
    profile,
    selectedLevel,
    selectedLocation,
    levelInfos,
    nodes,
    nodeProgress,
    getNodeStatus,
    allNodes,
    allProgress,
    equippedSlots,
    userCards,
    activeEffects,
    wordPool,
    selectedNode,
    energy,
    lastRecord,
    handleEquipCard,
    handleUnequipCard,
    selectLevel,
    selectLocation,
    returnToLevels,
    returnToMap,
    startBattle,
    abortBattle,
    onBattleComplete,
    claimChest,
    reload,
  };
}

/**
 * Derived from the hook's return value, so adding or removing a member there changes this type as
 * well.
 */
export type ZombieGame = ReturnType<typeof useZombieGame>;
