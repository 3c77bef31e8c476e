import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminComicScenes() {
  return <PendingScreen title="Сцены комикса" />;
}

export default AdminComicScenes;
