import { PendingScreen } from '../../core/routing/PendingScreen';

export function Conversations() {
  return <PendingScreen title="Сообщения" />;
}

export default Conversations;
