import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminLogin() {
  return <PendingScreen title="Вход в систему" />;
}

export default AdminLogin;
