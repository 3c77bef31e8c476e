/*
 * Tests the settings provider and the interface-language detection through rendered hooks, against
 * a fake backend client that records the chain of each call. The session and sound modules are
 * replaced by mocks that read one shared object, so a test signs a user in by setting h.user
 * before it renders. Answers given to the fake serve the reads and writes that follow. The
 * assertions then compare the hook's state, the cache, localStorage and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { createFakeBackendClient } from '../backend/fakeBackendClient';

/**
 * Vitest lifts vi.mock above the other statements, so what the factories use has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  fake: null as unknown as ReturnType<typeof createFakeBackendClient>,
  user: null as null | { id: string },
  setSoundEnabled: vi.fn(),
}));

// The factory runs when the provider module first imports the client, which is during the dynamic
// import below, so h.fake is filled before a test uses it.
vi.mock('../backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../backend/fakeBackendClient');
  h.fake = createFakeBackendClient();
  return { backendClient: h.fake.client };
});
// useAuth reads h.user at each call, so a new value takes effect at the next render; the sign-out
// test relies on that.
vi.mock('../session', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../media/sounds', () => ({ setSoundEnabled: h.setSoundEnabled }));

const { SettingsProvider, useSettings, settingsCache } = await import('./SettingsProvider');
const { DEFAULT_SETTINGS } = await import('./userSettings');
const { detectUiLanguage, initialUiLanguage } = await import('./uiLanguage');

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;
/**
 * A recorded call holds its steps as pairs of method name and arguments. This keeps the arguments
 * of the upsert, so in sent[0][0] the last index is the row and in sent[0][1] the options.
 */
const upserts = () => h.fake.calls.filter((c) => c.steps.some(([s]) => s === 'upsert')).map((c) => c.steps.find(([s]) => s === 'upsert')![1]);

beforeEach(() => {
  localStorage.clear();
  h.fake.reset();
  h.user = null;
  vi.clearAllMocks();
});

describe('detectUiLanguage and the stored choice', () => {
  // The properties are defined as configurable so that the next call can define them again.
  const langs = (list: string[], single = '') => {
    Object.defineProperty(navigator, 'languages', { value: list, configurable: true });
    Object.defineProperty(navigator, 'language', { value: single, configurable: true });
  };

  // The region is ignored (zh-TW gives zh), and an empty list with an empty single language ends
  // at en.
  it.each([
    [['uk-UA', 'ru-RU'], 'ru'],
    [['de-DE'], 'en'],
    [['zh-TW'], 'zh'],
    [[], 'en'],
  ])('%j gives %s', (list, code) => {
    langs(list);
    expect(detectUiLanguage()).toBe(code);
  });

  it('an unknown stored code is ignored; a stored zh wins over an English browser', () => {
    langs(['en-US']);
    localStorage.setItem('ui_language', 'fr');
    expect(initialUiLanguage()).toBe('en');
    localStorage.setItem('ui_language', 'zh');
    expect(initialUiLanguage()).toBe('zh');
  });
});

describe('SettingsProvider', () => {
  it('outside a provider the defaults come back and operations do nothing', async () => {
    const { result } = renderHook(() => useSettings());
    // toBe checks identity: without a wrapper the hook hands out the DEFAULT_SETTINGS object
    // itself, not a copy.
    expect(result.current.settings).toBe(DEFAULT_SETTINGS);
    expect(result.current.loading).toBe(false);
    await result.current.updateSetting('sound_enabled', false);
    expect(h.fake.calls).toHaveLength(0);
  });

  it('signed out: defaults, no backend read; setUiLanguage switches and stores without a backend call', async () => {
    const { result } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setUiLanguage('en'));
    expect(result.current.settings.ui_language).toBe('en');
    expect(localStorage.getItem('ui_language')).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(h.fake.calls).toHaveLength(0);
  });

  it('shows the cached record first, then the row over the defaults, and stores the row language', async () => {
    h.user = { id: 'u1' };
    settingsCache.set('u1', { ...DEFAULT_SETTINGS, user_id: 'u1', reminder_time: '07:00' });
    // The resolver is taken out of the promise so that the backend read stays pending until the
    // test calls answer.
    let answer!: (v: unknown) => void;
    h.fake.answer(() => new Promise((r) => (answer = r)));
    const { result } = renderHook(() => useSettings(), { wrapper });
    // Loading can end here only through the cached record, because the read has not been answered
    // yet.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.settings.reminder_time).toBe('07:00');
    // A null in the row is kept (voice_speed), while a key absent from the row takes its default
    // (daily_goal_minutes, 30).
    await act(async () => answer({ data: { user_id: 'u1', reminder_time: '09:15', ui_language: 'zh', voice_speed: null }, error: null }));
    expect(result.current.settings).toMatchObject({ reminder_time: '09:15', ui_language: 'zh', voice_speed: null, daily_goal_minutes: 30 });
    expect(localStorage.getItem('ui_language')).toBe('zh');
    expect(settingsCache.get('u1')?.reminder_time).toBe('09:15');
    expect(h.fake.calls[0].steps).toEqual([['select', ['*']], ['eq', ['user_id', 'u1']], ['maybeSingle', []]]);
  });

  it('a row whose ui_language is null keeps the language the device holds, also one chosen after start-up', async () => {
    // Stored after the modules were loaded, so the provider has to read the device's language
    // during the refresh and not rely on a value fixed at import.
    localStorage.setItem('ui_language', 'zh');
    h.user = { id: 'u1' };
    h.fake.answer({ data: { user_id: 'u1', ui_language: null } });
    const { result } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.settings.ui_language).toBe('zh');
    expect(localStorage.getItem('ui_language')).toBe('zh');
    expect(document.documentElement.lang).toBe('zh');
    expect(upserts()).toHaveLength(0);
  });

  it('without a row: the defaults with the user id, nothing written; a failed read is silent', async () => {
    h.user = { id: 'u1' };
    h.fake.answer({ data: null, error: null });
    const { result } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.settings.user_id).toBe('u1');
    expect(upserts()).toHaveLength(0);

    // The second read rejects; the provider catches it, so refreshSettings still resolves and the
    // earlier record stays.
    h.fake.answer(() => Promise.reject(new Error('offline')));
    await act(() => result.current.refreshSettings());
    expect(result.current.settings.user_id).toBe('u1');
  });

  it('two quick changes send one key each and both stay', async () => {
    h.user = { id: 'u1' };
    h.fake.answer({ data: { user_id: 'u1' } });
    const { result } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Each write merges into the record of the latest render, so the second change must not bring
    // back the old english_level.
    await act(() => result.current.updateSetting('english_level', 'C1'));
    await act(() => result.current.updateSetting('reminder_time', '18:00'));
    expect(result.current.settings).toMatchObject({ english_level: 'C1', reminder_time: '18:00' });
    const sent = upserts();
    expect(sent).toHaveLength(2);
    expect(sent[0][0]).toMatchObject({ user_id: 'u1', english_level: 'C1' });
    // The exact key list proves that only the changed column travels; sending the whole record
    // could overwrite a value set on another device.
    expect(Object.keys(sent[0][0] as object).sort()).toEqual(['english_level', 'updated_at', 'user_id']);
    expect(sent[1][0]).toMatchObject({ user_id: 'u1', reminder_time: '18:00' });
    expect(sent[1][1]).toEqual({ onConflict: 'user_id' });
  });

  it('a refused write keeps the local value (optimistic)', async () => {
    h.user = { id: 'u1' };
    // The first answer serves the read, the second the write. The refusal arrives as a resolved
    // result with an error, not as a rejection.
    h.fake.answer({ data: { user_id: 'u1' } }, { error: { message: 'denied' } });
    const { result } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.updateSetting('sound_enabled', false));
    expect(result.current.settings.sound_enabled).toBe(false);
    expect(settingsCache.get('u1')?.sound_enabled).toBe(false);
    expect(h.setSoundEnabled).toHaveBeenLastCalledWith(false);
  });

  it('after sign-out the settings fall back to the defaults', async () => {
    h.user = { id: 'u1' };
    h.fake.answer({ data: { user_id: 'u1', compact_mode: true } });
    const { result, rerender } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.settings.compact_mode).toBe(true));
    h.user = null;
    // The new render gives the provider a null user id, which makes a new refreshSettings and so
    // reruns its loading effect.
    rerender();
    await waitFor(() => expect(result.current.settings.compact_mode).toBe(false));
  });
});
