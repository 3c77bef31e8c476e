export { useZombieGame, type ZombieGame, type BattleRecordOutcome, type ChestOutcome, type StartRefusal } from './game/useZombieGame';
export { useZombieBattle, type BattleCompleteHandler } from './battle/useZombieBattle';
export { useZombieEnergy, type ZombieEnergy } from './energy/useZombieEnergy';
export { EnergyBar, type EnergyBarProps } from './energy/EnergyBar';
export { ZOMBIE_CHARACTERS, characterById, CHARACTER_STORAGE_KEY, type ZombieCharacter } from './battle/characters';
export { leaderboardScore, battleGrade, battleAccuracy } from './battle/battleFormulas';
export { loadZombieLeaderboard, type LeaderboardRow } from './game/zombie.service';
export type { CardBattleBonus, LoadoutSlot, ZombieLevelInfo, ZombieMapNode, PoolWord, PassiveEffects, BattleChallenge } from './battle/types';
