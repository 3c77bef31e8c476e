import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminGoals() {
  return <PendingScreen title="Цели" />;
}

export default AdminGoals;
