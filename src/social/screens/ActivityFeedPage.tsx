import { PendingScreen } from '../../core/routing/PendingScreen';

export function ActivityFeed() {
  return <PendingScreen title="Лента активности" />;
}

export default ActivityFeed;
