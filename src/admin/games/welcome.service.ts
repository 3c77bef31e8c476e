// Backend calls of the welcome bonus and welcome package pages.
import { backendClient } from '../../core/backend/backendClient';
import { LEARNER_NAME_COLUMNS } from '../console/learnerName';
import type { BonusState, WelcomeBonusRow } from './welcomeBonuses';
import type { PackageRow, PackageSave } from './welcomePackage';

type Answer<T> = PromiseLike<{ data: T | null; error: { message: string } | null }>;

export function loadWelcomeBonuses(state: BonusState): Answer<WelcomeBonusRow[]> {
  let q = backendClient.from('welcome_bonuses').select(`*, profiles(telegram_username, ${LEARNER_NAME_COLUMNS})`);
  if (state === 'active') q = q.eq('is_expired', false);
  if (state === 'expired') q = q.eq('is_expired', true);
  return q.order('created_at', { ascending: false }) as unknown as Answer<WelcomeBonusRow[]>;
}

/** How many hours a new welcome bonus lasts, as the backend sets its end. */
export function loadWelcomeBonusLifetime(): Answer<number> {
  return backendClient.rpc('welcome_bonus_lifetime_hours') as unknown as Answer<number>;
}

/** Ends the learner's open bonus and gives a new one, in one audited step on the backend. */
export function resetWelcomeBonus(userId: string) {
  return backendClient.rpc('reset_welcome_bonus', { p_user_id: userId });
}

export function loadWelcomePackage(): Answer<PackageRow> {
  return backendClient.from('welcome_package_settings').select('*').order('created_at', { ascending: false }).limit(1).maybeSingle() as unknown as Answer<PackageRow>;
}

export function saveWelcomePackage(id: string | null, row: PackageSave) {
  return id ? backendClient.from('welcome_package_settings').update(row).eq('id', id) : backendClient.from('welcome_package_settings').insert([row]);
}
