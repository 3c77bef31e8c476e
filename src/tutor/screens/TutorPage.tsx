/*
 * Shows the shared pending screen under the tutor card title.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Tutor() {
  return <PendingScreen title="Карточка репетитора" />;
}

export default Tutor;
