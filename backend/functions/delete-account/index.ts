import { json } from '../_shared/respond';
import { PlatformError, platformCaller, type PlatformCaller } from '../_shared/platform';
import type { FunctionContext, FunctionHandler } from '../types';

// Closes the sign-in for good unless the deletion is undone before the data goes.
const BAN_DURATION = '876000h';
// Names per storage removal call.
const REMOVE_BATCH = 500;

interface StoredFile {
  bucket: string;
  name: string;
}

interface Deactivation {
  success?: boolean;
  error?: string;
  files?: StoredFile[];
}

class StepFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function failed(status: number, error: string): Response {
  return json({ success: false, error }, status);
}

async function removeFiles(p: PlatformCaller, files: StoredFile[]): Promise<void> {
  const byBucket = new Map<string, string[]>();
  for (const f of files) byBucket.set(f.bucket, [...(byBucket.get(f.bucket) ?? []), f.name]);
  for (const [bucket, names] of byBucket) {
    for (let i = 0; i < names.length; i += REMOVE_BATCH) {
      await p.call('DELETE', `/storage/v1/object/${encodeURIComponent(bucket)}`, { prefixes: names.slice(i, i + REMOVE_BATCH) });
    }
  }
}

/** The ban to restore after an undone deletion: what was left of an earlier one (a staff ban), else none. */
export function banLeft(bannedUntil: string | null | undefined, now = Date.now()): string {
  const left = bannedUntil ? Date.parse(bannedUntil) - now : NaN;
  return left > 0 ? `${Math.ceil(left / 1000)}s` : 'none';
}

/**
 * Deletes the caller's account in the order that can be undone until the data is gone:
 * 1. the sign-in is closed (a ban through the auth admin API, put back as it was if step 2 fails);
 * 2. the in-database deactivation runs in one transaction and names the learner's stored files;
 * 3. the files are removed through the storage API;
 * 4. the auth user is soft-deleted through the auth admin API (its identities and sessions with it).
 * A failure in 1 or 2 leaves the account as it was; a failure in 3 or 4 leaves it closed and is
 * reported, and calling again finishes the deletion (each step may run twice).
 */
async function deleteAccount(ctx: FunctionContext, userId: string, p: PlatformCaller): Promise<void> {
  const log = ctx.app.log;
  const user = `/auth/v1/admin/users/${encodeURIComponent(userId)}`;
  // The account may also be gone by the time of the ban: another deletion finished meanwhile.
  const notFound = (err: unknown) => {
    throw err instanceof PlatformError && err.status === 404 ? new StepFailure(404, 'Account not found') : err;
  };
  const before = (await p.call<{ banned_until?: string | null }>('GET', user).catch(notFound)) ?? {};
  await p.call('PUT', user, { ban_duration: BAN_DURATION }).catch(notFound);

  let files: StoredFile[];
  try {
    const answer = await p.call<Deactivation>('POST', '/rest/v1/rpc/deactivate_user_account', { p_user_id: userId });
    if (!answer?.success) throw new StepFailure(answer?.error === 'Account not found' ? 404 : 500, answer?.error || 'The account could not be deactivated');
    files = Array.isArray(answer.files) ? answer.files : [];
  } catch (err) {
    try {
      await p.call('PUT', user, { ban_duration: banLeft(before.banned_until) });
    } catch (undo) {
      log.error('delete-account: the sign-in of an account whose deletion failed could not be reopened', { user: userId, error: String(undo) });
    }
    throw err;
  }

  try {
    await removeFiles(p, files);
    await p.call('DELETE', user, { should_soft_delete: true }).catch((err: unknown) => {
      // a deletion running at the same time got there first
      if (!(err instanceof PlatformError && err.status === 404)) throw err;
    });
  } catch (err) {
    log.error('delete-account: the account is deactivated and closed, but its deletion did not finish', { user: userId, error: String(err) });
    throw new StepFailure(502, 'The account is closed but its deletion did not finish; please try again');
  }
}

const handler: FunctionHandler = async (req, ctx) => {
  if (req.method !== 'POST') return json({ error: 'Method not allowed' }, 405);
  if (!ctx.user) return failed(401, 'Not signed in');
  try {
    await deleteAccount(ctx, ctx.user.id, platformCaller(ctx));
  } catch (err) {
    if (err instanceof StepFailure) return failed(err.status, err.message);
    ctx.app.log.error('delete-account: the deletion failed; the account is unchanged', { user: ctx.user.id, error: String(err) });
    return failed(err instanceof PlatformError && err.status === 503 ? 503 : 502, 'The account could not be deleted; nothing was changed');
  }
  return json({ success: true });
};

export default handler;
