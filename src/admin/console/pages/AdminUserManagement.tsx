import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminUserManagement() {
  return <PendingScreen title="База пользователей" />;
}

export default AdminUserManagement;
