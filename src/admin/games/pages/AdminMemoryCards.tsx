import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminMemoryCards() {
  return <PendingScreen title="Карточки «Найди пару»" />;
}

export default AdminMemoryCards;
