import { BACKEND_ANON_KEY } from '../backend/settings';

const REDACTED = '[redacted]';

// query or fragment parameters and JSON/form fields that carry credentials
const SECRET_PARAM = /([?&#]|\b)(apikey|api_key|access_token|refresh_token|id_token|provider_token|provider_refresh_token|token|password|code_verifier)=([^&#\s"')]*)/gi;
const SECRET_FIELD = /(["']?(?:apikey|api_key|access_token|refresh_token|id_token|provider_token|token|password|new_password|code_verifier)["']?\s*[:=]\s*)(?!\[redacted\])("[^"]*"|'[^']*'|[^\s,}&)]+)/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
// a signed token (the anonymous key and session tokens are JWTs)
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;

/** Removes the anonymous key, tokens and passwords from a text before it is queued for the log. */
export function scrubSecrets(text: string, anonKey: string = BACKEND_ANON_KEY): string {
  if (!text) return text;
  let out = text;
  if (anonKey && anonKey.length >= 8) out = out.split(anonKey).join(REDACTED);
  return out
    .replace(JWT, REDACTED)
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(SECRET_PARAM, (_m, lead: string, name: string) => `${lead}${name}=${REDACTED}`)
    .replace(SECRET_FIELD, (_m, lead: string) => `${lead}${REDACTED}`);
}
