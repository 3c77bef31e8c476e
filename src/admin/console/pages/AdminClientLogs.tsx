import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminClientLogs() {
  return <PendingScreen title="Ошибки клиентов" />;
}

export default AdminClientLogs;
