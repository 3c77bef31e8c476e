import { PendingScreen } from '../../core/routing/PendingScreen';

export function ZombieGameScreen() {
  return <PendingScreen title="Баттл Зомби" />;
}

export default ZombieGameScreen;
