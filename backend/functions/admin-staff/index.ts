// Adds a staff member by e-mail: the caller's right to give the role is checked first, then the auth
// account is found or made (a new one gets an invitation letter to set a password), then the staff row
// is inserted with that account's id. The checks are the database's own (admin_check_role_grant, admin_add_staff).
import { createAuthUser, findAuthUserByEmail, sendInviteLetter } from '../../gateway/auth';
import { FunctionError, json, readJson } from '../_shared/respond';
import type { FunctionHandler } from '../types';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function refusal(err: unknown): never {
  const e = err as { code?: string; message?: string };
  const message = e?.message ?? 'Ошибка сохранения';
  if (e?.code === '42501') throw new FunctionError(403, message, 'forbidden');
  if (e?.code === '23505') throw new FunctionError(409, message, 'already_staff');
  if (e?.code === '22023' || e?.code === 'P0002') throw new FunctionError(400, message, 'invalid');
  throw err;
}

const handler: FunctionHandler = async (req, ctx) => {
  if (!ctx.user) throw new FunctionError(401, 'Sign in first', 'not_signed_in');
  const body = await readJson(req);
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const role = typeof body.role === 'string' ? body.role : 'admin';
  const isActive = body.is_active !== false;
  if (!EMAIL.test(email)) throw new FunctionError(400, 'Введите корректный Email', 'invalid_email');

  await ctx.asCaller((tx) => tx.query('select public.admin_check_role_grant($1)', [role])).catch(refusal);

  let invited = false;
  let user = await findAuthUserByEmail(ctx.app, email);
  if (!user) {
    const made = await createAuthUser(ctx.app, { email, emailConfirmed: true });
    user = await findAuthUserByEmail(ctx.app, email);
    if (!made || !user) throw new FunctionError(500, 'Не удалось создать учетную запись', 'create_failed');
    invited = true;
  }
  const { rows } = await ctx
    .asCaller((tx) => tx.query<Record<string, unknown>>('select row_to_json(s) as staff from public.admin_add_staff($1, $2, $3) s', [email, role, isActive]))
    .catch(refusal);
  if (invited) await sendInviteLetter(ctx.app, String(user.id), email, `${ctx.app.config.publicUrl}/#/update-password`);
  return json({ staff: rows[0]?.staff ?? null, invited });
};

export default handler;
