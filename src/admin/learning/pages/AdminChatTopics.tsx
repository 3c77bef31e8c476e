import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminChatTopics() {
  return <PendingScreen title="Темы уроков" />;
}

export default AdminChatTopics;
