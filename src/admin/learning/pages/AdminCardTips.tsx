import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminCardTips() {
  return <PendingScreen title="Бегущая строка карт" />;
}

export default AdminCardTips;
