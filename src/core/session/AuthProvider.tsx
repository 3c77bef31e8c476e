/*
 * Keeps the signed-in user and their profile row in React context and offers the operations that
 * change them. Backend auth events set the user: `signIn` and `signUp` only report the outcome,
 * and the user arrives through the subscription. A cached row is shown first and a backend read
 * replaces it when one is made. When a read or write by a signed-in user shows that the account is
 * gone, the local session is cleared and the visitor is sent to the sign-in route. Refs mirror the
 * user and the navigate function, so callbacks see current values while keeping a stable identity.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import type { User } from '@supabase/supabase-js';
import { backendClient, isNetworkError } from '../backend/backendClient';
import { dataServices } from '../backend/dataServices';
import { AvatarCache, profileCache } from '../backend/caches';
import { forgetLearnerSnapshot, startLearnerSnapshot } from '../backend/learnerSnapshot';
import type { Profile, ProfilePatch } from '../backend/records';
import { AUTH_MESSAGES as M } from './authMessages';
import { runBeforeSignOut } from './beforeSignOut';
import { isAccountMissingError } from './isAccountMissingError';
import { removeSessionKeys } from './sessionStorageKeys';
import { fileExtension, uniqueId } from './uniqueId';

/**
 * Extra keys of the backend error are kept, so a caller can still read a `code` such as '42501'.
 */
export type AuthError = { message: string; [key: string]: unknown };
/**
 * A null error means success. The operations turn backend failures, returned or thrown, into this
 * value, so callers check it instead of catching.
 */
export type AuthResult = { error: AuthError | null };

export interface AuthContextValue {
  user: User | null;
  profile: Profile | null;
  /**
   * Starts true and ends once: at once when there is no initial session, otherwise when the first
   * profile read settles. Later sign-ins do not raise it again.
   */
  isLoading: boolean;
  /**
   * Stays true after a forced sign-out, when `user` is already null, until an event brings in a
   * signed-in user or `signOut` is called.
   */
  isUserDeleted: boolean;
  signIn(email: string, password: string): Promise<AuthResult>;
  signUp(email: string, password: string): Promise<AuthResult>;
  signOut(): Promise<void>;
  updateUserProfile(patch: ProfilePatch): Promise<AuthResult>;
  uploadUserAvatar(file: File): Promise<{ publicUrl: string | null; error: AuthError | null }>;
  /**
   * Null covers having no user, a failed read and a missing row alike. Unless the account is gone,
   * the profile on display is left as it was.
   */
  refreshProfile(): Promise<Profile | null>;
  clearAuth(): Promise<void>;
}

/**
 * The null default is what lets `useAuth` detect a missing provider.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * An empty message counts as none, so `messageOf(error) ?? fallback` shows the fallback for {
 * message: '' }.
 */
const messageOf = (value: unknown): string | undefined => {
  const m = value && typeof value === 'object' ? (value as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m ? m : undefined;
};

/**
 * An object with a string message passes through unchanged, even when that string is empty;
 * anything else, such as a thrown string, becomes { message: fallback }.
 */
const asAuthError = (value: unknown, fallback: string): AuthError =>
  value && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string'
    ? (value as AuthError)
    : { message: messageOf(value) ?? fallback };

export function AuthProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const [user, setUser] = useState<User | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isUserDeleted, setIsUserDeleted] = useState(false);
  // The user as of now, readable from callbacks that were created in an earlier render or that
  // resume after an await.
  const userRef = useRef<User | null>(null);
  // A ref and not state, because a second call in the same tick must already see the change.
  const isClearing = useRef(false);
  const navigateRef = useRef(navigate);
  // Refreshed on every render. Depending on `navigate` directly would give the callbacks a new
  // identity whenever it changed and make the effect resubscribe to auth events.
  navigateRef.current = navigate;

  // The one place that writes the user. Ref and state must change together, or operations would
  // act for a different user than the one on screen.
  const setCurrentUser = useCallback((next: User | null) => {
    userRef.current = next;
    setUser(next);
  }, []);

  const clearAuth = useCallback(async () => {
    // A call made during a running clear resolves at once; it does not wait for the first one to
    // finish.
    if (isClearing.current) return;
    isClearing.current = true;
    try {
      // Must come before `setCurrentUser(null)`, which empties the ref that supplies the id.
      profileCache.clear(userRef.current?.id);
      forgetLearnerSnapshot();
      setCurrentUser(null);
      setProfile(null);
      removeSessionKeys();
      try {
        await backendClient.auth.signOut({ scope: 'global' });
      } catch {
        // the local session is gone already
      }
    } finally {
      isClearing.current = false;
    }
  }, [setCurrentUser]);

  // `clearAuth` leaves the deleted flag alone, so setting it first is enough for it to survive.
  // Navigation waits until the local state is gone.
  const forceSignOut = useCallback(
    async (message: string) => {
      setIsUserDeleted(true);
      toast.error(message);
      await clearAuth();
      navigateRef.current('/login');
    },
    [clearAuth],
  );

  const loadInitialProfile = useCallback(
    async (next: User) => {
      const { data, error } = await dataServices.readProfile(next.id);
      if (error) {
        // The network check comes first, so a lost connection is not taken as proof that the
        // account is gone. Other errors change nothing, and a cached row stays on screen.
        if (!isNetworkError(error) && isAccountMissingError(error)) await forceSignOut(M.missingAtStart);
        return;
      }
      if (data) {
        setProfile(data);
        profileCache.set(next.id, data);
      }
    },
    [forceSignOut],
  );

  // Both dependencies are stable, so there is one subscription for the life of the provider.
  useEffect(() => {
    const { data } = backendClient.auth.onAuthStateChange((event, session) => {
      const next = session?.user ?? null;
      switch (event) {
        case 'INITIAL_SESSION': {
          if (!next) {
            setIsLoading(false);
            return;
          }
          setCurrentUser(next);
          setIsUserDeleted(false);
          const cached = profileCache.get(next.id);
          if (cached) setProfile(cached);
          // The outcome is ignored both ways, but the `then` call is needed: a Supabase query is
          // sent only when it is awaited or chained. Its second handler keeps a failed log from
          // becoming an unhandled rejection.
          backendClient.rpc('log_user_session', { p_user_id: next.id, p_action_type: 'login' }).then(
            () => undefined,
            () => undefined,
          );
          startLearnerSnapshot(next.id);
          // run outside the auth callback: backend calls made inside it would wait on the client's own lock
          void loadInitialProfile(next)
            .catch(() => undefined)
            .finally(() => setIsLoading(false));
          return;
        }
        case 'SIGNED_IN': {
          if (!next) return;
          // the same user signed in again (a tab coming back) reads nothing new
          if (userRef.current?.id !== next.id) startLearnerSnapshot(next.id);
          setCurrentUser(next);
          setIsUserDeleted(false);
          // A cached row is enough here: it is shown and the branch ends without a backend read.
          const cached = profileCache.get(next.id);
          if (cached) {
            setProfile(cached);
            return;
          }
          // A first sign-in on this device has no cached row: without one read every screen would show
          // the defaults until the next start.
          setProfile((shown) => (shown?.id === next.id ? shown : null));
          void loadInitialProfile(next).catch(() => undefined);
          return;
        }
        case 'SIGNED_OUT':
          // The id comes from the ref, so this has to run before the user is set to null. After
          // `clearAuth` the ref is already empty and the id is undefined.
          profileCache.clear(userRef.current?.id);
          forgetLearnerSnapshot();
          setCurrentUser(null);
          setProfile(null);
          // the console's sign-in page signs a refused account out and shows why: the visitor stays there
          if (!onConsoleSignInPage()) navigateRef.current('/login');
          return;
        // Only the user object is swapped; the profile stays. An event without a session is
        // ignored here and does not sign anyone out.
        case 'USER_UPDATED':
        case 'TOKEN_REFRESHED':
          if (next) setCurrentUser(next);
          return;
        // Other events, such as PASSWORD_RECOVERY, do not change the user even when they carry a
        // session.
        default:
          return;
      }
    });
    return () => data.subscription.unsubscribe();
  }, [loadInitialProfile, setCurrentUser]);

  const refreshProfile = useCallback(async (): Promise<Profile | null> => {
    const current = userRef.current;
    if (!current) return null;
    try {
      const { data, error } = await dataServices.readProfile(current.id, 0);
      if (error) {
        if (isNetworkError(error)) return null;
        // Clears the session before returning, so the caller gets null when the user is already
        // signed out.
        if (isAccountMissingError(error)) await forceSignOut(M.accountDeleted);
        return null;
      }
      if (!data) return null;
      setProfile(data);
      profileCache.set(current.id, data);
      return data;
    } catch {
      return null;
    }
  }, [forceSignOut]);

  const signIn = useCallback(async (email: string, password: string): Promise<AuthResult> => {
    try {
      const { error } = await dataServices.signIn(email, password);
      if (error) {
        // Checked before the general message so that a removed account gets its own text and sets
        // the flag. The catch below repeats the check because the same failure can also be thrown.
        if (isAccountMissingError(error)) {
          setIsUserDeleted(true);
          toast.error(M.signInMissing);
          return { error: { message: M.accountRemoved } };
        }
        toast.error(messageOf(error) ?? M.signInFailed);
        return { error: asAuthError(error, M.signInFailed) };
      }
      return { error: null };
    } catch (err) {
      if (isAccountMissingError(err)) {
        setIsUserDeleted(true);
        toast.error(M.signInMissingThrown);
        return { error: { message: M.accountRemoved } };
      }
      toast.error(M.signInThrown);
      return { error: asAuthError(err, M.signInThrown) };
    }
  }, []);

  // Success only raises a toast; if a session results, the user is set by the auth event.
  const signUp = useCallback(async (email: string, password: string): Promise<AuthResult> => {
    try {
      const { error } = await dataServices.signUp(email, password);
      if (error) {
        toast.error(messageOf(error) ?? M.signUpFailed);
        return { error: asAuthError(error, M.signUpFailed) };
      }
      toast.success(M.signUpDone);
      return { error: null };
    } catch (err) {
      toast.error(M.signUpThrown);
      return { error: asAuthError(err, M.signUpThrown) };
    }
  }, []);

  // Local state is dropped and the visitor is sent to /login even when the service call fails. The
  // cache is cleared while the ref still holds the user id.
  const signOut = useCallback(async () => {
    // the last writes in the learner's name go out while the session still holds
    await runBeforeSignOut();
    setIsUserDeleted(false);
    profileCache.clear(userRef.current?.id);
    forgetLearnerSnapshot();
    try {
      await dataServices.signOut();
    } catch {
      // the result is not inspected
    }
    setCurrentUser(null);
    setProfile(null);
    navigateRef.current('/login');
  }, [setCurrentUser]);

  const updateUserProfile = useCallback(
    async (patch: ProfilePatch): Promise<AuthResult> => {
      const current = userRef.current;
      if (!current) return { error: { message: M.notSignedIn } };
      try {
        const { error } = await dataServices.updateProfile(current.id, patch);
        if (error) {
          if (isAccountMissingError(error)) {
            await forceSignOut(M.accountDeleted);
            return { error: { message: M.accountRemoved } };
          }
          toast.error(messageOf(error) ?? M.updateFailed);
          return { error: asAuthError(error, M.updateFailed) };
        }
        // `refreshProfile` handles its own failures and its result is not used, so the success
        // toast speaks for the write alone.
        await refreshProfile();
        toast.success(M.updateDone);
        return { error: null };
      } catch (err) {
        if (isAccountMissingError(err)) {
          await forceSignOut(M.accountDeleted);
          return { error: { message: M.accountRemoved } };
        }
        toast.error(M.updateThrown);
        return { error: asAuthError(err, M.updateThrown) };
      }
    },
    [forceSignOut, refreshProfile],
  );

  // Runs as a chain: store the file, get its address, save the address in the row, update the
  // avatar cache, re-read the profile. A failed step ends the chain, so the cache is not touched
  // unless the row was saved.
  const uploadUserAvatar = useCallback(
    async (file: File): Promise<{ publicUrl: string | null; error: AuthError | null }> => {
      const current = userRef.current;
      if (!current) return { publicUrl: null, error: { message: M.notSignedIn } };
      // Shared ending for the three places where a missing account can surface: the upload result,
      // the row update and the catch.
      const missing = async () => {
        await forceSignOut(M.accountDeleted);
        return { publicUrl: null, error: { message: M.accountRemoved } };
      };
      try {
        // For user u1 and 'a.png' the path is 'u1/', a fresh id, then '.png'. A new id for each
        // upload gives a new picture a new address.
        const path = `${current.id}/${uniqueId()}.${fileExtension(file.name)}`;
        const upload = await dataServices.uploadFile('avatars', path, file);
        if (upload.error) {
          if (isAccountMissingError(upload.error)) return await missing();
          toast.error(messageOf(upload.error) ?? M.uploadFailed);
          return { publicUrl: null, error: asAuthError(upload.error, M.uploadFailed) };
        }
        const { publicUrl } = dataServices.getPublicUrl('avatars', path);
        if (!publicUrl) {
          toast.error(M.noPublicUrlToast);
          return { publicUrl: null, error: { message: M.noPublicUrl } };
        }
        const saved = await dataServices.updateProfile(current.id, { avatar_url: publicUrl });
        if (saved.error) {
          if (isAccountMissingError(saved.error)) return await missing();
          toast.error(messageOf(saved.error) ?? M.avatarSaveFailed);
          return { publicUrl: null, error: asAuthError(saved.error, M.avatarSaveFailed) };
        }
        await AvatarCache.updateAvatar(current.id, publicUrl);
        await refreshProfile();
        toast.success(M.avatarDone);
        return { publicUrl, error: null };
      } catch (err) {
        if (isAccountMissingError(err)) return await missing();
        toast.error(M.avatarThrown);
        return { publicUrl: null, error: asAuthError(err, M.avatarThrown) };
      }
    },
    [forceSignOut, refreshProfile],
  );

  // The callbacks are stable, so the value changes only with the four state fields, and other
  // renders of the provider do not re-render its consumers.
  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      profile,
      isLoading,
      isUserDeleted,
      signIn,
      signUp,
      signOut,
      updateUserProfile,
      uploadUserAvatar,
      refreshProfile,
      clearAuth,
    }),
    [user, profile, isLoading, isUserDeleted, signIn, signUp, signOut, updateUserProfile, uploadUserAvatar, refreshProfile, clearAuth],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error(M.outsideProvider);
  return value;
}

/**
 * Reads the route from the URL hash: '#/admin?x=1' loses its '#', is cut at '?' and gives
 * '/admin', which matches. A deeper route such as '#/admin/users' does not match, nor does an
 * empty hash, so in those cases the sign-out event leads to /login.
 */
function onConsoleSignInPage(): boolean {
  const route = window.location.hash.replace(/^#/, '').split(/[?#]/)[0];
  return route === '/admin' || route === '/admin/';
}
