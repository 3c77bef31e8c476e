import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminManagers() {
  return <PendingScreen title="Администраторы" />;
}

export default AdminManagers;
