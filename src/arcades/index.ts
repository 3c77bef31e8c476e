export { AnimatedStreakIcon, streakFlameColor, type AnimatedStreakIconProps } from './widgets/AnimatedStreakIcon';
export { AnimatedVialIcon, clampFill, liquidTop, type AnimatedVialIconProps } from './widgets/AnimatedVialIcon';
