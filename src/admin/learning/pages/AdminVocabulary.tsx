import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminVocabulary() {
  return <PendingScreen title="Словарь" />;
}

export default AdminVocabulary;
