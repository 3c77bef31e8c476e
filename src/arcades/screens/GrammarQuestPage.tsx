/*
 * Renders the shared PendingScreen under the Russian title for grammar quest.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function GrammarQuest() {
  return <PendingScreen title="Грамматический квест" />;
}

export default GrammarQuest;
