/*
 * Shows the shared pending screen titled "Курсы грамматики"; it holds no state.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function SentenceChapters() {
  return <PendingScreen title="Курсы грамматики" />;
}

export default SentenceChapters;
