import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminThemes() {
  return <PendingScreen title="Темы" />;
}

export default AdminThemes;
