export { calculateLevel, learnerXp, type LevelInfo } from './calculateLevel';
export { CoinProvider, CoinContext, useCoin, coinsCache, type CoinContextValue } from './wallet/CoinProvider';
export { ProfileUpdatesProvider, rewardToasts } from './rewards/ProfileUpdatesProvider';
export { XpLevelUpNotices } from './rewards/XpLevelUpNotices';
export { FloatingCoin, type FloatingCoinProps } from './rewards/FloatingCoin';
export { CoinIcon, type CoinIconProps } from './economy/CoinIcon';
export { MiniCoinIcon, type MiniCoinIconProps } from './economy/MiniCoinIcon';
export { UserAvatar, avatarLetter, type UserAvatarProps } from './widgets/UserAvatar';
export { CoinBag, type CoinBagProps } from './widgets/CoinBag';
export { StarsRanksModal } from './widgets/StarsRanksModal';
export { useCosmetics, type CosmeticsState } from './economy/useCosmetics';
export { type CosmeticRecord, type CosmeticType, type ApplyCosmeticResult } from './economy/cosmetics.service';
export { currentAndNextRank, starsEntryAge, type Rank } from './widgets/starsRanks';
export { useWelcomeBonus, bonusSeenKey, type WelcomeBonusStatus, type BonusResult } from './welcome/useWelcomeBonus';
export { WelcomeBonusModal, formatCountdown, AGENCY_FONTS_CSS, type WelcomeBonusModalProps } from './welcome/WelcomeBonusModal';
export {
  CERTIFICATE_LEVELS,
  ZERO_CERTIFICATE_STATS,
  calculateCertificateProgress,
  generateCertificateNumber,
  isValidCertificateNumber,
  formatMinutes,
  formatMinutesShort,
  type CertificateLevel,
  type CertificateLevelId,
  type CertificateRequirements,
  type CertificateStats,
} from './certificate/certificateLevels';
export { type IssuedCertificate } from './certificate/certificateProgress';
export { useBoosts, BOOSTS_REFRESH_MS, type BoostsState } from './economy/useBoosts';
export { BOOST_TYPES, toMultiplier, type BoostRecord, type BoostType } from './economy/boosts';
export {
  addXpWithMultiplier,
  addCoinsWithBoost,
  addUserCoins,
  addUserCoin,
  addPuzzleRewards,
  addStars,
  addCoinsToUser,
  puzzleWordXp,
  sentenceChapterXp,
} from './economy/rewards.service';
export {
  type EconomyBalances,
  type UserCoinsRecord,
  type AddCoinsWithBoostResult,
  type AddUserCoinResult,
  type StarsReasonType,
} from './economy/economyRecords';
export { DAILY_BONUS_REWARD, DAILY_BONUS_INTERVAL_MS, formatGiftWait, formatBonusCountdown, formatBoostTimeLeft, gaugeFill } from './profile/profileWidgetRules';
export { TIP_COLORS, TIP_ICONS, type CardTip } from './profile/cardTips';
export { BOOST_ICONS, BOOST_COLORS, type BoostColorSet } from './profile/ActiveBoostsList';
export { useProfileStats, type ProfileStatsState } from './profile/useProfileStats';
export {
  DEFAULT_PROFILE_STATS,
  profileStatsCache,
  resolveTutorAvatar,
  TUTOR_AVATARS,
  type ProfileStats,
  type ProfileProgress,
  type ProfileCollection,
  type HomeworkSummary,
  type ProfileStatsCacheEntry,
} from './profile/profileStats';
export { buildProfileMetrics, formatSpentTime, type ProfileMetric, type ProfileMetricId } from './profile/profileMetrics';
export { PROFILE_HEADER_THEMES, headerThemeAt, isLightTheme, nextThemeIndex, type ProfileHeaderTheme } from './profile/profileHeaderThemes';
export { AnimatedCounter } from './profile/AnimatedCounter';
export { ConnectionStatusPanel, type ConnectionStatusPanelProps } from './profile/ConnectionStatusPanel';
export { useConnectionHealth, type ConnectionHealth } from './profile/useConnectionHealth';
export { ProgressRing, clampProgress, type ProgressRingProps } from './widgets/ProgressRing';
export { LevelStarBadge, levelFontSize, type LevelStarBadgeProps } from './widgets/LevelStarBadge';
export { VialGallery, type VialGalleryProps } from './widgets/VialGallery';
export { VialIncomeTicker, VialClaimBurst, VialCoinDrops, accruedSince } from './widgets/vialWidgets';
export { useEnergyVials, type EnergyVialsState } from './vials/useEnergyVials';
export { VIAL_TYPES, VIAL_ORDER, vialTypeForLevel, coinsPerDayOf, accruedIncome, sumVialCoinsPerDay, vialCoinsPerSecond, ownedVialTypes, isVialType, type VialType, type VialTypeInfo, type EnergyVial } from './vials/vialTypes';
