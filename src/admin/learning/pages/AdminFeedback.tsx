import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminFeedback() {
  return <PendingScreen title="Отзывы" />;
}

export default AdminFeedback;
