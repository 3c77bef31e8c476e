// Pure rules of the study groups: languages, lists and search, who is offered which control, the
// chat's history order, runs, read reporting, file names and relative times.
import { formatDistance } from 'date-fns';
import { ru } from 'date-fns/locale';

export type GroupRole = 'owner' | 'admin' | 'member';

export interface LanguageGroup {
  id: string;
  name: string;
  description: string | null;
  language: string;
  is_public: boolean;
  max_members: number;
  member_count: number;
  owner_id: string;
  created_at?: string;
}

export interface MyGroup extends LanguageGroup {
  role: GroupRole;
}

export const GROUP_LANGUAGES: readonly { code: string; flag: string; name: string }[] = [
  { code: 'english', flag: '🇬🇧', name: 'English' },
  { code: 'russian', flag: '🇷🇺', name: 'Русский' },
  { code: 'turkish', flag: '🇹🇷', name: 'Türkçe' },
  { code: 'spanish', flag: '🇪🇸', name: 'Español' },
  { code: 'german', flag: '🇩🇪', name: 'Deutsch' },
  { code: 'french', flag: '🇫🇷', name: 'Français' },
];

/** The flag and native name of a group's language; an unknown code shows the globe and itself. */
export function languageInfo(code: string): { flag: string; name: string } {
  const hit = GROUP_LANGUAGES.find((l) => l.code === code);
  return hit ? { flag: hit.flag, name: hit.name } : { flag: '🌐', name: code };
}

export const GROUP_CAPACITIES = [10, 25, 50, 100, 200, 500] as const;
export const NEW_GROUP_CAPACITY = 50;

/** A membership's role; one read without a role counts as a member. */
export function roleOf(raw: unknown): GroupRole {
  return raw === 'owner' || raw === 'admin' ? raw : 'member';
}

export function roleLabelKey(role: GroupRole | string | null | undefined): 'commander' | 'officer' | 'agent' {
  return role === 'owner' ? 'commander' : role === 'admin' ? 'officer' : 'agent';
}

/** Groups whose lower-cased name holds the lower-cased search text (an empty text keeps all). */
export function filterByName<T extends { name: string }>(groups: readonly T[], search: string): T[] {
  const q = search.toLowerCase();
  return q ? groups.filter((g) => (g.name ?? '').toLowerCase().includes(q)) : [...groups];
}

/** The discover tab: public groups the learner is not in, after the search. */
export function discoverGroups(publicGroups: readonly LanguageGroup[], mine: readonly { id: string }[], search: string): LanguageGroup[] {
  const own = new Set(mine.map((g) => g.id));
  return filterByName(
    publicGroups.filter((g) => !own.has(g.id)),
    search,
  );
}

/** Adds each membership's role to its group, in the groups' order. */
export function withRoles(groups: readonly LanguageGroup[], memberships: readonly { group_id: string; role?: unknown }[]): MyGroup[] {
  const roles = new Map(memberships.map((m) => [m.group_id, roleOf(m.role)]));
  return groups.map((g) => ({ ...g, role: roles.get(g.id) ?? 'member' }));
}

export interface GroupRights {
  isOwner: boolean;
  isAdmin: boolean;
  canInvite: boolean;
  canManage: boolean;
  canLeave: boolean;
  canDisband: boolean;
}

/**
 * What the screens offer: the owner is the group's owner_id; an admin is a member whose own row says
 * owner or admin. The backend enforces the same rights.
 */
export function groupRights(me: string | null | undefined, ownerId: string | null | undefined, myRole: GroupRole | null | undefined): GroupRights {
  const isOwner = !!me && me === ownerId;
  const isAdmin = myRole === 'owner' || myRole === 'admin';
  return { isOwner, isAdmin, canInvite: isAdmin, canManage: isAdmin, canLeave: !isOwner, canDisband: isOwner };
}

/** A ban button for a member's row: admins see it on every row but the owner's. */
export function canBanRow(rights: GroupRights, rowRole: GroupRole | string | null | undefined): boolean {
  return rights.isAdmin && rowRole !== 'owner';
}

export const HISTORY_LIMIT = 200;

/** A one-element list of an embedded row, read as that row. */
export function unwrapOne<T>(value: T | T[] | null | undefined): T | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/** The history comes newest first (at most 200); the chat shows it oldest first. */
export function historyOldestFirst<T>(newestFirst: readonly T[]): T[] {
  return newestFirst.slice(0, HISTORY_LIMIT).reverse();
}

/** Whether each message heads a run of one author's messages that are not the viewer's. */
export function runHeads(messages: readonly { sender_id: string }[], me: string | null | undefined): boolean[] {
  return messages.map((m, i) => m.sender_id !== me && (i === 0 || messages[i - 1].sender_id !== m.sender_id));
}

/** The id to report read: the newest message, when it is another member's and not yet reported. */
export function messageToReport(messages: readonly { id: string; sender_id: string }[], me: string | null | undefined, reported: ReadonlySet<string>): string | null {
  const last = messages[messages.length - 1];
  if (!last || !me || last.sender_id === me || reported.has(last.id)) return null;
  return last.id;
}

export const GROUP_FILE_LIMIT = 10 * 1024 * 1024;
export const GROUP_FILE_ACCEPT = 'image/*,video/*,.pdf,.doc,.docx';

export function fileFits(size: number): boolean {
  return size <= GROUP_FILE_LIMIT;
}

/** The text after the last dot of a file's name, or the whole name when it has none. */
export function groupFileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/** A random number in base 36 without its leading "0.". */
export function randomObjectName(random: () => number = Math.random): string {
  return random().toString(36).slice(2) || '0';
}

/** Where a group's file is kept in the private bucket: the group's own folder. */
export function groupFilePath(groupId: string, fileName: string, random: () => number = Math.random): string {
  return `group-files/${groupId}/${randomObjectName(random)}.${groupFileExtension(fileName).replace(/[/\\]/g, '_')}`;
}

/** A message's stored text: the typed text, else the file's name, else "Файл". */
export function messageContent(text: string, fileName: string | null | undefined): string {
  return text.trim() || fileName || 'Файл';
}

/** The time since a message in Russian words, without a suffix; empty for an unreadable date. */
export function relativeTimeRu(createdAt: string | null | undefined, now: Date = new Date()): string {
  const t = createdAt ? new Date(createdAt) : null;
  if (!t || Number.isNaN(t.getTime())) return '';
  return formatDistance(t, now, { locale: ru });
}

/** How many of the loaded members are online now. */
export function onlineCount(members: readonly { user_id: string }[], online: Readonly<Record<string, boolean>>): number {
  return members.filter((m) => online[m.user_id]).length;
}

/** Search results without the group's members and the searcher. */
export function recruitable<T extends { id: string }>(found: readonly T[], members: readonly { user_id: string }[], me: string | null | undefined): T[] {
  const taken = new Set(members.map((m) => m.user_id));
  return found.filter((p) => p.id !== me && !taken.has(p.id));
}

/** An ilike pattern that matches the typed text as it stands: its wildcards match themselves. */
export function literalContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const GROUP_EMOJI: readonly { label: string; emojis: readonly string[] }[] = [
  { label: 'Popular', emojis: ['😀', '😂', '🤣', '😍', '🥰', '😎', '🤔', '😭', '🔥', '❤️', '👍', '👎', '🎉', '💯', '✅'] },
  { label: 'Faces', emojis: ['😊', '😁', '😅', '😇', '🥳', '😤', '😱', '🤩', '😴', '🤗', '😬', '🙄', '😏', '🤓', '😷'] },
  { label: 'Gestures', emojis: ['👋', '🤝', '💪', '🙏', '✌️', '🤞', '🫡', '👏', '🙌', '🤙', '💅', '🫶', '☝️', '👀', '💬'] },
];
