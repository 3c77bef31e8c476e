/*
 * Shows the pending screen titled "Мемо Хаки", without using the memo rules.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function MemoHacks() {
  return <PendingScreen title="Мемо Хаки" />;
}

export default MemoHacks;
