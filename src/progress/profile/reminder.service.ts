// The daily reminder's row in user_push_settings: read, switched by upsert, its time updated.
import { backendClient } from '../../core/backend/backendClient';
import { timezoneOffsetMinutes, toStoredTime } from './reminderRules';

export interface ReminderRow {
  reminder_enabled: boolean;
  reminder_time: string | null;
}

/**
 * Throws when the backend reports an error, so null means that the user has no row yet and not
 * that the read failed.
 */
export async function loadReminder(userId: string): Promise<ReminderRow | null> {
  const { data, error } = await backendClient
    .from('user_push_settings')
    .select('reminder_enabled, reminder_time')
    .eq('user_id', userId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return (data as ReminderRow | null) ?? null;
}

/**
 * Creates the row or overwrites the one with the same user_id. A reported error is returned, not
 * thrown as in loadReminder, so callers must look at the result.
 */
export async function saveReminder(userId: string, enabled: boolean, time: string): Promise<{ error: unknown }> {
  const { error } = await backendClient.from('user_push_settings').upsert(
    {
      user_id: userId,
      reminder_enabled: enabled,
      reminder_time: toStoredTime(time),
      timezone_offset: timezoneOffsetMinutes(),
      updated_at: new Date().toISOString(),
    },
    { onConflict: 'user_id' },
  );
  return { error: error ?? null };
}

/**
 * Changes an existing row and leaves reminder_enabled alone; unlike saveReminder it creates no
 * row. The timezone offset is written again along with the time, so the two stay in step.
 */
export async function updateReminderTime(userId: string, time: string): Promise<{ error: unknown }> {
  const { error } = await backendClient
    .from('user_push_settings')
    .update({ reminder_time: toStoredTime(time), timezone_offset: timezoneOffsetMinutes(), updated_at: new Date().toISOString() })
    .eq('user_id', userId);
  return { error: error ?? null };
}
