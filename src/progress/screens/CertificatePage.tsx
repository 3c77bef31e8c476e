/*
 * Shows the shared pending screen under the Russian certificates title.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Certificate() {
  return <PendingScreen title="Сертификаты" />;
}

export default Certificate;
