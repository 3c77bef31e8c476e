// Which goal a learner studies by and how its name reads in the interface's language.
export type GoalOptionId = 'light' | 'normal' | 'serious' | 'crazy';

export interface GoalOption {
  id: GoalOptionId;
  /** Stored as the goal and matched against the goals catalogue by exact name, the same in every language. */
  name: string;
}

export const GOAL_OPTIONS: readonly GoalOption[] = Object.freeze([
  { id: 'light', name: 'Легкая' },
  { id: 'normal', name: 'Обычная' },
  { id: 'serious', name: 'Серьезная' },
  { id: 'crazy', name: 'Безумная' },
]);

/** The study load of each goal, in minutes a day: the same minutes the goal gives the study timer. */
const GOAL_MINUTES: Record<GoalOptionId, number> = { light: 10, normal: 20, serious: 30, crazy: 45 };

/** The goal a learner without a stored one studies by: the one whose minutes the study timer runs. */
export function goalForMinutes(minutes: unknown): GoalOption {
  const m = Number(minutes) > 0 ? Number(minutes) : 30;
  return GOAL_OPTIONS.find((o) => GOAL_MINUTES[o.id] === m) ?? GOAL_OPTIONS.reduce((a, b) => (Math.abs(GOAL_MINUTES[b.id] - m) < Math.abs(GOAL_MINUTES[a.id] - m) ? b : a));
}

/** A stored goal name in the interface's language; a name outside the four loads stays as stored. */
export function goalLabel(name: string, names: Record<GoalOptionId, string>): string {
  const option = GOAL_OPTIONS.find((o) => o.name === name);
  return option ? names[option.id] : name;
}
