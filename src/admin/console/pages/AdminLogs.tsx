import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminLogs() {
  return <PendingScreen title="Логи активности" />;
}

export default AdminLogs;
