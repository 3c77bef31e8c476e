import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { backendClient, withRetry, type ResultPair } from './backendClient';
import type { ChatAvailability, ChatPurchaseResult, ChatTimePackage, NewTutorMessage, Profile, ProfilePatch, TutorMessage } from './records';

export const MAX_UPLOAD_BYTES = 5_242_880;
export const UPLOAD_TOO_LARGE_MESSAGE = 'Файл слишком большой. Максимальный размер: 5MB';

/** A result pair whose error is the backend's own or a ServiceError. */
export type ServiceResult<T> = { data: T | null; error: (ResultPair['error'] & object) | null };

type AnyPair = { data: unknown; error: unknown };

function run<T>(operation: () => PromiseLike<AnyPair>, label: string): Promise<ServiceResult<T>> {
  return withRetry(operation as () => PromiseLike<ResultPair<unknown>>, label) as Promise<ServiceResult<T>>;
}

async function signUp(email: string, password: string, options: Record<string, unknown> = {}) {
  return run<{ user: unknown; session: unknown }>(() => backendClient.auth.signUp({ email, password, options }), 'signUp');
}

async function signIn(email: string, password: string) {
  return run<{ user: unknown; session: unknown }>(() => backendClient.auth.signInWithPassword({ email, password }), 'signIn');
}

async function signOut() {
  return run<null>(async () => {
    const { error } = await backendClient.auth.signOut({ scope: 'local' });
    return { data: null, error };
  }, 'signOut');
}

async function getProfile(userId: string) {
  return run<Profile>(() => backendClient.from('profiles').select('*').eq('id', userId).single(), 'getProfile');
}

/** How long one read of the profiles row answers everyone else who asks for it: the widgets of a page mount over several seconds on a slow phone. */
export const SHARED_PROFILE_MS = 15_000;
let sharedRead: { userId: string; settledAt: number | null; result: Promise<ServiceResult<Profile>> } | null = null;

/**
 * The signed-in user's whole profiles row, read once for everything that mounts together (the session, the
 * wallet, the widgets): a read under way or settled within `maxAgeMs` is answered to every caller; a failed
 * one is not kept. `maxAgeMs` 0 always reads anew (after a write), and later callers share that read.
 */
function readProfile(userId: string, maxAgeMs = SHARED_PROFILE_MS): Promise<ServiceResult<Profile>> {
  const held = sharedRead;
  if (held && held.userId === userId && maxAgeMs > 0 && (held.settledAt === null || Date.now() - held.settledAt <= maxAgeMs)) return held.result;
  const entry: NonNullable<typeof sharedRead> = { userId, settledAt: null, result: getProfile(userId) };
  sharedRead = entry;
  void entry.result.then(
    (r) => {
      if (r.error && sharedRead === entry) sharedRead = null;
      else entry.settledAt = Date.now();
    },
    () => {
      if (sharedRead === entry) sharedRead = null;
    },
  );
  return entry.result;
}

/** Drops the shared read, so the next one asks the backend (sign-out, tests). */
export function forgetSharedProfile(): void {
  sharedRead = null;
}

async function updateProfile(userId: string, patch: ProfilePatch) {
  forgetSharedProfile();
  return run<Profile[]>(() => backendClient.from('profiles').update(patch).eq('id', userId).select(), 'updateProfile');
}

async function createMessage(message: NewTutorMessage) {
  return run<TutorMessage[]>(() => backendClient.from('messages').insert(message).select(), 'createMessage');
}

async function getMessages(userId: string, tutorId: string) {
  return run<TutorMessage[]>(
    () => backendClient.from('messages').select('*').eq('user_id', userId).eq('tutor_id', tutorId).order('created_at', { ascending: true }),
    'getMessages',
  );
}

async function uploadFile(bucket: string, path: string, file: Blob): Promise<ServiceResult<{ path: string }>> {
  if (file.size > MAX_UPLOAD_BYTES) return { data: null, error: { message: UPLOAD_TOO_LARGE_MESSAGE } };
  return run<{ path: string }>(() => backendClient.storage.from(bucket).upload(path, file, { cacheControl: '3600', upsert: false }), 'uploadFile');
}

function getPublicUrl(bucket: string, path: string): { publicUrl: string | null } {
  try {
    return { publicUrl: backendClient.storage.from(bucket).getPublicUrl(path).data.publicUrl };
  } catch {
    return { publicUrl: null };
  }
}

async function callRpc<T = unknown>(name: string, args: Record<string, unknown> = {}): Promise<ServiceResult<T>> {
  return run<T>(async () => {
    const result = await backendClient.rpc(name, args);
    if (result.error?.code === 'PGRST202') {
      return { data: null, error: { message: `Function ${name} not found`, code: 'FUNCTION_NOT_FOUND' } };
    }
    return result;
  }, `rpc:${name}`);
}

function checkUserChatAvailability(userId: string) {
  return callRpc<ChatAvailability>('check_user_chat_availability', { user_id_param: userId });
}

async function getChatTimePackages() {
  return run<ChatTimePackage[]>(
    () => backendClient.from('chat_time_packages').select('*').eq('is_active', true).order('stars_price', { ascending: true }),
    'getChatTimePackages',
  );
}

function purchaseChatTime(userId: string, starsAmount: number) {
  return callRpc<ChatPurchaseResult>('purchase_chat_time', { user_id_param: userId, stars_amount: starsAmount });
}

type ChangeCallback<T extends Record<string, unknown>> = (payload: RealtimePostgresChangesPayload<T>) => void;

function guarded<T extends Record<string, unknown>>(callback: ChangeCallback<T>): ChangeCallback<T> {
  return (payload) => {
    try {
      callback(payload);
    } catch {
      // one bad event must not close the channel
    }
  };
}

function subscribeUserStatusChanges<T extends Record<string, unknown> = Record<string, unknown>>(callback: ChangeCallback<T>): RealtimeChannel | null {
  try {
    return backendClient
      .channel('user_status_changes')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'user_status' }, guarded(callback) as ChangeCallback<Record<string, unknown>>)
      .subscribe();
  } catch {
    return null;
  }
}

function subscribeTutorMessages(userId: string, callback: ChangeCallback<TutorMessage & Record<string, unknown>>): RealtimeChannel | null {
  try {
    return backendClient
      .channel(`messages:${userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `user_id=eq.${userId}` },
        guarded(callback) as ChangeCallback<Record<string, unknown>>,
      )
      .subscribe();
  } catch {
    return null;
  }
}

/** Shared backend operations; each retried under its label and answering a result pair, never throwing. */
export const dataServices = {
  signUp,
  signIn,
  signOut,
  getProfile,
  readProfile,
  updateProfile,
  createMessage,
  getMessages,
  uploadFile,
  getPublicUrl,
  callRpc,
  checkUserChatAvailability,
  getChatTimePackages,
  purchaseChatTime,
  subscribeUserStatusChanges,
  subscribeTutorMessages,
};

export type DataServices = typeof dataServices;
