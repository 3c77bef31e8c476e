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

/** How far ahead the form's default last day lies: a fixed day would one day be past and give nobody anything. */
export const DEFAULT_OFFER_DAYS = 30;

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The form's default last day: DEFAULT_OFFER_DAYS after today, in the device's time zone. */
export function defaultOfferDay(now: Date = new Date()): string {
  return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + DEFAULT_OFFER_DAYS));
}

export function packageDefaults(now: Date = new Date()): PackageForm {
  return { coins: '1000', xp: '500', stars: '100', energy_boost: true, rookie_badge: true, is_active: true, day: defaultOfferDay(now) };
}

/** A stored time as its day in the device's time zone; the default day for none. */
export function offerDay(iso: string | null | undefined, now: Date = new Date()): string {
  if (!iso) return defaultOfferDay(now);
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return defaultOfferDay(now);
  return localDay(d);
}

/** A chosen day as that day's midnight in UTC; null for an emptied field. */
export function offerEnd(day: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString();
}

/** True once the chosen last day is over, as the backend counts it (the day after its midnight UTC). */
export function offerEnded(day: string, now: Date = new Date()): boolean {
  const end = offerEnd(day);
  return end !== null && now.getTime() >= Date.parse(end) + 86_400_000;
}

export function packageFormOf(row: PackageRow, now: Date = new Date()): PackageForm {
  return {
    coins: String(row.coins_amount),
    xp: String(row.xp_amount),
    stars: String(row.stars_amount),
    energy_boost: row.energy_boost,
    rookie_badge: row.rookie_badge,
    is_active: row.is_active,
    day: offerDay(row.expires_at, now),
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
