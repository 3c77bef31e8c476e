// A bare page over the session, settings, study-timer and notification providers, for browser tests
// of live notifications, live profile rows, the offline write queue and the study timer.
import './check.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { Toaster } from 'react-hot-toast';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { realtimeChannelManager } from '../../backend/realtimeChannelManager';
import { SYNC_TYPES, syncQueue } from '../../backend/syncQueue';
import { FeedbackModal } from '../../ui/feedback';
import { FloatingStudyTimer, StudyTimerProvider } from '../../ui/studyTimer';
import { AuthProvider, useAuth } from '../../session';
import { addTextSections, SettingsProvider } from '../../settings';
import { defineSection } from '../../settings/texts/textTypes';
import { commonSection } from '../../ui/common.texts';
import { overlaysSection } from '../../ui/overlays.texts';
import { NotificationBell, NotificationProvider, useNotifications } from '..';

// The app registers these with its shell; this page has only the pieces that read them.
addTextSections({ common: defineSection(commonSection), overlays: defineSection(overlaysSection) });

function LiveProfile({ userId }: { userId: string }) {
  const [coins, setCoins] = useState<string>('');
  useEffect(() => {
    realtimeChannelManager.connect(userId);
    realtimeChannelManager.subscribe(
      'profile_updates',
      'profiles',
      'UPDATE',
      (change) => setCoins(String((change.new as { coins?: number }).coins ?? '')),
      `id=eq.${userId}`,
    );
    return () => realtimeChannelManager.unsubscribe('profile_updates');
  }, [userId]);
  return <p data-testid="live-coins">{coins}</p>;
}

function CheckPage() {
  const { user, isLoading, signIn } = useAuth();
  const { unreadCount } = useNotifications();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [pending, setPending] = useState(0);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  useEffect(() => syncQueue.subscribe(setPending), []);

  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16, paddingTop: 140, display: 'grid', gap: 8 }}>
      <p data-testid="status">{isLoading ? 'loading' : user ? `in:${user.email}` : 'out'}</p>
      <input aria-label="email" value={email} onChange={(e) => setEmail(e.target.value)} style={{ color: '#000' }} />
      <input aria-label="password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} style={{ color: '#000' }} />
      <button onClick={() => void signIn(email, password)}>sign in</button>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <NotificationBell />
        <span data-testid="unread">{unreadCount}</span>
      </div>
      {user && <LiveProfile userId={user.id} />}
      <button disabled={!user} onClick={() => user && syncQueue.enqueue(SYNC_TYPES.USER_GOAL, { userId: user.id, goalName: 'Обычная' })}>
        choose goal
      </button>
      <p data-testid="pending">{pending}</p>
      <button onClick={() => setFeedbackOpen(true)}>feedback</button>
      <FeedbackModal isOpen={feedbackOpen} onClose={() => setFeedbackOpen(false)} />
      <FloatingStudyTimer />
      <OfflineBanner />
    </main>
  );
}

createRoot(document.getElementById('app')!).render(
  <HashRouter>
    <AuthProvider>
      <SettingsProvider>
        <StudyTimerProvider>
          <NotificationProvider>
            <CheckPage />
          </NotificationProvider>
        </StudyTimerProvider>
      </SettingsProvider>
    </AuthProvider>
    <Toaster position="top-center" />
  </HashRouter>,
);
