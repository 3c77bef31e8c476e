/*
 * Shows the shared pending screen under a fixed Russian title and takes no props.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function ComicReader() {
  return <PendingScreen title="Комикс" />;
}

export default ComicReader;
