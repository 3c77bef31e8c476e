export * from './sounds';
// The page-wide sound-file cache (`soundFileCache`, `clearSoundCache`) lives in './soundFiles': importing it
// creates the cache and starts its storage check, which start-up does once.
export { createSoundFileCache, SOUND_CACHE_NAME, type SoundFileCache } from './soundFileCache';
export { IMAGES, type ImageKey } from './images';
export { HAPTIC_PATTERNS, triggerHaptic, getHapticsPlugin, type HapticKind } from './haptics';
export {
  detectPlatform,
  isNativeShell,
  runsOnNativePlatform,
  hasNativePlugin,
  openExternalUrl,
  type PlatformInfo,
} from './platform';
export { getTelegramWebApp, isTelegramMiniApp, telegramLightImpact, telegramClose, type TelegramWebApp } from './telegram';
export { usePlatformBridge } from './usePlatformBridge';
export { createPlatformBridge, openLinkInHost, type PlatformBridge } from './platformBridge';
export { isReducedMotion } from './reducedMotion';
export { speakEnglish } from './deviceSpeech';
