// Rules of the daily chat time: the availability answer, the time-out countdown and what a balance affords.
import type { ChatAvailability, ChatTimePackage } from '../../core/backend/records';

export const CHAT_AVAILABILITY_POLL_MS = 60_000;
export const COUNTDOWN_TICK_MS = 1000;

export const CHAT_TIME_TEXTS = {
  cardTitle: 'Время вышло',
  accessIn: 'Доступ через:',
  close: 'Закрыть',
  cardText: 'Энергия на сегодня исчерпана. Отдохните или восстановите энергию мгновенно.',
  instant: 'Мгновенно',
  restore: 'Восстановить',
  games: 'Игры',
  dictionary: 'Словарь',
  sheetTitle: 'Купить время',
  balance: 'У вас {stars} звезда|У вас {stars} звезды|У вас {stars} звёзд',
  noPackages: 'Нет доступных пакетов',
  minutesSuffix: ' минут общения',
  unlocksNow: 'Разблокирует чат мгновенно',
  notEnough: 'Недостаточно звезд',
  footNote: 'Покупка времени автоматически разблокирует чат и добавляет минуты к вашему лимиту',
  loadFailed: 'Не удалось загрузить пакеты времени',
  somethingFailed: 'Произошла ошибка',
  signInFirst: 'Необходимо войти в систему',
  notEnoughToBuy: 'Недостаточно звезд для покупки',
  buyFailed: 'Не удалось купить время',
  bought: 'Вы добавили {minutes} минут общения!',
  buyCrashed: 'Произошла ошибка при покупке',
  unblocked: 'Чат разблокирован!',
} as const;

export const COUNTDOWN_UNKNOWN = '...';

const two = (n: number) => String(n).padStart(2, '0');

/** Time left until `until`: "1ч 05:09" from an hour on, "09:59" below, "00:00:00" once past, "..." without an end. */
export function formatChatTimeLeft(until: Date | string | number | null | undefined, now: number = Date.now()): string {
  // Null has to be caught before the Date is built: new Date(null) is the start of 1970, which
  // would read as time already past instead of unknown.
  if (until == null || until === '') return COUNTDOWN_UNKNOWN;
  const end = new Date(until).getTime();
  if (!Number.isFinite(end)) return COUNTDOWN_UNKNOWN;
  // Whole seconds, rounded down, so the last part of a second already shows as past.
  const left = Math.floor((end - now) / 1000);
  if (left <= 0) return '00:00:00';
  // For 7509 seconds: 2 hours, then 309 left over give 5 minutes, and 7509 % 60 gives 9, shown as
  // '2ч 05:09'. Hours are neither padded nor turned into days.
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  const seconds = left % 60;
  return `${hours > 0 ? `${hours}ч ` : ''}${two(minutes)}:${two(seconds)}`;
}

/** The blocked state an availability answer sets. */
export function availabilityState(answer: Partial<ChatAvailability> | null | undefined): { blocked: boolean; until: Date | null } {
  // Only a literal true blocks; a missing answer or field leaves the chat open.
  const blocked = answer?.is_blocked === true;
  const stamp = answer?.blocked_until ? new Date(answer.blocked_until) : null;
  // An unreadable date becomes null instead of an Invalid Date, which formatChatTimeLeft then
  // shows as '...'.
  return { blocked, until: stamp && !Number.isNaN(stamp.getTime()) ? stamp : null };
}

/**
 * A missing profile or field gives NaN and so 0, and null converts to 0 by itself. Numeric text is
 * accepted.
 */
export function starBalance(profile: { stars?: number | null } | null | undefined): number {
  const stars = Number(profile?.stars);
  return Number.isFinite(stars) ? stars : 0;
}

export function canAfford(balance: number, pkg: Pick<ChatTimePackage, 'stars_price'>): boolean {
  // An exact match is enough: 12 stars buy a package priced 12. A price that isn't a number
  // becomes NaN, and the comparison is then false.
  return balance >= Number(pkg.stars_price);
}
