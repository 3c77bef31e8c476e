import { PendingScreen } from '../../core/routing/PendingScreen';

export function Leaderboard() {
  return <PendingScreen title="Рейтинг" />;
}

export default Leaderboard;
