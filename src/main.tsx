// Evaluated in this order: monitor, backend client and its probe; the sound-file cache; the offline write queue.
import './core/startup/backendStart';
import './core/media/soundFiles';
import './core/backend/syncQueue';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { App, fetchFirstScreen } from './app/App';
import { clearSoundCache } from './core/media/soundFiles';
import { captureEarlyErrors, startClientLogging } from './core/logging';
import { startApp } from './core/startup/startApp';
import { renderContainer } from './core/startup/paintedLanding';
import { AppToaster } from './core/startup/AppToaster';

startApp({ captureEarlyErrors, clearSoundCache, startClientLogging }, (root) => {
  void fetchFirstScreen(window.location.hash);
  // HashRouter applies location updates as transitions, and v7 resolves relative links in splat routes
  // against the full matched path.
  createRoot(renderContainer(root)).render(
    <HashRouter>
      <App />
      <AppToaster />
    </HashRouter>,
  );
});
