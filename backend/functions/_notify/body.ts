/*
 * Turns a request body of unknown shape into a notice with bounded texts; readNotice reads the
 * JSON, and parseNotice checks it, throwing a 400 through text() for a bad field.
 */
import { readJson } from '../_shared/respond';
import { MESSAGE_MAX, TITLE_MAX, text } from './notify';

export interface NotifyBody {
  userId?: unknown;
  inviteId?: unknown;
  telegramId?: unknown;
  type?: unknown;
  title?: unknown;
  message?: unknown;
  data?: unknown;
}

export interface ParsedNotice {
  type: string;
  title: string;
  message: string;
  data: Record<string, unknown>;
}

const DATA_MAX = 2000;

export async function readNotice(req: Request): Promise<{ body: NotifyBody; notice: ParsedNotice }> {
  return parseNotice(await readJson<NotifyBody>(req));
}

export function parseNotice(body: NotifyBody): { body: NotifyBody; notice: ParsedNotice } {
  // An array, null or plain value counts as no data.
  const raw = body && typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
  // Data over 2000 characters as JSON is dropped whole, not cut, and no error is raised.
  const data = JSON.stringify(raw).length <= DATA_MAX ? raw : {};
  return {
    body: body ?? {},
    notice: {
      type: text(body?.type, 64, 'type', false) || 'SYSTEM',
      title: text(body?.title, TITLE_MAX, 'title'),
      message: text(body?.message, MESSAGE_MAX, 'message', false),
      data,
    },
  };
}
