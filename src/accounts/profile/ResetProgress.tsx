import { PendingScreen } from '../../core/routing/PendingScreen';

export function ResetProgress() {
  return <PendingScreen title="Сброс прогресса" />;
}

export default ResetProgress;
