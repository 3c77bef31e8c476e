// Small text glyphs of the archive.
export const BOOST_GLYPHS: Record<string, string> = {
  xp_multiplier: '⚡',
  coin_multiplier: '⭐',
  energy_restore: '🛡️',
  hint_pack: 'ℹ️',
  auto_hints: '🪄',
};
/**
 * Null, an empty string and an unknown kind end in the same bolt: 'hint_pack' gives 'ℹ️', 'other'
 * gives '⚡'. The || matters, because ?? would let the empty string through.
 */
export const boostGlyph = (kind: string | null | undefined) => (kind && BOOST_GLYPHS[kind]) || '⚡';

const LEGACY_GLYPHS: Record<string, string> = { common: '⭐', rare: '🔥', epic: '🎖️', secret: '🎁', legendary: '👑' };
/**
 * An unknown or absent rarity is drawn as common.
 */
export const legacyGlyph = (rarity: string | null | undefined) => (rarity && LEGACY_GLYPHS[rarity]) || LEGACY_GLYPHS.common;

const EFFECT_GLYPHS: Record<string, string> = { XP: '⚡', Монеты: '🪙', Звезды: '⭐', Множитель: '✖️' };
/**
 * Keys are matched exactly, so 'XP' finds its bolt while 'xp' falls to the sparkle.
 */
export const effectGlyph = (value: string) => EFFECT_GLYPHS[value] ?? '✨';
export const LOCK = '🔒';
