// How the ticker page names and draws a line: its colours, icons and screens, and what a save sends.
import { AlertTriangle, Award, Flame, Gem, Gift, Info, ShoppingBag, Star, TrendingUp, Zap, type LucideIcon } from 'lucide-react';
import { wholeNumber } from '../console/editorKit';
import type { TipPayload } from './cardTips.service';

export const TIP_COLORS = ['gold', 'ink', 'red', 'green', 'purple'] as const;
export type TipColor = (typeof TIP_COLORS)[number];

/** Background, text and border of each colour; any other stored name is drawn as gold. */
const COLOR_CLASSES: Record<TipColor, string> = {
  gold: 'bg-yellow-100 text-yellow-800 border-yellow-200',
  ink: 'bg-[#2A2356]/10 text-[#2A2356] border-[#2A2356]/20',
  red: 'bg-red-100 text-red-800 border-red-200',
  green: 'bg-emerald-100 text-emerald-800 border-emerald-200',
  purple: 'bg-purple-100 text-purple-800 border-purple-200',
};
export const tipColorClass = (color: string | null | undefined): string =>
  COLOR_CLASSES[(TIP_COLORS as readonly string[]).includes(color ?? '') ? (color as TipColor) : 'gold'];

export const TIP_ICONS: ReadonlyArray<readonly [string, LucideIcon]> = [
  ['Flame', Flame],
  ['Star', Star],
  ['Gem', Gem],
  ['TrendingUp', TrendingUp],
  ['Gift', Gift],
  ['Zap', Zap],
  ['Info', Info],
  ['AlertTriangle', AlertTriangle],
  ['ShoppingBag', ShoppingBag],
  ['Award', Award],
];
/** The icon of a stored name; an unknown name is drawn as Info (and a missing one, in the form, as Flame). */
export const tipIcon = (name: string | null | undefined, fallback: 'Info' | 'Flame' = 'Info'): LucideIcon =>
  TIP_ICONS.find(([n]) => n === name)?.[1] ?? (name ? Info : fallback === 'Flame' ? Flame : Info);

export const TIP_SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['all', 'Global'],
  ['profile', 'Profile'],
  ['cards', 'Cards'],
];

export type TipFilter = 'all' | 'profile' | 'cards';
export const TIP_FILTERS: ReadonlyArray<readonly [TipFilter, string]> = [
  ['all', 'ВСЕ'],
  ['profile', 'ПРОФИЛЬ'],
  ['cards', 'КАРТОЧКИ'],
];

/** "ВСЕ" keeps every line; the two screens keep only the lines stored for exactly that screen. */
export function filterTips<T extends { screen: string | null }>(rows: readonly T[], filter: TipFilter): T[] {
  return filter === 'all' ? [...rows] : rows.filter((r) => r.screen === filter);
}

export interface TipForm {
  title: string;
  description: string;
  color: string;
  icon: string;
  screen: string;
  is_active: boolean;
  order_index: string;
}

export const EMPTY_TIP: TipForm = { title: '', description: '', color: 'gold', icon: 'Flame', screen: 'all', is_active: true, order_index: '0' };

export const tipFormOf = (row: {
  title: string | null;
  description: string | null;
  color: string | null;
  icon: string | null;
  screen: string | null;
  is_active: boolean;
  order_index: number | null;
}): TipForm => ({
  title: row.title ?? '',
  description: row.description ?? '',
  color: row.color ?? '',
  icon: row.icon ?? '',
  screen: row.screen ?? '',
  is_active: Boolean(row.is_active),
  order_index: row.order_index === null || row.order_index === undefined ? '' : String(row.order_index),
});

/** The seven fields every save sends: the title untrimmed, no null description, "all" and 0 as fallbacks. */
export const tipPayload = (form: TipForm): TipPayload => ({
  title: form.title,
  description: form.description || '',
  color: form.color,
  icon: form.icon,
  screen: form.screen || 'all',
  is_active: form.is_active,
  order_index: wholeNumber(form.order_index, 0),
});
