export { ProgressRing, clampProgress, type ProgressRingProps } from './widgets/ProgressRing';
export { LevelStarBadge, levelFontSize, type LevelStarBadgeProps } from './widgets/LevelStarBadge';
