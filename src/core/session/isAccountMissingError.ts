/**
 * Recognises errors of a vanished account by a known code first, then by a known phrase in the
 * message; anything that is not an object gives false.
 */
const MISSING_CODES = new Set(['PGRST116', 'user_not_found']);
const MISSING_MESSAGES = [
  'AuthSessionMissingError',
  'Auth session missing',
  'User from sub claim in JWT does not exist',
  'JSON object requested, multiple (or no) rows returned',
];

/** Whether an error says that the account no longer exists. */
export function isAccountMissingError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { code?: unknown; error_code?: unknown; message?: unknown };
  // An empty code also falls through to error_code.
  const code = e.code || e.error_code;
  if (typeof code === 'string' && MISSING_CODES.has(code)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  // Substring match, case-sensitive.
  return MISSING_MESSAGES.some((m) => message.includes(m));
}
