/*
 * Drives the auth provider through a fake backend client and checks the context value, toasts,
 * storage and route that result. Hoisted mocks stand in for the backend client, the data services,
 * the toast library and the avatar cache, while the profile cache is the real one, so tests seed
 * it and read it back. A test mounts the hook inside a memory router, usually emits an auth event
 * by hand, and then waits for the profile read to settle. All tests share the module-level `h`, so
 * the reset before each one is what keeps recorded calls from leaking into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import type { ReactNode } from 'react';
import type { createFakeBackendClient } from '../backend/fakeBackendClient';

/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories touch has to exist
 * that early; `vi.hoisted` guarantees it. `fake` starts as null and is filled when the backend
 * client factory first runs.
 */
const h = vi.hoisted(() => ({
  fake: null as unknown as ReturnType<typeof createFakeBackendClient>,
  services: {
    getProfile: vi.fn(),
    // the shared read asks the same backend read
    readProfile: vi.fn((id: string) => h.services.getProfile(id)),
    updateProfile: vi.fn(),
    signIn: vi.fn(),
    signUp: vi.fn(),
    signOut: vi.fn(async () => ({ data: null, error: null })),
    uploadFile: vi.fn(),
    getPublicUrl: vi.fn(),
  },
  toast: { error: vi.fn(), success: vi.fn() },
  avatar: { updateAvatar: vi.fn(async () => undefined) },
}));

vi.mock('../backend/backendClient', async () => {
  // Loaded inside the factory because a static value import would not be ready when the hoisted
  // mock runs; the import of the same module at the top is type-only and vanishes at compile time.
  const { createFakeBackendClient } = await import('../backend/fakeBackendClient');
  // The real classifier is handed through, so error messages in these tests are judged by
  // production logic and not by a stub.
  const { isNetworkError } = await import('../backend/isNetworkError');
  h.fake = createFakeBackendClient();
  return { backendClient: h.fake.client, isNetworkError };
});
vi.mock('../backend/dataServices', () => ({ dataServices: h.services }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('../backend/caches/avatarCache', () => ({ AvatarCache: h.avatar }));

/**
 * Importing the provider here loads the mocked backend client, which fills `h.fake` before the
 * first `beforeEach` calls `h.fake.reset()`.
 */
const { AuthProvider, useAuth } = await import('./AuthProvider');
const { onBeforeSignOut } = await import('./beforeSignOut');
const { profileCache } = await import('../backend/caches');

const USER = { id: 'u1', email: 'a@b.c' };
const ROW = { id: 'u1', name: 'Аня', coins: 5 };
/**
 * Used as the error of a profile read whose row is gone. The provider must take it for a missing
 * account, unlike network failures and permission refusals.
 */
const MISSING = { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' };

/**
 * Holds the path seen at the latest render of `Where`. It needs no reset between tests, because
 * each mount renders at /app/profile first and overwrites the old value.
 */
let location = '';
function Where() {
  location = useLocation().pathname;
  return null;
}
/**
 * The provider calls `useNavigate`, so it has to sit inside a router. Starting at /app/profile
 * means that a later '/login' can only come from a navigation.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <MemoryRouter initialEntries={['/app/profile']}>
    <AuthProvider>
      {children}
      <Where />
    </AuthProvider>
  </MemoryRouter>
);

function mount() {
  return renderHook(() => useAuth(), { wrapper });
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Clears recorded calls but keeps implementations: an answer set with `mockResolvedValue`
  // survives into the next test, so a test that depends on a particular answer has to set its own.
  vi.clearAllMocks();
  h.fake.reset();
  // Puts the browser back online after the offline test. The property must stay configurable, or
  // redefining it in the next test would throw.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
});

describe('initial session', () => {
  it('without a session: loading ends with no user and no backend read', async () => {
    const { result } = mount();
    expect(result.current.isLoading).toBe(true);
    act(() => h.fake.emitAuth('INITIAL_SESSION', null));
    expect(result.current).toMatchObject({ isLoading: false, user: null, profile: null });
    expect(h.services.getProfile).not.toHaveBeenCalled();
  });

  it('shows the cached row at once, logs the session, then takes the fresh row', async () => {
    profileCache.set('u1', { ...ROW, name: 'cached' } as never);
    let answer!: (v: unknown) => void;
    // The promise is left pending so the state between the cached row and the fresh row can be
    // observed. Its executor runs at once, so `answer` is assigned before the hook mounts.
    h.services.getProfile.mockReturnValue(new Promise((r) => (answer = r)));
    const { result } = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', { user: USER }));
    expect(result.current.profile).toMatchObject({ name: 'cached' });
    // A cached profile does not end loading; that happens only when the backend read settles.
    expect(result.current.isLoading).toBe(true);
    // The log call is issued before the learner snapshot starts, and the profile read goes through
    // the mocked services, so the log is at index 0 of the fake's calls.
    expect(h.fake.calls[0]).toMatchObject({ target: 'rpc:log_user_session', steps: [['args', [{ p_user_id: 'u1', p_action_type: 'login' }]]] });
    // The async `act` lets the continuation after the read and the final loading update run before
    // the assertions.
    await act(async () => answer({ data: ROW, error: null }));
    expect(result.current).toMatchObject({ isLoading: false, profile: ROW, user: USER });
    expect(profileCache.get('u1')).toEqual(ROW);
  });

  it('without a cached row and no network: no profile, no toast, loading ends', async () => {
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    // An error result still resolves the read, so loading ends. With nothing cached the profile
    // stays null, and a network failure at start is silent.
    h.services.getProfile.mockResolvedValue({ data: null, error: { message: 'Failed to fetch', code: 'OPERATION_FAILED' } });
    const { result } = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', { user: USER }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.profile).toBeNull();
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  it('a cached row stays through a network failure', async () => {
    profileCache.set('u1', ROW as never);
    // The browser counts as online here, so the message text is the only hint that the network
    // failed.
    h.services.getProfile.mockResolvedValue({ data: null, error: { message: 'NetworkError when attempting to fetch resource.' } });
    const { result } = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', { user: USER }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.profile).toEqual(ROW);
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  it('a deleted account is signed out with its message, session keys removed, sent to /login', async () => {
    localStorage.setItem('sb-localhost-auth-token', 'x');
    // An unrelated key planted beside the session keys: the cleanup has to pick its keys in both
    // storages and not wipe everything.
    localStorage.setItem('ui_language', 'en');
    sessionStorage.setItem('supabase.pkce', 'y');
    profileCache.set('u1', ROW as never);
    h.services.getProfile.mockResolvedValue({ data: null, error: MISSING });
    const { result } = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', { user: USER }));
    // Loading ends only after the forced sign-out has been awaited, so once it is false the toast,
    // the cleanup and the navigation have all happened.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(h.toast.error).toHaveBeenCalledWith('Профиль не найден. Выполняется выход.');
    // The deleted flag outlives the user: clearing the session leaves it set, which lets a screen
    // tell a removed account from an ordinary sign-out.
    expect(result.current).toMatchObject({ user: null, profile: null, isUserDeleted: true });
    expect(localStorage.getItem('sb-localhost-auth-token')).toBeNull();
    expect(sessionStorage.getItem('supabase.pkce')).toBeNull();
    expect(localStorage.getItem('ui_language')).toBe('en');
    expect(profileCache.get('u1')).toBeNull();
    expect(h.fake.client.auth.signOut).toHaveBeenCalledWith({ scope: 'global' });
    expect(location).toBe('/login');
  });

  it('another backend error keeps the cached row', async () => {
    profileCache.set('u1', ROW as never);
    // Neither a network failure nor a missing account, so the provider ignores it: no sign-out,
    // and the row already shown remains.
    h.services.getProfile.mockResolvedValue({ data: null, error: { message: 'permission denied', code: '42501' } });
    const { result } = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', { user: USER }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.profile).toEqual(ROW);
  });
});

describe('later events', () => {
  // Reaches a signed-in state through the same initial event as in production. The `ROW` answer
  // stays in place for later reads until a test replaces it.
  async function signedIn() {
    h.services.getProfile.mockResolvedValue({ data: ROW, error: null });
    const view = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', { user: USER }));
    await waitFor(() => expect(view.result.current.profile).toEqual(ROW));
    return view;
  }

  it('signed in: takes the user and the cached row without reading the backend', async () => {
    const { result } = mount();
    // Ends the initial phase without a user, so the next event is a genuine change from nobody to
    // u2.
    act(() => h.fake.emitAuth('INITIAL_SESSION', null));
    profileCache.set('u2', { id: 'u2' } as never);
    act(() => h.fake.emitAuth('SIGNED_IN', { user: { id: 'u2' } }));
    expect(result.current.user).toEqual({ id: 'u2' });
    expect(result.current.profile).toEqual({ id: 'u2' });
    expect(h.services.getProfile).not.toHaveBeenCalled();
  });

  it('signed in on a device without a cached row: reads the row once', async () => {
    h.services.getProfile.mockResolvedValue({ data: { id: 'u3', name: 'Ира' }, error: null });
    const { result } = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', null));
    act(() => h.fake.emitAuth('SIGNED_IN', { user: { id: 'u3' } }));
    await waitFor(() => expect(result.current.profile).toEqual({ id: 'u3', name: 'Ира' }));
    // Exactly one read: the initial event without a session makes none, and the sign-in event
    // makes one because the cache has no u3 row.
    expect(h.services.getProfile).toHaveBeenCalledTimes(1);
    expect(profileCache.get('u3')).toEqual({ id: 'u3', name: 'Ира' });
  });

  it('token refresh and user update replace the user only', async () => {
    const { result } = await signedIn();
    act(() => h.fake.emitAuth('TOKEN_REFRESHED', { user: { ...USER, email: 'new@b.c' } }));
    expect(result.current.user?.email).toBe('new@b.c');
    expect(result.current.profile).toEqual(ROW);
    // An event the provider has no case for. Its session carries another user, yet the current
    // user must remain u1.
    act(() => h.fake.emitAuth('PASSWORD_RECOVERY', { user: { id: 'other' } }));
    expect(result.current.user?.id).toBe('u1');
  });

  it('signed out: drops the user, the profile and its cache and goes to /login', async () => {
    const { result } = await signedIn();
    act(() => h.fake.emitAuth('SIGNED_OUT', null));
    expect(result.current).toMatchObject({ user: null, profile: null });
    expect(profileCache.get('u1')).toBeNull();
    expect(profileCache.lastUserId()).toBeNull();
    expect(location).toBe('/login');
  });

  it('signOut clears the deleted flag, ends the session through the data service and goes to /login', async () => {
    const { result } = await signedIn();
    const order: string[] = [];
    // Records, at the moment the hook runs, whether the service had already been asked to sign
    // out. The text ending in 'false' proves that pending writes go out while the session still
    // exists.
    const leave = onBeforeSignOut(async () => void order.push(`offline written, session ended: ${h.services.signOut.mock.calls.length > 0}`));
    await act(() => result.current.signOut());
    leave();
    expect(order).toEqual(['offline written, session ended: false']);
    expect(h.services.signOut).toHaveBeenCalled();
    expect(result.current).toMatchObject({ user: null, profile: null, isUserDeleted: false });
    expect(location).toBe('/login');
  });

  it('refreshProfile of a vanished account forces the sign-out with the deletion message', async () => {
    const { result } = await signedIn();
    h.services.getProfile.mockResolvedValue({ data: null, error: MISSING });
    // Starts as 'x' so that the null below must have come from `refreshProfile` and not from an
    // untouched variable.
    let row: unknown = 'x';
    await act(async () => {
      row = await result.current.refreshProfile();
    });
    expect(row).toBeNull();
    expect(h.toast.error).toHaveBeenCalledWith('Ваш аккаунт был удален. Выполняется выход из системы.');
    expect(result.current.isUserDeleted).toBe(true);
  });

  it('a second forced sign-out while the first runs changes nothing', async () => {
    const { result } = await signedIn();
    let release!: () => void;
    // Holds the backend sign-out open, which keeps the first `clearAuth` in progress while the
    // second one is called.
    h.fake.client.auth.signOut.mockImplementationOnce(() => new Promise((r) => (release = () => r({ error: null }))));
    let first!: Promise<void>;
    // The block body returns nothing, so `act` does not wait for `first`; waiting here would hang,
    // since that promise cannot settle until `release` is called.
    act(() => {
      first = result.current.clearAuth();
    });
    // Returns immediately because the guard is set. One recorded backend call shows that the
    // second run did no work of its own.
    await act(() => result.current.clearAuth());
    expect(h.fake.client.auth.signOut).toHaveBeenCalledTimes(1);
    // Lets the first run finish inside `act`, so that its guard is released and no work is left
    // pending when the test ends.
    await act(async () => {
      release();
      await first;
    });
  });
});

describe('operations', () => {
  async function signedIn() {
    h.services.getProfile.mockResolvedValue({ data: ROW, error: null });
    const view = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', { user: USER }));
    await waitFor(() => expect(view.result.current.profile).toEqual(ROW));
    return view;
  }

  it('updateUserProfile without a user sends nothing', async () => {
    const { result } = mount();
    act(() => h.fake.emitAuth('INITIAL_SESSION', null));
    expect(await result.current.updateUserProfile({ name: 'x' })).toEqual({ error: { message: 'Пользователь не авторизован' } });
    expect(h.services.updateProfile).not.toHaveBeenCalled();
  });

  it('updateUserProfile refreshes the row, then tells of success; a refusal shows the backend message', async () => {
    const { result } = await signedIn();
    h.services.updateProfile.mockResolvedValueOnce({ data: [ROW], error: null });
    // The new name is planted in the read and not in the update's answer: the provider shows what
    // it re-reads after saving and does not merge the patch itself.
    h.services.getProfile.mockResolvedValue({ data: { ...ROW, name: 'Лев' }, error: null });
    expect(await act(() => result.current.updateUserProfile({ name: 'Лев' }))).toEqual({ error: null });
    expect(result.current.profile?.name).toBe('Лев');
    expect(h.toast.success).toHaveBeenCalledWith('Профиль успешно обновлен');

    h.services.updateProfile.mockResolvedValueOnce({ data: null, error: { message: 'These profile fields can only be changed by the server', code: '42501' } });
    const refused = await act(() => result.current.updateUserProfile({ name: 'x' }));
    // The backend's error object reaches the caller with its extra fields, so `code` can still be
    // checked.
    expect(refused.error?.code).toBe('42501');
    expect(h.toast.error).toHaveBeenLastCalledWith('These profile fields can only be changed by the server');
  });

  // Columns are the case name, the service answer, the toast text and the message in the result.
  // In the last row they differ: an empty message makes the toast use its fallback, while the
  // returned error keeps the empty string.
  it.each([
    ['an error result of a missing account', () => ({ data: null, error: { code: 'user_not_found', message: 'User not found' } }), 'Учётная запись не найдена или была удалена.', 'Аккаунт удален'],
    ['a plain refusal', () => ({ data: null, error: { message: 'Invalid login credentials' } }), 'Invalid login credentials', 'Invalid login credentials'],
    ['a refusal without a message', () => ({ data: null, error: { message: '' } }), 'Ошибка при входе', ''],
  ])('signIn with %s', async (_name, answer, toastText, resultMessage) => {
    const { result } = mount();
    h.services.signIn.mockResolvedValue(answer());
    const res = await act(() => result.current.signIn('a@b.c', 'pw'));
    expect(h.toast.error).toHaveBeenCalledWith(toastText);
    expect(res.error?.message).toBe(resultMessage);
  });

  it('signIn that throws a missing-session failure marks the account deleted', async () => {
    const { result } = mount();
    // The failure is thrown, not returned, so it takes the catch branch: a different toast from
    // the returned case, but the same result message.
    h.services.signIn.mockRejectedValue(new Error('AuthSessionMissingError: Auth session missing!'));
    const res = await act(() => result.current.signIn('a@b.c', 'pw'));
    expect(res.error?.message).toBe('Аккаунт удален');
    expect(h.toast.error).toHaveBeenCalledWith('Ваш аккаунт был удален.');
    expect(result.current.isUserDeleted).toBe(true);
  });

  it('signUp tells of success', async () => {
    const { result } = mount();
    h.services.signUp.mockResolvedValue({ data: {}, error: null });
    expect(await act(() => result.current.signUp('a@b.c', 'pw'))).toEqual({ error: null });
    expect(h.services.signUp).toHaveBeenCalledWith('a@b.c', 'pw');
    expect(h.toast.success).toHaveBeenCalledWith('Регистрация успешна!');
  });

  it('uploadUserAvatar stores under the user folder, saves the address and refreshes the avatar cache', async () => {
    const { result } = await signedIn();
    h.services.uploadFile.mockResolvedValue({ data: {}, error: null });
    // Echoes the path into the address, so the later assertions can follow one random path through
    // the row update and the avatar cache.
    h.services.getPublicUrl.mockImplementation((_b: string, p: string) => ({ publicUrl: `http://x/${p}` }));
    h.services.updateProfile.mockResolvedValue({ data: [ROW], error: null });
    // The file name has no dot, and the whole name then serves as the extension: the path ends in
    // '.avatar'.
    const res = await act(() => result.current.uploadUserAvatar(new File(['x'], 'avatar')));
    // The id in the path is random, so the path is taken from the recorded upload call instead of
    // being predicted.
    const path = h.services.uploadFile.mock.calls[0][1] as string;
    expect(path).toMatch(/^u1\/[0-9a-f-]{36}\.avatar$/);
    expect(res).toEqual({ publicUrl: `http://x/${path}`, error: null });
    expect(h.services.updateProfile).toHaveBeenCalledWith('u1', { avatar_url: `http://x/${path}` });
    expect(h.avatar.updateAvatar).toHaveBeenCalledWith('u1', `http://x/${path}`);
    expect(h.toast.success).toHaveBeenCalledWith('Аватар успешно обновлен');
  });

  it('uploadUserAvatar without a public address fails with its own texts', async () => {
    const { result } = await signedIn();
    h.services.uploadFile.mockResolvedValue({ data: {}, error: null });
    // The upload succeeds but yields no address. The toast and the returned error carry different
    // texts, so both are checked.
    h.services.getPublicUrl.mockReturnValue({ publicUrl: null });
    const res = await act(() => result.current.uploadUserAvatar(new File(['x'], 'a.png')));
    expect(res).toEqual({ publicUrl: null, error: { message: 'Не удалось получить публичный URL' } });
    expect(h.toast.error).toHaveBeenCalledWith('Не удалось получить URL файла');
  });
});

it('useAuth outside the provider throws', () => {
  const Probe = () => {
    useAuth();
    return null;
  };
  // React logs an error thrown during render; this keeps the expected failure out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth должен использоваться внутри AuthProvider');
});
