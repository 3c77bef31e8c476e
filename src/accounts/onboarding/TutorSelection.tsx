import { PendingScreen } from '../../core/routing/PendingScreen';

export function TutorSelection() {
  return <PendingScreen title="Выбор репетитора" />;
}

export default TutorSelection;
