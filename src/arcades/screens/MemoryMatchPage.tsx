/*
 * Renders the shared PendingScreen under the Russian title for pair finding.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function MemoryMatch() {
  return <PendingScreen title="Найди пару" />;
}

export default MemoryMatch;
