/** Time left until `until` as minutes (at least two digits) and two-digit seconds; "00:00" once past. */
export function formatCountdown(until: Date | string | number, now: number = Date.now()): string {
  const end = new Date(until).getTime();
  if (!Number.isFinite(end)) return '';
  const left = Math.max(0, Math.floor((end - now) / 1000));
  return `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`;
}
