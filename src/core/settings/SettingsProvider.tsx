import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../backend/backendClient';
import { takeSnapshotPart } from '../backend/learnerSnapshot';
import { namedCaches, type ContextCache } from '../backend/caches';
import { setSoundEnabled } from '../media/sounds';
import { useAuth } from '../session';
import { isUiLanguage, readStoredUiLanguage, storeUiLanguage } from './uiLanguage';
import { DEFAULT_SETTINGS, overlaySettings, type SettingKey, type UserSettings } from './userSettings';

// The language the device holds now (a choice made signed out, on the landing, counts), else the start-up one.
const deviceLanguage = () => readStoredUiLanguage() ?? DEFAULT_SETTINGS.ui_language;

/** A record that names no interface language keeps the device's: a new account's row has none yet. */
function keepDeviceLanguage(s: UserSettings): UserSettings {
  return s.ui_language ? s : { ...s, ui_language: deviceLanguage() };
}

export interface SettingsContextValue {
  settings: UserSettings;
  loading: boolean;
  updateSetting<K extends SettingKey>(key: K, value: UserSettings[K]): Promise<void>;
  refreshSettings(): Promise<void>;
  setUiLanguage(code: string): void;
}

/** The whole merged settings record per user, 7 days. */
export const settingsCache = namedCaches.userSettings as ContextCache<UserSettings>;

const OUTSIDE_PROVIDER: SettingsContextValue = Object.freeze({
  settings: DEFAULT_SETTINGS as UserSettings,
  loading: false,
  updateSetting: async () => undefined,
  refreshSettings: async () => undefined,
  setUiLanguage: () => undefined,
});

const SettingsContext = createContext<SettingsContextValue | null>(null);

function upsertSettings(row: Record<string, unknown>) {
  return backendClient.from('user_settings').upsert(row, { onConflict: 'user_id' });
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [settings, setSettings] = useState<UserSettings>(DEFAULT_SETTINGS as UserSettings);
  const [loading, setLoading] = useState(true);
  // writes start from the record of the latest drawing, not from what a screen captured
  const drawn = useRef(settings);
  drawn.current = settings;
  const currentUser = useRef(userId);
  currentUser.current = userId;

  const refreshSettings = useCallback(async () => {
    const id = userId;
    if (!id) {
      setSettings({ ...(DEFAULT_SETTINGS as UserSettings), ui_language: deviceLanguage() });
      setLoading(false);
      return;
    }
    const cached = settingsCache.get(id);
    if (cached) {
      setSettings(keepDeviceLanguage(overlaySettings(DEFAULT_SETTINGS, cached)));
      setLoading(false);
    }
    try {
      const shared = await takeSnapshotPart<Partial<UserSettings> | null>(id, 'user_settings');
      const { data, error } = shared !== undefined ? { data: shared, error: null } : await backendClient.from('user_settings').select('*').eq('user_id', id).maybeSingle();
      if (currentUser.current !== id) return;
      if (!error && data) {
        const merged = keepDeviceLanguage(overlaySettings(DEFAULT_SETTINGS, data as Partial<UserSettings>));
        setSettings(merged);
        settingsCache.set(id, merged);
        if ((data as { ui_language?: unknown }).ui_language) storeUiLanguage(String((data as { ui_language: unknown }).ui_language));
      } else if (!cached) {
        // no row (or no answer) and nothing cached: the defaults with the user's id; nothing is written
        setSettings({ ...(DEFAULT_SETTINGS as UserSettings), ui_language: deviceLanguage(), user_id: id });
      }
    } catch {
      // the cached or default settings stay
    } finally {
      if (currentUser.current === id) setLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    void refreshSettings();
  }, [refreshSettings]);

  const updateSetting = useCallback(
    async <K extends SettingKey>(key: K, value: UserSettings[K]) => {
      const id = currentUser.current;
      if (!id) return;
      const next: UserSettings = { ...drawn.current, [key]: value, user_id: id };
      setSettings(next);
      settingsCache.set(id, next);
      if (key === 'ui_language') storeUiLanguage(String(value));
      try {
        await upsertSettings({ user_id: id, [key]: value, updated_at: new Date().toISOString() });
      } catch {
        // the local value stays; the next load brings the stored one back
      }
    },
    [],
  );

  const setUiLanguage = useCallback((code: string) => {
    storeUiLanguage(code);
    setSettings((s) => ({ ...s, ui_language: code }));
    const id = currentUser.current;
    if (!id) return;
    settingsCache.set(id, { ...drawn.current, ui_language: code, user_id: id });
    upsertSettings({ user_id: id, ui_language: code, updated_at: new Date().toISOString() }).then(
      () => undefined,
      () => undefined,
    );
  }, []);

  useEffect(() => {
    setSoundEnabled(settings.sound_enabled !== false);
  }, [settings.sound_enabled]);

  useEffect(() => {
    try {
      document.documentElement.lang = isUiLanguage(settings.ui_language) ? settings.ui_language : 'ru';
    } catch {
      // no page to mark
    }
  }, [settings.ui_language]);

  const value = useMemo<SettingsContextValue>(
    () => ({ settings, loading, updateSetting, refreshSettings, setUiLanguage }),
    [settings, loading, updateSetting, refreshSettings, setUiLanguage],
  );

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

/** The settings of the signed-in user; outside the provider the defaults, with operations that do nothing. */
export function useSettings(): SettingsContextValue {
  return useContext(SettingsContext) ?? OUTSIDE_PROVIDER;
}
