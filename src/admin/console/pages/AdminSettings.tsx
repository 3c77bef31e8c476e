import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminSettings() {
  return <PendingScreen title="Конфигурация" />;
}

export default AdminSettings;
