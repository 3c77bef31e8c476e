// Backend calls of the activity feed.
import { backendClient } from '../../core/backend/backendClient';
import { FEED_LIMIT, joinProfiles, type ActivityFeedItem, type ActivityRow, type FeedFilter, type FeedProfile, feedProfileOf, type FeedProfileRow } from './feedRules';

/** The latest public events (under "mine" the viewer's own), each with its learner's public profile. */
export async function loadActivityFeed(filter: FeedFilter, viewerId: string | null): Promise<ActivityFeedItem[] | null> {
  let q = backendClient.from('activity_feed').select('*').eq('is_public', true);
  if (filter === 'mine') {
    // Without a viewer "mine" can match nothing, so the answer is an empty list with no request;
    // null is kept for a failed read.
    if (!viewerId) return [];
    q = q.eq('user_id', viewerId);
  }
  const r = await q.order('created_at', { ascending: false }).limit(FEED_LIMIT);
  if (r.error || !Array.isArray(r.data)) return null;
  const rows = r.data as ActivityRow[];
  if (!rows.length) return [];
  // A learner may have several events: rows by a, b, a ask for two profiles, not three.
  const ids = [...new Set(rows.map((x) => x.user_id))];
  const p = await backendClient.from('profiles_public').select('id, name, avatar_url, user_level').in('id', ids);
  // A failed profile read does not fail the feed: joinProfiles gets an empty list and gives the
  // events a null profile.
  const profiles = p.error || !Array.isArray(p.data) ? [] : (p.data as ({ id: string } & FeedProfileRow)[]);
  return joinProfiles(rows, profiles);
}

export async function loadFeedProfile(userId: string): Promise<FeedProfile | null> {
  const r = await backendClient.from('profiles_public').select('name, avatar_url, user_level').eq('id', userId).maybeSingle();
  // Null covers both a failed read and a learner without a public row.
  return r.error || !r.data ? null : feedProfileOf(r.data as FeedProfileRow);
}
