import { PendingScreen } from '../../core/routing/PendingScreen';

export function GroupChat() {
  return <PendingScreen title="Чат отряда" />;
}

export default GroupChat;
