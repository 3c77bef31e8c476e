/*
 * Shows the shared pending screen under a fixed Russian title and takes no props.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Comics() {
  return <PendingScreen title="Комиксы" />;
}

export default Comics;
