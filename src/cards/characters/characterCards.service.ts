// Backend calls of the character cards screen.
import { backendClient } from '../../core/backend/backendClient';
import type { CharacterCard, CharacterCollection } from './characterRules';

type Failure = { message?: string; code?: string } | null;

export async function loadCharacterCollections(): Promise<{ data: CharacterCollection[] | null; error: Failure }> {
  const { data, error } = await backendClient.from('card_collections').select('*').eq('is_active', true).order('created_at', { ascending: true });
  return { data: (data as CharacterCollection[] | null) ?? null, error };
}

/** The collection's legacy cards in number order, each marked owned when the learner holds any row of it. */
export async function loadCollectionCards(collectionId: string, userId: string): Promise<{ data: CharacterCard[] | null; error: Failure }> {
  const { data, error } = await backendClient.from('cards').select('*').eq('collection_id', collectionId).order('card_number', { ascending: true });
  if (error) return { data: null, error };
  const owned = await backendClient.from('user_cards').select('card_id').eq('user_id', userId);
  const ids = new Set(owned.error ? [] : ((owned.data ?? []) as { card_id: string }[]).map((r) => r.card_id));
  return { data: ((data ?? []) as Omit<CharacterCard, 'owned'>[]).map((c) => ({ ...c, owned: ids.has(c.id) })), error: null };
}

/** One procedure checks the stored price against total XP, takes it and grants the card. */
export async function activateCharacterCard(cardId: string): Promise<{ data: unknown; error: Failure }> {
  try {
    const { data, error } = await backendClient.rpc('activate_character_card', { p_card_id: cardId });
    return { data, error };
  } catch (err) {
    return { data: null, error: { message: err instanceof Error ? err.message : String(err) } };
  }
}
