/*
 * Renders the shared PendingScreen under the Russian title for bird flight.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function BirdFlight() {
  return <PendingScreen title="Полёт птицы" />;
}

export default BirdFlight;
