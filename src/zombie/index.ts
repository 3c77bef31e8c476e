export { ProgressRing, clampProgress, type ProgressRingProps } from './widgets/ProgressRing';
export { LevelStarBadge, levelFontSize, type LevelStarBadgeProps } from './widgets/LevelStarBadge';
export { VialGallery, VIAL_TEXTS, type VialGalleryProps } from './widgets/VialGallery';
export { useEnergyVials, type EnergyVialsState } from './vials/useEnergyVials';
export { VIAL_TYPES, VIAL_ORDER, vialTypeForLevel, coinsPerDayOf, accruedIncome, type VialType, type VialTypeInfo, type EnergyVial } from './vials/vialTypes';
