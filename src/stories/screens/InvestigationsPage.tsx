import { PendingScreen } from '../../core/routing/PendingScreen';

export function Investigations() {
  return <PendingScreen title="Расследования" />;
}

export default Investigations;
