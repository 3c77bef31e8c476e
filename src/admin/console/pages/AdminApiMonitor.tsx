import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminApiMonitor() {
  return <PendingScreen title="Мониторинг API" />;
}

export default AdminApiMonitor;
