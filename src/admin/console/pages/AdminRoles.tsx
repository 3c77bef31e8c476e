import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminRoles() {
  return <PendingScreen title="Доступы и Роли" />;
}

export default AdminRoles;
