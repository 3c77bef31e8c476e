import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminComics() {
  return <PendingScreen title="Интерактивные комиксы" />;
}

export default AdminComics;
