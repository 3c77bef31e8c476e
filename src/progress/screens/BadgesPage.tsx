/*
 * Shows the shared pending screen under the Russian achievements title.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Badges() {
  return <PendingScreen title="Мои достижения" />;
}

export default Badges;
