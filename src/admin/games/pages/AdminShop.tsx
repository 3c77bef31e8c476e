import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminShop() {
  return <PendingScreen title="Магазин" />;
}

export default AdminShop;
