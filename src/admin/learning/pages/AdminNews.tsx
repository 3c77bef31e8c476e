import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminNews() {
  return <PendingScreen title="Новости" />;
}

export default AdminNews;
