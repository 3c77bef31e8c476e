import { CORS_HEADERS } from '../../gateway/http';
import { FunctionError } from '../../gateway/functions/errors';
import { containsNul } from '../../gateway/nul';
import { requestBodyOf, textResponse } from '../../gateway/functions/bodies';

/** A JSON answer with the CORS headers browsers need for a direct POST. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return textResponse(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

// As Request.json() reads: UTF-8, a leading byte order mark dropped, bad bytes replaced.
const utf8 = new TextDecoder();

export { FunctionError } from '../../gateway/functions/errors';

/** The request's JSON object body, or a 400 FunctionError (also for null, a list or a NUL character). */
export async function readJson<T = Record<string, unknown>>(req: Request): Promise<T> {
  let body: unknown;
  try {
    const sent = requestBodyOf(req);
    body = sent === undefined ? await req.json() : JSON.parse(utf8.decode(sent));
  } catch {
    throw new FunctionError(400, 'The request body must be JSON', 'invalid_json');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new FunctionError(400, 'The request body must be a JSON object', 'invalid_json');
  if (containsNul(body)) throw new FunctionError(400, 'The request body must not contain NUL characters', 'invalid_json');
  return body as T;
}
