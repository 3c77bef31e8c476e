import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminInvestigations() {
  return <PendingScreen title="Детективные дела" />;
}

export default AdminInvestigations;
