// One backend session per started game; the finish reports it and shows the XP the backend confirmed.
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '../core/session';
import { claimGameReward, startGameSession, type ArcadeGame } from './gameClaims.service';

export function useGameSession(game: ArcadeGame) {
  const { user, refreshProfile } = useAuth();
  const session = useRef<Promise<string | null> | null>(null);
  const [paidXp, setPaidXp] = useState<number | null>(null);

  const start = useCallback(() => {
    setPaidXp(null);
    session.current = user ? startGameSession(game) : Promise.resolve(null);
  }, [game, user]);

  /** Sends the finished game's report once; without a signed-in user or a session nothing is paid. */
  const finish = useCallback(
    async (report: Record<string, number>) => {
      const pending = session.current;
      session.current = null;
      const id = pending ? await pending : null;
      if (!id) return null;
      const xp = await claimGameReward(id, report);
      if (xp !== null) {
        setPaidXp(xp);
        if (xp > 0) void refreshProfile().catch(() => undefined);
      }
      return xp;
    },
    [refreshProfile],
  );

  const abandon = useCallback(() => {
    session.current = null;
  }, []);

  return { start, finish, abandon, paidXp };
}
