// An achievement's glyph: its icon key (an emoji or an English keyword) looked up by exact text; any other key is a star.
import { Book, Brain, Calendar, Clock, Coins, Crown, Map as MapGlyph, Medal, Mic, Shield, ShoppingBag, Star, Target, Trophy, User, Zap, type LucideIcon } from 'lucide-react';

const GLYPH_KEYS: readonly (readonly [LucideIcon, readonly string[]])[] = [
  [User, ['🆔', 'user', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 'family', '💬', '\u{1F5E3}\uFE0F', '👋']],
  [ShoppingBag, ['🍔', 'food', '🛒', '🏰']],
  [Clock, ['⏰', 'clock', '💿']],
  [MapGlyph, ['\u{1F5FA}\uFE0F', 'map', '🧭', '\u{1F5BC}\uFE0F']],
  [Book, ['📂', 'folder', '📝', 'edit', '📚', '📖', '🔤']],
  [Zap, ['\u26C8\uFE0F', 'weather']],
  [Coins, ['💰', '💎', '🏦']],
  [Calendar, ['📅', 'calendar', '🏃', '\u267E\uFE0F', '🔥']],
  [Medal, ['🎓', '\u{1F396}\uFE0F', '🦅', '\u{1F3DB}\uFE0F']],
  [Brain, ['🧠']],
  [Target, ['🎯', '🔍', '🎩']],
  [Mic, ['📡', 'mic', '\u{1F399}\uFE0F']],
  [Shield, ['🦾', '👻', '🤵']],
  [Star, ['🦸', '🌑', '🌟']],
  [Crown, ['👑']],
  [Trophy, ['🏆']],
];

export const ACHIEVEMENT_GLYPHS: ReadonlyMap<string, LucideIcon> = new Map(GLYPH_KEYS.flatMap(([glyph, keys]) => keys.map((k) => [k, glyph] as const)));

/** The glyph component for a key; the star when the key is unknown or empty. */
export function achievementGlyph(key: string | null | undefined): LucideIcon {
  return (key && ACHIEVEMENT_GLYPHS.get(key)) || Star;
}

export function achievementIcon(key: string | null | undefined, size = 20, className?: string) {
  const Glyph = achievementGlyph(key);
  return <Glyph size={size} className={className} aria-hidden />;
}
