import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminTickets() {
  return <PendingScreen title="Тикеты поддержки" />;
}

export default AdminTickets;
