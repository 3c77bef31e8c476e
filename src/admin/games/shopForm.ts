// Rules of the coin shop editor: categories, the kinds of article and the effect each purchase grants, the
// price field, paging and the availability switch.
import { wholeNumber } from '../console/editorKit';

export const SHOP_CATEGORIES = ['Бонусы', 'Аватары', 'Темы', 'Эффекты', 'Подсказки', 'Особые'] as const;

/** What a purchase grants, as the backend's purchase applies it. */
export const SHOP_KINDS = [
  { key: 'boost:xp_multiplier', label: 'XP BOOST', itemType: 'boost', effect: { boost_type: 'xp_multiplier' } },
  { key: 'boost:coin_multiplier', label: 'COIN BOOST', itemType: 'boost', effect: { boost_type: 'coin_multiplier' } },
  { key: 'cosmetic:avatar_frame', label: 'AVATAR FRAME', itemType: 'cosmetic', effect: { cosmetic_type: 'avatar_frame' } },
  { key: 'cosmetic:theme', label: 'THEME', itemType: 'cosmetic', effect: { cosmetic_type: 'theme' } },
  { key: 'cosmetic:effect', label: 'EFFECT', itemType: 'cosmetic', effect: { cosmetic_type: 'effect' } },
  { key: 'cosmetic:badge', label: 'BADGE', itemType: 'cosmetic', effect: { cosmetic_type: 'badge' } },
] as const;
export type ShopKindKey = (typeof SHOP_KINDS)[number]['key'];

export const SHOP_PAGE_SIZE = 12;

export interface ShopItem {
  id: string;
  name: string;
  description: string | null;
  price: number;
  category: string | null;
  icon_url: string | null;
  is_available: boolean;
  sort_order: number;
  item_type: string;
  effect: Record<string, unknown> | null;
}

export interface ShopForm {
  id: string | null;
  name: string;
  description: string;
  price: string;
  category: string;
  icon_url: string;
  is_available: boolean;
  sort_order: number;
  kind: ShopKindKey | '';
  multiplier: string;
  minutes: string;
}

/** The price field as a whole number; a text that does not start with a number is 0 (the backend asks for ≥ 1). */
export const shopPrice = (text: string): number => wholeNumber(text, 0);

/** The kind an article was saved with, or '' when it is none the form knows. */
export function kindOf(item: Pick<ShopItem, 'item_type' | 'effect'>): ShopKindKey | '' {
  const e = item.effect ?? {};
  const sub = item.item_type === 'boost' ? e.boost_type : item.item_type === 'cosmetic' ? e.cosmetic_type : undefined;
  const found = SHOP_KINDS.find((k) => k.key === `${item.item_type}:${String(sub)}`);
  return found ? found.key : '';
}

export function newShopForm(listed: number): ShopForm {
  return { id: null, name: '', description: '', price: '100', category: '', icon_url: '', is_available: true, sort_order: listed, kind: '', multiplier: '2', minutes: '60' };
}

export function shopFormOf(item: ShopItem): ShopForm {
  const e = item.effect ?? {};
  return {
    id: item.id,
    name: item.name,
    description: item.description ?? '',
    price: String(item.price),
    category: item.category ?? '',
    icon_url: item.icon_url ?? '',
    is_available: item.is_available,
    sort_order: item.sort_order,
    kind: kindOf(item),
    multiplier: typeof e.multiplier === 'number' ? String(e.multiplier) : '2',
    minutes: typeof e.duration_minutes === 'number' ? String(e.duration_minutes) : '60',
  };
}

/** The kind and effect to store; null when no kind is chosen. A boost's factor and minutes come from the form. */
export function shopGrant(form: Pick<ShopForm, 'kind' | 'multiplier' | 'minutes'>): { item_type: string; effect: Record<string, unknown> } | null {
  const kind = SHOP_KINDS.find((k) => k.key === form.kind);
  if (!kind) return null;
  if (kind.itemType === 'boost') {
    const multiplier = Number(form.multiplier.replace(',', '.'));
    return { item_type: 'boost', effect: { ...kind.effect, multiplier: Number.isFinite(multiplier) ? multiplier : 0, duration_minutes: wholeNumber(form.minutes, 0) } };
  }
  return { item_type: kind.itemType, effect: { ...kind.effect } };
}

/** The row a save writes. An article kept from a kind the form does not know keeps its stored kind. */
export function shopRow(form: ShopForm, stored: ShopItem | null) {
  const grant = shopGrant(form) ?? (stored ? { item_type: stored.item_type, effect: stored.effect ?? {} } : null);
  return {
    name: form.name,
    description: form.description === '' ? null : form.description,
    price: shopPrice(form.price),
    category: form.category === '' ? null : form.category,
    icon_url: form.icon_url === '' ? null : form.icon_url,
    is_available: form.is_available,
    sort_order: form.sort_order,
    ...grant,
  };
}

export const pageCount = (items: number): number => Math.ceil(items / SHOP_PAGE_SIZE);

export function pageItems<T>(items: readonly T[], page: number): T[] {
  return items.slice((page - 1) * SHOP_PAGE_SIZE, page * SHOP_PAGE_SIZE);
}

/** The availability switch of the list: what it writes and the toast that follows. */
export function availabilityToggle(item: Pick<ShopItem, 'is_available'>): { is_available: boolean; toast: string } {
  return item.is_available ? { is_available: false, toast: 'Объект скрыт' } : { is_available: true, toast: 'Объект активен' };
}

/** The icon's storage path: the moment in ms, "_" and a short base-36 run, without an extension. */
export function shopIconPath(now: number = Date.now(), random: () => number = Math.random): string {
  return `shop-icons/${now}_${random().toString(36).slice(2, 9) || '0'}`;
}
