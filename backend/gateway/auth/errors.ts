import { HttpError } from '../http';

/** An error in the hosted auth shape: numeric code, error_code, msg. */
export function authError(status: number, errorCode: string, msg: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg, ...extra });
}

/** The token endpoint also carries the OAuth fields. */
export function grantError(status: number, errorCode: string, msg: string, oauth = 'invalid_grant'): HttpError {
  return authError(status, errorCode, msg, { error: oauth, error_description: msg });
}
