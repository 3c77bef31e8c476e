export * from './cardTypes';
export * from './rarity';
export * from './boostKinds';
export * from './collectionSetBonus';
export { BOOST_ICONS, boostIcon, LEGACY_EFFECT_ICONS, legacyPlaceholderIcon } from './boostIcons';
