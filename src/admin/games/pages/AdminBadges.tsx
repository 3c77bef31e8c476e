import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminBadges() {
  return <PendingScreen title="Достижения" />;
}

export default AdminBadges;
