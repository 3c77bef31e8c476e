import { PendingScreen } from '../../core/routing/PendingScreen';

export function News() {
  return <PendingScreen title="Новости" />;
}

export default News;
