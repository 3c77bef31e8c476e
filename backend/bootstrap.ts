import type { AppContext } from './gateway/context';
import { createAuthUser, findAuthUserByEmail } from './gateway/auth/server-side';
import { generatePassword } from './gateway/auth/secrets';

/**
 * The first staff account is an auth user from ADMIN_EMAIL / ADMIN_PASSWORD; with no password
 * set, one is generated and printed once, on the start that creates the account. The password
 * goes to the console only, never to the log. A start never promotes an account that exists
 * already: anyone may have registered the address as a learner. Without ADMIN_EMAIL the default
 * address is used only while there is no staff account at all.
 */
export async function ensureAdminAccount(ctx: AppContext, print: (text: string) => void = (t) => process.stdout.write(t)): Promise<void> {
  const email = ctx.config.adminEmail.trim().toLowerCase();
  if (!email) return;
  const existing = await findAuthUserByEmail(ctx, email);
  if (existing) {
    const { rows } = await ctx.db.query('select 1 from public.admin_users where id = $1', [String(existing.id)]);
    if (!rows.length) {
      ctx.log.warn(
        `no staff account made: the address ${email} belongs to an account that is not staff, and a start never promotes one. Set ADMIN_EMAIL to an address no account holds, or grant the right from the console's staff page.`,
      );
    }
    return;
  }
  if (!ctx.config.adminEmailGiven) {
    const { rows } = await ctx.db.query('select 1 from public.admin_users limit 1');
    if (rows.length) return;
  }
  const generated = !ctx.config.adminPassword;
  const password = ctx.config.adminPassword ?? generatePassword();
  const user = await createAuthUser(ctx, { email, password, emailConfirmed: true });
  if (!user) return;
  await ensureStaffRow(ctx, String(user.id), email);
  ctx.log.info('created the first staff account', { email });
  if (generated) {
    print(
      [
        '',
        '  The first staff account has been created:',
        `    e-mail:   ${email}`,
        `    password: ${password}`,
        '  It is shown only this once. Keep it, or set ADMIN_PASSWORD before the first start.',
        '',
        '',
      ].join('\n'),
    );
  }
}

// The first staff account is a super_admin; a row it already has (blocked, another role) stays as it is.
async function ensureStaffRow(ctx: AppContext, id: string, email: string): Promise<void> {
  await ctx.db.query(
    `insert into public.admin_users (id, email, role, is_active) values ($1, $2, 'super_admin', true) on conflict (id) do nothing`,
    [id, email],
  );
}
