// Every figure of the profile hub in one parallel load, shown at once from the last load kept per user, or
// from the session's snapshot when it is there before the hub's first frame.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import type { Profile } from '../../core/backend/records';
import { arrivedProfileReads, loadProfileReads, type ProfileReads } from './profileStats.service';
import {
  DEFAULT_PROFILE_STATS,
  EMPTY_HOMEWORK,
  buildCollections,
  chatMetricsOf,
  goalOf,
  num,
  pointsOf,
  profileStatsCache,
  summarizeHomework,
  tutorOf,
  type HomeworkSummary,
  type ProfileProgress,
  type ProfileStats,
  type ProfileStatsCacheEntry,
} from './profileStats';

export const LOAD_ERROR_TEXT = 'Ошибка загрузки данных';

/** The record shown before, when the new one holds the same figures: the page then does not redraw. */
const sameOr = <T,>(next: T) => (shown: T): T => (JSON.stringify(shown) === JSON.stringify(next) ? shown : next);

type ProfileLike = Pick<Profile, 'xp' | 'stars' | 'comics_read'> | Partial<Profile> | null | undefined;

export interface ProfileStatsState {
  userStats: ProfileStats;
  setUserStats: React.Dispatch<React.SetStateAction<ProfileStats>>;
  userProgress: ProfileProgress | null;
  currentPoints: number;
  homeworkStats: HomeworkSummary;
  loading: boolean;
  hasData: boolean;
  loadUserData: () => Promise<void>;
}

type Figures = Omit<ProfileStatsCacheEntry, 'cachedAt'>;

/** The hub's figures of one load's reads and the profile row. */
function figuresOf(r: ProfileReads, p: Partial<Profile>): Figures {
  const homeworkStats = summarizeHomework(r.homeworkCompleted, r.grades);
  const chatMetrics = chatMetricsOf(r.chatMetrics);
  const userStats: ProfileStats = {
    topics: (r.topics ?? []).map((t) => t.topic_id),
    goal: goalOf(r.goal as never),
    globalRank: r.place ?? num(r.leaderboard?.rank),
    wordsLearned: num(r.learnedWordsCount),
    lessonsCompleted: num(r.messagesCount),
    memoHacksCount: num(r.memoHacksCount),
    stars: num(p.stars),
    collections: buildCollections(r.collections, r.unlockedCards as never),
    ...tutorOf(r.tutor as never),
    chatMetrics,
  };
  const userProgress: ProfileProgress = {
    // the certificate's own count of words: the learned ones, as every screen counts them
    vocabularyCount: num(r.learnedWordsCount),
    timeSpentMinutes: Math.round(chatMetrics.totalTimeSpent / 60),
    lessonsCompleted: num(r.messagesCount),
    sentencesBuilt: num(r.sentencesCount),
    comicsRead: num(p.comics_read),
    casesSolved: num(r.casesSolved),
    homeworkCompleted: num(r.homeworkCompleted),
    puzzlesCompleted: num(r.puzzlesCompleted),
  };
  return { userStats, userProgress, homeworkStats, currentPoints: pointsOf(r.leaderboard?.points, p.xp) };
}

export function useProfileStats(userId: string | null | undefined, profile: ProfileLike): ProfileStatsState {
  // The session's snapshot, when it has arrived, is this load's answer: the first frame shows the backend's
  // figures, and the page's first load has nothing left to ask. Else the kept figures, until the load ends.
  const [start] = useState(() => {
    const reads = arrivedProfileReads(userId);
    return reads && userId ? { fresh: figuresOf(reads, (profile ?? {}) as Partial<Profile>) } : { kept: profileStatsCache.read(userId) };
  });
  const initial = start.fresh ?? start.kept;
  const firstLoadDone = useRef(!!start.fresh);
  const [userStats, setUserStats] = useState<ProfileStats>(initial?.userStats ?? DEFAULT_PROFILE_STATS);
  const [userProgress, setUserProgress] = useState<ProfileProgress | null>(initial?.userProgress ?? null);
  const [currentPoints, setCurrentPoints] = useState<number>(initial ? num(initial.currentPoints) : 0);
  const [homeworkStats, setHomeworkStats] = useState<HomeworkSummary>(initial?.homeworkStats ?? EMPTY_HOMEWORK);
  const [loading, setLoading] = useState(!initial);
  const [hasData, setHasData] = useState(!!initial);

  // the row passed in latest is the one a finishing load reads
  const profileRef = useRef(profile);
  profileRef.current = profile;
  const hasDataRef = useRef(hasData);
  hasDataRef.current = hasData;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // a different user starts from that user's own cache entry
  const seenUser = useRef(userId);
  useEffect(() => {
    if (seenUser.current === userId) return;
    seenUser.current = userId;
    const entry = profileStatsCache.read(userId);
    setUserStats(entry?.userStats ?? DEFAULT_PROFILE_STATS);
    setUserProgress(entry?.userProgress ?? null);
    setCurrentPoints(entry ? num(entry.currentPoints) : 0);
    setHomeworkStats(entry?.homeworkStats ?? EMPTY_HOMEWORK);
    setHasData(!!entry);
  }, [userId]);

  // the figures taken from the snapshot are kept for the next visit, as a load's are
  useEffect(() => {
    if (start.fresh && userId) profileStatsCache.write(userId, start.fresh);
  }, [start, userId]);

  const loadUserData = useCallback(async () => {
    if (!userId) return;
    // the page's first load, when the first frame had the snapshot's figures already
    if (firstLoadDone.current) {
      firstLoadDone.current = false;
      return;
    }
    setLoading(true);
    try {
      const r = await loadProfileReads(userId);
      if (!mounted.current) return;
      const figures = figuresOf(r, (profileRef.current ?? {}) as Partial<Profile>);
      setHomeworkStats(sameOr(figures.homeworkStats));
      setCurrentPoints(figures.currentPoints);
      setUserStats(sameOr(figures.userStats));
      setUserProgress(sameOr<ProfileProgress | null>(figures.userProgress));
      setHasData(true);
      profileStatsCache.write(userId, figures);
    } catch {
      if (mounted.current && !hasDataRef.current) toast.error(LOAD_ERROR_TEXT);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [userId]);

  // The profile row follows the backend live (the profile's realtime channel): its figures show at once, and
  // a change of them reads the rest of the hub again, so no figure waits for a reload.
  const live = profile as Partial<Profile> | null | undefined;
  const liveXp = live?.xp;
  const liveWords = live?.words_learned;
  const liveComics = live?.comics_read;
  const liveCases = live?.cases_solved;
  const liveStars = live?.stars;
  const figuresKey = [liveXp, live?.xp_points, live?.coins, liveStars, live?.daily_login_streak, liveWords, liveComics, liveCases].join('|');
  const shownKey = useRef<string | null>(null);
  useEffect(() => {
    if (!userId || !live) return;
    const first = shownKey.current === null;
    if (shownKey.current === figuresKey) return;
    shownKey.current = figuresKey;
    if (!first) void loadUserData();
  }, [userId, live, figuresKey, loadUserData]);

  const points = pointsOf(currentPoints, liveXp);
  // the loaded records stay the same objects while the live row agrees with them, so the page does not redraw
  const stats = useMemo(() => {
    const words = typeof liveWords === 'number' ? liveWords : userStats.wordsLearned;
    const stars = typeof liveStars === 'number' ? liveStars : userStats.stars;
    return words === userStats.wordsLearned && stars === userStats.stars ? userStats : { ...userStats, wordsLearned: words, stars };
  }, [userStats, liveWords, liveStars]);
  const progress = useMemo(() => {
    if (!userProgress) return userProgress;
    const comicsRead = typeof liveComics === 'number' ? liveComics : userProgress.comicsRead;
    const casesSolved = typeof liveCases === 'number' ? liveCases : userProgress.casesSolved;
    const vocabularyCount = typeof liveWords === 'number' ? liveWords : userProgress.vocabularyCount;
    return comicsRead === userProgress.comicsRead && casesSolved === userProgress.casesSolved && vocabularyCount === userProgress.vocabularyCount
      ? userProgress
      : { ...userProgress, comicsRead, casesSolved, vocabularyCount };
  }, [userProgress, liveComics, liveCases, liveWords]);

  return { userStats: stats, setUserStats, userProgress: progress, currentPoints: points, homeworkStats, loading, hasData, loadUserData };
}
