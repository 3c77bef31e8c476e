import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminCards() {
  return <PendingScreen title="Карточки" />;
}

export default AdminCards;
