/*
 * Renders the shared PendingScreen under the Russian title for the arcades.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Games() {
  return <PendingScreen title="Аркады" />;
}

export default Games;
