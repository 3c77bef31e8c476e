// The learner's achievements for the dossiers screen: the catalogue, what is earned and uncovered, and progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import type { AchievementRow } from './dossierLevels';
import { loadAchievementProgress, loadAchievements, loadUserAchievements, savePuzzleReveal } from './dossiers.service';

export const LOAD_ERROR = 'Не удалось загрузить данные досье';
export const SAVE_ERROR = 'Не удалось сохранить состояние пазла';

export interface AchievementDossiers {
  allAchievements: AchievementRow[];
  userCompletedIds: Set<string>;
  userRevealedIds: Set<string>;
  achievementProgress: Map<string, number>;
  loading: boolean;
  refreshAchievements(): Promise<void>;
  revealPuzzlePiece(achievementId: string): Promise<boolean>;
}

/**
 * A rejected call becomes null, so the loader treats it much like an answer that carries an error.
 */
const settledValue = <T,>(r: PromiseSettledResult<T>): T | null => (r.status === 'fulfilled' ? r.value : null);

export function useAchievementDossiers(userId: string | undefined): AchievementDossiers {
  const [allAchievements, setAll] = useState<AchievementRow[]>([]);
  const [userCompletedIds, setCompleted] = useState<Set<string>>(() => new Set());
  const [userRevealedIds, setRevealed] = useState<Set<string>>(() => new Set());
  const [achievementProgress, setProgress] = useState<Map<string, number>>(() => new Map());
  const [loading, setLoading] = useState(true);
  // Number of the newest load. Being a ref, it is shared by overlapping runs and changing it
  // causes no render.
  const latest = useRef(0);
  // a second tap on a cover that is still leaving saves nothing twice
  const pending = useRef(new Set<string>());

  // The callback changes only with userId, so the effect below loads on mount and again for
  // another user, not on each render.
  const refreshAchievements = useCallback(async () => {
    if (!userId) return;
    const run = ++latest.current;
    setLoading(true);
    // allSettled waits for all three calls and never rejects, so a failing progress call cannot
    // discard the two table reads.
    const [a, u, p] = await Promise.allSettled([loadAchievements(), loadUserAchievements(userId), loadAchievementProgress(userId)]);
    // If run 2 starts while run 1 is waiting, run 1 stops here: its older answer is dropped and
    // loading is left for run 2 to clear.
    if (run !== latest.current) return;
    const achievements = settledValue(a);
    const rows = settledValue(u);
    // The catalogue and the learner's rows are taken together or not at all; if either fails, the
    // earlier state stays in place.
    if (!achievements || achievements.error || !achievements.data || !rows || rows.error || !rows.data) {
      toast.error(LOAD_ERROR);
    } else {
      setAll(achievements.data);
      setCompleted(new Set(rows.data.map((r) => r.achievement_id)));
      setRevealed(new Set(rows.data.filter((r) => r.puzzle_revealed === true).map((r) => r.achievement_id)));
      const progress = settledValue(p);
      // Progress is optional: a failure gives an empty list and no toast, and isDone then reads
      // each missing entry as 0.
      const list = progress && !progress.error && progress.data ? progress.data : [];
      setProgress(new Map(list.map((r) => [r.achievement_id, Number(r.current_progress) || 0])));
    }
    setLoading(false);
  }, [userId]);

  useEffect(() => {
    void refreshAchievements();
  }, [refreshAchievements]);

  const revealPuzzlePiece = useCallback(
    async (achievementId: string) => {
      // The check needs a ref because two taps can arrive before the next render, when state would
      // still show the old value.
      if (!userId || pending.current.has(achievementId)) return false;
      pending.current.add(achievementId);
      // the cover leaves at once and comes back if the save fails
      setRevealed((s) => new Set(s).add(achievementId));
      let failed = true;
      try {
        failed = !!(await savePuzzleReveal(userId, achievementId)).error;
      } catch {
        failed = true;
      }
      // Released after success and failure alike, so a tile whose save failed can be tapped again.
      pending.current.delete(achievementId);
      if (failed) {
        toast.error(SAVE_ERROR);
        // Removes only this id from the newest set, so other tiles uncovered during the save stay
        // uncovered.
        setRevealed((s) => {
          const next = new Set(s);
          next.delete(achievementId);
          return next;
        });
        return false;
      }
      // The saved upsert leaves a row for this achievement, and rows mean earned, so this matches
      // what a reload would give.
      setCompleted((s) => new Set(s).add(achievementId));
      return true;
    },
    [userId],
  );

  return { allAchievements, userCompletedIds, userRevealedIds, achievementProgress, loading, refreshAchievements, revealPuzzlePiece };
}
