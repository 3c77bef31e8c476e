// Backend calls of card trade requests.
import { backendClient } from '../../core/backend/backendClient';

/**
 * The id is optional because the NO_CARD placeholder has none, while a joined card row brings its
 * own.
 */
export interface TradeCard { id?: string; name: string | null; rarity: string | null; image_url: string | null }
export interface TradePerson { name: string | null; avatar_url: string | null }
export interface TradeRow {
  id: string;
  requester_id: string;
  recipient_id: string;
  requester_card_id: string;
  recipient_card_id: string;
  status: string;
  message: string | null;
  created_at: string;
  updated_at: string;
  requester: TradePerson;
  recipient: TradePerson;
  requester_card: TradeCard;
  recipient_card: TradeCard;
}

/**
 * Both people come from profiles_public and both cards from cards, so each join names its foreign
 * key to tell the two apart. The aliases before the colons must match the TradeRow field names,
 * since the result is only cast to that type.
 */
const TRADE_COLUMNS = 'id, requester_id, recipient_id, requester_card_id, recipient_card_id, status, message, created_at, updated_at, '
  + 'requester:profiles_public!card_trades_requester_id_fkey(name, avatar_url), recipient:profiles_public!card_trades_recipient_id_fkey(name, avatar_url), '
  + 'requester_card:cards!card_trades_requester_card_id_fkey(id, name, rarity, image_url), recipient_card:cards!card_trades_recipient_card_id_fkey(id, name, rarity, image_url)';

/**
 * One shared object stands in for each absent card, as NO_PERSON does for people, so callers must
 * not modify a returned card or person in place.
 */
const NO_CARD: TradeCard = { name: null, rarity: null, image_url: null };
const NO_PERSON: TradePerson = { name: null, avatar_url: null };

/**
 * Finds trades where the user is on either side, newest first. A failed query throws, unlike the
 * writes below, which hand the error back.
 */
export async function loadTrades(userId: string): Promise<TradeRow[]> {
  const { data, error } = await backendClient.from('card_trades').select(TRADE_COLUMNS)
    .or(`requester_id.eq.${userId},recipient_id.eq.${userId}`).order('created_at', { ascending: false });
  if (error) throw error;
  // The row is spread first so that the four fallbacks replace null joins; in the other order the
  // nulls would win.
  return ((data ?? []) as unknown as Partial<TradeRow>[]).map((r) => ({
    ...(r as TradeRow),
    requester: r.requester ?? NO_PERSON,
    recipient: r.recipient ?? NO_PERSON,
    requester_card: r.requester_card ?? NO_CARD,
    recipient_card: r.recipient_card ?? NO_CARD,
  }));
}

/**
 * Failure can arrive in two ways: error holds a failed call, and result holds what the procedure
 * itself reported. With no data, result is an empty object, so success is undefined and reads as
 * false.
 */
export async function acceptTrade(tradeId: string, userId: string) {
  const { data, error } = await backendClient.rpc('accept_card_trade', { p_trade_id: tradeId, p_user_id: userId });
  return { error, result: (data ?? {}) as { success?: boolean; error?: string } };
}

/**
 * The second filter ties the change to the right side of the trade: 'rejected' matches the user
 * against recipient_id, 'cancelled' against requester_id.
 */
export async function setTradeStatus(tradeId: string, userId: string, status: 'rejected' | 'cancelled') {
  const side = status === 'rejected' ? 'recipient_id' : 'requester_id';
  const { error } = await backendClient.from('card_trades').update({ status, updated_at: new Date().toISOString() }).eq('id', tradeId).eq(side, userId);
  return error;
}

export interface TradeUser { id: string; name: string | null; avatar_url: string | null; is_online: boolean }
export interface TradeableCard { card_id: string; name: string; description: string | null; image_url: string | null; rarity: string | null; quantity: number }

export async function searchUsers(selfId: string, query: string): Promise<TradeUser[]> {
  // The builder sends nothing until it is awaited, so the name filter can still be added after the
  // order and limit.
  let q = backendClient.from('profiles_public').select('id, name, avatar_url').neq('id', selfId).order('name').limit(30);
  // Strips the LIKE wildcards along with commas and parentheses, so typed text matches literally:
  // " 50%_a " becomes "50a" and the pattern "%50a%". If nothing is left, the filter is skipped and
  // the first 30 users by name come back.
  const text = query.trim().replace(/[%_,()]/g, '');
  if (text) q = q.ilike('name', `%${text}%`);
  const { data, error } = await q;
  if (error) throw error;
  const users = (data ?? []) as { id: string; name: string | null; avatar_url: string | null }[];
  const ids = users.map((u) => u.id);
  const online = new Set<string>();
  // Online state is an extra: its error is not read, so a failed lookup shows users as offline
  // instead of failing the search.
  if (ids.length) {
    const { data: st } = await backendClient.from('user_status').select('user_id, is_online').in('user_id', ids);
    for (const s of (st ?? []) as { user_id: string; is_online: boolean }[]) if (s.is_online) online.add(s.user_id);
  }
  return users.map((u) => ({ ...u, is_online: online.has(u.id) }));
}

export async function tradeableCards(userId: string): Promise<TradeableCard[]> {
  const { data, error } = await backendClient.rpc('get_tradeable_cards', { p_user_id: userId });
  if (error) throw error;
  return (data ?? []) as TradeableCard[];
}

/**
 * The status is set after the spread, so a new trade starts as 'pending' whatever the passed
 * object carries.
 */
export async function proposeTrade(row: { requester_id: string; recipient_id: string; requester_card_id: string; recipient_card_id: string; message: string }) {
  const { error } = await backendClient.from('card_trades').insert({ ...row, status: 'pending' });
  return error;
}
