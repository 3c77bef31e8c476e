import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminInvestigationCards() {
  return <PendingScreen title="Карточки дела" />;
}

export default AdminInvestigationCards;
