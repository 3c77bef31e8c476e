import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminNotifications() {
  return <PendingScreen title="Уведомления" />;
}

export default AdminNotifications;
