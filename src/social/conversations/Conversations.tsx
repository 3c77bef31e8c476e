// The learner's conversations with other learners and, on a second tab, their friends.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { formatDistanceToNow } from 'date-fns';
import { Loader2, MoreVertical, Search, ShieldOff } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { createContextCache } from '../../core/backend/caches';
import { calculateLevel, learnerXp, useAuth } from '../../core/session';
import { dateLocale, formatText, useI18n } from '../../core/settings';
import { UserAvatar } from '../../progress';
import { useOnlineStatus } from '../presence/OnlineStatusProvider';
import { getConversations, getFriends, setBlocked, type ConversationSummary, type FriendSummary } from '../social.service';

/**
 * Holds the last list that loaded successfully, one entry per user id. loadConversations reads it
 * before asking the server, so coming back to the screen can paint rows at once. Keying by user id
 * keeps one account's conversations from showing up under another.
 */
export const conversationsCache = createContextCache<ConversationSummary[]>('conversations');

/**
 * Every refresh goes through loadConversations: the first load, a language change, an incoming
 * message and a block change. What it stores in state is then narrowed by the search text while
 * rendering, so searching makes no request. Friends are fetched separately and filtered by the
 * same text, which therefore carries over when the tab changes.
 */
export function Conversations() {
  const common = useI18n().t.common;
  const { user, profile } = useAuth();
  // the learner's own level from XP, the one the sidebar shows
  const accessLevel = calculateLevel(learnerXp(profile?.xp_points, profile?.xp)).level;
  // Null means nobody is signed in. The loader, the subscription and the block action all return
  // early then, so loading never turns false and the chats tab keeps its spinner until an id
  // appears.
  const userId = user?.id ?? null;
  const { t: all, lang } = useI18n();
  const t = all.conversations;
  // Looked up by partner_id on the chats tab and by friend_id on the other. An id without an entry
  // gives undefined, which simply draws no green dot.
  const { onlineUsers } = useOnlineStatus();
  const navigate = useNavigate();
  const [conversations, setConversations] = useState<ConversationSummary[]>([]);
  // Starts true so the empty-list message can't flash before the first answer. Only the chats tab
  // reads it.
  const [loading, setLoading] = useState(true);
  const [friends, setFriends] = useState<FriendSummary[]>([]);
  const [search, setSearch] = useState('');
  // The partner_id of the row whose menu is open, or null. Keeping one id instead of a flag per
  // row means two menus can't be open together.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [tab, setTab] = useState<'chats' | 'friends'>('chats');

  // Shows the cached list first, then replaces it with the server's. The callback is rebuilt when
  // the user or the error text changes, and both effects that depend on it run again, which
  // includes closing and reopening the live channel. Adding a dependency here adds more such
  // restarts.
  const loadConversations = useCallback(async () => {
    if (!userId) return;
    const cached = conversationsCache.get(userId);
    // An empty array is truthy, so a cached list with no conversations counts as a hit and shows
    // the empty message without a spinner.
    if (cached) {
      setConversations(cached);
      setLoading(false);
    }
    const list = await getConversations(userId);
    // A falsy answer is treated as failure, while an empty array is a valid result that replaces
    // what was shown. State and cache are written together so that the next visit starts from the
    // same rows.
    if (list) {
      setConversations(list);
      conversationsCache.set(userId, list);
    } else if (!cached) {
      // The toast appears only when there was nothing cached to show. With a cached list on screen
      // a failed refresh stays silent and the older rows remain. Either way the spinner is then
      // switched off, so a first load that fails ends in the empty message plus the toast.
      toast.error(t.loadError);
    }
    setLoading(false);
  }, [userId, t.loadError]);

  // lang is listed although the callback doesn't read it: a language switch then reloads the list
  // even if the error text happens to be the same in both languages.
  useEffect(() => {
    void loadConversations();
  }, [loadConversations, lang]);

  useEffect(() => {
    if (!userId) return;
    // A failed friends request leaves the current list as it is and shows no message, because
    // setFriends runs only for a truthy answer.
    void getFriends(userId).then((list) => list && setFriends(list));
    // The filter lets through only messages addressed to this user, so the ones they send don't
    // trigger a reload. The inserted row itself is ignored: the whole list is fetched again, which
    // brings the preview, the time and the unread count up to date together.
    const channel = backendClient
      .channel(`conv_updates:${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'user_messages', filter: `receiver_id=eq.${userId}` }, () => void loadConversations())
      .subscribe();
    // Runs before each new subscription as well as on unmount, so a changed user or callback
    // doesn't leave the previous channel listening. The void operator drops the returned promise,
    // since React expects a cleanup to return nothing.
    return () => void backendClient.removeChannel(channel);
  }, [userId, loadConversations]);

  // The window listener exists only while a menu is open and closes it on a click elsewhere. It
  // relies on the menu and its toggle button stopping their own clicks from travelling up to the
  // window.
  useEffect(() => {
    if (!menuFor) return;
    const close = () => setMenuFor(null);
    window.addEventListener('click', close);
    return () => window.removeEventListener('click', close);
  }, [menuFor]);

  // The blocked argument is the state before the click, so its negation is what gets requested.
  // For a contact with is_blocked true, the call sends false and the success toast uses the
  // unblocked text. The menu closes on success and on failure alike.
  const toggleContactBlock = async (partnerId: string, blocked: boolean) => {
    if (!userId) return;
    const r = await setBlocked(userId, partnerId, !blocked);
    setMenuFor(null);
    // Leaves before the reload, so after a failure the row keeps its current block mark.
    if (!r.ok) {
      toast.error(t.blockError);
      return;
    }
    toast.success(blocked ? t.unblocked : t.blocked);
    // The row isn't changed locally; its shield icon and menu label follow is_blocked from the
    // reloaded list.
    await loadConversations();
  };

  // Normalised once for both lists. Typing " Ann " gives "ann", which matches "Joanna" because the
  // test is for a substring. A blank search keeps every row, including those with no name, which
  // any other text hides.
  const q = search.trim().toLowerCase();
  const shown = useMemo(() => conversations.filter((c) => (c.partner_name ?? '').toLowerCase().includes(q)), [conversations, q]);
  const shownFriends = useMemo(() => friends.filter((f) => (f.name ?? '').toLowerCase().includes(q)), [friends, q]);
  // Sums over the full list, not the filtered one, so searching doesn't lower the unread badge.
  // Missing counts add zero: 2, null and 3 give 5. The header counter pairs this with the number
  // of matching rows, so "1 / 5" means one conversation shown and five unread messages, not one of
  // five conversations.
  const totalUnread = conversations.reduce((n, c) => n + (c.unread_count || 0), 0);
  const locale = dateLocale(lang);

  return (
    <div className="min-h-full bg-kv-night text-white pb-24">
      <header className="sticky top-0 z-10 bg-kv-night/95 px-4 pt-4 pb-3 backdrop-blur">
        <div className="flex items-center gap-3">
          <button type="button" aria-label={common.back} onClick={() => navigate(-1)} className="rounded-full bg-white/10 p-2">
            <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-xl font-bold">{t.title}</h1>
            <p className="flex items-center gap-1.5 text-xs text-white/60">
              <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
              {formatText(t.subtitle, { level: accessLevel })}
            </p>
          </div>
          <div className="rounded-xl bg-white/10 px-3 py-1 text-center text-xs">
            <div className="text-white/60">{t.activeLabel}</div>
            <div className="font-semibold" data-testid="conv-counter">
              {shown.length} / {totalUnread}
            </div>
          </div>
        </div>
        <div className="mt-3 flex gap-2" role="tablist">
          {(['chats', 'friends'] as const).map((id) => {
            // The friends badge counts the whole list regardless of the search. A zero hides the
            // badge on either tab.
            const badge = id === 'chats' ? totalUnread : friends.length;
            return (
              <button
                key={id}
                type="button"
                role="tab"
                aria-selected={tab === id}
                onClick={() => setTab(id)}
                className={`flex flex-1 items-center justify-center gap-2 rounded-xl py-2 text-sm font-semibold ${tab === id ? 'bg-violet-600' : 'bg-white/10'}`}
              >
                {t.tabs[id]}
                {badge > 0 && <span className="rounded-full bg-white/25 px-1.5 text-xs">{badge}</span>}
              </button>
            );
          })}
        </div>
        <label className="mt-3 flex items-center gap-2 rounded-xl bg-white/10 px-3 py-2">
          <Search className="h-4 w-4 text-white/50" />
          <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder={t.searchPlaceholder} className="w-full bg-transparent text-base outline-none placeholder:text-white/40" />
        </label>
      </header>

      {tab === 'chats' ? (
        <ul className="space-y-2 px-4">
          {loading ? (
            <li className="flex flex-col items-center gap-2 py-16 text-white/60">
              <Loader2 className="h-6 w-6 animate-spin" />
              {t.loading}
            </li>
          ) : shown.length === 0 ? (
            <li className="py-16 text-center">
              <p className="font-semibold">{t.emptyTitle}</p>
              <p className="text-sm text-white/50">{t.emptySub}</p>
            </li>
          ) : (
            shown.map((c) => {
              // One flag drives the border, the avatar ring, the bold name, the brighter preview
              // and the count pill, so they can't disagree.
              const unread = c.unread_count > 0;
              return (
                <li key={c.partner_id} className="relative">
                  <button
                    type="button"
                    onClick={() => navigate(`/app/chat/${c.partner_id}`)}
                    className={`flex w-full items-center gap-3 rounded-2xl p-3 text-left ${unread ? 'border-l-4 border-violet-400 bg-white/15' : 'bg-white/5'}`}
                  >
                    <span className={`relative shrink-0 rounded-full ${unread ? 'ring-2 ring-violet-400' : ''}`}>
                      <UserAvatar name={c.partner_name} avatar={c.partner_avatar || null} userId={c.partner_id} size={12} />
                      {onlineUsers[c.partner_id] && <span className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-kv-night bg-emerald-400" aria-label={common.online} />}
                    </span>
                    <span className="min-w-0 flex-1 pr-6">
                      <span className="flex items-center gap-1">
                        <span className={`truncate ${unread ? 'font-bold' : 'font-medium'}`}>{c.partner_name}</span>
                        {c.is_blocked && <ShieldOff className="h-4 w-4 shrink-0 text-red-400" aria-label="blocked" />}
                      </span>
                      {c.last_message_at && <span className="block text-xs text-white/50">{formatDistanceToNow(new Date(c.last_message_at), { locale })}</span>}
                      <span className={`block truncate text-sm ${unread ? 'text-white' : 'text-white/60'}`}>{c.last_message || <i>{t.startEncryption}</i>}</span>
                    </span>
                    {unread && <span className="rounded-full bg-violet-600 px-2 text-xs font-bold" data-testid="conv-unread">{c.unread_count}</span>}
                  </button>
                  <button
                    type="button"
                    aria-label={t.actions}
                    onClick={(e) => {
                      // Without this the click would go on to the window, where the outside-click
                      // listener could close the menu this same click opened.
                      e.stopPropagation();
                      // Clicking the dots of the open row closes its menu; clicking another row's
                      // dots moves the menu there in one step. With "a" open, a click on "a" gives
                      // null and a click on "b" gives "b".
                      setMenuFor((m) => (m === c.partner_id ? null : c.partner_id));
                    }}
                    className="absolute top-2 right-2 rounded-full p-1 text-white/60"
                  >
                    <MoreVertical className="h-4 w-4" />
                  </button>
                  {menuFor === c.partner_id && (
                    <div role="menu" onClick={(e) => e.stopPropagation()} className="absolute top-9 right-2 z-20 w-52 rounded-xl bg-slate-800 p-2 shadow-xl">
                      <p className="px-2 pb-1 text-xs text-white/50">{t.actions}</p>
                      <button type="button" role="menuitem" className="block w-full rounded-lg px-2 py-2 text-left text-sm hover:bg-white/10" onClick={() => navigate(`/app/profile/${c.partner_id}`)}>
                        {t.openDossier}
                      </button>
                      <button type="button" role="menuitem" className="block w-full rounded-lg px-2 py-2 text-left text-sm hover:bg-white/10" onClick={() => void toggleContactBlock(c.partner_id, c.is_blocked)}>
                        {c.is_blocked ? t.unblockContact : t.blockContact}
                      </button>
                      <button type="button" role="menuitem" className="block w-full rounded-lg px-2 py-2 text-left text-sm text-white/60 hover:bg-white/10" onClick={() => setMenuFor(null)}>
                        {t.cancel}
                      </button>
                    </div>
                  )}
                </li>
              );
            })
          )}
        </ul>
      ) : (
        <ul className="space-y-2 px-4">
          {shownFriends.length === 0 ? (
            <li className="py-16 text-center">
              <p className="font-semibold">{t.noFriends}</p>
              <p className="text-sm text-white/50">{t.noFriendsSub}</p>
            </li>
          ) : (
            shownFriends.map((f) => (
              <li key={f.friend_id}>
                <button type="button" onClick={() => navigate(`/app/chat/${f.friend_id}`)} className="flex w-full items-center gap-3 rounded-2xl bg-white/5 p-3 text-left">
                  <span className="relative shrink-0">
                    <UserAvatar name={f.name} avatar={f.avatar_url || null} userId={f.friend_id} size={12} />
                    {onlineUsers[f.friend_id] && <span className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-kv-night bg-emerald-400" />}
                  </span>
                  <span className="min-w-0">
                    <span className="block truncate font-medium" translate="no">{f.name}</span>
                    <span className="block truncate text-xs text-white/50">
                      {t.friend}{f.user_status_text ? ` · ${f.user_status_text}` : ''}
                    </span>
                  </span>
                </button>
              </li>
            ))
          )}
        </ul>
      )}
    </div>
  );
}

export default Conversations;
