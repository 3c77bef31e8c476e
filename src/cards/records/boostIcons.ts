// Glyphs of the boost kinds and of the legacy effects; a generic kind takes the lightning.
import { Award, Coins, Flame, Gift, Info, Shield, Sparkles, Star, Wand2, Zap, type LucideIcon, Crown, Layers } from 'lucide-react';
import type { LegacyEffectGlyph } from './rarity';

export const BOOST_ICONS: Partial<Record<string, LucideIcon>> = {
  xp_multiplier: Zap,
  coin_multiplier: Star,
  energy_restore: Shield,
  hint_pack: Info,
  auto_hints: Wand2,
};

export const boostIcon = (kind: string | null | undefined): LucideIcon =>
  (kind && Object.prototype.hasOwnProperty.call(BOOST_ICONS, kind) ? BOOST_ICONS[kind] : undefined) ?? Zap;

export const LEGACY_EFFECT_ICONS: Record<LegacyEffectGlyph, LucideIcon> = {
  xp: Zap,
  coins: Coins,
  stars: Star,
  multiplier: Sparkles,
  basic: Layers,
};

/** Placeholder glyph of a legacy tile without a picture. */
export function legacyPlaceholderIcon(rarity: string | null | undefined): LucideIcon {
  switch (rarity) {
    case 'rare':
      return Flame;
    case 'epic':
      return Award;
    case 'secret':
      return Gift;
    case 'legendary':
      return Crown;
    default:
      return Star;
  }
}
