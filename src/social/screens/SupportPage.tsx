import { PendingScreen } from '../../core/routing/PendingScreen';

export function Support() {
  return <PendingScreen title="Поддержка" />;
}

export default Support;
