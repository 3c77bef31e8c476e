// Records of the card tables and the results of the card procedures, as the screens read them.

/** One of the five rarities; any other stored text is kept and treated as common. */
export type CardRarity = 'secret' | 'legendary' | 'epic' | 'rare' | 'common';

/** The kind of a collection card's boost; unknown kinds are shown as a generic boost. */
export type BoostType =
  | 'xp_multiplier'
  | 'coin_multiplier'
  | 'energy_restore'
  | 'hint_pack'
  | 'auto_hints'
  | 'chat_time_bonus'
  | 'double_rewards';

export interface CardCollection {
  id: string;
  name: string;
  description: string | null;
  cover_image_url: string | null;
  cards_count: number;
  category: string | null;
  is_active: boolean;
  created_at: string;
  reward_xp: number;
  reward_coins: number;
  reward_stars: number;
  xp_multiplier_bonus: number;
  coin_multiplier_bonus: number;
  reward_description: string | null;
}

/** A legacy catalogue card. */
export interface Card {
  id: string;
  name: string;
  description: string | null;
  image_url: string | null;
  rarity: string;
  collection_id: string | null;
  category_id: string | null;
  card_number: number | null;
  xp_cost: number | null;
  stars_cost: number | null;
  xp_price: number | null;
  level_required: number;
  activation_bonus: string | null;
  max_supply: number | null;
  current_supply: number | null;
  is_secret: boolean;
  is_tradeable_only: boolean;
}

export interface UserCard {
  id: string;
  user_id: string;
  card_id: string;
  collection_id: string | null;
  card_data: Record<string, unknown> | null;
  card_number: string | null;
  card_type: string;
  quantity: number;
  obtained_at: string;
  is_activated: boolean;
  cards?: Card | null;
}

export interface CollectionCard {
  id: string;
  collection_id: string;
  name: string;
  description: string | null;
  image_url: string | null;
  rarity: string | null;
  order_index: number;
  coin_price: number;
  stars_price: number;
  boost_type: string;
  boost_multiplier: number;
  boost_duration_hours: number | null;
  zombie_damage_bonus: number;
  zombie_heal_bonus: number;
  zombie_time_bonus: number;
  zombie_combo_bonus: number;
  zombie_hearts_bonus: number;
}

export interface UserCollectionCard {
  id: string;
  user_id: string;
  card_id: string;
  unlocked: boolean;
  unlocked_at: string | null;
  collection_cards?: CollectionCard | null;
}

export interface CardViewStats {
  card_id: string;
  view_count: number;
  activation_count: number;
  purchase_count: number;
}

/** A running card boost, from `get_user_card_activations`. */
export interface CardActivation {
  card_id: string;
  collection_id: string | null;
  boost_type: string;
  boost_multiplier: number;
  hours_remaining: number;
  has_full_collection: boolean;
}

export interface CardActivationResult {
  success: boolean;
  card_name?: string;
  boost_type?: string;
  multiplier?: number;
  duration_hours?: number;
  has_full_collection?: boolean;
  error?: string;
}

export interface DailyDrawResult {
  success: boolean;
  card?: { id?: string; name: string; boost_type: string; boost_multiplier: number; rarity?: string; image_url?: string | null };
  next_available?: string;
  error?: string;
}

/** A collection's set bonus: whether the learner has earned it; its words are drawn in the interface language. */
export interface CollectionSetBonus {
  isActive: boolean;
}

export interface CollectionEntry extends CardCollection {
  total_cards: number;
  combo: CollectionSetBonus | null;
}
