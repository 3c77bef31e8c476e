/*
 * Renders the shared PendingScreen under the Russian title for word building.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function WordPuzzle() {
  return <PendingScreen title="Конструктор слов" />;
}

export default WordPuzzle;
