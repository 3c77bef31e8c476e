/*
 * Shows the shared pending screen under the AI tutor chat title.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Chat() {
  return <PendingScreen title="Чат с AI репетитором" />;
}

export default Chat;
