import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminWelcomePackage() {
  return <PendingScreen title="Welcome Package" />;
}

export default AdminWelcomePackage;
