import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminMarketplace() {
  return <PendingScreen title="Модерация рынка" />;
}

export default AdminMarketplace;
