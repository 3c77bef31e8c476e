import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminDashboard() {
  return <PendingScreen title="Центр управления" />;
}

export default AdminDashboard;
