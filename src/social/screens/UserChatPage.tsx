import { PendingScreen } from '../../core/routing/PendingScreen';

export function UserChat() {
  return <PendingScreen title="Чат" />;
}

export default UserChat;
