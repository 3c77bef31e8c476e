import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminWelcomeBonuses() {
  return <PendingScreen title="Приветственные бонусы" />;
}

export default AdminWelcomeBonuses;
