import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminWordPuzzles() {
  return <PendingScreen title="Головоломки" />;
}

export default AdminWordPuzzles;
