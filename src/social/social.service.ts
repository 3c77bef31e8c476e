// Backend calls of the direct social screens: friendships, blocks, lists, the leaderboard and chat files.
import { backendClient } from '../core/backend/backendClient';
import { isUuid, quoteFilterValue } from './filterText';
import { attachmentExtension, friendStatusMap, type FriendshipRow, type FriendshipStatus, type LeaderboardEntry } from './socialRules';

/**
 * Callers can import the quoting helper from here together with the calls that build filters.
 */
export { quoteFilterValue };

type Result = { ok: boolean };
/**
 * Looks at the error alone, so a write that matches no row still gives ok: true unless the backend
 * reports an error.
 */
const done = (r: { error: unknown }): Result => ({ ok: !r.error });

/**
 * One friendship is stored as a single directed row, so a lookup by pair must match both
 * directions. For a and b the text reads: requester a with receiver b, or requester b with
 * receiver a; the comma between the two and(...) groups is the OR once passed to .or(). Both ids
 * are quoted first because commas and parentheses are syntax in this text.
 */
function pairFilter(a: string, b: string, left = 'requester_id', right = 'receiver_id'): string {
  const x = quoteFilterValue(a);
  const y = quoteFilterValue(b);
  return `and(${left}.eq.${x},${right}.eq.${y}),and(${left}.eq.${y},${right}.eq.${x})`;
}

export async function requestFriendship(viewerId: string, otherId: string): Promise<Result> {
  // No status is sent, so the new row takes whatever the table gives it; the requester column is
  // what later marks the viewer as the sending side.
  return done(await backendClient.from('friendships').insert({ requester_id: viewerId, receiver_id: otherId }));
}

/** Accepts the other's request; an update the rules refuse touches no row and counts as failed. */
export async function acceptFriendship(viewerId: string, otherId: string): Promise<Result> {
  // The roles are swapped compared with requestFriendship: the other person must be the requester
  // and the viewer the receiver, so a sender cannot accept their own request through this filter.
  // The trailing select makes the update return the rows it changed; without it there would be no
  // data to count below.
  const r = await backendClient
    .from('friendships')
    .update({ status: 'accepted', updated_at: new Date().toISOString() })
    .eq('requester_id', otherId)
    .eq('receiver_id', viewerId)
    .select('status');
  return { ok: !r.error && Array.isArray(r.data) && r.data.length > 0 };
}

export async function removeFriendship(viewerId: string, otherId: string): Promise<Result> {
  // Matches the row whichever side sent it, so one call serves both cancelling a request and
  // ending a friendship.
  return done(await backendClient.from('friendships').delete().or(pairFilter(viewerId, otherId)));
}

/** Runs the write that leads from a state to the next; "pending_sent" cancels. */
export async function applyFriendAction(status: FriendshipStatus, viewerId: string, otherId: string): Promise<Result> {
  if (status === 'none') return requestFriendship(viewerId, otherId);
  if (status === 'pending_received') return acceptFriendship(viewerId, otherId);
  // Both "pending_sent" and "accepted" arrive here, since each goes back to "none" by deleting the
  // row.
  return removeFriendship(viewerId, otherId);
}

/**
 * Returns null when the query fails and an empty map when the viewer has no rows, so callers can
 * tell the two apart. With viewer V, a pending row V to A and an accepted row B to V give A
 * "pending_sent" and B "accepted".
 */
export async function loadFriendStatuses(viewerId: string): Promise<Record<string, FriendshipStatus> | null> {
  const q = quoteFilterValue(viewerId);
  const r = await backendClient.from('friendships').select('requester_id, receiver_id, status').or(`requester_id.eq.${q},receiver_id.eq.${q}`);
  if (r.error || !Array.isArray(r.data)) return null;
  return friendStatusMap(r.data as FriendshipRow[], viewerId);
}

/**
 * Only the other id is passed. An error, an empty answer or a value that is not text reads as
 * "none"; other text is cast, not checked against the known states.
 */
export async function getFriendshipStatus(otherId: string): Promise<FriendshipStatus> {
  const r = await backendClient.rpc('get_friendship_status', { other_user_id: otherId });
  return !r.error && typeof r.data === 'string' && r.data ? (r.data as FriendshipStatus) : 'none';
}

export async function isBlocked(viewerId: string, otherId: string): Promise<boolean> {
  // Asks only whether the viewer blocked the other person, not the reverse. maybeSingle gives null
  // data instead of an error when there is no such row.
  const r = await backendClient.from('blocked_users').select('id').eq('user_id', viewerId).eq('blocked_user_id', otherId).maybeSingle();
  return !r.error && !!r.data;
}

/**
 * A block is the presence of a row, so blocking inserts one and unblocking deletes it. Friendship
 * rows are not touched here.
 */
export async function setBlocked(viewerId: string, otherId: string, blocked: boolean): Promise<Result> {
  if (blocked) return done(await backendClient.from('blocked_users').insert({ user_id: viewerId, blocked_user_id: otherId }));
  return done(await backendClient.from('blocked_users').delete().eq('user_id', viewerId).eq('blocked_user_id', otherId));
}

/**
 * Shape of one row from get_conversations. The rows are cast to it without a runtime check, so
 * these names must stay equal to the columns the function returns.
 */
export interface ConversationSummary {
  partner_id: string;
  partner_name: string;
  partner_avatar: string;
  last_message: string;
  last_message_at: string | null;
  unread_count: number;
  is_blocked: boolean;
}

/**
 * null means the call failed; an empty list means it succeeded without conversations. Keep the two
 * distinct for callers.
 */
export async function getConversations(viewerId: string): Promise<ConversationSummary[] | null> {
  const r = await backendClient.rpc('get_conversations', { p_user_id: viewerId });
  if (r.error) return null;
  return (r.data as ConversationSummary[] | null) ?? [];
}

export interface FriendSummary {
  friend_id: string;
  name: string;
  avatar_url: string;
  user_status_text: string;
}

/**
 * Follows the same contract as getConversations: null for failure, an empty list for no friends.
 */
export async function getFriends(viewerId: string): Promise<FriendSummary[] | null> {
  const r = await backendClient.rpc('get_friends_list', { user_id_param: viewerId });
  if (r.error) return null;
  return (r.data as FriendSummary[] | null) ?? [];
}

export interface ChatPartner {
  id: string;
  name: string;
  avatar_url: string | null;
}

/**
 * Never returns null: on an error or a missing profile the caller gets the id it asked for with a
 * placeholder name. An empty stored name gets the placeholder too, because || is used and not ??.
 */
export async function getChatPartner(partnerId: string): Promise<ChatPartner> {
  const r = await backendClient.from('profiles_public').select('id, name, avatar_url').eq('id', partnerId).maybeSingle();
  const row = r.data as { id: string; name: string | null; avatar_url: string | null } | null;
  if (r.error || !row) return { id: partnerId, name: 'Агент', avatar_url: null };
  return { id: row.id, name: row.name || 'Агент', avatar_url: row.avatar_url };
}

/**
 * The raw row of get_leaderboard, where figures may be null; getLeaderboard turns it into a
 * LeaderboardEntry without null numbers.
 */
interface BoardRow {
  user_id: string;
  name: string;
  avatar_url: string | null;
  xp_points: number | null;
  stars: number | null;
  total_points: number | null;
  user_level: number | null;
  streak_days: number | null;
  comics_read: number | null;
  place: number;
  figures_hidden: boolean;
}

/**
 * The offset is fixed at 0, so this loads the top of the board, up to the limit. Row order is
 * kept, and arrangeLeaderboard relies on it for the score order and for ties.
 */
export async function getLeaderboard(limit = 100): Promise<LeaderboardEntry[] | null> {
  const r = await backendClient.rpc('get_leaderboard', { p_limit: limit, p_offset: 0 });
  if (r.error || !Array.isArray(r.data)) return null;
  // Missing figures become 0, so a shown 0 has to be read together with the hidden flag. The level
  // uses || instead, turning both null and 0 into 1, the lowest level that has a rank tier.
  // Number() covers a place delivered as text, such as "12".
  return (r.data as BoardRow[]).map((x) => ({
    user_id: x.user_id,
    name: x.name || 'Игрок',
    avatar_url: x.avatar_url,
    xp_points: x.xp_points ?? 0,
    stars: x.stars ?? 0,
    total_points: x.total_points ?? 0,
    user_level: x.user_level || 1,
    streak_days: x.streak_days ?? 0,
    comics_read: x.comics_read ?? 0,
    place: Number(x.place),
    hidden: !!x.figures_hidden,
  }));
}

/**
 * The function answers with a list, of which the first row is used. An error or an empty list
 * gives null, meaning there is no rank to show.
 */
export async function getMyRank(): Promise<{ place: number; total_points: number } | null> {
  const r = await backendClient.rpc('get_my_leaderboard_rank');
  const row = Array.isArray(r.data) ? (r.data[0] as { place: number; total_points: number } | undefined) : undefined;
  if (r.error || !row) return null;
  return { place: Number(row.place), total_points: row.total_points };
}

export const CHAT_FILES_BUCKET = 'files';

/** A random object name in the sender's folder for this partner, read by the two of them only. */
export function chatObjectPath(senderId: string, partnerId: string, fileName: string): string {
  // Only the extension is taken from the file's own name, and in cleaned form: "photo.PNG" ends as
  // chat/sender/partner/uuid.png. The random part keeps two files of the same name apart.
  return `chat/${senderId}/${partnerId}/${crypto.randomUUID()}.${attachmentExtension(fileName)}`;
}

/**
 * The partner id becomes a folder name, so anything but a UUID is refused before a path is built.
 * The result is the object's path, not an address; signChatFiles turns it into a link for reading.
 */
export async function uploadChatFile(senderId: string, partnerId: string, file: File): Promise<{ path: string } | null> {
  if (!isUuid(partnerId)) return null;
  const path = chatObjectPath(senderId, partnerId, file.name);
  // With upsert off, an existing object is not overwritten. Files whose type the browser does not
  // know have an empty type and are stored as plain binary.
  const r = await backendClient.storage.from(CHAT_FILES_BUCKET).upload(path, file, { cacheControl: '3600', upsert: false, contentType: file.type || 'application/octet-stream' });
  return r.error ? null : { path };
}

/**
 * Lives at module level, so signed addresses are shared by all callers until the page is reloaded.
 */
const signed = new Map<string, { url: string; until: number }>();
const SIGN_SECONDS = 3600;

/** Signed addresses for private chat files, kept until shortly before they expire. */
export async function signChatFiles(items: { path: string; download: string | null }[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const missing: { path: string; download: string | null }[] = [];
  const now = Date.now();
  for (const it of items) {
    // The returned record uses this same "path|download" key, so callers must build it the same
    // way to find their address. The download name is part of it because a download link differs
    // from a viewing link for the same object.
    const key = `${it.path}|${it.download ?? ''}`;
    const hit = signed.get(key);
    if (hit && hit.until > now) out[key] = hit.url;
    else missing.push(it);
  }
  // Requests run in parallel, and one that returns an error just leaves its key out of the result
  // while the others go on.
  await Promise.all(
    missing.map(async (it) => {
      const key = `${it.path}|${it.download ?? ''}`;
      // A null download asks for a plain viewing address; a name asks for one that saves the file
      // under that name.
      const r = await backendClient.storage
        .from(CHAT_FILES_BUCKET)
        .createSignedUrl(it.path, SIGN_SECONDS, it.download !== null ? { download: it.download || true } : undefined);
      if (r.error || !r.data?.signedUrl) return;
      // The entry is reused for 3600 - 300 = 3300 seconds, so an address from the cache has about
      // five minutes or more left. The clock was read before the request, which makes the entry
      // lapse slightly early, never late.
      signed.set(key, { url: r.data.signedUrl, until: now + (SIGN_SECONDS - 300) * 1000 });
      out[key] = r.data.signedUrl;
    }),
  );
  return out;
}
