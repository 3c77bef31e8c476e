import { initialUiLanguage } from './uiLanguage';

/** The learner's personal preferences: the user_settings row over these defaults. */
export interface UserSettings {
  user_id: string;
  notifications_enabled: boolean;
  sound_enabled: boolean;
  dark_mode: boolean;
  reminder_time: string;
  english_level: string;
  privacy_show_status: boolean;
  privacy_show_xp: boolean;
  privacy_show_achievements: boolean;
  push_notifications: boolean;
  auto_save: boolean;
  auto_play_audio: boolean;
  voice_speed: number;
  preferred_tutor_gender: 'any' | 'male' | 'female' | string;
  haptic_feedback: boolean;
  show_translation_hints: boolean;
  show_pronunciation: boolean;
  auto_correct_enabled: boolean;
  daily_goal_minutes: number;
  compact_mode: boolean;
  enable_animations: boolean;
  show_activity_feed: boolean;
  group_invite_notifications: boolean;
  activity_feed_notifications: boolean;
  homework_enabled: boolean;
  homework_topic_id: string;
  homework_level: string;
  /** "ru", "en" or "zh"; a stored row may hold null. */
  ui_language: string | null;
}

export type SettingKey = keyof UserSettings;

/** Worked out once, when the application starts. */
export const DEFAULT_SETTINGS: Readonly<UserSettings> = Object.freeze({
  user_id: '',
  notifications_enabled: true,
  sound_enabled: true,
  dark_mode: false,
  reminder_time: '12:00',
  english_level: 'A1',
  privacy_show_status: true,
  privacy_show_xp: true,
  privacy_show_achievements: true,
  push_notifications: true,
  auto_save: true,
  auto_play_audio: false,
  voice_speed: 1,
  preferred_tutor_gender: 'any',
  haptic_feedback: true,
  show_translation_hints: true,
  show_pronunciation: true,
  auto_correct_enabled: true,
  daily_goal_minutes: 30,
  compact_mode: false,
  enable_animations: true,
  show_activity_feed: true,
  group_invite_notifications: true,
  activity_feed_notifications: true,
  homework_enabled: true,
  homework_topic_id: '',
  homework_level: '',
  ui_language: initialUiLanguage(),
});

/** The defaults overlaid key by key with a stored record; nulls in the record stay null. */
export function overlaySettings(base: Readonly<UserSettings>, record: Partial<UserSettings> | Record<string, unknown> | null | undefined): UserSettings {
  return { ...base, ...record } as UserSettings;
}
