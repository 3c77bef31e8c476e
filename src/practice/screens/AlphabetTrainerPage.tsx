/*
 * Shows the pending screen titled "Алфавит", with no state or logic.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function AlphabetTrainer() {
  return <PendingScreen title="Алфавит" />;
}

export default AlphabetTrainer;
