/*
 * Shows the shared pending screen under the homework title.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Homework() {
  return <PendingScreen title="Домашка" />;
}

export default Homework;
