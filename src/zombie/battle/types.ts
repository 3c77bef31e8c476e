// Records of the zombie word battle as the client keeps them.
import type { CardRarity } from '../../cards';

export type NodeType = 'zombie' | 'boss' | 'chest' | 'rest';

/** One `zombie_map_nodes` row. */
export interface ZombieMapNode {
  id: string;
  level: number;
  location?: number | null;
  node_index: number;
  /**
   * NodeType | string collapses to plain string for the compiler, so any value passes the type
   * check and code that branches on it needs a fallback.
   */
  node_type: NodeType | string;
  zombie_type?: string | null;
  zombie_hp?: number | null;
  difficulty?: number | null;
  reward_xp?: number | null;
  reward_coins?: number | null;
  label?: string | null;
}

/** One `zombie_word_pool` row. */
export interface PoolWord {
  id: string;
  word_en: string;
  word_ru: string;
  category: string;
  difficulty: number;
}

/** A collection card the player owns, with its battle columns (0 when missing). */
export interface OwnedBattleCard {
  id: string;
  name: string;
  image_url: string | null;
  rarity: CardRarity | string | null;
  zombie_damage_bonus: number;
  zombie_heal_bonus: number;
  zombie_time_bonus: number;
  zombie_combo_bonus: number;
  zombie_hearts_bonus: number;
}

/** What an equipped card gives in battle. */
export interface CardBattleBonus {
  card_id: string;
  card_name: string;
  card_image: string | null;
  rarity: string;
  slot: number;
  damage_bonus: number;
  heal_bonus: number;
  time_bonus: number;
  combo_bonus: number;
  hearts_bonus: number;
}

/**
 * A slot stays in the loadout when nothing is equipped; its card is then null.
 */
export interface LoadoutSlot {
  slot: number;
  card: CardBattleBonus | null;
}

/** The player's `zombie_game_progress` row. */
export interface ZombieProgress {
  user_id: string;
  energy?: number | null;
  max_energy?: number | null;
  last_energy_regen?: string | null;
  battles_won?: number | null;
  battles_lost?: number | null;
  current_streak?: number | null;
  max_streak?: number | null;
  total_xp_earned?: number | null;
  total_zombies?: number | null;
  total_words?: number | null;
  total_bosses?: number | null;
  equipped_card_1?: string | null;
  equipped_card_2?: string | null;
  equipped_card_3?: string | null;
}

export interface NodeProgressEntry {
  node_index: number;
  level: number;
  location: number;
  is_completed: boolean;
  stars: number;
  best_score: number;
  attempts: number;
}

export type NodeStatus = 'locked' | 'available' | 'completed';

export interface ZombieLevelInfo {
  level: number;
  totalNodes: number;
  completedNodes: number;
  totalStars: number;
  maxStars: number;
  isCompleted: boolean;
  isUnlocked: boolean;
  locations: number[];
  completedLocations: number[];
}

export type ZombieScreen = 'levels' | 'map' | 'battle' | 'result' | 'legend' | 'cabinet' | 'leaderboard' | 'bestiary' | 'character_select';

export type ChallengeKind = 'pick' | 'type' | 'unscramble' | 'fill_gap';

/**
 * The optional fields go with the kind. The right answer also depends on it: word_ru for 'pick',
 * the one missing letter for 'fill_gap', the whole word_en for 'type' and 'unscramble'.
 */
export interface BattleChallenge {
  type: ChallengeKind;
  word: PoolWord;
  options?: string[];
  scrambled?: string;
  sentence?: string;
  /**
   * Position of the missing letter, zero-based and counted over Array.from(word_en), that is in
   * code points and not UTF-16 units.
   */
  gap_index?: number;
}

/**
 * An absent field means the character lacks that passive, so an empty object stands for no
 * passives. The values stay fixed during a battle; what has been used up lives in the battle
 * state.
 */
export interface PassiveEffects {
  critChance?: number;
  battleRageCombo?: number;
  battleRageMul?: number;
  windSlashSecs?: number;
  windSlashMul?: number;
  darkMagic?: boolean;
  soulDrain?: number;
  dodgeInterval?: number;
  /**
   * Misses absorbed before hearts are lost. This is the starting number; the battle state counts
   * down its own ironSkinCharges.
   */
  ironSkinCharges?: number;
  /**
   * Works once per battle: the state's revivalUsed records that it is spent, and the next loss of
   * the last heart is a defeat.
   */
  hasRevival?: boolean;
}
