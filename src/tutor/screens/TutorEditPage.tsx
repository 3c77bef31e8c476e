/*
 * Shows the shared pending screen under the tutor editing title.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function TutorEdit() {
  return <PendingScreen title="Редактирование репетитора" />;
}

export default TutorEdit;
