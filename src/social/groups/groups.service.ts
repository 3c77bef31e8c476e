// Backend calls of the groups catalogue, a group's chat and its member and settings panels.
import { backendClient } from '../../core/backend/backendClient';
import { CHAT_FILES_BUCKET } from '../social.service';
import { HISTORY_LIMIT, groupFilePath, literalContains, unwrapOne, withRoles, type LanguageGroup, type MyGroup } from './groupRules';

/**
 * A failure's message is the backend's own text, or null when there is none, so callers need their
 * own wording for the null case.
 */
type Outcome = { ok: true } | { ok: false; message: string | null };
/**
 * Using || turns an empty error text into null too, so a message that is not null has something in
 * it to show.
 */
const outcome = (r: { error: { message?: string } | null }): Outcome => (r.error ? { ok: false, message: r.error.message || null } : { ok: true });

export interface PendingInvite {
  id: string;
  group_id: string;
  status: string;
  created_at: string;
  group: LanguageGroup | null;
}

/** My groups with my role in each; an empty membership list skips the groups query. */
export async function loadMyGroups(userId: string): Promise<MyGroup[] | null> {
  const m = await backendClient.from('group_members').select('group_id, role').eq('user_id', userId);
  // Null means the query failed, while the empty list returned below is a valid answer for a user
  // with no groups. Callers can tell the two apart.
  if (m.error || !Array.isArray(m.data)) return null;
  const memberships = m.data as { group_id: string; role?: string | null }[];
  if (!memberships.length) return [];
  const g = await backendClient
    .from('language_groups')
    .select('*')
    .in(
      'id',
      memberships.map((x) => x.group_id),
    );
  if (g.error || !Array.isArray(g.data)) return null;
  // The second query brings back group rows without the caller's role, so the roles read first are
  // joined to them here in memory.
  return withRoles(g.data as LanguageGroup[], memberships);
}

export async function loadPublicGroups(): Promise<LanguageGroup[] | null> {
  // The order is applied before the limit, so the 50 rows are the public groups with the most
  // members, not an arbitrary 50.
  const r = await backendClient.from('language_groups').select('*').eq('is_public', true).order('member_count', { ascending: false }).limit(50);
  return r.error || !Array.isArray(r.data) ? null : (r.data as LanguageGroup[]);
}

export async function loadPendingInvites(userId: string): Promise<PendingInvite[] | null> {
  // The group is embedded under the name "group" in the same request, so listing invitations needs
  // no second query.
  const r = await backendClient.from('group_invites').select('id, group_id, status, created_at, group:language_groups(*)').eq('invited_user_id', userId).eq('status', 'pending');
  if (r.error || !Array.isArray(r.data)) return null;
  // The embedded group may come as an object, an array or null. It is unwrapped here so that the
  // rest of the program sees the single shape PendingInvite declares.
  return (r.data as unknown as (Omit<PendingInvite, 'group'> & { group: LanguageGroup | LanguageGroup[] | null })[]).map((x) => ({ ...x, group: unwrapOne(x.group) }));
}

export interface NewGroup {
  name: string;
  description: string;
  language: string;
  isPublic: boolean;
  maxMembers: number;
}

/**
 * Read ok and id separately: a call that succeeds without returning a non-empty string gives { ok:
 * true, id: null }, so check id before using it to open the group.
 */
export async function createGroup(g: NewGroup): Promise<{ ok: boolean; id: string | null }> {
  const r = await backendClient.rpc('create_group_with_owner', {
    p_name: g.name.trim(),
    p_description: g.description.trim(),
    p_language: g.language,
    p_is_public: g.isPublic,
    p_max_members: g.maxMembers,
  });
  return { ok: !r.error, id: !r.error && typeof r.data === 'string' && r.data ? r.data : null };
}

/**
 * Only an error reported in the reply becomes an Outcome. A rejected promise passes through to the
 * caller, as it does in acceptInvite.
 */
export async function joinGroup(groupId: string): Promise<Outcome> {
  return outcome(await backendClient.rpc('join_group', { p_group_id: groupId }));
}

export async function acceptInvite(inviteId: string): Promise<Outcome> {
  return outcome(await backendClient.rpc('accept_group_invite', { p_invite_id: inviteId }));
}

/** Declines an invitation; an update the rules refuse touches no row and counts as failed. */
export async function declineInvite(inviteId: string): Promise<Outcome> {
  // Selecting the id makes the update return the rows it changed; that list is what separates a
  // real change from an update that matched nothing.
  const r = await backendClient.from('group_invites').update({ status: 'declined' }).eq('id', inviteId).select('id');
  if (r.error) return { ok: false, message: r.error.message || null };
  return Array.isArray(r.data) && r.data.length ? { ok: true } : { ok: false, message: null };
}

// The chat page.

export interface GroupMember {
  id: string;
  user_id: string;
  role: string | null;
  profile: { name: string | null; avatar_url: string | null } | null;
}

export interface GroupMessage {
  id: string;
  group_id: string;
  sender_id: string;
  content: string;
  message_type: 'text' | 'file';
  reply_to_id: string | null;
  /**
   * Holds the storage path returned by uploadGroupFile, because sendGroupMessage writes file.path
   * here. A reader has to resolve it against the bucket.
   */
  file_url: string | null;
  file_type: string | null;
  file_name: string | null;
  created_at: string;
  /**
   * This is no column of the message but a join made by loadHistory, hence optional. loadAuthor
   * returns the same shape for a single user.
   */
  sender?: { name: string | null; avatar_url: string | null } | null;
}

/**
 * Three answers are possible: the group, null when no row came back, and 'failed' when the query
 * itself reported an error.
 */
export async function loadGroup(groupId: string): Promise<LanguageGroup | null | 'failed'> {
  // maybeSingle reports zero rows as null data instead of an error, which keeps a missing group
  // apart from a failed query.
  const r = await backendClient.from('language_groups').select('*').eq('id', groupId).maybeSingle();
  if (r.error) return 'failed';
  return (r.data as LanguageGroup | null) ?? null;
}

export async function loadMembers(groupId: string): Promise<GroupMember[] | null> {
  // The name after the exclamation mark tells the backend which foreign key to follow when it
  // embeds the profile.
  const r = await backendClient.from('group_members').select('id, user_id, role, profile:profiles_public!group_members_user_id_fkey(name, avatar_url)').eq('group_id', groupId);
  if (r.error || !Array.isArray(r.data)) return null;
  return (r.data as unknown as (Omit<GroupMember, 'profile'> & { profile: GroupMember['profile'] | GroupMember['profile'][] })[]).map((m) => ({ ...m, profile: unwrapOne(m.profile) }));
}

/** The 200 newest messages, newest first, each with its author's public name and picture. */
export async function loadHistory(groupId: string): Promise<GroupMessage[] | null> {
  // Descending order and the limit belong together: with ascending order the limit would keep the
  // oldest messages of a long chat.
  const r = await backendClient
    .from('group_messages')
    .select('*, sender:profiles_public!group_messages_sender_id_fkey(name, avatar_url)')
    .eq('group_id', groupId)
    .order('created_at', { ascending: false })
    .limit(HISTORY_LIMIT);
  if (r.error || !Array.isArray(r.data)) return null;
  return (r.data as unknown as (Omit<GroupMessage, 'sender'> & { sender: GroupMessage['sender'] | NonNullable<GroupMessage['sender']>[] })[]).map((m) => ({ ...m, sender: unwrapOne(m.sender) }));
}

export async function loadAuthor(userId: string): Promise<{ name: string | null; avatar_url: string | null } | null> {
  const r = await backendClient.from('profiles_public').select('name, avatar_url').eq('id', userId).maybeSingle();
  // Null covers both a failed query and a user without a profile row, so it cannot serve as proof
  // that the user is gone.
  return r.error ? null : ((r.data as { name: string | null; avatar_url: string | null } | null) ?? null);
}

/** Stores a file in the group's folder of the private bucket; the message keeps its path. */
export async function uploadGroupFile(groupId: string, file: File): Promise<string | null> {
  const path = groupFilePath(groupId, file.name);
  // With upsert off, a file already stored under this path makes the upload fail instead of being
  // replaced. Browsers leave file.type empty for types they don't recognise, hence the generic
  // fallback.
  const r = await backendClient.storage.from(CHAT_FILES_BUCKET).upload(path, file, { cacheControl: '3600', upsert: false, contentType: file.type || 'application/octet-stream' });
  return r.error ? null : path;
}

export interface OutgoingMessage {
  groupId: string;
  senderId: string;
  content: string;
  replyToId: string | null;
  file: { path: string; type: string | null; name: string } | null;
}

/**
 * The presence of file decides message_type and all three file columns together. Upload first,
 * since the path must be known before the row is inserted.
 */
export async function sendGroupMessage(m: OutgoingMessage): Promise<boolean> {
  const r = await backendClient.from('group_messages').insert({
    group_id: m.groupId,
    sender_id: m.senderId,
    content: m.content,
    message_type: m.file ? 'file' : 'text',
    reply_to_id: m.replyToId,
    file_url: m.file?.path ?? null,
    file_type: m.file?.type ?? null,
    file_name: m.file?.name ?? null,
  });
  return !r.error;
}

/**
 * Both a reported error and a thrown one end as false, so a caller can start this without a try of
 * its own.
 */
export async function markMessageRead(messageId: string): Promise<boolean> {
  try {
    const r = await backendClient.rpc('mark_message_as_read', { p_message_id: messageId });
    return !r.error;
  } catch {
    return false;
  }
}

// The panels.

export interface ProfileHit {
  id: string;
  name: string | null;
  avatar_url: string | null;
}

/** Learners to recruit: the first 50, or the first 20 whose name holds the text as typed. */
export async function searchLearners(text: string): Promise<ProfileHit[]> {
  const base = backendClient.from('profiles_public').select('id, name, avatar_url');
  // The base query is sent only when awaited, so just one of the two branches reaches the backend.
  // A text of spaces is not empty and takes the name filter.
  const r = text === '' ? await base.limit(50) : await base.ilike('name', literalContains(text)).limit(20);
  // A failed search gives the same empty list as a search without matches.
  return r.error || !Array.isArray(r.data) ? [] : (r.data as ProfileHit[]);
}

/** Invites a learner; the notice to his Telegram is the backend's, named by the invitation alone. */
export async function inviteLearner(groupId: string, invitedBy: string, userId: string): Promise<string | null> {
  // The new row's id is read back because sendInviteNotice needs it.
  const r = await backendClient.from('group_invites').insert({ group_id: groupId, invited_by: invitedBy, invited_user_id: userId }).select('id').single();
  return r.error || !r.data ? null : (r.data as { id: string }).id;
}

/**
 * Returns at once without waiting for the notice. The catch keeps a failed call from surfacing as
 * an unhandled rejection, so the invitation stands either way.
 */
export function sendInviteNotice(inviteId: string): void {
  void backendClient.functions.invoke('send-telegram-notification', { body: { inviteId } }).catch(() => undefined);
}

export async function banMember(groupId: string, userId: string): Promise<boolean> {
  try {
    const r = await backendClient.rpc('ban_user_from_group', { p_group_id: groupId, p_user_id: userId, p_reason: 'Violation of protocol' });
    return !r.error;
  } catch {
    return false;
  }
}

export interface GroupBan {
  id: string;
  user_id: string;
  reason: string | null;
  banned_at: string;
  /**
   * Holds one profile despite the plural name; loadBans unwraps the embedded value.
   */
  profiles: { name: string | null; avatar_url: string | null } | null;
}

export async function loadBans(groupId: string): Promise<GroupBan[]> {
  const r = await backendClient.from('group_bans').select('id, user_id, reason, banned_at, profiles:profiles_public!group_bans_user_id_fkey(name, avatar_url)').eq('group_id', groupId);
  // Unlike loadMembers, a failure here looks the same as a group without bans.
  if (r.error || !Array.isArray(r.data)) return [];
  return (r.data as unknown as (Omit<GroupBan, 'profiles'> & { profiles: GroupBan['profiles'] | GroupBan['profiles'][] })[]).map((b) => ({ ...b, profiles: unwrapOne(b.profiles) }));
}

export async function liftBan(groupId: string, userId: string): Promise<boolean> {
  try {
    const r = await backendClient.rpc('unban_user_from_group', { p_group_id: groupId, p_user_id: userId });
    return !r.error;
  } catch {
    return false;
  }
}

/**
 * These keys are column names, because saveGroup hands the object to the update unchanged. A field
 * added here is sent as a column of language_groups.
 */
export interface GroupEdit {
  name: string;
  description: string;
  is_public: boolean;
  max_members: number;
}

/** Saves the settings; an update the rules refuse touches no row and counts as failed. */
export async function saveGroup(groupId: string, edit: GroupEdit): Promise<boolean> {
  const r = await backendClient.from('language_groups').update(edit).eq('id', groupId).select('id');
  return !r.error && Array.isArray(r.data) && r.data.length > 0;
}

export async function disbandGroup(groupId: string): Promise<boolean> {
  // The deleted ids are read back, so a delete that matched no row returns false even though no
  // error was reported.
  const r = await backendClient.from('language_groups').delete().eq('id', groupId).select('id');
  return !r.error && Array.isArray(r.data) && r.data.length > 0;
}

export async function leaveGroup(groupId: string): Promise<boolean> {
  const r = await backendClient.rpc('leave_group', { p_group_id: groupId });
  return !r.error;
}
