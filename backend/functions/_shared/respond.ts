import { CORS_HEADERS } from '../../gateway/http';
import { FunctionError } from '../../gateway/functions/errors';
import { containsNul } from '../../gateway/nul';

/** A JSON answer with the CORS headers browsers need for a direct POST. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

export { FunctionError } from '../../gateway/functions/errors';

/** The request's JSON object body, or a 400 FunctionError (also for null, a list or a NUL character). */
export async function readJson<T = Record<string, unknown>>(req: Request): Promise<T> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    throw new FunctionError(400, 'The request body must be JSON', 'invalid_json');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new FunctionError(400, 'The request body must be a JSON object', 'invalid_json');
  if (containsNul(body)) throw new FunctionError(400, 'The request body must not contain NUL characters', 'invalid_json');
  return body as T;
}
