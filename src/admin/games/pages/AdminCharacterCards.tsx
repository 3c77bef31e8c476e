import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminCharacterCards() {
  return <PendingScreen title="Карточки персонажей" />;
}

export default AdminCharacterCards;
