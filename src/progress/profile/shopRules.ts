// Rules of the coin shop: the purchase kinds and their burst, the fallback pictures and the shop's fixed texts.

/** The shop speaks the same Russian in every interface language. */
export const SHOP_TEXTS = Object.freeze({
  title: 'Магазин Вистара',
  close: 'Закрыть',
  emptyTitle: 'Полки пусты',
  emptyHint: 'Администратор еще не добавил товары.',
  defaultDescription: 'Полезный предмет для обучения',
  buy: 'Купить',
  purchased: 'Куплено',
  loadError: 'Магазин временно недоступен',
  purchaseError: 'Ошибка покупки',
  networkError: 'Ошибка сети',
  balance: 'Баланс',
});

export interface ShopItem {
  id: string;
  name: string;
  description: string | null;
  price: number;
  icon_url: string | null;
  is_purchased: boolean;
  sort_order: number;
}

export interface PurchaseResult {
  success: boolean;
  item_type?: string | null;
  message?: string | null;
}

export type PurchaseKind = 'boost' | 'cosmetic' | 'unlock' | 'coins' | 'default';

export const PURCHASE_EFFECTS: Readonly<Record<PurchaseKind, { tint: string; label: string }>> = Object.freeze({
  boost: { tint: '#F59E0B', label: 'Буст активирован!' },
  cosmetic: { tint: '#0EA5E9', label: 'Применено!' },
  unlock: { tint: '#10B981', label: 'Разблокировано!' },
  coins: { tint: '#EAB308', label: 'Монеты добавлены!' },
  default: { tint: '#4A3D6E', label: 'Куплено!' },
});

/** End points of the burst's dots from the card's centre, x to the right and y down; none straight down. */
export const BURST_PARTICLE_OFFSETS: readonly (readonly [number, number])[] = Object.freeze([
  [-28, -28],
  [0, -36],
  [28, -28],
  [36, 0],
  [28, 28],
  [-28, 28],
  [-36, 0],
] as const);

const isCoinsName = (name: string) => {
  const n = name.toLowerCase();
  return n.includes('монет') || n.includes('деньг');
};

export function purchaseKind(itemType: string | null | undefined, name: string): PurchaseKind {
  if (itemType === 'boost' || itemType === 'cosmetic' || itemType === 'unlock') return itemType;
  return isCoinsName(name) ? 'coins' : 'default';
}

/** A kind the burst knows, anything else drawn as the default. */
export function burstEffect(kind: string) {
  return Object.prototype.hasOwnProperty.call(PURCHASE_EFFECTS, kind) ? PURCHASE_EFFECTS[kind as PurchaseKind] : PURCHASE_EFFECTS.default;
}

const HEADLINES: Record<string, { text: string; icon: string }> = {
  boost: { text: 'Буст активирован!', icon: '⚡' },
  cosmetic: { text: 'Косметика применена!', icon: '✨' },
  unlock: { text: 'Контент разблокирован!', icon: '🔓' },
};

/** The success toast's headline and icon by the article's type. */
export function purchaseHeadline(itemType: string | null | undefined): { text: string; icon: string } {
  return (itemType && Object.prototype.hasOwnProperty.call(HEADLINES, itemType) ? HEADLINES[itemType] : undefined) ?? { text: 'Куплено!', icon: '🛍️' };
}

export function missingCoinsText(price: number, balance: number): string {
  return `Не хватает ${price - balance} монет!`;
}

export type FallbackIcon = 'coins' | 'bolt' | 'image' | 'shield' | 'sparkles' | 'package';

const FALLBACKS: readonly [readonly string[], FallbackIcon][] = [
  [['монет', 'деньг'], 'coins'],
  [['xp', 'опыт'], 'bolt'],
  [['аватар', 'кот'], 'image'],
  [['защита', 'щит'], 'shield'],
  [['эликсир', 'зелье'], 'sparkles'],
];

/** The picture of an article without one of its own: the first matching word wins. */
export function fallbackIcon(name: string): FallbackIcon {
  const n = name.toLowerCase();
  return FALLBACKS.find(([words]) => words.some((w) => n.includes(w)))?.[1] ?? 'package';
}

export function sortShopItems(items: readonly ShopItem[]): ShopItem[] {
  return [...items].sort((a, b) => (Number(a.sort_order) || 0) - (Number(b.sort_order) || 0));
}
