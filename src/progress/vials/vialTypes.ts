// The five energy vials a boss can award, with the coins per day each one earns.

export type VialType = 'krasniy' | 'siniy' | 'sereneviy' | 'zeleniy' | 'antimateriya';

export interface VialTypeInfo {
  type: VialType;
  name: string;
  subtitle: string;
  image: string;
  coinsPerDay: number;
  level: number;
  color: string;
  particleColor: string;
}

export const VIAL_TYPES: Record<VialType, VialTypeInfo> = {
  krasniy: { type: 'krasniy', name: 'Огненная эссенция', subtitle: 'Уровень A1', image: '/images/bust-krasniy.png', coinsPerDay: 1, level: 1, color: '#ef4444', particleColor: '#fca5a5' },
  siniy: { type: 'siniy', name: 'Молния', subtitle: 'Уровень A2', image: '/images/bust-siniy.png', coinsPerDay: 2, level: 2, color: '#3b82f6', particleColor: '#93c5fd' },
  sereneviy: { type: 'sereneviy', name: 'Тайная магия', subtitle: 'Уровень B1', image: '/images/bust-sereneviy.png', coinsPerDay: 4, level: 3, color: '#e879f9', particleColor: '#f0abfc' },
  zeleniy: { type: 'zeleniy', name: 'Жизненная сила', subtitle: 'Уровень B2', image: '/images/bust-zeleniy.png', coinsPerDay: 6, level: 4, color: '#22c55e', particleColor: '#86efac' },
  antimateriya: { type: 'antimateriya', name: 'Антиматерия', subtitle: 'Уровень C1+', image: '/images/bust-antimateriyapng.png', coinsPerDay: 10, level: 5, color: '#818cf8', particleColor: '#c7d2fe' },
};

export const VIAL_ORDER: readonly VialType[] = ['krasniy', 'siniy', 'sereneviy', 'zeleniy', 'antimateriya'];

export const isVialType = (t: string): t is VialType => (VIAL_ORDER as readonly string[]).includes(t);

export function vialTypeForLevel(level: number): VialType {
  if (level <= 1) return 'krasniy';
  if (level === 2) return 'siniy';
  if (level === 3) return 'sereneviy';
  if (level === 4) return 'zeleniy';
  return 'antimateriya';
}

export interface EnergyVial {
  id?: string;
  vial_type: string;
  level?: number;
}

export const DAY_MS = 86_400_000;

/** Coins a day of a list of types; a type listed twice counts twice, an unknown one adds nothing. */
export function sumVialCoinsPerDay(types: readonly string[]): number {
  return types.reduce((sum, t) => sum + (isVialType(t) ? VIAL_TYPES[t].coinsPerDay : 0), 0);
}

export function vialCoinsPerSecond(types: readonly string[]): number {
  return sumVialCoinsPerDay(types) / 86_400;
}

export function coinsPerDayOf(vials: readonly EnergyVial[]): number {
  return sumVialCoinsPerDay(vials.map((v) => v.vial_type));
}

/** The distinct catalogue types among the rows, in shelf order. */
export function ownedVialTypes(vials: readonly EnergyVial[]): VialType[] {
  const held = new Set(vials.map((v) => v.vial_type));
  return VIAL_ORDER.filter((t) => held.has(t));
}

/** Income gathered since the last claim at the daily rate, capped at one day's worth. */
export function accruedIncome(coinsPerDay: number, since: number | null | undefined, now: number): number {
  if (coinsPerDay <= 0) return 0;
  const from = typeof since === 'number' && Number.isFinite(since) ? since : now;
  const share = Math.min(1, Math.max(0, (now - from) / DAY_MS));
  return coinsPerDay * share;
}
