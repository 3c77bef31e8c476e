// The lines of the learners' card and profile tickers as the console's ticker page reads and writes them.
import { backendClient } from '../../core/backend/backendClient';

/**
 * The nullable columns are plain values in the payload type, so a row has to be given defaults
 * before it can be saved.
 */
export interface TipRow {
  id: string;
  title: string;
  description: string | null;
  color: string | null;
  icon: string | null;
  screen: string | null;
  is_active: boolean;
  order_index: number | null;
}

export interface TipPayload {
  title: string;
  description: string;
  color: string;
  icon: string;
  screen: string;
  is_active: boolean;
  order_index: number;
}

type Outcome = { error: { message: string } | null };

/**
 * Hands back the query itself, so the caller awaits it and checks its error.
 */
export const loadTips = () => backendClient.from('card_tips').select('*').order('order_index', { ascending: true });

/**
 * An id updates that row with the whole payload; null inserts a new one. A refusal comes back in
 * error, so callers must look at it.
 */
export async function saveTip(editingId: string | null, payload: TipPayload): Promise<Outcome> {
  const { error } = editingId
    ? await backendClient.from('card_tips').update(payload).eq('id', editingId)
    : await backendClient.from('card_tips').insert(payload);
  return { error };
}

/**
 * Sends only the flag, leaving the other columns untouched.
 */
export async function setTipActive(id: string, isActive: boolean): Promise<Outcome> {
  const { error } = await backendClient.from('card_tips').update({ is_active: isActive }).eq('id', id);
  return { error };
}

export async function deleteTip(id: string): Promise<Outcome> {
  const { error } = await backendClient.from('card_tips').delete().eq('id', id);
  return { error };
}
