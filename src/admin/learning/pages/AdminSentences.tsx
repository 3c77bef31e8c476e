import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminSentences() {
  return <PendingScreen title="Конструктор фраз" />;
}

export default AdminSentences;
