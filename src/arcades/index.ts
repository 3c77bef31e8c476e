export {
  AnimatedVialIcon,
  AnimatedFireIcon,
  AnimatedDropIcon,
  AnimatedSparkIcon,
  AnimatedStreakIcon,
  AnimatedCompassIcon,
  AnimatedDiceIcon,
  streakFlameColor,
  streakFlameColors,
  type AnimatedStreakIconProps,
  type AnimatedVialIconProps,
} from './widgets/AnimatedGameIcons';
