import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminLanguages() {
  return <PendingScreen title="Языковые пакеты" />;
}

export default AdminLanguages;
