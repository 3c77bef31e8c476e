// A bare page over the session provider, for browser tests of sign-up, sign-in, the cached profile and logging.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { Toaster } from 'react-hot-toast';
import { captureEarlyErrors, startClientLogging } from '../../logging';
import { AuthProvider, useAuth } from '..';

// Both logging calls run at module level, after the imports are evaluated but before createRoot
// below, so they have been made when the first render starts.
captureEarlyErrors();
startClientLogging();

/**
 * Puts the session state into elements with test ids and each operation behind a button. The
 * handlers drop the promises with void, so a test has to wait for the drawn texts to change rather
 * than for the click.
 */
function SessionPage() {
  const { user, profile, isLoading, signUp, signIn, signOut, updateUserProfile } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  // The loading state wins over the user: the status reads "loading" even if a user is already
  // known, then "in:" with the email, or "out".
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16, display: 'grid', gap: 8 }}>
      <p data-testid="status">{isLoading ? 'loading' : user ? `in:${user.email}` : 'out'}</p>
      <p data-testid="profile-name">{profile?.name ?? ''}</p>
      <p data-testid="profile-coins">{profile ? String(profile.coins) : ''}</p>
      <input aria-label="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <input aria-label="password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button onClick={() => void signUp(email, password)}>sign up</button>
      <button onClick={() => void signIn(email, password)}>sign in</button>
      <input aria-label="name" value={name} onChange={(e) => setName(e.target.value)} />
      <button onClick={() => void updateUserProfile({ name })}>save name</button>
      <button onClick={() => void signOut()}>sign out</button>
      <button onClick={() => console.error(new Error('e2e: a client error'))}>fail</button>
    </main>
  );
}

// Needs an element with the id "app" in the host page; createRoot throws on null.
createRoot(document.getElementById('app')!).render(
  <HashRouter>
    <AuthProvider>
      <SessionPage />
    </AuthProvider>
    <Toaster position="top-center" />
  </HashRouter>,
);
