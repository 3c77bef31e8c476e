// Rules of the welcome package page: its defaults and the last day of the offer as a calendar day.
import { wholeNumber } from '../console/editorKit';

export interface PackageRow {
  id: string;
  coins_amount: number;
  xp_amount: number;
  stars_amount: number;
  energy_boost: boolean;
  rookie_badge: boolean;
  is_active: boolean;
  expires_at: string | null;
  updated_at: string | null;
  created_at: string;
}

export interface PackageForm {
  coins: string;
  xp: string;
  stars: string;
  energy_boost: boolean;
  rookie_badge: boolean;
  is_active: boolean;
  day: string;
}

export type PackageSave = Omit<PackageRow, 'id' | 'created_at' | 'updated_at'> & { updated_at: string };

export const DEFAULT_OFFER_DAY = '2026-03-07';
export const PACKAGE_DEFAULTS: PackageForm = { coins: '1000', xp: '500', stars: '100', energy_boost: true, rookie_badge: true, is_active: true, day: DEFAULT_OFFER_DAY };

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored time as its day in the device's time zone; the default day for none. */
export function offerDay(iso: string | null | undefined): string {
  if (!iso) return DEFAULT_OFFER_DAY;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return DEFAULT_OFFER_DAY;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A chosen day as that day's midnight in UTC; null for an emptied field. */
export function offerEnd(day: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString();
}

export function packageFormOf(row: PackageRow): PackageForm {
  return {
    coins: String(row.coins_amount),
    xp: String(row.xp_amount),
    stars: String(row.stars_amount),
    energy_boost: row.energy_boost,
    rookie_badge: row.rookie_badge,
    is_active: row.is_active,
    day: offerDay(row.expires_at),
  };
}

/** What a save sends: whole numbers (0 for an empty or unreadable field), the day as midnight UTC. */
export function packageSave(form: PackageForm, now: Date = new Date()): PackageSave {
  return {
    coins_amount: wholeNumber(form.coins, 0),
    xp_amount: wholeNumber(form.xp, 0),
    stars_amount: wholeNumber(form.stars, 0),
    energy_boost: form.energy_boost,
    rookie_badge: form.rookie_badge,
    is_active: form.is_active,
    expires_at: offerEnd(form.day),
    updated_at: now.toISOString(),
  };
}

const MONTHS_SHORT = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];

/** "07 мар. 2026, 14:05" in the device's time zone. */
export function updatedLine(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getDate())} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
