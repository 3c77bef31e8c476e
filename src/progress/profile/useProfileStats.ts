// Every figure of the profile hub in one parallel load, shown at once from the last load kept per user.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import type { Profile } from '../../core/backend/records';
import { loadProfileReads } from './profileStats.service';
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

export function useProfileStats(userId: string | null | undefined, profile: ProfileLike): ProfileStatsState {
  const [initial] = useState(() => profileStatsCache.read(userId));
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

  const loadUserData = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      const r = await loadProfileReads(userId);
      if (!mounted.current) return;
      const p = (profileRef.current ?? {}) as Partial<Profile>;

      const homework = summarizeHomework(r.homeworkCompleted, r.grades);
      setHomeworkStats(sameOr(homework));
      const chatMetrics = chatMetricsOf(r.chatMetrics);
      const points = pointsOf(r.leaderboard?.points, p.xp);
      setCurrentPoints(points);
      const stats: ProfileStats = {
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
      setUserStats(sameOr(stats));
      const progress: ProfileProgress = {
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
      setUserProgress(sameOr<ProfileProgress | null>(progress));
      setHasData(true);
      profileStatsCache.write(userId, { userStats: stats, userProgress: progress, homeworkStats: homework, currentPoints: points });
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
