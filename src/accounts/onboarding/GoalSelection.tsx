import { PendingScreen } from '../../core/routing/PendingScreen';

export function GoalSelection() {
  return <PendingScreen title="Цель обучения" />;
}

export default GoalSelection;
