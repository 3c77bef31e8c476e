/*
 * Shows the shared pending screen under the Russian profile title.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Profile() {
  return <PendingScreen title="Профиль" />;
}

export default Profile;
