import type { AppContext } from './gateway/context';

/**
 * The first staff account is an auth user from ADMIN_EMAIL / ADMIN_PASSWORD; with no password
 * set, one is generated and printed once, on the start that creates the account.
 */
export async function ensureAdminAccount(_ctx: AppContext): Promise<void> {
  // Filled in with the auth service.
}
