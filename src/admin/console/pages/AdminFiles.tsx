import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminFiles() {
  return <PendingScreen title="Файловое хранилище" />;
}

export default AdminFiles;
