// The profile's info blocks as the console's info page reads and writes them.
import { backendClient } from '../../core/backend/backendClient';

/**
 * The index signature admits the further columns that select('*') brings along, so a loaded row
 * can be held whole.
 */
export interface InfoRow {
  id: string;
  key: string | null;
  title: string | null;
  subtitle: string | null;
  description: string | null;
  icon: string | null;
  color: string | null;
  action_type: string | null;
  action_target: string | null;
  is_active: boolean;
  display_order: number | null;
  [column: string]: unknown;
}

/**
 * Texts are plain strings, never null, while an empty order is null. The index signature lets
 * columns the form does not name travel from a loaded row into an update.
 */
export interface InfoForm {
  key: string;
  title: string;
  subtitle: string;
  description: string;
  icon: string;
  color: string;
  action_type: string;
  action_target: string;
  is_active: boolean;
  display_order: number | null;
  [column: string]: unknown;
}

type Outcome = { error: { message: string } | null };

export const loadInfoMessages = () => backendClient.from('info_messages').select('*').order('display_order', { ascending: true });

/**
 * The insert picks these keys one by one, so any other column the form object carries stays out of
 * a new row. A new form field must be added here as well, or inserts drop it.
 */
const NEW_FIELDS = ['key', 'title', 'subtitle', 'description', 'icon', 'color', 'action_type', 'action_target', 'is_active', 'display_order'] as const;

/** A new block is inserted with exactly the form's fields; an edit writes the whole loaded row back with the time. */
export async function saveInfoMessage(editingId: string | null, form: InfoForm, now: () => string = () => new Date().toISOString()): Promise<Outcome> {
  if (editingId) {
    // updated_at comes after the spread, so the fresh time replaces the one loaded with the row.
    const { error } = await backendClient.from('info_messages').update({ ...form, updated_at: now() }).eq('id', editingId);
    return { error };
  }
  const row = Object.fromEntries(NEW_FIELDS.map((k) => [k, form[k]]));
  const { error } = await backendClient.from('info_messages').insert([row]);
  return { error };
}

/**
 * Sends the flag alone, so the block's texts and order stay as stored.
 */
export async function setInfoActive(id: string, isActive: boolean): Promise<Outcome> {
  const { error } = await backendClient.from('info_messages').update({ is_active: isActive }).eq('id', id);
  return { error };
}

export async function deleteInfoMessage(id: string): Promise<Outcome> {
  const { error } = await backendClient.from('info_messages').delete().eq('id', id);
  return { error };
}
