// The console's names for card rarities, categories and boost kinds, and the form rules of the card pages.
import { wholeNumber } from '../../console/editorKit';

export const COLLECTION_CATEGORIES = ['Персонажи', 'Города', 'Еда', 'Природа', 'Животные', 'Предметы', 'События'] as const;

export interface RarityStyle {
  key: string;
  label: string;
  /** label text colour */
  text: string;
  border: string;
  tint: string;
  solid: string;
  glow: string;
}

export const COLLECTION_RARITY_STYLES: readonly RarityStyle[] = [
  { key: 'common', label: 'Обычная', text: 'text-slate-500', border: 'border-slate-300', tint: 'bg-slate-50', solid: 'bg-slate-500', glow: 'shadow-[0_0_8px_rgba(100,116,139,0.25)]' },
  { key: 'rare', label: 'Редкая', text: 'text-blue-600', border: 'border-blue-300', tint: 'bg-blue-50', solid: 'bg-blue-500', glow: 'shadow-[0_0_12px_rgba(59,130,246,0.35)]' },
  { key: 'epic', label: 'Эпическая', text: 'text-purple-600', border: 'border-purple-300', tint: 'bg-purple-50', solid: 'bg-purple-500', glow: 'shadow-[0_0_16px_rgba(168,85,247,0.45)]' },
  { key: 'legendary', label: 'Легендарная', text: 'text-yellow-600', border: 'border-yellow-300', tint: 'bg-yellow-50', solid: 'bg-yellow-500', glow: 'shadow-[0_0_20px_rgba(234,179,8,0.5)]' },
  { key: 'secret', label: 'Секретная', text: 'text-rose-600', border: 'border-rose-300', tint: 'bg-rose-50', solid: 'bg-rose-500', glow: 'shadow-[0_0_26px_rgba(244,63,94,0.6)]' },
];

/** A stored rarity's style; any unknown key is drawn as common. */
export const rarityStyle = (key: string | null | undefined): RarityStyle =>
  COLLECTION_RARITY_STYLES.find((r) => r.key === key) ?? COLLECTION_RARITY_STYLES[0];

export const CARD_RARITY_BADGES: readonly { key: string; label: string; tint: string }[] = [
  { key: 'common', label: 'Обычная', tint: 'bg-slate-100 text-slate-700' },
  { key: 'rare', label: 'Редкая', tint: 'bg-blue-100 text-blue-700' },
  { key: 'epic', label: 'Эпическая', tint: 'bg-purple-100 text-purple-700' },
  { key: 'legendary', label: 'Легендарная', tint: 'bg-yellow-100 text-yellow-700' },
  { key: 'secret', label: 'Секретная', tint: 'bg-rose-100 text-rose-700' },
];

export const CARD_BOOST_OPTIONS = [
  { key: 'xp_multiplier', label: 'XP множитель' },
  { key: 'coin_multiplier', label: 'Монеты множитель' },
  { key: 'chat_time_bonus', label: 'Бонус чат-время' },
  { key: 'double_rewards', label: 'Двойные награды' },
] as const;

export const ZOMBIE_BONUS_FIELDS = [
  { key: 'damage', column: 'zombie_damage_bonus', icon: '⚔️', label: 'Урон (damage_bonus)', hint: 'Доп. урон за правильный ответ' },
  { key: 'heal', column: 'zombie_heal_bonus', icon: '💚', label: 'Лечение (heal_bonus)', hint: 'Восстановление HP за ответ' },
  { key: 'time', column: 'zombie_time_bonus', icon: '⏱️', label: 'Время (time_bonus сек)', hint: 'Доп. секунды на ответ' },
  { key: 'combo', column: 'zombie_combo_bonus', icon: '⚡', label: 'Комбо (combo_bonus)', hint: 'Доп. очки комбо за серию' },
  { key: 'hearts', column: 'zombie_hearts_bonus', icon: '❤️', label: 'Жизни (hearts_bonus)', hint: 'Доп. жизни в начале боя' },
] as const;

/** A number field read as a number (decimals kept); an empty or unreadable field gives the fallback. */
export function decimalNumber(text: string | number | null | undefined, fallback: number): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : fallback;
  const t = String(text ?? '').trim();
  if (!t) return fallback;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : fallback;
}

/** The card form's multiplier: 0 or nothing stores 1.2. */
export const cardMultiplier = (text: string): number => {
  const n = decimalNumber(text, 0);
  return n === 0 ? 1.2 : n;
};

/** The card form's boost length: a number other than 0 is stored, else null (the rarity's default). */
export const cardDuration = (text: string): number | null => {
  const n = wholeNumber(text, 0);
  return n === 0 ? null : n;
};

/** The owners page's progress share in whole percent; 0 when the catalogue has no cards. */
export function progressPercent(unlocked: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.round(Math.min(1, Math.max(0, unlocked / total)) * 100);
}
