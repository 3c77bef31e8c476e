/*
 * Shows the shared pending screen titled "Сборка предложений"; it holds no state.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function SentenceAssembly() {
  return <PendingScreen title="Сборка предложений" />;
}

export default SentenceAssembly;
