// Notifications to learners as the console's alerts page sends and lists them.
import { backendClient } from '../../core/backend/backendClient';
import { orContains } from '../console/editorKit';
import { LEARNER_NAME_COLUMNS, type LearnerNameFields } from '../console/learnerName';

export type NotificationType = 'info' | 'success' | 'warning' | 'error' | 'achievement';

export interface SentNotification {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string;
  is_read: boolean;
  created_at: string;
  profiles: (LearnerNameFields & { telegram_username: string | null }) | null;
}

export interface Recipient extends LearnerNameFields {
  id: string;
  telegram_username: string | null;
}

export interface NotificationForm {
  user_id: string;
  type: NotificationType;
  title: string;
  message: string;
  action_url: string;
}

export const LIST_SIZE = 100;
/** How many recipients the single-recipient list offers at once; a search narrows them on the backend. */
export const RECIPIENT_PAGE = 200;

/**
 * Checking error is enough for the compiler to narrow data: without an error it is T, with one it
 * is null.
 */
type Outcome<T> = { data: T; error: null } | { data: null; error: { message: string } };
/**
 * Takes an Error, a plain object with a message, or null. A missing or empty message gives way to
 * the fallback, so failure(null, text) reports exactly that text.
 */
const failure = (e: unknown, fallback: string) => ({ data: null, error: { message: (e instanceof Error ? e.message : (e as { message?: string })?.message) || fallback } });

/**
 * The select embeds the learner's profile through user_id and names it profiles, the field
 * SentNotification reads. Sorting newest first before the limit makes these the latest 100
 * notices.
 */
export const loadSentNotifications = () =>
  backendClient
    .from('notifications')
    .select(`*, profiles:user_id(telegram_username, ${LEARNER_NAME_COLUMNS})`)
    .order('created_at', { ascending: false })
    .limit(LIST_SIZE);

/** Live learners for the single-recipient list, by name, narrowed on the backend by a literal search. */
export async function loadRecipients(search: string): Promise<Outcome<Recipient[]>> {
  try {
    let q = backendClient.from('profiles').select(`id, telegram_username, ${LEARNER_NAME_COLUMNS}`).eq('is_deleted', false);
    if (search) q = q.or(orContains(['name', 'last_name', 'email', 'telegram_username'], search));
    // Learners without a name come last, and equal names are ordered by email. The limit applies
    // after the sorting, so with 500 matches the first 200 by name are offered and the others need
    // a narrower search.
    const { data, error } = await q.order('name', { ascending: true, nullsFirst: false }).order('email', { ascending: true }).limit(RECIPIENT_PAGE);
    return error ? failure(error, 'Не удалось загрузить получателей') : { data: (data ?? []) as Recipient[], error: null };
  } catch (e) {
    return failure(e, 'Не удалось загрузить получателей');
  }
}

/** How many learners a broadcast reaches now, counted on the backend. */
export async function countBroadcastRecipients(): Promise<Outcome<number>> {
  try {
    const { data, error } = await backendClient.rpc('admin_count_broadcast_recipients');
    if (error) return failure(error, 'Не удалось посчитать получателей');
    // Zero is a valid count and passes the type check; null or another non-number is reported as a
    // failure instead of being shown as a figure.
    return typeof data === 'number' ? { data, error: null } : failure(null, 'Не удалось посчитать получателей');
  } catch (e) {
    return failure(e, 'Не удалось посчитать получателей');
  }
}

/**
 * The recipient is a separate argument, so the form's own user_id is used only when the caller
 * passes it. An empty link is stored as null.
 */
const row = (f: NotificationForm, userId: string) => ({ user_id: userId, type: f.type, title: f.title, message: f.message, action_url: f.action_url || null });

/**
 * Inserts a list of one row for form.user_id, which must already hold the chosen learner's id, as
 * nothing here checks it. Both a returned error and a thrown one come back as an outcome, so
 * callers need no catch.
 */
export async function sendToOne(form: NotificationForm): Promise<Outcome<true>> {
  try {
    const { error } = await backendClient.from('notifications').insert([row(form, form.user_id)]);
    return error ? failure(error, 'Не удалось отправить уведомление') : { data: true, error: null };
  } catch (e) {
    return failure(e, 'Не удалось отправить уведомление');
  }
}

/** One backend call that writes the notice for every live learner; answers how many it reached. */
export async function broadcast(form: NotificationForm): Promise<Outcome<number>> {
  try {
    // The argument names must match the parameters of the backend function. The form's user_id is
    // not sent, so a recipient picked earlier has no effect on a broadcast.
    const { data, error } = await backendClient.rpc('admin_broadcast_notification', {
      p_type: form.type,
      p_title: form.title,
      p_message: form.message,
      p_action_url: form.action_url || null,
    });
    if (error) return failure(error, 'Не удалось отправить уведомление');
    // A broadcast that reached 0 learners is still a success; only an answer that is not a number
    // counts as failed.
    return typeof data === 'number' ? { data, error: null } : failure(null, 'Не удалось отправить уведомление');
  } catch (e) {
    return failure(e, 'Не удалось отправить уведомление');
  }
}
