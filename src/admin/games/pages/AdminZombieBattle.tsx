import { PendingScreen } from '../../../core/routing/PendingScreen';

export function AdminZombieBattle() {
  return <PendingScreen title="Zombie Battle" />;
}

export default AdminZombieBattle;
