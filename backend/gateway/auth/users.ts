import { randomUUID } from 'node:crypto';
import type { Queryable } from '../../db/adapter';
import { authError } from './errors';
import { foldEmail, mixesScripts } from './lookalike';
import { hashPassword } from './password';

/** An auth.users row as to_jsonb gives it (timestamps as ISO text, the same from PGlite and pg). */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  invited_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  email_change: string | null;
  email_change_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  phone: string | null;
  phone_confirmed_at: string | null;
  banned_until: string | null;
  deleted_at: string | null;
  is_anonymous: boolean;
  /** The address last proved by a followed letter (local column). */
  email_proved?: string | null;
  created_at: string;
  updated_at: string;
}

// The local part's characters of an address as browsers check it (no quotes, spaces, ":" or ";"),
// and a domain of dot-separated labels, at least two of them. Letters of any script are let through
// (Cyrillic addresses and .рф domains exist).
const EMAIL_RE =
  /^[\p{L}\p{M}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?)+$/u;

export function normalizeEmail(email: unknown): string {
  return typeof email === 'string' ? foldEmail(email) : '';
}

export function checkEmail(email: string): void {
  if (!email || email.length > 255 || !EMAIL_RE.test(email)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (mixesScripts(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: it mixes letters of different alphabets');
}

export function checkPassword(password: unknown, minLength: number): asserts password is string {
  if (typeof password !== 'string' || password.length < minLength) {
    throw authError(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
      weak_password: { reasons: ['length'], message: `Password should be at least ${minLength} characters.` },
    });
  }
}

const SELECT = 'select to_jsonb(u) as u from auth.users u';

export async function getUserById(db: Queryable, id: string): Promise<UserRow | null> {
  if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
  const { rows } = await db.query<{ u: UserRow }>(`${SELECT} where id = $1 and deleted_at is null`, [id]);
  return rows[0]?.u ?? null;
}

export async function getUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<{ u: UserRow }>(`${SELECT} where lower(email) = $1 and deleted_at is null`, [normalizeEmail(email)]);
  return rows[0]?.u ?? null;
}

/** Whether the user proved their current e-mail by following a letter sent to it. */
export function emailProved(user: UserRow): boolean {
  return Boolean(user.email && user.email_proved && normalizeEmail(user.email) === user.email_proved);
}

export function isBanned(user: UserRow): boolean {
  return Boolean(user.banned_until && Date.parse(user.banned_until) > Date.now());
}

export interface NewUser {
  /** May be missing for accounts of another provider. */
  email?: string | null;
  password?: string | null;
  emailConfirmed: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  role?: string;
  id?: string;
  provider?: string;
  /** Sign-ups copy the identity's facts (sub, email, email_verified, phone_verified) into the metadata; admin-made users keep exactly what was sent. */
  identityInMetadata?: boolean;
}

/** Inserts an auth user; a taken e-mail gives null. */
export async function insertUser(db: Queryable, input: NewUser): Promise<UserRow | null> {
  const provider = input.provider ?? 'email';
  const app = { provider, providers: [provider], ...input.appMetadata };
  const encrypted = input.password ? await hashPassword(input.password) : null;
  // The metadata goes in with the row, so triggers on auth.users (the new profile) see the name.
  const id = input.id ?? randomUUID();
  const email = normalizeEmail(input.email) || null;
  const meta =
    input.identityInMetadata === false
      ? { ...input.userMetadata }
      : { ...input.userMetadata, sub: id, email, email_verified: input.emailConfirmed, phone_verified: false };
  const { rows } = await db.query<{ u: UserRow }>(
    `insert into auth.users as u (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1::uuid, 'authenticated', $2, $3, $4, case when $5 then now() end, $6::jsonb, $7::jsonb)
     on conflict do nothing
     returning to_jsonb(u) as u`,
    [id, input.role ?? 'authenticated', email, encrypted, input.emailConfirmed, JSON.stringify(app), JSON.stringify(meta)],
  );
  return rows[0]?.u ?? null;
}

/** Merges (or with replace, sets) user metadata; a top-level null removes its key. */
export function setUserMetadata(db: Queryable, id: string, patch: Record<string, unknown>, replace = false): Promise<UserRow> {
  return mergeMetadata(db, 'raw_user_meta_data', id, patch, replace);
}

export function setAppMetadata(db: Queryable, id: string, patch: Record<string, unknown>): Promise<UserRow> {
  return mergeMetadata(db, 'raw_app_meta_data', id, patch, false);
}

async function mergeMetadata(db: Queryable, column: 'raw_user_meta_data' | 'raw_app_meta_data', id: string, patch: Record<string, unknown>, replace: boolean): Promise<UserRow> {
  const removed = Object.keys(patch).filter((k) => patch[k] === null);
  const { rows } = await db.query<{ u: UserRow }>(
    `update auth.users u set ${column} = ((case when $3 then '{}'::jsonb else ${column} end) || $2::jsonb) - $4::text[],
            updated_at = now() where id = $1 returning to_jsonb(u) as u`,
    [id, JSON.stringify(patch), replace, removed],
  );
  return rows[0].u;
}

/** Updates plain columns of a user; values are bound, names come from this module only. */
export async function updateUser(db: Queryable, id: string, set: Partial<Record<'email' | 'encrypted_password' | 'email_change' | 'role' | 'banned_until' | 'last_sign_in_at' | 'email_confirmed_at' | 'confirmation_sent_at' | 'recovery_sent_at' | 'email_change_sent_at', string | null>>): Promise<UserRow> {
  const keys = Object.keys(set) as (keyof typeof set)[];
  const assignments = keys.map((k, i) => `${k} = $${i + 2}`);
  const { rows } = await db.query<{ u: UserRow }>(
    `update auth.users u set ${[...assignments, 'updated_at = now()'].join(', ')} where id = $1 returning to_jsonb(u) as u`,
    [id, ...keys.map((k) => set[k])],
  );
  return rows[0].u;
}

/** Confirms the e-mail; `letterTo` is the address a followed letter went to, recorded as proved while it is the user's e-mail. */
export async function markEmailConfirmed(db: Queryable, id: string, letterTo?: string): Promise<UserRow> {
  await db.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
            raw_user_meta_data = case when raw_user_meta_data ? 'email_verified' then raw_user_meta_data || '{"email_verified": true}' else raw_user_meta_data end,
            email_proved = case when $2::text is not null and lower(email) = $2::text then $2::text else email_proved end,
            updated_at = now() where id = $1`,
    [id, letterTo ? normalizeEmail(letterTo) : null],
  );
  return (await getUserById(db, id))!;
}

function present<T extends Record<string, unknown>>(o: T): T {
  for (const k of Object.keys(o)) if (o[k] === null || o[k] === undefined) delete o[k];
  return o;
}

/** The user as the hosted auth API returns it. */
export function userJson(u: UserRow): Record<string, unknown> {
  const app = u.raw_app_meta_data ?? {};
  const identities =
    u.email && (app.provider ?? 'email') === 'email'
      ? [
          {
            identity_id: u.id,
            id: u.id,
            user_id: u.id,
            identity_data: { sub: u.id, email: u.email, email_verified: Boolean(u.email_confirmed_at), phone_verified: false },
            provider: 'email',
            last_sign_in_at: u.last_sign_in_at ?? u.created_at,
            created_at: u.created_at,
            updated_at: u.updated_at,
            email: u.email,
          },
        ]
      : [];
  return present({
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at,
    phone: u.phone ?? '',
    confirmation_sent_at: u.confirmation_sent_at,
    confirmed_at: u.email_confirmed_at ?? u.phone_confirmed_at,
    recovery_sent_at: u.recovery_sent_at,
    new_email: u.email_change || null,
    email_change_sent_at: u.email_change ? u.email_change_sent_at : null,
    invited_at: u.invited_at,
    last_sign_in_at: u.last_sign_in_at,
    banned_until: u.banned_until,
    app_metadata: app,
    user_metadata: u.raw_user_meta_data ?? {},
    identities,
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
  });
}
