import type { IncomingMessage } from 'node:http';
import { authError } from './errors';
import { readJson, requireUser } from './guards';
import type { AuthState, Reply } from './state';

/**
 * What this backend does not offer answers the way a hosted project with the feature turned off
 * answers, so clients show their usual messages.
 */

export function oauthAuthorize(): Reply {
  throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
}

export function sso(): Reply {
  throw authError(404, 'saml_provider_disabled', 'SAML 2.0 is disabled');
}

const ENROLL: Record<string, [string, string]> = {
  totp: ['mfa_totp_enroll_not_enabled', 'MFA enroll is disabled for TOTP'],
  phone: ['mfa_phone_enroll_not_enabled', 'MFA enroll is disabled for Phone'],
  webauthn: ['mfa_webauthn_enroll_not_enabled', 'MFA enroll is disabled for WebAuthn'],
};

export async function enrollFactor(s: AuthState, req: IncomingMessage): Promise<Reply> {
  await requireUser(s.ctx, req);
  const body = await readJson(s.ctx, req);
  const refusal = ENROLL[typeof body.factor_type === 'string' ? body.factor_type : ''];
  if (!refusal) throw authError(400, 'validation_failed', 'Factor type must be one of totp, phone, webauthn');
  throw authError(422, refusal[0], refusal[1]);
}

/** No factor can be enrolled, so none is ever found. */
export async function factorNotFound(s: AuthState, req: IncomingMessage): Promise<Reply> {
  await requireUser(s.ctx, req);
  throw authError(404, 'mfa_factor_not_found', 'Factor not found');
}

export async function identityLinking(s: AuthState, req: IncomingMessage): Promise<Reply> {
  await requireUser(s.ctx, req);
  throw authError(404, 'manual_linking_disabled', 'Manual linking is disabled');
}
