// One backend session per started game; the finish reports it and shows the XP the backend confirmed, or why
// it paid nothing.
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '../core/session';
import { claimGameReward, startGameSession, type ArcadeGame, type ClaimRefusal } from './gameClaims.service';

export function useGameSession(game: ArcadeGame) {
  const { user, refreshProfile } = useAuth();
  const session = useRef<Promise<string | null> | null>(null);
  const [paidXp, setPaidXp] = useState<number | null>(null);
  const [refusal, setRefusal] = useState<ClaimRefusal | null>(null);

  const start = useCallback(() => {
    setPaidXp(null);
    setRefusal(null);
    session.current = user ? startGameSession(game) : Promise.resolve(null);
  }, [game, user]);

  /** Sends the finished game's report once; without a signed-in user or a session nothing is paid. */
  const finish = useCallback(
    async (report: Record<string, number>) => {
      const pending = session.current;
      session.current = null;
      const id = pending ? await pending : null;
      if (!id) return null;
      const answer = await claimGameReward(id, report);
      if (!answer) return null;
      setPaidXp(answer.xp);
      setRefusal(answer.refusal);
      if (answer.xp > 0) void refreshProfile().catch(() => undefined);
      return answer.xp;
    },
    [refreshProfile],
  );

  const abandon = useCallback(() => {
    session.current = null;
  }, []);

  return { start, finish, abandon, paidXp, refusal };
}
