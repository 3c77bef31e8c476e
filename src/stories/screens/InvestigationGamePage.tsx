import { PendingScreen } from '../../core/routing/PendingScreen';

export function InvestigationGame() {
  return <PendingScreen title="Расследование" />;
}

export default InvestigationGame;
