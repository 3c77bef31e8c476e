import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminCollections() {
  return <PendingScreen title="Коллекции карт" />;
}

export default AdminCollections;
