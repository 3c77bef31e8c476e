import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminTutors() {
  return <PendingScreen title="AI Наставники" />;
}

export default AdminTutors;
