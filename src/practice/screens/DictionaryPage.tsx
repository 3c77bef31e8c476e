/*
 * Shows the pending screen titled "Словарь", with no state or logic.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Dictionary() {
  return <PendingScreen title="Словарь" />;
}

export default Dictionary;
