import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminInfoMessages() {
  return <PendingScreen title="Инфо-сообщения" />;
}

export default AdminInfoMessages;
