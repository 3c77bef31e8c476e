export { AnimatedStreakIcon, streakFlameColor, type AnimatedStreakIconProps } from './widgets/AnimatedStreakIcon';
