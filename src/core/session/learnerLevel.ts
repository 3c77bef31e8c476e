// The learner's XP figure and the level it makes: one rule for every screen that shows them.

export interface LevelInfo {
  level: number;
  percent: number;
  xpCurrent: number;
  xpTarget: number;
  xpRemaining: number;
  totalXP: number;
}

/** Level n begins at 100·n(n−1)/2 XP; the percent is clamped to 99.9 before rounding. */
export function calculateLevel(totalXp: number = 0): LevelInfo {
  const xp = Math.max(0, Number.isFinite(totalXp) ? totalXp : 0);
  let level = Math.max(1, Math.floor((1 + Math.sqrt(1 + (8 * xp) / 100)) / 2));
  // Guard against floating-point drift right at a boundary.
  while ((100 * level * (level + 1)) / 2 <= xp) level++;
  while (level > 1 && (100 * level * (level - 1)) / 2 > xp) level--;
  const start = (100 * level * (level - 1)) / 2;
  const next = (100 * level * (level + 1)) / 2;
  const span = next - start;
  const inLevel = xp - start;
  const raw = Math.min(99.9, Math.max(0, (inLevel / span) * 100));
  return {
    level,
    percent: Math.floor(raw + 0.5),
    xpCurrent: Math.floor(inLevel),
    xpTarget: Math.floor(span),
    xpRemaining: Math.floor(next - xp),
    totalXP: xp,
  };
}

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The learner's XP figure: the larger of the leaderboard points and `profiles.xp` (a missing one counts 0). */
export function learnerXp(leaderboardPoints: unknown, profileXp: unknown): number {
  return Math.max(asNumber(leaderboardPoints), asNumber(profileXp));
}

const CEFR_STEPS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** The English (CEFR) level of a stored step (`profiles.user_level`, 1 = A1 … 6 = C2): another thing than the level from XP. */
export function englishLevelOfStep(step: unknown): (typeof CEFR_STEPS)[number] {
  const n = Math.trunc(Number(step)) || 1;
  return CEFR_STEPS[Math.min(6, Math.max(1, n)) - 1];
}
