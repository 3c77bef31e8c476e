export { AuthProvider, useAuth, type AuthContextValue, type AuthError, type AuthResult } from './AuthProvider';
export { isAccountMissingError } from './isAccountMissingError';
export { AUTH_MESSAGES } from './authMessages';
export type { Profile, ProfilePatch } from '../backend/records';
export { calculateLevel, englishLevelOfStep, learnerXp, type LevelInfo } from './learnerLevel';
export { onBeforeSignOut } from './beforeSignOut';
