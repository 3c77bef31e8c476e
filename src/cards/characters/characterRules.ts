// Rarities as the character cards screen draws them, and the messages of an unlock.

export interface CharacterCollection {
  id: string;
  name: string | null;
  description: string | null;
  cover_image_url: string | null;
  cards_count: number | null;
  category: string | null;
  is_active?: boolean;
  created_at?: string;
}

export interface CharacterCard {
  id: string;
  name: string;
  description: string | null;
  image_url: string | null;
  rarity: string | null;
  card_number: number | null;
  xp_price: number | null;
  level_required: number | null;
  activation_bonus: string | null;
  collection_id: string | null;
  owned: boolean;
}

export type CharacterRarity = 'common' | 'rare' | 'epic' | 'legendary';

/** The four rarities of this screen with their badge gradient (their labels are the sheet's texts); any other rarity has neither. */
export const CHARACTER_RARITIES: Readonly<Record<CharacterRarity, { gradient: string }>> = Object.freeze({
  common: { gradient: 'from-gray-400 to-gray-600' },
  rare: { gradient: 'from-sky-400 to-blue-600' },
  epic: { gradient: 'from-purple-400 to-purple-700' },
  legendary: { gradient: 'from-yellow-300 to-orange-500' },
});

export const characterRarity = (rarity: string | null | undefined): CharacterRarity | null =>
  rarity && Object.hasOwn(CHARACTER_RARITIES, rarity) ? (rarity as CharacterRarity) : null;

/** The question before an activation, from its text with {name} and {price}. */
export const confirmText = (text: string, card: Pick<CharacterCard, 'name' | 'xp_price'>): string =>
  text.replace('{name}', card.name).replace('{price}', String(card.xp_price ?? 0));
/** The toast of an activation, from its text with {name} and {bonus}; without a bonus it ends at the exclamation. */
export const successText = (text: string, card: Pick<CharacterCard, 'name' | 'activation_bonus'>): string =>
  text.replace('{name}', card.name).replace('{bonus}', card.activation_bonus ?? '').trimEnd();

export type UnlockOutcome =
  | { kind: 'success'; totalXp: number | null }
  | { kind: 'not_enough'; price: number }
  | { kind: 'failed' };

/** What the unlock procedure's answer means for the screen. */
export function unlockOutcome(data: unknown, error: unknown, fallbackPrice: number): UnlockOutcome {
  if (error || !data || typeof data !== 'object') return { kind: 'failed' };
  const d = data as { success?: boolean; error?: string; xp_price?: number; total_xp?: number };
  if (d.success === true) return { kind: 'success', totalXp: typeof d.total_xp === 'number' ? d.total_xp : null };
  if (d.error === 'insufficient_xp') return { kind: 'not_enough', price: typeof d.xp_price === 'number' ? d.xp_price : fallbackPrice };
  return { kind: 'failed' };
}
