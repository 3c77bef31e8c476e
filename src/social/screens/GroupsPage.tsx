import { PendingScreen } from '../../core/routing/PendingScreen';

export function Groups() {
  return <PendingScreen title="Отряды мыслителей" />;
}

export default Groups;
