// The leaderboard context: points rows of the backend's `leaderboard` record, loaded only on request.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { useAuth } from '../../core/session';

/**
 * When rank is null, userRank falls back to the row's place in the loaded list.
 */
export interface LeaderboardRow {
  user_id: string;
  points: number;
  level: number;
  rank: number | null;
  updated_at?: string;
}

export interface LeaderboardContextValue {
  leaderboard: LeaderboardRow[];
  userRank: number | null;
  loading: boolean;
  updatePoints(): Promise<void>;
  refreshLeaderboard(): Promise<void>;
  predictUserProgress(extraPoints: number): { points: number; level: number };
}

/**
 * The undefined default lets useLeaderboard tell a missing provider from an empty leaderboard.
 */
export const LeaderboardContext = createContext<LeaderboardContextValue | undefined>(undefined);

/** Every 100 points make a level. */
export const leaderboardLevel = (points: number) => 1 + Math.floor(Math.max(0, points) / 100);

export function LeaderboardProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [leaderboard, setLeaderboard] = useState<LeaderboardRow[]>([]);
  // Starts true although mounting fetches nothing; it drops when a refresh settles or when there
  // is no user to load for.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!userId) setLoading(false);
  }, [userId]);

  // A returned error, a thrown one or an answer that is not an array leaves the earlier list in
  // place, and callers get no rejection.
  const refreshLeaderboard = useCallback(async () => {
    try {
      // The descending order matters beyond display: userRank derives a place from the index when
      // a row has no rank.
      const { data, error } = await backendClient.from('leaderboard').select('*').order('points', { ascending: false }).limit(100);
      if (!error && Array.isArray(data)) setLeaderboard(data as LeaderboardRow[]);
    } catch {
      // keeps the list
    } finally {
      setLoading(false);
    }
  }, []);

  // Points are raised by the backend; the client only reads its own row again.
  const updatePoints = useCallback(async () => {
    if (!userId) return;
    try {
      const { data, error } = await backendClient.from('leaderboard').select('*').eq('user_id', userId).maybeSingle();
      if (error || !data) return;
      const row = data as LeaderboardRow;
      // Swaps the user's row in place, or appends it when the loaded rows do not hold it, as for a
      // learner below the first 100.
      setLeaderboard((list) => (list.some((r) => r.user_id === userId) ? list.map((r) => (r.user_id === userId ? row : r)) : [...list, row]));
    } catch {
      // silent
    }
  }, [userId]);

  const mine = leaderboard.find((r) => r.user_id === userId);
  // A stored rank wins. Without one, the row at index 2 gives 3, and a user with no loaded row
  // gets null.
  const userRank = mine?.rank ?? (mine ? leaderboard.indexOf(mine) + 1 : null);
  const predictUserProgress = useCallback(
    (extra: number) => {
      // With 250 points and 70 extra the total is 320, so the level is 1 + floor(3.2) = 4. A
      // negative extra counts as 0, and a missing row starts from 0 points.
      const points = (mine?.points ?? 0) + Math.max(0, extra);
      return { points, level: leaderboardLevel(points) };
    },
    [mine],
  );

  const value = useMemo(
    () => ({ leaderboard, userRank, loading, updatePoints, refreshLeaderboard, predictUserProgress }),
    [leaderboard, userRank, loading, updatePoints, refreshLeaderboard, predictUserProgress],
  );
  return <LeaderboardContext.Provider value={value}>{children}</LeaderboardContext.Provider>;
}

export function useLeaderboard(): LeaderboardContextValue {
  const value = useContext(LeaderboardContext);
  if (!value) throw new Error('useLeaderboard must be used within a LeaderboardProvider');
  return value;
}
