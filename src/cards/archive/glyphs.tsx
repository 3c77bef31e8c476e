// Glyphs of the archive, drawn with the app's icon set.
import { createElement } from 'react';
import {
  Award,
  CheckCircle2,
  ChevronDown,
  ChevronRight,
  Clock,
  Download,
  Eye,
  Flame,
  Gem,
  Gift,
  Info,
  Lock,
  Package,
  ShoppingBag,
  Star,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { boostIcon, LEGACY_EFFECT_ICONS, legacyCardEffect, legacyPlaceholderIcon } from '../records';

/**
 * Every icon made here is hidden from assistive technology, so a control that shows nothing but a
 * glyph needs its own accessible label.
 */
const icon = (Icon: LucideIcon, size = 14, className?: string) => createElement(Icon, { size, className, 'aria-hidden': true });

/**
 * A null kind is passed on as it is, and the choice of a fallback icon is left to boostIcon.
 */
export const boostGlyph = (kind: string | null | undefined, size = 14, className?: string) => icon(boostIcon(kind), size, className);
export const legacyGlyph = (rarity: string | null | undefined, size = 28) => icon(legacyPlaceholderIcon(rarity), size);
/**
 * Takes a rarity, not an effect label: the rarity is first turned into an effect key, which then
 * selects the icon.
 */
export const effectGlyph = (rarity: string | null | undefined, size = 12) => icon(LEGACY_EFFECT_ICONS[legacyCardEffect(rarity)], size);

/**
 * The entries are functions, so a call can set its own size; omitting it gives the default written
 * beside each icon.
 */
export const G = {
  award: (s = 12) => icon(Award, s),
  check: (s = 14) => icon(CheckCircle2, s),
  chevronDown: (s = 14) => icon(ChevronDown, s),
  chevronRight: (s = 16) => icon(ChevronRight, s),
  clock: (s = 14, c?: string) => icon(Clock, s, c),
  download: (s = 11) => icon(Download, s),
  eye: (s = 11) => icon(Eye, s),
  flame: (s = 14) => icon(Flame, s, 'text-orange-500'),
  gem: (s = 12) => icon(Gem, s),
  gift: (s = 16) => icon(Gift, s),
  info: (s = 14) => icon(Info, s),
  lock: (s = 22) => icon(Lock, s),
  package: (s = 16) => icon(Package, s),
  bag: (s = 16) => icon(ShoppingBag, s),
  star: (s = 14, c?: string) => icon(Star, s, c),
  zap: (s = 14, c?: string) => icon(Zap, s, c),
};
/**
 * One element built at module load with the default size of 22. React elements are immutable, so
 * it can be rendered in several places.
 */
export const LOCK = G.lock();
