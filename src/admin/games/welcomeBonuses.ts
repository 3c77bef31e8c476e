// Rules of the welcome bonus page: the search over loaded rows and the time format of its table.
import { countWith } from '../../core/settings/texts/plural';
import { learnerMatches, type LearnerNameFields } from '../console/learnerName';

export interface WelcomeBonusRow {
  id: string;
  user_id: string;
  coins_granted: number;
  xp_granted: number;
  coins_claimed: boolean;
  card_claimed: boolean;
  bonus_activated_at: string | null;
  bonus_expires_at: string | null;
  is_expired: boolean;
  created_at: string;
  profiles: (LearnerNameFields & { telegram_username: string | null }) | null;
}

export type BonusState = 'all' | 'active' | 'expired';

export function searchBonuses<T extends Pick<WelcomeBonusRow, 'user_id' | 'profiles'>>(rows: readonly T[], text: string): T[] {
  if (!text) return [...rows];
  const q = text.toLowerCase();
  return rows.filter(
    (r) =>
      (r.profiles?.telegram_username ?? '').toLowerCase().includes(q) ||
      learnerMatches(r.profiles, q) ||
      r.user_id.toLowerCase().includes(q),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd.MM.yyyy HH:mm in the device's time zone; "—" for a row without the time. */
export function bonusTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The information line on how long a bonus lasts, from the lifetime the backend gives new bonuses. */
export const lifetimeLine = (hours: number): string => `• Бонус действует ${countWith('ru', hours, 'час|часа|часов')} с момента активации`;
