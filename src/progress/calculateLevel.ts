export { calculateLevel, learnerXp, type LevelInfo } from '../core/session/learnerLevel';
