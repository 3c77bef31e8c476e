// Imported first by the main module: the monitor and the client exist, and the start-up probe runs, before
// anything else of the app is evaluated.
import { startBackendProbe } from '../backend/backendClient';

startBackendProbe();
