import { json } from './respond';
import type { OutsideServiceError } from '../../outside';

export * from '../../outside';

/** The answer a function gives when its outside service failed: 503 not configured, 504 timeout, else 502. */
export function outsideErrorResponse(err: OutsideServiceError): Response {
  const status = err.kind === 'not_configured' ? 503 : err.kind === 'timeout' ? 504 : 502;
  return json({ error: err.message, code: `outside_${err.kind}` }, status);
}
