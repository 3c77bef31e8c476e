/*
 * Renders the shared PendingScreen under the Russian title for cat catching.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function CatCatcher() {
  return <PendingScreen title="Поймай кота" />;
}

export default CatCatcher;
