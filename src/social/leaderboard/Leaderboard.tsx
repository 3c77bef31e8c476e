// The leaderboard: learners ranked by XP + 10 × stars, with tiers, search, sort, paging and friend actions.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ChevronLeft, ChevronRight, Clock, Flame, LayoutGrid, List, Loader2, Medal, MessageCircle, Search, Star, UserCheck, UserMinus, UserPlus } from 'lucide-react';
import { createContextCache } from '../../core/backend/caches';
import { playSound, SOUNDS, isReducedMotion } from '../../core/media';
import { englishLevelOfStep, useAuth } from '../../core/session';
import { formatText, useI18n, useSettings } from '../../core/settings';
import { UserAvatar } from '../../progress';
import { useOnlineStatus } from '../presence/OnlineStatusProvider';
import { applyFriendAction, getLeaderboard, getMyRank, loadFriendStatuses } from '../social.service';
import { FRIEND_TRANSITIONS, arrangeLeaderboard, getRankTier, type FriendshipStatus, type LeaderboardEntry, type LeaderboardSort } from '../socialRules';

/**
 * The board is stored under the single key 'global', so a later mount can show the last list while
 * the fresh one is still loading.
 */
export const leaderboardUsersCache = createContextCache<LeaderboardEntry[]>('leaderboard_users');
/**
 * One minute between background reloads; ticks that fall while the page is hidden are skipped.
 */
const REFRESH_MS = 60_000;

type LbTexts = ReturnType<typeof useI18n>['t']['leaderboard'];

/**
 * The loaded list stays whole in entries. Search and sort produce arranged from it, and the page
 * number cuts shown out of arranged, so none of these controls causes a request. Friend statuses
 * live in their own map keyed by user id and are matched to entries while rendering.
 */
export function Leaderboard() {
  const common = useI18n().t.common;
  const { user, profile } = useAuth();
  const me = user?.id ?? null;
  const { t: all, lang } = useI18n();
  const lb = all.leaderboard;
  const { settings } = useSettings();
  const { onlineUsers } = useOnlineStatus();
  const navigate = useNavigate();
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [statuses, setStatuses] = useState<Record<string, FriendshipStatus>>({});
  // Mirrors the newest statuses on each render, so handleFriendAction can read them without
  // depending on them. Its identity then survives status changes, and memoised entries whose own
  // props are unchanged can skip rendering.
  const statusRef = useRef(statuses);
  statusRef.current = statuses;
  // Ids of users with a friend request still in flight. A ref suffices because nothing on screen
  // depends on it, and it takes effect at once, before any render.
  const busy = useRef(new Set<string>());
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [sort, setSort] = useState<LeaderboardSort>('score');
  const [view, setView] = useState<'cards' | 'rows'>('cards');
  // The viewer's place over all learners, fetched separately because the viewer may rank below the
  // 100 entries the board loads.
  const [myRank, setMyRank] = useState<{ place: number; total_points: number } | null>(null);
  const listTop = useRef<HTMLDivElement>(null);
  // Lets the effect on the viewer's figures call the load function that lives inside the other
  // effect. It is null whenever that effect is not active.
  const reload = useRef<(() => void) | null>(null);
  // the viewer's own row follows the backend live (the profile's realtime channel): a change of its figures
  // loads the board again, so the viewer's entry and place never wait for the next refresh
  const ownFigures = [profile?.xp_points, profile?.stars, profile?.daily_login_streak, profile?.comics_read, profile?.user_level].join('|');
  // Starts with the current figures, so the first run of the effect below finds no change and
  // leaves the initial load to the loading effect.
  const shownFigures = useRef(ownFigures);
  useEffect(() => {
    if (shownFigures.current === ownFigures) return;
    shownFigures.current = ownFigures;
    // If the user changes in the same render, cleanup has already set this to null. The call is
    // then skipped, and the loading effect fetches the board itself.
    reload.current?.();
  }, [ownFigures]);
  const perf = isReducedMotion();

  // Runs again when the user or the language changes. Each run owns its timer, its visibility
  // listener and its live flag, and cleanup ends all three together.
  useEffect(() => {
    // Cleared by cleanup, so an answer that arrives after leaving the page or switching user
    // cannot overwrite newer state.
    let live = true;
    // fromCache is true only for the first load of each run. A cached list ends the spinner early,
    // but the request below is still made and its result replaces the cached one.
    const load = async (fromCache: boolean) => {
      if (fromCache) {
        const cached = leaderboardUsersCache.get('global');
        if (cached) {
          setEntries(cached);
          setLoading(false);
        }
      }
      // The two requests run side by side and are applied independently: if one returns null, the
      // value already on screen stays and the other is still used.
      const [list, rank] = await Promise.all([getLeaderboard(100), getMyRank()]);
      if (!live) return;
      if (rank) setMyRank(rank);
      if (list) {
        setEntries(list);
        leaderboardUsersCache.set('global', list);
      }
      // Only the first load ends the spinner, whether or not a list came. Background reloads never
      // touch it, so the list does not flicker.
      if (fromCache) setLoading(false);
    };
    reload.current = () => void load(false);
    void load(true);
    // Statuses are fetched once per run and not by the timer. Later changes come from the viewer's
    // own actions in handleFriendAction.
    if (me) void loadFriendStatuses(me).then((m) => live && m && setStatuses(m));
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void load(false);
    }, REFRESH_MS);
    // Makes up for the ticks skipped while hidden: returning to the page reloads at once instead
    // of waiting up to a minute.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void load(false);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      reload.current = null;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [me, lang]);

  const handleFriendAction = useCallback(
    async (userId: string) => {
      // A second tap on the same user is ignored until the first call settles, while actions on
      // other users may run at the same time.
      if (!me || busy.current.has(userId)) return;
      // A user without an entry in the map counts as 'none', so the first action on a stranger
      // starts from there.
      const status = statusRef.current[userId] ?? 'none';
      // A request already sent has no further step here; FriendBtn also gives that state no click
      // handler.
      if (status === 'pending_sent') return;
      busy.current.add(userId);
      try {
        const r = await applyFriendAction(status, me, userId);
        // The status changes only after the backend agrees. The next state follows from the status
        // read before the call, and the updater form keeps results of other calls that finished
        // meanwhile.
        if (r.ok) setStatuses((s) => ({ ...s, [userId]: FRIEND_TRANSITIONS[status].next }));
      } finally {
        // Releasing the id in finally matters: if the call threw and the id stayed, the button for
        // this user would be dead until the page was mounted again.
        busy.current.delete(userId);
      }
    },
    [me],
  );
  const openChat = useCallback((userId: string) => navigate(`/app/chat/${userId}`), [navigate]);

  const arranged = useMemo(() => arrangeLeaderboard(entries, search, sort), [entries, search, sort]);
  const size = view === 'cards' ? 10 : 15;
  // At least one page exists, even for an empty list. With 43 entries, cards at 10 a page give 5
  // pages and rows at 15 a page give 3.
  const pages = Math.max(1, Math.ceil(arranged.length / size));
  // Pages count from 1. For page 5 of 43 cards the slice runs from 40 to 50 and yields the last 3
  // entries.
  const shown = arranged.slice((page - 1) * size, page * size);
  // The index is -1 when nobody is signed in or the viewer is not in the arranged list; adding 1
  // then gives place 0, which is treated as no place.
  const myIndex = me ? arranged.findIndex((e) => e.user_id === me) : -1;
  // A search of spaces alone counts as no search, so the viewer's overall rank stays in use.
  const unfiltered = !search.trim() && sort === 'score';
  // Without a search or another sort, the viewer's place is their rank over all learners.
  const myPlace = unfiltered && myRank ? myRank.place : myIndex + 1;
  const myEntry = myIndex >= 0 ? arranged[myIndex] : null;
  // A viewer ranked 250th is not among the loaded entries, yet the plain score view shows the bar
  // with #250 from myRank. Once a search is typed, myIndex is -1, the place becomes 0 and the bar
  // disappears.
  const showBar = !loading && myPlace > 0 && (!!myEntry || (unfiltered && !!myRank));

  const changePage = (to: number) => {
    playSound(SOUNDS.PUSH);
    setPage(to);
    listTop.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };

  return (
    <div className="min-h-full bg-kv-night pb-40 text-white">
      <header className="flex items-center gap-3 px-4 pt-4">
        <button type="button" aria-label={common.back} onClick={() => navigate(-1)} className="rounded-full bg-white/10 p-2">
          <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-xl font-bold">{lb.title}</h1>
          <p className="flex items-center gap-1.5 text-xs text-white/60">
            <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
            {lb.subtitle}
          </p>
        </div>
        <div className="flex gap-1 rounded-xl bg-white/10 p-1">
          {(['cards', 'rows'] as const).map((v) => (
            <button
              key={v}
              type="button"
              aria-label={v === 'cards' ? common.cardsView : common.rowsView}
              aria-pressed={view === v}
              onClick={() => {
                // Pressing the active view does nothing, which keeps the current page and plays no
                // sound.
                if (v === view) return;
                playSound(SOUNDS.SHELCHOK);
                setView(v);
                // The two views have different page counts: page 5 of 43 cards has no counterpart
                // among 3 pages of rows and would show an empty list.
                setPage(1);
              }}
              className={`rounded-lg p-1.5 ${view === v ? 'bg-violet-600' : ''}`}
            >
              {v === 'cards' ? <LayoutGrid className="h-4 w-4" /> : <List className="h-4 w-4" />}
            </button>
          ))}
        </div>
      </header>

      <div className="space-y-2 px-4 pt-3">
        <label className="flex items-center gap-2 rounded-xl bg-white/10 px-3 py-2">
          <Search className="h-4 w-4 text-white/50" />
          <input
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A narrower result can have fewer pages than the one being viewed, so each change
              // of the text starts again at page 1.
              setPage(1);
            }}
            placeholder={lb.searchPlaceholder}
            autoComplete="off"
            spellCheck={false}
            className="w-full bg-transparent text-[16px] outline-none placeholder:text-white/40"
          />
        </label>
        <div className="flex gap-2">
          {(['score', 'stars', 'level'] as const).map((s) => (
            <button
              key={s}
              type="button"
              aria-pressed={sort === s}
              onClick={() => {
                playSound(SOUNDS.SHELCHOK);
                setSort(s);
                setPage(1);
              }}
              className={`rounded-full px-3 py-1 text-xs font-semibold ${sort === s ? 'bg-amber-400 text-black' : 'bg-white/10'}`}
            >
              {lb.sort[s]}
            </button>
          ))}
        </div>
        {!loading && entries.length > 0 && (
          <div className="flex gap-2 text-xs" data-testid="lb-stats">
            <div className="flex-1 rounded-xl bg-white/5 p-2">
              <div className="text-white/50">{lb.stats.activeAgents}</div>
              <div className="text-lg font-bold">{entries.length}</div>
            </div>
            <div className="flex-1 rounded-xl bg-white/5 p-2">
              <div className="text-white/50">{lb.stats.yourRank}</div>
              <div className="text-lg font-bold">{myPlace > 0 ? `#${myPlace}` : '-'}</div>
            </div>
          </div>
        )}
      </div>

      <div ref={listTop} className="space-y-2 px-4 pt-3">
        {loading ? (
          <div className="flex flex-col items-center gap-2 py-16 text-white/60">
            <Loader2 className="h-6 w-6 animate-spin" />
            {lb.loading}
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-white/60">
            <Search className="h-6 w-6" />
            {lb.notFound}
          </div>
        ) : (
          shown.map((e, i) => {
            // Counts on across pages within the arranged list: on page 3 of the cards, the fifth
            // entry gets 2 × 10 + 4 + 1 = 25. Under a search or another sort this is a position in
            // that view, not the overall rank.
            const place = (page - 1) * size + i + 1;
            const own = e.user_id === me;
            // The viewer's own entry is copied with zeros for display, and entries itself stays
            // unchanged. Comparing with false means a setting that was never stored counts as
            // allowed.
            const data = own && settings.privacy_show_xp === false ? { ...e, xp_points: 0, stars: 0, total_points: 0 } : e;
            // The viewer's privacy switch affects only their own dot; the dots of others depend on
            // onlineUsers alone.
            const isOnline = own ? settings.privacy_show_status !== false && !!onlineUsers[e.user_id] : !!onlineUsers[e.user_id];
            // Within this callback the name hides the outer common texts. Both views receive the
            // same props, and the viewer's own entry gets no handlers, which removes its chat and
            // friend buttons.
            const common = {
              userData: data,
              rank: place,
              isCurrentUser: own,
              isOnline,
              onChat: own ? undefined : openChat,
              friendStatus: statuses[e.user_id] ?? 'none',
              onFriend: own ? undefined : handleFriendAction,
              perf,
              lb,
            };
            return view === 'cards' ? <LeaderboardCard key={e.user_id} {...common} /> : <LeaderboardRow key={e.user_id} {...common} />;
          })
        )}
      </div>

      <div className="fixed inset-x-0 bottom-0 z-20 space-y-2 bg-gradient-to-t from-kv-night via-kv-night/95 to-transparent px-4 pt-6 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
        {showBar && (
          <div className="flex items-center gap-3 rounded-2xl border border-amber-400/60 bg-slate-900/95 px-3 py-2" data-testid="own-rank">
            <span className="font-bold text-amber-300">#{myPlace}</span>
            <UserAvatar name={profile?.name ?? myEntry?.name ?? null} avatar={profile?.avatar_url ?? null} size={8} />
            <span className="flex-1 font-semibold">{lb.you}</span>
            <span className="font-bold">
              {myEntry?.total_points ?? myRank?.total_points ?? 0} {lb.pts}
            </span>
          </div>
        )}
        {pages > 1 && (
          <div className="flex items-center justify-between">
            <button type="button" aria-label={common.previous} disabled={page <= 1} onClick={() => changePage(page - 1)} className="rounded-full bg-white/10 p-2 disabled:opacity-30">
              <ChevronLeft className="h-5 w-5" />
            </button>
            <span className="text-xs font-semibold tracking-wider">{formatText(lb.pageOf, { page, total: pages })}</span>
            <button type="button" aria-label={common.next} disabled={page >= pages} onClick={() => changePage(page + 1)} className="rounded-full bg-white/10 p-2 disabled:opacity-30">
              <ChevronRight className="h-5 w-5" />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

interface EntryProps {
  userData: LeaderboardEntry;
  rank: number;
  isCurrentUser: boolean;
  isOnline: boolean;
  /**
   * Optional together with onFriend: a missing handler means the matching button is not drawn.
   */
  onChat?: (userId: string) => void;
  friendStatus: FriendshipStatus;
  onFriend?: (userId: string) => void;
  perf: boolean;
  lb: LbTexts;
}

/**
 * Indexed by rank minus 1, so the order is first, second, third.
 */
const MEDALS = ['#FACC15', '#CBD5E1', '#D97706'];

export const RankMedal = memo(function RankMedal({ rank, size = 20 }: { rank: number; size?: number }) {
  // The bounds keep the index inside MEDALS; other ranks fall through to the plain number badge.
  // The circle is 8 pixels wider than the icon, so size 14 gives 22.
  if (rank >= 1 && rank <= 3) {
    return (
      <span className="inline-flex items-center justify-center rounded-full" style={{ background: MEDALS[rank - 1], width: size + 8, height: size + 8 }} role="img" aria-label={`#${rank}`}>
        {rank === 1 ? <Medal size={size} color="#000" /> : rank === 2 ? <Star size={size} color="#000" /> : <Flame size={size} color="#000" />}
      </span>
    );
  }
  return <span className="inline-flex min-w-6 items-center justify-center rounded-full bg-slate-900 px-1 text-[10px] font-bold">#{rank}</span>;
});

/**
 * The figure prop ends up as a data attribute that identifies the value in the markup. When it is
 * left out, React omits the attribute.
 */
export const MetricItem = memo(function MetricItem({ icon, value, label, color, figure }: { icon: string; value: string | number; label: string; color: string; figure?: string }) {
  return (
    <div className="rounded-lg bg-black/20 px-1 py-1 text-center" data-figure={figure}>
      <div className="text-xs font-bold" style={{ color }}>
        {icon} {value}
      </div>
      <div className="text-[10px] text-white/50">{label}</div>
    </div>
  );
});

export const FriendBtn = memo(function FriendBtn({ status, onFriend }: { status: FriendshipStatus; onFriend?: () => void }) {
  const friend = useI18n().t.directChat.friendLabel;
  // This check has to follow the hook above, because hooks must run in the same order on every
  // render.
  if (!onFriend) return null;
  // Each status needs an entry here: the lookup result is used without a check, so a status
  // lacking one would break the render.
  const spec = {
    none: { icon: <UserPlus className="h-4 w-4" />, title: friend.none, cls: 'bg-violet-600' },
    pending_sent: { icon: <Clock className="h-4 w-4" />, title: friend.pending_sent, cls: 'bg-white/10 opacity-50' },
    pending_received: { icon: <UserCheck className="h-4 w-4" />, title: friend.pending_received, cls: 'animate-pulse bg-emerald-500' },
    accepted: { icon: <UserMinus className="h-4 w-4" />, title: friend.accepted, cls: 'bg-white/10' },
  }[status];
  return (
    <button type="button" title={spec.title} aria-label={spec.title} onClick={status === 'pending_sent' ? undefined : onFriend} className={`rounded-full p-2 ${spec.cls}`}>
      {spec.icon}
    </button>
  );
});

/**
 * Replaces a number with the "hidden" text for entries marked hidden. It is used for XP, stars and
 * the total; level, streak and comics are shown without it.
 */
function figure(e: LeaderboardEntry, value: number, lb: LbTexts): string | number {
  return e.hidden ? lb.hidden : value;
}

function TierChip({ level, lb }: { level: number; lb: LbTexts }) {
  // A level without a tier draws no chip. The background appends 22 to the colour as hexadecimal
  // alpha, about 13% opacity (34 of 255), which works only if tier.color is a six-digit hex value.
  const tier = getRankTier(level);
  if (!tier) return null;
  return (
    <span className="rounded-full px-2 py-0.5 text-[10px] font-semibold" style={{ color: `color-mix(in srgb, ${tier.color} 55%, white)`, background: `${tier.color}22` }}>
      {tier.icon} {lb.ranks[tier.key]}
    </span>
  );
}

/**
 * memo helps only while the parent passes stable props, which is why its handlers take a user id
 * and are bound to e.user_id here, instead of the parent creating a closure for each entry.
 */
export const LeaderboardCard = memo(function LeaderboardCard({ userData: e, rank, isCurrentUser, isOnline, onChat, friendStatus, onFriend, perf, lb }: EntryProps) {
  const common = useI18n().t.common;
  // Rank 2 picks index 1, the slate tint; from rank 4 on the string is empty and the corner is not
  // drawn. The class names are written out whole because Tailwind finds classes by scanning the
  // source text.
  const corner = rank <= 3 ? ['from-amber-400/30', 'from-slate-300/30', 'from-orange-500/30'][rank - 1] : '';
  return (
    <article
      className={`relative overflow-hidden rounded-2xl border p-3 ${isCurrentUser ? 'border-amber-400' : 'border-white/10'} bg-white/5 ${perf ? '' : 'shadow-lg'}`}
      data-testid="lb-card"
      data-user={e.user_id}
    >
      {corner && <span className={`pointer-events-none absolute top-0 left-0 h-16 w-16 bg-gradient-to-br ${corner} to-transparent`} />}
      <div className="flex items-center gap-3">
        <span className={`relative shrink-0 rounded-full ${isCurrentUser ? 'ring-2 ring-amber-400' : ''}`}>
          <UserAvatar name={e.name} avatar={e.avatar_url} userId={e.user_id} size={16} />
          <span className="absolute -top-1 -left-1">
            <RankMedal rank={rank} size={14} />
          </span>
          {isOnline && <span className="absolute right-0 bottom-0 h-3.5 w-3.5 rounded-full border-2 border-kv-night bg-emerald-400" role="img" aria-label={common.online} />}
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="truncate font-semibold" translate="no">{e.name}</h3>
          <div className="mt-1 flex flex-wrap gap-1">
            <TierChip level={e.user_level} lb={lb} />
            {e.streak_days > 0 && (
              <span className="rounded-full bg-orange-500/20 px-2 py-0.5 text-[10px] font-semibold text-orange-300" data-figure="streak">
                🔥 {e.streak_days} {lb.streakDay}
              </span>
            )}
          </div>
        </div>
        <div className="text-right">
          <div className="text-xl font-bold">{figure(e, e.total_points, lb)}</div>
          <div className="text-[10px] text-white/50">{lb.totalScore}</div>
          {!isCurrentUser && (
            <div className="mt-1 flex justify-end gap-1">
              <FriendBtn status={friendStatus} onFriend={onFriend ? () => onFriend(e.user_id) : undefined} />
              {onChat && (
                <button type="button" aria-label={common.chat} onClick={() => onChat(e.user_id)} className="rounded-full bg-white/10 p-2">
                  <MessageCircle className="h-4 w-4" />
                </button>
              )}
            </div>
          )}
        </div>
      </div>
      <div className="mt-2 grid grid-cols-4 gap-1">
        <MetricItem icon="⚡" value={figure(e, e.xp_points, lb)} label="XP" color="#A78BFA" figure="xp" />
        <MetricItem icon="⭐" value={figure(e, e.stars, lb)} label={lb.stars} color="#FACC15" />
        <MetricItem icon="🎯" value={englishLevelOfStep(e.user_level)} label={lb.level} color="#38BDF8" figure="english-level" />
        <MetricItem icon="📚" value={e.comics_read} label={lb.intel} color="#34D399" figure="comics" />
      </div>
    </article>
  );
});

/**
 * Takes the same props as the card so the parent can switch between them freely, but ignores perf,
 * since a row has no shadow to drop.
 */
export const LeaderboardRow = memo(function LeaderboardRow({ userData: e, rank, isCurrentUser, isOnline, onChat, friendStatus, onFriend, lb }: EntryProps) {
  const common = useI18n().t.common;
  return (
    <article className={`flex items-center gap-2 rounded-xl border px-2 py-2 ${isCurrentUser ? 'border-amber-400' : 'border-white/10'} bg-white/5`} data-testid="lb-row" data-user={e.user_id}>
      <span className={`w-8 text-center text-sm font-bold ${rank <= 3 ? 'text-amber-300' : 'text-white/60'}`}>#{rank}</span>
      <span className="relative shrink-0">
        <UserAvatar name={e.name} avatar={e.avatar_url} userId={e.user_id} size={10} />
        {isOnline && <span className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-kv-night bg-emerald-400" />}
      </span>
      <div className="min-w-0 flex-1">
        <div className="truncate text-sm font-semibold">{e.name}</div>
        <div className="text-[10px] text-white/50">
          {figure(e, e.xp_points, lb)} XP · {englishLevelOfStep(e.user_level)}
        </div>
      </div>
      {!isCurrentUser && (
        <>
          <FriendBtn status={friendStatus} onFriend={onFriend ? () => onFriend(e.user_id) : undefined} />
          {onChat && (
            <button type="button" aria-label={common.chat} onClick={() => onChat(e.user_id)} className="rounded-full bg-white/10 p-2">
              <MessageCircle className="h-4 w-4" />
            </button>
          )}
        </>
      )}
      <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${isCurrentUser ? 'bg-amber-400 text-black' : 'bg-white/10'}`}>{figure(e, e.total_points, lb)}</span>
    </article>
  );
});

export default Leaderboard;
