// The community's latest events, newest first, with a filter to the viewer's own; new events arrive live.
import { memo, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatDistanceToNow } from 'date-fns';
import type { Locale } from 'date-fns';
import { Award, BookOpen, Flame, Languages, Loader2, Puzzle, Search, Sparkles, Trophy, UserPlus, Users, Zap, type LucideIcon } from 'lucide-react';
import { backendClient } from '../../core/backend/backendClient';
import { createContextCache } from '../../core/backend/caches';
import { useAuth } from '../../core/session';
import { dateLocale, pluralWord, useI18n, type Texts } from '../../core/settings';
import { UserAvatar } from '../../progress';
import { acceptsLiveEvent, badgeFor, eventSentence, feedCacheId, prependEvent, xpOf, type ActivityFeedItem, type ActivityRow, type BadgeIcon, type FeedFilter } from './feedRules';
import { loadActivityFeed, loadFeedProfile } from './feed.service';

/**
 * Keyed by filter and user id together. Only lists returned by loadActivityFeed are written here;
 * events that arrive live go into component state alone and reach the cache with a later load.
 */
export const activityFeedCache = createContextCache<ActivityFeedItem[]>('activity_feed');

/**
 * The Record type demands an entry for each BadgeIcon name, so adding a name to that type fails
 * the type check until an icon is mapped here.
 */
const ICONS: Record<BadgeIcon, LucideIcon> = { trophy: Trophy, award: Award, flame: Flame, book: BookOpen, search: Search, puzzle: Puzzle, languages: Languages, users: Users, userPlus: UserPlus, sparkles: Sparkles };

/**
 * Two effects feed the same list. The first runs again for each change of filter or user and
 * replaces the list; the second subscribes once per mount and puts new events in front. The refs
 * below connect them, giving the long-lived subscription the current filter and user.
 */
export function ActivityFeed() {
  const common = useI18n().t.common;
  const { user } = useAuth();
  const me = user?.id ?? null;
  const { t, lang } = useI18n();
  const tx = t.activityFeed;
  const navigate = useNavigate();
  const [items, setItems] = useState<ActivityFeedItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<FeedFilter>('all');
  // Reassigned on every render so that the subscription callback, created once, can read the
  // present value. Reading filter directly there would keep the value from the first render, and a
  // switch to the viewer's own events would go unnoticed.
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const meRef = useRef(me);
  meRef.current = me;
  const loadSeq = useRef(0);

  useEffect(() => {
    // Numbers each load. If the first load is pending when the user taps the other tab, the
    // counter moves from 1 to 2; the late answer then compares 1 with 2 and is dropped before it
    // touches state or cache.
    const seq = ++loadSeq.current;
    const cached = activityFeedCache.get(feedCacheId(filter, me));
    if (cached) {
      setItems(cached);
      setLoading(false);
    } else {
      // With nothing cached the spinner has to come back, because items still holds the previous
      // filter's events and hiding them depends on loading.
      setLoading(true);
    }
    void loadActivityFeed(filter, me).then((list) => {
      // only the answer of the newest load lands, so the list always holds the chosen filter's events
      if (seq !== loadSeq.current) return;
      // An empty array passes this test and is stored as a real, empty result; only a falsy answer
      // counts as failure.
      if (list) {
        setItems(list);
        activityFeedCache.set(feedCacheId(filter, me), list);
      } else if (!cached) {
        // After a failure with no cached list, items may still belong to the other filter.
        // Clearing them shows the empty message in place of events under the wrong tab. When a
        // cached list exists, it stays on screen.
        setItems([]);
      }
      setLoading(false);
    });
  }, [filter, me]);

  useEffect(() => {
    // A profile lookup can finish after the component is gone. The cleanup sets this to false, and
    // the check before setItems then discards the late result.
    let open = true;
    const channel = backendClient
      .channel('activity_feed_realtime')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'activity_feed' }, (payload) => {
        const row = payload.new as ActivityRow;
        // Checked before the profile is requested, so an event the current view doesn't accept
        // costs no lookup.
        if (!acceptsLiveEvent(row, filterRef.current, meRef.current)) return;
        // The inserted row carries the author's id but not the profile, which is fetched
        // separately and merged in. FeedItem reads profile with optional chaining, so a missing
        // one falls back to placeholder texts.
        void loadFeedProfile(row.user_id).then((profile) => {
          // The updater form works on the list as it is when the lookup ends. This callback's
          // closure dates from the first render, so the items variable would be the initial empty
          // array here.
          if (open) setItems((list) => prependEvent(list, { ...row, profile }));
        });
      })
      .subscribe();
    return () => {
      open = false;
      void backendClient.removeChannel(channel);
    };
  }, []);

  const locale = dateLocale(lang);

  return (
    <div className="min-h-dvh bg-kv-night pb-10 text-white">
      <header className="sticky top-0 z-20 border-b border-white/10 bg-kv-night/95 px-4 pt-3 pb-3">
        <div className="flex items-center gap-3">
          <button type="button" aria-label={common.back} onClick={() => navigate(-1)} className="rounded-full bg-white/10 p-2">
            <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
          </button>
          <Zap className="h-6 w-6 text-amber-300" />
          <div className="min-w-0">
            <h1 className="truncate text-lg font-bold">{tx.title}</h1>
            <p className="text-xs text-white/60">{tx.subtitle}</p>
          </div>
        </div>
        <div className="mt-3 grid grid-cols-2 gap-2" role="tablist">
          {(
            [
              ['all', tx.filterAll],
              ['mine', tx.filterMine],
            ] as const
          ).map(([key, label]) => (
            <button key={key} type="button" role="tab" aria-selected={filter === key} onClick={() => setFilter(key)} className={`rounded-xl py-2 text-sm font-semibold ${filter === key ? 'bg-violet-600' : 'bg-white/5 text-white/70'}`}>
              {label}
            </button>
          ))}
        </div>
      </header>
      <main className="space-y-2 px-4 pt-4">
        {loading ? (
          <div className="flex justify-center py-16">
            <Loader2 className="h-7 w-7 animate-spin text-white/60" />
          </div>
        ) : items.length === 0 ? (
          <div className="py-16 text-center">
            <Sparkles className="mx-auto mb-3 h-10 w-10 text-white/30" />
            <p className="font-semibold">{tx.emptyTitle}</p>
            <p className="text-sm text-white/50">{tx.emptySub}</p>
          </div>
        ) : (
          items.map((item) => <FeedItem key={item.id} item={item} texts={tx} locale={locale} lang={lang} />)
        )}
      </main>
    </div>
  );
}

/**
 * memo skips a row whose props are unchanged, so a live event put in front needn't redraw the
 * others. That depends on list updates keeping the existing item objects and on texts and locale
 * staying the same references.
 */
const FeedItem = memo(function FeedItem({ item, texts, locale, lang }: { item: ActivityFeedItem; texts: Texts['activityFeed']; locale: Locale; lang: string }) {
  const badge = badgeFor(item.activity_type);
  // badgeFor yields an icon name, which ICONS turns into a component. The variable needs its
  // capital letter: JSX would read a lower-case tag as an HTML element.
  const Icon = ICONS[badge.icon];
  // Null means no XP pill. The render compares with null and doesn't test truthiness, so a value
  // of 0 would still be drawn as "+0 XP".
  const xp = xpOf(item.data);
  // The plural helper is passed in with the language already bound. The result comes in pieces so
  // that only the title is marked as not translatable; a null title drops that span, and a falsy
  // result falls back to the stored description.
  const sentence = eventSentence(item, texts.events, (n, forms) => pluralWord(lang, n, forms));
  const at = new Date(item.created_at);
  // formatDistanceToNow throws a RangeError on an invalid date, and thrown during render that
  // would take down more than this row. An unparsable created_at therefore gives an empty label.
  // The text is computed at render, with no timer here to move it forward.
  const when = Number.isNaN(at.getTime()) ? '' : formatDistanceToNow(at, { addSuffix: true, locale });
  return (
    <article className="flex gap-3 rounded-2xl border border-white/10 bg-white/5 p-3" data-testid="feed-item" data-type={item.activity_type}>
      <span className="relative h-12 w-12 shrink-0">
        <UserAvatar name={item.profile?.name || '?'} avatar={item.profile?.avatar_url} userId={item.user_id} size={12} />
        <span className={`absolute -right-1 -bottom-1 flex h-6 w-6 items-center justify-center rounded-full border-2 border-kv-night bg-gradient-to-br ${badge.gradient}`} data-testid="feed-badge">
          <Icon className="h-3 w-3 text-white" />
        </span>
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <span className="font-semibold break-words" translate={item.profile?.name ? 'no' : undefined}>{item.profile?.name || texts.unknownUser}</span>
          {item.profile?.level && <span className="shrink-0 rounded-full bg-violet-600/30 px-2 py-0.5 text-[10px] text-violet-200">{`${texts.levelPrefix}${item.profile.level}`}</span>}
        </div>
        {sentence ? (
          <p className="text-sm text-white/80">
            {sentence.before}
            {sentence.title !== null && <span translate="no">{sentence.title}</span>}
            {sentence.after}
          </p>
        ) : (
          // a sentence the backend wrote in Russian, of a kind this client cannot word
          <p className="text-sm text-white/80" lang={/[\u0400-\u04FF]/.test(item.description) ? 'ru' : undefined}>{item.description}</p>
        )}
        <div className="mt-1 flex items-center gap-2 text-xs text-white/50">
          {xp !== null && (
            <span className="flex items-center rounded-full bg-amber-400/20 px-2 py-0.5 text-amber-200" data-testid="feed-xp">
              <Zap className="h-3 w-3" /> +{xp} XP
            </span>
          )}
          <span>{when}</span>
        </div>
      </div>
    </article>
  );
});

export default ActivityFeed;
