// The zombie battle's root screen: one view at a time inside the game frame, the chosen character, the kept
// outcome of the last battle, node taps, retries, the vial award and the zone advance.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { BookOpen, Layers, ChevronRight } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/backendClient';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { characterWords } from '../texts/characterWords';
import { VialGallery, useEnergyVials, isVialType, type VialType } from '../../progress';
import { ZOMBIE_LEVEL_CODES, ZOMBIE_TYPE_GENDERS, ZOMBIE_TYPE_NAMES, zombieImageFor } from '../battle/battleTables';
import { CHARACTER_STORAGE_KEY, characterById, type ZombieCharacter } from '../battle/characters';
import type { ZombieMapNode } from '../battle/types';
import { EnergyBar } from '../energy/EnergyBar';
import { useZombieGame, type BattleRecordOutcome } from '../game/useZombieGame';
import { nodeZone } from '../game/zombieGameRules';
import { playTapTick } from '../sound/battleSounds';
import { BattleScreen } from './battle/BattleScreen';
import { BattleResult } from './result/BattleResult';
import { VialAwardModal } from './side/VialAwardModal';
import { PlayerCabinet } from './side/PlayerCabinet';
import { Bestiary } from './side/Bestiary';
import { ZombieRulesModal } from './side/ZombieRulesModal';
import { ZombieLeaderboard } from './side/ZombieLeaderboard';
import { ZombieStatsStrip } from './side/ZombieStatsStrip';
import { CharacterSelect } from './character/CharacterSelect';
import { LegendBoard } from './loadout/LegendBoard';
import { LevelSelector } from './map/LevelSelector';
import { WorldMap } from './map/WorldMap';
import { VictoryConfetti, HeaderIconButton, ScreenHeader, ZombieLoadingView, ZombieScreenFrame } from './frame/ZombieFrame';

/**
 * Filled by completeBattle when a battle ends. While it is non-null, the result view is drawn
 * ahead of whatever `screen` says, so clearing it is what lets the player leave the result. The xp
 * and coins here are the battle's own figures; the amounts shown as paid come from
 * game.lastRecord.
 */
export interface PendingBattleResult {
  won: boolean;
  score: number;
  maxCombo: number;
  stars: number;
  xp: number;
  coins: number;
  node: ZombieMapNode;
  wordsCorrect: number;
  wordsWrong: number;
  /**
   * The node's best score as it stood before this battle was recorded, so the result view compares
   * against the earlier best and not against the score just made.
   */
  prevBestScore: number;
}

/**
 * Reading localStorage can throw when the browser blocks storage, and getItem gives null when
 * nothing was saved. Both cases end in characterById(null), so the screen starts with the same
 * character either way.
 */
function readStoredCharacter(): ZombieCharacter {
  try {
    return characterById(localStorage.getItem(CHARACTER_STORAGE_KEY));
  } catch {
    return characterById(null);
  }
}

/** True when the learner's completed entries of the zone cover every node of it. */
export function zoneComplete(game: { allNodes: readonly ZombieMapNode[]; allProgress: readonly { level: number; location: number; is_completed: boolean }[] }, level: number, zone: number): boolean {
  // Nodes and progress entries are matched by level and zone and then compared by count, not by
  // node. With 5 nodes in the zone, 5 completed entries give true and 4 give false. The comparison
  // relies on allProgress holding no more than one entry for a node.
  const nodes = game.allNodes.filter((n) => n.level === level && nodeZone(n) === zone).length;
  const done = game.allProgress.filter((e) => e.level === level && e.location === zone && e.is_completed).length;
  // A zone without nodes is not complete: without the first test, 0 >= 0 would report it as
  // finished.
  return nodes > 0 && done >= nodes;
}

/**
 * Spread into the wrapper around the current view. Since that AnimatePresence waits for the old
 * view to leave, a change of view takes two of these fades, about 0.4 seconds.
 */
const fade = { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 }, transition: { duration: 0.2 } };

export function ZombieGameScreen() {
  const game = useZombieGame();
  const vials = useEnergyVials();
  const { user } = useAuth();
  const navigate = useNavigate();
  const { t: all, lang } = useI18n();
  const t = all.zombieGameScreen;
  const D = all.zombieData;
  // The function itself is passed, not its result, so storage is read on mount and not again on
  // each render.
  const [character, setCharacter] = useState<ZombieCharacter>(readStoredCharacter);
  const [pending, setPending] = useState<PendingBattleResult | null>(null);
  const [rulesOpen, setRulesOpen] = useState(false);
  // The vial whose award modal is open, or null while it is closed. backToMap sets it after the
  // result view has been cleared.
  const [award, setAward] = useState<VialType | null>(null);
  // The promise of the latest battle's recording. completeBattle stores it without waiting, and
  // backToMap awaits it, so leaving the result early still sees what the battle earned. It is a
  // ref because nothing drawn depends on it.
  const record = useRef<Promise<BattleRecordOutcome | null> | null>(null);

  const { screen, setScreen, energy, nodeProgress, getNodeStatus, onBattleComplete, startBattle, claimChest } = game;
  // The map needs only the vial types, so they are gathered into a set that is rebuilt when the
  // vials list changes.
  const collectedVials = useMemo(() => new Set(vials.vials.map((v) => v.vial_type)), [vials.vials]);
  const progress = game.progress;

  // The checks run in order: a locked node is refused first, then too little energy, and only
  // after that does the node's type decide between a claim and a battle. Both refusals leave the
  // screen as it was and show a toast.
  const tapNode = useCallback(
    async (node: ZombieMapNode) => {
      playTapTick();
      if (getNodeStatus(node, nodeProgress) === 'locked') {
        toast.error(t.toasts.nodeLocked, { icon: '🔒' });
        return;
      }
      // This only asks whether one unit could be spent; the render calls the same method for the
      // map's canPlay. Nothing is deducted here.
      if (!energy.canSpend(1)) {
        toast.error(t.toasts.notEnoughEnergy, { icon: '⚡' });
        return;
      }
      // Rest nodes are claimed through the same claimChest call as chests and differ in the reply
      // that matters: energyGranted here, coins there. A claim that succeeds with 0 energy granted
      // still gets a toast, only a neutral one. A refused claim shows nothing from this handler.
      if (node.node_type === 'rest') {
        const out = await claimChest(node);
        if (out.ok) {
          if (out.energyGranted > 0) toast.success(t.toasts.energyRestored, { icon: '💚' });
          else toast(t.toasts.restTaken, { icon: '💚' });
        }
        return;
      }
      if (node.node_type === 'chest') {
        const out = await claimChest(node);
        // pluralWord picks the word form that fits the number of coins in the current language,
        // then formatText fills the number in. This is why lang is among the callback's
        // dependencies.
        if (out.ok) toast.success(formatText(pluralWord(lang, out.coins, t.toasts.chestReceived), { coins: out.coins }), { icon: '🎁' });
        return;
      }
      await startBattle(node);
    },
    [getNodeStatus, nodeProgress, energy, claimChest, startBattle, t, lang],
  );

  // Called by BattleScreen through onComplete. It puts up the result at once and lets the
  // recording run behind it, so the player does not wait for the backend to see the outcome.
  const completeBattle = useCallback(
    (won: boolean, node: ZombieMapNode, score: number, maxCombo: number, stars: number, xp: number, coins: number, wordsCorrect: number, wordsWrong: number) => {
      // Read before onBattleComplete is started, so that the recording cannot change the value
      // first. A node with no progress entry counts as a best score of 0.
      const prevBestScore = nodeProgress.get(node.node_index)?.best_score ?? 0;
      setPending({ won, score, maxCombo, stars, xp, coins, node, wordsCorrect, wordsWrong, prevBestScore });
      record.current = onBattleComplete(won, node, score, maxCombo, stars, xp, coins, wordsCorrect, wordsWrong);
    },
    [nodeProgress, onBattleComplete],
  );

  // Starts the same node again from the result view. The local energy check answers at once when
  // there is clearly too little; after it, startBattle has the final say through started.ok.
  const retry = useCallback(async () => {
    if (pending && energy.canSpend(1)) {
      playTapTick();
      // the result stays until the backend has spent the energy: a refusal keeps it on screen with its toast
      const started = await startBattle(pending.node);
      // Clearing the result uncovers the view chosen by `screen`. On a refusal it stays set, so
      // the player can still go back to the map from here.
      if (started.ok) setPending(null);
      return;
    }
    toast.error(t.toasts.notEnoughEnergy, { icon: '⚡' });
  }, [pending, energy, startBattle, t]);

  // Leaves the result by one of three ways, tried in order: the vial modal after a boss win that
  // granted one, the next zone after a win that completes this one, or the plain return to the
  // map. Each of the first two returns early, so no more than one of them runs.
  const backToMap = useCallback(async () => {
    playTapTick();
    const result = pending;
    if (!result) return;
    // The vial and the paid status are known only once the recording has settled, so the result
    // stays on screen during this wait. With no recording stored, the outcome is null and both
    // special ways are skipped.
    const outcome = record.current ? await record.current : null;
    if (result.won && result.node.node_type === 'boss') {
      // the award view opens only for a vial the battle's record granted
      const granted = outcome?.status === 'paid' ? outcome.vialAwarded : null;
      // isVialType narrows the granted value to a known vial type before it reaches the gallery
      // and the modal. The result is cleared first, awardVial is awaited, and only then does the
      // modal open. The return to the map is left to the modal's close handler, so it must not
      // happen here as well.
      if (granted && isVialType(granted)) {
        setPending(null);
        await vials.awardVial(granted, result.node.level);
        setAward(granted);
        return;
      }
    }
    // A win whose record was not paid does not advance the zone; the player simply goes back to
    // the map.
    if (result.won && outcome?.status === 'paid') {
      const level = result.node.level;
      const zone = nodeZone(result.node);
      const info = game.levelInfos.find((l) => l.level === level);
      // The next zone must also exist in the level's own list. After the last node of zone 2 the
      // player moves to zone 3 if locations includes 3; in the level's last zone the test fails
      // and the code falls through to the plain return.
      if (zoneComplete(game, level, zone) && info?.locations.includes(zone + 1)) {
        setPending(null);
        game.selectLocation(zone + 1);
        toast.success(t.toasts.zoneUnlocked, { icon: '🗺️' });
        return;
      }
    }
    setPending(null);
    game.returnToMap();
  }, [pending, vials, game, t]);

  // The state is set before storage is tried, so the new character shows even when saving throws.
  // The move to the levels view comes after the try block and therefore happens in both cases.
  const chooseCharacter = useCallback(
    (c: ZombieCharacter) => {
      setCharacter(c);
      try {
        localStorage.setItem(CHARACTER_STORAGE_KEY, c.id);
      } catch {
        // storage refused: the choice holds for this visit
      }
      setScreen('levels');
    },
    [setScreen],
  );

  // This early return has to stay below the hooks above: React needs the same hook calls in the
  // same order on each render, whether or not the game is still loading.
  if (game.loading) return <ZombieLoadingView text={t.loading} />;

  const node = game.selectedNode;
  let view: { key: string; el: React.ReactNode };
  // Tested before `screen`, so the result covers the battle view even if `screen` still says
  // 'battle'. The branches below are reached only once pending is null.
  if (pending) {
    // While there is no lastRecord, the result view receives null for paid and so can tell a
    // missing record from one with a status.
    const paid = game.lastRecord;
    view = {
      key: 'result',
      el: (
        <BattleResult
          won={pending.won}
          score={pending.score}
          maxCombo={pending.maxCombo}
          stars={pending.stars}
          paid={paid ? { status: paid.status, xp: paid.xp, coins: paid.coins } : null}
          zombieName={D.zombieTypes[pending.node.zombie_type ?? ''] ?? t.zombieFallbackName}
          zombieGender={ZOMBIE_TYPE_NAMES[pending.node.zombie_type ?? ''] ? ZOMBIE_TYPE_GENDERS[pending.node.zombie_type ?? ''] : undefined}
          zombieImage={zombieImageFor(pending.node.zombie_type, pending.node.node_type)}
          wordsCorrect={pending.wordsCorrect}
          wordsWrong={pending.wordsWrong}
          bestScore={pending.prevBestScore}
          onRetry={() => void retry()}
          onBackToMap={() => void backToMap()}
        />
      ),
    };
  } else if (screen === 'battle' && node) {
    // The node's id is part of the key, so a battle on another node mounts a new BattleScreen
    // instead of carrying the old one's state over. A retry gets a new one too, because the result
    // view has replaced the battle in between.
    view = {
      key: `battle-${node.id}`,
      el: (
        <BattleScreen
          node={node}
          wordPool={game.wordPool}
          equippedCards={game.activeEffects}
          onComplete={completeBattle}
          onAbort={game.abortBattle}
          playerName={characterWords(D, character).name}
          playerAvatar={rewriteStorageUrl(character.image)}
          characterAttackImage={character.attackImage ? rewriteStorageUrl(character.attackImage) : undefined}
          characterAccentColor={character.accentColor}
          characterAtk={character.stats.attack}
          characterDef={character.stats.defense}
          characterSpd={character.stats.speed}
          passiveEffects={character.passiveEffects}
        />
      ),
    };
  } else if (screen === 'map') {
    // A level without an entry in the code table is shown by its plain number.
    const code = ZOMBIE_LEVEL_CODES[game.selectedLevel] ?? String(game.selectedLevel);
    // Level and zone are both in the key, so moving to another zone fades to a newly mounted map
    // rather than changing the nodes in place.
    view = {
      key: `map-${game.selectedLevel}-${game.selectedLocation}`,
      el: (
        <div className="flex h-[100dvh] flex-col px-4 pt-3" data-testid="zombie-map-screen">
          <header className="flex items-center gap-3">
            <HeaderIconButton onClick={game.returnToLevels} label={t.header.back}>
              <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
            </HeaderIconButton>
            <ScreenHeader title={formatText(t.levelTitle, { level: code })} subtitle="Zombie Battle" name="subtitle" />
            <HeaderIconButton onClick={() => setScreen('legend')} variant="accent" label={t.header.loadout}>
              <Layers size={18} />
            </HeaderIconButton>
          </header>
          <div className="mt-3">
            <EnergyBar energy={energy.energy} maxEnergy={energy.maxEnergy} secondsUntilRegen={energy.secondsUntilRegen} isFull={energy.isFull} />
          </div>
          <WorldMap nodes={game.nodes} nodeProgress={nodeProgress} getNodeStatus={getNodeStatus} onNodeClick={(n) => void tapNode(n)} canPlay={energy.canSpend(1)} collectedVials={collectedVials} />
        </div>
      ),
    };
  } else if (screen === 'legend') {
    view = { key: 'legend', el: <LegendBoard equippedSlots={game.equippedSlots} userCards={game.userCards} onEquip={game.handleEquipCard} onUnequip={game.handleUnequipCard} onClose={() => setScreen('map')} /> };
  } else if (screen === 'cabinet') {
    view = { key: 'cabinet', el: <PlayerCabinet progress={progress} levelInfos={game.levelInfos} onClose={() => setScreen('levels')} /> };
  } else if (screen === 'bestiary') {
    view = { key: 'bestiary', el: <Bestiary allNodes={game.allNodes} allProgress={game.allProgress} onClose={() => setScreen('levels')} /> };
  } else if (screen === 'leaderboard') {
    // Without a signed-in user the leaderboard is given null as the user id.
    view = { key: 'leaderboard', el: <ZombieLeaderboard userId={user?.id ?? null} onClose={() => setScreen('levels')} /> };
  } else if (screen === 'character_select') {
    view = { key: 'character', el: <CharacterSelect selectedId={character.id} onSelect={chooseCharacter} onBack={() => setScreen('levels')} /> };
  } else if (screen === 'levels') {
    view = {
      key: 'levels',
      el: (
        <div className="flex min-h-[100dvh] flex-col gap-3 px-4 pb-6 pt-3" data-testid="zombie-levels-screen">
          <header className="flex items-center gap-2">
            <HeaderIconButton onClick={() => navigate('/app/games')} label={t.header.back}>
              <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
            </HeaderIconButton>
            <ScreenHeader title="Zombie Battle" subtitle={t.subtitleSelectLevel} name="title" />
            <HeaderIconButton onClick={() => setRulesOpen(true)} label={t.header.rules}>
              <BookOpen size={18} />
            </HeaderIconButton>
            <HeaderIconButton onClick={() => setScreen('legend')} variant="accent" label={t.header.loadout}>
              <Layers size={18} />
            </HeaderIconButton>
          </header>
          <EnergyBar energy={energy.energy} maxEnergy={energy.maxEnergy} secondsUntilRegen={energy.secondsUntilRegen} isFull={energy.isFull} />
          <VialGallery inline vials={vials.vials} totalCoinsPerDay={vials.totalCoinsPerDay} onClaimIncome={vials.claimPassiveIncome} lastClaimAt={vials.lastClaimAt ?? undefined} />
          <ZombieStatsStrip wins={progress?.battles_won ?? 0} streak={progress?.current_streak ?? 0} xp={progress?.total_xp_earned ?? 0} />
          <button type="button" onClick={() => setScreen('character_select')} className="flex items-center gap-3 rounded-2xl bg-white/[0.06] p-2.5 text-left ring-1 ring-white/10" data-testid="character-button">
            <span className="flex h-12 w-12 items-center justify-center overflow-hidden rounded-xl" style={{ background: character.glowColor }}>
              <img src={rewriteStorageUrl(character.image)} alt="" className="h-12 w-12 object-contain object-top" />
            </span>
            <span className="min-w-0 flex-1">
              <span className="block text-sm font-bold">{characterWords(D, character).name}</span>
              <span className="block text-[11px]" style={{ color: character.accentColor }}>
                {characterWords(D, character).title}
              </span>
            </span>
            <span className="flex items-center gap-1 text-xs font-semibold text-white/60">
              {t.changeCharacter}
              <ChevronRight size={14} />
            </span>
          </button>
          <div className="grid grid-cols-3 gap-2">
            {(
              [
                ['cabinet', t.cabinet],
                ['leaderboard', t.topFighters],
                ['bestiary', t.bestiary],
              ] as const
            ).map(([key, label]) => (
              <button key={key} type="button" onClick={() => setScreen(key)} className="rounded-xl bg-white/[0.06] py-2.5 text-xs font-bold ring-1 ring-white/10">
                {label}
              </button>
            ))}
          </div>
          <LevelSelector
            levels={game.levelInfos}
            onSelect={(level, zone) => {
              // Zones are numbered within a level, as the matching on both values in zoneComplete
              // shows, so the level is chosen first and the zone after it.
              game.selectLevel(level);
              game.selectLocation(zone);
            }}
          />
        </div>
      ),
    };
  } else {
    // Reached by any screen value not handled above, and also by 'battle' when no node is
    // selected. The frame is then drawn empty.
    view = { key: 'empty', el: null };
  }

  // mode="wait" lets the old view finish fading before the new one mounts, so two full-height
  // views never stand in the page together. The confetti, the rules and the vial modal sit outside
  // the keyed element: they keep their own state while the view beneath them changes.
  return (
    <ZombieScreenFrame particles grid>
      <AnimatePresence mode="wait">
        <motion.div key={view.key} {...fade} className="mx-auto w-full max-w-[600px]">
          {view.el}
        </motion.div>
      </AnimatePresence>
      {pending?.won && <VictoryConfetti />}
      <ZombieRulesModal open={rulesOpen} onClose={() => setRulesOpen(false)} />
      <AnimatePresence>
        {award && (
          <VialAwardModal
            type={award}
            onClose={() => {
              // Completes the step that backToMap left open when it returned early for the vial:
              // the award is cleared and the game goes to the map.
              setAward(null);
              game.returnToMap();
            }}
          />
        )}
      </AnimatePresence>
    </ZombieScreenFrame>
  );
}

